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
