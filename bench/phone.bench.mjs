// The app on an emulated mid-range phone: the CPU slowed 4×, 1.6 Mbps down
// and 150 ms round trips (Chrome DevTools Protocol throttling, as Lighthouse's
// mobile profile assumes), against the production build on loopback.
//
// For home and a linked aya page: time to usable (from the navigation to the
// page's controls with their texts), bytes and requests fetched before it,
// the longest main-thread task before it and what it was (from a trace), and
// the layout shift over the first seconds. These visits run in a browser
// without DevTools' Runtime domain (bareBrowser.mjs), which on a Playwright
// page makes every log line cost a stack trace. Lighthouse's mobile scores for both. The
// first visit with its offline worker: bytes, requests and the time until the
// worker holds its files.
import { request as httpRequest, createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { launchBareBrowser } from './bareBrowser.mjs';
import { median, startBenchServer } from './stats.mjs';

const VIEWPORT = { width: 360, height: 780 };
// BENCH_RUNS sets another number of visits of each page.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerS: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerS: (750 * 1024) / 8,
};

/** @typedef {'home' | 'aya'} Which */
/** @type {Record<Which, { path: string, name: string }>} */
const PAGES = {
  home: { path: '', name: 'home' },
  aya: { path: '#/subPage/2/255', name: 'a linked aya (#/subPage/2/255)' },
};

