// Reciter list records and the location of an aya's recording.

import { DEFAULT_RECITER, qmp3Layout, standardLayout } from './formats';
import { type JsonRecord, isJsonString, stringField } from './json';
import { parseWhole } from './numbers';

export { DEFAULT_RECITER, qmp3Layout, standardLayout };

export function findReciter(reciters: readonly JsonRecord[], folder: string): JsonRecord {
  const found = reciters.find((r) => isJsonString(r['folder']) && r['folder'] === folder);
  if (found === undefined) throw new Error(`reciter list: no reciter with folder ${JSON.stringify(folder)}`);
  return found;
}

function decimalField(record: JsonRecord, key: string): number {
  return parseWhole(stringField(record, key));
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
  const reciter = findReciter(reciters, qre2Folder);
  let location = standardLayout(audioUrl, qre2Folder, sura, aya);
  const format = reciter['file_name_format'];
  if (format === 'zanbarud') {
    if (decimalField(reciter, 'tosura') < sura) {
      location = standardLayout(audioUrl, DEFAULT_RECITER, sura, aya);
      log(`tosura: ${stringField(reciter, 'tosura')} sura: ${sura}`);
    }
  } else if (format === 'qmp3') {
    location = qmp3Layout(reciter, sura, aya);
  }
  if (decimalField(reciter, 'tosura') === sura) {
    if (decimalField(reciter, 'toaya') < aya) {
      location = standardLayout(audioUrl, DEFAULT_RECITER, sura, aya);
      log(`toaya: ${stringField(reciter, 'toaya')} aya: ${aya}`);
    } else {
      location = standardLayout(audioUrl, qre2Folder, sura, aya);
    }
  }
  return location;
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
  if (reciters.some((r) => r['folder'] === chosen)) return chosen;
  log(`reciter list: no reciter with folder ${JSON.stringify(chosen)}, playing ${DEFAULT_RECITER}`);
  return DEFAULT_RECITER;
}
