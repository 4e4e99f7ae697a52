// Saved recordings: how long "تنزيل السورة" takes for al-Baqara (286
// recordings) from the local sound server at 0 and 300 ms of added latency,
// and what it stores; the press to first sound of a saved aya against a
// streamed one; and, offline, the join between two saved ayat in continuous
// listening as the media events show it (the at-the-speaker seam is the
// playback benchmark's). Real Chromium with the service worker, the
// production build on localhost.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { median, startBenchServer } from './stats.mjs';

const VIEWPORT = { width: 360, height: 780 };
const PRESS_RUNS = 7;
const fmt = (/** @type {number} */ ms) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : 'n/a');

/** @param {import('playwright-core').Page} page */
const top = (page) => page.locator('.page-slot:not([hidden])');

/** @param {import('playwright-core').Page} page @param {string} name */
const button = (page, name) => top(page).getByRole('button', { name, exact: true });

/** A context whose worker has stored the build and answers the page. */
async function installed(/** @type {import('playwright-core').Browser} */ browser, /** @type {string} */ url) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    /** @type {{ at: number, event: string, src: string }[]} */
    const events = [];
    Object.defineProperty(window, 'mediaEvents', { value: events });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.dataset.watched) {
        this.dataset.watched = '1';
        // The stream's one element names each recording it enters (kept here: the player may empty the
        // element within its "ended", before this page hears it); its seams are one recording ending and the next playing.
        /** @type {string | null} */
        let now = this.getAttribute('data-recording');
        for (const event of ['playing', 'ended']) {
          this.addEventListener(event, () =>
            events.push({ at: performance.now(), event, src: now ?? this.currentSrc }),
          );
        }
        new MutationObserver(() => {
          const next = this.getAttribute('data-recording');
          if (!this.paused) {
            if (now !== null) events.push({ at: performance.now(), event: 'ended', src: now });
            if (next !== null) events.push({ at: performance.now(), event: 'playing', src: next });
          }
          if (next !== null || !this.paused) now = next;
        }).observe(this, { attributes: true, attributeFilter: ['data-recording'] });
      }
      return play.call(this);
    };
  });
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  return { context, page };
}

/** Saves a sura from its aya page; the time from the press to "اكتمل", and the bytes stored. */
async function save(/** @type {import('playwright-core').Page} */ page, /** @type {string} */ url, sura = 2) {
  await page.goto(`${url}#/subPage/${sura}/1`);
  const press = button(page, 'تنزيل السورة');
  await press.waitFor();
  const started = Date.now();
  await press.click();
  await button(page, 'حذف التنزيل').waitFor({ timeout: 300_000 });
  const ms = Date.now() - started;
  const bytes = await page.evaluate(async () => {
    const cache = await caches.open('zanbarud-recordings');
    let total = 0;
    for (const request of await cache.keys()) {
      if (!request.url.endsWith('.mp3')) continue;
      total += Number((await cache.match(request))?.headers.get('content-length') ?? 0);
    }
    return total;
  });
  return { ms, bytes };
}

/** Press "تشغيل" on an aya page just opened: the time to its first "playing". */
async function pressToSound(/** @type {import('playwright-core').Page} */ page, /** @type {string} */ address) {
  await page.goto(address);
  await page.reload();
  const play = button(page, 'تشغيل');
  await play.waitFor();
  await page.waitForTimeout(300);
  const before = await page.evaluate(() => /** @type {any} */ (window).mediaEvents.length);
  const pressed = await play.evaluate((b) => {
    const at = performance.now();
    /** @type {HTMLButtonElement} */ (b).click();
    return at;
  });
  await page.waitForFunction(
    (n) => /** @type {any} */ (window).mediaEvents.slice(n).some((/** @type {any} */ e) => e.event === 'playing'),
    before,
  );
  const playing = await page.evaluate(
    (n) => /** @type {any} */ (window).mediaEvents.slice(n).find((/** @type {any} */ e) => e.event === 'playing').at,
    before,
  );
  return playing - pressed;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const latency of [0, 300]) {
    const server = await startBenchServer(latency);
    const url = server.url.replace('127.0.0.1', 'localhost');
    const { context, page } = await installed(browser, url);
    const { ms, bytes } = await save(page, url);
    console.log(
      `save al-Baqara (286 recordings) at ${latency} ms latency: ${(ms / 1000).toFixed(1)} s, ${(bytes / 1024 / 1024).toFixed(1)} MiB`,
    );
    if (latency === 0) {
      const saved = [];
      const streamed = [];
      for (let i = 0; i < PRESS_RUNS; i++) {
        saved.push(await pressToSound(page, `${url}#/subPage/2/${10 + i}`));
        streamed.push(await pressToSound(page, `${url}#/subPage/3/${10 + i}`));
      }
      const s = median(saved);
      const n = median(streamed);
      console.log(
        `press to first sound: saved ${fmt(s)}, streamed ${fmt(n)} (median of ${PRESS_RUNS}; extra ${fmt(s - n)})`,
      );

      // Offline, al-Baqara 1 to 8 in continuous listening: from each "ended" to the next "playing".
      await save(page, url, 108);
      await context.setOffline(true);
      await page.goto(`${url}#/subPage/108/1`);
      await page.reload();
      await button(page, 'استماع متواصل').click();
      await page.waitForFunction(
        () =>
          /** @type {any} */ (window).mediaEvents.filter(
            (/** @type {any} */ e) => e.event === 'ended' && e.src.includes('S108A003'),
          ).length > 0,
        null,
        { timeout: 60_000 },
      );
      const events = /** @type {{ at: number, event: string, src: string }[]} */ (
        await page.evaluate(() =>
          /** @type {any} */ (window).mediaEvents.filter((/** @type {any} */ e) => e.src.includes('S108')),
        )
      );
      const joins = [];
      for (let aya = 1; aya < 3; aya++) {
        const ended = events.find((e) => e.event === 'ended' && e.src.endsWith(`S108A00${aya}.mp3`));
        const next = events.find((e) => e.event === 'playing' && e.src.endsWith(`S108A00${aya + 1}.mp3`));
        if (ended && next) joins.push(next.at - ended.at);
      }
      console.log(
        `offline, saved al-Kawthar in continuous listening: next "playing" minus "ended": ${joins.map(fmt).join(', ')} (negative: started before the end, as the join is meant to)`,
      );
    }
    await context.close();
    await server.close();
  }
} finally {
  await browser.close();
}
