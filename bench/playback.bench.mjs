// Playback and stepping as a listener meets them, measured side by side in one
// run: the path the app took before recordings were fetched ahead and data
// files kept (the address carries ?bench=before) and today's path. Real
// Chromium, the production build, the local sound server warmed first (its
// first request for a recording encodes it), at 0 and 300 ms added latency.
//
// The silences are measured routed: every media element of the page is sent
// through one AudioWorklet that reports the first and last loud sample of
// each sound. The routing changes the path measured (the elements then play
// through Web Audio, not to the output of their own), so these figures are
// the second ones; what the speaker plays is speaker.bench.mjs. The silence
// inside the recordings (their lead-in and tail, measured the same way on the
// decoded files) is the floor and is taken off.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { startBenchServer } from './stats.mjs';

const VIEWPORT = { width: 360, height: 780 };
const RUNS = 10;
const LATENCIES = [0, 300];
/** Sura 101 has 11 ayat: one continuous run gives 10 boundaries. */
const LISTEN_SURA = 101;
const LISTEN_AYAT = 11;
/** Rounds of one aya heard in a row (repeat without a pause): 10 seams. */
const ROUNDS = 11;
/** On into the next sura: 112 (4 ayat) to 113, ayat 112:1 to 113:3: the fourth of six seams crosses. */
const CROSS_FROM = 112;
const CROSS_AYAT = 4;
const CROSS_HEARD = 6;
/** A range of sura 101, ayat 1 to 3, heard three times: two seams in each pass, two between passes. */
const RANGE = { sura: LISTEN_SURA, from: 1, to: 3, times: 3 };
/** The gap the app keeps before a new pass of a range, to say its number (machine.ts). */
const PASS_GAP_MS = 1500;
/** Press to sound: ayat of sura 2, one per run. */
const PRESS_SURA = 2;
/** Samples below this are silence (about -40 dBFS). */
const LOUD = 0.01;
/** A quiet stretch this long ends a sound: longer than the gaps between notes, shorter than an aya's tail and lead. */
const BOUNDARY_MS = 140;

/** @type {[string, string][]} */
const PATHS = [
  ['before', 'bench=before'],
  ['now', ''],
];

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
/** @param {number} ms */
const fmt = (ms) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'n/a');
const three = (/** @type {number} */ n) => String(n).padStart(3, '0');
const recording = (/** @type {number} */ sura, /** @type {number} */ aya) =>
  `sound/DXomraHfs/S${three(sura)}/S${three(sura)}A${three(aya)}.mp3`;

