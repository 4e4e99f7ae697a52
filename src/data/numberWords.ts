// Arabic numbers in words: a counted noun agrees with its number. The plural
// category comes from the language's own rules (Intl.PluralRules of "ar").

/** A noun's forms by category; a number is written before `few` and `many`. */
export interface CountedNoun {
  /** The whole phrase for 1: "آية واحدة". */
  readonly one: string;
  /** The dual, alone: "آيتان". */
  readonly two: string;
  /** After 3 to 10 (and 103 to 110 …): "آيات". */
  readonly few: string;
  /** After 11 to 99, after 0 and 100 (and the rest): "آية". */
  readonly many: string;
}

export const AYA_NOUN: CountedNoun = { one: 'آية واحدة', two: 'آيتان', few: 'آيات', many: 'آية' };
export const SECOND_NOUN: CountedNoun = { one: 'ثانية واحدة', two: 'ثانيتان', few: 'ثوانٍ', many: 'ثانية' };
/** The farsh-words filter's results; none is said in words by the page ("لا توجد نتائج"). */
export const RESULT_NOUN: CountedNoun = { one: 'نتيجة واحدة', two: 'نتيجتان', few: 'نتائج', many: 'نتيجة' };
export const MINUTE_NOUN: CountedNoun = { one: 'دقيقة واحدة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة' };

const rules = new Intl.PluralRules('ar');

/** 1 -> "آية واحدة", 2 -> "آيتان", 3 -> "3 آيات", 11 -> "11 آية", 100 -> "100 آية". */
export function countOf(n: number, noun: CountedNoun): string {
  switch (rules.select(n)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return `${n} ${noun.few}`;
    default:
      // "many", "other" (100, 101, 102 …) and "zero" take the singular after the number.
      return `${n} ${noun.many}`;
  }
}

export const HOUR_NOUN: CountedNoun = { one: 'ساعة واحدة', two: 'ساعتان', few: 'ساعات', many: 'ساعة' };

/** One part of a compound: 1 is the noun alone ("دقيقة و 5 ثوانٍ"). */
function partOf(n: number, noun: CountedNoun): string {
  return rules.select(n) === 'one' ? noun.many : countOf(n, noun);
}

/** A length in whole seconds, said as hours, minutes and seconds: "دقيقة و 5 ثوانٍ". */
export function spokenDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const parts: [number, CountedNoun][] = [
    [Math.trunc(whole / 3600), HOUR_NOUN],
    [Math.trunc((whole % 3600) / 60), MINUTE_NOUN],
    [whole % 60, SECOND_NOUN],
  ];
  const said = parts.filter(([n]) => n > 0);
  const [only] = said;
  if (only === undefined) return countOf(0, SECOND_NOUN);
  if (said.length === 1) return countOf(...only);
  return said.map(([n, noun]) => partOf(n, noun)).join(' و ');
}

/** A stored size as a screen reader reads it: "12 ميغابايت", "3.5 ميغابايت", "800 كيلوبايت". */
export function spokenSize(bytes: number): string {
  const whole = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  const units: [number, string][] = [
    [1024 ** 3, 'غيغابايت'],
    [1024 ** 2, 'ميغابايت'],
  ];
  for (const [size, name] of units) {
    if (whole < size) continue;
    const value = whole / size;
    // One decimal below ten, where it tells sizes apart; whole numbers above.
    const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
    return `${shown} ${name}`;
  }
  return `${Math.max(whole > 0 ? 1 : 0, Math.round(whole / 1024))} كيلوبايت`;
}
