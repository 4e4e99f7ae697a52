// The page named in the address bar: "#/favorites", "#/subPage/2/5". Every
// push writes its page's address, and the aya page keeps its own up to date,
// so a bookmark, a link from another app or a reload opens the same page.
import { threeDigit, wholeOrNull } from '../data/numbers';
import { isSuraNumber } from '../data/quran';
import { ROUTES_WITHOUT_ARGUMENT, type AyaSoraNumber, type RouteName, type RouteWithoutArgument } from './routes';

/** What an address asks to open above home. */
export type AddressRequest =
  { readonly route: RouteWithoutArgument } | { readonly route: 'subPage'; readonly argument: AyaSoraNumber };

/** "#/route" or "#/route/part/part". */
export function addressOf(route: RouteName, parts: string | null): string {
  return parts === null ? `#/${route}` : `#/${route}/${parts}`;
}

/** The aya page's parts: sura and aya, plain. */
export function ayaAddressParts(sura: number, aya: number): string {
  return `${sura}/${aya}`;
}

/**
 * An aya number of any length: digits past the largest whole number a page
 * can hold are past every sura's end all the same, and open its last aya.
 */
function ayaOfAddress(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]+$/.test(text)) return null;
  return wholeOrNull(text) ?? Number.MAX_SAFE_INTEGER;
}

/**
 * The page an address names, or null for anything unreadable (home then).
 * `#/subPage/S/A` needs a sura of the catalogue and an aya from 1; an aya past
 * the sura's end is the aya page's to bring back to its last aya.
 */
export function requestFromAddress(hash: string, hasPage: (route: RouteName) => boolean): AddressRequest | null {
  const match = /^#\/([A-Za-z0-9]+)((?:\/[0-9]+)*)$/.exec(hash);
  const name = match?.[1];
  const parts = match?.[2] ? match[2].slice(1).split('/') : [];
  if (!name || !hasPage(name as RouteName)) return null;
  if (parts.length === 0) {
    return (ROUTES_WITHOUT_ARGUMENT as ReadonlySet<string>).has(name) ? { route: name as RouteWithoutArgument } : null;
  }
  if (name !== 'subPage' || parts.length !== 2) return null;
  const sura = wholeOrNull(parts[0]);
  const aya = ayaOfAddress(parts[1]);
  if (sura === null || !isSuraNumber(sura) || aya === null || aya < 1) return null;
  return { route: 'subPage', argument: { suraNumber: threeDigit(sura), ayaNumber: threeDigit(aya) } };
}
