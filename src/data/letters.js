// Arabic text in the form it is compared in, letters only: for the farsh
// words' search and the checker of the aya counts' words. Plain JavaScript
// with JSDoc types, as formats.js, so that the tools share it.

// Vowel signs, shadda, sukun, hamza marks and the Quranic annotation signs;
// the superscript alif (U+0670) is handled on its own below. The text writes
// its open tanwin with the marks of Arabic Extended-A (U+08F0-08F2).
const MARKS = /[\u0610-\u061A\u064B-\u065F\u06D6-\u06ED\u0640]|[\u08D3-\u08FF]/g;
const ALIFS = /[\u0622\u0623\u0625\u0671]/g;
// Invisible marks a keyboard or a pasted text may carry: zero-width joiners
// and spaces, the direction marks, embeddings, overrides and isolates.
const INVISIBLE = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/**
 * The forms a text is searched in: without diacritics or invisible marks, every alif as a bare
 * alif, final ى as ي, blanks collapsed. The Uthmani script writes some long
 * vowels as a small alif over the letter ("مَٰلِكِ"): a user may type it
 * ("مالك") or not ("الرحمن"), so both forms are kept.
 * @param {string} text
 * @returns {string[]}
 */
export function searchForms(text) {
  const base = text
    .replace(INVISIBLE, '')
    .replace(MARKS, '')
    .replace(ALIFS, 'ا')
    .replace(/\u0649/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
  const dropped = base.replace(/\u0670/g, '');
  const asAlif = base.replace(/\u0670/g, 'ا');
  return dropped === asAlif ? [dropped] : [dropped, asAlif];
}
