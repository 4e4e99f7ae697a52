// Strict URL path handling shared by the sound server and the app server.
// Both answer 404 for anything this rejects, so a request can never name a
// location outside what they mean to serve, however it is encoded.

/**
 * The path of a request target, percent-decoded exactly once, or null when it
 * is not acceptable: not absolute, not decodable, or holding "..", a
 * backslash, NUL or a "%" left over after decoding (double encoding).
 * The query and fragment are dropped.
 * @param {string | undefined} target the raw request target (req.url)
 * @returns {string | null}
 */
export function strictPath(target) {
  if (typeof target !== 'string') return null;
  const end = target.search(/[?#]/);
  const raw = end === -1 ? target : target.slice(0, end);
  if (!raw.startsWith('/')) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('..') || decoded.includes('\\') || decoded.includes('\0') || decoded.includes('%')) {
    return null;
  }
  return decoded;
}

/**
 * The raw path of a request target without query and fragment, for logs.
 * @param {string | undefined} target
 */
export function rawPath(target) {
  if (typeof target !== 'string') return '';
  const end = target.search(/[?#]/);
  return end === -1 ? target : target.slice(0, end);
}
