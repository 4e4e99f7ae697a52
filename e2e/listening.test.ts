/*
 * Drives the app's listening settings through the browser: first choosing and storing them on
 * their own page, then their effect on what an aya page plays. The playback tests put values
 * straight into localStorage through openWith and then compare the recordings noted by the helpers
 * from ./aya with the expected order. Where timing matters, start and end events are paired to
 * measure the gap between rounds. Spoken status texts serve as the signal that a round, an aya or
 * the sura has been reached.
 */
import type { Page } from '@playwright/test';
import { button, heardRecordings, playedRecordings, recordingLengths, watchMedia, watchPlayed } from './aya';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';

/**
 * Index 0 is aya 1, so AL_KAWTHAR[2] is S108A003.mp3. The literal "00" pads single digits only.
 */
const AL_KAWTHAR = [1, 2, 3].map((a) => `/sound/DXomraHfs/S108/S108A00${a}.mp3`);

/** A new run of the app with the learner's settings stored, opened on an address. */
async function openWith(page: Page, stored: Record<string, string>, address: string) {
  // localStorage belongs to an origin, so a page of the app must be loaded before the values can
  // be written.
  await page.goto('./');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  // The address may differ from './' only after the '#', which the browser treats as a move within
  // the same document. Passing through a blank page forces a real load, so the app starts with the
  // stored values.
  await page.goto('about:blank');
  await page.goto(address);
}

const status = (page: Page) => topPage(page).getByRole('status');

