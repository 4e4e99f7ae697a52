/**
 * Ties a page's playback to the system's media session, so the headset, the
 * car and the lock screen name what plays and send play, pause, stop, next
 * and previous to the page. The page calls `sync()` after every playback
 * change and `release()` when it is left.
 */
import type { MediaAction, MediaSession, NowPlaying } from '../platform/types';
import type { PlaybackState } from './machine';

export interface MediaSessionHost {
  /** What plays now, read each time the sound starts. */
  nowPlaying(): NowPlaying;
  readonly actions: {
    readonly play: () => void;
    readonly pause: () => void;
    readonly stop: () => void;
    readonly nexttrack?: () => void;
    readonly previoustrack?: () => void;
    readonly seekto?: (seconds: number) => void;
    /** A fixed step back or on (a lesson's 10 s). */
    readonly seekbackward?: () => void;
    readonly seekforward?: () => void;
  };
}

/** The app's icon, as the lock screen shows it. */
export const APP_ARTWORK: NowPlaying['artwork'] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
];

const ACTIONS: readonly MediaAction[] = [
  'play',
  'pause',
  'stop',
  'nexttrack',
  'previoustrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

export class MediaSessionBinding {
  private last: PlaybackState | null = null;
  private claimed = false;

  constructor(
    private readonly session: MediaSession,
    private readonly host: MediaSessionHost,
    private readonly options: { ios: boolean },
  ) {}

  /** Follows the playback state: metadata and handlers when the sound starts, state and position always. */
  sync(state: PlaybackState): void {
    const before = this.last;
    this.last = state;
    const started = state.mode === 'playing' && before?.mode !== 'playing';
    if (started) {
      this.session.setMetadata(this.host.nowPlaying());
      this.setHandlers();
      this.claimed = true;
    } else if (this.options.ios && state.playerState === 'playing' && before?.playerState !== 'playing') {
      // Safari drops the handlers when a new recording starts playing: set them again.
      this.setHandlers();
    }
    if (!this.claimed) return;
    // The learner's pause is part of the listening: the lock screen offers its pause.
    if (state.mode === 'playing' || state.mode === 'resting') this.session.setPlaybackState('playing');
    else if (state.mode === 'paused') this.session.setPlaybackState('paused');
    else if (state.mode !== 'requesting') this.session.setPlaybackState('none');
    const { speed } = state.listening;
    if (state.duration > 0) {
      // The lock screen moves the position on by itself, at the speed heard.
      this.session.setPositionState({
        duration: state.duration,
        position: state.position,
        ...(speed !== 1 ? { playbackRate: speed } : {}),
      });
    } else if (state.mode === 'idle' || state.mode === 'stopped') this.session.setPositionState(null);
  }

  /** The page is left: nothing of it stays on the lock screen. */
  release(): void {
    if (!this.claimed) return;
    this.claimed = false;
    this.session.setPlaybackState('none');
    this.session.setPositionState(null);
    this.session.setMetadata(null);
    for (const action of ACTIONS) this.session.setActionHandler(action, null);
  }

  private setHandlers(): void {
    const { actions } = this.host;
    for (const action of ACTIONS) {
      // iOS shows seek controls in place of next and previous when a seek handler is set.
      const handler = action === 'seekto' && this.options.ios ? undefined : actions[action];
      this.session.setActionHandler(
        action,
        handler
          ? (seekTime) => {
              if (action !== 'seekto') (handler as () => void)();
              else if (seekTime !== undefined) (handler as (s: number) => void)(seekTime);
            }
          : null,
      );
    }
  }
}
