/*
 * Plays ranges of ayat, the move into the next sura and the stored listening choices through the
 * real pages, and compares the recordings played with the expected paths in order. The recorder
 * from watchPlayed is installed before the app opens, so that the first sound is not missed.
 * Settings a test needs go into localStorage through openWith, which then starts a new run to read
 * them.
 */
import type { Page } from '@playwright/test';
import { button, expectTitleLine, playedRecordings, watchPlayed } from './aya';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';

/**
 * Sura and aya are padded to three digits: sound(2, 5) ends in S002/S002A005.mp3.
 */
const sound = (sura: number, aya: number) =>
  `/sound/DXomraHfs/S${String(sura).padStart(3, '0')}/S${String(sura).padStart(3, '0')}A${String(aya).padStart(3, '0')}.mp3`;

/** A new run of the app with settings stored, opened on an address. */
async function openWith(page: Page, stored: Record<string, string>, address: string) {
  // The app's origin has to be open before its localStorage can be written.
  await page.goto('./');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  // Going straight to an address that differs only in its hash would keep the running app, which
  // has already started without these settings. The blank page in between forces a fresh load.
  await page.goto('about:blank');
  await page.goto(address);
}

const status = (page: Page) => topPage(page).getByRole('status');
const field = (page: Page, name: string) => topPage(page).getByRole('textbox', { name });

test.describe('repeating a range of ayat', () => {
  test('the range 1 to 3 of sura 108 twice: each aya heard twice in order, ending on "تشغيل" with "انتهى تكرار المقطع"', async ({
    page,
  }) => {
    // Six recordings are played in real time, and the wait for the end alone may take 40 seconds.
    test.setTimeout(60_000);
    await watchPlayed(page);
    await openWith(page, {}, './#/subPage/108/1');
    await expectTitleLine(page, 'سورة  الكوثر ( 1 ) ');
    await button(page, 'تكرار مقطع').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ayaRange');
    await expect(field(page, 'من الآية')).toHaveValue('1');
    // Four after it, within the sura.
    await expect(field(page, 'إلى الآية')).toHaveValue('3');
    const times = topPage(page).getByRole('radiogroup', { name: 'عدد مرات المقطع' });
    await expect(times.getByRole('radio', { name: '3 مرات' })).toBeChecked();
    await times.getByRole('radio', { name: 'مرتان' }).click();
    await button(page, 'ابدأ').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    // Said where the user lands, in the silence before the first recording.
    await expect(page.locator('#root > [role="status"]')).toHaveText('تكرار من الآية 1 إلى الآية 3، مرتان');
    // Read once on purpose: the announcement must already be there while nothing has been played
    // yet.
    expect(await playedRecordings(page)).toEqual([]);
    await expect(topPage(page).locator('.range-line')).toHaveText('المقطع من 1 إلى 3، المرة 1 من 2');
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expect(status(page)).toHaveText('انتهى تكرار المقطع', { timeout: 40_000 });
    await expect(button(page, 'تشغيل')).toBeVisible();
    // Comparing the whole list catches a skipped, doubled or misplaced aya, and a third round as
    // well.
    expect(await playedRecordings(page)).toEqual([1, 2, 3, 1, 2, 3].map((a) => sound(108, a)));
    await expectTitleLine(page, 'سورة  الكوثر ( 3 ) ');
    await expect(topPage(page).locator('.range-line')).toHaveCount(0);
  });

  test('the fields take "٢" and "٥"; a range that cannot be heard keeps the page, says why and selects the field', async ({
    page,
  }) => {
    await watchPlayed(page);
    await openWith(page, {}, './#/subPage/2/1');
    await expectTitleLine(page, 'سورة  البقرة ( 1 ) ');
    await button(page, 'تكرار مقطع').click();
    // Sura 2 has room for the full step, 1 + 4 = 5, where sura 108 above stopped at its last aya,
    // 3.
    await expect(field(page, 'إلى الآية')).toHaveValue('5');
    // From 5 to 2 is the wrong way round, so the refusal names the lowest and highest numbers the
    // second field can take, 5 and 286.
    await field(page, 'من الآية').fill('5');
    await field(page, 'إلى الآية').fill('2');
    await button(page, 'ابدأ').click();
    const assertive = topPage(page).locator('[aria-live="assertive"]');
    await expect(assertive).toHaveText('إلى الآية قبل من الآية: اكتب رقمًا من 5 إلى 286');
    await expect(field(page, 'إلى الآية')).toBeFocused();
    await expect(field(page, 'إلى الآية')).toHaveAttribute('aria-invalid', 'true');
    const selection = () =>
      field(page, 'إلى الآية').evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd]);
    // The refused text "2" is one character long, so 0 to 1 is all of it.
    expect(await selection()).toEqual([0, 1]);
    // The next key replaces the refused text.
    await page.keyboard.type('٥');
    // The typed digit went to whichever field had the focus, so this field is filled only
    // afterwards. The range is now 2 to 5.
    await field(page, 'من الآية').fill('٢');
    await expectNoAxeViolations(page);
    await button(page, 'ابدأ').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expect(topPage(page).locator('.range-line')).toHaveText('المقطع من 2 إلى 5، المرة 1 من 3');
    await expect.poll(() => playedRecordings(page)).toEqual([sound(2, 2)]);
    // "إيقاف" ends the range.
    await button(page, 'إيقاف').click();
    await expect(topPage(page).locator('.range-line')).toHaveCount(0);
  });

  test('"أين أنا" and the key W say the sura and the aya', async ({ page }) => {
    await openWith(page, { sleep_timer: 'sura' }, './#/subPage/108/2');
    await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
    await button(page, 'أين أنا').click();
    await expect(status(page)).toHaveText('سورة الكوثر، الآية 2، مؤقت الإيقاف في نهاية السورة');
    await button(page, 'التالي').click();
    // A move to another aya is announced without the sleep timer, so the longer text expected
    // after the key cannot be left over from this one.
    await expect(status(page)).toHaveText('سورة الكوثر، الآية 3');
    // Moves the focus off the button just pressed, so the key is tried from the page's title.
    await topPage(page).locator('h1').focus();
    await page.keyboard.press('w');
    await expect(status(page)).toHaveText('سورة الكوثر، الآية 3، مؤقت الإيقاف في نهاية السورة');
  });
});

