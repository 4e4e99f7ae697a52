import type { Page } from '@playwright/test';
import { assertiveRegion, button, expectTitleLine, recordingLengths, titleLine, watchMedia } from './aya';
import { expect, test, topPage, ownServer } from './fixtures';

const AN_NAS = [1, 2, 3, 4, 5, 6].map((a) => `/sound/DXomraHfs/S114/S114A00${a}.mp3`);
const AL_KAWTHAR = [1, 2, 3].map((a) => `/sound/DXomraHfs/S108/S108A00${a}.mp3`);

type MediaWindow = Window & { mediaElements: HTMLMediaElement[] };

/** Every request for a recording, in order, repeats included. */
function recordingsAsked(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/sound/')) paths.push(path);
  });
  return paths;
}

/** The stream's element: what it holds, where it stands, at what rate. */
const element = (page: Page) =>
  page.evaluate(() => {
    const e = (window as unknown as MediaWindow).mediaElements[0];
    if (!e) return null;
    const ranges = Array.from({ length: e.buffered.length }, (_, i) => [e.buffered.start(i), e.buffered.end(i)]);
    return {
      src: e.getAttribute('src'),
      paused: e.paused,
      time: e.currentTime,
      ranges,
      rate: e.playbackRate,
      pitch: e.preservesPitch,
    };
  });

const status = (page: Page) => topPage(page).getByRole('status');

