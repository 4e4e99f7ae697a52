/*
 * Walks from the home page to a group's suras, through the dialog that asks for an aya number, and
 * on to the aya page or back. openGroup leads to the list and openSura opens the dialog, so they
 * are called in that order; the locators between them look only inside the top page. The tests
 * follow the typed text: how it is limited, kept, refused, clamped or sent on. Others check
 * layout, focus, scrolling and a group file that fails to load. Several also read the page's
 * console output through consoleLines.
 */
import type { Page } from '@playwright/test';
import { expectTitleLine } from './aya';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';
import { startScreenReader } from './screenReader';

/**
 * In the order the grid must show them: the first test compares each entry's index with the button
 * at that place.
 */
const GROUP_1 = ['الفاتحة', 'البقرة', 'آل عمران', 'النساء', 'المائدة', 'الأنعام', 'الأعراف', 'الأنفال'];

/**
 * Waiting for the route matters: topPage must already mean the sura page when the caller looks for
 * its buttons.
 */
async function openGroup(page: Page, group: string) {
  await page.goto('./');
  await topPage(page).getByRole('button', { name: group }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'suraSubpage');
}

const suraButtons = (page: Page) => topPage(page).locator('.sura-grid').getByRole('button');
const ayaDialog = (page: Page) => topPage(page).getByRole('dialog');
const ayaField = (page: Page) => ayaDialog(page).getByRole('textbox', { name: 'من فضلك ادخل رقم الآية' });

/**
 * Needs openGroup first. A role name matches as a substring unless exact is set, so exact keeps a
 * longer label containing the sura's name from matching too.
 */
async function openSura(page: Page, name: string) {
  await topPage(page).getByRole('button', { name, exact: true }).click();
  await expect(ayaDialog(page)).toBeVisible();
}

