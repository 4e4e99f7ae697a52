// The recordings a comparison of narrations plays for one aya.

import type { CountNote, CountTable } from './ayaCounts';
import { type JsonRecord, textForm } from './json';
import { ayaRecording } from './reciters';
import { SHAPES } from './shapes';

/** One recording of a comparison; a narration that splits the aya has two. */
export interface CompareTake {
  readonly folder: string;
  /** How the narration is named before it: "shikh - khatma". */
  readonly name: string;
  /** Null where no file can be named (a count not known there, a broken record): said as a failure in its turn. */
  readonly location: string | null;
  /** The narration's first recording, named before it. */
  readonly first: boolean;
  /** What its count does with the aya, said with its name. */
  readonly note: CountNote | null;
}

/** A narration as a comparison names it: the reciter and the recorded set, which tell two sets of one reciter apart. */
export function narrationName(reciter: JsonRecord): string {
  const { shikh: name, khatma: set } = SHAPES.reciterList.unchecked(reciter);
  const shikh = textForm(name).trim();
  const khatma = textForm(set).trim();
  return khatma === '' ? shikh : `${shikh} - ${khatma}`;
}

/**
 * The ticked narrations' recordings of Kufi aya `aya` of sura `sura` (of
 * `kufiAyat` ayat), in the order of the reciters file; a folder listed twice
 * plays once. `playable` checks a location before it is offered (it throws on one that is not);
 * `counts` is the count table, where a narration of another count is ticked.
 */
export function compareTakes(
  reciters: readonly JsonRecord[],
  ticked: readonly string[],
  audioUrl: string,
  place: { readonly sura: number; readonly aya: number; readonly kufiAyat: number },
  playable: (location: string) => string,
  counts: CountTable | null,
  log: (line: string) => void,
): CompareTake[] {
  const takes: CompareTake[] = [];
  for (const folder of comparedFolders(reciters, ticked)) {
    const reciter = reciters.find((r) => SHAPES.reciterList.peek(r).folder === folder)!;
    const name = narrationName(reciter);
    try {
      const { locations, note } = ayaRecording(
        reciters,
        folder,
        audioUrl,
        place.sura,
        place.aya,
        place.kufiAyat,
        counts,
        log,
      );
      locations.forEach((location, i) =>
        takes.push({ folder, name, location: playable(location), first: i === 0, note: i === 0 ? note : null }),
      );
    } catch (error) {
      log(`comparison: ${folder}: ${error instanceof Error ? error.message : String(error)}`);
      takes.push({ folder, name, location: null, first: true, note: null });
    }
  }
  return takes;
}

/** The narrations a comparison would play: ticked folders that the reciters file has, once each. */
export function comparedFolders(reciters: readonly JsonRecord[], ticked: readonly string[]): string[] {
  return [
    ...new Set(
      reciters
        .map((r) => SHAPES.reciterList.peek(r).folder)
        .filter((f): f is string => f !== undefined && ticked.includes(f)),
    ),
  ];
}
