/**
 * A page's playback in one call: the controller on a new player of the
 * platform, and the media session bound to it, with the headset's play and
 * pause going to the page's own toggle. iOS is asked once, here: Safari keeps
 * the play request pending until the sound starts, and drops the session's
 * handlers at each new recording.
 */
import type { NowPlaying, Platform } from '../platform/types';
import { PlaybackController, type PlaybackHost } from './controller';
import { MediaSessionBinding } from './mediaSession';

export interface PagePlaybackOptions extends Omit<PlaybackHost, 'changed'> {
  readonly platform: Pick<Platform, 'createPlayer' | 'mediaSession' | 'device'>;
  /** Redraws the page after a playback change. */
  readonly redraw: () => void;
  /** What the lock screen names while it plays. */
  readonly nowPlaying: () => NowPlaying;
  /** The page's play/pause toggle and its stop, as the headset sends them. */
  readonly toggle: () => Promise<void>;
  readonly stop: () => Promise<void>;
  readonly seek: (seconds: number) => void;
  /** "التالي" and "السابق", where the page has them. */
  readonly next?: () => void;
  readonly previous?: () => void;
}

export interface PagePlayback {
  readonly playback: PlaybackController;
  /** The page calls `release()` when it is left. */
  readonly mediaSession: MediaSessionBinding;
}

export function pagePlayback(options: PagePlaybackOptions): PagePlayback {
  const { platform, redraw, nowPlaying, toggle, stop, seek, next, previous, ...host } = options;
  const ios = platform.device.isIOS();
  const start = host.start;
  const playback: PlaybackController = new PlaybackController(
    platform.createPlayer(),
    {
      ...host,
      changed: () => {
        mediaSession.sync(playback.state);
        redraw();
      },
    },
    { waitForStart: !ios },
  );
  const mediaSession = new MediaSessionBinding(
    platform.mediaSession,
    {
      nowPlaying,
      actions: {
        play: () => start(async () => (playback.isPlaying ? undefined : toggle())),
        pause: () => start(async () => (playback.isPlaying ? toggle() : undefined)),
        stop: () => start(stop),
        seekto: seek,
        nexttrack: next,
        previoustrack: previous,
      },
    },
    { ios },
  );
  return { playback, mediaSession };
}