test.describe('sura page', () => {
  test('group 1 shows its title and its eight suras, two per row, over the common bottom bar', async ({
    page,
    consoleLines,
  }) => {
    await openGroup(page, 'الفاتحة الى الأنفال');
    const sura = topPage(page);
    await expect(sura.getByRole('heading', { level: 1 })).toHaveText('من الفاتحة إلى الأنفال');
    await expect(suraButtons(page)).toHaveCount(8);
    for (const [i, name] of GROUP_1.entries()) await expect(suraButtons(page).nth(i)).toHaveAccessibleName(name);
    // Three cells are enough to prove two columns: 0 and 1 share a row, with 1 to the right of 0,
    // and 2 begins the next row.
    const cells = await Promise.all([0, 1, 2].map((i) => sura.locator('.sura-cell').nth(i).boundingBox()));
    expect(cells[0]!.y).toBe(cells[1]!.y);
    expect(cells[0]!.x).toBeLessThan(cells[1]!.x);
    expect(cells[2]!.y).toBeGreaterThan(cells[0]!.y);
    // With one digit of precision the ratio may differ from 2 by less than 0.05, which leaves room
    // for rounding of the cell sizes.
    expect(cells[0]!.width / cells[0]!.height).toBeCloseTo(2.0, 1);
    for (const label of ['المفضلات', 'إعدادات', 'الرئيسية']) {
      await expect(sura.getByRole('navigation').getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    expect(consoleLines).toContain('من الفاتحة إلى الأنفال');
  });

  test('group 12 shows its twelve suras three per row', async ({ page, consoleLines }) => {
    await openGroup(page, 'العصر الى الناس');
    await expect(suraButtons(page)).toHaveCount(12);
    // Cells 0 and 2 are the ends of the first row and cell 3 begins the second, so boxes[2] is
    // cell 3, not cell 2.
    const boxes = await Promise.all([0, 2, 3].map((i) => topPage(page).locator('.sura-cell').nth(i).boundingBox()));
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(1.1, 1);
    expect(consoleLines).toContain('12');
  });

  test('a sura opens the modal dialog with the focus in a numeric field of three characters that survives "الغاء"', async ({
    page,
    consoleLines,
  }) => {
    await openGroup(page, 'الفاتحة الى الأنفال');
    await openSura(page, 'البقرة');
    await expect(ayaDialog(page)).toHaveAccessibleName('سورة البقرة');
    const field = ayaField(page);
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('dir', 'rtl');
    // Typed through the keyboard rather than filled in, so the keys land in the focused field and
    // its limit applies: the fourth digit is dropped.
    await page.keyboard.type('1234');
    await expect(field).toHaveValue('123');

    // A touch outside the dialog, on the backdrop, leaves it open.
    await page.mouse.click(8, 8);
    await page.mouse.click(350, 770);
    await expect(ayaDialog(page)).toBeVisible();
    await expect(field).toHaveValue('123');

    await ayaDialog(page).getByRole('button', { name: 'الغاء' }).click();
    await expect(ayaDialog(page)).toBeHidden();
    await expect(topPage(page).getByRole('button', { name: 'البقرة', exact: true })).toBeFocused();
    // A different sura on purpose: the text left by a cancelled dialog is shared by the whole
    // page, not kept for each sura.
    await openSura(page, 'آل عمران');
    await expect(ayaField(page)).toHaveValue('123');
    // Escape is the keyboard's "الغاء".
    await page.keyboard.press('Escape');
    await expect(ayaDialog(page)).toBeHidden();
    await openSura(page, 'النساء');
    await expect(ayaField(page)).toHaveValue('123');
    expect(consoleLines.filter((l) => l === '007')).toEqual([]);
  });

  test('"ذهاب" opens the aya page at the typed aya of that sura; back on the sura page the field is empty', async ({
    page,
    consoleLines,
  }) => {
    await openGroup(page, 'الفاتحة الى الأنفال');
    await openSura(page, 'البقرة');
    await ayaField(page).pressSequentially('7');
    await ayaDialog(page).getByRole('button', { name: 'ذهاب' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expect(page).toHaveURL(/#\/subPage\/2\/7$/);
    // The dialog is gone before the aya page arrives, so its title can take the focus.
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(topPage(page).locator('.subtitle')).toContainText('البقرة');
    // The typed 7 is logged padded to three digits, and the sura number 2 must come after it. The
    // check for 0 or more is needed because indexOf gives -1 when the line is absent, and slice(0)
    // would then search the whole log.
    const sent = consoleLines.indexOf('007');
    expect(sent).toBeGreaterThanOrEqual(0);
    expect(consoleLines.slice(sent + 1)).toContain('2');

    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'suraSubpage');
    await openSura(page, 'البقرة');
    // Unlike "الغاء", which keeps the text, a completed "ذهاب" clears it.
    await expect(ayaField(page)).toHaveValue('');
  });

  test('Enter in the field acts as "ذهاب"', async ({ page, consoleLines }) => {
    await openGroup(page, 'العصر الى الناس');
    await openSura(page, 'الناس');
    // No field is named here: the keys go to whatever has the focus, so this also relies on the
    // dialog having put it in the field.
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    expect(consoleLines).toContain('003');
  });

  // The first and third digits look alike but are different characters: ٢ is the Arabic-Indic two
  // and ۲ the extended form used for Persian and Urdu. Both must be read as 2.
  for (const { typed, aya } of [
    { typed: '٢', aya: '2' },
    { typed: '٢٥٥', aya: '255' },
    { typed: '۲', aya: '2' },
  ]) {
    test(`"${typed}" from an Arabic keyboard opens aya ${aya} of البقرة`, async ({ page, consoleLines }) => {
      await openGroup(page, 'الفاتحة الى الأنفال');
      await openSura(page, 'البقرة');
      await expect(ayaDialog(page).getByText('من 1 إلى 286')).toBeVisible();
      await ayaField(page).pressSequentially(typed);
      await ayaDialog(page).getByRole('button', { name: 'ذهاب' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
      await expectTitleLine(page, `سورة  البقرة ( ${aya} ) `);
      // The log holds Western digits padded to three places: aya 2 gives "002", while 255 is
      // already full and stays "255".
      expect(consoleLines).toContain(aya.padStart(3, '0'));
    });
  }

  // The empty string makes pressSequentially type nothing, so that case presses "ذهاب" on an
  // untouched field.
  for (const typed of ['abc', '']) {
    test(`"ذهاب" with ${typed ? `"${typed}"` : 'an empty field'} keeps the dialog open, says why with the range and selects the text`, async ({
      page,
      consoleLines,
    }) => {
      await openGroup(page, 'الفاتحة الى الأنفال');
      await openSura(page, 'الفاتحة');
      await ayaField(page).pressSequentially(typed);
      await ayaDialog(page).getByRole('button', { name: 'ذهاب' }).click();
      await expect(ayaDialog(page).getByRole('alert')).toHaveText('اكتب رقم الآية من 1 إلى 7');
      await expect(ayaDialog(page)).toBeVisible();
      // Still the two slots there were before the press: no aya page has been added behind the
      // dialog.
      await expect(page.locator('.page-slot')).toHaveCount(2);
      await expect(ayaField(page)).toBeFocused();
      await expect(ayaField(page)).toHaveAttribute('aria-invalid', 'true');
      const selected = await ayaField(page).evaluate((f: HTMLInputElement) => [f.selectionStart, f.selectionEnd]);
      // The whole text is selected: [0, 3] for "abc" and [0, 0] for the empty field.
      expect(selected).toEqual([0, typed.length]);
      // The next key replaces the refused text.
      await page.keyboard.type('٣');
      await expect(ayaField(page)).toHaveValue('٣');
      await page.keyboard.press('Enter');
      await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
      await expectTitleLine(page, 'سورة  الفاتحة ( 3 ) ');
      expect(consoleLines.some((l) => l.includes('not a whole number'))).toBe(true);
    });
  }

  test('a number past the end opens the last aya and the aya page says so', async ({ page }) => {
    await openGroup(page, 'العصر الى الناس');
    await openSura(page, 'الكوثر');
    // ٩ is 9, while الكوثر ends at aya 3, so the number is brought down to 3 instead of being
    // refused.
    await ayaField(page).pressSequentially('٩');
    await ayaDialog(page).getByRole('button', { name: 'ذهاب' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expectTitleLine(page, 'سورة  الكوثر ( 3 ) ');
    // The child combinators pick the status region directly under the root, not one inside a page.
    await expect(page.locator('body > #root > [role="status"]')).toHaveText('سورة الكوثر فيها 3 آيات، فُتحت الآية 3');
  });

  test('Tab and Shift+Tab go round inside the open dialog and never reach the page behind it', async ({ page }) => {
    await openGroup(page, 'الفاتحة الى الأنفال');
    await openSura(page, 'البقرة');
    // Names the focused element by its label or text. The ?? operator passes over null but not
    // over an empty string, so the text field, which has no aria-label and an empty textContent,
    // is reported as ''.
    const where = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest('dialog')
          ? (active.getAttribute('aria-label') ?? active.textContent ?? active.tagName)
          : 'outside';
      });
    const forward: string[] = [];
    // The dialog has three stops, so four presses make a full round and show the wrap. Going
    // forward starts from the field and ends on "الغاء"; the backward round starts there, so its
    // first stop is the field.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      forward.push(await where());
    }
    expect(forward).toEqual(['الغاء', 'ذهاب', '', 'الغاء']);
    const backward: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await where());
    }
    expect(backward).toEqual(['', 'ذهاب', 'الغاء', '']);
  });

  test('back from the aya page puts the focus on the sura button that opened it, and the list where it was', async ({
    page,
  }) => {
    // So short a window makes the twelve suras overflow, which gives the list something to scroll.
    await page.setViewportSize({ width: 360, height: 420 });
    await openGroup(page, 'العصر الى الناس');
    await expect(suraButtons(page)).toHaveCount(12);
    // A locator is resolved anew at each use, so after the way back this same constant finds the
    // body of the sura page again.
    const list = topPage(page).locator('.page-body');
    await list.evaluate((e) => e.scrollTo(0, 60));
    const scrolled = await list.evaluate((e) => e.scrollTop);
    // The browser limits scrollTop to what can be scrolled. Without this check, a list that fits
    // the window would give 0 before and after, and the comparison at the end would prove nothing.
    expect(scrolled).toBe(60);
    await openSura(page, 'الكوثر');
    await ayaField(page).pressSequentially('2');
    await ayaDialog(page).getByRole('button', { name: 'ذهاب' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'suraSubpage');
    await expect(topPage(page).getByRole('button', { name: 'الكوثر', exact: true })).toBeFocused();
    expect(await list.evaluate((e) => e.scrollTop)).toBe(scrolled);
    // And the system back from here returns to the group button.
    await page.goBack();
    await expect(topPage(page).getByRole('button', { name: 'العصر الى الناس' })).toBeFocused();
  });

  // The two failures take different paths: the first is an error status, the second a success
  // whose JSON breaks off, so that only parsing it can fail.
  for (const broken of [
    { name: 'missing', answer: { status: 404, body: 'not found' } },
    { name: 'unreadable', answer: { status: 200, contentType: 'application/json', body: '[{"sura_name": "الأحزاب"' } },
  ]) {
    test(`a group file that is ${broken.name} is said once, and the page's other controls still work`, async ({
      page,
      consoleLines,
    }) => {
      // Set before the first load, so the request for the group's file cannot slip past it.
      await page.route('**/assets/data/sura_jsons/5.json', (route) => route.fulfill(broken.answer));
      await page.goto('./');
      const reader = await startScreenReader(page);
      // Drops what was heard on the home page, leaving only the phrases that follow the press.
      await reader.clear();
      await topPage(page).getByRole('button', { name: 'الأحزاب الى غافر' }).click();
      await expect(topPage(page).locator('[data-live="assertive"]')).toHaveText('تعذر تحميل قائمة السور');
      // No empty heading to land on: the way back takes the focus.
      await expect(topPage(page).getByRole('button', { name: 'الرجوع' })).toBeFocused();
      await expect(suraButtons(page)).toHaveCount(0);
      // Found again by swiping, where the suras would be.
      await expect(topPage(page).locator('.page-status')).toHaveText('تعذر تحميل قائمة السور');
      const heard = await reader.phrases();
      // Comparing with a list of one proves both that the message is spoken once and that it comes
      // from the assertive region, although the same text also stands in .page-status.
      expect(heard.filter((p) => p.includes('تعذر تحميل قائمة السور'))).toEqual(['assertive: تعذر تحميل قائمة السور']);
      expect(heard.filter((p) => p.startsWith('heading'))).toEqual([]);
      await expectNoAxeViolations(page);
      expect(consoleLines.some((l) => l.includes('sura_jsons/5.json') || l.includes('JSON'))).toBe(true);
      await topPage(page).getByRole('button', { name: 'المفضلات', exact: true }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'favorites');
      // The system back returns from the favourites to the broken sura page, whose own back button
      // must then still lead home.
      await page.goBack();
      await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    });
  }

  test('axe finds no violation on the sura page nor on its open dialog', async ({ page, consoleLines }) => {
    await openGroup(page, 'الملك الى النبأ');
    await expect(suraButtons(page)).toHaveCount(12);
    await expectNoAxeViolations(page);
    await openSura(page, 'الملك');
    await ayaField(page).pressSequentially('12');
    // A second run, because the dialog's content can only be checked while it is open.
    await expectNoAxeViolations(page);
    expect(consoleLines).toContain('9');
  });
});
