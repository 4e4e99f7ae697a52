// What a blind user hears from a real screen reader: Orca with an Arabic
// voice, driven by real key presses, reading Chromium's accessibility tree.
//
// The app's document is looked at and acted on only through scripts of its
// own world (`page.evaluate`): Playwright's locators, `expect(locator)` and
// `waitForFunction` put Playwright's own script in the page, whose click
// listener on the window makes Chromium offer every focusable heading as
// "clickable", which Orca then says; a user's browser has no such listener.
import { test, expect } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { HOME_GROUPS } from '../fixtures';
import { startDesktop, type Desktop } from './desktop';
import { speechOver, type Speech } from './orcaLog';

// One desktop for the file: Orca and Chromium start once; each test opens the app afresh.
let desktop: Desktop;
let errors: string[] = [];
let consoleLines: string[] = [];

test.beforeAll(async () => {
  desktop = await startDesktop();
  // As in the other browser tests: a programming error the app reports fails the test.
  desktop.page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  desktop.page.on('pageerror', (error) => errors.push(error.message));
});

test.afterAll(async () => {
  await desktop?.close();
});

let startedAt = 0;

test.beforeEach(async () => {
  startedAt = Date.now();
  errors = [];
  consoleLines = [];
  await desktop.page.goto(desktop.url);
  await expect.poll(() => found(button(HOME_GROUPS[0]!))).toBe(true);
  // Orca reads a newly loaded document from its top; a test starts once it has finished.
  await quiet();
});

test.afterEach(async () => {
  const testInfo = test.info();
  if (testInfo.status !== testInfo.expectedStatus) {
    const path = testInfo.outputPath('orca.log');
    await writeFile(path, await desktop.orca.transcript(startedAt));
    await testInfo.attach('orca.log', { path, contentType: 'text/plain' });
  }
  expect(errors).toEqual([]);
});

/** An element of the app found by selector and, where given, by its whole text. */
interface Target {
  readonly selector: string;
  readonly name?: string;
}
/** The page shown (covered pages are hidden). */
const SHOWN = '.page-slot:not([hidden])';
const button = (name: string): Target => ({ selector: `${SHOWN} button`, name });
const inDialog = (name: string): Target => ({ selector: `${SHOWN} dialog[open] button`, name });

/** Does `what` to the target once it is there: a press is the focus then the click, as a pointer gives them. */
async function act(target: Target, what: 'focus' | 'blur' | 'press'): Promise<void> {
  await expect
    .poll(() =>
      desktop.page.evaluate(
        ({ selector, name, what }) => {
          const element = [...document.querySelectorAll<HTMLElement>(selector)].find(
            (e) => name === undefined || e.textContent?.replace(/\s+/g, ' ').trim() === name,
          );
          if (!element) return false;
          if (what === 'blur') element.blur();
          else element.focus();
          if (what === 'press') element.click();
          return true;
        },
        { ...target, what },
      ),
    )
    .toBe(true);
}

const found = (target: Target) =>
  desktop.page.evaluate(
    ({ selector, name }) =>
      [...document.querySelectorAll<HTMLElement>(selector)].some(
        (e) => name === undefined || e.textContent?.replace(/\s+/g, ' ').trim() === name,
      ),
    target,
  );

/** Waits until the target has the focus. */
async function expectFocusOn(target: Target): Promise<void> {
  await expect
    .poll(
      () =>
        desktop.page.evaluate(({ selector, name }) => {
          const active = document.activeElement;
          return (
            active instanceof HTMLElement &&
            active.matches(selector) &&
            (name === undefined || active.textContent?.replace(/\s+/g, ' ').trim() === name)
          );
        }, target),
      { message: `the focus is on ${target.name ?? target.selector}` },
    )
    .toBe(true);
}

/** The text of what has the focus; empty when nothing has. */
const focusedText = () =>
  desktop.page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active.innerText.trim() : '';
  });

/** Waits for the page title to take the focus with its text; resolves to that text. */
async function focusedTitle(): Promise<string> {
  let text = '';
  await expect
    .poll(async () => {
      text = await desktop.page.evaluate(() =>
        document.activeElement?.matches('.page-slot:not([hidden]) h1')
          ? (document.activeElement as HTMLElement).innerText.trim()
          : '',
      );
      return text;
    })
    .not.toBe('');
  return text;
}

