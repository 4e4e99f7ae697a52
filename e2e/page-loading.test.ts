import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

// Every page but home is fetched when first opened (or ahead, once home is
// drawn). These tests hold that fetch back or make it fail.
const FAVORITES_CODE = /\/assets\/favorites-[^/?]*\.js(\?.*)?$/;
const arrivalRegion = '#root > [role="status"]';

/** Holds the favourites page's code back until the returned function is called. */
async function holdFavoritesCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(FAVORITES_CODE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('a page whose code is still on its way', () => {
  test('a slow page is said to be opening, then its title takes the focus and the wait is no longer said', async ({
    page,
  }) => {
    const release = await holdFavoritesCode(page);
    await page.goto('./');
    const button = topPage(page).getByRole('button', { name: 'المفضلات', exact: true });
    await button.click();
    await expect(page.locator(arrivalRegion)).toHaveText('جارٍ فتح الصفحة');
    // Home stays, with the focus where the user pressed.
    await expect(button).toBeFocused();
    release();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('المفضلات');
    await expect(page.locator(arrivalRegion)).toHaveText('');
  });

  test('"الرجوع" pressed while the next page loads: that page never opens', async ({ page }) => {
    const release = await holdFavoritesCode(page);
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'الملحقات', exact: true }).click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('الملحقات');
    await topPage(page).getByRole('button', { name: 'المفضلات', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('زنبرود');
    release();
    await page.waitForResponse(FAVORITES_CODE);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('زنبرود');
    await expect(page).toHaveURL(/#\/$/);
  });

  test('a page whose code cannot be fetched is said assertively at every press, and opens once it can be', async ({
    page,
    consoleLines,
  }) => {
    await page.route(FAVORITES_CODE, (route) => route.abort());
    await page.goto('./');
    const button = topPage(page).getByRole('button', { name: 'المفضلات', exact: true });
    const said = page.locator('#root > [data-live="stack"]');
    for (let press = 0; press < 2; press++) {
      await button.click();
      await expect(said).toHaveText('تعذر فتح الصفحة');
      await expect
        .poll(() => consoleLines.filter((l) => l.startsWith('page favorites could not be loaded')))
        .toHaveLength(press + 1);
    }
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('زنبرود');
    await page.unroute(FAVORITES_CODE);
    await button.click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('المفضلات');
  });
});
