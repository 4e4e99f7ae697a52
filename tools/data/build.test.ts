/*
 * Runs the data build for real, with its own records as input, and reads the JSON files back from
 * disk to check what the app will find in them. One build into a shared temporary folder serves as
 * the baseline, and cases that need another sound address, imported files or a second run build
 * into folders of their own. Files are read raw where key order or stored types matter and through
 * their shapes where field values matter. The app's own finders are run on the files too, so a
 * case can fail because of the build or because of the reader. Nothing may write to the shared
 * folder after setup, since later cases compare against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../src/data/json';
import { parseRecords } from '../../src/data/json';
import { NO_IRAB_MESSAGE, findAyaText, findIrab, findSura, findTafseer } from '../../src/data/quran';
import { recordingLocation } from '../../src/data/reciters';
import { DEFAULT_SHAWAHED, chosenTypes, matchShawahed, shawahedLine, shawahedPanelText } from '../../src/data/shawahed';
import {
  findIntroByAya,
  findIntroByIndex,
  findLessonByAya,
  findTopicById,
  introTopicNumber,
  lessonTopicNumber,
} from '../../src/data/topics';
import { buildData, shapedSource } from './build.mjs';
import { checkDataDir } from './check.mjs';
import { loadQuranJson } from './lib.mjs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { removeTempDirs, snapshot, tempDir, writeFiles } from './testing';
import { type DataRecord, SHAPES } from '../../src/data/shapes';

/**
 * Filled in by `beforeAll`, which runs after the describe bodies and the `it.each` tables have
 * been evaluated. The loaders therefore work only inside a running case; a call placed in a table
 * would come before the build.
 */
let dir = '';
/**
 * Passed in place of the default import folder, so that files a developer has imported cannot
 * replace the samples whose exact text is expected here.
 */
const noImports = (): string => tempDir('no-imports');

// Built once because the cases only read the result. The empty `env` replaces `process.env`, so a
// `VITE_AUDIO_URL` set in the shell cannot change the urls written.
beforeAll(() => {
  dir = tempDir('build');
  buildData({ outDir: dir, importedDir: noImports(), env: {} });
});
afterAll(removeTempDirs);

/**
 * Gives the records as parsed, with keys in file order and values in their stored types. Each call
 * reads the file again, so two calls give equal but distinct objects.
 */
function load(name: string): JsonRecord[] {
  return parseRecords(readFileSync(join(dir, name), 'utf8'));
}

/** A built file's records, read through its family's shape. */
function loadAs<F extends keyof typeof SHAPES>(family: F, name: string, from = dir): DataRecord<F>[] {
  // The family picks the shape and the name picks the file; nothing ties the two together, so the
  // caller must pass a matching pair. The default of `from` is evaluated at each call and so sees
  // the folder set in `beforeAll`.
  return parseRecords(readFileSync(join(from, name), 'utf8')).map(
    (r) => SHAPES[family].read(r) as unknown as DataRecord<F>,
  );
}

