/*
 * Drives the settings menu and its choosers for reciter, tafseer and shawahed in a real browser,
 * and checks what the user sees, hears through the screen reader and finds stored afterwards. Most
 * tests open an aya or a chooser's own address, make a choice, wait for `data-route` to name the
 * page that should now be on top, and then look at that page's text, focus and localStorage. The
 * waits matter because the lookups are of the top page: an early one would search the page being
 * left. Expected tafseer texts are taken from the data records, so the tests compare the app with
 * its own data. The last group runs axe on the menu and on the choosers.
 */
import { numberedFile } from '../src/data/formats.js';
import { findTafseer } from '../src/data/quran';
import type { Page } from '@playwright/test';
import { ayaData, button, dataRecords, expectTitleLine, openAya, playedRecordings, watchPlayed } from './aya';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';
import { startScreenReader } from './screenReader';

/**
 * The label of the button that leads to the page listing the suras, not a sura's name; the sura is
 * pressed separately after it.
 */
const AL_BAQARA = 'الفاتحة الى الأنفال';
/**
 * The row's full name. The message after the choice says just the part before the dash, "قارئ
 * تجريبي ٢".
 */
const SECOND_RECITER = 'قارئ تجريبي ٢ - ختمة تجريبية إلى الآية 100 من سورة البقرة';