const shownRoute = () =>
  desktop.page.evaluate(() => document.querySelector('.page-slot:not([hidden])')?.getAttribute('data-route'));

const LOCATION = /البقرة\s*\(\s*5\s*\)/;
const timesSaid = (text: string) => [...text.matchAll(new RegExp(LOCATION.source, 'g'))].length;

/** A figure for the record: printed, and kept with the test's result. */
function figure(name: string, value: string | number): void {
  console.log(`${name}: ${value}`);
  test.info().annotations.push({ type: name, description: String(value) });
}

/**
 * Waits until Orca has taken in everything the page did and then said nothing
 * for a second, so that what it says next answers the next press.
 */
async function quiet(): Promise<void> {
  await desktop.caughtUp();
  await desktop.orca.waitForQuiet(Date.now() - 1_000, 1_000, 15_000);
}

/**
 * Puts the focus on a control and waits until Orca has taken it (said it, or
 * made it its focus without a word), then fallen quiet. This sets a test up,
 * it is not what the test looks at: a focus given by script while Orca still
 * takes in a new document can go unspoken, so it is given once more, as a
 * user would press Tab again.
 */
async function focusHeard(control: Target, name: string): Promise<void> {
  const taken = new RegExp(`Changing locusOfFocus from .* to \\[[^\\]|]*\\| ${name}\\]`);
  for (let attempt = 1; ; attempt++) {
    const since = Date.now();
    await act(control, 'focus');
    let heard = false;
    for (const end = Date.now() + 5_000; !heard && Date.now() < end; await desktop.page.waitForTimeout(50)) {
      heard =
        (await desktop.orca.spoken(since)).some((speech) => speech.text.includes(name)) ||
        taken.test(await desktop.orca.transcript(since));
    }
    if (heard) break;
    if (attempt === 3) expect(heard, `Orca took the focus on "${name}"`).toBe(true);
    await act(control, 'blur');
    await quiet();
  }
  await quiet();
}

/** From home, as a user gets to aya 5 of al-Baqara: the group, the sura, "٥" typed on the keyboard, Enter. */
async function openAlBaqara5(): Promise<number> {
  await act(button(HOME_GROUPS[0]!), 'press');
  await act(button('البقرة'), 'press');
  const field: Target = { selector: `${SHOWN} dialog[open] input` };
  await expectFocusOn(field);
  await desktop.typeArabicDigits('5');
  await expect
    .poll(() => desktop.page.evaluate(() => document.querySelector<HTMLInputElement>('dialog[open] input')?.value))
    .toBe('٥');
  await quiet();
  const pressed = await desktop.key('Return');
  await expect.poll(shownRoute).toBe('subPage');
  await focusedTitle();
  return pressed;
}

/** Orca names a thing that takes the focus first, then its role and states ("البقرة زر ضغط."). */
const announces = (speech: Speech, name: string) => speech.text === name || speech.text.startsWith(`${name} `);

/** Orca's words for a landmark the focus leaves or enters. */
const LANDMARK_WORDS = /leaving|banner|main content|navigation/;

/** Orca's word for an element Chromium offers a click action for, said after its role. */
const clickable = (said: readonly Speech[]) => said.filter((speech) => /clickable/.test(speech.text));

