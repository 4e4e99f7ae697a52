// The settings every page shares for the whole run.
import { DEFAULT_RECITER } from './data/reciters';
import { DEFAULT_SHAWAHED, type ShawahedCategory } from './data/shawahed';
import type { Log, ObtainStore } from './platform/types';

/** The sound server's base, set for a deployment at build time (see README). */
export const AUDIO_URL_SETTING: string = withSlash(import.meta.env.VITE_AUDIO_URL || '/sound/');

export const globals = {
  /** The chosen reciter's folder. */
  qre2Folder: DEFAULT_RECITER as string,
  /** Base location of the recordings; ends with "/". Made absolute at start-up. */
  audioUrl: AUDIO_URL_SETTING,
  /** The chosen tafseer's number; lasts for the run only. */
  tafseerFolder: 1,
  /** The shawahed categories with their on/off state, in list order. */
  myshawahed: [] as ShawahedCategory[],
};

/** Puts back the start values (a new run). */
export function resetGlobals(): void {
  globals.qre2Folder = DEFAULT_RECITER;
  globals.audioUrl = AUDIO_URL_SETTING;
  globals.tafseerFolder = 1;
  globals.myshawahed = [];
}

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Loads "Qare2" into `qre2Folder`. */
export async function getQare2(obtainStore: ObtainStore, log: Log): Promise<void> {
  const store = await obtainStore();
  const stored = store.getString('Qare2');
  if (stored !== null) globals.qre2Folder = stored;
  log(`*******_myQare2: ${globals.qre2Folder} ${String(stored)}`);
}

/**
 * Loads "shawahed_setting" into `myshawahed`, or fills the defaults. Both paths
 * add only to an empty list, so a second run never duplicates categories.
 */
export async function getShwahed(obtainStore: ObtainStore, log: Log): Promise<void> {
  const store = await obtainStore();
  const stored = store.getStringList('shawahed_setting');
  if (stored !== null && stored.length > 0) {
    if (globals.myshawahed.length > 0) return;
    for (const text of stored) {
      // A text that is not JSON stops here; the records before it stay.
      const element: unknown = (JSON.parse(`[${text}]`) as unknown[])[0];
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new Error(`shawahed_setting: not a category: ${text}`);
      }
      const member = (key: string) => {
        const value = (element as Record<string, unknown>)[key];
        // A member that is not a text is kept as the empty text: never "true", never a type.
        return typeof value === 'string' ? value : '';
      };
      globals.myshawahed.push({ type: member('type'), value: member('value'), selected: member('selected') });
    }
    log(`*******_myshawahed: ${JSON.stringify(globals.myshawahed)}`);
    return;
  }
  if (globals.myshawahed.length === 0) globals.myshawahed.push(...DEFAULT_SHAWAHED.map((c) => ({ ...c })));
}
