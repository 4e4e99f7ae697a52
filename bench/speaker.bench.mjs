// Playback as it comes out of the speaker: Chromium (headless, its sound not
// muted) plays into a null sink of a private PulseAudio daemon, `parec`
// records it, and every aya is found in the capture by cross-correlation with
// the sound server's own samples. Nothing in the page is touched: its media
// elements play to the output as on a phone.
//
// The seam is the silence the playing adds between two consecutive ayat: 0
// when an aya's first sample follows the last sample of the one before.
// Measured over a whole sura (al-Baqara, or BENCH_SURA) for each way of
// playing, all at once, each browser on a sink of its own; the floor is Web
// Audio scheduling the same decoded recordings back to back in the same run.
// Then repeat rounds of one aya, and the first press of a visit against a bare
// element given its source at the press, at 0 and 300 ms of latency.
import { readFileSync, readdirSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { SAMPLE_RATE, synthesize } from '../tools/sound/mp3.mjs';
import { FOUND, locate, seams, speakerMissing, startSpeaker } from './speaker.mjs';
import { median, startBenchServer } from './stats.mjs';

const VIEWPORT = { width: 360, height: 780 };
const SURA = Number(process.env.BENCH_SURA ?? 2);
/** Rounds of one aya without a pause, before "إيقاف". */
const ROUNDS = 11;
const PRESS_RUNS = 8;
/** The ayat pressed, one per run: each visit's recording is new to its context. */
const PRESS_FIRST = 250;
const PRESS_SURA = 2;
const LATENCIES = [0, 300];
/** On from sura 112 (4 ayat) into 113: the ayat heard, 112:1 to 113:5. */
const CROSS = { from: 112, ayat: 4, heard: 9 };
/** The one reciter the sound server's recordings are generated for when none is set. */
const FOLDER = 'DXomraHfs';

/** The app's ways of playing: the address's query for each. */
function ways() {
  // Once the build has a player fed by a MediaSource, both players are measured by name.
  const mediaSource = readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(`dist/assets/${f}`, 'utf8').includes('addSourceBuffer'));
  /** @type {[string, string][]} */
  const list = mediaSource
    ? [
        ['one element fed by a MediaSource (?player=stream)', 'player=stream'],
        ['two elements (?player=elements)', 'player=elements'],
      ]
    : [['now (two elements)', '']];
  list.push(['before (?bench=before)', 'bench=before']);
  return list;
}

const three = (/** @type {number} */ n) => String(n).padStart(3, '0');
const recording = (/** @type {number} */ sura, /** @type {number} */ aya) =>
  `sound/${FOLDER}/S${three(sura)}/S${three(sura)}A${three(aya)}.mp3`;
/** @param {number} sura @param {number} aya */
const samplesOf = (sura, aya) =>
  Float32Array.from(synthesize({ kind: 'aya', folder: FOLDER, sura, aya }), (v) => v / 32768);
/** The first sample of a recording that is heard (its lead-in is silence). @param {Float32Array} samples */
const onsetOf = (samples) => samples.findIndex((v) => Math.abs(v) >= 0.01);
const ayatOf = (/** @type {number} */ sura) => {
  /** @type {{ sura_order: number, ayat: number }[]} */
  const suras = JSON.parse(readFileSync('dist/assets/data/sura_data.json', 'utf8'));
  const found = suras.find((s) => s.sura_order === sura);
  if (!found) throw new Error(`no sura ${sura}`);
  return found.ayat;
};

/** @param {ReturnType<typeof startSpeaker> extends Promise<infer S> ? S : never} speaker @param {string} sink */
const launch = (speaker, sink) =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    // A headless run mutes its sound unless told otherwise.
    ignoreDefaultArgs: ['--mute-audio'],
    env: { ...process.env, ...speaker.env(sink) },
  });

/**
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {Record<string, string>} [stored] what the app finds in its storage
 */