// Runs in the page before any of its scripts: routes every media element
// the app creates through the meter, and keeps the media events.
function instrument(/** @type {{ loud: number, boundaryMs: number }} */ options) {
  const meterSource = `
    class Meter extends AudioWorkletProcessor {
      constructor() { super(); this.loud = false; this.last = -1; }
      process(inputs, outputs) {
        const input = inputs[0] || [];
        const output = outputs[0] || [];
        const n = output[0] ? output[0].length : 128;
        for (let c = 0; c < output.length; c++) if (input[c]) output[c].set(input[c]);
        for (let i = 0; i < n; i++) {
          let v = 0;
          for (let c = 0; c < input.length; c++) v = Math.max(v, Math.abs(input[c][i]));
          if (v >= ${options.loud}) {
            if (!this.loud) { this.loud = true; this.port.postMessage({ on: currentFrame + i }); }
            this.last = currentFrame + i;
          }
        }
        if (this.loud && currentFrame + n - this.last > ${options.boundaryMs} * sampleRate / 1000) {
          this.loud = false;
          this.port.postMessage({ off: this.last });
        }
        return true;
      }
    }
    registerProcessor('meter', Meter);`;
  const context = new AudioContext();
  /** @type {Record<string, unknown>} */
  const bench = {};
  /** @type {{ on?: number, off?: number }[]} */
  const sounds = [];
  /** @type {[string, number, string][]} */
  const events = [];
  /** @type {AudioNode | null} */
  let meter = null;
  /** @type {HTMLMediaElement[]} */
  const waiting = [];
  const connect = (/** @type {HTMLMediaElement} */ element) =>
    meter && context.createMediaElementSource(element).connect(meter);
  const url = URL.createObjectURL(new Blob([meterSource], { type: 'text/javascript' }));
  const ready = context.audioWorklet.addModule(url).then(() => {
    const node = new AudioWorkletNode(context, 'meter', { outputChannelCount: [2] });
    node.port.onmessage = (event) => sounds.push(event.data);
    node.connect(context.destination);
    meter = node;
    bench.meterNode = node;
    waiting.splice(0).forEach(connect);
  });
  const NativeAudio = window.Audio;
  /** @param {string} [src] */
  function Audio(src) {
    const element = new NativeAudio(src);
    // The stream's one element names each recording it enters (kept here: the player may empty the
    // element within its "ended", before this page hears it); its seams are one recording ending and the next playing.
    /** @type {string | null} */
    let now = null;
    for (const type of ['ended', 'playing']) {
      element.addEventListener(type, () => events.push([type, performance.now(), now ?? element.currentSrc]));
    }
    new MutationObserver(() => {
      const next = element.getAttribute('data-recording');
      if (!element.paused) {
        if (now !== null) events.push(['ended', performance.now(), now]);
        if (next !== null) events.push(['playing', performance.now(), next]);
      }
      if (next !== null || !element.paused) now = next;
    }).observe(element, { attributes: true, attributeFilter: ['data-recording'] });
    if (meter) connect(element);
    else waiting.push(element);
    return element;
  }
  Audio.prototype = NativeAudio.prototype;
  window.Audio = /** @type {typeof window.Audio} */ (/** @type {unknown} */ (Audio));

  /** Context time (frames) to the page's clock, at the output. */
  const toPerformance = (/** @type {number} */ frame) => {
    const stamp = context.getOutputTimestamp();
    return (stamp.performanceTime ?? 0) + (frame / context.sampleRate - (stamp.contextTime ?? 0)) * 1000;
  };

  /** The first and last loud frames of a decoded recording, and its length in frames. */
  async function profile(/** @type {string} */ path) {
    const bytes = await (await fetch(path)).arrayBuffer();
    const buffer = await context.decodeAudioData(bytes);
    let first = -1;
    let last = -1;
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const data = buffer.getChannelData(c);
      for (let i = 0; i < data.length; i++) {
        if (Math.abs(data[i] ?? 0) >= options.loud) {
          if (first === -1 || i < first) first = i;
          if (i > last) last = i;
        }
      }
    }
    return { first, last, length: buffer.length, rate: buffer.sampleRate };
  }

  Object.assign(bench, { context, ready, sounds, events, toPerformance, profile });
  Object.defineProperty(window, 'bench', { value: bench });
}

/** @typedef {{ meterNode?: AudioNode, context: AudioContext, ready: Promise<void>, sounds: { on?: number, off?: number }[], events: [string, number, string][], toPerformance: (f: number) => number, profile: (p: string) => Promise<{ first: number, last: number, length: number, rate: number }> }} Bench */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {Record<string, string>} [stored] what the app finds in its storage
 */
async function openPage(browser, url, stored = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', bypassCSP: true });
  const page = await context.newPage();
  await page.addInitScript(instrument, { loud: LOUD, boundaryMs: BOUNDARY_MS });
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await page.goto(url);
  await page.evaluate(() => /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench.ready);
  return { context, page };
}

/** @param {string} base @param {string} query @param {number} sura @param {number} aya */
const ayaAddress = (base, query, sura, aya) => `${base}${query ? `?${query}` : ''}#/subPage/${sura}/${aya}`;

