/*
 * Compares narrations of one aya and checks that a reciter who counts the ayat differently is
 * played from the files of his own numbering. The tests tick narrations through the settings page,
 * or write the reciter to localStorage and load the page afresh, then set the recordings heard
 * against what the page says. Sounds and announcements are both stamped with the page's
 * `performance.now()`, so they can be put in one order. The watchers have to be installed before
 * the page loads. Their lists start empty with each new document but survive a move that changes
 * the address after the `#`.
 */
import type { Page } from '@playwright/test';
import {
  button,
  expectTitleLine,
  heardRecordings,
  openAya,
  playedRecordings,
  recordingRequests,
  timeline,
  watchPlayed,
  watchTimeline,
} from './aya';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';

/**
 * The home page button of the group that holds al-Baqara, not the sura's own name: `openAya`
 * presses it before it picks the sura.
 */
const AL_BAQARA = 'الفاتحة الى الأنفال';
const FIRST = 'قارئ تجريبي ١ - ختمة تجريبية كاملة';
const MADANI = 'قارئ تجريبي ٥ - ختمة تجريبية بالعدد المدني الأخير';
/**
 * A row's accessible name goes on after the narration's, so the start is matched up to the next "
 * - ". The name is put into a pattern as it stands and must hold no characters special to regular
 * expressions.
 */
const row = (page: Page, name: string) => topPage(page).getByRole('checkbox', { name: new RegExp(`^${name} - `) });

/** What the app says on the page the user lands on. */
const arrivalRegion = (page: Page) => page.locator('#root > [role="status"]');

/** Ticks the rows named on "روايات المقارنة", opened from the aya page's settings menu, and goes back. */
async function tick(page: Page, names: string[]) {
  // Expects to start on the aya page and ends there again, so a caller can go straight on with its
  // controls.
  await topPage(page).getByRole('navigation').getByRole('button', { name: 'إعدادات' }).click();
  await button(page, 'روايات المقارنة').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'compareSettings');
  // Ticks in the order given, which lets a test choose an order other than the list's. `check`
  // leaves a row that is already ticked as it is.
  for (const name of names) {
    await row(page, name).check();
    await expect(row(page, name)).toBeChecked();
  }
  await button(page, 'الرجوع').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
}

