/*
 * Drives the aya page through Playwright and checks the play controls, the text panels with their
 * copy and share, the favourites chooser, and how the play button ends up when a recording fails.
 * The tests open the page with openAya, except the one on its own server, which writes the same
 * clicks out, and then act through button and topPage. Anything that records or replaces browser
 * behaviour (the watchers, recordingRequests, routes, init scripts) is set up before the page
 * opens, so nothing early is missed. Expected texts come from ayaData and not from the page, so a
 * page showing the wrong aya cannot confirm itself.
 */
import {
  ayaData,
  button,
  expectTitleLine,
  openAya,
  playedRecordings,
  recordingRequests,
  sounding,
  watchMedia,
  watchPlayed,
} from './aya';
import { expect, expectNoAxeViolations, test, topPage, ownServer } from './fixtures';

/**
 * The label is a range of suras, not one sura: it is the first button pressed, and the sura is
 * then chosen by its own name. This range holds sura 2.
 */
const AL_BAQARA = 'الفاتحة الى الأنفال';
/**
 * This range holds sura 108, whose three ayas are short enough for a test to play the whole sura.
 */
const AL_KAWTHAR = 'العصر الى الناس';

test.describe('the aya page', () => {
  test('a sura and an aya number open the aya page with its title line', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await expect(topPage(page).locator('h1')).toHaveText('زنبرود');
    // The title takes the focus and is read with the line under it.
    await expect(topPage(page).locator('h1')).toBeFocused();
    // A description has its runs of blanks collapsed, so this text has single blanks where the
    // title line above is given with two and a trailing one.
    await expect(topPage(page).locator('h1')).toHaveAccessibleDescription('سورة البقرة ( 5 )');
    // The aya has both introductions and shawahed: the play row, slider, moves, its topic links and the study buttons.
    const names = () => topPage(page).locator('.aya-controls').getByRole('button').allInnerTexts();
    // allInnerTexts returns whatever is drawn at that instant without waiting, so the read is
    // polled until the row is complete. The comparison covers order and length: a moved, missing
    // or additional button fails it.
    await expect
      .poll(names)
      .toEqual([
        'تشغيل',
        'إيقاف',
        'التالي',
        'السابق',
        'تقدمة - ص',
        'تقدمة - ك',
        'الشواهد',
        'نص الآية',
        'استماع متواصل',
        'تكرار مقطع',
        'مقارنة الروايات',
        'الإعراب',
        'التفسير',
        'إضافة إلى المفضلات',
        'مشاركة',
        'تنزيل السورة',
        'أين أنا',
      ]);
    // No length yet: the slider waits, disabled.
    await expect(topPage(page).getByRole('slider')).toBeDisabled();
  });

  test('"تشغيل" plays the recording from the sound server; a second press pauses', async ({ page }) => {
    // The list fills as requests go out, so it has to be started before the page opens or an early
    // request would be lost.
    const requests = recordingRequests(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // Sura and aya numbers are padded to three digits in the path: 2 and 5 give S002 and S002A005.
    // A single entry also shows that the recording was asked for once.
    expect(requests).toEqual(['/sound/DXomraHfs/S002/S002A005.mp3']);
    // Nothing is said over the recitation: the sound is the answer.
    await expect(topPage(page).getByRole('status')).toHaveText('');
    // The slider follows the recording.
    await expect.poll(() => topPage(page).getByRole('slider').getAttribute('max')).not.toBe('0');
    await button(page, 'إيقاف مؤقت').click();
    await expect(button(page, 'تشغيل')).toBeVisible();
  });

  test('"التالي" moves to the next aya and stops without playing it', async ({ page }) => {
    await watchMedia(page);
    await watchPlayed(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await button(page, 'التالي').click();
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    await expect(button(page, 'تشغيل')).toBeVisible();
    await expect(topPage(page).getByRole('status')).toHaveText('سورة البقرة، الآية 6');
    // The label can change before the audio has stopped, so the sound itself is polled.
    await expect.poll(() => sounding(page)).toBe(false);
    // Aya 5 is still the only recording played after the move, which is what tells "moved and
    // stopped" from "moved and played on".
    expect(await playedRecordings(page)).toEqual(['/sound/DXomraHfs/S002/S002A005.mp3']);
  });

  test('continuous listening plays a whole short sura in order and ends on "تشغيل"', async ({ page }) => {
    const requests = recordingRequests(page);
    await openAya(page, AL_KAWTHAR, 'الكوثر', '1');
    // One press must carry the playback across all three ayas; nothing else is pressed in this
    // test.
    await button(page, 'استماع متواصل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expectTitleLine(page, 'سورة  الكوثر ( 3 ) ');
    // The last recording has to run to its end before the label returns, hence the longer wait.
    await expect(button(page, 'تشغيل')).toBeVisible({ timeout: 15_000 });
    // An exact list proves three things at once: ayas 1 to 3 in order, none asked for twice, and
    // nothing asked for after the last aya.
    expect(requests).toEqual([
      '/sound/DXomraHfs/S108/S108A001.mp3',
      '/sound/DXomraHfs/S108/S108A002.mp3',
      '/sound/DXomraHfs/S108/S108A003.mp3',
    ]);
  });

  test('"التالي" pressed while a play is on its way wins: nothing starts', async ({ page }) => {
    await watchPlayed(page);
    // The recording arrives late, as on a slow phone network: its fetch ahead is still under way
    // (late enough that a busy machine still presses "التالي" before it comes).
    await page.route('**/sound/**/S002A005.mp3', async (route) => {
      // Holds the recording back for two seconds and then lets the real answer through, so the
      // play is delayed and does not fail.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'تشغيل').click();
    // Pressed without waiting for the label to change, because the move has to fall between the
    // press on play and the arrival of the recording.
    await button(page, 'التالي').click();
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    // 2600 ms outlasts the 2000 ms hold by 600 ms. Without this wait the empty list below would
    // pass at once, before a late play had its chance to start.
    await page.waitForTimeout(2600);
    expect(await playedRecordings(page)).toEqual([]);
    await expect(button(page, 'تشغيل')).toBeVisible();
  });

  test('the back action during playback stops the sound', async ({ page }) => {
    await watchMedia(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // The sound must be heard first; otherwise the later checks for silence would also pass on a
    // page that never played.
    await expect.poll(() => sounding(page)).toBe(true);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'suraSubpage');
    await expect.poll(() => sounding(page)).toBe(false);
    // A second reading after a pause catches sound that stops on leaving and then starts again,
    // for example when continued by a late callback.
    await page.waitForTimeout(1200);
    expect(await sounding(page)).toBe(false);
  });

  test('a bottom-bar button stops playback; back returns to the aya, stopped', async ({ page }) => {
    await watchMedia(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // Leaves by the app's own navigation instead of the browser's back action, so this is a
    // separate way out that must also silence the page.
    await button(page, 'الرئيسية').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    await expect.poll(() => sounding(page)).toBe(false);
    await page.goBack();
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    // Coming back restores the aya but not the playback: the button offers a fresh start.
    await expect(button(page, 'تشغيل')).toBeVisible();
  });

  test('axe finds no violation on the aya page', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    // The scan looks at the page as it stands at that moment, so it waits until the aya's title is
    // in place.
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await expectNoAxeViolations(page);
  });
});

test.describe('text panels', () => {
  // The tests read the clipboard back from inside the page, which needs the read permission as
  // well as the write one.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('each panel copies exactly its text', async ({ page }) => {
    const aya = ayaData(2, 5);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    for (const [opener, expected] of [
      ['نص الآية', aya.text],
      ['التفسير', aya.tafseer],
      ['الإعراب', aya.irab],
      ['الشواهد', aya.shawahedText],
    ] as const) {
      await button(page, opener).click();
      // A locator is looked up again at each use, and last() may pick the confirmation while that
      // is open. The panel is therefore used again only after the confirmation is hidden.
      const panel = page.getByRole('dialog').last();
      if (opener !== 'الشواهد') await expect(panel).toHaveAccessibleName(opener);
      // The first 20 characters are enough to tell that the right text is open; the whole text is
      // compared on the clipboard below.
      await expect(panel).toContainText(expected.trim().slice(0, 20));
      await panel.getByRole('button', { name: 'نسخ' }).click();
      const confirmation = page.getByRole('dialog', { name: 'تم النسخ' });
      await expect(confirmation).toBeVisible();
      // Compared with the untrimmed text, so blanks and line breaks at either end count too.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
      await confirmation.getByRole('button', { name: 'رجوع' }).click();
      await expect(confirmation).toBeHidden();
      // "رجوع" closes only the confirmation; "خروج" then closes the panel and focus goes back.
      await panel.getByRole('button', { name: 'خروج' }).click();
      // The loop needs a page with no dialog left, because the next pass presses a button on the
      // page beneath.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(button(page, opener)).toBeFocused();
    }
  });

  test('without the Clipboard API (plain http on a phone) a panel still copies its text', async ({ page, context }) => {
    // Runs before the page's own scripts, so the app never sees the API. The property is an
    // accessor on Navigator.prototype, which is why a getter is replaced there.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    });
    const aya = ayaData(2, 5);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'التفسير').click();
    await page.getByRole('dialog').getByRole('button', { name: 'نسخ' }).click();
    const confirmation = page.getByRole('dialog', { name: 'تم النسخ' });
    await expect(confirmation).toBeVisible();
    // Escape closes the confirmation only; the panel stays.
    await page.keyboard.press('Escape');
    await expect(confirmation).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'التفسير' })).toBeVisible();
    // The init script belongs to the first page only, so a second page in the same context still
    // has the Clipboard API and can read what was copied.
    const reader = await context.newPage();
    // A blank tab would not do: the permission and the API apply to the site's own pages.
    await reader.goto('./');
    expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(aya.tafseer);
  });

  test('without a share sheet the page share copies the aya, two blanks and the location, and says so', async ({
    page,
  }) => {
    const aya = ayaData(2, 5);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'مشاركة').click();
    await expect(page.getByRole('dialog', { name: 'تم النسخ' })).toBeVisible();
    // The origin is taken from the running page, so the expected text holds for whatever host and
    // port the tests use.
    const origin = new URL(page.url()).origin;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${aya.text}  ${origin}/sound/DXomraHfs/S002/S002A005.mp3`,
    );
  });

  test('with a share sheet the page hands over the aya, two blanks and the location; a panel its text alone', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.defineProperty(window, 'sharedTexts', { value: shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data.text ?? '');
          return Promise.resolve();
        },
      });
    });
    const aya = ayaData(2, 5);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'مشاركة').click();
    await button(page, 'التفسير').click();
    await page.getByRole('dialog').getByRole('button', { name: 'مشاركة' }).click();
    const origin = new URL(page.url()).origin;
    // The list is compared as a whole, so the order of the two presses matters: first the page's
    // text with its location, then the tafseer with nothing added.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
      .toEqual([`${aya.text}  ${origin}/sound/DXomraHfs/S002/S002A005.mp3`, aya.tafseer]);
    // The confirmation belongs to copying; a text handed to the share sheet must not raise it.
    await expect(page.getByRole('dialog', { name: 'تم النسخ' })).toHaveCount(0);
  });

  test('axe finds no violation on an open panel and on the favourites chooser', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'التفسير').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoAxeViolations(page);
    // The panel is closed first so that the second scan sees the chooser alone.
    await page.getByRole('dialog').getByRole('button', { name: 'خروج' }).click();
    await button(page, 'إضافة إلى المفضلات').click();
    await expect(page.getByRole('dialog', { name: 'من فضلك اختر المفضلة' })).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

test.describe('favourites from the aya page', () => {
  test('a saved favourite shows on the favourites page after a reload and reopens its aya', async ({ page }) => {
    const aya = ayaData(2, 5);
    // The favourite's label carries only the first three words of the aya, split at single blanks.
    const words = aya.text.split(' ').slice(0, 3).join(' ');
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'إضافة إلى المفضلات').click();
    const chooser = page.getByRole('dialog', { name: 'من فضلك اختر المفضلة' });
    // An array here checks number and order too: five slots followed by the way out.
    await expect(chooser.getByRole('button')).toHaveText([
      'المفضلة الأولي',
      'المفضلة الثانية',
      'المفضلة الثالثة',
      'المفضلة الرابعة',
      'المفضلة الخامسة',
      'خروج',
    ]);
    await chooser.getByRole('button', { name: 'المفضلة الثانية' }).click();
    await expect(chooser).toBeHidden();
    await expect(topPage(page).getByRole('status')).toContainText('تم الحفظ');

    await page.goto('./#/favorites');
    // Changing only the hash does not load the document again. The reload starts the app afresh,
    // so the favourite can appear only if it was stored and not merely held in memory.
    await page.reload();
    // For aya 5 this gives the sura name, "(5)-" and then the three words, with no blanks around
    // the number.
    const label = `البقرة(5)-${words}`;
    await expect(topPage(page).getByRole('button', { name: label })).toBeVisible();
    await topPage(page).getByRole('button', { name: label }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
  });

  test('a touch outside closes the chooser and "خروج" saves nothing', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'إضافة إلى المفضلات').click();
    const chooser = page.getByRole('dialog', { name: 'من فضلك اختر المفضلة' });
    await expect(chooser).toBeVisible();
    // The point 5,5 lies in the top left corner of the window, away from the chooser.
    await page.mouse.click(5, 5);
    await expect(chooser).toBeHidden();
    await button(page, 'إضافة إلى المفضلات').click();
    await chooser.getByRole('button', { name: 'خروج' }).click();
    await expect(chooser).toBeHidden();
    // Read after both ways of closing, so neither may leave an entry. Each test gets a fresh
    // browser context, so no favourite is there from another test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('favorite')))).toEqual([]);
  });
});

test.describe('a failing sound server', () => {
  test('a recording the server fails to deliver leaves the button on "تشغيل"', async ({ page, consoleLines }) => {
    // The failure is set on a server of this test's own, so the other tests keep theirs working.
    const server = await ownServer({
      fail: '500',
    });
    // The finally block closes the server even when a check throws, so it does not outlive the
    // test.
    try {
      await page.goto(server.url);
      await topPage(page).getByRole('button', { name: AL_BAQARA }).click();
      // Exact, because a name otherwise matches as part of a longer one.
      await topPage(page).getByRole('button', { name: 'البقرة', exact: true }).click();
      await topPage(page).getByRole('dialog').locator('input').fill('5');
      await topPage(page).getByRole('dialog').getByRole('button', { name: 'ذهاب' }).click();
      await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
      await button(page, 'تشغيل').click();
      // The button reads "تشغيل" before the press as well, so the checks below mean something only
      // once the failure has been reported.
      await expect.poll(() => consoleLines.some((l) => l.startsWith('AAAA audioPlayer error : '))).toBe(true);
      await expect(button(page, 'تشغيل')).toBeVisible();
      await expect(button(page, 'إيقاف مؤقت')).toHaveCount(0);
    } finally {
      await server.close();
    }
  });
});

test.describe('on an iPhone', () => {
  // Only the user agent string changes; the browser engine stays the same. What is tested is the
  // path the app chooses from that string.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('play does not wait for the request, and the recording still plays through', async ({ page, consoleLines }) => {
    const requests = recordingRequests(page);
    await openAya(page, AL_KAWTHAR, 'الكوثر', '1');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // includes looks for a whole line, so the blank at the end of the text is part of the match.
    await expect.poll(() => consoleLines.includes('Current play completed ')).toBe(true);
    await expect(button(page, 'تشغيل')).toBeVisible();
    expect(requests).toEqual(['/sound/DXomraHfs/S108/S108A001.mp3']);
    // Checked after the recording has completed, by which time a "play success" line from the
    // start of playback would already be in the list.
    expect(consoleLines).not.toContain('play success');
  });
});
