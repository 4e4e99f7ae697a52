import type { Page, Request } from '@playwright/test';
import { DATA_FILES, numberedFile } from '../src/data/formats.js';
import type { JsonRecord } from '../src/data/json';
import { findAyaText, findIrab, findSura } from '../src/data/quran';
import { DEFAULT_SHAWAHED, chosenTypes, matchShawahed, shawahedLine, shawahedPanelText } from '../src/data/shawahed';
import { readRecordsFile } from '../tools/data/lib.mjs';
import { expect, topPage } from './fixtures';

/** A bundled data file's records, read as the app reads them (`file` below assets/data/). */
export const dataRecords = (file: string): readonly JsonRecord[] => readRecordsFile(`public/assets/data/${file}`);
const read = dataRecords;

/** What the bundled data holds for one aya, found by the app's own lookups. */
export function ayaData(sura: number, aya: number) {
  const text = findAyaText(read(numberedFile('tafseer', 1)), sura, aya);
  const shawahed = matchShawahed(read(numberedFile('shawahed', sura)), sura, aya, chosenTypes(DEFAULT_SHAWAHED));
  return {
    name: findSura(read(DATA_FILES.suraCatalogue), sura).sura_name,
    text: text.ayahtext,
    tafseer: text.tafseer,
    irab: findIrab(read(numberedFile('irab', sura)), sura, aya),
    /** The shawahed panel's text with the five default categories chosen. */
    shawahedText: shawahedPanelText(shawahed.map(shawahedLine)),
  };
}

/** Home, a group, a sura, the aya number, "ذهاب": as a user gets to an aya (`start`: another app server). */
export async function openAya(page: Page, group: string, sura: string, aya: string, start = './'): Promise<void> {
  await page.goto(start);
  await topPage(page).getByRole('button', { name: group }).click();
  await topPage(page).getByRole('button', { name: sura, exact: true }).click();
  const dialog = topPage(page).getByRole('dialog');
  await dialog.locator('input').fill(aya);
  await dialog.getByRole('button', { name: 'ذهاب' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
  // The sura page stays in the accessibility tree for a moment, with its
  // dialog: a test's page-wide look for "the" dialog starts once it has gone.
  await expect(page.locator('.page-slot[data-leaving]')).toHaveCount(0);
}

/** The line under the title, exactly as drawn. */
export function titleLine(page: Page) {
  return topPage(page).locator('.subtitle');
}

export async function expectTitleLine(page: Page, text: string): Promise<void> {
  await expect.poll(() => titleLine(page).evaluate((e) => e.textContent)).toBe(text);
}

/** Paths of the recordings the page asked the sound server for, in order. */
export function recordingRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/sound/') && !paths.includes(path)) paths.push(path);
  });
  return paths;
}

/** A recording that began (`start`) or ended (`end`) to be heard, at `performance.now()`. */
export interface Heard {
  readonly event: 'start' | 'end';
  readonly path: string;
  readonly at: number;
}

type HeardWindow = Window & { heardRecordings: Heard[] };

/**
 * Keeps when each recording begins and ends to be heard, in order, whatever
 * was fetched ahead, and leaves the app's own silence out. On two elements:
 * an element's first "playing" with that recording, and its "ended". On the
 * stream's one element: each recording it enters (its `data-recording`, set
 * anew at each, a repeat too) once it sounds, and the recording it leaves.
 */
