// Data files that are slow, never answer, or fail for a while: the page that
// waits says so, a read has an end, and what failed comes back on its press.
import type { Page, Route } from '@playwright/test';
import { ayaData, button, expectTitleLine, openAya } from './aya';
import { expect, test, topPage } from './fixtures';
import { startScreenReader } from './screenReader';

const AL_BAQARA = 'الفاتحة الى الأنفال';

/** Answers `pattern` after `ms`, or never (null); the requests seen are counted. */
async function delay(page: Page, pattern: string, ms: number | null): Promise<{ count: number }> {
  const seen = { count: 0 };
  await page.route(pattern, async (route: Route) => {
    seen.count++;
    if (ms === null) return; // never answered: the page's own deadline must end it
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback().catch(() => {});
  });
  return seen;
}

const assertive = (page: Page) => topPage(page).locator('[data-live="assertive"]');

test.describe('a slow data file is said, then shown', () => {
  test('a sura list that takes 3 s says "جارٍ التحميل" once, politely, then shows its suras and takes the words back', async ({
    page,
  }) => {
    await delay(page, '**/assets/data/sura_jsons/*.json', 3000);
    await page.goto('./');
    const reader = await startScreenReader(page);
    await topPage(page).getByRole('button', { name: AL_BAQARA }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'suraSubpage');
    await expect(topPage(page).getByRole('status')).toHaveText('جارٍ التحميل', { timeout: 2500 });
    await expect(topPage(page).getByRole('button', { name: 'البقرة', exact: true })).toBeVisible({ timeout: 5000 });
    await expect(topPage(page).getByRole('status')).toBeEmpty();
    await expect(assertive(page)).toBeEmpty();
    // The title took the focus once it held its text.
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    const heard = await reader.phrases();
    expect(heard.filter((p) => p.includes('جارٍ التحميل'))).toEqual(['polite: جارٍ التحميل']);
  });
});

test.describe('a data file that never answers has an end', () => {
  test('the aya page whose sura catalogue never answers says "جارٍ التحميل", then after the deadline that it failed, and the rest of the page works', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const aya = ayaData(2, 5);
    await delay(page, '**/assets/data/sura_data.json', null);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expect(topPage(page).getByRole('status')).toHaveText('جارٍ التحميل');
    await expect(assertive(page)).toHaveText('تعذر تحميل بيانات السورة', { timeout: 20_000 });
    // The title stops waiting: the focus is on the page, not lost.
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await button(page, 'نص الآية').click();
    await expect(page.getByRole('dialog').last()).toContainText(aya.text.slice(0, 20));
  });
});

test.describe('study material that fails comes back', () => {
  test('a failing shawahed file is said; "الشواهد" stays, and its press shows them once the file answers, without a step', async ({
    page,
  }) => {
    const aya = ayaData(2, 5);
    let failing = true;
    await page.route('**/assets/data/shwahed/2.json', (route) =>
      failing ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
    );
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await expect(assertive(page)).toHaveText('تعذر تحميل الشواهد');

    await button(page, 'الشواهد').click();
    const panel = page.getByRole('dialog').last();
    await expect(panel).toContainText('تعذر تحميل الشواهد');
    await panel.getByRole('button', { name: 'خروج' }).click();

    failing = false;
    await button(page, 'الشواهد').click();
    await expect(page.getByRole('dialog').last()).toContainText(aya.shawahedText.trim().slice(0, 20));
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
  });
});