describe('real content', () => {
  it('catalogue: 114 suras, 6236 ayat in all, Arabic names', () => {
    const catalogue = load('sura_data.json');
    expect(catalogue).toHaveLength(114);
    expect(loadAs('suraCatalogue', 'sura_data.json').reduce((n, r) => n + r.ayat, 0)).toBe(6236);
    expect(findSura(catalogue, 2)).toEqual({ sura_order: 2, sura_name: 'البقرة', ayat: 286 });
    expect(findSura(catalogue, 114).sura_name).toBe('الناس');
  });

  it.each([1, 2, 3])('tafseer %i has exactly one record for each of the 6236 ayat', (n) => {
    const records = loadAs('tafseer', `tafseer_json/${n}.json`);
    expect(records).toHaveLength(6236);
    // The length alone would miss one aya doubled while another is lost: that still gives 6236
    // records, but only 6235 distinct keys.
    expect(new Set(records.map((r) => `${r.sura}:${r.ayah}`)).size).toBe(6236);
  });

  it("aya texts are the package's Uthmani text, unchanged, in every tafseer file", () => {
    const texts = loadQuranJson('quran.json').flatMap((c) => c.verses.map((v) => v.text));
    // The arrays are compared position by position, so this also fixes the order of the records:
    // sura by sura, then aya by aya.
    for (const n of [1, 2, 3])
      expect(loadAs('tafseer', `tafseer_json/${n}.json`).map((r) => r.ayahtext)).toEqual(texts);
  });

  it('tafseer 1 is a labelled sample; 2 and 3 are translations, named as such', () => {
    expect(findTafseer(load('tafseer_json/1.json'), 2, 5)).toBe('نص تجريبي: تفسير الآية 5 من سورة البقرة');
    expect(findTafseer(load('tafseer_json/2.json'), 1, 2)).toBe('[All] praise is [due] to Allah, Lord of the worlds');
    const list = loadAs('tafseerList', 'tafseerat.json');
    expect(list.map((r) => r.tafseerFolder)).toEqual([1, 2, 3]);
    // `slice(1)` leaves out the first entry, the labelled sample, which must not be named as a
    // translation.
    expect(list.slice(1).every((r) => r.tafseerType.includes('ترجمة معاني القرآن'))).toBe(true);
  });
});

