// The farsh-words filter in real Chromium against the production build: time
// from opening the page by its address to its first results, and from a
// change of narrator (or of kind, or a key typed) to the new results on screen, with the
// shipped sample and with a generated file of 10,000 words.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { median, startBenchServer } from './stats.mjs';

const VIEWPORT = { width: 360, height: 780 };
const RUNS = 5;

/** @param {number[]} values */
const show = (values) => `${median(values).toFixed(1)} ms [${values.map((t) => t.toFixed(0)).join(', ')}]`;

/**
 * 10,000 words over the whole Quran, each read in one to four ways by the
 * narrators of the shipped list (a fixed pseudo-random draw, so every run
 * measures the same file).
 * @param {number} count
 */
function generatedFarsh(count) {
  const narrators = /** @type {{ id: number }[]} */ (
    JSON.parse(readFileSync('dist/assets/data/rowah_list.json', 'utf8'))
  );
  const catalogue = /** @type {{ sura_order: number, ayat: number }[]} */ (
    JSON.parse(readFileSync('dist/assets/data/sura_data.json', 'utf8'))
  );
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const words = [];
  for (let i = 0; i < count; i++) {
    const sura = catalogue[i % catalogue.length] ?? { sura_order: 1, ayat: 7 };
    const aya = 1 + Math.floor(next() * sura.ayat);
    const word = `كَلِمَةٌ${i}`;
    const ways = 1 + Math.floor(next() * 4);
    /** @type {Record<string, string>} */
    const readings = {};
    for (const n of narrators) {
      const way = next() < 0.6 ? 0 : Math.floor(next() * ways);
      readings[String(n.id)] = way === 0 ? word : `وجه ${way} في ${word}`;
    }
    words.push({ sura: sura.sura_order, aya, word, readings });
  }
  return JSON.stringify(words);
}

const RESULTS = '.page-slot:not([hidden]) .farsh-results, .page-slot:not([hidden]) .page-status';

/**
 * Changes a drop-down as a user does and waits for the list to change and be
 * painted; returns the time taken.
 * @param {import('playwright-core').Page} page @param {string} label @param {string} value
 */
function changeAndWait(page, label, value) {
  return page.evaluate(
    async ({ selector, label, value }) => {
      const control = /** @type {HTMLSelectElement | HTMLInputElement} */ (
        document.querySelector(`.page-slot:not([hidden]) [aria-label="${label}"]`)
      );
      const isInput = control instanceof HTMLInputElement;
      const list = () => document.querySelector(selector)?.textContent ?? '';
      const before = list();
      const start = performance.now();
      // The prototype's setter: React's own tracker would hide the change.
      const prototype = isInput ? HTMLInputElement.prototype : HTMLSelectElement.prototype;
      Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(control, value);
      control.dispatchEvent(new Event(isInput ? 'input' : 'change', { bubbles: true }));
      await new Promise((resolve) => {
        const check = () => (list() !== before ? resolve(undefined) : requestAnimationFrame(check));
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { selector: RESULTS, label, value },
  );
}

/**
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {string | null} farsh a farsh file to serve instead of the shipped one
 */
async function measure(browser, url, farsh) {
  const open = [];
  const narrator = [];
  const kind = [];
  const typed = [];
  const rows = { isolated: 0, differences: 0 };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    if (farsh !== null) {
      await page.route('**/assets/data/farsh.json', (route) =>
        route.fulfill({ body: farsh, contentType: 'application/json' }),
      );
    }
    await page.goto(`${url}#/frashiatFilter`);
    await page.waitForSelector('.page-slot:not([hidden]) .farsh-results li');
    // From the start of the navigation to the first results painted.
    open.push(
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())))),
    );
    narrator.push(await changeAndWait(page, 'الراوي', String(2 + run)));
    rows.isolated = await page.locator('.page-slot:not([hidden]) .farsh-results li').count();
    await changeAndWait(page, 'نوع البحث', '2');
    await changeAndWait(page, 'الراوي الثاني', '20');
    await changeAndWait(page, 'نوع البحث', '0');
    kind.push(await changeAndWait(page, 'نوع البحث', '2'));
    rows.differences = await page.locator('.page-slot:not([hidden]) .farsh-results li').count();
    await changeAndWait(page, 'نوع البحث', '3');
    // A word typed (pasted) into the empty field: from the prompt to its results.
    typed.push(await changeAndWait(page, 'الكلمة', farsh === null ? 'يخادعون' : `كلمة12${run}`));
    await context.close();
  }
  return { open, narrator, kind, typed, rows };
}

const server = await startBenchServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const sample = readFileSync('dist/assets/data/farsh.json', 'utf8');
  const generated = generatedFarsh(10_000);
  for (const [name, body] of [
    [`the shipped sample (${JSON.parse(sample).length} words, ${(sample.length / 1024).toFixed(0)} KB)`, null],
    [`a generated file (10,000 words, ${(generated.length / 1024 / 1024).toFixed(1)} MB)`, generated],
  ]) {
    const m = await measure(browser, server.url, /** @type {string | null} */ (body));
    console.log(`farsh filter, ${name}:`);
    console.log(`  opening the page by its address to its first results (median of ${RUNS}): ${show(m.open)}`);
    console.log(
      `  a change of narrator to the new results (median of ${RUNS}, ${m.rows.isolated} rows): ${show(m.narrator)}`,
    );
    console.log(`  a change of kind to "الاختلافات" (median of ${RUNS}, ${m.rows.differences} rows): ${show(m.kind)}`);
    console.log(`  a word typed into the empty word field to its results (median of ${RUNS}): ${show(m.typed)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
