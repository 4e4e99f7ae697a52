/*
 * Checks what the aya page tells a listener: its spoken messages, the slider's wording, the media
 * session, the tab title and where the focus lands. Ordinary messages are read from the status
 * region and failures from the assertive one, while the play button's label is held against the
 * real state of the sound. Playback is driven from the page's buttons, from the keyboard and from
 * outside the page, and the label has to follow in each case. Watchers, routes and stored values
 * are put in place before openAya, and tests that need failing recordings run a server of their
 * own and close it in a finally block.
 */
import { spokenDuration } from '../src/data/numberWords';
import {
  assertiveRegion,
  ayaData,
  button,
  expectTitleLine,
  mediaAction,
  openAya,
  pauseFromOutside,
  recordingRequests,
  resumeFromOutside,
  sounding,
  watchMedia,
  watchMediaSession,
} from './aya';
import type { ElementHandle } from '@playwright/test';
import { expect, test, topPage, ownServer } from './fixtures';
import { startScreenReader } from './screenReader';

const AL_BAQARA = 'الفاتحة الى الأنفال';
const AL_KAWTHAR = 'العصر الى الناس';

test.describe('what the aya page says while it plays', () => {
  test('each press is said as what happened, and "استماع متواصل" shows its state', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    // The locator is resolved at each check, so one constant serves for every message that
    // follows.
    const status = topPage(page).getByRole('status');
    await button(page, 'تشغيل').click();
    // The recitation is its own answer: nothing is said over it.
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expect(status).toHaveText('');
    await button(page, 'إيقاف مؤقت').click();
    await expect(status).toHaveText('إيقاف مؤقت للتلاوة');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // Stop and pause are separate outcomes with separate words, so playback is started again first
    // to give the stop something to end.
    await button(page, 'إيقاف').click();
    await expect(status).toHaveText('توقفت التلاوة');
    // The state is read before and after the press; the second reading alone would also pass on a
    // button that was always pressed.
    await expect(button(page, 'استماع متواصل')).toHaveAttribute('aria-pressed', 'false');
    await button(page, 'استماع متواصل').click();
    await expect(button(page, 'استماع متواصل')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a single aya played to its end says "انتهت الآية"; continuous listening ends with "انتهت السورة"', async ({
    page,
  }) => {
    // Aya 3 is the last of its sura. Played singly it still ends with the words for an aya, and
    // continuous listening started from the same place ends with the words for the sura after one
    // recording.
    await openAya(page, AL_KAWTHAR, 'الكوثر', '3');
    await button(page, 'تشغيل').click();
    await expect(topPage(page).getByRole('status')).toHaveText('انتهت الآية', { timeout: 15_000 });
    await button(page, 'استماع متواصل').click();
    await expect(topPage(page).getByRole('status')).toHaveText('انتهت السورة', { timeout: 15_000 });
  });

  test('the slider is disabled until the length is known, then says its value in Arabic words', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    const slider = topPage(page).getByRole('slider');
    await expect(slider).toBeDisabled();
    await button(page, 'تشغيل').click();
    await expect(slider).toBeEnabled();
    // All three attributes are read in one call, so they describe the same moment. Read one by one
    // during playback, the value could move on before its spoken text was fetched.
    const [value, max, spoken] = await slider.evaluate((e) => [
      Number(e.getAttribute('aria-valuenow') ?? (e as HTMLInputElement).value),
      Number((e as HTMLInputElement).max),
      e.getAttribute('aria-valuetext'),
    ]);
    expect(max).toBeGreaterThan(0);
    // With value 3 and max 10 the expected text is the words for 3, then "من", then the words for
    // 10, built by the app's own spokenDuration.
    expect(spoken).toBe(`${spokenDuration(value)} من ${spokenDuration(max)}`);
  });

  test('Space plays and pauses when no control has the focus', async ({ page }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    // The heading holds the focus but is not a control, so the key press is left to the page's
    // shortcut.
    await expect(topPage(page).locator('h1')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(button(page, 'تشغيل')).toBeVisible();
    // On a button Space is the button's own.
    await button(page, 'التالي').focus();
    // If the page's shortcut also acted here, aya 6 would start to play. The unchanged "تشغيل"
    // below shows that one press did one thing.
    await page.keyboard.press('Space');
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    await expect(button(page, 'تشغيل')).toBeVisible();
  });
});

