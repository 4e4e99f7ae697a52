/*
 * Opens recorded lessons and introductions from the lists under the extras page and checks how
 * they play, pause, seek, fail and fall silent. Expected names and recording paths come from the
 * app's data files, read through its own SHAPES, so the tests follow the data. openExtras reaches
 * a list, a press on a row starts the sound, and expectTopic confirms where it led. Where a test
 * measures the sound or the requests, the watchers are installed before the first page load, so
 * that nothing is missed. The later groups check what a screen reader hears, the keyboard, and the
 * media session.
 */
import type { Page } from '@playwright/test';
import {
  assertiveRegion,
  button,
  dataRecords,
  expectTitleLine,
  mediaTime,
  recordingRequests,
  sounding,
  watchMedia,
} from './aya';
import { SHAPES } from '../src/data/shapes';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';
import { startScreenReader } from './screenReader';

const read = dataRecords;
/**
 * Keeps only the path, to compare with the requested paths. The base serves a relative address; an
 * absolute one ignores it.
 */
const pathOf = (url: unknown) => new URL(String(url), 'http://x/').pathname;

async function openExtras(page: Page, cell: string): Promise<void> {
  await page.goto('./');
  await button(page, 'الملحقات').click();
  await button(page, cell).click();
}

/**
 * Checks the route first, so that the heading and the line are looked for on the arriving page and
 * not on the list left behind.
 */
async function expectTopic(page: Page, title: string, line: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'osoolSubPage');
  await expect(topPage(page).locator('h1')).toHaveText(title);
  await expectTitleLine(page, line);
}

test.describe('the topic audio page from the indexes', () => {
  // Read while the tests are being declared, because the table below already refers to both
  // arrays.
  const osool = read('osool.json').map((r) => SHAPES.osool.read(r));
  const zyadat = read('zyadat.json').map((r) => SHAPES.zyadat.read(r));
  // A name can occur more than once in an index, so nth tells the buttons apart: in osool the
  // first "الدوري" must open lesson 14 and the second lesson 28.
  for (const { index, cell, name, nth, id, file } of [
    { index: 'osool', cell: 'الأصول', name: 'نافع', nth: 0, id: 7, file: osool },
    { index: 'osool', cell: 'الأصول', name: 'الدوري', nth: 0, id: 14, file: osool },
    { index: 'osool', cell: 'الأصول', name: 'الدوري', nth: 1, id: 28, file: osool },
    { index: 'osool', cell: 'الأصول', name: 'حمزة ١', nth: 0, id: 22, file: osool },
    { index: 'zyadat', cell: 'الزيادات', name: 'عن الطيبة', nth: 0, id: 24, file: zyadat },
    { index: 'zyadat', cell: 'الزيادات', name: 'الدوري', nth: 1, id: 17, file: zyadat },
  ]) {
    test(`${index} "${name}" (#${nth + 1}) opens lesson ${id}, which plays by itself`, async ({ page }) => {
      await watchMedia(page);
      // Collects from here on, before the first navigation, so the later comparison covers the
      // whole visit.
      const requests = recordingRequests(page);
      await openExtras(page, cell);
      await topPage(page).getByRole('button', { name, exact: true }).nth(nth).click();
      const record = file.find((r) => r.id === id)!;
      await expectTopic(page, cell, record.name);
      await expect(topPage(page).locator('h1')).toBeFocused();
      await expect(topPage(page).locator('h1')).toHaveAccessibleDescription(record.name);
      await expect(page).toHaveTitle(`${cell}، ${record.name} - زنبرود`);
      await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
      await expect.poll(() => sounding(page)).toBe(true);
      // Equality with a list of one shows that the lesson's recording is asked for once and that
      // no other recording is fetched with it.
      expect(requests).toEqual([pathOf(record.url)]);
      // The start is not announced: the sound itself tells of it.
      await expect(topPage(page).getByRole('status')).toHaveText('');
      // Back to the index, on the button pressed, in silence.
      await button(page, 'الرجوع').click();
      await expect(topPage(page)).toHaveAttribute('data-route', index === 'osool' ? 'osoolpage' : 'zyadat');
      // With a repeated name the focus must be on the very button pressed, hence nth again.
      await expect(topPage(page).getByRole('button', { name, exact: true }).nth(nth)).toBeFocused();
      await expect.poll(() => sounding(page)).toBe(false);
    });
  }
});

