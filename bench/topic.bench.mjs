// From a press to the lesson's first sound: a topic button of the aya page and
// a button of the osool index, in real Chromium against the production build
// and the local sound server, with the sound server at 0 and 300 ms added latency.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';
import { median, startBenchServer } from './stats.mjs';

const VIEWPORT = { width: 360, height: 780 };
const RUNS = 5;

/** @typedef {{ pressed: number | null, sounded: number | null }} PressTimes */

/**
 * Marks the moment of a press (the click event, before the app handles it) and
 * the first "playing" of a media element after it.
 * @param {import('playwright-core').Page} page
 */
async function watch(page) {
  await page.addInitScript(() => {
    /** @type {PressTimes} */
    const times = { pressed: null, sounded: null };
    Object.defineProperty(window, 'pressTimes', { value: times });
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target.closest('[data-bench-press]') : null;
        if (target) times.pressed = performance.now();
      },
      true,
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.dataset.watched) {
        this.dataset.watched = '1';
        this.addEventListener('playing', () => {
          if (times.pressed !== null && times.sounded === null) times.sounded = performance.now();
        });
      }
      return play.call(this);
    };
  });
}

/** @param {import('playwright-core').Page} page */
const top = (page) => page.locator('.page-slot:not([hidden])');

/**
 * Presses `button` (marked as the press to time) and waits for the sound.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} button
 */
async function pressToSound(page, button) {
  await button.evaluate((b) => b.setAttribute('data-bench-press', ''));
  await button.click();
  await page.waitForFunction(
    () => /** @type {{ pressTimes: PressTimes }} */ (/** @type {unknown} */ (window)).pressTimes.sounded !== null,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const t = /** @type {{ pressTimes: PressTimes }} */ (/** @type {unknown} */ (window)).pressTimes;
    return (t.sounded ?? NaN) - (t.pressed ?? NaN);
  });
}

/**
 * Times `RUNS` presses, each from a fresh start: a new context at `url`, `find`
 * goes to the button and gives it.
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {(page: import('playwright-core').Page) => Promise<import('playwright-core').Locator>} find
 */
async function fromFreshStarts(browser, url, find) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    await watch(page);
    await page.goto(url);
    times.push(await pressToSound(page, await find(page)));
    await context.close();
  }
  return times;
}

/** "تقدمة - ص" on aya 2:5, from a fresh start each time. */
/** @param {import('playwright-core').Browser} browser @param {string} url */
const topicButton = (browser, url) =>
  fromFreshStarts(browser, url, async (page) => {
    await page.getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
    await top(page).getByRole('button', { name: 'البقرة', exact: true }).click();
    const dialog = top(page).getByRole('dialog');
    await dialog.locator('input').fill('5');
    await dialog.getByRole('button', { name: 'ذهاب' }).click();
    const button = top(page).getByRole('button', { name: 'تقدمة - ص', exact: true });
    await button.waitFor();
    return button;
  });

/** "نافع" on the osool index, from a fresh start each time. */
/** @param {import('playwright-core').Browser} browser @param {string} url */
const indexButton = (browser, url) =>
  fromFreshStarts(browser, url, async (page) => {
    await top(page).getByRole('button', { name: 'الملحقات', exact: true }).click();
    await top(page).getByRole('button', { name: 'الأصول', exact: true }).click();
    return top(page).getByRole('button', { name: 'نافع', exact: true });
  });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const latencyMs of [0, 300]) {
    const server = await startBenchServer(latencyMs);
    try {
      for (const [what, measure] of /** @type {const} */ ([
        ['"تقدمة - ص" on the aya page', topicButton],
        ['"نافع" on the osool index', indexButton],
      ])) {
        const t = await measure(browser, server.url);
        console.log(
          `${what} to the lesson's first sound, sound server +${latencyMs} ms (median of ${RUNS}): ${median(t).toFixed(1)} ms [${t.map((x) => x.toFixed(0)).join(', ')}]`,
        );
      }
    } finally {
      await server.close();
    }
  }
} finally {
  await browser.close();
}