test.describe('on into the next sura', () => {
  test('"متابعة السورة التالية": from the last aya of sura 112 into 113:1, the page following', async ({ page }) => {
    await watchPlayed(page);
    // Starts on the last aya of sura 112, so one recording is enough to reach the next sura.
    await openWith(page, { sura_end: 'next' }, './#/subPage/112/4');
    await expectTitleLine(page, 'سورة  الإخلاص ( 4 ) ');
    await button(page, 'استماع متواصل').click();
    await expectTitleLine(page, 'سورة  الفلق ( 1 ) ');
    await expect.poll(() => playedRecordings(page)).toEqual([sound(112, 4), sound(113, 1)]);
    await expect(page).toHaveURL(/#\/subPage\/113\/1$/);
    await expect(page).toHaveTitle('سورة الفلق ( 1 ) - زنبرود');
    // Both numbers are stored as strings in a JSON array.
    expect(await page.evaluate(() => localStorage.getItem('last_aya'))).toBe('["113","1"]');
    await button(page, 'إيقاف').click();
  });
});

test.describe('the choices survive a reload', () => {
  test('the end of the sura, the sleep timer and the range count', async ({ page }) => {
    await page.goto('./#/listeningSettings');
    await topPage(page).getByRole('radio', { name: 'متابعة السورة التالية' }).click();
    await expect(status(page)).toHaveText('عند نهاية السورة: متابعة السورة التالية');
    await topPage(page).getByRole('radio', { name: 'بعد 30 دقيقة' }).click();
    await expect(status(page)).toHaveText('مؤقت الإيقاف: بعد 30 دقيقة');
    await page.reload();
    await expect(topPage(page).getByRole('radio', { name: 'متابعة السورة التالية' })).toBeChecked();
    await expect(topPage(page).getByRole('radio', { name: 'بعد 30 دقيقة' })).toBeChecked();

    await page.goto('./#/subPage/108/1');
    await button(page, 'تكرار مقطع').click();
    await topPage(page).getByRole('radio', { name: '10 مرات' }).click();
    await expect(status(page)).toHaveText('عدد مرات المقطع: 10 مرات');
    await page.goto('./#/subPage/108/1');
    // The line above changes only the hash and leaves the app running. The reload makes the count
    // come from storage rather than from memory.
    await page.reload();
    await button(page, 'تكرار مقطع').click();
    await expect(topPage(page).getByRole('radio', { name: '10 مرات' })).toBeChecked();
  });
});
