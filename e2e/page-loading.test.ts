/*
 * Browser tests of what a user sees, hears and can do while a page's code or data is late, blocked
 * or back again, plus one test that reads the finished build in dist. The browser tests put a
 * route in front of the requests, act by presses or by changing the hash, then check the top page,
 * the live regions, the console lines or the history. A route has to be in place before the
 * request it is meant to catch, so the ones on code come before the load. LAZY_PAGES drives one
 * retry test per page and also gives the page counts the other tests compare with.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, HOME_GROUPS, test, topPage } from './fixtures';

// Every page but home is fetched when first opened (or ahead, once home is
// drawn). These tests hold that fetch back or make it fail.
const FAVORITES_CODE = /\/assets\/favorites-[^/?]*\.js(\?.*)?$/;
/**
 * The child combinator matters: a status region inside a page also has this role, and only the one
 * directly under the root is meant.
 */
const arrivalRegion = '#root > [role="status"]';

/** Holds the favourites page's code back until the returned function is called. */
async function holdFavoritesCode(page: Page): Promise<() => void> {
  // The empty function is only a starting value. A promise runs its executor at once, so release
  // is already the resolver when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests that match wait on one shared promise. Once it is resolved it stays so, and later
  // requests pass straight through.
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
    // Held before the load, because the fetch ahead starts once home is drawn and would otherwise
    // bring the code in before the press.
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
    // Nothing is awaited between the release and this line, so the listener is there before the
    // response can arrive. Without this wait the checks below could pass simply because the code
    // had not come yet.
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
    // The region reads the same after both presses, so the log is what shows that the second press
    // made its own attempt: one line after the first, two after the second. The fetch ahead logs a
    // different wording, which the prefix leaves out.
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

/** The chunk of a page's code, the folder it is built from, under any address (a retry adds a query). */
const pageCode = (folder: string) => new RegExp(`/assets/${folder}-[^/?]*\\.js(\\?.*)?$`);

/** Opens a page from home as a user or a typed address would; run again, it opens it again. */
const openByAddress = (address: string) => async (page: Page) => {
  // Setting the hash to the value it already has fires no event. Going home first makes the second
  // call for the same address a real change, which the retry tests depend on.
  await page.evaluate(() => (window.location.hash = '#/'));
  await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
  // The address goes in as an argument because the function runs in the browser and cannot see
  // this scope.
  await page.evaluate((hash) => (window.location.hash = hash), address);
};

/** Every page fetched on demand: its chunk's folder and how it is opened from home. */
const LAZY_PAGES: readonly (readonly [route: string, folder: string, open: (page: Page) => Promise<void>])[] = [
  ['suraSubpage', 'sura_subpage', (page) => topPage(page).getByRole('button', { name: HOME_GROUPS[0] }).click()],
  ['subPage', 'subpage', openByAddress('#/subPage/2/5')],
  ['favorites', 'favorites', openByAddress('#/favorites')],
  ['settings', 'settings', openByAddress('#/settings')],
  ['extraspage', 'extraspage', openByAddress('#/extraspage')],
  ['qare2Settings', 'qare2Settings', openByAddress('#/qare2Settings')],
  ['tafseerSettings', 'tafseerSettings', openByAddress('#/tafseerSettings')],
  ['shwahedSettings', 'shwahedSettings', openByAddress('#/shwahedSettings')],
  ['listeningSettings', 'listeningSettings', openByAddress('#/listeningSettings')],
  ['savedRecordings', 'savedRecordings', openByAddress('#/savedRecordings')],
  ['compareSettings', 'compareSettings', openByAddress('#/compareSettings')],
  [
    'ayaRange',
    'ayaRange',
    async (page) => {
      // Reached by a button of the aya page. The retry test blocks only the chunk of the page
      // under test, so the aya page itself opens on both tries.
      await openByAddress('#/subPage/2/5')(page);
      await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
      await topPage(page).getByRole('button', { name: 'تكرار مقطع' }).click();
    },
  ],
  ['osoolpage', 'osoolpage', openByAddress('#/osoolpage')],
  [
    'osoolSubPage',
    'osoolSubpage',
    async (page) => {
      await openByAddress('#/osoolpage')(page);
      // The button looked for next belongs to this page, so its arrival is awaited before the
      // press.
      await expect(topPage(page)).toHaveAttribute('data-route', 'osoolpage');
      await topPage(page).getByRole('button', { name: 'ابن وردان وابن جماز' }).click();
    },
  ],
  ['zyadat', 'zyadat', openByAddress('#/zyadat')],
  ['taqdemat', 'taqdemat', openByAddress('#/taqdemat')],
  ['taqdematKobra', 'taqdemat_k', openByAddress('#/taqdematKobra')],
  ['frashiatFilter', 'farshiat_filter', openByAddress('#/frashiatFilter')],
];

test.describe('a page whose code failed to arrive, once the network is back', () => {
  for (const [route, folder, open] of LAZY_PAGES) {
    test(`${route}: opens at the next try without a reload (a failed module import is not kept)`, async ({
      page,
      consoleLines,
    }) => {
      // The slash before the folder and the hyphen after it keep similar names apart: "subpage"
      // does not match a sura_subpage chunk, nor "taqdemat" a taqdemat_k one.
      const code = pageCode(folder);
      await page.route(code, (r) => r.abort());
      await page.goto('./');
      // The fetch ahead fails first, then the user's own try.
      await expect
        .poll(() => consoleLines.some((l) => l.startsWith(`page ${route} not fetched ahead`)), { timeout: 15_000 })
        .toBe(true);
      await open(page);
      // The failure must be on screen before the block is lifted, or the first try might still get
      // through and the second would prove nothing.
      await expect(page.locator('#root > [data-live="stack"]')).toHaveText('تعذر فتح الصفحة');
      await page.unroute(code);
      await open(page);
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(topPage(page).locator('[data-page-title]')).not.toBeEmpty();
    });
  }

  test('the fetch ahead tries again by itself when the network returns: a press then opens the page at once', async ({
    page,
    context,
    consoleLines,
  }) => {
    // The lookahead spares the chunks the app needs to start. An address such as
    // /assets/favorites-x.js is blocked, while /assets/AppView-x.js is not.
    const anyPage = /\/assets\/(?!index-|shared-|rolldown-|AppView-)[^/?]+\.js(\?.*)?$/;
    await page.route(anyPage, (r) => r.abort());
    await page.goto('./');
    // The count has to equal the table's length, so a page fetched ahead without a row in
    // LAZY_PAGES makes this fail.
    await expect
      .poll(() => consoleLines.filter((l) => / not fetched ahead/.test(l)).length, { timeout: 15_000 })
      .toBe(LAZY_PAGES.length);
    const button = topPage(page).getByRole('button', { name: 'المفضلات', exact: true });
    await button.click();
    await expect(page.locator('#root > [data-live="stack"]')).toHaveText('تعذر فتح الصفحة');
    // Offline before the block is lifted, so that no fetch slips through in between and the
    // network's return is what sets off the new one.
    await context.setOffline(true);
    await page.unroute(anyPage);
    // Listening starts before the network is back, since the response could otherwise come first
    // and be missed.
    const fetched = page.waitForResponse((r) => pageCode('favorites').test(r.url()) && r.ok());
    await context.setOffline(false);
    await fetched;
    // Here already: nothing to wait for, so nothing is said of a wait.
    await button.click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('المفضلات');
    // Still one line, from the press made while the code was blocked: the second press did not
    // fail.
    expect(consoleLines.filter((l) => l.startsWith('page favorites could not be loaded'))).toHaveLength(1);
  });
});

test("the app's view lost on the first load: it is said, with a retry, and the network's return retries by itself", async ({
  page,
  context,
  consoleLines,
}) => {
  const view = /\/assets\/AppView-[^/?]+\.js(\?.*)?$/;
  await page.route(view, (r) => r.abort());
  await page.goto('./');
  // Regression: the page stayed blank and silent, with only a log line.
  const said = page.getByRole('alert');
  await expect(said).toHaveText('تعذر تشغيل التطبيق');
  await expect(said).toBeFocused();
  // Read once, without polling, so it relies on the line being logged by the time the alert has
  // the focus.
  expect(consoleLines.some((l) => l.startsWith('the app could not start'))).toBe(true);
  await page.unroute(view);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(topPage(page).getByRole('button', { name: HOME_GROUPS[0] })).toBeVisible();

  // The same failure again, but this time nobody presses retry. The block is lifted first, then
  // the change from offline to online has to start the app.
  await page.route(view, (r) => r.abort());
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('تعذر تشغيل التطبيق');
  await page.unroute(view);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(topPage(page).getByRole('button', { name: HOME_GROUPS[0] })).toBeVisible();
});

test('every page chunk of the build imports only code of the first load, so fetching it again is all it takes', () => {
  // Matches imports written with "from" only. A dynamic import call has no "from", so pages loaded
  // on demand are not followed from the chunk that opens them.
  const staticImports = (file: string) =>
    [...readFileSync(`dist/assets/${file}`, 'utf8').matchAll(/\bfrom\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);
  const html = readFileSync('dist/index.html', 'utf8');
  const first = new Set<string>();
  const visit = (file: string) => {
    // A file is added before its own imports are followed, so two chunks that import each other
    // end here instead of recursing forever.
    if (first.has(file)) return;
    first.add(file);
    staticImports(file).forEach((f) => f && visit(f));
  };
  // Takes both script sources and linked files, so chunks the page preloads count as part of the
  // first load.
  for (const m of html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)) if (m[1]) visit(m[1]);
  const pages = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && !first.has(f));
  // Guards against an empty pass: with no page chunks found, the list of faults would be empty
  // too.
  expect(pages.length).toBeGreaterThanOrEqual(LAZY_PAGES.length);
  const faults = pages.flatMap((page) =>
    staticImports(page)
      .filter((f) => !first.has(f ?? ''))
      .map((f) => `${page} imports ${f}`),
  );
  expect(faults).toEqual([]);
});

