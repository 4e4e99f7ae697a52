// The settings every page shares for the whole run. Each is read where it
// lives: the stored ones in the settings store, the tafseer choice in a
// run-only value beside it; a page that shows one follows it by `subscribe`.
import { soundBaseOf, soundOriginsOf } from './data/formats';
import type { ShawahedCategory } from './data/shawahed';
import type { ObtainStore } from './platform/types';
import { runValue, settingsStore, type RunValue, type StoreServices } from './settings/store';

/** The sound server's base, set for a deployment at build time (see README). */
export const AUDIO_URL_SETTING: string = soundBaseOf(import.meta.env.VITE_AUDIO_URL);

/** Origins other than the sound base's that recordings may come from (VITE_SOUND_ORIGINS). */
export const SOUND_ORIGINS: readonly string[] = soundOriginsOf(import.meta.env.VITE_SOUND_ORIGINS);

const tafseerChoices = new WeakMap<ObtainStore, RunValue<number>>();

/** The chosen tafseer's number, for the run only (every run starts with 1): one per platform, as its store. */
export function tafseerChoice(platform: StoreServices): RunValue<number> {
  let choice = tafseerChoices.get(platform.obtainStore);
  if (!choice) tafseerChoices.set(platform.obtainStore, (choice = runValue(1)));
  return choice;
}

export const globals = {
  /** Base location of the recordings; ends with "/". Made absolute at start-up, then constant. */
  audioUrl: AUDIO_URL_SETTING,
  /** The chosen reciter's folder ("Qare2"). */
  qre2Folder: (platform: StoreServices): string => settingsStore(platform).current('Qare2'),
  /** The chosen tafseer's number; lasts for the run only. */
  tafseerFolder: (platform: StoreServices): number => tafseerChoice(platform).get(),
  /** The shawahed categories with their on/off state, in list order ("shawahed_setting"). */
  myshawahed: (platform: StoreServices): readonly ShawahedCategory[] =>
    settingsStore(platform).current('shawahed_setting'),
};

/** Puts back the start value of the one setting that is not a platform's (a new run in a test). */
export function resetGlobals(): void {
  globals.audioUrl = AUDIO_URL_SETTING;
}

/** Loads "Qare2" into `qre2Folder`; nothing readable stored leaves it as it is. */
export async function getQare2(platform: StoreServices): Promise<void> {
  const entry = await settingsStore(platform).load('Qare2');
  platform.log(`*******_myQare2: ${globals.qre2Folder(platform)} ${String(entry.raw)}`);
}

/**
 * Loads "shawahed_setting" into `myshawahed` (the five defaults until then,
 * and when nothing readable is stored). The stored list is read into the run
 * once: a second load keeps what the chooser changed in this run.
 */
export async function getShwahed(platform: StoreServices): Promise<void> {
  const entry = await settingsStore(platform).load('shawahed_setting');
  if (entry.state === 'stored') platform.log(`*******_myshawahed: ${JSON.stringify(globals.myshawahed(platform))}`);
}
