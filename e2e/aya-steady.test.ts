import type { Page } from '@playwright/test';
import { button } from './aya';
import { expect, test, topPage } from './fixtures';

interface Seen {
  /** Each control of the aya page's grid, by label, where it was first drawn and every other place since. */
  places: Record<string, string[]>;
  shifts: number[];
}

/**
 * Notes, at every frame from the first, where each button of the grid is,
 * and every layout shift the browser counts.
 */
async function watchGrid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen = { places: {}, shifts: [] };
    Object.defineProperty(window, 'gridSeen', { value: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShift[]) {
        // The shifts of the grid's own parts; the title bar is not the grid.
        const nodes = entry.sources.map((source) => source.node?.parentElement ?? source.node);
        const inGrid = nodes.filter((node) => node instanceof Element && node.closest('.aya-controls'));
        if (inGrid.length > 0) seen.shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const look = () => {
      for (const b of document.querySelectorAll<HTMLElement>('.page-slot:not([hidden]) .aya-controls button')) {
        const r = b.getBoundingClientRect();
        const place = `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
        const places = (seen.places[b.innerText] ??= []);
        if (places.at(-1) !== place) places.push(place);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

type LayoutShift = PerformanceEntry & { value: number; sources: { node?: Node | null }[] };

const seenOf = (page: Page) => page.evaluate(() => (window as unknown as { gridSeen: Seen }).gridSeen);

test.describe("the aya page's grid, opened from a link", () => {
  // The checks answer late, so that a button drawn before them would be seen to move or go.
  test.beforeEach(async ({ page }) => {
    await page.route(
      /assets\/data\/(shwahed\/\d+|intro_soghra|intro_kobra|elgam3|elzanbarud_elmo3alem)\.json$/,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      },
    );
    await watchGrid(page);
  });

  test.use({ viewport: { width: 360, height: 780 } });

  for (const [what, address, extra] of [
    ['with both introductions and shawahed (2:5)', '2/5', ['تقدمة - ص', 'تقدمة - ك', 'الشواهد']],
    [
      'with all four topic links and shawahed (36:1)',
      '36/1',
      ['التيسير المعلم', 'كيفية الجمع', 'تقدمة - ص', 'تقدمة - ك', 'الشواهد'],
    ],
    ['without any of those buttons (108:2)', '108/2', []],
  ] as const) {
    test(`regression: no control moves or goes after it is first drawn, ${what}`, async ({ page }) => {
      await page.goto(`./#/subPage/${address}`);
      await expect(button(page, 'مشاركة')).toBeVisible();
      // Past the checks and a few frames more.
      await page.waitForTimeout(1000);
      const grid = topPage(page).locator('.aya-controls').getByRole('button');
      const names = await grid.allInnerTexts();
      expect(names).toEqual([
        'تشغيل',
        'إيقاف',
        'التالي',
        'السابق',
        ...extra,
        'نص الآية',
        'استماع متواصل',
        'تكرار مقطع',
        'مقارنة الروايات',
        'الإعراب',
        'التفسير',
        'إضافة إلى المفضلات',
        'مشاركة',
        'تنزيل السورة',
        'أين أنا',
      ]);
      const seen = await seenOf(page);
      // Every button ever drawn is still there, in the one place it was drawn in.
      expect(Object.keys(seen.places).sort()).toEqual([...names].sort());
      for (const name of names) expect(seen.places[name], name).toHaveLength(1);
      expect(seen.shifts).toEqual([]);
    });
  }
});