test.describe('regression: a press repeated while the new page waited for its data opened that page again', () => {
  /** Holds every data file back until the returned function is called. */
  async function holdData(page: Page): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/data/**', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  test('Enter three times on a group of home opens its page once; one back is home', async ({ page }) => {
    await page.goto('./');
    const group = topPage(page).getByRole('button', { name: HOME_GROUPS[8] });
    await group.focus();
    // Held only now, so home has already loaded freely and just the new page's data waits.
    const release = await holdData(page);
    const before = await page.evaluate(() => history.length);
    for (let press = 0; press < 3; press++) await page.keyboard.press('Enter');
    release();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    // One entry for three presses. If each press had opened the page, this would be before + 3 and
    // a single back would not reach home.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(group).toBeFocused();
  });

  test('"ذهاب" by Enter three times opens the aya once; one back is the sura page with its dialog closed', async ({
    page,
  }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: HOME_GROUPS[0] }).click();
    await topPage(page).getByRole('button', { name: 'البقرة', exact: true }).click();
    const field = topPage(page).getByRole('dialog').locator('input');
    await field.fill('5');
    const release = await holdData(page);
    // Taken with the dialog already open, so only what the presses of Enter add is counted.
    const before = await page.evaluate(() => history.length);
    for (let press = 0; press < 3; press++) await page.keyboard.press('Enter');
    release();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(topPage(page).getByRole('button', { name: 'البقرة', exact: true })).toBeFocused();
    await expect(topPage(page).getByRole('dialog')).toHaveCount(0);
  });
});