test('each of the twelve group presses on home is answered first with the new page title, not "clickable", no landmark before it', async () => {
  const { page, orca } = desktop;
  const silent: string[] = [];
  const heardClickable: string[] = [];
  // Landmarks of each page ("leaving main content", "banner") were said before the title.
  const preceded: string[] = [];
  for (const [index, group] of HOME_GROUPS.entries()) {
    const groupButton = button(group);
    if (index === 0) {
      await focusHeard(groupButton, group);
    } else {
      // Back on home with the focus on the group just left, Tab goes to the next one.
      const moved = await desktop.key('Tab');
      await expectFocusOn(groupButton);
      const heard = await orca.waitFor((speech) => speech.text.includes(group), moved, 10_000);
      expect(heard, `Orca said "${group}" when Tab reached it`).toBeDefined();
      await quiet();
    }
    const pressed = await desktop.key('Return');
    const name = await focusedTitle();
    const heard = await orca.waitFor((speech) => announces(speech, name), pressed, 8_000);
    if (!heard) silent.push(`${group}: ${JSON.stringify((await orca.spoken(pressed)).map((speech) => speech.text))}`);
    else if (clickable([heard]).length > 0) heardClickable.push(heard.text);
    const before = heard ? (await orca.spoken(pressed)).filter((speech) => speech.at < heard.at) : [];
    if (before.length > 0) preceded.push(`${group}: ${JSON.stringify(before.map((speech) => speech.text))}`);
    await page.goBack();
    await expectFocusOn(groupButton);
  }
  figure('silent group arrivals out of 12', silent.length);
  if (silent.length > 0) figure('heard instead of the title', silent.join(' | '));
  figure('group page titles heard as clickable out of 12', heardClickable.length);
  figure('group arrivals with something said before the title out of 12', preceded.length);
  if (preceded.length > 0) figure('said before the title', preceded.join(' | '));
  expect(silent).toEqual([]);
  expect(heardClickable).toEqual([]);
  expect(preceded).toEqual([]);
});

test('arriving on an aya page says its sura and aya once, nothing of the sura page left, and no landmark ("leaving main content", "banner")', async () => {
  const pressed = await openAlBaqara5();
  await desktop.orca.waitFor((speech) => LOCATION.test(speech.text), pressed, 10_000);
  const said = await desktop.orca.waitForQuiet(pressed, 2_500, 20_000);
  const times = said.reduce((sum, speech) => sum + timesSaid(speech.text), 0);
  // The sura page's list and buttons ("قائمة بـ 8 من العناصر", "البقرة زر ضغط"): its dialog's
  // close gave the focus back to the sura button before the aya page's title took it.
  const below = said.filter((speech) => /قائمة|زر ضغط/.test(speech.text));
  figure('heard on arrival', JSON.stringify(said.map((speech) => speech.text)));
  figure('times the location is spoken on arrival', times);
  figure('phrases of the sura page heard on arrival', below.length);
  figure('aya page title heard as clickable', clickable(said).length);
  // Each page had landmarks of its own: the focus left one and entered another before the title.
  const landmarks = said.filter((speech) => LANDMARK_WORDS.test(speech.text));
  figure('landmark phrases heard on arrival', landmarks.length);
  expect(times).toBe(1);
  expect(below).toEqual([]);
  expect(clickable(said)).toEqual([]);
  expect(landmarks).toEqual([]);
});

test('"تشغيل" is answered by the recitation: nothing is said over its first second', async () => {
  const { page, orca } = desktop;
  await openAlBaqara5();
  await quiet();
  // The time the first recording starts to sound, kept as a performance mark of the page.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => performance.mark('recording-playing'), { once: true });
      return play.call(this);
    };
  });
  await focusHeard(button('تشغيل'), 'تشغيل');
  const pressed = await desktop.key('Return');
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('recording-playing').length > 0), { timeout: 20_000 })
    .toBe(true);
  const soundAt = await page.evaluate(
    () => performance.timeOrigin + performance.getEntriesByName('recording-playing')[0]!.startTime,
  );
  // Everything said up to a second and a half after the first second has been logged by then.
  while (Date.now() < soundAt + 2_500) await page.waitForTimeout(100);
  const said = (await orca.spoken(pressed)).filter((speech) => speech.at <= soundAt + 1_000);
  const over = await speechOver(said, soundAt, soundAt + 1_000);
  figure('ms of speech over the first second of the recitation', Math.round(over.ms));
  figure(
    'said from the press to the end of that second (ms from the start of the sound)',
    JSON.stringify(said.map((speech) => `${Math.round(speech.at - soundAt)}: ${speech.text}`)),
  );
  expect(over.phrases).toEqual([]);
});

