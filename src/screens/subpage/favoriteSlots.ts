import { CHOOSER_DEFAULT_LABELS, favoriteLabel, FAVORITE_KEYS, type FavoriteSlot } from '../../data/favorites';
import type { Politeness } from '../../app/messages';
import { settingsStore, slotLabels, type StoreServices } from '../../settings/store';

/** The first three words of an aya, as a slot's label shows them. */
export type LabelWords = [string, string, string];

/** The pieces of an aya text split at single blanks, and its first three (" " for each missing one). */
export function splitWords(text: string): { count: number; first: LabelWords } {
  const pieces = text.split(' ');
  return { count: pieces.length, first: [pieces[0] ?? ' ', pieces[1] ?? ' ', pieces[2] ?? ' '] };
}

/** The aya a slot saves, with the words its label takes. */
export interface SavedAya {
  readonly sura: number;
  readonly aya: number;
  readonly suraName: string;
  readonly firstWords: LabelWords;
}

export interface FavoriteSlotsHost {
  readonly platform: StoreServices;
  say(text: string, politeness?: Politeness): void;
  /** Redraws the page after a change. */
  changed(): void;
}

/** The aya page's five favourite slots: their labels, the chooser, and a save into one. */
export class FavoriteSlots {
  /** The chooser's label of each slot. */
  labels: string[] = [...CHOOSER_DEFAULT_LABELS];
  chooserOpen = false;

  constructor(private readonly host: FavoriteSlotsHost) {}

  async load(): Promise<void> {
    const { platform } = this.host;
    const store = await platform.obtainStore();
    this.labels = slotLabels(store, CHOOSER_DEFAULT_LABELS, (line) => platform.log(line));
    this.host.changed();
  }

  /** Opens the chooser; the labels are read again meanwhile. */
  open(): Promise<void> {
    this.chooserOpen = true;
    this.host.changed();
    return this.load();
  }

  close(): void {
    this.chooserOpen = false;
    this.host.changed();
  }

  /**
   * Saves the aya into `slot` and closes the chooser. Not kept (storage full
   * or switched off, no store): the chooser stays open, the labels as they were.
   */
  async save(slot: FavoriteSlot, { sura, aya, suraName, firstWords }: SavedAya): Promise<void> {
    const { platform } = this.host;
    const key = FAVORITE_KEYS[slot - 1] ?? 'favorite1';
    const record = {
      sura: String(sura),
      aya: String(aya),
      label: favoriteLabel(slot, suraName, String(aya), firstWords),
    };
    const settings = settingsStore(platform);
    if (!(await settings.write(key, record))) {
      platform.log(`favorite not saved: ${key}`);
      this.host.say('تعذر الحفظ', 'assertive');
      return;
    }
    const saved = await settings.read(key);
    if (saved) this.labels[slot - 1] = saved.label;
    this.chooserOpen = false;
    this.host.say(`تم الحفظ: ${saved?.label ?? ''}`);
  }
}
