/*
 * Hands metadata, playback state, position and action handlers to the browser's media session.
 * Every setter goes through one shared wrapper that catches and logs what the browser throws, so a
 * refused call never interrupts the caller.
 */
import type { Log, MediaSession } from '../types';

/** The browser's Media Session; a browser without one (or without an action) is told nothing. */
export function browserMediaSession(log: Log, nav: Navigator = navigator): MediaSession {
  const session = 'mediaSession' in nav ? nav.mediaSession : null;
  const attempt = (what: string, act: (s: globalThis.MediaSession) => void) => {
    if (!session) return;
    try {
      act(session);
    } catch (error) {
      // Older browsers refuse actions they do not know ("stop") and some position states.
      log(`media session ${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return {
    setMetadata(metadata) {
      attempt('metadata', (s) => {
        s.metadata =
          metadata && typeof MediaMetadata !== 'undefined'
            ? new MediaMetadata({ ...metadata, artwork: metadata.artwork.map((a) => ({ ...a })) })
            : null;
      });
    },
    setPlaybackState(state) {
      attempt('state', (s) => (s.playbackState = state));
    },
    setPositionState(position) {
      attempt('position', (s) => {
        // Calling it without arguments clears the position state; a zero, NaN or infinite duration
        // is skipped, which leaves the last reported state standing.
        if (!position) s.setPositionState();
        else if (position.duration > 0 && Number.isFinite(position.duration)) {
          // The browser throws on a position outside 0 to the duration, so 12.3 of 12 seconds is
          // sent as 12.
          s.setPositionState({
            duration: position.duration,
            position: Math.min(Math.max(0, position.position), position.duration),
            playbackRate: position.playbackRate ?? 1,
          });
        }
      });
    },
    setActionHandler(action, handler) {
      // A null handler unregisters the action; actions without a seek time pass undefined.
      attempt(`action ${action}`, (s) =>
        s.setActionHandler(action, handler ? (details) => handler(details.seekTime ?? undefined) : null),
      );
    },
  };
}
