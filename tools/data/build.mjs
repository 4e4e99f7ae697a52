// npm run data:build: writes every file of public/assets/data.
//
// Real content comes from the quran-json package (sura names, ayat counts,
// Uthmani aya texts, two translations of meanings); the rest is labelled
// sample content (samples.mjs) or hand-written tables (source/). Files found
// in tools/data/imported/ (written by the importer) replace the samples.
// Usage: node tools/data/build.mjs [--out DIR]

import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { isMain } from '../cli.mjs';
import { DATA_FILES, DATA_FOLDERS, SURA_GROUPS, numberedFile, tafseerShard } from '../../src/data/formats.js';
import { SHAPES } from '../../src/data/shapes.js';
import { TOPIC_KIND_LIST } from '../../src/data/topicKinds.js';
import { farshSampleRecords } from './farsh.mjs';
import { FONT_CSS, checkGlyphs, fontFileOf } from './glyphs.mjs';
import {
  DATA_OUT,
  IMPORTED_DIR,
  SOURCE_DIR,
  loadQuranJson,
  readJson,
  readRecordsFile,
  soundBase,
  tafseerRecord,
  tafseerShares,
  writeJson,
} from './lib.mjs';
import { indexRecords, introRecords, irabRecords, lessonRecords, sampleTafseer, shawahedRecords } from './samples.mjs';

/**
 * @typedef {import("./lib.mjs").QuranChapter} QuranChapter
 * @typedef {import('../../src/data/shapes.js').DataRecord<'tafseerList'> & { source?: string }} TafseerEntry
 * @typedef {{ id: number, lines: string[] }} IndexEntry
 * @typedef {Record<string, Array<[number, number]>>} TopicPlaces
 */

/** @param {string} name */
function source(name) {
  return readJson(join(SOURCE_DIR, name));
}

/** @param {string} name */
function sourceList(name) {
  return /** @type {import('../../src/data/json').JsonRecord[]} */ (source(name));
}

/**
 * A source file copied into a data file: each record whole in its shape. A key
 * the shape does not list stops the build, since the writer would drop it
 * (a new key of the reciter list is added to its shape in src/data/shapes.js).
 * @template {import('../../src/data/shapes.js').Rules} S
 * @param {string} name the source file, for the message
 * @param {readonly import('../../src/data/json').JsonRecord[]} records
 * @param {import('../../src/data/shapes.js').RecordShape<S>} shape
 */
export function shapedSource(name, records, shape) {
  return records.map((record, i) => {
    const unknown = Object.keys(record).find((key) => !(/** @type {readonly string[]} */ (shape.keys).includes(key)));
    const problem =
      unknown === undefined ? shape.problems(record)[0] : { key: unknown, problem: 'is a key of no shape' };
    if (problem !== undefined) throw new Error(`${name}: record #${i}: "${problem.key}" ${problem.problem}`);
    return shape.decode(record);
  });
}

/**
 * Tafseer records for every aya. A translation file must line up with the
 * Arabic text aya by aya, or the build stops.
 * @param {QuranChapter[]} quran
 * @param {string} from "sample" or a quran-json file name
 */
function tafseerRecords(quran, from) {
  const translated = from === 'sample' ? undefined : loadQuranJson(from);
  return quran.flatMap((chapter, ci) =>
    chapter.verses.map((v, vi) => {
      let tafseer = sampleTafseer(v.id, chapter.name);
      if (translated !== undefined) {
        const t = translated[ci]?.verses[vi];
        if (t === undefined || t.id !== v.id || typeof t.translation !== 'string') {
          throw new Error(`${from}: no translation for aya ${chapter.id}:${v.id}`);
        }
        tafseer = t.translation;
      }
      return tafseerRecord(chapter, v, tafseer);
    }),
  );
}

/**
 * Imported files replace the samples; an imported tafseer list entry
 * renames or adds a tafseer.
 * @param {string} importedDir
 * @param {string} outDir
 * @param {TafseerEntry[]} list
 */
function overlayImported(importedDir, outDir, list) {
  let copied = 0;
  for (const folder of [DATA_FOLDERS.tafseer, DATA_FOLDERS.irab]) {
    const from = join(importedDir, folder);
    if (!existsSync(from)) continue;
    for (const name of readdirSync(from).sort()) {
      if (!name.endsWith('.json')) continue;
      mkdirSync(join(outDir, folder), { recursive: true });
      copyFileSync(join(from, name), join(outDir, folder, name));
      copied += 1;
    }
  }
  const listPath = join(importedDir, DATA_FILES.tafseerList);
  if (!existsSync(listPath)) return { list, copied };
  const merged = [...list];
  for (const entry of /** @type {TafseerEntry[]} */ (readJson(listPath))) {
    const at = merged.findIndex((e) => e.tafseerFolder === entry.tafseerFolder);
    if (at === -1) merged.push(entry);
    else merged[at] = entry;
  }
  return { list: merged, copied };
}

/** Empties the output folder but keeps its .keep marker. @param {string} dir */
function clean(dir) {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (name !== '.keep') rmSync(join(dir, name), { recursive: true, force: true });
  }
}

