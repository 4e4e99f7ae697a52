// The two number-to-text rules that every recording location, file name and
// page argument goes through.

function requireWhole(n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new Error(`not a whole number: ${n}`);
  }
}

/** 5 -> "005", 42 -> "042", 286 -> "286". */
export function threeDigit(n: number): string {
  requireWhole(n);
  return String(n).padStart(3, '0');
}

/** Reads decimal digits ("007" is 7); anything else, blanks and signs included, fails. */
export function parseWhole(text: string): number {
  if (!/^[0-9]+$/.test(text)) {
    throw new Error(`not a whole number: ${JSON.stringify(text)}`);
  }
  const n = Number(text);
  if (!Number.isSafeInteger(n)) {
    throw new Error(`number too large: ${JSON.stringify(text)}`);
  }
  return n;
}

/** "005" -> "5": the form the text keys and per-sura file names use. */
export function plainForm(text: string): string {
  return String(parseWhole(text));
}

/** "7" and "07" -> "007": the aya number that pages pass on. */
export function formatThreeDigit(text: string): string {
  return threeDigit(parseWhole(text));
}

/** `parseWhole` for a text that may not be a number: `null` then. */
export function wholeOrNull(text: string | undefined): number | null {
  if (text === undefined) return null;
  try {
    return parseWhole(text);
  } catch {
    return null;
  }
}