test.describe('comparing narrations', () => {
  test('two narrations ticked, kept over a reload, compared on 2:5: each once, in file order, named before its first sound, the Madani one by its own number', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await watchPlayed(page);
    await watchTimeline(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    // Nothing is ticked on a first run.
    await topPage(page).getByRole('navigation').getByRole('button', { name: 'إعدادات' }).click();
    await button(page, 'روايات المقارنة').click();
    // The count is waited for first because `all()` in the next line does not wait: on a list not
    // yet drawn the loop would run over nothing and pass.
    await expect(topPage(page).getByRole('checkbox')).toHaveCount(5);
    for (const box of await topPage(page).getByRole('checkbox').all()) await expect(box).not.toBeChecked();
    await expectNoAxeViolations(page);
    await button(page, 'الرجوع').click();
    // Ticked in the other order: stored in the file's.
    await tick(page, [MADANI, FIRST]);
    // The Madani narration was ticked first yet stands second, so the stored order is not the
    // order of ticking. The comparison is on the exact JSON text.
    expect(await page.evaluate(() => localStorage.getItem('compare_reciters'))).toBe('["DXomraHfs","WRsample5"]');

    // Shows that the choice outlasts the page, and gives both watchers empty lists for the
    // comparison that follows.
    await page.reload();
    await expectTitleLine(page, 'سورة  البقرة ( 5 ) ');
    await button(page, 'مقارنة الروايات').click();
    await expect(topPage(page).locator('.compare-line')).toHaveText(FIRST);
    await expect(topPage(page).getByRole('status')).toHaveText('انتهت المقارنة', { timeout: 30_000 });
    await expect(topPage(page).locator('.compare-line')).toHaveCount(0);
    await expect(button(page, 'تشغيل')).toBeVisible();
    // The same aya under two numbers: 2:5 is file 5 for the first narration and file 4 for the
    // Madani one. Comparing the whole list also proves the order and that neither was repeated.
    expect(await playedRecordings(page)).toEqual([
      '/sound/DXomraHfs/S002/S002A005.mp3',
      '/sound/WRsample5/S002/S002A004.mp3',
    ]);

    // What was said, and each recording's first sound and end as `watchPlayed` hears them (on the stream too).
    const heard = (await heardRecordings(page)).map((h) => ({
      at: h.at,
      what: `${h.event === 'start' ? 'sound' : 'ended'} ${h.path}`,
    }));
    // The two lists can be joined because both were timed in the same document since the reload.
    const events = [...(await timeline(page)), ...heard];
    // Gives the first event with this text. A missing one becomes NaN, which fails both the
    // less-than and the greater-than checks below, so an event that did not happen cannot slip
    // through.
    const at = (what: string) => events.find((e) => e.what === what)?.at ?? NaN;
    const saidFirst = at(`said ${FIRST}`);
    const soundFirst = at('sound /sound/DXomraHfs/S002/S002A005.mp3');
    const endFirst = at('ended /sound/DXomraHfs/S002/S002A005.mp3');
    const saidMadani = at(`said ${MADANI}`);
    const soundMadani = at('sound /sound/WRsample5/S002/S002A004.mp3');
    // Each name before its narration's sound, the second in the silence after the first.
    expect(saidFirst).toBeLessThan(soundFirst);
    // (the app hears the end in the same task as this page's listener, which may come just after)
    expect(saidMadani).toBeGreaterThan(endFirst - 50);
    // With the check above, this places the name in the gap: if the first narration ended at 4000
    // ms and the second sounded at 4900, the name may come after 3950 and before 4900.
    expect(saidMadani).toBeLessThan(soundMadani);
    // For the report: the end of one narration to the first sound of the next, its name said in between.
    console.log(
      `comparison gaps: first name to sound ${Math.round(soundFirst - saidFirst)} ms, end of one narration to the next's first sound ${Math.round(soundMadani - endFirst)} ms`,
    );
  });

  test('with fewer than two ticked, the button says so and opens "روايات المقارنة"', async ({ page }) => {
    await watchPlayed(page);
    await openAya(page, AL_BAQARA, 'البقرة', '5');
    await tick(page, [MADANI]);
    await button(page, 'مقارنة الروايات').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'compareSettings');
    // Looked for outside the top page, directly under the root, because the message belongs to the
    // move from one page to the other.
    await expect(arrivalRegion(page)).toHaveText('اختر روايتين على الأقل في روايات المقارنة');
    await expect(row(page, MADANI)).toBeChecked();
    // The button led to the settings without starting the one narration that was ticked.
    expect(await playedRecordings(page)).toEqual([]);
  });

  test('the Madani sample chosen as the reciter plays the file of its own count, and says once where it joins two ayat', async ({
    page,
  }) => {
    await watchPlayed(page);
    const requests = recordingRequests(page);
    await page.goto('./');
    await page.evaluate(() => localStorage.setItem('Qare2', 'WRsample5'));
    // Going from one `#` address to another would keep the running document. Leaving for a blank
    // page forces a full load, in which the app starts with the reciter just stored.
    await page.goto('about:blank');
    await page.goto('./#/subPage/2/286');
    await expectTitleLine(page, 'سورة  البقرة ( 286 ) ');
    await button(page, 'تشغيل').click();
    // Aya 286 is file 285 here: this count joins ayat 1 and 2, which moves the later number down
    // by one.
    await expect.poll(() => playedRecordings(page)).toEqual(['/sound/WRsample5/S002/S002A285.mp3']);
    await button(page, 'إيقاف').click();

    // Differs from the current address after the `#` alone, so the document and the list of
    // recordings heard carry on.
    await page.goto('./#/subPage/2/2');
    await expectTitleLine(page, 'سورة  البقرة ( 2 ) ');
    await expect(topPage(page).getByRole('status')).toHaveText('في هذا العدد الآيتان 1 و2 آية واحدة');
    await button(page, 'تشغيل').click();
    // `toContain`, because file 285 from the first half is still in the list. Aya 2 is the second
    // part of the joined aya, hence file 1.
    await expect.poll(() => playedRecordings(page)).toContain('/sound/WRsample5/S002/S002A001.mp3');
    // `requests` is kept on the test's side and covers both visits, so file 286 was not asked for
    // in either, not even ahead of time.
    expect(requests.filter((p) => p.startsWith('/sound/WRsample5/')).every((p) => !p.endsWith('S002A286.mp3'))).toBe(
      true,
    );
  });

  test('a Kufi reciter fetches nothing of the count table; the Madani sample reads it and plays its own file in a sura past al-Baqara (al-Zalzala 8 is its 9)', async ({
    page,
  }) => {
    await watchPlayed(page);
    const tables: string[] = [];
    page.on('request', (r) => {
      // Leaves room for whatever the build puts between the table's name and its extension.
      if (/\/ayaCounts-[^/]*\.json$/.test(new URL(r.url()).pathname)) tables.push(r.url());
    });
    await page.goto('./#/subPage/99/8');
    await expectTitleLine(page, 'سورة  الزلزلة ( 8 ) ');
    await button(page, 'تشغيل').click();
    await expect.poll(() => playedRecordings(page)).toEqual(['/sound/DXomraHfs/S099/S099A008.mp3']);
    await button(page, 'إيقاف').click();
    // Checked after the aya has sounded, when the file to play had already been chosen without the
    // table.
    expect(tables).toEqual([]);

    await page.evaluate(() => localStorage.setItem('Qare2', 'WRsample5'));
    await page.goto('about:blank');
    await page.goto('./#/subPage/99/8');
    await expectTitleLine(page, 'سورة  الزلزلة ( 8 ) ');
    await button(page, 'تشغيل').click();
    // The whole list can be compared, since the full load emptied it of the first reciter's
    // recording. File 9 for aya 8 shows a shift upwards, where al-Baqara's is downwards.
    await expect.poll(() => playedRecordings(page)).toEqual(['/sound/WRsample5/S099/S099A009.mp3']);
    expect(tables).toHaveLength(1);
  });

  test('the Madani sample plays both files of an aya its count splits, and once a file that holds two Kufi ayat in continuous listening', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await watchPlayed(page);
    await page.goto('./');
    await page.evaluate(() => localStorage.setItem('Qare2', 'WRsample5'));
    await page.goto('about:blank');
    await page.goto('./#/subPage/1/7');
    await expectTitleLine(page, 'سورة  الفاتحة ( 7 ) ');
    await expect(topPage(page).getByRole('status')).toHaveText('في هذا العدد هذه الآية آيتان: 6 و7');
    await button(page, 'تشغيل').click();
    // Said at the end of the aya, so waiting for it lets both files play out before the list is
    // read.
    await expect(topPage(page).getByRole('status')).toHaveText('انتهت الآية', { timeout: 20_000 });
    expect(await playedRecordings(page)).toEqual([
      '/sound/WRsample5/S001/S001A006.mp3',
      '/sound/WRsample5/S001/S001A007.mp3',
    ]);

    // Al-Ma'un 6 and 7 are one aya in this count: heard once, and the listening ends with the sura.
    await page.goto('./#/subPage/107/5');
    await expectTitleLine(page, 'سورة  الماعون ( 5 ) ');
    await button(page, 'استماع متواصل').click();
    await expect(topPage(page).getByRole('status')).toHaveText('انتهت السورة', { timeout: 20_000 });
    // The first two entries are al-Fatiha's, heard in the same document. Of the rest, aya 5 is
    // file 5, and ayat 6 and 7 share file 6, so three ayat give two recordings.
    expect((await playedRecordings(page)).slice(2)).toEqual([
      '/sound/WRsample5/S107/S107A005.mp3',
      '/sound/WRsample5/S107/S107A006.mp3',
    ]);
  });
});
