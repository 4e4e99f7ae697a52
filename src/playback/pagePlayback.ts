/**
 * A page's playback in one call: the controller on a new player of the
 * platform, and the media session bound to it, with the headset's play and
 * pause going to the page's own toggle. iOS is asked once, here: Safari keeps
 * the play request pending until the sound starts, and drops the session's
 * handlers at each new recording.
 */
import type { NowPlaying, Platform } from '../platform/types';
import { settingsStore, type SleepTimer, type StoreServices } from '../settings/store';
import { PlaybackController, type ListeningSource, type PlaybackHost } from './controller';
import { PLAIN_LISTENING, type Listening } from './machine';
import { MediaSessionBinding } from './mediaSession';

/** The learner's stored listening settings, read together and followed as each changes. */
export function storedListening(platform: StoreServices): ListeningSource {
  const settings = settingsStore(platform);
  let latest: Listening | null = null;
  const read = async (): Promise<Listening> => {
    const [repeat, pause, speed, atEnd, sleep] = await Promise.all([
      settings.read('repeat_count'),
      settings.read('aya_pause'),
      settings.read('play_speed'),
      settings.read('sura_end'),
      settings.read('sleep_timer'),
    ]);
    return (latest = { repeat, pause, speed, atEnd, sleep });
  };
  return {
    read,
    subscribe(listener) {
      const change = (part: Partial<Listening>) => {
        // A change before the first read finished: read all three again.
        if (latest === null) void read().then(listener);
        else listener((latest = { ...latest, ...part }));
      };
      const stops = [
        settings.subscribe('repeat_count', (repeat) => change({ repeat })),
        settings.subscribe('aya_pause', (pause) => change({ pause })),
        settings.subscribe('play_speed', (speed) => change({ speed })),
        settings.subscribe('sura_end', (atEnd) => change({ atEnd })),
        settings.subscribe('sleep_timer', (sleep) => change({ sleep })),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** The sleep timer alone, for a page that follows no other listening setting (a lesson's). */
function storedSleep(platform: StoreServices): ListeningSource {
  const settings = settingsStore(platform);
  const of = (sleep: SleepTimer): Listening => ({ ...PLAIN_LISTENING, sleep });
  return {
    read: async () => of(await settings.read('sleep_timer')),
    subscribe: (listener) => settings.subscribe('sleep_timer', (sleep) => listener(of(sleep))),
  };
}

export interface PagePlaybackOptions extends Omit<PlaybackHost, 'changed'> {
  readonly platform: Pick<Platform, 'createPlayer' | 'mediaSession' | 'device' | 'timers'> & StoreServices;
  /**
   * Follows the learner's stored listening settings (repeats, pause, speed,
   * the end of the sura, the sleep timer); without it, the sleep timer alone,
   * which pauses the recording (a lesson) at once.
   */
  readonly learner?: boolean;
  /** Redraws the page after a playback change. */
  readonly redraw: () => void;
  /** What the lock screen names while it plays. */
  readonly nowPlaying: () => NowPlaying;
  /** The page's play/pause toggle and its stop, as the headset sends them. */
  readonly toggle: () => Promise<void>;
  readonly stop: () => Promise<void>;
  readonly seek: (seconds: number) => void;
  /** The headset's and lock screen's step back and on, in seconds (none: not offered). */
  readonly skipSeconds?: number;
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
  const { platform, learner, redraw, nowPlaying, toggle, stop, seek, skipSeconds, next, previous, ...host } = options;
  const ios = platform.device.isIOS();
  const start = host.start;
  const playback: PlaybackController = new PlaybackController(
    platform.createPlayer(),
    {
      ...host,
      notify: (notice, round) => {
        // Run out: the next listening starts without a timer.
        if (notice === 'slept') start(() => settingsStore(platform).write('sleep_timer', 'off'));
        host.notify(notice, round);
      },
      changed: () => {
        mediaSession.sync(playback.state);
        redraw();
      },
    },
    {
      waitForStart: !ios,
      timers: platform.timers,
      ...(learner ? { listening: storedListening(platform) } : { listening: storedSleep(platform), sleepAtOnce: true }),
    },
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
        ...(skipSeconds
          ? {
              seekbackward: () => seek(Math.max(0, playback.state.position - skipSeconds)),
              seekforward: () => seek(Math.min(playback.state.duration, playback.state.position + skipSeconds)),
            }
          : {}),
        nexttrack: next,
        previoustrack: previous,
      },
    },
    { ios },
  );
  return { playback, mediaSession };
}
