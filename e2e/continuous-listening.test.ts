/*
 * Plays short suras by continuous listening and checks that a recording fetched ahead is heard in
 * its turn, stays silent after a stop and is not downloaded again after a step. Slow networks are
 * imitated by holding back one route or by a server of the test's own that answers late and is
 * closed in `finally`. What was heard comes from `watchPlayed`, which leaves out mere fetching,
 * while the browser's request events tell how a download went.
 */
import {
  button,
  expectTitleLine,
  mediaAction,
  openAya,
  playedRecordings,
  sounding,
  watchMedia,
  watchMediaSession,
  watchPlayed,
} from './aya';
import { expect, test, topPage, ownServer } from './fixtures';

const GROUP = 'العصر الى الناس';
/**
 * The expected list for the whole sura; compared in full, it also rules out repeats and gaps.
 */
const AN_NAS = [1, 2, 3, 4, 5, 6].map((a) => `/sound/DXomraHfs/S114/S114A00${a}.mp3`);

test.describe('continuous listening with the next aya fetched ahead', () => {
  test('sura 114 plays ayat 1 to 6 in order, each once, and ends on "تشغيل"', async ({ page }) => {
    await watchPlayed(page);
    await openAya(page, GROUP, 'الناس', '1');
    await button(page, 'استماع متواصل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // Waiting for the last aya first ties the "تشغيل" awaited next to the end of the sura.
    await expectTitleLine(page, 'سورة  الناس ( 6 ) ');
    await expect(button(page, 'تشغيل')).toBeVisible({ timeout: 20_000 });
    expect(await playedRecordings(page)).toEqual(AN_NAS);
  });

  test('"إيقاف" while the next aya is being fetched leaves silence and nothing plays later', async ({ page }) => {
    await watchMedia(page);
    await watchPlayed(page);
    let asked = false;
    // Aya 2 is on its way for longer than aya 1 lasts.
    await page.route('**/sound/**/S114A002.mp3', async (route) => {
      asked = true;
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // The page may have given the request up during the three seconds; the error from continuing
      // it then must not fail the test.
      await route.continue().catch(() => {});
    });
    await openAya(page, GROUP, 'الناس', '1');
    await button(page, 'استماع متواصل').click();
    await expect.poll(() => playedRecordings(page)).toEqual([AN_NAS[0]]);
    // The stop has to land while aya 2 is on its way, so it waits until that request has been
    // seen.
    await expect.poll(() => asked).toBe(true);
    await button(page, 'إيقاف').click();
    await expect(button(page, 'تشغيل')).toBeVisible();
    await expect(topPage(page).getByRole('status')).toHaveText('توقفت التلاوة، الآية 1');
    // Longer than the 3000 ms hold, so the late answer has about 1.5 s in which it could wrongly
    // start to sound.
    await page.waitForTimeout(4500);
    expect(await playedRecordings(page)).toEqual([AN_NAS[0]]);
    expect(await sounding(page)).toBe(false);
    await expect(button(page, 'تشغيل')).toBeVisible();
  });

  test('with the sound server 2000 ms away every aya still plays, in order', async ({ page }) => {
    test.setTimeout(90_000);
    const server = await ownServer({
      latencyMs: 2000,
    });
    try {
      await watchPlayed(page);
      await page.goto(server.url);
      await topPage(page).getByRole('button', { name: GROUP }).click();
      await topPage(page).getByRole('button', { name: 'الناس', exact: true }).click();
      await topPage(page).getByRole('dialog').locator('input').fill('1');
      await topPage(page).getByRole('dialog').getByRole('button', { name: 'ذهاب' }).click();
      await expectTitleLine(page, 'سورة  الناس ( 1 ) ');
      await button(page, 'استماع متواصل').click();
      await expect.poll(() => playedRecordings(page), { timeout: 60_000 }).toEqual(AN_NAS);
      await expect(button(page, 'تشغيل')).toBeVisible({ timeout: 15_000 });
    } finally {
      await server.close();
    }
  });
  // Index 0 is aya 1, so the entry at `steps.length` is the aya reached after that many steps.
  const AL_KAWTHAR = [1, 2, 3].map((a) => `/sound/DXomraHfs/S108/S108A00${a}.mp3`);
  // How the step is made: the page's "التالي" (then "تشغيل"), or the headset's next track, which plays on by itself.
  for (const [title, steps, ending] of [
    [
      'regression: "التالي" while the next aya was still on its way fetched it again from zero; now "تشغيل" plays it from that one download',
      ['button'],
      'finished',
    ],
    [
      "regression: the headset's next track while the next aya was still on its way fetched it again; now it plays on from that one download",
      ['headset'],
      'finished',
    ],
    [
      '"التالي" twice, past the next aya still on its way, aborts its download; "تشغيل" plays the aya shown',
      ['button', 'button'],
      'net::ERR_ABORTED',
    ],
  ] as const) {
    test(title, async ({ page }) => {
      // Every answer comes 3 s late; at half speed aya 1 lasts about 2.8 s, so the steps land while aya 2 is on its way.
      const server = await ownServer({ latencyMs: 3000 });
      try {
        await page.addInitScript(() => localStorage.setItem('play_speed', '0.5'));
        await watchPlayed(page);
        await watchMediaSession(page);
        // Aya 2, the one fetched ahead: the listeners below follow this download alone.
        const next = AL_KAWTHAR[1]!;
        const asked: string[] = [];
        const endings: string[] = [];
        // Counts how often aya 2 is asked for; the two listeners after it note whether a download
        // completed or with what error it broke off.
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === next) asked.push(request.url());
        });
        page.on('requestfinished', (request) => {
          if (new URL(request.url()).pathname === next) endings.push('finished');
        });
        page.on('requestfailed', (request) => {
          if (new URL(request.url()).pathname === next) endings.push(request.failure()?.errorText ?? 'failed');
        });
        await page.goto(`${server.url}#/subPage/108/1`);
        await expectTitleLine(page, 'سورة  الكوثر ( 1 ) ');
        await button(page, 'استماع متواصل').click();
        await expect.poll(() => asked.length, { timeout: 20_000 }).toBe(1);
        for (const step of steps) {
          if (step === 'button') await button(page, 'التالي').click();
          else await mediaAction(page, 'nexttrack');
        }
        await expectTitleLine(page, `سورة  الكوثر ( ${1 + steps.length} ) `);
        // After one step the download is still wanted and has not ended, so nothing is noted.
        // After two steps aya 2 has been passed and its download is already aborted.
        expect(endings).toEqual(steps.length === 1 ? [] : ['net::ERR_ABORTED']);
        // The headset's step plays on by itself, so pressing the button is for the page's own
        // steps.
        if (steps.some((step) => step === 'button')) await button(page, 'تشغيل').click();
        // One step gives ayat 1 and 2; two steps give 1 and 3, with aya 2 not heard.
        await expect
          .poll(() => playedRecordings(page), { timeout: 15_000 })
          .toEqual([AL_KAWTHAR[0], AL_KAWTHAR[steps.length]]);
        await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
        // Checked once the aya shown is playing: a second download of aya 2 would have made this
        // two.
        expect(asked).toHaveLength(1);
        expect(endings).toEqual([ending]);
      } finally {
        await server.close();
      }
    });
  }
});
