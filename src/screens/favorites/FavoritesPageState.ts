import { PageState } from '../../app/PageState';
import { FAVORITE_KEYS, FAVORITES_PAGE_DEFAULT_LABELS, type FavoriteKey } from '../../data/favorites';
import { formatThreeDigit } from '../../data/numbers';
import { readStored, slotLabels } from '../../settings/store';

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
    return this.favoriteLabels[index] || (FAVORITES_PAGE_DEFAULT_LABELS[index] ?? '');
  }

  /** The slot holds a saved aya (its label is the aya's words). */
  isSaved(index: number): boolean {
    const label = this.favoriteLabels[index] ?? '';
    return label !== '' && label !== FAVORITES_PAGE_DEFAULT_LABELS[index];
  }

  getFavorites(): Promise<void> {
    return this.run(async () => {
      const store = await this.platform.obtainStore();
      this.log(JSON.stringify(store.getStringList(FAVORITE_KEYS[0])));
      const labels = slotLabels(store, FAVORITES_PAGE_DEFAULT_LABELS, (line) => this.log(line));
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

  /**
   * A slot never saved (or holding something unreadable) opens nothing, and
   * says so, assertively, at every press; so does a store that cannot be read.
   */
  private playFavorite(key: FavoriteKey): Promise<void> {
    return this.run(async () => {
      let record;
      try {
        const store = await this.platform.obtainStore();
        record = readStored(store, key, (line) => this.log(line)).value;
      } catch (error) {
        this.say('تعذر قراءة المفضلات', 'assertive');
        throw error;
      }
      if (!record) {
        this.say('لم تُحفظ آية في هذه المفضلة بعد', 'assertive');
        return;
      }
      const suraNumber = this.format(record.sura);
      const ayaNumber = this.format(record.aya);
      this.log(suraNumber);
      this.log(ayaNumber);
      this.nav.push('subPage', { ayaNumber, suraNumber });
    });
  }
}
