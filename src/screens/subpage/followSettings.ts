import { tafseerChoice } from '../../globals';
import { onDeleted } from '../../offline/saved';
import type { Platform, Unsubscribe } from '../../platform/types';
import { settingsStore } from '../../settings/store';

/** What the aya page does when a choice it shows changes on a page opened above it. */
export interface SettingsFollower {
  tafseer(): void;
  shawahed(): void;
  reciter(): void;
  /** A sura deleted on the saved recordings page. */
  deleted(): void;
}

/**
 * The choices the aya page left open below a settings page follows at once:
 * the tafseer (kept for the run), the shawahed, the reciter, and the saved
 * recordings. Returns the end of the following.
 */
export function followSettings(platform: Platform, follower: SettingsFollower): Unsubscribe {
  const settings = settingsStore(platform);
  const stops = [
    tafseerChoice(platform).subscribe(() => follower.tafseer()),
    settings.subscribe('shawahed_setting', () => follower.shawahed()),
    settings.subscribe('Qare2', () => follower.reciter()),
    onDeleted(() => follower.deleted()),
  ];
  return () => stops.forEach((stop) => stop());
}