test.describe('one media element fed by a MediaSource, the default player', () => {
  test('continuous listening over sura 114 plays ayat 1 to 6 in order, each fetched once, as one stream without a gap', async ({
    page,
  }) => {
    await watchMedia(page);
    const asked = recordingsAsked(page);
    await page.goto('./#/subPage/114/1');
    await button(page, 'استماع متواصل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    expect((await element(page))?.src).toMatch(/^blob:/);
    await expectTitleLine(page, 'سورة  الناس ( 6 ) ');
    await expect(status(page)).toHaveText('انتهت السورة', { timeout: 30_000 });
    await expect(button(page, 'تشغيل')).toBeVisible();
    expect(asked).toEqual(AN_NAS);
    expect(await page.evaluate(() => (window as unknown as MediaWindow).mediaElements.length)).toBe(1);
  });

  test('the stream holds each aya once, end to end, each as long as the browser plays it on its own', async ({
    page,
  }) => {
    await watchMedia(page);
    await page.goto('./#/subPage/108/1');
    await button(page, 'استماع متواصل').click();
    await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
    // Aya 3 was appended while aya 2 played.
    await expect.poll(async () => (await element(page))?.ranges.at(-1)?.[1] ?? 0).toBeGreaterThan(0);
    const expected = (await recordingLengths(page, AL_KAWTHAR)).reduce((sum, l) => sum + l, 0);
    await expect
      .poll(async () => (await element(page))?.ranges, { timeout: 10_000, intervals: [100] })
      .toEqual([[0, expect.closeTo(expected, 3)]]);
  });

  test("rounds and the learner's pause go in the stream: aya, silence, aya, without a gap, on time with the page's timers a minute late", async ({
    page,
  }) => {
    await watchMedia(page);
    await page.addInitScript(() => {
      localStorage.setItem('repeat_count', '2');
      localStorage.setItem('aya_pause', '1');
      // Once the first sound plays, every timer of the page runs a minute late, as a locked phone may hold them.
      let late = false;
      const wrap = <F extends (handler: TimerHandler, ms?: number, ...rest: unknown[]) => number>(original: F) =>
        function (this: unknown, handler: TimerHandler, ms?: number, ...rest: unknown[]) {
          return original.call(this, handler, (ms ?? 0) + (late ? 60_000 : 0), ...rest);
        } as F;
      window.setTimeout = wrap(window.setTimeout);
      window.setInterval = wrap(window.setInterval);
      // The app's element is in no document: its events reach no listener of it.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => (late = true), { once: true });
        return play.call(this);
      };
    });
    await page.goto('./#/subPage/108/1');
    const [a1, a2, a3] = await recordingLengths(page, AL_KAWTHAR);
    await button(page, 'استماع متواصل').click();
    const started = Date.now();
    // Each round, then a pause as long as it: all but the last pause (nothing follows it) are in the stream.
    const stream = 2 * a1! + 2 * a2! + 2 * a3! + 2 * a1! + 2 * a2! + a3!;
    // The whole stream is there only while its last aya plays: looked at often, so a busy machine does not miss it.
    await expect
      .poll(async () => (await element(page))?.ranges, { timeout: 30_000, intervals: [100] })
      .toEqual([[0, expect.closeTo(stream, 2)]]);
    await expect(status(page)).toHaveText('انتهت السورة', { timeout: 30_000 });
    expect((Date.now() - started) / 1000).toBeLessThan(stream + a3! + 3);
  });

  test("a press in the learner's pause holds its silence in the stream; the next press goes on to the next aya", async ({
    page,
  }) => {
    await watchMedia(page);
    await page.addInitScript(() => localStorage.setItem('aya_pause', '2'));
    await page.goto('./#/subPage/108/1');
    const [a1] = await recordingLengths(page, AL_KAWTHAR);
    await button(page, 'استماع متواصل').click();
    // Into the pause after aya 1.
    await expect.poll(async () => (await element(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(a1! + 0.5);
    await button(page, 'إيقاف مؤقت').click();
    await expect(button(page, 'تشغيل')).toBeVisible();
    const held = await element(page);
    await page.waitForTimeout(3000);
    expect(await element(page)).toMatchObject({ paused: true, time: held?.time });
    await expectTitleLine(page, 'سورة  الكوثر ( 1 ) ');
    await button(page, 'تشغيل').click();
    await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    expect((await element(page))?.paused).toBe(false);
  });

  test('a lesson sounds while its download is still under way: its bytes are appended as they arrive', async ({
    page,
  }) => {
    await watchMedia(page);
    await page.goto('./');
    // About 6 KB/s for a lesson of 60 to 90 s of 48 kbps: its download takes a minute.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 8 * 1024,
      uploadThroughput: 64 * 1024,
    });
    await button(page, 'الملحقات').click();
    await button(page, 'الأصول').click();
    await topPage(page).getByRole('button', { name: 'نافع', exact: true }).first().click();
    await expect.poll(async () => (await element(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
    const sounding = await element(page);
    expect(sounding?.paused).toBe(false);
    // Far less than a minute of it has arrived.
    expect(sounding?.ranges.at(-1)?.[1] ?? 0).toBeLessThan(30);
  });

  test('speed 1.5 plays the element at 1.5 with its pitch kept', async ({ page }) => {
    await watchMedia(page);
    await page.addInitScript(() => localStorage.setItem('play_speed', '1.5'));
    await page.goto('./#/subPage/108/1');
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expect.poll(async () => (await element(page))?.rate).toBe(1.5);
    expect((await element(page))?.pitch).toBe(true);
  });

  test('the slider moves within the aya heard: on the second aya of the stream, a second is a second into that aya', async ({
    page,
  }) => {
    await watchMedia(page);
    await page.addInitScript(() => localStorage.setItem('aya_pause', '0'));
    await page.goto('./#/subPage/2/1');
    await button(page, 'استماع متواصل').click();
    await expectTitleLine(page, 'سورة  البقرة ( 2 ) ');
    await button(page, 'إيقاف مؤقت').click();
    const [first] = await recordingLengths(page, ['/sound/DXomraHfs/S002/S002A001.mp3']);
    // A move to the value the slider already shows is no move: the pause may have come a second or more in.
    const slider = topPage(page).getByRole('slider');
    const at = Number(await slider.inputValue());
    const to = at + 1 <= Number(await slider.getAttribute('max')) ? at + 1 : at - 1;
    await slider.fill(String(to));
    await expect.poll(async () => (await element(page))?.time).toBeCloseTo(first! + to, 1);
    await expect(slider).toHaveValue(String(to));
    await expectTitleLine(page, 'سورة  البقرة ( 2 ) ');
  });

  test('"إيقاف" mid-aya silences the element, empties it and fetches nothing more', async ({ page }) => {
    await watchMedia(page);
    const asked = recordingsAsked(page);
    await page.goto('./#/subPage/114/1');
    await button(page, 'استماع متواصل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await button(page, 'إيقاف').click();
    await expect(button(page, 'تشغيل')).toBeVisible();
    const fetched = asked.length;
    await page.waitForTimeout(3000);
    expect((await element(page))?.paused).toBe(true);
    // What is asked after the stop is the shown aya made ready again, nothing beyond it.
    expect(asked.slice(fetched).every((path) => path === AN_NAS[0])).toBe(true);
    await expectTitleLine(page, 'سورة  الناس ( 1 ) ');
  });

  // Regression: the recording fetched ahead for continuous listening had an abort of its own, so
  // none of these cancelled it and its download ran on (a phone's metered data) for nothing.
  for (const [what, opened, press, ahead, kept] of [
    ['a stop ("إيقاف")', 1, 'إيقاف', 2, 1],
    ['a step ("السابق")', 2, 'السابق', 3, 1],
    ['a pause ("إيقاف مؤقت")', 1, 'إيقاف مؤقت', 2, 1],
    ['leaving the page ("الرجوع")', 1, 'الرجوع', 2, 0],
  ] as const) {
    test(`${what} aborts the next aya fetched ahead, and nothing of it is appended`, async ({ page }) => {
      // Each answer of the sound server comes after 3 s, so the fetch ahead is still on its way at the press.
      const server = await ownServer({ latencyMs: 3000 });
      try {
        await watchMedia(page);
        const aheadPath = AL_KAWTHAR[ahead - 1]!;
        const endings: string[] = [];
        page.on('requestfinished', (request) => {
          if (new URL(request.url()).pathname === aheadPath) endings.push('finished');
        });
        page.on('requestfailed', (request) => {
          if (new URL(request.url()).pathname === aheadPath) endings.push(request.failure()?.errorText ?? 'failed');
        });
        const asked = page.waitForRequest((request) => new URL(request.url()).pathname === aheadPath, {
          timeout: 20_000,
        });
        await page.goto(`${server.url}#/subPage/108/${opened}`);
        await button(page, 'استماع متواصل').click();
        await asked;
        await button(page, press).click();
        await expect.poll(() => endings, { timeout: 10_000 }).toEqual(['net::ERR_ABORTED']);
        // Past the server's answer: the element holds the aya made ready after the press, or nothing once left.
        await page.waitForTimeout(4000);
        expect(endings).toEqual(['net::ERR_ABORTED']);
        const held = (await element(page))?.ranges.at(-1)?.[1] ?? 0;
        const [length] = kept ? await recordingLengths(page, [AL_KAWTHAR[kept - 1]!]) : [0];
        expect(held).toBeCloseTo(length!, 1);
      } finally {
        await server.close();
      }
    });
  }

  test('a stop once the page has moved on to the next aya, still on its way, aborts that download', async ({
    page,
  }) => {
    // Regression: the play took over the download fetched ahead without the stream's abort, so a stop
    // while the next aya was still arriving (a slow line) let it run on, and it was fetched a second time.
    const server = await ownServer({ latencyMs: 7000 });
    try {
      await watchMedia(page);
      const next = AL_KAWTHAR[1]!;
      const endings: string[] = [];
      page.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname === next) endings.push('finished');
      });
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname === next) endings.push(request.failure()?.errorText ?? 'failed');
      });
      await page.goto(`${server.url}#/subPage/108/1`);
      await button(page, 'استماع متواصل').click();
      // Aya 1 is short: the page is on aya 2 while its recording is still 7 s away.
      await expect
        .poll(() => titleLine(page).evaluate((e) => e.textContent), { timeout: 20_000 })
        .toBe('سورة  الكوثر ( 2 ) ');
      expect(endings).toEqual([]);
      await button(page, 'إيقاف').click();
      await expect.poll(() => endings[0], { timeout: 10_000 }).toBe('net::ERR_ABORTED');
    } finally {
      await server.close();
    }
  });

  test('an aya the server fails in the middle of the sura stops the listening there and says so; nothing after it is fetched', async ({
    page,
  }) => {
    const server = await ownServer({
      fail: '500',
      failMatch: 'S108A002',
    });
    try {
      await page.goto(`${server.url}#/subPage/108/1`);
      await button(page, 'استماع متواصل').click();
      // The failure names its aya.
      await expect(assertiveRegion(page)).toHaveText('تعذر تشغيل الآية 2', { timeout: 15_000 });
      await expectTitleLine(page, 'سورة  الكوثر ( 2 ) ');
      await expect(button(page, 'تشغيل')).toBeVisible();
      expect((server.sound?.requests ?? []).some((r) => r.path.includes('S108A003'))).toBe(false);
      server.sound?.setFail(null, null);
      await button(page, 'تشغيل').click();
      await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    } finally {
      await server.close();
    }
  });

  for (const [name, address, removed] of [
    ['without a MediaSource', './#/subPage/108/1', true],
    ['with ?player=elements', './?player=elements#/subPage/108/1', false],
  ] as const) {
    test(`${name} the two elements play, each given its recording`, async ({ page }) => {
      await watchMedia(page);
      if (removed) {
        await page.addInitScript(() => {
          delete (window as { MediaSource?: unknown }).MediaSource;
        });
      }
      await page.goto(address);
      await button(page, 'تشغيل').click();
      await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
      await expect.poll(async () => new URL((await element(page))?.src ?? '', page.url()).pathname).toBe(AL_KAWTHAR[0]);
    });
  }
});
