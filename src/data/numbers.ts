// The two number-to-text rules that every recording location, file name and
// page argument goes through; they live with the other data formats.

import { parseWhole } from './formats';

export { formatThreeDigit, isCanonicalDecimal, isDecimalText, parseWhole, plainForm, threeDigit } from './formats';

/** `parseWhole` for a text that may not be a number: `null` then. */
export function wholeOrNull(text: string | undefined): number | null {
  if (text === undefined) return null;
  try {
    return parseWhole(text);
  } catch {
    return null;
  }
}

// Arabic keyboards type "٠"–"٩" (Arabic-Indic) or "۰"–"۹" (Eastern Arabic-Indic).
const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** "٢٥٥" and "۲۵۵" -> "255"; every other character is left as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** What a typed aya number asks for, in a sura of `ayat` ayat (null: not known). */
export type AyaRequest =
  /** An aya to open. 0 passes on as it is: the aya page opens the first aya for it. */
  | { readonly kind: 'aya'; readonly aya: number }
  /** Past the end: the last aya opens instead. */
  | { readonly kind: 'pastEnd'; readonly aya: number; readonly typed: number }
  | { readonly kind: 'notNumber' };

/**
 * Reads the aya-number field: digits of any of the three kinds, mixed or
 * not, with blanks around them ignored. Anything else is no number.
 */
export function readAyaRequest(typed: string, ayat: number | null): AyaRequest {
  const n = wholeOrNull(asciiDigits(typed.trim()));
  if (n === null) return { kind: 'notNumber' };
  if (ayat !== null && ayat > 0 && n > ayat) return { kind: 'pastEnd', aya: ayat, typed: n };
  return { kind: 'aya', aya: n };
}
