// The app's own figures in real Chromium against the production build and the
// local sound server: first-load size, first paint, the aya page's first
// loads, a failed page once the network is back. Playback and the steps
// between ayat: playback.bench.mjs.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { median, startBenchServer } from './stats.mjs';

const VIEWPORT = { width: 360, height: 780 };

/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** @param {string[]} files paths under dist/ */
function sizes(files) {
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const bytes = readFileSync(`dist/${file}`);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gz };
}

/** The files index.html names (scripts, module preloads, style sheets). @param {'js' | 'css'} ext */
function named(ext) {
  const html = readFileSync('dist/index.html', 'utf8');
  const pattern = new RegExp(`<(?:script|link)[^>]+(?:src|href)="\\./(assets/[^"]+\\.${ext})"`, 'g');
  return [...html.matchAll(pattern)].map((m) => m[1] ?? '');
}

/**
 * The scripts home's first load fetches: those index.html names and every
 * chunk they import statically. The pages behind `import()` come later.
 */
function firstLoadScripts() {
  const files = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(`dist/${file}`, 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g)) visit(`assets/${m[1]}`);
  };
  named('js').forEach(visit);
  return [...files];
}

/** The scripts fetched when a page is first opened, or ahead while the app is idle. */
function laterScripts() {
  const first = new Set(firstLoadScripts());
  return readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
    .filter((f) => !first.has(f));
}

/**
 * What the offline worker stores on the first visit, from the list the build
 * wrote into it, and what it downloads for that: the data files come in packs.
 */
function precache() {
  const worker = readFileSync('dist/sw.js', 'utf8');
  const list = /\[\{"revision".*?\}\]/.exec(worker)?.[0];
  /** @type {{ url: string }[]} */
  const entries = list ? JSON.parse(list) : [];
  const urls = entries.map((e) => e.url);
  const packs = urls.filter((url) => url.startsWith('assets/data/packs/'));
  const stored = urls.filter((url) => !packs.includes(url));
  return {
    stored: sizes(stored),
    downloaded: sizes([...stored.filter((url) => !url.startsWith('assets/data/')), ...packs]),
  };
}

/** @param {string} what @param {{ files: number, raw: number, gz: number }} size */
const sizeLine = (what, size) =>
  `${what}: ${size.files} file(s), ${(size.raw / 1024).toFixed(1)} KB raw, ${(size.gz / 1024).toFixed(1)} KB gzipped`;

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function firstPaint(browser, url) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'العصر الى الناس' }).waitFor();
    times.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            // The entry can land a frame after the buttons are on screen.
            new PerformanceObserver((list) => {
              const paint = list.getEntriesByName('first-contentful-paint')[0];
              if (paint) resolve(paint.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      ),
    );
    await context.close();
  }
  return times;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} url @param {string} group @param {string} sura
 */
async function openSura(page, url, group, sura) {
  await page.goto(url);
  await page.getByRole('button', { name: group }).click();
  await page.locator('.page-slot:not([hidden])').getByRole('button', { name: sura, exact: true }).click();
}

/** Fetching and decoding the largest share of the aya text file (sura 2), the largest asset a page reads. */
/** @param {import('playwright-core').Browser} browser @param {string} url */
async function tafseerDecode(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  const times = [];
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate(async () => {
        const start = performance.now();
        const response = await fetch('assets/data/tafseer_json/1/2.json', { cache: 'no-store' });
        const records = JSON.parse(await response.text());
        if (!Array.isArray(records) || records.length !== 286) throw new Error('unexpected file');
        return performance.now() - start;
      }),
    );
  }
  await context.close();
  return times;
}

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function ayaPage(browser, url) {
  const go = [];
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  for (let i = 0; i < 5; i++) {
    await openSura(page, url, 'الفاتحة الى الأنفال', 'البقرة');
    const dialog = page.locator('.page-slot:not([hidden])').getByRole('dialog');
    await dialog.locator('input').fill('5');
    const start = await page.evaluate(() => performance.now());
    await dialog.getByRole('button', { name: 'ذهاب' }).click();
    await page.waitForFunction(() => {
      const el = document.querySelector('.page-slot:not([hidden]) .aya-controls');
      return el?.getAttribute('data-aya-text') === '5' && el.getAttribute('data-tafseer') === '5';
    });
    go.push((await page.evaluate(() => performance.now())) - start);
  }
  await context.close();
  return { go };
}