test.describe('the listening settings page', () => {
  test('the settings menu opens it; arrows move without choosing, Enter chooses, the choice is stored and said, the page stays', async ({
    page,
  }) => {
    await page.goto('./#/settings');
    await button(page, 'إعدادات الاستماع').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'listeningSettings');
    const repeat = topPage(page).getByRole('radiogroup', { name: 'تكرار كل آية' });
    await expect(repeat.getByRole('radio', { name: 'مرة واحدة' })).toBeChecked();
    await expect(
      topPage(page).getByRole('radiogroup', { name: 'سرعة التلاوة' }).getByRole('radio', { name: 'السرعة العادية' }),
    ).toBeChecked();

    await repeat.getByRole('radio', { name: 'مرة واحدة' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect(repeat.getByRole('radio', { name: 'مرتان' })).toBeFocused();
    await expect(repeat.getByRole('radio', { name: 'مرة واحدة' })).toBeChecked();
    // Null shows two things: moving the focus stores nothing, and neither does showing the default
    // choice.
    expect(await page.evaluate(() => localStorage.getItem('repeat_count'))).toBeNull();
    await page.keyboard.press('Enter');
    await expect(repeat.getByRole('radio', { name: 'مرتان' })).toBeChecked();
    await expect(status(page)).toHaveText('تكرار كل آية: مرتان');
    expect(await page.evaluate(() => localStorage.getItem('repeat_count'))).toBe('2');

    const pause = topPage(page).getByRole('radiogroup', { name: 'وقفة بعد كل آية' });
    // Names match by substring unless exact is set, so a longer label containing these words would
    // match too.
    await pause.getByRole('radio', { name: 'بطول الآية', exact: true }).click();
    await expect(status(page)).toHaveText('وقفة بعد كل آية: بطول الآية');
    await expect(topPage(page)).toHaveAttribute('data-route', 'listeningSettings');

    // A reload drops the state in memory, so the choices checked below must come from storage.
    await page.reload();
    await expect(topPage(page).getByRole('radio', { name: 'مرتان' })).toBeChecked();
    await expect(topPage(page).getByRole('radio', { name: 'بطول الآية', exact: true })).toBeChecked();
  });

  test('axe finds nothing on the listening settings page', async ({ page }) => {
    await openWith(page, { play_speed: '0.75' }, './#/listeningSettings');
    await expect(topPage(page).getByRole('radio', { name: 'ثلاثة أرباع السرعة' })).toBeChecked();
    await expectNoAxeViolations(page);
  });
});

test.describe("a learner's listening on the aya page", () => {
  test('repeat 2 over sura 108 in continuous listening plays each aya twice, in order, and ends on "تشغيل"', async ({
    page,
  }) => {
    await watchPlayed(page);
    await openWith(page, { repeat_count: '2' }, './#/subPage/108/1');
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await button(page, 'استماع متواصل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // The end of the sura, not the label: it reads "تشغيل" for a moment while each next round is on its way.
    await expect(status(page)).toHaveText('انتهت السورة', { timeout: 40_000 });
    await expect(button(page, 'تشغيل')).toBeVisible();
    // Each path is doubled in place, giving ayas 1, 1, 2, 2, 3, 3 rather than the whole sura
    // twice.
    expect(await playedRecordings(page)).toEqual(AL_KAWTHAR.flatMap((path) => [path, path]));
  });

  test("with a pause the round is said in the learner's pause, and the aya is heard again after it", async ({
    page,
  }) => {
    await watchPlayed(page);
    await openWith(page, { repeat_count: '2', aya_pause: '1' }, './#/subPage/108/3');
    await button(page, 'تشغيل').click();
    await expect(status(page)).toHaveText('التكرار 2 من 2', { timeout: 20_000 });
    // Read once, without polling: the second round is already announced while only the first has
    // been heard, which places the message inside the pause.
    expect(await playedRecordings(page)).toEqual([AL_KAWTHAR[2]]);
    await expect.poll(() => playedRecordings(page), { timeout: 30_000 }).toEqual([AL_KAWTHAR[2], AL_KAWTHAR[2]]);
    await expect(status(page)).toHaveText('انتهت الآية', { timeout: 40_000 });
  });

  for (const [repeat, pause] of [
    ['1', '0'],
    ['2', '1'],
  ] as const)
    test(`continuous listening (repeat ${repeat}, pause ${pause}) keeps its time when the page's timers are held back a minute (a locked phone)`, async ({
      page,
    }) => {
      // The wait for the end of the sura may alone take 60 seconds, so the test needs a longer
      // limit than that.
      test.setTimeout(90_000);
      // Init scripts run before the page's own scripts on every load, so the app finds the timers
      // already wrapped.
      await page.addInitScript(() => {
        // Once `on` is set, every timer of the page runs a minute late, as a locked phone may hold them.
        const late = { on: false };
        Object.defineProperty(window, 'lateTimers', { value: late });
        const wrap = <F extends (handler: TimerHandler, ms?: number, ...rest: unknown[]) => number>(original: F) =>
          function (this: unknown, handler: TimerHandler, ms?: number, ...rest: unknown[]) {
            // The delay is fixed when a timer is set: 500 ms becomes 60,500 once `on` is true,
            // while timers set earlier keep their time. A missing delay counts as 0.
            return original.call(this, handler, (ms ?? 0) + (late.on ? 60_000 : 0), ...rest);
          } as F;
        window.setTimeout = wrap(window.setTimeout);
        window.setInterval = wrap(window.setInterval);
        // From the first sound on (the app's elements are in no document: their events reach no listener of it).
        const play = HTMLMediaElement.prototype.play;
        // The listener goes on the element before the original play runs, so the first 'playing'
        // event cannot be missed.
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          this.addEventListener('playing', () => (late.on = true), { once: true });
          return play.call(this);
        };
      });
      await watchPlayed(page);
      await openWith(page, { repeat_count: repeat, aya_pause: pause }, './#/subPage/108/1');
      // Lengths are in seconds, keyed by path, and are taken before any sound turns the late
      // timers on.
      const lengths = new Map((await recordingLengths(page, AL_KAWTHAR)).map((length, i) => [AL_KAWTHAR[i], length]));
      await button(page, 'استماع متواصل').click();
      await expect(status(page)).toHaveText('انتهت السورة', { timeout: 60_000 });
      const heard = await heardRecordings(page);
      const starts = heard.filter((h) => h.event === 'start');
      expect(starts.map((h) => h.path)).toEqual(AL_KAWTHAR.flatMap((path) => Array<string>(Number(repeat)).fill(path)));
      // Starts at 1 because the first round has no earlier one to be measured from.
      for (let i = 1; i < starts.length; i++) {
        const start = starts[i]!;
        // `starts` holds the same objects as `heard`, so indexOf finds this very event even when a
        // path repeats. The last end before it closes the previous round.
        const end = heard.slice(0, heard.indexOf(start)).findLast((h) => h.event === 'end');
        // Each round begins within its pause (lengths of the aya before it) and half a second.
        expect(end?.path, `round ${i + 1}`).toBe(starts[i - 1]!.path);
        // With pause 1 after an aya of 4 seconds the limit is 1 * 4 * 1000 + 500 = 4,500 ms; with
        // pause 0 it is 500 ms. A round that waited on a timer held back a minute would overshoot
        // either.
        expect(start.at - end!.at, `round ${i + 1}`).toBeLessThan(Number(pause) * lengths.get(end!.path)! * 1000 + 500);
      }
    });

  test('speed 1.5 plays the media element at 1.5 with its pitch kept', async ({ page }) => {
    await watchMedia(page);
    await openWith(page, { play_speed: '1.5' }, './#/subPage/108/1');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements
          .filter((e) => !e.paused)
          .map((e) => ({ rate: e.playbackRate, pitch: e.preservesPitch })),
      );
    // Comparing the whole list also requires that exactly one element is playing. Polling allows
    // for the rate being read before playback has settled.
    await expect.poll(playing).toEqual([{ rate: 1.5, pitch: true }]);
  });
});