/** The aya page's bottom bar "إعدادات", then a menu button. */
async function openChooser(page: Page, menuButton: string, route: string) {
  // Each press is followed by a wait on the route, so the next press is made once its page has
  // come on top.
  await topPage(page).getByRole('navigation').getByRole('button', { name: 'إعدادات' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'settings');
  await button(page, menuButton).click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** A new run of the app, opened on a page by its address. */
async function reopen(page: Page, route: string) {
  // Going from one hash to another on the same address does not load the document again, so the
  // app would keep its memory. The blank page in between forces a fresh load, while localStorage
  // stays as it was.
  await page.goto('about:blank');
  await page.goto(`./#/${route}`);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** The text of tafseer n for an aya, as the data holds it. */
function tafseerOf(n: number, sura: number, aya: number): string {
  // `n` is the number of the data file and counts from 1, while the chooser's rows count from 0:
  // the row at `nth(1)` shows the text of tafseer 2.
  return findTafseer(dataRecords(numberedFile('tafseer', n)), sura, aya);
}

/**
 * A locator is resolved anew at each use, so after a page change the same call finds the rows of
 * the page then on top.
 */
const radios = (page: Page) => topPage(page).getByRole('radio');

/** What the app says on the page the user lands on. */
const arrivalRegion = (page: Page) => page.locator('#root > [role="status"]');

test.describe('the reciter chooser', () => {
  test('a choice closes it onto the aya page, which says it; the next "تشغيل" plays the new reciter, after a reload too', async ({
    page,
  }) => {
    await watchPlayed(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await openChooser(page, 'تغيير القارئ', 'qare2Settings');
    await expect(radios(page)).toHaveCount(5);
    await expect(radios(page).first()).toBeChecked();
    // In a browser no row is marked as local.
    await expect(topPage(page).locator('.local-marker')).toHaveCount(0);
    await topPage(page).getByRole('radio', { name: SECOND_RECITER }).click();

    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    // The menu and the chooser are both gone from the stack: the aya page is the old one
    // uncovered, not a new one pushed over them.
    await expect(page.locator('.page-slot')).toHaveCount(3);
    await expect(arrivalRegion(page)).toHaveText('تم اختيار القارئ: قارئ تجريبي ٢');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    // The stored value is also the folder of the recordings, as the path played below shows.
    expect(await page.evaluate(() => localStorage.getItem('Qare2'))).toBe('DXsample2');

    await button(page, 'تشغيل').click();
    // Playing starts some time after the press, hence the poll. The path is built from the
    // reciter's folder and the numbers padded to three digits: sura 2, aya 5 gives S002/S002A005.
    await expect.poll(() => playedRecordings(page)).toEqual(['/sound/DXsample2/S002/S002A005.mp3']);

    await page.reload();
    await openAya(page, AL_BAQARA, 'البقرة', '6');
    await button(page, 'تشغيل').click();
    // The list holds aya 6 alone, since what was played before the reload is no longer in it.
    await expect.poll(() => playedRecordings(page)).toEqual(['/sound/DXsample2/S002/S002A006.mp3']);
    await openChooser(page, 'تغيير القارئ', 'qare2Settings');
    await expect(topPage(page).getByRole('radio', { name: SECOND_RECITER })).toBeChecked();
  });

  test('arrow keys move through the rows and read each one without choosing it; Enter chooses', async ({ page }) => {
    await page.goto('./#/qare2Settings');
    await expect(radios(page)).toHaveCount(5);
    const reader = await startScreenReader(page);
    // From "الرجوع", one tab stop leads into the list, at its checked row.
    await topPage(page).getByRole('button', { name: 'الرجوع' }).focus();
    await page.keyboard.press('Tab');
    await expect(radios(page).first()).toBeFocused();
    // Drops what was heard on the way into the list, so that the phrases checked below come from
    // the key presses alone.
    await reader.clear();
    // Down and left (the list runs right to left) go on, up goes back, both wrap round.
    for (const [key, index] of [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowDown', 3],
      ['ArrowDown', 4],
      ['ArrowLeft', 0],
      ['ArrowUp', 4],
      ['ArrowRight', 3],
    ] as const) {
      // Traced from row 0: four downs reach row 4, left goes on past the end to 0, up goes back
      // over the start to 4, right goes back to 3.
      await page.keyboard.press(key);
      await expect(radios(page).nth(index)).toBeFocused();
    }
    await page.keyboard.press('Home');
    await expect(radios(page).first()).toBeFocused();
    await page.keyboard.press('End');
    await expect(radios(page).last()).toBeFocused();
    // Still here, nothing chosen, nothing stored.
    await expect(topPage(page)).toHaveAttribute('data-route', 'qare2Settings');
    // In a native radio group the arrows check the row they reach. Here focus and choice are
    // separate: the last row has the focus while the first is still checked.
    await expect(radios(page).first()).toBeChecked();
    await expect(radios(page).last()).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('Qare2'))).toBeNull();
    // Each row was heard with its state as the focus reached it.
    const heard = (await reader.phrases()).join(' | ');
    expect(heard).toContain('radio, قارئ تجريبي ٢');
    expect(heard).toMatch(/not checked/);
    await reader.stop();

    // The focus has been on the last row since End, so Enter chooses the fifth reciter.
    await page.keyboard.press('Enter');
    // The chooser was opened by its address, with no aya page beneath it, so closing it leads to
    // Home rather than to `subPage`.
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    expect(await page.evaluate(() => localStorage.getItem('Qare2'))).toBe('WRsample5');
  });

  test('"الرجوع" on the chooser returns to the page the menu was opened from, changing nothing', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await openChooser(page, 'تغيير القارئ', 'qare2Settings');
    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expect(page.locator('.page-slot')).toHaveCount(3);
    expect(await page.evaluate(() => localStorage.getItem('Qare2'))).toBeNull();
  });

  test('a reciter list the server cannot give says so in place of the rows; "الرجوع" still leaves', async ({
    page,
  }) => {
    // Set before the page is opened, so that the list's first request already gets the error.
    await page.route('**/assets/data/switch_n.json', (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('./#/qare2Settings');
    await expect(topPage(page).locator('[data-live="assertive"]')).toHaveText('تعذر تحميل قائمة القراء');
    await expect(topPage(page).locator('.page-status')).toHaveText('تعذر تحميل قائمة القراء');
    await expect(radios(page)).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
  });

  test('storage that refuses the write keeps the chooser open and says "تعذر الحفظ"', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app never sees a
    // `setItem` that works.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.goto('./#/qare2Settings');
    await topPage(page).getByRole('radio', { name: SECOND_RECITER }).click();
    await expect(topPage(page).locator('[data-live="assertive"]')).toHaveText('تعذر الحفظ');
    await expect(topPage(page)).toHaveAttribute('data-route', 'qare2Settings');
    // The tick is on the first row although another was pressed: a choice that could not be stored
    // is not shown as made.
    await expect(radios(page).first()).toBeChecked();
  });
});

test.describe('the settings menu', () => {
  for (const { name, open } of [
    { name: 'home', open: [] as string[] },
    { name: 'a sura page', open: [AL_BAQARA] },
  ]) {
    test(`"إعدادات" on ${name} opens the menu; "الرجوع" returns to the button pressed`, async ({ page }) => {
      await page.goto('./');
      for (const label of open) await button(page, label).click();
      // A pushed page is shown once its title has the focus.
      if (open.length > 0) await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
      // Read at run time so that one test body serves both starting pages; the way back must end
      // on the same route.
      const route = await topPage(page).getAttribute('data-route');
      await topPage(page).getByRole('button', { name: 'إعدادات' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'settings');
      await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('الإعدادات');
      // Given an array, `toHaveText` checks the number and the order of the items as well as their
      // texts.
      await expect(topPage(page).getByRole('listitem')).toHaveText([
        'تغيير القارئ',
        'تغيير التفسير',
        'ضبط الشواهد',
        'إعدادات الاستماع',
        'روايات المقارنة',
        'التسجيلات المحفوظة',
      ]);
      await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', route ?? '');
      await expect(topPage(page).getByRole('button', { name: 'إعدادات' })).toBeFocused();
    });
  }

  test('a screen reader user hears the page he lands on, then the choice, and nothing more of the closed chooser', async ({
    page,
  }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await openChooser(page, 'تغيير التفسير', 'tafseerSettings');
    const reader = await startScreenReader(page);
    await reader.moveTo('radio, ترجمة معاني القرآن بالإنجليزية');
    // Cleared after the move and before the press: the log then begins with what the press itself
    // causes, and the rows passed on the way do not count.
    await reader.clear();
    await reader.act();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    // The pressed row, then the aya page's title with its line, then the choice.
    await expect
      .poll(async () => (await reader.phrases()).slice(1).join(' | '))
      .toMatch(
        /^heading, زنبرود, سورة البقرة \( 5 \), level 1 \| polite: تم اختيار التفسير: ترجمة معاني القرآن بالإنجليزية/,
      );
    await reader.stop();
  });
});

test.describe('the tafseer chooser', () => {
  test('regression: a tafseer chosen while the aya page lies open shows in its panel at once, on the same aya', async ({
    page,
  }) => {
    const translation = tafseerOf(2, 2, 5);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'التفسير').click();
    // The locator is looked up at each use, so it serves for the panel's second opening too.
    const panel = page.getByRole('dialog', { name: 'التفسير' });
    await expect(panel).toContainText(tafseerOf(1, 2, 5).slice(0, 30));
    await panel.getByRole('button', { name: 'خروج' }).click();
    await openChooser(page, 'تغيير التفسير', 'tafseerSettings');
    await radios(page).nth(1).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    // The choice changed the tafseer, not the place: the title still shows aya 5.
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'التفسير').click();
    await expect(panel).toContainText(translation.slice(0, 30));
    // If both texts were the same, the panel could show the old tafseer and the check above would
    // still pass.
    expect(translation).not.toBe(tafseerOf(1, 2, 5));
  });

  test('regression: the English and French translations were read as Arabic; their panels carry their own lang and dir', async ({
    page,
  }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    const panel = page.getByRole('dialog', { name: 'التفسير' });
    // Row 0 comes last on purpose of the check: after English and French have set `lang`, going
    // back to the first tafseer must remove it again.
    for (const [row, lang, dir] of [
      [1, 'en', 'ltr'],
      [2, 'fr', 'ltr'],
      [0, null, 'rtl'],
    ] as const) {
      await openChooser(page, 'تغيير التفسير', 'tafseerSettings');
      await radios(page).nth(row).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
      await button(page, 'التفسير').click();
      const text = panel.locator('.panel-content');
      if (lang) await expect(text).toHaveAttribute('lang', lang);
      else await expect(text).not.toHaveAttribute('lang');
      await expect(text.locator('p').first()).toHaveAttribute('dir', dir);
      await panel.getByRole('button', { name: 'خروج' }).click();
    }
  });

  test("a choice changes the next aya's tafseer panel and is gone after a reload", async ({ page }) => {
    // Aya 6, because the test chooses on aya 5 and then steps on by one.
    const translation = tafseerOf(2, 2, 6);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await openChooser(page, 'تغيير التفسير', 'tafseerSettings');
    await expect(radios(page).first()).toBeChecked();
    // The message is expected to repeat the row's own text, so it is read here, before the press
    // closes the chooser.
    const name = (await radios(page).nth(1).textContent()) ?? '';
    await radios(page).nth(1).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expect(arrivalRegion(page)).toHaveText(`تم اختيار التفسير: ${name}`);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();

    await button(page, 'التالي').click();
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    await button(page, 'التفسير').click();
    const panel = page.getByRole('dialog', { name: 'التفسير' });
    await expect(panel).toContainText(translation.slice(0, 30));
    // Guards the panel check: the chosen text must differ from the one the aya's own data gives.
    expect(translation).not.toBe(ayaData(2, 6).tafseer);

    // The choice lives in the run's memory alone, so a new run starts at the first row again.
    await reopen(page, 'tafseerSettings');
    await expect(radios(page).first()).toBeChecked();
    // Nothing but the aya last opened was stored.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['last_aya']);
  });

  test('a list longer than the screen scrolls: the last row is reached by keyboard and by touch', async ({ page }) => {
    const long = Array.from({ length: 30 }, (_, i) => ({ tafseerType: `تفسير رقم ${i + 1}`, tafseerFolder: i + 1 }));
    await page.route('**/assets/data/tafseerat.json', (route) => route.fulfill({ json: long }));
    await page.goto('./#/tafseerSettings');
    await expect(radios(page)).toHaveCount(30);
    const last = radios(page).last();
    // Makes sure the list really overflows: with a last row already on the screen, the scrolling
    // checks would prove nothing.
    expect(await last.evaluate((e) => e.getBoundingClientRect().top > window.innerHeight)).toBe(true);
    await topPage(page).getByRole('button', { name: 'الرجوع' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('End');
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await page.keyboard.press('Home');
    // Home has scrolled the list back, so the touch part starts with the last row out of view
    // again.
    await expect(last).not.toBeInViewport();
    // A finger scrolls the list to its end and taps the row.
    await topPage(page)
      .locator('.page-body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect(last).toBeInViewport();
    await last.tap();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
  });
});

test.describe('the shawahed chooser', () => {
  test('unticking the categories of an aya\'s shawahed hides "الشواهد" on the page left open and on a new page of that aya; a reload keeps the ticks', async ({
    page,
  }) => {
    // 1:2 has shawahed of the seven and of the three readings only.
    await openAya(page, AL_BAQARA, 'الفاتحة', '2');
    await expect(button(page, 'الشواهد')).toBeVisible();
    await openChooser(page, 'ضبط الشواهد', 'shwahedSettings');
    const boxes = topPage(page).getByRole('checkbox');
    await expect(boxes).toHaveCount(5);
    await topPage(page).getByRole('checkbox', { name: 'شواهد السبع' }).click();
    await topPage(page).getByRole('checkbox', { name: 'شواهد الثلاث' }).click();
    await expect(boxes.nth(0)).not.toBeChecked();
    // Read while the chooser is still open: a tick is stored when it changes, not when the page is
    // left.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('shawahed_setting') ?? 'null'));
    // The array holds strings that are JSON texts themselves, with `selected` as the word "true"
    // or "false". The space before "متشابهات" is part of the stored value.
    expect(stored).toEqual([
      '{"type":"elsab3","value":"شواهد السبع","selected":"false"}',
      '{"type":"elthalath","value":"شواهد الثلاث","selected":"false"}',
      '{"type":"ershadat","value":" متشابهات","selected":"true"}',
      '{"type":"twgeh","value":"توجيهات","selected":"true"}',
      '{"type":"3adAlay","value":"عد الآي","selected":"true"}',
    ]);
    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    // Regression: the page left open kept "الشواهد" until a step.
    await expect(button(page, 'الشواهد')).toHaveCount(0);

    // A new page of the aya, in the same run.
    await topPage(page).getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
    await button(page, AL_BAQARA).click();
    await button(page, 'الفاتحة').click();
    await topPage(page).getByRole('dialog').locator('input').fill('2');
    await topPage(page).getByRole('dialog').getByRole('button', { name: 'ذهاب' }).click();
    await expectTitleLine(page, 'سورة  الفاتحة ( 2 ) ');
    // A page whose shawahed are not there yet has no button either, so a count of 0 would pass too
    // early. The wait for this attribute comes first for that reason.
    await expect.poll(() => topPage(page).locator('.aya-controls').getAttribute('data-shawahed')).toBe('2');
    await expect(button(page, 'الشواهد')).toHaveCount(0);

    // Unlike the tafseer, the ticks come back in a new run, read from `shawahed_setting`.
    await reopen(page, 'shwahedSettings');
    await expect(topPage(page).getByRole('checkbox', { name: 'شواهد السبع' })).not.toBeChecked();
    await expect(topPage(page).getByRole('checkbox', { name: 'شواهد الثلاث' })).not.toBeChecked();
    await expect(topPage(page).getByRole('checkbox', { name: 'توجيهات' })).toBeChecked();
  });

  test('the arrows, Home and End move between the rows without ticking; Space ticks the row reached', async ({
    page,
  }) => {
    await page.goto('./#/shwahedSettings');
    const boxes = topPage(page).getByRole('checkbox');
    await expect(boxes).toHaveCount(5);
    await boxes.nth(0).focus();
    for (const [key, row] of [
      ['ArrowDown', 1],
      ['ArrowLeft', 2],
      ['ArrowUp', 1],
      ['ArrowRight', 0],
      ['ArrowUp', 4],
      ['Home', 0],
      ['End', 4],
      ['ArrowDown', 0],
    ] as const) {
      // Traced from row 0: down 1, left 2, up 1, right 0, up wraps to 4, Home 0, End 4, down wraps
      // to 0.
      await page.keyboard.press(key);
      await expect(boxes.nth(row)).toBeFocused();
    }
    for (let row = 0; row < 5; row++) await expect(boxes.nth(row)).toBeChecked();
    // The loop ended on row 0, so this reaches row 1, and Space changes that one alone.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expect(boxes.nth(1)).not.toBeChecked();
    await expect(boxes.nth(0)).toBeChecked();
  });

  test('moving through the list hears each category once, as its box: the text and then the box were two stops', async ({
    page,
  }) => {
    await page.goto('./#/shwahedSettings');
    // The reader starts on the page as it stands, so the rows have to be there first.
    await expect(topPage(page).getByRole('checkbox')).toHaveCount(5);
    const reader = await startScreenReader(page);
    const heard = await reader.readToEnd();
    for (const name of ['شواهد السبع', 'شواهد الثلاث', 'متشابهات', 'توجيهات', 'عد الآي']) {
      // Equality with a list of one phrase fails both when a category is not heard and when it is
      // heard twice.
      expect(heard.filter((p) => p.includes(name))).toEqual([`checkbox, ${name}, checked`]);
    }
  });
});

test.describe('axe finds nothing', () => {
  for (const { route, ready } of [
    { route: 'settings', ready: 'button' },
    { route: 'qare2Settings', ready: 'radio' },
    { route: 'tafseerSettings', ready: 'radio' },
    { route: 'shwahedSettings', ready: 'checkbox' },
  ] as const) {
    test(`on ${route}`, async ({ page }) => {
      await page.goto(`./#/${route}`);
      // Axe judges what is on the page at that moment. Before the rows are drawn it would have
      // little to find, so each route names a role to wait for.
      await expect(topPage(page).getByRole(ready).first()).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});
