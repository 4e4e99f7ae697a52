import type { CountNote } from '../data/ayaCounts';
import type { RepeatCount } from '../settings/store';
import type { Notice, Round } from './machine';

/**
 * What a page says when playback changes: what happened, never the button's
 * new label. Null: nothing (a start and a resume are heard as the sound
 * itself; a start that keeps the user waiting is said as 'loading').
 */
export const SPOKEN_NOTICES: Record<Notice, string | null> = {
  // The sound is its own confirmation: words would cover its first second.
  started: null,
  continued: null,
  paused: 'إيقاف مؤقت للتلاوة',
  resumed: null,
  stopped: 'توقفت التلاوة',
  finished: 'انتهت التلاوة',
  listEnded: 'انتهت التلاوة',
  failed: 'تعذر تشغيل التلاوة',
  // Said with its numbers: `roundText`.
  round: null,
  // Said with the range's numbers by the page: `rangeText`, `passText`.
  rangeStarted: null,
  pass: null,
  rangeEnded: 'انتهى تكرار المقطع',
  slept: 'انتهى مؤقت الإيقاف',
  // Said with the next item's name, by the page.
  upNext: null,
  // A comparison's narrations are named by the page, failures with the name.
  narration: null,
  takeFailed: null,
  compareEnded: 'انتهت المقارنة',
  loading: 'جارٍ تحميل التلاوة',
  cancelled: 'أُلغي التشغيل',
};

/** "التكرار 2 من 3"; without end: "التكرار 2". */
export function roundText({ round, of }: Round): string {
  return of === 'endless' ? `التكرار ${round}` : `التكرار ${round} من ${of}`;
}

/** "تكرار من الآية 5 إلى الآية 10، 3 مرات". */
export function rangeText(from: number, to: number, times: RepeatCount): string {
  return `تكرار من الآية ${from} إلى الآية ${to}، ${TIMES_WORDS[times]}`;
}

/** "المرة 2 من 3"; without end: "المرة 2". */
export function passText({ round, of }: Round): string {
  return of === 'endless' ? `المرة ${round}` : `المرة ${round} من ${of}`;
}

/** How often an aya or a range is heard, in words: the choices offered for it. */
export const TIMES_WORDS: Record<RepeatCount, string> = {
  1: 'مرة واحدة',
  2: 'مرتان',
  3: '3 مرات',
  5: '5 مرات',
  10: '10 مرات',
  endless: 'بلا توقف',
};

/** Failures are said assertively, on every attempt. */
export const URGENT_NOTICES: ReadonlySet<Notice> = new Set(['failed', 'takeFailed']);

/** Said where a narration's count joins or splits the aya on screen, once, before its sound. */
export function countNoteText(note: CountNote): string {
  switch (note.kind) {
    case 'joined':
      return note.kufi.length === 2
        ? `في هذا العدد الآيتان ${note.kufi.join(' و')} آية واحدة`
        : `في هذا العدد الآيات ${note.kufi.join(' و')} آية واحدة`;
    case 'split':
      return note.own.length === 2
        ? `في هذا العدد هذه الآية آيتان: ${note.own.join(' و')}`
        : `في هذا العدد هذه الآية ${note.own.length} آيات: ${note.own.join(' و')}`;
    case 'basmala':
      return 'البسملة في هذا العدد ليست آية';
  }
}

/** "مقارنة الروايات" with fewer than two narrations ticked: said, and their page opens. */
export const COMPARE_TOO_FEW = 'اختر روايتين على الأقل في روايات المقارنة';

/** A narration of a comparison whose recording failed; the next one follows. */
export const takeFailedText = (name: string): string => `تعذر تشغيل رواية ${name}`;

/**
 * The silence before a narration's first recording, in which its name (and
 * what its count does with the aya) is said: long enough for a screen reader
 * at its usual rate to finish it, from the live region's change, before the
 * sound starts. espeak-ng's Arabic voice, at its default rate, takes about
 * 90 ms a character and half a second to begin; Orca sends a live region's
 * text about 0.2 s after it changes; the rest is a margin of half a second.
 */
export function nameGapMs(text: string): number {
  return 1300 + 90 * [...text].length;
}
