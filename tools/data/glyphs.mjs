// Checks that the Quran font draws every character of the Quran text the app
// ships (the data build runs it on what it wrote). A character the font lacks is drawn from another font, which breaks
// the marks off their letters, or shows an empty box on a phone without one.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import * as fontkit from 'fontkit';
import { DATA_FILES, DATA_FOLDERS, isJsonObject } from '../../src/data/formats.js';
import { SHAPES, TOPIC_SHAPES } from '../../src/data/shapes.js';
import { TOPIC_KIND_LIST } from '../../src/data/topicKinds.js';
import { ROOT_DIR } from './lib.mjs';

/** The style sheet that declares the font; the file it names is the one checked. */
export const FONT_CSS = join(ROOT_DIR, 'src', 'ui', 'quranFont.css');

/**
 * The font file a style sheet's first woff2 source names, resolved as the
 * build resolves it (a package path or a path beside the sheet).
 * @param {string} cssPath
 */
export function fontFileOf(cssPath) {
  const css = readFileSync(cssPath, 'utf8');
  const url = /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/.exec(css)?.[1];
  if (url === undefined) throw new Error(`${cssPath}: no woff2 font named`);
  return createRequire(cssPath).resolve(url);
}

/**
 * @typedef {object} MissingGlyph
 * @property {number} code
 * @property {number} count how often the text uses it
 * @property {string} first where it is first used
 */

/**
 * Characters of the texts that the font has no glyph for, in code order.
 * @param {Iterable<{ where: string, text: string }>} texts
 * @param {(code: number) => boolean} hasGlyph
 * @returns {MissingGlyph[]}
 */
export function missingGlyphs(texts, hasGlyph) {
  /** @type {Map<number, MissingGlyph>} */
  const missing = new Map();
  /** @type {Set<number>} */
  const present = new Set();
  for (const { where, text } of texts) {
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      if (present.has(code)) continue;
      const known = missing.get(code);
      if (known) known.count++;
      else if (hasGlyph(code)) present.add(code);
      else missing.set(code, { code, count: 1, first: where });
    }
  }
  return [...missing.values()].sort((a, b) => a.code - b.code);
}

/** The files that quote an aya: the introductions. */
/** @type {ReadonlySet<string>} */
const INTRO_FILES = new Set(TOPIC_KIND_LIST.filter((k) => k.family === 'introduction').map((k) => k.file));

/**
 * The Quran texts of one record of a file: the aya text of the tafseer files
 * (whole and shares) and of the introductions, the farsh words with their readings.
 * @param {string} file below the data folder, with "/"
 * @param {import('../../src/data/json').JsonRecord} record
 * @returns {string[]}
 */
function textsOf(file, record) {
  if (file.startsWith(DATA_FOLDERS.tafseer)) return [SHAPES.tafseer.peek(record).ayahtext ?? ''];
  if (INTRO_FILES.has(file)) return [TOPIC_SHAPES.introduction.peek(record).ayahtext ?? ''];
  if (file !== DATA_FILES.farsh) return [];
  const { word, readings } = SHAPES.farsh.peek(record);
  return [word ?? '', ...Object.values(readings ?? {}).filter((r) => typeof r === 'string')];
}

/**
 * The Quran texts of the data that the app draws with the Quran font.
 * @param {string} dir
 * @returns {Generator<{ where: string, text: string }>}
 */
export function* quranTexts(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.json')) continue;
    const path = join(entry.parentPath, entry.name);
    const file = relative(dir, path).split(sep).join('/');
    /** @type {unknown} */
    const records = JSON.parse(readFileSync(path, 'utf8'));
    if (!Array.isArray(records)) continue;
    for (const [i, record] of records.entries()) {
      if (!isJsonObject(record)) continue;
      const where = `${file}: record #${i}`;
      for (const text of textsOf(file, record)) if (text !== '') yield { where, text };
    }
  }
}

/** @param {number} code */
const codeName = (code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * @param {string} dir the data folder
 * @param {string} fontPath
 * @returns {string[]} one line per missing character
 */
export function checkGlyphs(dir, fontPath) {
  const font = fontkit.create(readFileSync(fontPath));
  if (!('hasGlyphForCodePoint' in font)) throw new Error(`${fontPath}: a font collection, not one font`);
  // ASCII (digits, Latin, punctuation) carries no Arabic marks and is drawn
  // from the next font of the list without harm.
  const hasGlyph = (/** @type {number} */ code) => code < 0x80 || font.hasGlyphForCodePoint(code);
  return missingGlyphs(quranTexts(dir), hasGlyph).map(
    ({ code, count, first }) =>
      `${codeName(code)}: no glyph in ${relative(ROOT_DIR, fontPath)}; used ${count} time${count === 1 ? '' : 's'}, first in ${first}`,
  );
}