describe("samples the app's cases need", () => {
  it.each([
    [1, 1, 'نص تجريبي: إعراب الآية 1 من سورة الفاتحة'],
    [1, 7, NO_IRAB_MESSAGE],
    [2, 14, NO_IRAB_MESSAGE],
    [108, 3, NO_IRAB_MESSAGE],
    [108, 1, 'نص تجريبي: إعراب الآية 1 من سورة الكوثر'],
  ])("i'rab of %i:%i", (sura, aya, expected) => {
    expect(findIrab(load(`e3rab_jsons/${sura}.json`), sura, aya)).toBe(expected);
  });

  it("every sura has an i'rab and a shawahed file", () => {
    // An i'rab file must hold at least one record, while a shawahed file may be an empty list. A
    // file that was not written makes `load` throw.
    for (let s = 1; s <= 114; s++) {
      expect(load(`e3rab_jsons/${s}.json`).length).toBeGreaterThan(0);
      expect(Array.isArray(load(`shwahed/${s}.json`))).toBe(true);
    }
  });

  it('sura 2 aya 5 has one elsab3 then one twgeh shahid', () => {
    const found = matchShawahed(load('shwahed/2.json'), 2, 5, chosenTypes(DEFAULT_SHAWAHED));
    expect(found.map((r) => SHAPES.shawahed.read(r).type)).toEqual(['elsab3', 'twgeh']);
    // The whole string is compared, so the leading line break and two spaces of each line, the
    // headings and the order of the two types are all fixed.
    expect(shawahedPanelText(found.map(shawahedLine))).toBe(
      '\r\n  شواهد السبع:نص تجريبي: شاهد من شواهد السبع للآية 5 من سورة البقرة' +
        '\r\n  توجيهات:نص تجريبي: توجيه للآية 5 من سورة البقرة',
    );
  });

  it('sura 108 has shawahed on aya 1 only; sura 1 has all five types and the unknown one', () => {
    // The unknown type is added to the default ones so that an aya whose only shahid is of that
    // type would still count as having one.
    const all = [...chosenTypes(DEFAULT_SHAWAHED), 'ta3leeq'];
    expect([1, 2, 3].map((aya) => matchShawahed(load('shwahed/108.json'), 108, aya, all).length > 0)).toEqual([
      true,
      false,
      false,
    ]);
    expect(new Set(loadAs('shawahed', 'shwahed/1.json').map((r) => r.type))).toEqual(new Set(all));
  });

  it('most ayat have no shahid', () => {
    const records = loadAs('shawahed', 'shwahed/2.json');
    // Counts distinct ayat, not records, since one aya can have several shawahed. 286 / 4 is 71.5,
    // so at most 71 ayat of the sura may have any.
    expect(new Set(records.map((r) => r.aya)).size).toBeLessThan(286 / 4);
  });

  // The order matters: introductions first, lessons after. `topicsOf`, the `i < 2` test and the
  // `kind - 3` lookup below all rely on these positions.
  const topicFiles = ['intro_soghra.json', 'intro_kobra.json', 'elzanbarud_elmo3alem.json', 'elgam3.json'];
  function topicsOf(sura: number, aya: number): boolean[] {
    return [
      findIntroByAya(load(topicFiles[0] ?? ''), sura, aya) !== undefined,
      findIntroByAya(load(topicFiles[1] ?? ''), sura, aya) !== undefined,
      findLessonByAya(load(topicFiles[2] ?? ''), sura, aya) !== undefined,
      findLessonByAya(load(topicFiles[3] ?? ''), sura, aya) !== undefined,
    ];
  }

  it.each([
    ['both introductions', 2, 5, [true, true, false, false]],
    ['a minor introduction and an التيسير المعلم lesson', 2, 6, [true, false, true, false]],
    ['only كيفية الجمع', 1, 2, [false, false, false, true]],
    ['all four', 36, 1, [true, true, true, true]],
    ['nothing', 1, 1, [false, false, false, false]],
    ['nothing in sura 108', 108, 1, [false, false, false, false]],
    ['nothing in sura 108', 108, 3, [false, false, false, false]],
  ])('topics of an aya: %s (%i:%i)', (_name, sura, aya, expected) => {
    expect(topicsOf(sura, aya)).toEqual(expected);
  });

  it("every topic number an aya sends finds that aya's record in each of the four files", () => {
    for (const [i, file] of topicFiles.entries()) {
      // Loaded once per file because the check below uses `toBe`: the finder must return the very
      // object the number came from, and records from a second load would not be identical.
      const records = load(file);
      for (const r of records) {
        const isIntro = i < 2;
        const n = isIntro ? introTopicNumber(r) : lessonTopicNumber(r);
        expect(isIntro ? findIntroByIndex(records, n) : findTopicById(records, n)).toBe(r);
      }
    }
  });

  // One number for every button would send the last family's number with each kind.
  it.each([
    ['both introductions', 2, 5, [3, 4]],
    ['a minor introduction and an التيسير المعلم lesson', 2, 6, [3, 5]],
    ['all four', 36, 1, [3, 4, 5, 6]],
  ])(
    "%s of %i:%i: the last family's number finds another aya's topic in each earlier family",
    (_name, sura, aya, kinds) => {
      // Kinds 3 to 6 map to positions 0 to 3 of `topicFiles`, so kind 5 reads
      // `elzanbarud_elmo3alem.json`. Kinds below 5 are introductions and need the other pair of
      // finders and number functions.
      const records = (kind: number) => load(topicFiles[kind - 3] ?? '');
      const own = (kind: number) =>
        kind < 5 ? findIntroByAya(records(kind), sura, aya) : findLessonByAya(records(kind), sura, aya);
      const last = kinds[kinds.length - 1] ?? 6;
      const lastRecord = own(last) ?? {};
      const n = last < 5 ? introTopicNumber(lastRecord) : lessonTopicNumber(lastRecord);
      for (const kind of kinds.slice(0, -1)) {
        const found = kind < 5 ? findIntroByIndex(records(kind), n) : findTopicById(records(kind), n);
        expect(own(kind)).toBeDefined();
        expect(found).not.toBe(own(kind));
      }
    },
  );

  it('introductions carry the real aya text and a file name below AddonS/ or AddonK/', () => {
    const intro = SHAPES.introKobra.read(findIntroByAya(load('intro_kobra.json'), 2, 5) ?? {});
    // The record holds a bare file name with sura and aya padded to three digits, so 2:5 becomes
    // `S002A005.mp3`; the folder is not part of it.
    expect(intro.mp3).toBe('S002A005.mp3');
    expect(intro.ayahtext).toBe(findAyaText(load('tafseer_json/1.json'), 2, 5).ayahtext);
  });

  it.each([
    ['osool.json', 34, 1, 'عن الشاطبية والدرة'],
    ['osool.json', 34, 7, 'نافع'],
    ['osool.json', 34, 22, 'حمزة ١'],
    ['osool.json', 34, 34, 'خلف العاشر'],
    ['zyadat.json', 24, 4, 'ورش - الأزرق'],
    ['zyadat.json', 24, 24, 'عن الطيبة'],
  ])('%s holds ids 1 to %i; id %i is named %s', (file, count, id, name) => {
    const records = load(file);
    // Comparing with the full run from 1 to `count` rules out gaps, duplicates and a changed order
    // at once. Both index files are read through the `osool` shape.
    expect(records.map((r) => SHAPES.osool.read(r).id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(SHAPES.osool.read(findTopicById(records, id) ?? {}).name).toBe(name);
  });

  it('twenty narrators with distinct ids', () => {
    const narrators = loadAs('narratorList', 'rowah_list.json');
    expect(narrators.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // The rows take the first and last groups and one between them. The last runs from sura 103 to
  // 114, which makes 12 entries.
  it.each([
    [1, 8, 'من الفاتحة إلى الأنفال'],
    [7, 9, 'من الحجرات إلى الحديد'],
    [12, 12, 'من العصر إلى الناس'],
  ])('sura group %i holds %i suras titled %s', (group, count, title) => {
    const entries = loadAs('suraGroup', `sura_jsons/${group}.json`);
    expect(entries).toHaveLength(count);
    // A set of one title proves that all entries of the group carry the same `page_title`.
    expect(new Set(entries.map((e) => e.page_title))).toEqual(new Set([title]));
  });
});

describe('recording locations', () => {
  // The rows for the sample reciters stand on both sides of a limit. `DXsample2` plays its own
  // file at 2:100 but falls back to `DXomraHfs` at 2:101, and `MPsample4` falls back at 50:21 and
  // plays its own from 51:1. `QMsample3` also shows the flat naming: 113:1 is `113001.mp3`, with
  // no sura folder.
  it.each([
    ['DXomraHfs', 114, 6, '/sound/DXomraHfs/S114/S114A006.mp3'],
    ['DXsample2', 2, 100, '/sound/DXsample2/S002/S002A100.mp3'],
    ['DXsample2', 2, 101, '/sound/DXomraHfs/S002/S002A101.mp3'],
    ['QMsample3', 113, 1, '/sound/qmp3/QMsample3/113001.mp3'],
    ['QMsample3', 114, 7, '/sound/DXomraHfs/S114/S114A007.mp3'],
    ['MPsample4', 50, 21, '/sound/DXomraHfs/S050/S050A021.mp3'],
    ['MPsample4', 51, 1, '/sound/MPsample4/S051/S051A001.mp3'],
  ])('%s plays %i:%i from %s', (folder, sura, aya, expected) => {
    expect(recordingLocation(load('switch_n.json'), folder, '/sound/', sura, aya, () => undefined)).toBe(expected);
  });

  it('lesson and index urls follow VITE_AUDIO_URL, with the slash added', () => {
    const other = tempDir('build-base');
    // The address is given without a closing slash on purpose: `buildData` joins `lessons/`
    // straight onto the base, so a missing slash would show up as `zlessons`.
    buildData({ outDir: other, importedDir: noImports(), env: { VITE_AUDIO_URL: 'https://sound.test/z' } });
    const read = (name: string): JsonRecord[] => parseRecords(readFileSync(join(other, name), 'utf8'));
    // Only `url` is needed, so the `taysir` shape serves for index and lesson records alike. A
    // record that was not found is read as an empty one.
    const url = (record: JsonRecord | undefined): string => SHAPES.taysir.read(record ?? {}).url;
    expect(url(findTopicById(read('osool.json'), 7))).toBe('https://sound.test/z/lessons/osool/7.mp3');
    expect(url(findTopicById(read('zyadat.json'), 24))).toBe('https://sound.test/z/lessons/zyadat/24.mp3');
    expect(url(findLessonByAya(read('elzanbarud_elmo3alem.json'), 2, 6))).toBe(
      'https://sound.test/z/lessons/taysir/2.mp3',
    );
    expect(url(findLessonByAya(read('elgam3.json'), 1, 2))).toBe('https://sound.test/z/lessons/gam3/1.mp3');
    // `QMsample3` is looked up because the build derives a `url` from the base only for reciters
    // whose `file_name_format` is `qmp3`.
    expect(loadAs('reciterList', 'switch_n.json', other).find((r) => r.folder === 'QMsample3')?.url).toBe(
      'https://sound.test/z/qmp3/QMsample3',
    );
  });
});

describe("each tafseer's share of a sura", () => {
  // Read by the aya page in place of the whole file.
  const shares = (n: number): JsonRecord[][] =>
    Array.from({ length: 114 }, (_, i) => load(`tafseer_json/${n}/${i + 1}.json`));

  // Only the first tafseer's shares keep `ayahtext`; the others leave it out, so a page needs a
  // share of tafseer 1 to get the aya text.
  it.each([
    [1, ['sura', 'ayah', 'ayahtext', 'tafseer']],
    [2, ['sura', 'ayah', 'tafseer']],
    [3, ['sura', 'ayah', 'tafseer']],
  ])("tafseer %i: the 114 shares, in order, are the file's records with the keys %j", (n, keys) => {
    const whole = load(`tafseer_json/${n}.json`);
    const kept = whole.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));
    // Joining the shares shows that no record is lost, doubled or moved, but not where one share
    // ends. If the first aya of sura 2 closed share 1, the joined list would be the same, and only
    // the sura check below would catch it. That check in turn passes on an empty share, which this
    // comparison would reveal. Raw records store `sura` as a string, hence `String(i + 1)`.
    expect(shares(n).flat()).toEqual(kept);
    shares(n).forEach((share, i) => expect(share.every((r) => r['sura'] === String(i + 1))).toBe(true));
  });

  it.each([
    [2, 255],
    [114, 6],
    [1, 1],
  ])('aya %i:%i reads the same text and tafseer from its share as from the whole file', (sura, aya) => {
    for (const n of [1, 2, 3]) {
      expect(findTafseer(load(`tafseer_json/${n}/${sura}.json`), sura, aya)).toBe(
        findTafseer(load(`tafseer_json/${n}.json`), sura, aya),
      );
    }
    expect(findAyaText(load(`tafseer_json/1/${sura}.json`), sura, aya).ayahtext).toBe(
      findAyaText(load('tafseer_json/1.json'), sura, aya).ayahtext,
    );
  });
});

describe('the build', () => {
  it('gives the same bytes every run and removes stale files', () => {
    const again = tempDir('build-again');
    // Neither name is one the build writes, so they can disappear only by being removed, not
    // overwritten. One lies at the top and one in a subfolder, because cleaning has to reach both.
    writeFiles(again, { 'stale.json': [], 'shwahed/999.json': [] });
    buildData({ outDir: again, importedDir: noImports(), env: {} });
    expect(snapshot(again)).toEqual(snapshot(dir));
  });

  // The publisher's format: a writer built from a shape in another order would change every file.
  it.each([
    ['sura_data.json', 'sura_order sura_name ayat'],
    ['tafseerat.json', 'tafseerType tafseerFolder'],
    ['tafseer_json/1.json', 'sura ayah ayahtext tafseer'],
    ['tafseer_json/1/2.json', 'sura ayah ayahtext tafseer'],
    ['tafseer_json/2/2.json', 'sura ayah tafseer'],
    ['e3rab_jsons/2.json', 'sora aya e3rab'],
    ['shwahed/2.json', 'sura aya type Contents'],
    ['sura_jsons/1.json', 'page_title sura_name sura_id'],
    ['osool.json', 'id name url'],
    ['intro_kobra.json', 'sura_order aya_number ayah_index ayahtext sura_name mp3'],
    ['elgam3.json', 'sura aya id sura_name url'],
    ['switch_n.json', 'folder shikh khatma text file_name_format tosura toaya'],
    ['rowah_list.json', 'id rawy_name'],
    ['farsh.json', 'sura aya word readings'],
  ])('%s keeps its keys in the order %s', (file, keys) => {
    // Raw records are used because their keys keep the order of the JSON text. Only the first
    // record is looked at, so an optional key it lacks, such as `lang` or `url`, does not appear
    // in the rows above.
    expect(Object.keys(load(file)[0] ?? {}).join(' ')).toBe(keys);
  });

  it('stops at a source key that no shape lists, which its writer would drop, and at a value of the wrong type', () => {
    const narrator = { id: 1, rawy_name: 'قالون' };
    expect(shapedSource('narrators.json', [narrator], SHAPES.narratorList)).toEqual([narrator]);
    // Records are counted from 0, so the faulty second one is reported as `#1`. A key outside the
    // shape is looked for before the values are checked.
    expect(() =>
      shapedSource('narrators.json', [narrator, { ...narrator, count: 'madani' }], SHAPES.narratorList),
    ).toThrow('narrators.json: record #1: "count" is a key of no shape');
    expect(() => shapedSource('narrators.json', [{ id: '1', rawy_name: 'قالون' }], SHAPES.narratorList)).toThrow(
      'narrators.json: record #0: "id" is the string "1", not an integer',
    );
  });

  it('copies imported files over the samples and merges the imported tafseer list', () => {
    const imported = tempDir('imported');
    const irab = [
      { sora: 108, aya: 1, e3rab: 'مستورد' },
      { sora: 108, aya: 2, e3rab: '' },
      { sora: 108, aya: 3, e3rab: '' },
    ];
    // Made from a complete built file so that the import has a record for each aya and can be
    // split into 114 shares like a built one.
    const tafseer4 = load('tafseer_json/2.json').map((r) => ({ ...r, tafseer: 'مستورد' }));
    writeFiles(imported, {
      'e3rab_jsons/108.json': irab,
      'tafseer_json/4.json': tafseer4,
      'tafseerat.json': [
        { tafseerFolder: 1, tafseerType: 'اسم جديد' },
        { tafseerFolder: 4, tafseerType: 'تفسير مستورد' },
      ],
    });
    const out = tempDir('build-imported');
    // Two, not three: the i'rab and tafseer files are copied and counted, while the imported list
    // is merged into the built one and adds nothing to the count.
    expect(buildData({ outDir: out, importedDir: imported, env: {} })).toEqual({ imported: 2 });
    const read = (name: string): JsonRecord[] => parseRecords(readFileSync(join(out, name), 'utf8'));
    expect(findIrab(read('e3rab_jsons/108.json'), 108, 1)).toBe('مستورد');
    expect(findTafseer(read('tafseer_json/4.json'), 2, 5)).toBe('مستورد');
    // The shares are taken from the imported file, not the sample under it.
    expect(findTafseer(read('tafseer_json/4/2.json'), 2, 5)).toBe('مستورد');
    const before = loadAs('tafseerList', 'tafseerat.json');
    // An imported entry with a known `tafseerFolder` replaces the old one in its place, and an
    // unknown one goes to the end. Entry 1 therefore changes its name but not its position, 2 and
    // 3 keep their names from the baseline build, and 4 is added last.
    expect(loadAs('tafseerList', 'tafseerat.json', out).map((r) => [r.tafseerFolder, r.tafseerType])).toEqual([
      [1, 'اسم جديد'],
      [2, before[1]?.tafseerType],
      [3, before[2]?.tafseerType],
      [4, 'تفسير مستورد'],
    ]);
    // A folder mixing samples with imports must also give the data check nothing to report.
    expect(checkDataDir(out)).toEqual([]);
  });
});