// Runs in the page before its scripts: marks the moment the page is usable
// and keeps its layout shifts.
function watch(/** @type {Which} */ which) {
  /** @type {{ usable: number, shifts: { value: number, at: number, moved: string }[] }} */
  const seen = { usable: NaN, shifts: [] };
  Object.defineProperty(window, 'phoneBench', { value: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift =
        /** @type {PerformanceEntry & { value: number, hadRecentInput: boolean, sources: { node?: Node }[] }} */ (
          entry
        );
      // What moved, as a tag and its first class or its text.
      const moved = shift.sources
        .map(({ node: source }) => (source instanceof Text ? source.parentElement : source))
        .map((node) =>
          node instanceof Element
            ? `${node.tagName.toLowerCase()}${node.classList[0] ? `.${node.classList[0]}` : ''} "${(node.textContent ?? '').trim().slice(0, 20)}"`
            : String(node?.nodeName),
        )
        .join(', ');
      if (!shift.hadRecentInput) seen.shifts.push({ value: shift.value, at: shift.startTime, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const usable = () => {
    if (which === 'home') {
      return [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'العصر الى الناس');
    }
    const el = document.querySelector('.page-slot:not([hidden]) .aya-controls');
    return (
      el !== null &&
      ['data-aya-text', 'data-tafseer', 'data-irab', 'data-shawahed'].every((a) => el.getAttribute(a) === '255')
    );
  };
  const poll = () => {
    if (usable()) {
      seen.usable = performance.now();
      performance.mark('usable');
    } else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * The longest task on the page's main thread before it was usable, and what
 * it was (the innermost events that take most of it), from a trace: its
 * renderer is the one that marked "usable".
 * @param {{ name: string, ph: string, pid: number, tid: number, ts: number, dur?: number, args?: { name?: string } }[]} traceEvents
 */
function longestTask(traceEvents) {
  const mark = traceEvents.find((e) => e.name === 'usable');
  if (!mark) return { longest: NaN, what: 'n/a', script: NaN };
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  const onMain = traceEvents.filter((e) => e.ph === 'X' && e.pid === mark.pid && (!main || e.tid === main.tid));
  /** @type {(typeof onMain)[number] | undefined} */
  let task;
  for (const e of onMain) {
    if (e.name === 'ThreadControllerImpl::RunTask' && e.ts < mark.ts && (e.dur ?? 0) > (task?.dur ?? 0)) task = e;
  }
  if (!task || task.name !== 'ThreadControllerImpl::RunTask') return { longest: NaN, what: 'n/a', script: NaN };
  const { ts, dur = 0 } = task;
  // What took it: the events inside it that take a quarter of it or more, innermost named last.
  const inside = onMain
    .filter((e) => e !== task && e.ts >= ts && e.ts + (e.dur ?? 0) <= ts + dur && (e.dur ?? 0) >= dur / 4)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const what = inside
    .filter((e) => !GENERIC.has(e.name))
    .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`)
    .join(', ');
  // The longest task that is mostly the page's script: one script event in
  // it takes a quarter of it or more (a frame's observers run a little too).
  let script = 0;
  for (const t of onMain) {
    const [from, length] = [t.ts, t.dur ?? 0];
    if (t.name !== 'ThreadControllerImpl::RunTask' || from >= mark.ts || length <= script) continue;
    const ran = (/** @type {typeof t} */ e) =>
      e.name.startsWith('v8.') && e.ts >= from && e.ts < from + length && (e.dur ?? 0) >= length / 4;
    if (onMain.some(ran)) script = length;
  }
  // The trace leaves style, layout and paint out (see its categories).
  return { longest: dur / 1000, what: what || 'no script: style, layout, paint', script: script / 1000 };
}

/** Trace events that only wrap others. */
const GENERIC = new Set([
  'ThreadControllerImpl::RunTask',
  'SimpleWatcher::OnHandleReady',
  'Receive mojo message',
  'AsyncTask Run',
  'PendingScript::ExecuteScriptBlock',
  'HTMLParserScriptRunner ExecuteScript',
  'HTMLParserScriptRunner::executeScriptsWaitingForParsing',
  'LocalFrameView::UpdateStyleAndLayout',
  'LocalFrameView::layout',
  'Blink.Layout.UpdateTime',
  'Blink.Style.UpdateTime',
  'Document::updateStyle',
]);

/**
 * One fresh visit of a page on the emulated phone, nothing cached, in a
 * browser driven without DevTools' Runtime domain (see bareBrowser.mjs).
 * @param {Awaited<ReturnType<typeof launchBareBrowser>>} browser @param {string} base @param {Which} which
 */
async function visit(browser, base, which) {
  const page = await browser.newPage();
  try {
    const { send } = page;
    await send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await send('Network.enable');
    await send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBytesPerS,
      uploadThroughput: PHONE.uploadBytesPerS,
    });
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${watch})(${JSON.stringify(which)})` });
    /** @type {Parameters<typeof longestTask>[0]} */
    const traceEvents = [];
    /** @type {() => void} */
    let traced = () => {};
    const stopListening = page.on((event) => {
      if (event.method === 'Tracing.dataCollected')
        traceEvents.push(.../** @type {typeof traceEvents} */ (event.params['value']));
      if (event.method === 'Tracing.tracingComplete') traced();
    });
    // No "devtools.timeline": its events capture stack traces; no "blink": its
    // events inside layout made the first screen's layout a third longer.
    await send('Tracing.start', { categories: 'toplevel,v8,loading,blink.user_timing', transferMode: 'ReportEvents' });
    await send('Page.navigate', { url: `${base}${PAGES[which].path}` });
    /** @param {string} expression */
    const evaluate = async (expression) =>
      (await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result.value;
    // Asked every half second, not polled in the page: a poll would run on the main thread measured.
    const asked = Date.now();
    while (!Number.isFinite(await evaluate('window.phoneBench?.usable ?? NaN'))) {
      if (Date.now() - asked > 60_000) throw new Error('not usable within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const complete = new Promise((resolve) => (traced = () => resolve(undefined)));
    await send('Tracing.end');
    await complete;
    stopListening();
    // Shifts are counted over the first five seconds after the page is usable.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    /** @type {{ usable: number, bytes: number, requests: number, cls: number, shifts: string[] }} */
    const figures = await evaluate(
      `(${() => {
        const seen =
          /** @type {{ phoneBench: { usable: number, shifts: { value: number, at: number, moved: string }[] } }} */ (
            /** @type {unknown} */ (window)
          ).phoneBench;
        const before = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ].filter((e) => e.startTime + e.duration <= seen.usable);
        const bytes = before.reduce((sum, e) => sum + /** @type {PerformanceResourceTiming} */ (e).transferSize, 0);
        return {
          usable: seen.usable,
          bytes,
          requests: before.length,
          cls: seen.shifts.reduce((sum, s) => sum + s.value, 0),
          shifts: seen.shifts.map((s) => `${s.value.toFixed(3)} at ${s.at.toFixed(0)} ms (${s.moved})`),
        };
      }})()`,
    );
    return { ...figures, ...longestTask(traceEvents) };
  } finally {
    await page.close();
  }
}

/**
 * The phone's link as a proxy in front of `target`: every answer starts a
 * round trip after its request, and all answers share the download rate.
 * The offline worker's own fetches go through it too, which the page's
 * DevTools throttling does not reach.
 * @param {string} target
 */
async function phoneLink(target) {
  const upstream = new URL(target);
  let free = 0;
  /** Waits until `bytes` more have crossed the link. @param {number} bytes */
  const cross = (bytes) => {
    free = Math.max(free, Date.now()) + (bytes / PHONE.downloadBytesPerS) * 1000;
    return new Promise((resolve) => setTimeout(resolve, free - Date.now()));
  };
  const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'host']);
  /** @param {import('node:http').IncomingHttpHeaders} headers */
  const endToEnd = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !hopByHop.has(name)));
  const server = createHttpServer((req, res) => {
    const asked = Date.now();
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: endToEnd(req.headers),
      },
      async (answer) => {
        // Read at once from the app server, which ends answers read too slowly.
        /** @type {Buffer[]} */
        const chunks = [];
        for await (const chunk of answer) chunks.push(chunk);
        const body = Buffer.concat(chunks);
        await new Promise((resolve) => setTimeout(resolve, PHONE.latencyMs - (Date.now() - asked)));
        res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        for (let at = 0; at < body.length; at += 16384) {
          const piece = body.subarray(at, at + 16384);
          await cross(piece.length);
          res.write(piece);
        }
        res.end();
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/**
 * The first visit with the offline worker allowed: from the navigation to
 * the worker active with its files, and what it fetched (its own requests
 * and the page's).
 * @param {import('playwright-core').Browser} browser @param {string} base
 */
async function firstVisit(browser, base) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'allow',
    isMobile: true,
    hasTouch: true,
  });
  try {
    let requests = 0;
    let bytes = 0;
    /** @type {Promise<void>[]} */
    const sizes = [];
    context.on('requestfinished', (request) => {
      requests++;
      sizes.push(
        request.sizes().then(
          (s) => void (bytes += s.responseBodySize + s.responseHeadersSize),
          () => undefined,
        ),
      );
    });
    const page = await context.newPage();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await page.goto(base);
    const ready = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return performance.now();
    });
    await page.waitForTimeout(500);
    await Promise.all(sizes);
    return { ready, requests, bytes };
  } finally {
    await context.close();
  }
}

