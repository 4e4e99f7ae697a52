// The app's Content Security Policy, shared by the app server's header and the
// meta tag of the build, so static hosts get the same policy.

/**
 * The origin of the sound server when `audioUrl` is an absolute http(s) URL;
 * null when it is a path on the app's own origin (such as "/sound/").
 * @param {string | undefined} audioUrl
 * @returns {string | null}
 */
export function soundOrigin(audioUrl) {
  if (!audioUrl) return null;
  try {
    const url = new URL(audioUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * @param {string | undefined} audioUrl the build's VITE_AUDIO_URL
 * @param {{ meta?: boolean, origins?: readonly string[] }} [options] meta: for a
 *   <meta> tag, which browsers refuse "frame-ancestors" in (they log an error),
 *   so it is left out there; origins: further origins recordings may come from
 *   (the build's VITE_SOUND_ORIGINS)
 * @returns {string}
 */
export function contentSecurityPolicy(audioUrl, options = {}) {
  const sources = [soundOrigin(audioUrl), ...(options.origins ?? [])].filter(
    (o, i, all) => o !== null && all.indexOf(o) === i,
  );
  const origin = sources.join(' ');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    // blob: the learner's pause, silence the app makes itself.
    origin ? `media-src 'self' blob: ${origin}` : "media-src 'self' blob:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return (options.meta ? directives.filter((d) => !d.startsWith('frame-ancestors')) : directives).join('; ');
}