/**
 * @param {{ outDir?: string, importedDir?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export function buildData({ outDir = DATA_OUT, importedDir = IMPORTED_DIR, env = process.env } = {}) {
  const base = soundBase(env);
  const quran = loadQuranJson('quran.json');
  /** @param {string} name @param {unknown} value */
  const write = (name, value) => writeJson(join(outDir, name), value);
  clean(outDir);

  write(
    DATA_FILES.suraCatalogue,
    quran.map((c) => SHAPES.suraCatalogue.write({ sura_order: c.id, sura_name: c.name, ayat: c.verses.length })),
  );

  const tafseers = /** @type {TafseerEntry[]} */ (source('tafseers.json'));
  for (const t of tafseers) {
    write(numberedFile('tafseer', t.tafseerFolder), tafseerRecords(quran, t.source ?? 'sample'));
  }
  const overlay = overlayImported(importedDir, outDir, tafseers);
  const list = overlay.list;
  let copied = overlay.copied;
  write(
    DATA_FILES.tafseerList,
    list.map((t) =>
      SHAPES.tafseerList.write({
        tafseerType: t.tafseerType,
        tafseerFolder: t.tafseerFolder,
        lang: t.lang ? t.lang : undefined,
      }),
    ),
  );
  // The aya page reads its sura's share of each file, taken after the
  // imported files are in place.
  for (const t of list) {
    const whole = join(outDir, numberedFile('tafseer', t.tafseerFolder));
    if (!existsSync(whole)) continue;
    const shares = tafseerShares(readRecordsFile(whole), t.tafseerFolder, quran.length);
    shares.forEach((share, i) => write(tafseerShard(t.tafseerFolder, i + 1), share));
  }

  for (const chapter of quran) {
    const irabFile = numberedFile('irab', chapter.id);
    if (!existsSync(join(importedDir, irabFile))) {
      write(irabFile, irabRecords(chapter));
    }
    write(numberedFile('shawahed', chapter.id), shawahedRecords(chapter));
  }

  // The places of the aya-linked topics are listed by their file's name
  // ("intro_soghra"); each kind's sample recordings lie in lessons/<kind>/.
  const places = /** @type {TopicPlaces} */ (source('topics.json'));
  for (const kind of TOPIC_KIND_LIST) {
    const listed = places[basename(kind.file, '.json')] ?? [];
    const lessons = `${base}lessons/${kind.name}/`;
    if (kind.family === 'introduction') write(kind.file, introRecords(quran, listed));
    else if (kind.family === 'lesson') write(kind.file, lessonRecords(quran, listed, lessons));
    else write(kind.file, indexRecords(/** @type {IndexEntry[]} */ (source(kind.file)), lessons));
  }

  const reciters = shapedSource('reciters.json', sourceList('reciters.json'), SHAPES.reciterList);
  write(
    DATA_FILES.reciterList,
    reciters.map((r) =>
      SHAPES.reciterList.write(r.file_name_format === 'qmp3' ? { ...r, url: `${base}qmp3/${r.folder}` } : r),
    ),
  );
  const narrators = shapedSource('narrators.json', sourceList('narrators.json'), SHAPES.narratorList);
  write(DATA_FILES.narratorList, narrators);
  // Imported farsh words replace the sample.
  const importedFarsh = join(importedDir, DATA_FILES.farsh);
  if (existsSync(importedFarsh)) {
    copyFileSync(importedFarsh, join(outDir, DATA_FILES.farsh));
    copied += 1;
  } else {
    write(DATA_FILES.farsh, farshSampleRecords(quran, narrators));
  }

  for (const [i, [first, last]] of SURA_GROUPS.entries()) {
    const group = i + 1;
    const suras = quran.slice(first - 1, last);
    const title = `من ${suras[0]?.name} إلى ${suras[suras.length - 1]?.name}`;
    write(
      numberedFile('suraGroup', group),
      suras.map((c) => SHAPES.suraGroup.write({ page_title: title, sura_name: c.name, sura_id: String(c.id) })),
    );
  }
  return { imported: copied };
}

if (isMain(import.meta.url)) {
  let outDir = DATA_OUT;
  try {
    outDir = parseArgs({ options: { out: { type: 'string' } } }).values.out ?? DATA_OUT;
  } catch (error) {
    console.error(`data:build: ${error instanceof Error ? error.message : String(error)}`);
    console.error('usage: node tools/data/build.mjs [--out DIR]');
    process.exit(2);
  }
  const started = performance.now();
  const { imported } = buildData({ outDir });
  const ms = Math.round(performance.now() - started);
  console.log(`data:build: wrote ${outDir} in ${ms} ms${imported ? ` (${imported} imported files)` : ''}`);
  // The aya text must be drawn whole by the app's Quran font.
  const missing = checkGlyphs(outDir, fontFileOf(FONT_CSS));
  for (const line of missing) console.error(`data:build: ${line}`);
  if (missing.length > 0) {
    console.error('data:build: mend the text (tools/data/marks.mjs) or choose another font (src/ui/quranFont.css)');
    process.exit(1);
  }
}
