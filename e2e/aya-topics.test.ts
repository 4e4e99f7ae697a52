/*
 * Opens ayat in a browser and checks which topic buttons the aya page offers and what pressing one
 * does to the recitation. Button names come from the page's controls, filtered to a known list,
 * and are polled because they are redrawn with the aya. Sound is judged from the media elements
 * gathered by `watchMedia`, which has to be installed before `openAya` loads the page. The first
 * element gathered counts as the aya's own, so these tests start the recitation before they open a
 * topic. An introduction stops the aya and empties its element, while a lesson pauses it and
 * leaves the recording in place.
 */
import type { Page } from '@playwright/test';
import {
  button,
  expectTitleLine,
  openAya,
  playedRecordings,
  recordingRequests,
  sounding,
  watchMedia,
  watchPlayed,
} from './aya';
import { expect, test, topPage } from './fixtures';

const GROUP_1 = 'الفاتحة الى الأنفال';
/**
 * Works as a filter, not as an expected order: a button in the controls whose text is not listed
 * here goes unnoticed by these tests.
 */
const TOPIC_BUTTONS = ['التيسير المعلم', 'كيفية الجمع', 'تقدمة - ص', 'تقدمة - ك'];

/**
 * Takes one snapshot without waiting, so callers poll it. Names come back in page order, which is
 * why 2:6 expects "التيسير المعلم" before "تقدمة - ص".
 */
async function topicButtons(page: Page): Promise<string[]> {
  const all = await topPage(page).locator('.aya-controls').getByRole('button').allInnerTexts();
  return all.filter((name) => TOPIC_BUTTONS.includes(name));
}

/** How many media elements sound now, and whether the aya's own (the page's first) is one of them. */
function playingMedia(page: Page): Promise<{ count: number; aya: boolean }> {
  return page.evaluate(() => {
    const all = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    // Not being paused is not enough, since an element without a `src` has nothing to play.
    // `undefined` stands for `all[0]` of an empty list, so `aya` is false before the first play.
    const plays = (e: HTMLMediaElement | undefined) => !!e && !e.paused && e.getAttribute('src') !== null;
    return { count: all.filter(plays).length, aya: plays(all[0]) };
  });
}