test.describe('the label follows the sound', () => {
  test('a pause from outside the page brings back "تشغيل", and the next press plays on', async ({ page }) => {
    await watchMedia(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    // Waits for real sound, not just the label, so that the outside pause has something to
    // interrupt.
    await expect.poll(() => sounding(page)).toBe(true);
    await pauseFromOutside(page);
    await expect(button(page, 'تشغيل')).toBeVisible();
    // The same words as for a pause by the button: the message depends on what happened to the
    // sound, not on who caused it.
    await expect(topPage(page).getByRole('status')).toHaveText('إيقاف مؤقت للتلاوة');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // The label alone could be right while the audio stayed paused, so the sound is checked after
    // the press too.
    await expect.poll(() => sounding(page)).toBe(true);
  });

  test('a resume from outside the page brings back "إيقاف مؤقت"', async ({ page }) => {
    await watchMedia(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    await expect.poll(() => sounding(page)).toBe(true);
    await pauseFromOutside(page);
    // Waiting for the paused label first makes the next check prove a change; otherwise it could
    // pass on the label left from before the pause.
    await expect(button(page, 'تشغيل')).toBeVisible();
    await resumeFromOutside(page);
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
  });
});

test.describe('headset and lock screen', () => {
  test('while an aya plays the media session names it, and "next track" moves to the next aya', async ({ page }) => {
    // Has to be installed before the page opens, so that it is there when the app sets up its
    // media session.
    await watchMediaSession(page);
    const requests = recordingRequests(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // Reads the session afresh at each call. Metadata may still be absent, in which case the
    // fields come back undefined and the poll goes on. Artwork addresses are cut to their path,
    // since the browser makes them absolute.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        album: navigator.mediaSession.metadata?.album,
        artwork: navigator.mediaSession.metadata?.artwork.map((a) => new URL(a.src).pathname),
        state: navigator.mediaSession.playbackState,
      }));
    // toMatchObject compares only the fields given, so the artist is left out here and looked at
    // on its own below.
    await expect.poll(session).toMatchObject({
      title: 'سورة البقرة، الآية 5',
      album: 'زنبرود',
      artwork: ['/icons/icon-192.png', '/icons/icon-512.png'],
      state: 'playing',
    });
    expect((await session()).artist).not.toBe('');
    await mediaAction(page, 'nexttrack');
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    await expect(button(page, 'تشغيل')).toBeVisible();
    // Starts aya 6 from the media session instead of the button, so the play action must act on
    // the current aya and not on the one it was first set up for.
    await mediaAction(page, 'play');
    await expect.poll(session).toMatchObject({ title: 'سورة البقرة، الآية 6', state: 'playing' });
    // One request for each aya, and in order: neither the move nor the outside play asked for a
    // recording twice.
    expect(requests).toEqual(['/sound/DXomraHfs/S002/S002A005.mp3', '/sound/DXomraHfs/S002/S002A006.mp3']);
  });
});

test.describe('a failing sound server', () => {
  test('"تشغيل" says "تعذر تشغيل التلاوة" on every press and stays "تشغيل"', async ({ page }) => {
    const server = await ownServer({
      fail: '500',
    });
    try {
      await openAya(page, AL_BAQARA, 'البقرة', '5', server.url);
      await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
      // Holds the element that carried the previous message; null on the first pass, when there is
      // nothing to compare with.
      let said: ElementHandle | null = null;
      // Two presses are needed, because the second one shows that a repeated failure is announced
      // again.
      for (let press = 0; press < 2; press++) {
        await button(page, 'تشغيل').click();
        await expect(assertiveRegion(page)).toHaveText('تعذر تشغيل التلاوة');
        await expect(button(page, 'تشغيل')).toBeVisible();
        await expect(button(page, 'إيقاف مؤقت')).toHaveCount(0);
        // The same words said again come in a new text node, so they are heard again.
        if (said) await expect.poll(() => said?.evaluate((e) => e.isConnected)).toBe(false);
        // An element handle stays tied to this very node, where a locator would simply find its
        // replacement. On the second pass the node kept from the first must have left the
        // document.
        said = await assertiveRegion(page).locator('span').elementHandle();
      }
    } finally {
      await server.close();
    }
  });
});

