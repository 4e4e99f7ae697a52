// The byte range a Range header asks of a recording: written once for the
// sound server and for the offline worker, which answers saved recordings as
// the server would. Plain JavaScript with JSDoc types, so node runs it as it is.

/**
 * The bytes a Range header asks of a body of `size` bytes. null: answer the
 * whole body (no header, or one that is not honoured: several ranges, another
 * unit, bad syntax, an end before the start); 'unsatisfiable': answer 416.
 * @param {string | null | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function byteRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    // "bytes=-500": the last 500 bytes.
    const n = Number(b);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  if (b !== '' && Number(b) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: b === '' ? size - 1 : Math.min(Number(b), size - 1) };
}
