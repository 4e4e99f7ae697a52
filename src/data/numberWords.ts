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
