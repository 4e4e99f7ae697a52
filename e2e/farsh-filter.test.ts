/*
 * Drives the farsh-words filter as a form: pick a kind of query, pick narrators or type a word,
 * and read the results as sentences. The helpers find selects and results by role and name at each
 * use, because changing the kind of query adds and removes controls. Choices carry over from one
 * kind to the next within a test, so its steps depend on their order. Visible status text and live
 * regions are checked separately, as a result count is polite and a failure assertive.
 */
import type { Page } from '@playwright/test';
import { expectTitleLine } from './aya';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';

/**
 * Matches nothing while there is no list of that name, so a count of 0 fits both a missing and an
 * empty list.
 */
const results = (page: Page) => topPage(page).getByRole('list', { name: 'النتائج' }).getByRole('button');
/**
 * The exact match is needed: "الراوي" is also the beginning of "الراوي الأول" and "الراوي الثاني".
 */
const select = (page: Page, name: string) => topPage(page).getByRole('combobox', { name, exact: true });

async function openFilter(page: Page) {
  await page.goto('./#/frashiatFilter');
  await expect(topPage(page)).toHaveAttribute('data-route', 'frashiatFilter');
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('الفرشيات');
}

test.describe('the farsh-words filter', () => {
  test('opens by its address on the isolated readings of the first narrator, and a result opens its aya', async ({
    page,
  }) => {
    await openFilter(page);
    await expect(select(page, 'نوع البحث')).toHaveValue('0');
    await expect(select(page, 'الراوي')).toHaveValue('1');
    await expect(select(page, 'الراوي الثاني')).toHaveCount(0);
    await expect(topPage(page).getByRole('textbox')).toHaveCount(0);
    // The pattern fixes the shape of the sentence: place, word, the narrator with his reading,
    // then what the others read after the Arabic semicolon. Each \S+ leaves a single word open.
    await expect(results(page).first()).toHaveText(
      /^سورة الفاتحة، الآية 4: \S+\. قالون: نص تجريبي: الوجه 2 في \S+؛ الباقون: \S+\.$/,
    );
    // The noun changes its form with the count, so singular, plural and dual are all accepted
    // here.
    await expect(topPage(page).getByRole('status')).toHaveText(/نتيجة|نتائج|نتيجتان/);

    await results(page).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expectTitleLine(page, 'سورة  الفاتحة ( 4 ) ');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'frashiatFilter');
    // Going back restores the focus to the result that was opened, so the user goes on from his
    // place in the list.
    await expect(results(page).first()).toBeFocused();
  });

  test('each kind of query shows its results; a narrator with no isolated reading says so in words', async ({
    page,
  }) => {
    await openFilter(page);
    // Waits for the data first. Otherwise the count of 0 expected below could be met before a
    // single result had been drawn.
    await expect(results(page).first()).toBeVisible();

    await select(page, 'الراوي').selectOption({ label: 'إدريس' });
    await expect(results(page)).toHaveCount(0);
    await expect(topPage(page).locator('.page-status')).toHaveText('لا توجد نتائج');
    await expect(topPage(page).getByRole('status')).toHaveText('لا توجد نتائج');

    await select(page, 'نوع البحث').selectOption({ label: 'الإتفاق' });
    await select(page, 'الراوي الأول').selectOption({ label: 'قالون' });
    await select(page, 'الراوي الثاني').selectOption({ label: 'ورش - الأزرق' });
    // When two narrators agree, their names are joined by "و" before one shared reading; when they
    // differ, as further down, each has his own reading, parted by "؛".
    await expect(results(page).first()).toHaveText(/قالون وورش - الأزرق: /);

    await select(page, 'نوع البحث').selectOption({ label: 'الاختلافات' });
    // Both narrators stay as chosen.
    await expect(select(page, 'الراوي الثاني')).toHaveValue('2');
    await select(page, 'الراوي الثاني').selectOption({ label: 'إدريس' });
    await expect(results(page).first()).toHaveText(/قالون: .*؛ إدريس: /);

    await select(page, 'نوع البحث').selectOption({ label: 'بالكلمات الفرشية' });
    await expect(select(page, 'الراوي الأول')).toHaveCount(0);
    // With no word typed yet the page asks for one; it does not claim that there are no results.
    await expect(topPage(page).locator('.page-status')).toHaveText('اكتب كلمة للبحث');
    await topPage(page).getByRole('textbox', { name: 'الكلمة' }).fill('يخادعون');
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toHaveText(/^سورة البقرة، الآية 9: /);
    await expect(topPage(page).getByRole('status')).toHaveText('نتيجة واحدة');

    // Back to the first kind: the word is gone, the first narrator is as chosen.
    await select(page, 'نوع البحث').selectOption({ label: 'الإنفرادات' });
    await expect(select(page, 'الراوي')).toHaveValue('1');
    await select(page, 'نوع البحث').selectOption({ label: 'بالكلمات الفرشية' });
    await expect(topPage(page).getByRole('textbox', { name: 'الكلمة' })).toHaveValue('');
  });

  test('a farsh file that cannot be read says so as a failure (assertive, not polite), and the form still works', async ({
    page,
    consoleLines,
  }) => {
    // The array is never closed, so the download succeeds and the parsing fails. The route stands
    // before the page is opened, so the first read already meets it.
    await page.route('**/assets/data/farsh.json', (route) =>
      route.fulfill({ body: '[{"sura":1}', contentType: 'application/json' }),
    );
    await openFilter(page);
    await expect(topPage(page).locator('.page-status')).toHaveText('تعذر تحميل الفرشيات');
    await expect(topPage(page).locator('[data-live="assertive"]')).toHaveText('تعذر تحميل الفرشيات');
    // The polite region stays empty, so the failure is not mistaken for a search without results.
    await expect(topPage(page).getByRole('status')).toBeEmpty();
    await select(page, 'نوع البحث').selectOption({ label: 'الإتفاق' });
    await expect(select(page, 'الراوي الثاني')).toBeVisible();
    // The parser's message must reach the console, but not as an error line: the fixture collects
    // the app's console.error lines and would fail the test.
    expect(consoleLines.some((line) => /JSON/.test(line))).toBe(true);
  });

  test('axe finds nothing on the filter page with results', async ({ page }) => {
    await openFilter(page);
    await expect(results(page).first()).toBeVisible();
    await expectNoAxeViolations(page);
  });
});
