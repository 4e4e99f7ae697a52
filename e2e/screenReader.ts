import { createRequire } from 'node:module';
import type { Virtual } from '@guidepup/virtual-screen-reader';
import type { Page } from '@playwright/test';

// The virtual screen reader runs inside the page, on the app's real DOM. Its
// browser build is served from the app's own origin (a route of the test, not
// a file of the build), so the production policy "script-src 'self'" admits it.
const SCRIPT_PATH = '/__test__/virtual-screen-reader.js';
const scriptFile = createRequire(import.meta.url).resolve('@guidepup/virtual-screen-reader/browser.js');

declare global {
  interface Window {
    __screenReader?: Virtual;
  }
}

export interface ScreenReader {
  /** Every phrase heard since the start or the last `clear`, in order. */
  phrases(): Promise<string[]>;
  /** Forgets what was heard so far. */
  clear(): Promise<void>;
  /** Swipes right (or down-arrow) `times` times. */
  next(times?: number): Promise<void>;
  previous(times?: number): Promise<void>;
  /** Activates the item under the cursor (a double tap, Enter). */
  act(): Promise<void>;
  /** Presses a key as the screen reader's user would ("Tab", "Shift+Tab", "Escape"). */
  press(key: string): Promise<void>;
  /** Moves on until the phrase said contains `text`; returns that phrase. Fails after `limit` moves. */
  moveTo(text: string, limit?: number): Promise<string>;
  /** Reads from the cursor to the end of the page; returns what was heard on the way. */
  readToEnd(limit?: number): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * Starts the virtual screen reader on the page as it is now. What it hears
 * from then on: focus moves, live regions, and the items it is moved over.
 */
export async function startScreenReader(page: Page): Promise<ScreenReader> {
  await page.route(`**${SCRIPT_PATH}`, (route) =>
    route.fulfill({ path: scriptFile, contentType: 'text/javascript; charset=utf-8' }),
  );
  await page.evaluate(async (path) => {
    const module = (await import(path)) as typeof import('@guidepup/virtual-screen-reader');
    const reader = new module.Virtual();
    await reader.start({ container: document.body });
    window.__screenReader = reader;
  }, SCRIPT_PATH);

  type Method = 'spokenPhraseLog' | 'clearSpokenPhraseLog' | 'next' | 'previous' | 'act' | 'press' | 'lastSpokenPhrase';
  // By name: the page's policy forbids building functions from text there.
  const call = <T = void>(method: Method, arg?: string): Promise<T> =>
    page.evaluate(
      async ([m, a]) => {
        const found = window.__screenReader;
        if (!found) throw new Error('the screen reader was not started on this page (was it reloaded?)');
        return (await (found[m] as (arg?: string) => Promise<unknown>).call(found, a)) as T;
      },
      [method, arg] as const,
    );
  const repeat = async (times: number, method: Method) => {
    for (let i = 0; i < times; i++) await call(method);
  };

  return {
    phrases: () => call<string[]>('spokenPhraseLog'),
    clear: () => call('clearSpokenPhraseLog'),
    next: (times = 1) => repeat(times, 'next'),
    previous: (times = 1) => repeat(times, 'previous'),
    act: () => call('act'),
    press: (key) => call('press', key),
    async moveTo(text, limit = 200) {
      for (let i = 0; i < limit; i++) {
        await call('next');
        const said = await call<string>('lastSpokenPhrase');
        if (said.includes(text)) return said;
      }
      throw new Error(`"${text}" was not heard within ${limit} moves`);
    },
    async readToEnd(limit = 400) {
      const before = (await call<string[]>('spokenPhraseLog')).length;
      for (let i = 0; i < limit; i++) {
        await call('next');
        if ((await call<string>('lastSpokenPhrase')) === 'end of document') break;
      }
      return (await call<string[]>('spokenPhraseLog')).slice(before);
    },
    stop: () => page.evaluate(() => window.__screenReader?.stop()),
  };
}