test('"مقارنة الروايات": each narration\'s name is said to its end before its recording sounds', async () => {
  test.setTimeout(90_000);
  const { page, orca } = desktop;
  await page.evaluate(() => localStorage.setItem('compare_reciters', '["DXomraHfs","WRsample5"]'));
  await openAlBaqara5();
  await quiet();
  // When each recording starts to sound, kept as performance marks of the page: on two
  // elements an element's "playing"; on the stream's one element also each recording it
  // enters while it sounds (its `data-recording`).
  await page.evaluate(() => {
    const mark = (location: string) => performance.mark(`playing ${new URL(location, window.location.href).pathname}`);
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        const recording = () => this.getAttribute('data-recording');
        this.addEventListener('playing', () => {
          const entered = recording();
          if (entered !== null) mark(entered);
          else if (!this.currentSrc.startsWith('blob:')) mark(this.currentSrc);
        });
        new MutationObserver(() => {
          const entered = recording();
          if (entered !== null && !this.paused) mark(entered);
        }).observe(this, { attributes: true, attributeFilter: ['data-recording'] });
      }
      return play.call(this);
    };
  });
  const narrations = [
    ['قارئ تجريبي ١', '/sound/DXomraHfs/S002/S002A005.mp3'],
    ['قارئ تجريبي ٥', '/sound/WRsample5/S002/S002A004.mp3'],
  ] as const;
  await focusHeard(button('مقارنة الروايات'), 'مقارنة الروايات');
  const pressed = await desktop.key('Return');
  const soundAt = (path: string) =>
    page.evaluate((name) => {
      const mark = performance.getEntriesByName(`playing ${name}`)[0];
      return mark ? performance.timeOrigin + mark.startTime : null;
    }, path);
  await expect.poll(() => soundAt(narrations[1][1]), { timeout: 40_000 }).not.toBeNull();
  while (Date.now() < ((await soundAt(narrations[1][1])) ?? 0) + 1_500) await page.waitForTimeout(100);
  const said = await orca.spoken(pressed);
  const margins: number[] = [];
  for (const [name, path] of narrations) {
    const at = (await soundAt(path)) ?? NaN;
    const named = said.find((speech) => speech.text.includes(name) && speech.at < at);
    expect(named, `${name} was said before its sound`).toBeDefined();
    // Its speech, as long as espeak-ng takes to say it, ends before the sound begins.
    const over = await speechOver([named!], at, at + 60_000);
    expect(over.phrases).toEqual([]);
    margins.push(Math.round(at - named!.at));
  }
  figure('ms from each name being sent to speech to its recording sounding', JSON.stringify(margins));
  figure(
    'said from the press (ms from the press)',
    JSON.stringify(said.map((speech) => `${Math.round(speech.at - pressed)}: ${speech.text}`)),
  );
});

test('a copy that fails inside the aya text panel is heard there', async () => {
  const { page, orca } = desktop;
  await openAlBaqara5();
  await focusHeard(button('نص الآية'), 'نص الآية');
  await desktop.key('Return');
  const copy = inDialog('نسخ');
  await expect.poll(() => found(copy)).toBe(true);
  // The panel opens with the focus on its text, which Orca reads first.
  await expectFocusOn({ selector: `${SHOWN} dialog[open] [tabindex="-1"]` });
  await quiet();
  // A clipboard that refuses the text, by either of the ways the app copies.
  await page.evaluate(() => {
    Object.defineProperty(navigator.clipboard, 'writeText', {
      value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    document.execCommand = () => false;
  });
  await focusHeard(copy, 'نسخ');
  const pressed = await desktop.key('Return');
  // The copy was tried and refused (the app's log line), so what follows is about what is said of it.
  await expect.poll(() => consoleLines.some((line) => line.includes('clipboard write failed'))).toBe(true);
  const heard = await orca.waitFor((speech) => speech.text.includes('تعذر النسخ'), pressed, 8_000);
  figure('"تعذر النسخ" heard inside the panel', heard ? 'yes' : 'no');
  expect(heard?.text).toContain('تعذر النسخ');
});

test('back by the browser (Alt+Left) says where the user lands', async () => {
  const { orca } = desktop;
  await openAlBaqara5();
  await quiet();
  const pressed = await desktop.key('alt+Left');
  await expect.poll(shownRoute).not.toBe('subPage');
  let name = '';
  await expect.poll(async () => (name = await focusedText())).not.toBe('');
  const heard = await orca.waitFor((speech) => announces(speech, name), pressed, 8_000);
  figure('after Alt+Left, heard', heard ? heard.text : `nothing (the focus is on "${name}")`);
  expect(heard?.text).toContain(name);
});
