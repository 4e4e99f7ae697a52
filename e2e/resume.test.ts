/*
 * Covers the ways back to an aya: the resume button on home, links, typed addresses, reloads and
 * the browser's back and forward. The checks read three things that must agree, namely the stack
 * of pages, the address and the number of history entries. An aya opened by a link or after a
 * reload is expected to have home beneath it without a new entry being added.
 */
import { button, expectTitleLine, openAya } from './aya';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';

/**
 * Matches the label's start only, so it finds the button whichever aya it names, and can also show
 * that there is none.
 */
const resume = (page: import('@playwright/test').Page) => topPage(page).getByRole('button', { name: /^متابعة: / });
/**
 * The pages in document order, from the bottom of the stack to the one on top.
 */
const routes = (page: import('@playwright/test').Page) =>
  page.locator('.page-slot').evaluateAll((slots) => slots.map((s) => s.getAttribute('data-route')));

test.describe('coming back to an aya', () => {
  test('home offers no resume on a first run; after 2:5 and a reload it names 2:5 and opens it above home', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' })).toBeVisible();
    await expect(resume(page)).toHaveCount(0);

    await openAya(page, 'الفاتحة الى الأنفال', 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    // An address without a hash is a full load, so the aya named next has to come from storage.
    await page.goto('./');
    await expect(resume(page)).toHaveText('متابعة: سورة البقرة ( 5 )');
    // Under the title, before the groups.
    const [resumeBox, firstGroup] = await Promise.all([
      resume(page).boundingBox(),
      topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).boundingBox(),
    ]);
    // A smaller y is higher on the page. A box is null only for an element that is not visible.
    expect(resumeBox!.y).toBeLessThan(firstGroup!.y);

    await resume(page).click();
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    expect(await routes(page)).toEqual(['Home', 'subPage']);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
  });

  test('the resume button follows the aya page, "التالي" included, without a reload', async ({ page }) => {
    await openAya(page, 'الفاتحة الى الأنفال', 'البقرة', '5');
    await button(page, 'التالي').click();
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    // Two steps back reach home, from the aya page to the sura page and then on. The move to aya 6
    // added no entry, or a third would be needed.
    await page.goBack();
    await page.goBack();
    await expect(resume(page)).toHaveText('متابعة: سورة البقرة ( 6 )');
  });

  test('axe finds no violation on home with the resume button', async ({ page }) => {
    await page.goto('./');
    // Written straight to storage, which spares the walk to an aya. The reload lets home read it.
    await page.evaluate(() => localStorage.setItem('last_aya', '["2","5"]'));
    await page.reload();
    await expect(resume(page)).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

test.describe('a link to an aya', () => {
  test('#/subPage/2/5 opens aya 5 of البقرة with home underneath, in its own entry; "الرجوع" returns home there', async ({
    page,
  }) => {
    await page.goto('./#/subPage/2/5');
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    // Counted once the aya page is up, so the comparison below covers the button's way home only.
    const entries = await page.evaluate(() => history.length);
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    expect(await routes(page)).toEqual(['Home', 'subPage']);
    await button(page, 'الرجوع').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    await expect(page.locator('.page-slot')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The link added no entry: back leaves the app, as it would have before.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('regression: each reload added an entry; three reloads leave history.length as it was, and back lands as before', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    // Changing the hash adds an entry above home without loading the document again.
    await page.evaluate(() => (window.location.hash = '#/subPage/2/5'));
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    const entries = await page.evaluate(() => history.length);
    for (let reload = 0; reload < 3; reload++) {
      await page.reload();
      await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
      expect(await routes(page)).toEqual(['Home', 'subPage']);
    }
    // One entry added per reload would give entries + 3, and the two steps back below would no
    // longer end outside the app.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    await expect(page).toHaveURL(/#\/$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("after a reload, back and forward over the earlier run's entries show what each address names", async ({
    page,
  }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'المفضلات', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
    await page.evaluate(() => (window.location.hash = '#/subPage/108/2'));
    await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
    await page.reload();
    await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
    // The entry for this page was made before the reload, so the new run has only its address to
    // go by.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
    await expect(page).toHaveURL(/#\/favorites$/);
    await page.goForward();
    await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
    await page.goBack();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    // A single slot shows that the pages passed on the way back were removed, not just covered.
    await expect(page.locator('.page-slot')).toHaveCount(1);
  });

  test('an address typed while the app is open opens its aya on top; back returns to where the user was', async ({
    page,
  }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'المفضلات', exact: true }).click();
    // A page still on its way would be overtaken by the link, as a second press is.
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
    await page.evaluate(() => (window.location.hash = '#/subPage/108/2'));
    await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
    // The aya lies above the favourites, not in their place, which is why one step back finds them
    // again.
    expect(await routes(page)).toEqual(['Home', 'favorites', 'subPage']);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
  });

  test('a reload of the aya page stays on its aya, after a move too', async ({ page }) => {
    await openAya(page, 'الفاتحة الى الأنفال', 'البقرة', '5');
    await expect(page).toHaveURL(/#\/subPage\/2\/5$/);
    await button(page, 'التالي').click();
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    await expect(page).toHaveURL(/#\/subPage\/2\/6$/);
    await page.reload();
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    // The aya was opened by way of the sura page, but after the reload only home lies beneath it,
    // so the button leads there.
    await button(page, 'الرجوع').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
  });

  // Too high an aya is brought down to the sura's last: 9 in sura 108 becomes 3. The address is
  // corrected too, so a later reload asks for an aya that exists. The second row gives only the
  // end of the message, hence the check for contained text.
  for (const [hash, title, said, address] of [
    ['#/subPage/108/9', 'سورة  الكوثر ( 3 ) ', 'سورة الكوثر فيها 3 آيات، فُتحت الآية 3', /#\/subPage\/108\/3$/],
    // Regression: a number too long for a whole number opened home.
    ['#/subPage/2/99999999999999999999', 'سورة  البقرة ( 286 ) ', '، فُتحت الآية 286', /#\/subPage\/2\/286$/],
  ] as const) {
    test(`an aya past the end of the sura opens its last aya and says so: ${hash}`, async ({ page }) => {
      await page.goto(`./${hash}`);
      await expectTitleLine(page, title);
      await expect(topPage(page).getByRole('status')).toContainText(said);
      await expect(page).toHaveURL(address);
    });
  }

  // In order: a sura above 114, no aya, an aya that is not a number, aya 0 and an unknown page.
  // Unlike an aya that is too high, 0 is not moved to the nearest valid one.
  for (const hash of ['#/subPage/300/1', '#/subPage/2', '#/subPage/2/x', '#/subPage/2/0', '#/nowhere']) {
    test(`${hash} is unreadable and opens home`, async ({ page }) => {
      await page.goto(`./${hash}`);
      await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
      await expect(page.locator('.page-slot')).toHaveCount(1);
    });
  }
});
