/*
 * Checks the start screen of the served app in a real browser: its groups and their geometry, its
 * language and direction, moving to a group's page and back, and two page-wide audits. The tests
 * open the app afresh at the base address, so they share no state. Most look only inside the page
 * slot on top, through `topPage` or the `.page-slot:not([hidden])` selector, because a page lower
 * in the stack may still be in the document.
 */
import { HOME_GROUPS, expect, expectNoAxeViolations, test, topPage } from './fixtures';

test.describe('home screen', () => {
  test('opens on home with its title, the twelve groups in order and no back link', async ({ page, consoleLines }) => {
    await page.goto('./');
    const home = topPage(page);
    await expect(home.getByRole('heading', { level: 1 })).toHaveText('زنبرود');
    await expect(page).toHaveTitle('زنبرود');
    const groups = home.locator('.group-grid').getByRole('button');
    await expect(groups).toHaveCount(12);
    for (const [i, name] of HOME_GROUPS.entries()) {
      await expect(groups.nth(i)).toHaveAccessibleName(name);
    }
    await expect(home.getByRole('button', { name: 'الرجوع' })).toHaveCount(0);
    for (const label of ['المفضلات', 'إعدادات', 'الملحقات']) {
      await expect(home.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    // Three per row, laid out left to right; a cell is never flatter than height / 500, and grows to hold its lines.
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => groups.nth(i).boundingBox()));
    expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
    expect(boxes[1]!.x).toBeLessThan(boxes[2]!.x);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    // The limit is 1.56, plus 0.01 for fractional pixels: a cell 120 px wide must be at least
    // about 76.5 px high.
    expect(boxes[0]!.width / boxes[0]!.height).toBeLessThanOrEqual(780 / 500 + 0.01);
    // The persisted settings were loaded at start.
    await expect.poll(() => consoleLines.some((l) => l.startsWith('*******_myQare2: DXomraHfs'))).toBe(true);
  });

  test('on a screen 1000 high, where the labels fit, the cells are twice as wide as high', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 1000 });
    await page.goto('./');
    const groups = topPage(page).locator('.group-grid').getByRole('button');
    // At three per row these are the first cell, the end of the second row and the last cell of
    // the fourth.
    for (const i of [0, 5, 11]) {
      const box = (await groups.nth(i).boundingBox())!;
      // With one digit of precision, a ratio strictly between 1.95 and 2.05 passes.
      expect(box.width / box.height).toBeCloseTo(2.0, 1);
    }
  });

  test('the document and its texts are Arabic, right to left', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // `closest` starts at the element itself, so a `dir` on it or on an ancestor counts. Returning
    // the markup makes a failure name the elements concerned.
    const withoutDir = await page
      .locator('.page-slot:not([hidden]) :is(h1, button, p)')
      .evaluateAll((elements) => elements.filter((e) => e.closest('[dir="rtl"]') === null).map((e) => e.outerHTML));
    expect(withoutDir).toEqual([]);
  });

  test('a group press opens its sura page on top; the browser back returns home', async ({ page }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'العصر الى الناس' }).click();
    await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'suraSubpage');
    await expect(page).toHaveURL(/#\/suraSubpage$/);
    // Focus moves to the new page's title, so a screen reader says where the user is.
    await expect(page.locator('.page-slot:not([hidden]) h1')).toBeFocused();
    await page.goBack();
    await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'Home');
    // Hidden slots count here too, so the sura page must have been removed, not just hidden.
    await expect(page.locator('.page-slot')).toHaveCount(1);
  });

  test('axe finds no violation on the home screen', async ({ page }) => {
    await page.goto('./');
    await expect(topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' })).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('the served app carries a policy without inline or eval scripts', async ({ page }) => {
    const response = await page.goto('./');
    const header = response?.headers()['content-security-policy'] ?? '';
    const scriptSrc = header.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    // Equality, not containment: one more source in the directive fails the test.
    expect(scriptSrc.trim()).toBe("script-src 'self'");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).not.toContain('unsafe');
  });
});
