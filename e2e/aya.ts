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

type PlayedWindow = Window & { playedRecordings: string[] };

/**
 * Records the path of each recording as its sound starts (its first
 * "playing"), in order: what the user heard, whatever was fetched ahead.
 */
export async function watchPlayed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    Object.defineProperty(window, 'playedRecordings', { value: played });
    const heard = new WeakMap<HTMLMediaElement, string>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!heard.has(this)) {
        heard.set(this, '');
        this.addEventListener('playing', () => {
          // The learner's pause: silence the app makes, no recording.
          if (this.currentSrc.startsWith('blob:')) return;
          const path = new URL(this.currentSrc).pathname;
          if (heard.get(this) === path) return;
          heard.set(this, path);
          played.push(path);
        });
        // A new start of the same recording is heard again.
        for (const type of ['ended', 'emptied']) this.addEventListener(type, () => heard.set(this, ''));
      }
      return play.call(this);
    };
  });
}

export function playedRecordings(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as PlayedWindow).playedRecordings]);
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
