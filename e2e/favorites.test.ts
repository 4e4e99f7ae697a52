/*
 * Checks the favourites page against what localStorage holds. A slot is stored under a key such as
 * favorite2 as a JSON array of three strings: sura, aya and label. Tests that need saved slots
 * load the app, write them with `store`, reload, and only then open the page from home. Some also
 * read the console lines the fixture gathers, where the app reports what it found in a slot.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';

/**
 * Index 0 belongs to the key favorite1, index 1 to favorite2, and so on; the buttons are counted
 * from 0 in the same way.
 */
const DEFAULTS = ['المفضلة الأولى', 'المفضلة الثانية', 'المفضلة الثالثة', 'المفضلة الرابعة', 'المفضلة الخامسة'];
const SAVED_LABEL = 'البقرة(7)-أولئك على هدى';

async function openFavorites(page: Page) {
  await topPage(page).getByRole('button', { name: 'المفضلات', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
}

/**
 * Limited to the list, so that the page's "الرجوع" button does not shift the indexes.
 */
const slotButtons = (page: Page) => topPage(page).locator('.favorites-list').getByRole('button');

/**
 * Needs a loaded page, because localStorage belongs to the page's origin. The strings are written
 * as given, which lets a test store broken JSON.
 */
async function store(page: Page, values: Record<string, string>) {
  // The callback runs in the browser and cannot see this file's variables, so the values travel as
  // its argument.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

test.describe('favourites page', () => {
  test('with nothing saved it shows the five default labels, full width, and no button opens a page', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('./');
    await openFavorites(page);
    const favorites = topPage(page);
    await expect(favorites.getByRole('heading', { level: 1 })).toHaveText('المفضلات');
    await expect(favorites.getByRole('button', { name: 'الرجوع' })).toBeVisible();
    await expect(favorites.getByRole('navigation')).toHaveCount(0);
    await expect(slotButtons(page)).toHaveCount(5);
    for (const [i, label] of DEFAULTS.entries()) await expect(slotButtons(page).nth(i)).toHaveAccessibleName(label);
    const box = await slotButtons(page).first().boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(359);
    expect(box!.height).toBeGreaterThanOrEqual(70);
    for (let i = 0; i < 5; i++) {
      await slotButtons(page).nth(i).click();
      // Said at every press, never silence.
      await expect(topPage(page).locator('[data-live="assertive"]')).toHaveText('لم تُحفظ آية في هذه المفضلة بعد');
    }
    // Covered pages keep their slot, so two slots mean home and favourites: none of the five
    // presses pushed a page.
    await expect(page.locator('.page-slot')).toHaveCount(2);
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
    expect(consoleLines).toContain('null');
  });

  test('a saved slot shows its label after a reload and reopens its aya; "الرجوع" comes back here', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('./');
    await store(page, { favorite2: JSON.stringify(['2', '7', SAVED_LABEL]) });
    // The app starts afresh with the slot already stored, as it would on a later visit.
    await page.reload();
    await openFavorites(page);
    await expect(slotButtons(page).nth(1)).toHaveAccessibleName(SAVED_LABEL);
    await expect(slotButtons(page).nth(0)).toHaveAccessibleName(DEFAULTS[0]!);
    await slotButtons(page).nth(1).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expect(topPage(page).locator('.subtitle')).toContainText('البقرة');
    // Sura and aya are logged one after the other, padded to three digits: the stored "2" and "7"
    // appear as "002" and "007".
    const sura = consoleLines.indexOf('002');
    // Guards the next line: with no match indexOf gives -1, and `sura + 1` would then point at the
    // first console line.
    expect(sura).toBeGreaterThanOrEqual(0);
    expect(consoleLines[sura + 1]).toBe('007');
    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
  });

  test('a corrupted slot reads as never saved and stays in storage as it was', async ({ page, consoleLines }) => {
    await page.goto('./');
    // Two kinds of damage: favorite1 lacks its closing bracket and cannot be parsed, while
    // favorite3 is valid JSON with two items where a slot has three.
    const corrupted = { favorite1: '["2","7"', favorite3: JSON.stringify(['2', '7']) };
    await store(page, corrupted);
    await page.reload();
    await openFavorites(page);
    await expect(slotButtons(page).nth(0)).toHaveAccessibleName(DEFAULTS[0]!);
    await expect(slotButtons(page).nth(2)).toHaveAccessibleName(DEFAULTS[2]!);
    await slotButtons(page).nth(0).click();
    await slotButtons(page).nth(2).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
    // Read after both presses, so neither showing nor pressing a damaged slot may rewrite or
    // remove it.
    const kept = await page.evaluate(() => [localStorage.getItem('favorite1'), localStorage.getItem('favorite3')]);
    expect(kept).toEqual([corrupted.favorite1, corrupted.favorite3]);
    expect(consoleLines.some((l) => l.startsWith('favorite3:'))).toBe(true);
  });

  test('axe finds no violation on the favourites page', async ({ page, consoleLines }) => {
    await page.goto('./');
    await store(page, { favorite4: JSON.stringify(['1', '5', 'الفاتحة(5) إياك نعبد وإياك']) });
    await page.reload();
    await openFavorites(page);
    await expect(slotButtons(page).nth(3)).toHaveAccessibleName('الفاتحة(5) إياك نعبد وإياك');
    await expectNoAxeViolations(page);
    // The slots left empty are still logged as "null" beside the saved one, so axe saw both kinds
    // of button.
    expect(consoleLines).toContain('null');
  });
});