/** Whether the aya's own media element (the page's first) still holds its recording: a stop empties it. */
function ayaNotStopped(page: Page): Promise<boolean> {
  // Ask this after the aya has begun: with no element gathered yet the optional chain gives
  // `undefined`, which is not null, and the answer would be true.
  return page.evaluate(
    () => (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements[0]?.getAttribute('src') !== null,
  );
}

test.describe('topic buttons on the aya page', () => {
  for (const [sura, aya, expected] of [
    ['البقرة', '5', ['تقدمة - ص', 'تقدمة - ك']],
    ['البقرة', '6', ['التيسير المعلم', 'تقدمة - ص']],
    ['الفاتحة', '2', ['كيفية الجمع']],
    ['الفاتحة', '3', []],
  ] as const) {
    test(`${sura} ${aya} shows exactly ${expected.length ? expected.join('، ') : 'none'}`, async ({ page }) => {
      await openAya(page, GROUP_1, sura, aya);
      await expectTitleLine(page, `سورة  ${sura} ( ${aya} ) `);
      // For 1:3 the expected list is empty, which a page not yet drawn would match as well, so the
      // title line is waited for first.
      await expect.poll(() => topicButtons(page)).toEqual(expected);
    });
  }

  test('"التالي" brings the buttons of the next aya', async ({ page }) => {
    await openAya(page, GROUP_1, 'البقرة', '5');
    // Settles the starting state, so that the different list after "التالي" can be put down to the
    // step.
    await expect.poll(() => topicButtons(page)).toEqual(['تقدمة - ص', 'تقدمة - ك']);
    await button(page, 'التالي').click();
    await expectTitleLine(page, 'سورة  البقرة ( 6 ) ');
    await expect.poll(() => topicButtons(page)).toEqual(['التيسير المعلم', 'تقدمة - ص']);
  });

  test('"تقدمة - ص" stops the aya and opens its own minor introduction, which plays by itself', async ({ page }) => {
    // Installed before `openAya`, because an init script takes effect on pages loaded after it is
    // added.
    await watchMedia(page);
    const requests = recordingRequests(page);
    await openAya(page, GROUP_1, 'البقرة', '5');
    await button(page, 'تشغيل').click();
    // The pause button shows that the recitation is under way, which makes the aya's element the
    // first one gathered.
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await button(page, 'تقدمة - ص').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'osoolSubPage');
    await expect(topPage(page).locator('h1')).toHaveText('تقدمة صغرى');
    // The comparison is exact: this page's line ends at the bracket, while the aya page's line has
    // a space after it.
    await expectTitleLine(page, 'سورة  البقرة ( 5 )');
    await expect.poll(() => requests).toContain('/sound/AddonS/S002A005.mp3');
    // Read once, not polled: when the introduction's recording has been asked for, the aya's
    // element has to be empty already.
    expect(await ayaNotStopped(page)).toBe(false);
    // The aya's element was just seen empty, so the sound found here is the introduction's.
    await expect.poll(() => sounding(page)).toBe(true);
    // Back on the aya, stopped, on the button pressed.
    await page.goBack();
    await expect(button(page, 'تقدمة - ص')).toBeFocused();
    await expect(button(page, 'تشغيل')).toBeVisible();
    await expect.poll(() => sounding(page)).toBe(false);
  });

  test('"تقدمة - ك" opens the major introduction of the same aya, not the minor one', async ({ page }) => {
    const requests = recordingRequests(page);
    await openAya(page, GROUP_1, 'البقرة', '5');
    await button(page, 'تقدمة - ك').click();
    await expect(topPage(page).locator('h1')).toHaveText('تقدمة كبرى');
    await expectTitleLine(page, 'سورة  البقرة ( 5 )');
    await expect.poll(() => requests).toContain('/sound/AddonK/S002A005.mp3');
    // The prefix matches both AddonS and AddonK, so this also proves that the minor introduction
    // was not fetched. The poll above has to come first, or the list could be read before the
    // request is made.
    expect(requests.filter((p) => p.startsWith('/sound/Addon'))).toEqual(['/sound/AddonK/S002A005.mp3']);
  });

  test('"كيفية الجمع" opens its lesson and pauses the aya, which keeps its place', async ({ page }) => {
    await watchMedia(page);
    const requests = recordingRequests(page);
    await openAya(page, GROUP_1, 'الفاتحة', '2');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await button(page, 'كيفية الجمع').click();
    await expect(topPage(page).locator('h1')).toHaveText('كيفية الجمع');
    await expectTitleLine(page, 'سورة  الفاتحة ( 2 ) ');
    await expect.poll(() => requests.some((p) => p.startsWith('/sound/lessons/gam3/'))).toBe(true);
    // The opposite of the introduction's case: the `src` is still there, so the recitation can be
    // resumed.
    expect(await ayaNotStopped(page)).toBe(true);
    await expect.poll(() => playingMedia(page)).toEqual({ count: 1, aya: false });
    // Paused in the middle, not played to its end under the lesson.
    const aya = await page.evaluate(() => {
      const element = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements[0];
      return { ended: element?.ended, started: (element?.currentTime ?? 0) > 0 };
    });
    // An element that has played to its end is paused too and keeps its `src`, so the checks above
    // cannot tell the two apart; `ended` can.
    expect(aya).toEqual({ ended: false, started: true });
  });

  test('regression: a lesson opened during continuous listening is the only sound (the sura went on under it); back, "تشغيل" goes on', async ({
    page,
  }) => {
    await watchMedia(page);
    // Both watchers replace `play` and call the one they found, so they work together whichever is
    // installed first.
    await watchPlayed(page);
    await openAya(page, GROUP_1, 'الفاتحة', '4');
    await expect.poll(() => topicButtons(page)).toEqual(['التيسير المعلم']);
    const ayaTime = () =>
      page.evaluate(
        () => (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements[0]?.currentTime ?? 0,
      );
    await button(page, 'استماع متواصل').click();
    await expect.poll(() => playedRecordings(page)).toEqual(['/sound/DXomraHfs/S001/S001A004.mp3']);
    // Well into the aya, so that where it paused can be told from its start.
    await expect.poll(ayaTime).toBeGreaterThan(0.2);
    await button(page, 'التيسير المعلم').click();
    await expect(topPage(page).locator('h1')).toHaveText('التيسير المعلم');
    await expect.poll(() => playingMedia(page)).toEqual({ count: 1, aya: false });
    // Longer than an aya lasts: continuous listening would have moved on by now.
    await page.waitForTimeout(5000);
    expect(await playingMedia(page)).toEqual({ count: 1, aya: false });
    // The lesson's own recording may be in the list as well, so the reciter's folder is picked out
    // before comparing.
    const ayat = (await playedRecordings(page)).filter((p) => p.startsWith('/sound/DXomraHfs/'));
    expect(ayat).toEqual(['/sound/DXomraHfs/S001/S001A004.mp3']);

    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expectTitleLine(page, 'سورة  الفاتحة ( 4 ) ');
    const pausedAt = await ayaTime();
    // Keeps the later comparison meaningful: with a pause at 0, a restart from the beginning would
    // pass it too.
    expect(pausedAt).toBeGreaterThan(0);
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expect.poll(() => playingMedia(page)).toEqual({ count: 1, aya: true });
    // Where it paused, not from the start.
    expect(await ayaTime()).toBeGreaterThanOrEqual(pausedAt);
    // Continuous listening is still on: the sura goes on to the next aya.
    await expectTitleLine(page, 'سورة  الفاتحة ( 5 ) ');
  });

  test('continuous listening brings each aya its buttons; a focused one that goes hands the focus to "السابق"', async ({
    page,
  }) => {
    await openAya(page, GROUP_1, 'الفاتحة', '4');
    await expect.poll(() => topicButtons(page)).toEqual(['التيسير المعلم']);
    await button(page, 'استماع متواصل').click();
    await button(page, 'التيسير المعلم').focus();
    // 1:5 has a minor introduction only, 1:6 a major one.
    await expect.poll(() => topicButtons(page), { timeout: 15_000 }).toEqual(['تقدمة - ص']);
    await expect(button(page, 'السابق')).toBeFocused();
    // The buttons change once the aya before has been recited to its end, so these waits allow 15
    // s.
    await expect.poll(() => topicButtons(page), { timeout: 15_000 }).toEqual(['تقدمة - ك']);
  });
});
