// Reciter list records and the location of an aya's recording.

import { KUFI, ayaInCount, ayatInCount, countOf, type CountNote, type CountTable } from './ayaCounts';
import { DEFAULT_RECITER, qmp3Layout, standardLayout } from './formats';
import { type JsonRecord, textForm } from './json';
import { parseWhole } from './numbers';
import { type DataRecord, SHAPES } from './shapes';

export { DEFAULT_RECITER, qmp3Layout, standardLayout };

function reciterRecord(reciters: readonly JsonRecord[], folder: string): JsonRecord {
  const found = reciters.find((r) => SHAPES.reciterList.peek(r).folder === folder);
  if (found === undefined) throw new Error(`reciter list: no reciter with folder ${JSON.stringify(folder)}`);
  return found;
}

export function findReciter(reciters: readonly JsonRecord[], folder: string): DataRecord<'reciterList'> {
  return SHAPES.reciterList.read(reciterRecord(reciters, folder));
}

/**
 * Where to play aya `aya` of sura `sura` for the chosen reciter. A reciter's
 * own recordings reach up to aya "toaya" of sura "tosura"; past that point
 * the default reciter plays. At sura "tosura" itself the standard layout is
 * used whatever the reciter's file name format.
 */
export function recordingLocation(
  reciters: readonly JsonRecord[],
  qre2Folder: string,
  audioUrl: string,
  sura: number,
  aya: number,
  log: (line: string) => void,
): string {
  const found = reciterRecord(reciters, qre2Folder);
  const reciter = SHAPES.reciterList.read(found);
  let location = standardLayout(audioUrl, qre2Folder, sura, aya);
  // Any value that is not one of the two names, of any type, is the standard layout.
  const format = SHAPES.reciterList.peek(found).file_name_format;
  if (format === 'zanbarud') {
    if (parseWhole(reciter.tosura) < sura) {
      location = standardLayout(audioUrl, DEFAULT_RECITER, sura, aya);
      log(`tosura: ${reciter.tosura} sura: ${sura}`);
    }
  } else if (format === 'qmp3') {
    location = qmp3Layout(requireUrl(reciter), sura, aya);
  }
  if (parseWhole(reciter.tosura) === sura) {
    if (parseWhole(reciter.toaya) < aya) {
      location = standardLayout(audioUrl, DEFAULT_RECITER, sura, aya);
      log(`toaya: ${reciter.toaya} aya: ${aya}`);
    } else {
      location = standardLayout(audioUrl, qre2Folder, sura, aya);
    }
  }
  return location;
}

/** A "qmp3" reciter's own base location, which its files lie below. */
function requireUrl(reciter: DataRecord<'reciterList'>): string {
  const { url } = reciter;
  if (url === undefined) throw new Error(`"${SHAPES.reciterList.key.url}" is missing: a "qmp3" reciter needs it`);
  return url;
}

/** The aya count a reciter's files follow: its "aya_count", Kufi when absent or unknown. */
export function reciterCount(reciter: DataRecord<'reciterList'>): string {
  return countOf(reciter.aya_count);
}

/** The location found for `aya` is the default reciter's, playing in the chosen one's place (its files end before). */
function playsDefault(qre2Folder: string, audioUrl: string, sura: number, aya: number, location: string): boolean {
  return qre2Folder !== DEFAULT_RECITER && location === standardLayout(audioUrl, DEFAULT_RECITER, sura, aya);
}

/** The files that hold a Kufi aya in a reciter's own count, in order, and what to say of them. */
export interface AyaRecording {
  readonly locations: readonly string[];
  readonly note: CountNote | null;
}

/** No file of the reciter's count can be named for the aya: nothing is played rather than a guess. */
export class UnknownInCount extends Error {}

