/*
 * Checks when the Quran font is fetched and that the aya text is really drawn with it, online and
 * offline. The request log shows fetches, while the state of the font face shows whether the
 * browser has it ready.
 */
import type { Page } from '@playwright/test';
import { ayaData, button, openAya } from './aya';
import { expect, test, topPage } from './fixtures';

const FONT = /\/assets\/amiri-quran-arabic-400-normal-[\w-]+\.woff2$/;

/** Paths of the Quran font files the page fetched, from the network or its worker. */
function fontRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so this must be called
  // before the page loads.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (FONT.test(path)) paths.push(path);
  });
  return paths;
}

/** The state of the Quran font face once the page's fonts have settled. */
const quranFontStatus = (page: Page) =>
  page.evaluate(async () => {
    // Waits for running font loads, so a face is not read halfway. Quotes are stripped because a
    // family name may be reported with them.
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Amiri Quran').map((f) => f.status);
  });

async function openAyaTextPanel(page: Page) {
  await button(page, 'نص الآية').click();
  const line = page.getByRole('dialog', { name: 'نص الآية' }).locator('.panel-line');
  await expect(line).toBeVisible();
  return line;
}

test.describe('the Quran font', () => {
  test('home does not fetch it; the aya text panel draws the aya with it, open tanween and all', async ({ page }) => {
    const requests = fontRequests(page);
    await page.goto('./');
    await expect(topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' })).toBeVisible();
    // One face, declared but not yet needed. A list with one entry also shows that the family is
    // not declared twice.
    expect(await quranFontStatus(page)).toEqual(['unloaded']);
    expect(requests).toEqual([]);

    // 2:7 ends with an open dammatan, the mark the font lacked in the package's encoding.
    await openAya(page, 'الفاتحة الى الأنفال', 'البقرة', '7');
    const line = await openAyaTextPanel(page);
    const text = ayaData(2, 7).text;
    expect(text).toContain('\u08F1');
    await expect(line).toHaveText(text);
    expect(await quranFontStatus(page)).toEqual(['loaded']);
    expect(requests).toHaveLength(1);
    expect(await line.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"Amiri Quran"/);
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the installed app draws the aya text with the font without a network', async ({ page, context }) => {
      await page.goto('./');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // From here the font can only come from what the browser already holds.
      await context.setOffline(true);
      await openAya(page, 'الفاتحة الى الأنفال', 'البقرة', '7');
      await openAyaTextPanel(page);
      expect(await quranFontStatus(page)).toEqual(['loaded']);
    });
  });
});
