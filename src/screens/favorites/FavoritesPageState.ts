import { PageState } from '../../app/PageState';
import { FAVORITE_KEYS, readFavorite, type FavoriteRecord } from '../../data/favorites';
import { formatThreeDigit } from '../../data/numbers';
import type { KeyValueStore } from '../../platform/types';

/** This page's own defaults (slot 1 ends in ى here, unlike the aya page's chooser). */
export const FAVORITES_PAGE_DEFAULTS = [
  'المفضلة الأولى',
  'المفضلة الثانية',
  'المفضلة الثالثة',
  'المفضلة الرابعة',
  'المفضلة الخامسة',
] as const;

type FavoriteKey = (typeof FAVORITE_KEYS)[number];

export class FavoritesPageState extends PageState<'favorites'> {
  /** Empty until the store has been read. */
  favoriteLabels: string[] = ['', '', '', '', ''];

  constructor(...args: ConstructorParameters<typeof PageState<'favorites'>>) {
    super(...args);
    this.start(() => this.getFavorites());
  }

  /**
   * What a slot's button says. Until the store is read it says the slot's
   * default, so a screen reader never meets a button without a name; a press
   * then still opens what the slot holds, since playing reads the store itself.
   */
  buttonLabel(index: number): string {
    return this.favoriteLabels[index] || (FAVORITES_PAGE_DEFAULTS[index] ?? '');
  }

  getFavorites(): Promise<void> {
    return this.run(async () => {
      const store = await this.platform.obtainStore();
      this.log(JSON.stringify(store.getStringList(FAVORITE_KEYS[0])));
      const labels = FAVORITE_KEYS.map(
        (key, i) => this.storedSlot(store, key)?.label ?? FAVORITES_PAGE_DEFAULTS[i] ?? '',
      );
      this.setState(() => (this.favoriteLabels = labels));
    });
  }

  playFirstfavorite(): Promise<void> {
    return this.playFavorite(FAVORITE_KEYS[0]);
  }
  playSecondfavorite(): Promise<void> {
    return this.playFavorite(FAVORITE_KEYS[1]);
  }
  playThirdfavorite(): Promise<void> {
    return this.playFavorite(FAVORITE_KEYS[2]);
  }
  playFourthfavorite(): Promise<void> {
    return this.playFavorite(FAVORITE_KEYS[3]);
  }
  playFifthfavorite(): Promise<void> {
    return this.playFavorite(FAVORITE_KEYS[4]);
  }

  format(text: string): string {
    return formatThreeDigit(text);
  }

  /** A slot never saved (or holding something unreadable) opens nothing; numbers that are not whole fail and are logged. */
  private playFavorite(key: FavoriteKey): Promise<void> {
    return this.run(async () => {
      const store = await this.platform.obtainStore();
      const record = this.storedSlot(store, key);
      if (!record) return;
      const suraNumber = this.format(record.sura);
      const ayaNumber = this.format(record.aya);
      this.log(suraNumber);
      this.log(ayaNumber);
      this.nav.push('subPage', { ayaNumber, suraNumber });
    });
  }

  /** The slot's record, or null; a value that is not one is reported and left in the store as it is. */
  private storedSlot(store: KeyValueStore, key: FavoriteKey): FavoriteRecord | null {
    const stored = store.getStringList(key);
    const record = readFavorite(stored);
    if (stored !== null && record === null) this.log(`${key}: not a list of three texts`);
    return record;
  }
}