test.describe('where the user is', () => {
  test('the tab names the sura and aya, and the opening says the location once', async ({ page }) => {
    // The opening steps are written out because the screen reader has to start between filling in
    // the number and pressing "ذهاب".
    await page.goto('./');
    await topPage(page).getByRole('button', { name: AL_BAQARA }).click();
    await topPage(page).getByRole('button', { name: 'البقرة', exact: true }).click();
    await topPage(page).getByRole('dialog').locator('input').fill('5');
    const reader = await startScreenReader(page);
    // Drops what was spoken so far, so that only the opening of the aya page is counted.
    await reader.clear();
    await topPage(page).getByRole('dialog').getByRole('button', { name: 'ذهاب' }).click();
    await expect(topPage(page).locator('h1')).toBeFocused();
    await expect(page).toHaveTitle('سورة البقرة ( 5 ) - زنبرود');
    // Speech arrives over time; the poll waits until the app's name has been heard before the
    // phrases are taken for counting.
    await expect.poll(async () => (await reader.phrases()).join(' | ')).toContain('زنبرود');
    const heard = (await reader.phrases()).join(' | ');
    // Splitting at either wording of the location counts its mentions: none leaves 1 piece, one
    // leaves 2, and two leave 3. A length of 2 therefore means it was said exactly once.
    expect(heard.split(/سورة البقرة \( 5 \)|سورة البقرة، الآية 5/)).toHaveLength(2);
  });

  test('regression: a panel opened on an unnamed box that said nothing; it opens on its text, read before "مشاركة"', async ({
    page,
  }) => {
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    for (const opener of ['نص الآية', 'التفسير', 'الشواهد']) {
      await button(page, opener).click();
      const panel = page.getByRole('dialog', { name: opener });
      await expect(panel.getByRole('heading', { name: opener })).toBeVisible();
      // The focus must land on the first paragraph of the text itself, not on the dialog box or a
      // button, so that reading begins with the content.
      const first = panel.locator('.panel-content > p').first();
      await expect(first).toBeFocused();
      await expect(first).not.toHaveText('');
      await panel.getByRole('button', { name: 'خروج' }).click();
    }
  });
});

test.describe('everything on the page belongs to the aya being heard', () => {
  test("continuous listening over الكوثر: the tafseer opened on aya 3 is aya 3's", async ({ page }) => {
    const aya3 = ayaData(108, 3);
    await openAya(page, AL_KAWTHAR, 'الكوثر', '1');
    await button(page, 'استماع متواصل').click();
    // The tafseer is opened only after the playback has moved on by itself from aya 1 to aya 3;
    // text still held from the opening aya would show up here.
    await expectTitleLine(page, 'سورة  الكوثر ( 3 ) ');
    await button(page, 'التفسير').click();
    await expect(page.getByRole('dialog', { name: 'التفسير' })).toContainText(aya3.tafseer.trim().slice(0, 30));
  });

  test('a stored reciter the list does not have plays the default reciter, and the choice stays', async ({ page }) => {
    // Stored before the app's scripts run, so the app meets the unknown name when it starts.
    await page.addInitScript(() => localStorage.setItem('Qare2', 'NoSuchReciter'));
    const requests = recordingRequests(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    expect(requests).toEqual(['/sound/DXomraHfs/S002/S002A005.mp3']);
    // The fallback affects only what is played; the stored name must not be overwritten by the
    // default.
    expect(await page.evaluate(() => localStorage.getItem('Qare2'))).toBe('NoSuchReciter');
  });

  test('a tafseer file that cannot be read is said once; the recording still plays', async ({ page }) => {
    // Aborting makes the request fail without any answer. The pattern covers the JSON files in
    // this one folder, so the recordings are untouched.
    await page.route('**/assets/data/tafseer_json/1/*.json', (route) => route.abort());
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await expect(assertiveRegion(page)).toHaveText('تعذر تحميل التفسير ونص الآية');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
  });
});

test.describe('a sound server that fails on one aya', () => {
  test('continuous listening stops on the failed aya and says so; "تشغيل" once the server is back plays it', async ({
    page,
  }) => {
    // failMatch narrows the failure to aya 2, so aya 1 plays normally and the stop comes in the
    // middle of continuous listening.
    const server = await ownServer({
      fail: '500',
      failMatch: 'S108A002',
    });
    // Gives each request as path and status, such as a path ending in "S108A002.mp3" followed by "
    // 500". The list is read anew at each call, and a server without a sound log gives an empty
    // one.
    const asked = () =>
      (server.sound?.requests ?? []).filter((r) => r.path.includes('S108')).map((r) => `${r.path} ${r.status}`);
    try {
      await openAya(page, AL_KAWTHAR, 'الكوثر', '1', server.url);
      await button(page, 'استماع متواصل').click();
      // The failure names its aya.
      await expect(assertiveRegion(page)).toHaveText('تعذر تشغيل الآية 2', { timeout: 15_000 });
      // The page stays on the aya that failed, so the next press on play tries that one again.
      await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
      await expect(button(page, 'تشغيل')).toBeVisible();
      // Aya 3 must not even be requested: the run ends at the failure and does not skip over it.
      expect(asked().some((r) => r.includes('S108A003'))).toBe(false);
      // Clears both the failure and its match, so the same running server now answers for aya 2.
      server.sound?.setFail(null, null);
      await button(page, 'تشغيل').click();
      await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
      // The earlier failed requests stay in the log, so entries ending in " 500" are filtered out;
      // one remaining entry for aya 2 proves that it was asked for again and answered.
      await expect.poll(() => asked().filter((r) => r.includes('S108A002') && !r.endsWith(' 500'))).not.toEqual([]);
    } finally {
      await server.close();
    }
  });
});
