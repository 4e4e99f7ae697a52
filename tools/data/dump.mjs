// What every dump the importer reads must be, whatever its kind: UTF-8 text
// without control characters (the tab aside) or bidi embeddings, overrides
// and isolates, which would show a text in an order other than its own.

/**
 * C0 and C1 controls but the tab, DEL, and the bidi embeddings, overrides and isolates.
 * @param {number} code
 */
function isUnsafe(code) {
  return (
    (code < 0x20 && code !== 0x09) ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/**
 * The dump's text, or the lines that are not UTF-8. Lines are cut at LF, CRLF
 * or CR, as the parsers cut them; those bytes never occur inside a UTF-8
 * sequence, so each line is judged on its own.
 * @param {Uint8Array} bytes
 * @returns {{ text: string, errors: string[] }}
 */
export function decodeDump(bytes) {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return { text: decoder.decode(bytes), errors: [] };
  } catch {
    /** @type {string[]} */
    const errors = [];
    let line = 1;
    let start = 0;
    for (let i = 0; i <= bytes.length; i++) {
      const byte = bytes[i];
      if (i < bytes.length && byte !== 0x0a && byte !== 0x0d) continue;
      try {
        decoder.decode(bytes.subarray(start, i));
      } catch {
        errors.push(`line ${line}: is not UTF-8 text`);
      }
      if (byte === 0x0d && bytes[i + 1] === 0x0a) i++;
      start = i + 1;
      line++;
    }
    return { text: '', errors };
  }
}

/**
 * What is wrong with a line's characters, or null.
 * @param {string} line
 * @returns {string | null}
 */
export function unsafeCharacter(line) {
  for (const character of line) {
    const code = character.codePointAt(0) ?? 0;
    if (!isUnsafe(code)) continue;
    const shown = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
    return code >= 0x202a ? `holds the bidi control ${shown}` : `holds the control character ${shown}`;
  }
  return null;
}
