/*
 * Plants values straight into localStorage and checks how the app copes with ones it cannot use,
 * and with a storage that throws on writing. The read tests go through storeRaw first, then open a
 * page afresh and compare the stored text with what was planted. The last test replaces setItem
 * before the app loads.
 */
import type { Page } from '@playwright/test';
import { button, expectTitleLine } from './aya';
import { expect, test, topPage } from './fixtures';

/**
 * The first visit gives the script the app's origin, to which localStorage belongs. Passing
 * through about:blank makes the next './#/…' address a full load; straight from './' it would only
 * change the hash.
 */
async function storeRaw(page: Page, values: Record<string, string>) {
  await page.goto('./');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  // The app reads them at its next start.
  await page.goto('about:blank');
}

const rawValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('stored values the app cannot read count as absent', () => {
  // An array holding a text that parses to a number, one that does not parse, and one that parses
  // to an object.
  for (const stored of ['["2"]', '["not json"]', '["{\\"type\\":1}"]']) {
    test(`shawahed_setting ${stored} gives the five categories: "الشواهد" is offered, the value stays`, async ({
      page,
    }) => {
      await storeRaw(page, { shawahed_setting: stored });
      await page.goto('./#/subPage/2/5');
      await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
      await expect(button(page, 'الشواهد')).toBeVisible();
      expect(await rawValue(page, 'shawahed_setting')).toBe(stored);
    });
  }

  test('a favourite of a sura not in the catalogue, or without a label, is an empty slot', async ({ page }) => {
    // Sura 300 is beyond the 114 there are; the second value has a real sura and aya but an empty
    // label.
    await storeRaw(page, { favorite1: '["300","1","x"]', favorite2: '["2","7",""]' });
    await page.goto('./#/favorites');
    const slots = topPage(page).locator('.favorites-list').getByRole('button');
    await expect(slots.nth(0)).toHaveAccessibleName('المفضلة الأولى');
    await expect(slots.nth(1)).toHaveAccessibleName('المفضلة الثانية');
    await slots.nth(0).click();
    await slots.nth(1).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
    expect(await rawValue(page, 'favorite1')).toBe('["300","1","x"]');
  });

  test('a storage that refuses writes keeps the favourites chooser open and says "تعذر الحفظ"', async ({ page }) => {
    // Runs before the page's own scripts, so the app's first write already throws.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('./#/subPage/2/5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'إضافة إلى المفضلات').click();
    const chooser = page.getByRole('dialog', { name: 'من فضلك اختر المفضلة' });
    await chooser.getByRole('button', { name: 'المفضلة الأولي' }).click();
    // Said from inside the chooser: the page below is inert while it is open.
    await expect(chooser.locator('[aria-live="assertive"]')).toHaveText('تعذر الحفظ');
    await expect(chooser).toBeVisible();
  });
});
