// Sample content for the files that have no real source on this machine.
// Every text says it is a sample; nothing here is scholarship.

import { threeDigit } from '../../src/data/formats.js';
import { irabRecord } from './lib.mjs';
import { SHAPES, TOPIC_SHAPES } from '../../src/data/shapes.js';

/** @typedef {import("./lib.mjs").QuranChapter} QuranChapter */

/**
 * @param {number} aya
 * @param {string} suraName
 */
export function sampleTafseer(aya, suraName) {
  return `نص تجريبي: تفسير الآية ${aya} من سورة ${suraName}`;
}

/**
 * @param {number} aya
 * @param {string} suraName
 */
export function sampleIrab(aya, suraName) {
  return `نص تجريبي: إعراب الآية ${aya} من سورة ${suraName}`;
}

// Ayat of short suras that also have no i'rab, besides every seventh aya.
const EMPTY_IRAB = new Set(['103:2', '108:3', '112:4', '113:5']);

/**
 * I'rab records of one sura: every aya, with "e3rab" empty on every aya
 * divisible by 7 (1:7 among them) and a few in short suras, so the app's
 * no-i'rab message has something to show.
 * @param {QuranChapter} chapter
 */
export function irabRecords(chapter) {
  return chapter.verses.map((v) =>
    irabRecord(
      chapter,
      v,
      v.id % 7 === 0 || EMPTY_IRAB.has(`${chapter.id}:${v.id}`) ? '' : sampleIrab(v.id, chapter.name),
    ),
  );
}

export const SHAWAHED_TYPES = ['elsab3', 'elthalath', 'ershadat', 'twgeh', '3adAlay'];
/** A type the app does not know: shown with the type itself as label, and only if chosen. */
export const UNKNOWN_SHAWAHED_TYPE = 'ta3leeq';

/** @type {Readonly<Record<string, string>>} */
const SHAWAHED_WORDS = {
  elsab3: 'شاهد من شواهد السبع',
  elthalath: 'شاهد من شواهد الثلاث',
  ershadat: 'متشابهات وإرشادات',
  twgeh: 'توجيه',
  '3adAlay': 'عد الآي',
  ta3leeq: 'تعليق من نوع لا يعرفه التطبيق',
};

// Hand-placed cases; every other aya follows the rule in shawahedTypes.
/** @type {ReadonlyMap<string, string[]>} */
const FIXED_SHAWAHED = new Map([
  ['1:1', ['3adAlay']],
  ['1:2', ['elsab3', 'elthalath']],
  ['1:3', []],
  ['1:4', ['ershadat', 'twgeh']],
  ['1:5', ['ta3leeq', 'elsab3']],
  ['1:6', []],
  ['1:7', ['elsab3', 'elthalath', 'ershadat', 'twgeh', '3adAlay']],
  ['2:5', ['elsab3', 'twgeh']],
  ['108:1', ['elsab3', '3adAlay']],
  ['108:2', []],
  ['108:3', []],
]);

/**
 * Types of the shawahed of one aya: the hand-placed cases above, else aya 1
 * of every sura ("3adAlay"), and in suras of ten ayat or more every aya
 * ending in 3, with one type in turn; every tenth sura adds the unknown type
 * on aya 3. All other ayat have none.
 * @param {number} sura
 * @param {number} aya
 * @param {number} ayat
 * @returns {string[]}
 */
export function shawahedTypes(sura, aya, ayat) {
  const fixed = FIXED_SHAWAHED.get(`${sura}:${aya}`);
  if (fixed !== undefined) return fixed;
  if (aya === 1) return ['3adAlay'];
  if (ayat < 10 || aya % 10 !== 3) return [];
  const type = SHAWAHED_TYPES[(sura + Math.floor(aya / 10)) % SHAWAHED_TYPES.length] ?? 'elsab3';
  return sura % 10 === 0 && aya === 3 ? [type, UNKNOWN_SHAWAHED_TYPE] : [type];
}

/** @param {QuranChapter} chapter */
export function shawahedRecords(chapter) {
  return chapter.verses.flatMap((v) =>
    shawahedTypes(chapter.id, v.id, chapter.verses.length).map((type) =>
      SHAPES.shawahed.write({
        sura: String(chapter.id),
        aya: String(v.id),
        type,
        Contents: `نص تجريبي: ${SHAWAHED_WORDS[type] ?? type} للآية ${v.id} من سورة ${chapter.name}`,
      }),
    ),
  );
}

/**
 * @param {QuranChapter[]} chapters
 * @param {number} sura
 * @param {number} aya
 */
function verse(chapters, sura, aya) {
  const chapter = chapters[sura - 1];
  const v = chapter?.verses[aya - 1];
  if (chapter === undefined || v === undefined) throw new Error(`no aya ${sura}:${aya} in the Quran text`);
  return { chapter, v };
}

/**
 * Introduction records (their recording's path below AddonS/ or AddonK/ on the sound server).
 * Each file numbers its records 1, 2, 3, ... in its own order, as real data
 * may: the number of an aya's minor introduction, major introduction and
 * lessons are unrelated, so a page that sends one family's number with
 * another family's kind opens the wrong topic.
 * @param {QuranChapter[]} chapters
 * @param {ReadonlyArray<readonly [number, number]>} places
 */
export function introRecords(chapters, places) {
  return places.map(([sura, aya], i) => {
    const { chapter, v } = verse(chapters, sura, aya);
    return TOPIC_SHAPES.introduction.write({
      sura_order: sura,
      aya_number: aya,
      ayah_index: String(i + 1),
      ayahtext: v.text,
      sura_name: chapter.name,
      mp3: `S${threeDigit(sura)}A${threeDigit(aya)}.mp3`,
    });
  });
}

/**
 * Lesson records, numbered in file order like the introductions; each with
 * the complete location of its recording below the sound base.
 * @param {QuranChapter[]} chapters
 * @param {ReadonlyArray<readonly [number, number]>} places
 * @param {string} urlPrefix
 */
export function lessonRecords(chapters, places, urlPrefix) {
  return places.map(([sura, aya], i) => {
    const { chapter } = verse(chapters, sura, aya);
    const id = i + 1;
    return TOPIC_SHAPES.lesson.write({ sura, aya, id, sura_name: chapter.name, url: `${urlPrefix}${id}.mp3` });
  });
}

/**
 * Index records of the osool and zyadat pages; the name is the button's label,
 * its lines joined by one blank.
 * @param {ReadonlyArray<{ id: number, lines: string[] }>} entries
 * @param {string} urlPrefix
 */
export function indexRecords(entries, urlPrefix) {
  return entries.map(({ id, lines }) =>
    TOPIC_SHAPES.index.write({ id, name: lines.map((line) => line.trim()).join(' '), url: `${urlPrefix}${id}.mp3` }),
  );
}