test.describe('playing a lesson', () => {
  test('pause keeps the position, "تشغيل" resumes there, "إيقاف" leaves silence; each is said', async ({ page }) => {
    await watchMedia(page);
    await openExtras(page, 'الأصول');
    await button(page, 'نافع').click();
    // Lets the lesson move off zero first; otherwise a resume that began again from the start
    // could not be told from a true one.
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.3);
    await button(page, 'إيقاف مؤقت').click();
    await expect(button(page, 'تشغيل')).toBeVisible();
    await expect(topPage(page).getByRole('status')).toHaveText('إيقاف مؤقت للدرس');
    await expect.poll(() => sounding(page)).toBe(false);
    const paused = await mediaTime(page);
    // Two equal readings 300 ms apart show that the position stands still, not merely that the
    // button changed.
    await page.waitForTimeout(300);
    expect(await mediaTime(page)).toBe(paused);
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expect.poll(() => sounding(page)).toBe(true);
    const resumed = await mediaTime(page);
    expect(resumed).toBeGreaterThanOrEqual(paused);
    // The upper bound leaves under a second of playing between the resume and the reading, so a
    // jump ahead would fail.
    expect(resumed).toBeLessThan(paused + 1);
    await expect(topPage(page).getByRole('status')).toHaveText('');
    // The slider follows, and says where it stands in words.
    const slider = topPage(page).getByRole('slider', { name: 'موضع الدرس' });
    await expect.poll(() => slider.getAttribute('max')).not.toBe('0');
    await button(page, 'إيقاف').click();
    await expect(topPage(page).getByRole('status')).toHaveText('توقف الدرس');
    await expect.poll(() => sounding(page)).toBe(false);
    // A second look after a while: a playback begun late by something still pending would show up
    // here.
    await page.waitForTimeout(600);
    expect(await sounding(page)).toBe(false);
    await expect(button(page, 'تشغيل')).toBeVisible();
  });

  test('a lesson of minutes: the slider is said in minutes and seconds, and its arrow keys seek', async ({ page }) => {
    await watchMedia(page);
    await openExtras(page, 'الزيادات');
    await button(page, 'عن الجمع').click();
    const slider = topPage(page).getByRole('slider', { name: 'موضع الدرس' });
    await expect(slider).toBeEnabled();
    // At least a minute is needed, or the spoken text checked next would have no minutes in it.
    expect(Number(await slider.getAttribute('max'))).toBeGreaterThanOrEqual(60);
    // Arabic has separate forms for one minute, two minutes and a counted plural, and the pattern
    // accepts each of them as the total length.
    await expect(slider).toHaveAttribute('aria-valuetext', /من (دقيقة|دقيقتان|\d+ دقائق)/);
    await button(page, 'إيقاف مؤقت').click();
    const before = await mediaTime(page);
    await slider.focus();
    // Seeks while paused, so the gain in position can come only from the keys. The bound of 8 s is
    // deliberately loose; the exact step is checked in the keyboard test further down.
    for (let i = 0; i < 10; i++) await slider.press('ArrowRight');
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(before + 8);
    // "تشغيل" goes on from where the slider left it.
    const sought = await mediaTime(page);
    await button(page, 'تشغيل').click();
    await expect.poll(() => sounding(page)).toBe(true);
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(sought);
  });

  // Each case carries its own way of leaving and the route it must end on: the system back returns
  // to the index, the bottom bar goes home.
  for (const [how, leave, route] of [
    ['the system back', (page: Page) => page.goBack(), 'osoolpage'],
    ['the bottom bar', (page: Page) => button(page, 'الرئيسية').click(), 'Home'],
  ] as const) {
    test(`leaving by ${how} while it plays leaves silence`, async ({ page }) => {
      await watchMedia(page);
      await openExtras(page, 'الأصول');
      await button(page, 'قالون').click();
      await expect.poll(() => sounding(page)).toBe(true);
      await leave(page);
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect.poll(() => sounding(page)).toBe(false);
      // Silence must last: a playback still starting when the page was left would be heard by now.
      await page.waitForTimeout(600);
      expect(await sounding(page)).toBe(false);
    });
  }

  test('a recording the sound server fails to deliver leaves "تشغيل" and is said assertively, at every press', async ({
    page,
  }) => {
    // Answers every lesson recording with an error before the app can ask for one, so the first
    // attempt, made on opening, fails as well.
    await page.route('**/sound/lessons/**', (route) => route.fulfill({ status: 500, body: '' }));
    await openExtras(page, 'الأصول');
    await button(page, 'ورش').click();
    await expect(assertiveRegion(page)).toHaveText('تعذر تشغيل الدرس');
    await expect(button(page, 'تشغيل')).toBeVisible();
    await button(page, 'تشغيل').click();
    await expect(button(page, 'تشغيل')).toBeVisible();
    await expect(assertiveRegion(page)).toHaveText('تعذر تشغيل الدرس');
  });

  // Checked in both states, since the play button changes its name between them.
  test('axe finds nothing on the topic page, playing and stopped', async ({ page }) => {
    await openExtras(page, 'الزيادات');
    await button(page, 'قالون').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expectNoAxeViolations(page);
    await button(page, 'إيقاف').click();
    await expect(button(page, 'تشغيل')).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

test.describe('the introductions lists lead to their introductions', () => {
  // The heading is not the cell's own text: the list is named in the plural, the page it opens in
  // the singular. The folder is the part of the recording's path that differs between the lists.
  for (const [cell, file, folder, title] of [
    ['التقدمات صغرى', 'intro_soghra.json', 'AddonS', 'تقدمة صغرى'],
    ['التقدمات كبرى', 'intro_kobra.json', 'AddonK', 'تقدمة كبرى'],
  ] as const) {
    test(`a row of "${cell}" opens its introduction; back lands on that row, scrolled as it was`, async ({ page }) => {
      // A short screen, so that the list scrolls.
      await page.setViewportSize({ width: 360, height: 400 });
      await watchMedia(page);
      const requests = recordingRequests(page);
      const records = read(file);
      const last = records.length - 1;
      // Both files are read with the same shape, so records of intro_kobra.json need the same
      // sura_name, aya_number and mp3 fields.
      const record = SHAPES.introSoghra.read(records[last]!);
      await openExtras(page, cell);
      const rows = topPage(page).locator('.intro-row');
      await expect(rows).toHaveCount(records.length);
      // The last row lies furthest down, so reaching it surely moves the list on this short
      // screen.
      await rows.nth(last).scrollIntoViewIfNeeded();
      const body = topPage(page).locator('.page-body');
      const scrolled = await body.evaluate((e) => e.scrollTop);
      // Guards the final comparison: if the list did not scroll, 0 would equal 0 and the test
      // would pass without proving that the position is restored.
      expect(scrolled).toBeGreaterThan(0);
      await rows.nth(last).click();
      await expectTopic(page, title, `سورة  ${record.sura_name} ( ${record.aya_number} )`);
      await expect.poll(() => sounding(page)).toBe(true);
      expect(requests).toEqual([`/sound/${folder}/${record.mp3}`]);
      await page.goBack();
      await expect(topPage(page).locator('.intro-row').nth(last)).toBeFocused();
      // Focusing a row can itself scroll the list, so the position is compared only after the
      // focus has landed.
      expect(
        await topPage(page)
          .locator('.page-body')
          .evaluate((e) => e.scrollTop),
      ).toBe(scrolled);
      await expect.poll(() => sounding(page)).toBe(false);
    });
  }
});

test.describe('what a screen reader hears on the topic page', () => {
  test('the title with its line once on arrival; nothing over the start; pause, stop and the end each said once', async ({
    page,
  }) => {
    await page.goto('./');
    await button(page, 'الملحقات').click();
    await button(page, 'الأصول').click();
    // Started on the index and then cleared, so the record begins with the press that opens the
    // lesson.
    const reader = await startScreenReader(page);
    await reader.clear();
    await button(page, 'نافع').click();
    await expect(topPage(page).locator('h1')).toBeFocused();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await button(page, 'إيقاف مؤقت').click();
    // Each message is awaited before the next press; otherwise a following one could replace it
    // before it was spoken, and the counts below would fall short.
    await expect(topPage(page).getByRole('status')).toHaveText('إيقاف مؤقت للدرس');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await button(page, 'إيقاف').click();
    await expect(topPage(page).getByRole('status')).toHaveText('توقف الدرس');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    // A lesson runs for minutes: the slider's End key takes it to its last second.
    const slider = topPage(page).getByRole('slider', { name: 'موضع الدرس' });
    await expect(slider).toBeEnabled();
    // Seeking to the end lets the lesson finish by itself, so the end is announced without waiting
    // through minutes of sound.
    await slider.press('End');
    await expect(topPage(page).getByRole('status')).toHaveText('انتهى الدرس', { timeout: 15_000 });
    const heard = await reader.phrases();
    // Counts phrases containing the text, whatever the reader adds around it. The lesson is
    // started three times here, on opening, after the pause and after the stop, yet the start must
    // count 0.
    const count = (text: string) => heard.filter((p) => p.includes(text)).length;
    // The title is read with the line under it, once.
    expect(heard.filter((p) => p.startsWith('heading'))).toEqual(['heading, الأصول, نافع, level 1']);
    // Nothing over the lesson's start: pause, stop and the end, each once, in the lesson's words.
    expect(['بدأ التشغيل', 'إيقاف مؤقت للدرس', 'توقف الدرس', 'انتهى الدرس'].map((t) => [t, count(t)])).toEqual([
      ['بدأ التشغيل', 0],
      ['إيقاف مؤقت للدرس', 1],
      ['توقف الدرس', 1],
      ['انتهى الدرس', 1],
    ]);
  });
});

test.describe('the lesson by keyboard and headset', () => {
  test('Space plays and pauses, as on the aya page; the slider moves 5 s by arrow and a minute by page', async ({
    page,
  }) => {
    await watchMedia(page);
    await openExtras(page, 'الأصول');
    await button(page, 'نافع').click();
    // With the focus on the heading, Space cannot be activating a focused button: it has to work
    // as a key of the page.
    await expect(topPage(page).locator('h1')).toBeFocused();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await page.keyboard.press(' ');
    await expect(button(page, 'تشغيل')).toBeVisible();
    await expect(topPage(page).getByRole('status')).toHaveText('إيقاف مؤقت للدرس');
    await page.keyboard.press(' ');
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    const slider = topPage(page).getByRole('slider', { name: 'موضع الدرس' });
    await expect(slider).toBeEnabled();
    await slider.focus();
    // Every expected value is reckoned from this reading. If it is 2, the keys lead to 7, then 67,
    // and PageDown with ArrowLeft bring it back to 2, which shows that the steps are equal in both
    // directions.
    const start = Number(await slider.inputValue());
    await slider.press('ArrowRight');
    await expect(slider).toHaveValue(String(start + 5));
    await slider.press('PageUp');
    await expect(slider).toHaveValue(String(start + 65));
    await slider.press('PageDown');
    await slider.press('ArrowLeft');
    await expect(slider).toHaveValue(String(start));
    await expect.poll(() => mediaTime(page)).toBeGreaterThanOrEqual(start);
  });

  test('regression: a focused slider re-announced its value every second while the lesson played', async ({ page }) => {
    await openExtras(page, 'الأصول');
    await button(page, 'نافع').click();
    const slider = topPage(page).getByRole('slider', { name: 'موضع الدرس' });
    await expect(slider).toBeEnabled();
    const reader = await startScreenReader(page);
    await slider.focus();
    const said = await slider.getAttribute('aria-valuetext');
    await reader.clear();
    // Long enough for two updates at one a second, had the slider still been following the lesson.
    await page.waitForTimeout(2500);
    // Playing on: the focused slider says nothing new, and holds what it said.
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    expect(await slider.getAttribute('aria-valuetext')).toBe(said);
    // The pattern is the beginning of the Arabic word for second, as found in a spoken position.
    expect((await reader.phrases()).filter((p) => p.includes('ثان'))).toEqual([]);
    // Away from it, it follows the lesson again.
    await button(page, 'إيقاف').focus();
    await expect.poll(() => slider.getAttribute('aria-valuetext')).not.toBe(said);
  });

  // The system's own controls cannot be pressed from a test, so the page's handlers are caught as
  // they are registered and called directly.
  test('the headset and the lock screen step 10 s back and on', async ({ page }) => {
    // The handlers the page gives the media session, kept for the test to call as the system would.
    await page.addInitScript(() => {
      const handlers = new Map<string, MediaSessionActionHandler | null>();
      const own = MediaSession.prototype.setActionHandler;
      MediaSession.prototype.setActionHandler = function (action, handler) {
        // Keeps the latest handler for each action; null is stored too, since that is how a page
        // withdraws one.
        handlers.set(action, handler);
        // The real method is still called with its own this, so the browser's media session works
        // as usual.
        own.call(this, action, handler);
      };
      (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    });
    await watchMedia(page);
    await openExtras(page, 'الأصول');
    await button(page, 'نافع').click();
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(0.3);
    const act = (action: string) =>
      page.evaluate((a) => {
        const handlers = (window as unknown as { mediaHandlers: Map<string, MediaSessionActionHandler | null> })
          .mediaHandlers;
        handlers.get(a)?.({ action: a as MediaSessionAction });
        // The optional call above does nothing when no handler exists. This result reveals that
        // case: it is true only for an action whose last registered handler is not null.
        return handlers.has(a) && handlers.get(a) !== null;
      }, action);
    expect(await act('seekforward')).toBe(true);
    // The lesson stood beyond 0.3 s, so a step of 10 s takes it past 10 at once.
    await expect.poll(() => mediaTime(page)).toBeGreaterThan(10);
    const ahead = await mediaTime(page);
    expect(await act('seekbackward')).toBe(true);
    // The lesson plays on between the readings, so the margin is half the step: from 11 s a step
    // back lands near 1 s, and anything below 6 s passes.
    await expect.poll(() => mediaTime(page)).toBeLessThan(ahead - 5);
  });
});
