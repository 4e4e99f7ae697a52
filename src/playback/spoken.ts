import type { Notice, Round } from './machine';

/**
 * What a page says when playback changes: what happened, never the button's
 * new label. Null: nothing (continuous listening says the next item's name
 * before it starts; a resume from outside is heard as the sound itself).
 */
export const SPOKEN_NOTICES: Record<Notice, string | null> = {
  started: 'بدأ التشغيل',
  continued: null,
  paused: 'إيقاف مؤقت للتلاوة',
  resumed: null,
  stopped: 'توقفت التلاوة',
  finished: 'انتهت التلاوة',
  listEnded: 'انتهت التلاوة',
  failed: 'تعذر تشغيل التلاوة',
  // Said with its numbers: `roundText`.
  round: null,
};

/** "التكرار 2 من 3"; without end: "التكرار 2". */
export function roundText({ round, of }: Round): string {
  return of === 'endless' ? `التكرار ${round}` : `التكرار ${round} من ${of}`;
}

/** Failures are said assertively, on every attempt. */
export const URGENT_NOTICES: ReadonlySet<Notice> = new Set(['failed']);