/** A free port on loopback. @returns {Promise<number>} */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/**
 * Lighthouse's mobile run (its own simulated phone: the same 4× and 1.6 Mbps
 * at 150 ms) in a Chromium of its own; null when the package is missing.
 * @param {string} url
 */
async function lighthouseScores(url) {
  /** @type {typeof import('lighthouse').default} */
  let lighthouse;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch {
    return null;
  }
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = result?.lhr;
    if (!lhr) return null;
    const audit = (/** @type {string} */ id) => lhr.audits[id]?.displayValue ?? 'n/a';
    const score = (/** @type {string} */ id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      error: lhr.runtimeError?.message,
    };
  } finally {
    await browser.close();
  }
}

/** @param {number} ms */
const fmt = (ms) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : 'n/a');
const kb = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} KiB`;
/** Bytes in the goal's unit (1 kB = 1000 bytes) beside KiB. @param {number} b */
const kbBoth = (b) => `${kb(b)} = ${(b / 1000).toFixed(1)} kB`;
/** @param {number[]} values @param {(v: number) => string} show */
const series = (values, show) => `median ${show(median(values))} [${values.map(show).join(', ')}]`;

/** The parts to run (all by default): pages, lighthouse, visit. */
const PARTS = (process.env.BENCH_PHONE ?? 'pages,lighthouse,visit').split(',');

const server = await startBenchServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(
    `-- emulated phone: CPU ${PHONE.cpuSlowdown}× slower, ${((PHONE.downloadBytesPerS * 8) / 1024 / 1024).toFixed(1)} Mbps down, ${PHONE.latencyMs} ms round trip; ${RUNS} fresh visits each`,
  );
  /** @type {Record<string, number>} */
  const usable = {};
  for (const which of /** @type {Which[]} */ (PARTS.includes('pages') ? ['home', 'aya'] : [])) {
    /** @type {Awaited<ReturnType<typeof visit>>[]} */
    const runs = [];
    const bare = await launchBareBrowser();
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await visit(bare, server.url, which));
    } finally {
      await bare.close();
    }
    const name = PAGES[which].name;
    usable[which] = median(runs.map((r) => r.usable));
    console.log(
      `${name}: time to usable ${series(
        runs.map((r) => r.usable),
        fmt,
      )}`,
    );
    console.log(
      `${name}: fetched before it ${series(
        runs.map((r) => r.bytes),
        kbBoth,
      )} in ${series(
        runs.map((r) => r.requests),
        String,
      )} requests`,
    );
    console.log(
      `${name}: longest main-thread task before it ${series(
        runs.map((r) => r.longest),
        fmt,
      )}; in each run it was (events of a quarter of it or more, ms): ${runs.map((r) => `[${r.what}]`).join('; ')}`,
    );
    console.log(
      `${name}: longest task that is mostly script before it ${series(
        runs.map((r) => r.script),
        fmt,
      )}`,
    );
    console.log(
      `${name}: layout shift (CLS) ${series(
        runs.map((r) => r.cls),
        (v) => v.toFixed(3),
      )}; shifts of the last run: ${runs.at(-1)?.shifts.join('; ') || 'none'}`,
    );
  }
  console.log(
    `a linked aya's time to usable is ${((usable['aya'] ?? NaN) / (usable['home'] ?? NaN)).toFixed(2)}× home's`,
  );

  console.log('\n-- Lighthouse, mobile');
  for (const which of /** @type {Which[]} */ (PARTS.includes('lighthouse') ? ['home', 'aya'] : [])) {
    const scores = await lighthouseScores(`${server.url}${PAGES[which].path}`).catch((/** @type {unknown} */ error) => {
      console.log(
        `${PAGES[which].name}: Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    });
    if (scores === undefined) continue;
    if (!scores) {
      console.log(`${PAGES[which].name}: skipped, the lighthouse package is not installed`);
      continue;
    }
    console.log(
      `${PAGES[which].name}: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores.bestPractices}; FCP ${scores.fcp}, LCP ${scores.lcp}, TBT ${scores.tbt}, CLS ${scores.cls}${scores.error ? ` (${scores.error})` : ''}`,
    );
  }

  console.log(
    '\n-- the first visit of home with its offline worker, the CPU 4× slower, through a proxy that gives page and worker alike the phone link',
  );
  const link = await phoneLink(server.url);
  const visits = [];
  try {
    for (let i = 0; i < (PARTS.includes('visit') ? 3 : 0); i++) visits.push(await firstVisit(browser, link.url));
  } finally {
    await link.close();
  }
  console.log(
    `worker ready with its files after ${series(
      visits.map((v) => v.ready),
      fmt,
    )}; fetched ${series(
      visits.map((v) => v.bytes),
      kb,
    )} in ${series(
      visits.map((v) => v.requests),
      String,
    )} requests`,
  );
} finally {
  await browser.close();
  await server.close();
}
