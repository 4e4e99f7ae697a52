// The settings every page shares for the whole run.
import { soundBaseOf, soundOriginsOf } from './data/formats';
import { DEFAULT_RECITER } from './data/reciters';
import type { ShawahedCategory } from './data/shawahed';
import { settingsStore, type StoreServices } from './settings/store';

/** The sound server's base, set for a deployment at build time (see README). */
export const AUDIO_URL_SETTING: string = soundBaseOf(import.meta.env.VITE_AUDIO_URL);

/** Origins other than the sound base's that recordings may come from (VITE_SOUND_ORIGINS). */
export const SOUND_ORIGINS: readonly string[] = soundOriginsOf(import.meta.env.VITE_SOUND_ORIGINS);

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

/** Loads "Qare2" into `qre2Folder`; nothing readable stored leaves it as it is. */
export async function getQare2(platform: StoreServices): Promise<void> {
  const entry = await settingsStore(platform).readEntry('Qare2');
  if (entry.state === 'stored') globals.qre2Folder = entry.value;
  platform.log(`*******_myQare2: ${globals.qre2Folder} ${String(entry.raw)}`);
}

/**
 * Loads "shawahed_setting" into `myshawahed`, or the defaults when nothing
 * readable is stored. Only an empty list is filled, so a second run never
 * duplicates categories and keeps what the chooser changed in this run.
 */
export async function getShwahed(platform: StoreServices): Promise<void> {
  const entry = await settingsStore(platform).readEntry('shawahed_setting');
  if (globals.myshawahed.length > 0) return;
  globals.myshawahed.push(...entry.value);
  if (entry.state === 'stored') platform.log(`*******_myshawahed: ${JSON.stringify(globals.myshawahed)}`);
}