/**
 * A page whose code failed to arrive (favourites, fetch ahead and one press
 * failed), then the network returns: the time to its title for a press made at
 * once, and to its code fetched again ahead, unasked, from the \`online\` event.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function afterNetworkReturns(browser, url) {
  const press = [];
  const ahead = [];
  const code = /\/assets\/favorites-[^/?]*\.js(\?.*)?$/;
  for (const way of ['press', 'ahead']) {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      const page = await context.newPage();
      const failedAhead = page.waitForEvent('console', (m) => m.text().startsWith('page favorites not fetched ahead'));
      await context.route(code, (r) => r.abort());
      await page.goto(url);
      await failedAhead;
      const button = page.locator('.page-slot:not([hidden])').getByRole('button', { name: 'المفضلات', exact: true });
      await button.click();
      await page.locator('#root > [data-live="stack"]').getByText('تعذر فتح الصفحة').waitFor();
      await context.setOffline(true);
      await context.unroute(code);
      const fetched = way === 'ahead' ? page.waitForResponse((r) => code.test(r.url()) && r.ok()) : null;
      const start = performance.now();
      await context.setOffline(false);
      if (way === 'press') {
        await button.click();
        await page.locator('.page-slot:not([hidden]) h1', { hasText: 'المفضلات' }).waitFor();
        press.push(performance.now() - start);
      } else {
        await fetched;
        ahead.push(performance.now() - start);
      }
      await context.close();
    }
  }
  return { press, ahead };
}

const server = await startBenchServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  console.log(sizeLine('first-load JavaScript', sizes(firstLoadScripts())));
  console.log(sizeLine('first-load CSS', sizes(named('css'))));
  const later = laterScripts();
  console.log(sizeLine('JavaScript of the other pages', sizes(later)));
  const largest = later
    .map((file) => ({ file, size: sizes([file]) }))
    .sort((a, b) => b.size.gz - a.size.gz)
    .slice(0, 3);
  for (const { file, size } of largest) console.log(`  ${file}: ${(size.gz / 1024).toFixed(1)} KB gzipped`);
  const offline = precache();
  console.log(sizeLine('offline precache, stored', offline.stored));
  console.log(sizeLine('offline precache, downloaded (data in packs)', offline.downloaded));
  for (const font of readdirSync('dist/assets').filter((f) => f.endsWith('.woff2'))) {
    console.log(`font ${font}: ${(statSync(`dist/assets/${font}`).size / 1024).toFixed(1)} KB`);
  }
  const paints = await firstPaint(browser, server.url);
  console.log(
    `home first contentful paint (median of 5): ${fmt(median(paints))} [${paints.map((t) => t.toFixed(0)).join(', ')}]`,
  );
  const decode = await tafseerDecode(browser, server.url);
  console.log(`load and decode tafseer_json/1/2.json (median of 5): ${fmt(median(decode))}`);
  const aya = await ayaPage(browser, server.url);
  console.log(`"ذهاب" to aya text and tafseer (median of 5): ${fmt(median(aya.go))}`);
  const back = await afterNetworkReturns(browser, server.url);
  console.log(`network back to a failed page's title, pressed at once (median of 5): ${fmt(median(back.press))}`);
  console.log(`network back to that page's code fetched ahead unasked (median of 5): ${fmt(median(back.ahead))}`);
  // The steps between ayat and continuous listening: playback.bench.mjs.
} finally {
  await browser.close();
  await server.close();
}