async function openPage(browser, url, stored = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** @param {string} base @param {string} query @param {number} sura @param {number} aya */
const ayaAddress = (base, query, sura, aya) => `${base}${query ? `?${query}` : ''}#/subPage/${sura}/${aya}`;

/** The aya page with all its texts shown. @param {import('playwright-core').Page} page */
const textsShown = (page) =>
  page.waitForFunction(
    () => {
      const el = document.querySelector('.page-slot:not([hidden]) .aya-controls');
      return el !== null && el.getAttribute('data-tafseer') !== '0';
    },
    undefined,
    { polling: 'raf' },
  );

/** Presses a button of the page on screen; the press's epoch time. @param {import('playwright-core').Page} page @param {string} name */
const press = (page, name) =>
  page.evaluate((label) => {
    const button = [...document.querySelectorAll('.page-slot:not([hidden]) button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!(button instanceof HTMLElement)) throw new Error(`no button ${label}`);
    const at = performance.timeOrigin + performance.now();
    button.click();
    return at;
  }, name);

/**
 * Until the sink has been quiet for `seconds`, or `timeoutMs`.
 * @param {import('./speaker.mjs').Capture} capture @param {number} seconds @param {number} timeoutMs
 */
async function untilQuiet(capture, seconds, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && capture.peakOfLast(seconds) >= 0.001) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Continuous listening over the whole sura from its first aya; the capture.
 * @param {import('playwright-core').Browser} browser @param {import('./speaker.mjs').Speaker} speaker @param {string} sink
 * @param {string} base @param {string} query @param {number} ayat
 */
async function listen(browser, speaker, sink, base, query, ayat) {
  const { context, page } = await openPage(browser, ayaAddress(base, query, SURA, 1));
  try {
    let lastAsked = false;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/${recording(SURA, ayat)}`)) lastAsked = true;
    });
    await textsShown(page);
    // As a listener would: the page is read a moment before the press.
    await page.waitForTimeout(1000);
    const capture = await speaker.record(sink);
    await press(page, 'استماع متواصل');
    const deadline = Date.now() + ayat * 4000 + 60_000;
    while (!lastAsked && Date.now() < deadline) await page.waitForTimeout(500);
    await page.waitForTimeout(3000);
    await untilQuiet(capture, 2, 30_000);
    return await capture.stop();
  } finally {
    await context.close();
  }
}

/**
 * The floor: the same recordings decoded and scheduled back to back with Web
 * Audio, sample-exact by construction.
 * @param {import('playwright-core').Browser} browser @param {import('./speaker.mjs').Speaker} speaker @param {string} sink
 * @param {string} base @param {number} ayat
 */
async function backToBack(browser, speaker, sink, base, ayat) {
  const { context, page } = await openPage(browser, base);
  try {
    const paths = Array.from({ length: ayat }, (_, i) => recording(SURA, i + 1));
    const seconds = await page.evaluate(async (list) => {
      const audio = new AudioContext();
      const buffers = await Promise.all(
        list.map(async (p) => audio.decodeAudioData(await (await fetch(p)).arrayBuffer())),
      );
      const total = buffers.reduce((sum, b) => sum + b.duration, 0);
      Object.defineProperty(window, 'benchAudio', { value: { audio, buffers } });
      return total;
    }, paths);
    const capture = await speaker.record(sink);
    await page.evaluate(() => {
      const { audio, buffers } = /** @type {{ benchAudio: { audio: AudioContext, buffers: AudioBuffer[] } }} */ (
        /** @type {unknown} */ (window)
      ).benchAudio;
      let at = audio.currentTime + 0.3;
      for (const buffer of buffers) {
        const source = audio.createBufferSource();
        source.buffer = buffer;
        source.connect(audio.destination);
        source.start(at);
        at += buffer.duration;
      }
    });
    await page.waitForTimeout(seconds * 1000 + 1500);
    await untilQuiet(capture, 2, 30_000);
    return await capture.stop();
  } finally {
    await context.close();
  }
}

/**
 * One aya heard ROUNDS times without a pause, then "إيقاف"; the capture.
 * @param {import('playwright-core').Browser} browser @param {import('./speaker.mjs').Speaker} speaker @param {string} sink
 * @param {string} base @param {string} query @param {number} seconds one round
 */
async function rounds(browser, speaker, sink, base, query, seconds) {
  const { context, page } = await openPage(browser, ayaAddress(base, query, SURA, 1), { repeat_count: 'endless' });
  try {
    await textsShown(page);
    await page.waitForTimeout(1000);
    const capture = await speaker.record(sink);
    await press(page, 'تشغيل');
    // Each round with room for a seam of up to a third of a second.
    await page.waitForTimeout((ROUNDS * (seconds + 0.35) + 1) * 1000);
    await press(page, 'إيقاف');
    await page.waitForTimeout(500);
    return await capture.stop();
  } finally {
    await context.close();
  }
}

/**
 * Continuous listening from the first aya of CROSS.from on into the next
 * sura, "إيقاف" once CROSS.heard ayat have had time to sound; the capture.
 * @param {import('playwright-core').Browser} browser @param {import('./speaker.mjs').Speaker} speaker @param {string} sink
 * @param {string} base @param {string} query @param {number} seconds the ayat's length in all
 */
async function intoNextSura(browser, speaker, sink, base, query, seconds) {
  const { context, page } = await openPage(browser, ayaAddress(base, query, CROSS.from, 1), { sura_end: 'next' });
  try {
    await textsShown(page);
    await page.waitForTimeout(1000);
    const capture = await speaker.record(sink);
    await press(page, 'استماع متواصل');
    await page.waitForTimeout((seconds + CROSS.heard * 0.35 + 1) * 1000);
    await press(page, 'إيقاف');
    await page.waitForTimeout(500);
    return await capture.stop();
  } finally {
    await context.close();
  }
}

/**
 * The first press of a visit, made as soon as the texts show, to its first
 * sound at the speaker, for each way; and a bare element given its source at
 * the press, on a page that has fetched no recording (query null). Each in a
 * fresh context (nothing cached), the ways taking turns within each run, all
 * in one capture so that the capture's own delay is the same for all.
 * @param {import('playwright-core').Browser} browser @param {import('./speaker.mjs').Speaker} speaker @param {string} sink
 * @param {string} base @param {(string | null)[]} queries
 * @returns {Promise<number[][]>} for each query, the times of its runs in milliseconds
 */
async function firstPresses(browser, speaker, sink, base, queries) {
  const capture = await speaker.record(sink);
  /** @type {{ way: number, aya: number, pressed: number }[]} */
  const presses = [];
  for (let run = 0; run < PRESS_RUNS; run++) {
    const aya = PRESS_FIRST + run;
    for (const [way, query] of queries.entries()) {
      const { context, page } = await openPage(
        browser,
        query === null ? base : ayaAddress(base, query, PRESS_SURA, aya),
      );
      try {
        if (query === null) {
          await page.getByRole('button', { name: 'العصر الى الناس' }).waitFor();
          const pressed = await page.evaluate(
            (src) => {
              const at = performance.timeOrigin + performance.now();
              void new Audio(src).play();
              return at;
            },
            recording(PRESS_SURA, aya),
          );
          presses.push({ way, aya, pressed });
        } else {
          await textsShown(page);
          presses.push({ way, aya, pressed: await press(page, 'تشغيل') });
        }
        await page.waitForTimeout(2500);
      } finally {
        await context.close();
      }
    }
  }
  const samples = await capture.stop();
  return queries.map((_, way) =>
    presses
      .filter((p) => p.way === way)
      .map(({ aya, pressed }) => {
        const template = samplesOf(PRESS_SURA, aya);
        const from = capture.sampleAt(pressed);
        const hit = locate(samples, template, from - 0.2 * SAMPLE_RATE, from + 2.4 * SAMPLE_RATE);
        if (hit.score < FOUND) return NaN;
        return ((hit.at + onsetOf(template) - from) / SAMPLE_RATE) * 1000;
      }),
  );
}

/** @param {number} ms */
const fmt = (ms) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'n/a');
/** @param {number[]} values */
const max = (values) => (values.length ? Math.max(...values) : NaN);
/** @param {number[]} values */
const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `min ${fmt(sorted[0] ?? NaN)}, 10% ${fmt(at(0.1))}, 90% ${fmt(at(0.9))}`;
};
/**
 * @param {string} name @param {{ seams: number[], missing: number, found: { score: number }[] }} result @param {number} expected
 */
function seamLine(name, result, expected) {
  const total = result.seams.reduce((sum, v) => sum + Math.max(0, v), 0);
  const found = result.found.length - result.missing;
  return (
    `${name}: seam median ${fmt(median(result.seams))}, max ${fmt(max(result.seams))} (${spread(result.seams)}; ` +
    `${result.seams.length} seams, ${result.seams.filter((v) => v > 15).length} over 15 ms, ${found} of ${expected} found, ${(total / 1000).toFixed(1)} s added in all)`
  );
}

const missing = speakerMissing();
if (missing) {
  console.log(`at the speaker: skipped, ${missing}`);
  process.exit(0);
}

const list = ways();
const sinks = [...list.map((_, i) => `way${i}`), 'floor'];
/** @type {import('./speaker.mjs').Speaker} */
let speaker;
try {
  speaker = await startSpeaker(sinks);
} catch (error) {
  console.log(`at the speaker: skipped, ${error instanceof Error ? error.message : String(error)}`);
  process.exit(0);
}
/** @type {string[]} */
const summary = [];
try {
  const ayat = ayatOf(SURA);
  const templates = Array.from({ length: ayat }, (_, i) => samplesOf(SURA, i + 1));
  const server = await startBenchServer();
  try {
    // Every recording once through the server, so that its encoding is done.
    const warm = [
      ...Array.from({ length: ayat }, (_, i) => recording(SURA, i + 1)),
      ...Array.from({ length: PRESS_RUNS }, (_, i) => recording(PRESS_SURA, PRESS_FIRST + i)),
      ...Array.from({ length: CROSS.ayat }, (_, i) => recording(CROSS.from, i + 1)),
      ...Array.from({ length: CROSS.heard - CROSS.ayat }, (_, i) => recording(CROSS.from + 1, i + 1)),
    ];
    await Promise.all(warm.map(async (p) => (await fetch(new URL(p, server.url))).arrayBuffer()));

    console.log(`-- continuous listening over sura ${SURA} (${ayat} ayat), every way at once, at the speaker`);
    const browsers = await Promise.all(sinks.map((sink) => launch(speaker, sink)));
    try {
      const started = performance.now();
      const captures = await Promise.all([
        ...list.map(([, query], i) =>
          listen(
            /** @type {import('playwright-core').Browser} */ (browsers[i]),
            speaker,
            sinks[i] ?? '',
            server.url,
            query,
            ayat,
          ),
        ),
        backToBack(
          /** @type {import('playwright-core').Browser} */ (browsers[list.length]),
          speaker,
          'floor',
          server.url,
          ayat,
        ),
      ]);
      console.log(`(captured in ${((performance.now() - started) / 1000).toFixed(0)} s)`);
      const names = [...list.map(([name]) => name), 'floor: Web Audio back to back'];
      names.forEach((name, i) => {
        const result = seams(/** @type {Float32Array} */ (captures[i]), templates);
        const text = seamLine(name, result, ayat);
        console.log(text);
        summary.push(`sura ${SURA} | ${text}`);
      });

      console.log(`\n-- repeat rounds of aya ${SURA}:1 (${ROUNDS} rounds, no pause), at the speaker`);
      const round = templates[0] ?? new Float32Array();
      const captured = await Promise.all(
        list.map(([, query], i) =>
          rounds(
            /** @type {import('playwright-core').Browser} */ (browsers[i]),
            speaker,
            sinks[i] ?? '',
            server.url,
            query,
            round.length / SAMPLE_RATE,
          ),
        ),
      );
      list.forEach(([name], i) => {
        // The rounds are one recording: each is looked for only up to half a round after the one before.
        const result = seams(
          /** @type {Float32Array} */ (captured[i]),
          Array.from({ length: ROUNDS }, () => round),
          {
            searchS: round.length / SAMPLE_RATE / 2,
          },
        );
        const text = seamLine(`${name}, between rounds`, result, ROUNDS);
        console.log(text);
        summary.push(`rounds | ${text}`);
      });

      console.log(`\n-- continuous listening from ${CROSS.from}:1 on into ${CROSS.from + 1}, at the speaker`);
      const crossed = Array.from({ length: CROSS.heard }, (_, i) =>
        i < CROSS.ayat ? samplesOf(CROSS.from, i + 1) : samplesOf(CROSS.from + 1, i - CROSS.ayat + 1),
      );
      const crossSeconds = crossed.reduce((sum, t) => sum + t.length, 0) / SAMPLE_RATE;
      const across = await Promise.all(
        list.map(([, query], i) =>
          intoNextSura(
            /** @type {import('playwright-core').Browser} */ (browsers[i]),
            speaker,
            sinks[i] ?? '',
            server.url,
            query,
            crossSeconds,
          ),
        ),
      );
      list.forEach(([name], i) => {
        const result = seams(/** @type {Float32Array} */ (across[i]), crossed);
        const crossing =
          (result.found[CROSS.ayat - 1]?.score ?? 0) >= FOUND && (result.found[CROSS.ayat]?.score ?? 0) >= FOUND;
        // The seams list skips pairs with an aya not found; the crossing is then not told apart.
        const at = result.missing === 0 ? (result.seams[CROSS.ayat - 1] ?? NaN) : NaN;
        const text = `${name}: from ${CROSS.from}:${CROSS.ayat} into ${CROSS.from + 1}:1 ${crossing ? fmt(at) : 'not heard'}; ${seamLine('the other seams', { ...result, seams: result.seams.filter((_, j) => j !== CROSS.ayat - 1) }, CROSS.heard)}`;
        console.log(text);
        summary.push(`next sura | ${text}`);
      });
    } finally {
      await Promise.all(browsers.map((b) => b.close()));
    }
  } finally {
    await server.close();
  }

  for (const latencyMs of LATENCIES) {
    console.log(`\n-- the first press of a visit to its first sound at the speaker, sound server +${latencyMs} ms`);
    const latent = await startBenchServer(latencyMs);
    const browser = await launch(speaker, 'floor');
    try {
      await Promise.all(
        Array.from({ length: PRESS_RUNS }, async (_, i) =>
          (await fetch(new URL(recording(PRESS_SURA, PRESS_FIRST + i), latent.url))).arrayBuffer(),
        ),
      );
      const [bare = [], ...times] = await firstPresses(browser, speaker, 'floor', latent.url, [
        null,
        ...list.map(([, query]) => query),
      ]);
      const line = (/** @type {string} */ name, /** @type {number[]} */ values) =>
        `${name}: median ${fmt(median(values))} [${values.map((v) => v.toFixed(0)).join(', ')}]`;
      console.log(line('a bare element given its source at the press', bare));
      summary.push(`press +${latencyMs} ms | ${line('bare element', bare)}`);
      list.forEach(([name], i) => {
        const values = times[i] ?? [];
        const text = `${line(name, values)}, ${fmt(median(values) - median(bare))} after the bare element`;
        console.log(text);
        summary.push(`press +${latencyMs} ms | ${text}`);
      });
    } finally {
      await browser.close();
      await latent.close();
    }
  }
} finally {
  await speaker.close();
}
console.log('\n-- summary\n' + summary.join('\n'));
