import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import { FONT_CSS, checkGlyphs, fontFileOf, missingGlyphs } from './glyphs.mjs';
import { loadQuranJson } from './lib.mjs';
import { mendMarks } from './marks.mjs';
import { removeTempDirs, tempDir, writeFiles } from './testing';

afterAll(removeTempDirs);

const FONT = fontFileOf(FONT_CSS);

describe('mendMarks', () => {
  it.each([
    ['open dammatan (2:7 "غِشَٰوَةٞ")', 'غِشَٰوَةٞ', 'غِشَٰوَة\u08F1'],
    ['open fathatan (2:2 "هُدٗى")', 'هُدٗى', 'هُد\u08F0ى'],
    ['open kasratan (2:19 "ظُلُمَٰتٖ")', 'ظُلُمَٰتٖ', 'ظُلُمَٰت\u08F2'],
    ['the thin space carrying marks in 2:72', 'فَٱدَّـٰرَ\u2009ٰٔتُمۡ', 'فَٱدَّـٰرَ\u0640ٰٔتُمۡ'],
    ['plain tanween and other marks stay', 'عَذَابٌ عَظِيمٌ ۖ', 'عَذَابٌ عَظِيمٌ ۖ'],
  ])('%s', (_what, text, mended) => {
    expect(mendMarks(text)).toBe(mended);
  });
});

describe('missingGlyphs', () => {
  const has = (code: number) => code !== 0x65e;
  it.each([
    ['every character drawn', [{ where: 'a', text: 'بِسۡمِ' }], []],
    [
      'a missing character counted over all texts, located where first used',
      [
        { where: 'a', text: 'بِسۡمِ' },
        { where: 'b', text: 'مَرَضٞ' },
        { where: 'c', text: 'عَظِيمٞ عُمۡيٞ' },
      ],
      [{ code: 0x65e, count: 3, first: 'b' }],
    ],
    ['no text at all', [], []],
  ])('%s', (_what, texts, missing) => {
    expect(missingGlyphs(texts, has)).toEqual(missing);
  });
});

describe('checkGlyphs with the shipped Quran font', () => {
  const raw = (sura: number, aya: number) => {
    const require = createRequire(import.meta.url);
    const chapters = require('quran-json/dist/quran.json') as { verses: { text: string }[] }[];
    return chapters[sura - 1]?.verses[aya - 1]?.text ?? '';
  };

  it('finds the characters of the package text that the Amiri Quran font lacks (U+065E open dammatan, U+2009)', () => {
    const dir = tempDir('glyphs');
    writeFiles(dir, {
      'tafseer_json/1.json': [
        { sura: '2', ayah: '7', ayahtext: raw(2, 7), tafseer: '' },
        { sura: '2', ayah: '72', ayahtext: raw(2, 72), tafseer: '' },
      ],
    });
    const problems = checkGlyphs(dir, FONT);
    expect(problems.map((p) => p.slice(0, 6))).toEqual(['U+065E', 'U+2009']);
    expect(problems[0]).toContain('first in tafseer_json/1.json: record #0');
  });

  it('passes the whole mended text, in every file that quotes an aya', () => {
    const dir = tempDir('glyphs');
    const chapters = loadQuranJson('quran.json');
    writeFiles(dir, {
      'tafseer_json/1.json': chapters.flatMap((c) => c.verses.map((v) => ({ ayahtext: v.text }))),
      'intro_soghra.json': [{ ayahtext: mendMarks(raw(2, 72)) }],
    });
    expect(checkGlyphs(dir, FONT)).toEqual([]);
  });

  it.each([
    ['a farsh word', { word: 'غِشَٰوَةٞ', readings: {} }, ['U+065E']],
    ['a farsh reading', { word: 'ٱلدِّينِ', readings: { '1': 'ٱلدِّينِ', '2': 'مَرَضٞ' } }, ['U+065E']],
    ['a reading with ASCII digits, which any font may draw', { word: 'ٱلدِّينِ', readings: { '1': 'الوجه 2' } }, []],
  ])('reads %s, drawn with the font too', (_what, record, codes) => {
    const dir = tempDir('glyphs');
    writeFiles(dir, { 'farsh.json': [{ sura: 2, aya: 7, ...record }] });
    expect(checkGlyphs(dir, FONT).map((p) => p.slice(0, 6))).toEqual(codes);
  });
});
