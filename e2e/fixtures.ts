import AxeBuilder from '@axe-core/playwright';
import { startAppServer, type AppServer, type AppServerOptions } from '../tools/serve.mjs';
import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every test fails on a programming error the app reported (console.error), a
 * Content Security Policy violation or an uncaught page error, and keeps the
 * app's console lines for its assertions.
 */
export const test = base.extend<{
  consoleLines: string[];
  player: 'stream' | 'elements';
  mediaSourceRemoved: void;
}>({
  /**
   * The app's player: 'elements' takes the browser's MediaSource away before
   * the app starts, so that it plays through its two elements, as on a
   * browser without one (the project `elements` runs a few files so).
   */
  player: ['stream', { option: true }],
  mediaSourceRemoved: [
    async ({ page, player }, use) => {
      if (player === 'elements') {
        await page.addInitScript(() => {
          delete (window as { MediaSource?: unknown }).MediaSource;
        });
      }
      await use();
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (message) => {
        lines.push(message.text());
        // Chromium reports a failed download (a recording the server refuses)
        // as an error line of its own; that is the surroundings, not the app.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(`console error: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(lines);
      expect(errors).toEqual([]);
    },
    // Every test gets the guard, whether or not it reads the lines.
    { auto: true },
  ],
});

export { expect };

/** The twelve groups of the home screen, in their order. */
export const HOME_GROUPS = [
  'الفاتحة الى الأنفال',
  'التوبة الى النحل',
  'الإسراء الى النور',
  'الفرقان الى السجدة',
  'الأحزاب الى غافر',
  'فصلت الى الفتح',
  'الحجرات الى الحديد',
  'المجادلة الى التحريم',
  'الملك الى النبأ',
  'النازعات الى البلد',
  'الشمس الى التكاثر',
  'العصر الى الناس',
];

/** Runs axe with the WCAG 2.0 to 2.2 A/AA rules (target size needs wcag22aa). */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']).analyze();
  const found = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found).toEqual([]);
}

/** The page on top of the stack (covered pages are hidden). */
export function topPage(page: Page) {
  return page.locator('.page-slot:not([hidden])');
}

/**
 * An app server of the test's own, with its sound server, on free ports of
 * this machine and quiet: for a test that makes the sound server slow or fail.
 */
export function ownServer(options: AppServerOptions = {}): Promise<AppServer> {
  return startAppServer({
    port: 0,
    soundPort: 0,
    host: '127.0.0.1',
    soundHost: '127.0.0.1',
    log: () => {},
    ...options,
  });
}
