// Shawahed: matching an aya's records against the chosen categories and
// building the panel text.

import { type JsonRecord } from './json';
import { SHAPES } from './shapes';

export type ShawahedCategory = { type: string; value: string; selected: string };

function category(type: string, value: string): ShawahedCategory {
  return Object.freeze({ type, value, selected: 'true' });
}

// Frozen: the chooser edits "selected" in place, so it must work on copies
// (copyDefaultShawahed) and never on these.
export const DEFAULT_SHAWAHED: readonly ShawahedCategory[] = Object.freeze([
  category('elsab3', 'شواهد السبع'),
  category('elthalath', 'شواهد الثلاث'),
  category('ershadat', ' متشابهات'),
  category('twgeh', 'توجيهات'),
  category('3adAlay', 'عد الآي'),
]);

/** Fresh, editable copies of the five defaults. */
export function copyDefaultShawahed(): ShawahedCategory[] {
  return DEFAULT_SHAWAHED.map((c) => ({ ...c }));
}

/** Types of the categories switched on; any "selected" other than "true" is off. */
export function chosenTypes(categories: readonly ShawahedCategory[]): string[] {
  return categories.filter((c) => c.selected === 'true').map((c) => c.type);
}

// The aya page's own labels; "ershadat" differs from the chooser's text.
const LABELS: ReadonlyMap<string, string> = new Map([
  ['elsab3', 'شواهد السبع'],
  ['elthalath', 'شواهد الثلاث'],
  ['ershadat', 'ارشادات'],
  ['twgeh', 'توجيهات'],
  ['3adAlay', ''],
]);

/** Label in front of a shahid; an unknown type is its own label. */
export function shawahedLabel(type: string): string {
  return LABELS.get(type) ?? type;
}

/** Records of the aya in a chosen category, in file order. */
export function matchShawahed(
  records: readonly JsonRecord[],
  sura: number,
  aya: number,
  chosen: readonly string[],
): JsonRecord[] {
  const suraKey = String(sura);
  const ayaKey = String(aya);
  return records.filter((r) => {
    const { sura: s, aya: a, type } = SHAPES.shawahed.peek(r);
    return s === suraKey && a === ayaKey && type !== undefined && chosen.includes(type);
  });
}

/** " " + label + ":" + text, with no blank after the colon. */
export function shawahedLine(record: JsonRecord): string {
  const shahid = SHAPES.shawahed.read(record);
  return ' ' + shawahedLabel(shahid.type) + ':' + shahid.Contents;
}

/** Each line on its own: CR LF and a blank before it, so the text starts with a line break. */
export function shawahedPanelText(lines: readonly string[]): string {
  let text = '';
  for (const line of lines) text += '\r\n ' + line;
  return text;
}
