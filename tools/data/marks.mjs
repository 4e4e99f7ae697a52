// The Uthmani text of quran-json follows the King Fahd Complex's own font
// encoding: three marks there stand for the open (staggered) tanween, written
// before a letter that merges with or hides the nun, and a thin space carries
// the marks after a letter that does not join. Quran fonts made for Unicode
// (the app's included) draw the open forms at their own code points and
// would show the three as other marks (a subscript alef reads as a long i).

/** @type {ReadonlyArray<readonly [from: string, to: string, what: string]>} */
export const MARK_MENDS = [
  ['\u0657', '\u08F0', 'open fathatan, written as an inverted damma'],
  ['\u065E', '\u08F1', 'open dammatan, written as a fatha with two dots'],
  ['\u0656', '\u08F2', 'open kasratan, written as a subscript alef'],
  // A tatweel carries them as well, and screen readers pass over it.
  ['\u2009', '\u0640', 'thin space carrying marks'],
];

const MENDS = new Map(MARK_MENDS.map(([from, to]) => [from, to]));
const PATTERN = new RegExp(`[${MARK_MENDS.map(([from]) => from).join('')}]`, 'gu');

/** @param {string} text */
export function mendMarks(text) {
  return text.replace(PATTERN, (ch) => MENDS.get(ch) ?? ch);
}
