// The five favourite slots: what a stored slot holds, how its label reads, and
// what a slot never saved is called on each page that lists them.
import { wholeOrNull } from './numbers';
import { isSuraNumber } from './quran';

export type FavoriteSlot = 1 | 2 | 3 | 4 | 5;

export const FAVORITE_KEYS = ['favorite1', 'favorite2', 'favorite3', 'favorite4', 'favorite5'] as const;

export type FavoriteKey = (typeof FAVORITE_KEYS)[number];

/** The aya page's chooser names a slot never saved so (slot 1 ends in ي there). */
export const CHOOSER_DEFAULT_LABELS = [
  'المفضلة الأولي',
  'المفضلة الثانية',
  'المفضلة الثالثة',
  'المفضلة الرابعة',
  'المفضلة الخامسة',
] as const;

/** The favourites page's spelling (slot 1 ends in ى). */
export const FAVORITES_PAGE_DEFAULT_LABELS = [
  'المفضلة الأولى',
  'المفضلة الثانية',
  'المفضلة الثالثة',
  'المفضلة الرابعة',
  'المفضلة الخامسة',
] as const;

export interface FavoriteRecord {
  readonly sura: string;
  readonly aya: string;
  readonly label: string;
}

/**
 * A stored slot: at least three texts (sura, aya, label), the sura one of the
 * catalogue's, the aya a whole number from 1, the label not blank. Anything
 * else counts as a slot never saved; the caller leaves it in the store as it is.
 */
export function readFavorite(stored: readonly string[] | null): FavoriteRecord | null {
  if (!stored || stored.length < 3) return null;
  const [sura, aya, label] = stored;
  if (typeof sura !== 'string' || typeof aya !== 'string' || typeof label !== 'string') return null;
  if (!isSuraNumber(wholeOrNull(sura) ?? 0) || (wholeOrNull(aya) ?? 0) < 1 || label.trim() === '') return null;
  return { sura, aya, label };
}

/** The stored form: sura, aya, label. */
export function favoriteTexts(record: FavoriteRecord): string[] {
  return [record.sura, record.aya, record.label];
}

/** Sura name, "(", aya, ")-" for slots 1 and 2 or ") " for 3 to 5, then the first three words. */
export function favoriteLabel(
  slot: FavoriteSlot,
  suraName: string,
  aya: string,
  words: readonly [string, string, string],
): string {
  return `${suraName}(${aya}${slot <= 2 ? ')-' : ') '}${words.join(' ')}`;
}