export async function watchPlayed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: { event: 'start' | 'end'; path: string; at: number }[] = [];
    Object.defineProperty(window, 'heardRecordings', { value: heard });
    const note = (event: 'start' | 'end', path: string) => heard.push({ event, path, at: performance.now() });
    const pathOf = (location: string) => new URL(location, window.location.href).pathname;
    const watchStream = (element: HTMLMediaElement) => {
      let sounding = false;
      /** The recording heard now, and one entered while the element was silent: heard at its next "playing". */
      let now: string | null = null;
      let entered: string | null = null;
      const leave = () => {
        if (now !== null) note('end', now);
        now = null;
      };
      new MutationObserver(() => {
        const recording = element.getAttribute('data-recording');
        entered = null;
        // A stop pauses the element first; only a seam is crossed while it sounds.
        if (sounding && !element.paused) leave();
        if (recording === null) return;
        if (sounding && !element.paused) note('start', (now = pathOf(recording)));
        else entered = pathOf(recording);
      }).observe(element, { attributes: true, attributeFilter: ['data-recording'] });
      element.addEventListener('playing', () => {
        sounding = true;
        if (entered !== null) note('start', (now = entered));
        entered = null;
      });
      element.addEventListener('ended', leave);
      for (const type of ['pause', 'waiting', 'ended', 'emptied'])
        element.addEventListener(type, () => (sounding = false));
    };
    /** Per element, the recording heard from it since its last end (two elements). */
    const current = new WeakMap<HTMLMediaElement, string>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!current.has(this)) {
        current.set(this, '');
        const recording = this.getAttribute('data-recording');
        if (recording !== null) {
          watchStream(this);
          // Entered before this first play: heard as it sounds.
          this.setAttribute('data-recording', recording);
        }
        this.addEventListener('playing', () => {
          // The stream (its recordings are watched above) and the learner's pause: blobs.
          if (this.currentSrc.startsWith('blob:')) return;
          const path = pathOf(this.currentSrc);
          if (current.get(this) === path) return;
          current.set(this, path);
          note('start', path);
        });
        // At its end an element that was joined may already be emptied: its recording is the one kept.
        this.addEventListener('ended', () => {
          const path = current.get(this);
          if (path) note('end', path);
        });
        // A new start of the same recording is heard again.
        for (const type of ['ended', 'emptied']) this.addEventListener(type, () => current.set(this, ''));
      }
      return play.call(this);
    };
  });
}

/** Every start and end kept by `watchPlayed`, in order. */
export function heardRecordings(page: Page): Promise<Heard[]> {
  return page.evaluate(() => [...(window as unknown as HeardWindow).heardRecordings]);
}

/** The paths of the recordings heard (`watchPlayed`), in the order they began. */
export async function playedRecordings(page: Page): Promise<string[]> {
  return (await heardRecordings(page)).filter((h) => h.event === 'start').map((h) => h.path);
}

/** The length the browser gives each recording played on its own, trimmed by its LAME tag. */
export function recordingLengths(page: Page, paths: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (path) =>
            new Promise<number>((resolve) => {
              const audio = new Audio(path);
              audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true });
            }),
        ),
      ),
    paths,
  );
}

export function button(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

type MediaWindow = Window & { mediaElements: HTMLMediaElement[] };

/** Keeps every media element the page plays, so a test can see whether sound goes on. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    Object.defineProperty(window, 'mediaElements', { value: seen });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** Whether a watched media element is playing a recording now. */
export function sounding(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as MediaWindow).mediaElements.some((e) => !e.paused && e.getAttribute('src') !== null),
  );
}

/** The last media element the page played: for a pause from outside the page. */
export function pauseFromOutside(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as MediaWindow).mediaElements.at(-1)?.pause());
}

/** A resume of the element that sounded last, as a headset or another app does it. */
export function resumeFromOutside(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const element = (window as unknown as MediaWindow).mediaElements.find((e) => e.getAttribute('src') !== null);
    if (!element) return;
    // From the start: the test recordings are short.
    element.currentTime = 0;
    await element.play();
  });
}

type SessionWindow = Window & { mediaHandlers: Record<string, ((details: object) => void) | null> };

/** Keeps the media session's action handlers, so a test can press the headset's buttons. */
export async function watchMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, unknown> = {};
    Object.defineProperty(window, 'mediaHandlers', { value: handlers });
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      handlers[action] = handler;
      set.call(this, action, handler);
    };
  });
}

/** As a headset button or the lock screen sends it. */
export function mediaAction(page: Page, action: string): Promise<void> {
  return page.evaluate((name) => {
    (window as unknown as SessionWindow).mediaHandlers[name]?.({ action: name });
  }, action);
}

/** The live region a failure is said in. */
export function assertiveRegion(page: Page) {
  return topPage(page).locator('[aria-live="assertive"]');
}

/** Where the last media element the page played stands, in seconds. */
export function mediaTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as MediaWindow).mediaElements.at(-1)?.currentTime ?? -1);
}

type TimelineWindow = Window & { timeline: { at: number; what: string }[] };

/** Keeps, with their times, what the page's live regions say: "said …". */
export async function watchTimeline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timeline: { at: number; what: string }[] = [];
    Object.defineProperty(window, 'timeline', { value: timeline });
    const note = (what: string) => timeline.push({ at: performance.now(), what });
    new MutationObserver((changes) => {
      for (const change of changes) {
        const region = (change.target instanceof Element ? change.target : change.target.parentElement)?.closest(
          '[aria-live]',
        );
        const text = region?.textContent?.trim();
        if (text) note(`said ${text}`);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const timeline = (page: Page) => page.evaluate(() => [...(window as unknown as TimelineWindow).timeline]);