/**
 * Where to play Kufi aya `aya` of sura `sura` (of `kufiAyat` ayat) for the
 * chosen reciter: `recordingLocation` for a reciter of the Kufi count and
 * wherever the default reciter plays in its place; for another count, the
 * reciter's files of its own numbers that hold the aya (two where it splits it),
 * found in `counts`, the count table (null: not read, so no file is known).
 */
export function ayaRecording(
  reciters: readonly JsonRecord[],
  qre2Folder: string,
  audioUrl: string,
  sura: number,
  aya: number,
  kufiAyat: number,
  counts: CountTable | null,
  log: (line: string) => void,
): AyaRecording {
  const location = recordingLocation(reciters, qre2Folder, audioUrl, sura, aya, log);
  const count = reciterCount(findReciter(reciters, qre2Folder));
  if (count === KUFI || playsDefault(qre2Folder, audioUrl, sura, aya, location))
    return { locations: [location], note: null };
  const held = ayaInCount(counts, count, sura, aya, kufiAyat);
  if (held === null) throw new UnknownInCount(`aya counts: no file of ${count} known to hold ${sura}:${aya}`);
  return {
    locations: held.files.map((own) => recordingLocation(reciters, qre2Folder, audioUrl, sura, own, () => {})),
    note: held.note,
  };
}

/**
 * Every recording of sura `sura` (of `kufiAyat` Kufi ayat) by the chosen
 * reciter, each once, in order: its own files 1 to the sura's total in its
 * count, which needs no aya-by-aya mapping (the table knows every total even
 * where it holds out a stretch), and the default reciter's Kufi files where
 * it plays in the reciter's place, as `ayaRecording` does.
 */
export function suraRecordings(
  reciters: readonly JsonRecord[],
  qre2Folder: string,
  audioUrl: string,
  sura: number,
  kufiAyat: number,
  counts: CountTable | null,
  log: (line: string) => void,
): string[] {
  const count = reciterCount(findReciter(reciters, qre2Folder));
  const own = count === KUFI ? kufiAyat : counts === null ? null : ayatInCount(counts, count, sura, kufiAyat);
  if (own === null) throw new UnknownInCount(`aya counts: the ayat of sura ${sura} in ${count} are not known`);
  const locations = new Set<string>();
  for (let n = 1; n <= own; n++) {
    const location = recordingLocation(reciters, qre2Folder, audioUrl, sura, n, log);
    if (!playsDefault(qre2Folder, audioUrl, sura, n, location)) locations.add(location);
  }
  for (let aya = 1; aya <= kufiAyat; aya++) {
    const location = recordingLocation(reciters, qre2Folder, audioUrl, sura, aya, log);
    if (playsDefault(qre2Folder, audioUrl, sura, aya, location)) locations.add(location);
  }
  return [...locations];
}

/** A reciter record's folder, as its pages store and compare it. */
export function reciterFolderText(reciter: JsonRecord): string {
  return textForm(SHAPES.reciterList.unchecked(reciter).folder);
}

/** A reciter as its row reads: "shikh - khatma - text". */
export function reciterRowText(reciter: JsonRecord): string {
  const { shikh, khatma, text } = SHAPES.reciterList.unchecked(reciter);
  return `${textForm(shikh)} - ${textForm(khatma)} - ${textForm(text)}`;
}

/** The reciter's folder in the device's local sound folder. */
export function localFolderPath(externalDir: string, folder: string): string {
  return `${externalDir}/Zanbarud/Sound/${folder}`;
}

/**
 * The folder to play: the chosen one when the reciter list has it, else the
 * default reciter (a reciter removed in an update, a corrupted stored value),
 * so that the app never falls silent. The stored choice is left as it is.
 */
export function playableFolder(reciters: readonly JsonRecord[], chosen: string, log: (line: string) => void): string {
  if (reciters.some((r) => SHAPES.reciterList.peek(r).folder === chosen)) return chosen;
  log(`reciter list: no reciter with folder ${JSON.stringify(chosen)}, playing ${DEFAULT_RECITER}`);
  return DEFAULT_RECITER;
}