/** @param {import('playwright-core').Page} page @param {string} name */
const pressInPage = (page, name) =>
  page.evaluate((label) => {
    const button = [...document.querySelectorAll('.page-slot:not([hidden]) button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!(button instanceof HTMLElement)) throw new Error(`no button ${label}`);
    const at = performance.now();
    button.click();
    return at;
  }, name);

/** @param {import('playwright-core').Page} page */
const waitForAyaPage = (page) =>
  page.waitForFunction(() => {
    const el = document.querySelector('.page-slot:not([hidden]) .aya-controls');
    return el !== null && el.getAttribute('data-tafseer') !== '0';
  });

/** @typedef {{ first: number, last: number, length: number, rate: number }} Profile */

/**
 * The decoded recordings' own lead-in and tail, read in a context of their
 * own, so that no measured page finds them in its HTTP cache.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {string[]} paths
 * @returns {Promise<Profile[]>}
 */
async function profiles(browser, base, paths) {
  const { context, page } = await openPage(browser, base);
  try {
    return await page.evaluate(
      (list) =>
        Promise.all(
          list.map((p) => /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench.profile(p)),
        ),
      paths,
    );
  } finally {
    await context.close();
  }
}

/**
 * The silences heard between sounds, less the silence the recordings hold at
 * their ends (the floor), boundary by boundary.
 * @param {{ on?: number, off?: number }[]} sounds @param {number} rate @param {Profile[]} profiles
 */
function extraSilence(sounds, rate, profiles) {
  const ms = (/** @type {number} */ frames, /** @type {number} */ r) => (frames / r) * 1000;
  /** @type {number[]} */
  const silences = [];
  for (let i = 1; i < sounds.length; i++) {
    const off = sounds[i - 1]?.off;
    const on = sounds[i]?.on;
    if (off !== undefined && on !== undefined) silences.push(ms(on - off, rate));
  }
  /** @type {number[]} */
  const floors = [];
  for (let i = 1; i < profiles.length; i++) {
    const a = profiles[i - 1];
    const b = profiles[i];
    if (a && b) floors.push(ms(a.length - 1 - a.last, a.rate) + ms(b.first, b.rate));
  }
  const extra = silences.length === floors.length ? silences.map((s, i) => s - (floors[i] ?? NaN)) : [];
  return { extra, silences, floors };
}

/**
 * The ways of joining two recordings, outside the app, on the same files:
 * two preloaded media elements, the next started from the `ended` handler of
 * the one before (what the app does), and Web Audio buffers scheduled back
 * to back (sample-exact, but each recording must be downloaded and decoded
 * whole before it can start).
 * @param {import('playwright-core').Browser} browser @param {string} base @param {Profile[]} profiles
 */
async function alternatives(browser, base, profiles) {
  const paths = Array.from({ length: LISTEN_AYAT }, (_, i) => recording(LISTEN_SURA, i + 1));
  /** @type {Record<string, number[]>} */
  const result = {};
  for (const way of ['elements', 'webAudio']) {
    const { context, page } = await openPage(browser, base);
    try {
      const { sounds, rate } = await page.evaluate(
        async ({ list, how }) => {
          const b = /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench;
          if (how === 'webAudio') {
            const buffers = await Promise.all(
              list.map(async (p) => b.context.decodeAudioData(await (await fetch(p)).arrayBuffer())),
            );
            let at = b.context.currentTime + 0.2;
            for (const buffer of buffers) {
              const source = b.context.createBufferSource();
              source.buffer = buffer;
              source.connect(/** @type {AudioNode} */ (b.meterNode));
              source.start(at);
              at += buffer.duration;
            }
            await new Promise((r) => setTimeout(r, (at - b.context.currentTime) * 1000 + 400));
          } else {
            /** @type {[HTMLAudioElement, HTMLAudioElement]} */
            const pair = [new Audio(), new Audio()];
            pair.forEach((e) => (e.preload = 'auto'));
            let i = 0;
            pair[0].src = list[0] ?? '';
            pair[1].src = list[1] ?? '';
            await new Promise((resolve) => {
              const next = () => {
                i++;
                if (i >= list.length) return resolve(undefined);
                void pair[i % 2]?.play();
                const after = list[i + 1];
                const spare = pair[(i + 1) % 2];
                if (after && spare) spare.src = after;
              };
              pair.forEach((e) => e.addEventListener('ended', next));
              setTimeout(() => void pair[0]?.play(), 500);
            });
            await new Promise((r) => setTimeout(r, 400));
          }
          return { sounds: b.sounds, rate: b.context.sampleRate };
        },
        { list: paths, how: way },
      );
      result[way] = extraSilence(sounds, rate, profiles).extra;
    } finally {
      await context.close();
    }
  }
  return result;
}

/**
 * Continuous listening over a whole sura: the audible silence at each
 * boundary minus the floor, and the gap from `ended` to the next `playing`.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {string} query
 * @param {Profile[]} profiles
 */
async function listen(browser, base, query, profiles) {
  const { context, page } = await openPage(browser, ayaAddress(base, query, LISTEN_SURA, 1));
  try {
    await waitForAyaPage(page);
    // The page was opened a moment ago; let the first aya be fetched as it would while the user reads.
    await page.waitForTimeout(1000);
    await pressInPage(page, 'استماع متواصل');
    await page.waitForFunction(
      (n) =>
        /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench.events.filter((e) => e[0] === 'ended')
          .length >= n,
      LISTEN_AYAT,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(400);
    const { sounds, events, rate } = await page.evaluate(() => {
      const b = /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench;
      return { sounds: b.sounds, events: b.events, rate: b.context.sampleRate };
    });
    const { extra, silences, floors } = extraSilence(sounds, rate, profiles);
    // From the end of each recording to the start of the next, by their
    // locations: a recording that starts before the one before it has ended
    // gives a negative gap.
    const pathOf = (/** @type {string} */ src) => new URL(src).pathname.slice(1);
    const first = (/** @type {string} */ type, /** @type {string} */ path) =>
      events.find((e) => e[0] === type && pathOf(e[2]) === path)?.[1] ?? NaN;
    const paths = profiles.map((_, i) => recording(LISTEN_SURA, i + 1));
    const gaps = paths.slice(1).map((path, i) => first('playing', path) - first('ended', paths[i] ?? ''));
    return { extra, gaps, silences, floors };
  } finally {
    await context.close();
  }
}

/**
 * One aya repeated without a pause ("بلا توقف", stopped after ROUNDS rounds):
 * the audible silence at each seam between two rounds minus the floor, and
 * the gap from each round's `ended` to the next round's `playing`.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {Profile} profile
 */
async function repeatRounds(browser, base, profile) {
  const { context, page } = await openPage(browser, ayaAddress(base, '', LISTEN_SURA, 1), {
    repeat_count: 'endless',
  });
  try {
    await waitForAyaPage(page);
    await page.waitForTimeout(1000);
    await pressInPage(page, 'تشغيل');
    await page.waitForFunction(
      (n) =>
        /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench.events.filter((e) => e[0] === 'ended')
          .length >= n,
      ROUNDS,
      { timeout: 120_000 },
    );
    await pressInPage(page, 'إيقاف');
    await page.waitForTimeout(400);
    const { sounds, events, rate } = await page.evaluate(() => {
      const b = /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench;
      return { sounds: b.sounds, events: b.events, rate: b.context.sampleRate };
    });
    const { extra, silences, floors } = extraSilence(
      // The meter reports each sound's start and end as two entries.
      sounds.slice(0, ROUNDS * 2),
      rate,
      Array.from({ length: ROUNDS }, () => profile),
    );
    // One location throughout: the rounds are told apart by their order.
    const times = (/** @type {string} */ type) => events.filter((e) => e[0] === type).map((e) => e[1]);
    const ended = times('ended');
    const playing = times('playing');
    const gaps = ended.slice(0, ROUNDS - 1).map((at, i) => (playing[i + 1] ?? NaN) - at);
    return { extra, gaps, silences, floors };
  } finally {
    await context.close();
  }
}

/**
 * Waits for `n` recordings to end; the meter's reports and the media events.
 * @param {import('playwright-core').Page} page @param {number} n
 */
async function heardThrough(page, n) {
  await page.waitForFunction(
    (count) =>
      /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench.events.filter((e) => e[0] === 'ended')
        .length >= count,
    n,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const b = /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench;
    return { sounds: b.sounds, rate: b.context.sampleRate };
  });
}

/**
 * Continuous listening on into the next sura ("متابعة السورة التالية"): the
 * extra audible silence at each seam from 112:1 to 113:3, the crossing apart.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {Profile[]} profiles
 */
async function acrossSuras(browser, base, profiles) {
  const { context, page } = await openPage(browser, ayaAddress(base, '', CROSS_FROM, 1), { sura_end: 'next' });
  try {
    await waitForAyaPage(page);
    await page.waitForTimeout(1000);
    await pressInPage(page, 'استماع متواصل');
    const { sounds, rate } = await heardThrough(page, CROSS_HEARD);
    await pressInPage(page, 'إيقاف');
    const { extra } = extraSilence(sounds.slice(0, CROSS_HEARD * 2), rate, profiles);
    const crossing = extra[CROSS_AYAT - 1] ?? NaN;
    return { crossing, within: extra.filter((_, i) => i !== CROSS_AYAT - 1) };
  } finally {
    await context.close();
  }
}

/**
 * A range played from its page ("تكرار مقطع"): the extra audible silence at
 * the seams inside a pass, and at the seams between passes less the gap the
 * app keeps there on purpose.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {Profile[]} profiles of the range's ayat
 */
async function rangePasses(browser, base, profiles) {
  const { context, page } = await openPage(browser, ayaAddress(base, '', RANGE.sura, RANGE.from));
  try {
    await waitForAyaPage(page);
    await pressInPage(page, 'تكرار مقطع');
    const top = '.page-slot:not([hidden])';
    await page.locator(`${top} input`).nth(1).fill(String(RANGE.to));
    await page.locator(`${top} [role="radio"]`, { hasText: `${RANGE.times} مرات` }).click();
    await pressInPage(page, 'ابدأ');
    const ayat = RANGE.to - RANGE.from + 1;
    const heard = ayat * RANGE.times;
    const { sounds, rate } = await heardThrough(page, heard);
    const order = Array.from({ length: heard }, (_, i) => profiles[i % ayat]).filter((p) => p !== undefined);
    const { extra } = extraSilence(sounds.slice(0, heard * 2), rate, order);
    const between = extra.filter((_, i) => (i + 1) % ayat === 0).map((ms) => ms - PASS_GAP_MS);
    return { between, within: extra.filter((_, i) => (i + 1) % ayat !== 0) };
  } finally {
    await context.close();
  }
}

/**
 * Press of "تشغيل" on an aya shown for 2 s, to its first loud sample at the
 * output, minus the silence the recording starts with.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {string} query
 * @param {Profile[]} profiles of ayat 1 to RUNS
 */
async function pressToSound(browser, base, query, profiles) {
  const { context, page } = await openPage(browser, ayaAddress(base, query, PRESS_SURA, 1));
  /** @type {number[]} */
  const times = [];
  try {
    await waitForAyaPage(page);
    for (let run = 0; run < RUNS; run++) {
      const aya = run + 1;
      const profile = profiles[run];
      const lead = profile ? (profile.first / profile.rate) * 1000 : NaN;
      await page.waitForTimeout(2000);
      const before = await page.evaluate(
        () => /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench.sounds.length,
      );
      const pressed = await pressInPage(page, 'تشغيل');
      await page.waitForFunction(
        (n) => /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench.sounds.length > n,
        before,
        { timeout: 20_000 },
      );
      const heard = await page.evaluate((n) => {
        const b = /** @type {{ bench: Bench }} */ (/** @type {unknown} */ (window)).bench;
        const on = b.sounds[n]?.on;
        return on === undefined ? NaN : b.toPerformance(on);
      }, before);
      times.push(heard - pressed - lead);
      await pressInPage(page, 'إيقاف');
      await pressInPage(page, 'التالي');
      await page.waitForFunction(
        (a) =>
          document.querySelector('.page-slot:not([hidden]) .aya-controls')?.getAttribute('data-tafseer') === String(a),
        aya + 1,
      );
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * "التالي" until all four texts belong to the new aya, timed in the page, and
 * the heap after opening the page and after 100 steps.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {string} query
 */
async function steps(browser, base, query) {
  const { context, page } = await openPage(browser, ayaAddress(base, query, PRESS_SURA, 1));
  try {
    await waitForAyaPage(page);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.waitForTimeout(500);
    const heapOpened = await heap();
    const step = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const el = document.querySelector('.page-slot:not([hidden]) .aya-controls');
            const next = [...document.querySelectorAll('.page-slot:not([hidden]) button')].find(
              (b) => b.textContent?.trim() === 'التالي',
            );
            if (!el || !(next instanceof HTMLElement)) throw new Error('no aya page');
            const target = String(Number(el.getAttribute('data-tafseer')) + 1);
            const arrived = () =>
              ['data-aya-text', 'data-tafseer', 'data-irab', 'data-shawahed'].every(
                (a) => el.getAttribute(a) === target,
              );
            const start = performance.now();
            const observer = new MutationObserver(() => {
              if (!arrived()) return;
              observer.disconnect();
              resolve(performance.now() - start);
            });
            observer.observe(el, { attributes: true });
            next.click();
            if (arrived()) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          }),
      );
    /** @type {number[]} */
    const times = [];
    let heapFirst = 0;
    for (let i = 0; i < 100; i++) {
      times.push(/** @type {number} */ (await step()));
      if (i === 0) heapFirst = await heap();
    }
    const heapHundred = await heap();
    // The first step of the run reads the files; the goal is for the steps after it.
    return { times: times.slice(1), first: times[0] ?? NaN, heapOpened, heapFirst, heapHundred };
  } finally {
    await context.close();
  }
}

/**
 * Bytes of recordings fetched for ayat shown and never played: 10 steps, each
 * aya on screen for 1.5 s, nothing pressed.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {string} query
 */
async function unplayedBytes(browser, base, query) {
  const { context, page } = await openPage(browser, ayaAddress(base, query, PRESS_SURA, 20));
  try {
    await waitForAyaPage(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    /** @type {Map<string, string>} */
    const urls = new Map();
    /** @type {Map<string, number>} */
    const bytes = new Map();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.dataReceived', (e) => bytes.set(e.requestId, (bytes.get(e.requestId) ?? 0) + e.encodedDataLength));
    cdp.on('Network.loadingFinished', (e) =>
      bytes.set(e.requestId, Math.max(bytes.get(e.requestId) ?? 0, e.encodedDataLength)),
    );
    for (let i = 0; i < 10; i++) {
      await pressInPage(page, 'التالي');
      await page.waitForTimeout(1500);
    }
    let total = 0;
    let requests = 0;
    for (const [id, url] of urls) {
      if (!new URL(url).pathname.startsWith('/sound/')) continue;
      requests++;
      total += bytes.get(id) ?? 0;
    }
    const sizes = await page.evaluate(
      async (list) => {
        const lengths = await Promise.all(list.map(async (p) => (await (await fetch(p)).arrayBuffer()).byteLength));
        return lengths.reduce((a, b) => a + b, 0) / lengths.length;
      },
      Array.from({ length: 10 }, (_, i) => recording(PRESS_SURA, 21 + i)),
    );
    return { perAya: total / 10, requests, fileSize: sizes };
  } finally {
    await context.close();
  }
}

/**
 * What a prepared element fetches of a long recording it never plays, by
 * preload setting: the generated recordings are a few KB, a recited aya can
 * be minutes. A local server with range requests serves 120 recordings
 * joined into one file, slowly, and counts the bytes it wrote in 6 s.
 * @param {import('playwright-core').Browser} browser @param {string} base
 */
async function longRecording(browser, base) {
  const parts = await Promise.all(
    Array.from({ length: 120 }, async (_, i) =>
      Buffer.from(await (await fetch(new URL(recording(PRESS_SURA, i + 1), base))).arrayBuffer()),
    ),
  );
  const body = Buffer.concat(parts);
  let written = 0;
  const server = createServer((request, response) => {
    const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Number(range[2]) : body.length - 1;
    const chunk = body.subarray(start, end + 1);
    response.writeHead(range ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': chunk.length,
      'Access-Control-Allow-Origin': '*',
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
    });
    // Written at 160 KB/s, as a phone network might, and only as fast as the
    // reader takes it, so that a reader that stops early is seen stopping.
    let at = 0;
    const pump = () => {
      if (at >= chunk.length) return void response.end();
      const piece = chunk.subarray(at, at + 16384);
      at += piece.length;
      written += piece.length;
      if (response.write(piece)) setTimeout(pump, 100);
      else response.once('drain', () => setTimeout(pump, 100));
    };
    response.on('close', () => (at = chunk.length));
    pump();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/long.mp3`;
  /** @type {Record<string, number>} */
  const fetched = {};
  /** @type {Record<string, number>} */
  const started = {};
  try {
    for (const preload of /** @type {('auto' | 'metadata')[]} */ (['auto', 'metadata'])) {
      written = 0;
      const context = await browser.newContext({ serviceWorkers: 'block', bypassCSP: true });
      const page = await context.newPage();
      await page.goto(base);
      await page.evaluate(
        ({ src, how }) => {
          const element = new Audio();
          element.preload = how;
          element.src = src;
          Object.defineProperty(window, 'prepared', { value: element });
        },
        { src: url, how: preload },
      );
      await page.waitForTimeout(6000);
      fetched[preload] = written;
      started[preload] = await page.evaluate(async () => {
        const element = /** @type {{ prepared: HTMLAudioElement }} */ (/** @type {unknown} */ (window)).prepared;
        const at = performance.now();
        await element.play();
        return performance.now() - at;
      });
      await context.close();
    }
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(() => resolve(undefined)));
  }
  return { fetched, started, size: body.length };
}

/** The recordings heard on into the next sura, in order. */
const crossPaths = () =>
  Array.from({ length: CROSS_HEARD }, (_, i) =>
    i < CROSS_AYAT ? recording(CROSS_FROM, i + 1) : recording(CROSS_FROM + 1, i - CROSS_AYAT + 1),
  );

/** Every recording the runs play, fetched once through the server so its encoding is done. */
async function warm(/** @type {string} */ base) {
  const paths = [
    ...Array.from({ length: LISTEN_AYAT }, (_, i) => recording(LISTEN_SURA, i + 1)),
    ...Array.from({ length: 40 }, (_, i) => recording(PRESS_SURA, i + 1)),
    ...crossPaths(),
  ];
  await Promise.all(paths.map(async (p) => (await fetch(new URL(p, base))).arrayBuffer()));
}

/** @param {string} name @param {number[]} values */
const line = (name, values) =>
  `${name}: median ${fmt(median(values))} of ${values.length} [${values.map((v) => v.toFixed(0)).join(', ')}]`;
/** @param {number} before @param {number} now */
const ratio = (before, now) => {
  if (!Number.isFinite(before) || !Number.isFinite(now)) return 'n/a';
  // Within a millisecond of the floor (or past it) a ratio says nothing.
  return now < 1 ? `at the floor (${(before - now).toFixed(0)} ms less)` : `${(before / now).toFixed(1)}×`;
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
/** @type {Record<string, Record<string, number>>} */
const table = {};
const put = (/** @type {string} */ row, /** @type {string} */ column, /** @type {number} */ value) => {
  table[row] = { ...table[row], [column]: value };
};
try {
  /** @type {Profile[]} */
  let listened = [];
  /** @type {Profile[]} */
  let pressed = [];
  /** @type {Profile[]} */
  let crossed = [];
  for (const latencyMs of LATENCIES) {
    const server = await startBenchServer(latencyMs);
    try {
      await warm(server.url);
      if (latencyMs === LATENCIES[0]) {
        listened = await profiles(
          browser,
          server.url,
          Array.from({ length: LISTEN_AYAT }, (_, i) => recording(LISTEN_SURA, i + 1)),
        );
        pressed = await profiles(
          browser,
          server.url,
          Array.from({ length: RUNS }, (_, i) => recording(PRESS_SURA, i + 1)),
        );
        crossed = await profiles(browser, server.url, crossPaths());
      }
      console.log(`\n-- sound server +${latencyMs} ms`);
      for (const [name, query] of PATHS) {
        const heard = await listen(browser, server.url, query ?? '', listened);
        console.log(line(`${name}: extra silence between ayat, routed through Web Audio`, heard.extra));
        console.log(line(`${name}: ended to next playing`, heard.gaps));
        put(`extra silence (routed), +${latencyMs} ms`, name, median(heard.extra));
        put(`ended to playing, +${latencyMs} ms`, name, median(heard.gaps));
        if (heard.extra.length === 0) {
          console.log(`${name}: boundaries heard ${heard.silences.length}, expected ${heard.floors.length}`);
        }
        if (name === 'now' && listened[0]) {
          const rounds = await repeatRounds(browser, server.url, listened[0]);
          console.log(
            line(`${name}: extra silence between two rounds of one aya, routed through Web Audio`, rounds.extra),
          );
          console.log(line(`${name}: ended to next playing, between rounds`, rounds.gaps));
          put(`extra silence between rounds (routed), +${latencyMs} ms`, name, median(rounds.extra));
          if (rounds.extra.length === 0) {
            console.log(`${name}: seams heard ${rounds.silences.length}, expected ${rounds.floors.length}`);
          }
          const across = await acrossSuras(browser, server.url, crossed);
          console.log(
            line(`${name}: extra silence from 112:4 into 113:1, routed through Web Audio`, [across.crossing]),
          );
          console.log(line(`${name}: the same, the other seams from 112:1 to 113:3`, across.within));
          put(`extra silence into the next sura (routed), +${latencyMs} ms`, name, across.crossing);
          const range = await rangePasses(browser, server.url, listened.slice(RANGE.from - 1, RANGE.to));
          console.log(
            line(
              `${name}: extra silence between passes of a range, less its ${PASS_GAP_MS} ms gap, routed through Web Audio`,
              range.between,
            ),
          );
          console.log(line(`${name}: the same, between ayat inside a pass`, range.within));
          put(
            `extra silence between passes of a range (less its gap, routed), +${latencyMs} ms`,
            name,
            median(range.between),
          );
        }
        const press = await pressToSound(browser, server.url, query ?? '', pressed);
        console.log(line(`${name}: "تشغيل" to first sound (aya shown 2 s), routed through Web Audio`, press));
        put(`press to sound (routed), +${latencyMs} ms`, name, median(press));
      }
      if (latencyMs === 0) {
        for (const [name, query] of PATHS) {
          const s = await steps(browser, server.url, query ?? '');
          console.log(line(`${name}: "التالي" to all four texts (after the first)`, s.times));
          console.log(`${name}: first "التالي" of the run ${fmt(s.first)}`);
          const mb = (/** @type {number} */ b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
          console.log(
            `${name}: heap after opening ${mb(s.heapOpened)}, after the first step ${mb(s.heapFirst)}, after 100 steps ${mb(s.heapHundred)} (${((s.heapHundred - s.heapFirst) / 1024).toFixed(0)} KB more)`,
          );
          put('"التالي" to four texts', name, median(s.times));
        }
        for (const [name, query] of [
          ...PATHS,
          /** @type {[string, string]} */ (['now, the aya on screen fetched whole', 'bench=auto']),
        ]) {
          const b = await unplayedBytes(browser, server.url, query ?? '');
          console.log(
            `${name}: recording bytes fetched per aya shown 1.5 s and never played ${(b.perAya / 1024).toFixed(1)} KB (${b.requests} requests for 10 ayat; the files are ${(b.fileSize / 1024).toFixed(1)} KB on average)`,
          );
        }
        const long = await longRecording(browser, server.url);
        for (const [preload, bytes] of Object.entries(long.fetched)) {
          console.log(
            `a prepared element with preload "${preload}" fetches in 6 s ${(bytes / 1024).toFixed(0)} KB of a ${(long.size / 1024).toFixed(0)} KB recording at 160 KB/s; its play then sounds after ${fmt(long.started[preload] ?? NaN)}`,
          );
        }
      }
    } finally {
      await server.close();
    }
  }
  console.log('\n-- joining two recordings outside the app, sound server +0 ms, routed through Web Audio');
  {
    const server = await startBenchServer();
    try {
      await warm(server.url);
      const ways = await alternatives(browser, server.url, listened);
      console.log(line('two preloaded media elements, the next started from "ended"', ways['elements'] ?? []));
      console.log(line('Web Audio buffers scheduled back to back', ways['webAudio'] ?? []));
    } finally {
      await server.close();
    }
  }
  console.log('\n| figure | before | now | before / now |\n|---|---|---|---|');
  for (const [row, values] of Object.entries(table)) {
    const before = values['before'] ?? NaN;
    const now = values['now'] ?? NaN;
    console.log(`| ${row} | ${fmt(before)} | ${fmt(now)} | ${ratio(before, now)} |`);
  }
} finally {
  await browser.close();
}
