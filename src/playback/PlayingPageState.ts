/**
 * A page that plays: the controller on a new player of the platform and the
 * media session bound to it, built once here, with the page's play, stop,
 * slider and leaving. A page supplies what is its own: what to play
 * (`locate`), what is playing (`nowPlaying`), its words (`spoken`), its log
 * lines (the setup's `reportLines`) and, where it listens on from item to
 * item, the steps (`hasNext`, `advance`, `locateNext`, …).
 *
 * iOS is asked once, here: Safari keeps the play request pending until the
 * sound starts, and drops the session's handlers at each new recording.
 */
import { PageState, type PageContext } from '../app/PageState';
import type { RouteArgList, RouteName } from '../app/routes';
import type { NowPlaying, PlayerState } from '../platform/types';
import { settingsStore, type SleepTimer, type StoreServices } from '../settings/store';
import { PlaybackController, type ListeningSource } from './controller';
import { PLAIN_LISTENING, type Listening, type Notice, type PlaybackEvent, type Round, type Target } from './machine';
import { MediaSessionBinding } from './mediaSession';
import { URGENT_NOTICES } from './spoken';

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
        // A change before the first read finished: read them all again.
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

/** The console line of each player report the page logs, by the report's type. */
export type ReportLines = {
  readonly [T in PlaybackEvent['type']]?: (event: Extract<PlaybackEvent, { type: T }>) => string;
};

export interface PlayingSetup {
  readonly reportLines: ReportLines;
  /**
   * Follows the learner's stored listening settings (repeats, pause, speed,
   * the end of the sura, the sleep timer); without it, the sleep timer alone,
   * which pauses the recording (a lesson) at once.
   */
  readonly learner?: boolean;
  /** The headset's and lock screen's step back and on, in seconds (none: not offered). */
  readonly skipSeconds?: number;
  /** A stop prepares the item again, so that the next press sounds at once. */
  readonly prepareAfterStop?: boolean;
}

export abstract class PlayingPageState<R extends RouteName> extends PageState<R> {
  readonly playback: PlaybackController;
  /** The headset and the lock screen name what plays and control it. */
  protected readonly mediaSession: MediaSessionBinding;
  /** Set by a push that covers the page with another recording: leaving holds instead of stopping. */
  private holdOnLeave = false;

  constructor(
    context: PageContext<R>,
    private readonly setup: PlayingSetup,
  ) {
    super(context);
    const { platform } = this;
    const ios = platform.device.isIOS();
    const playback: PlaybackController = new PlaybackController(
      platform.createPlayer(),
      {
        locate: () => this.locate(),
        locateNow: () => this.locateNow(),
        // Without steps of its own, a page prepares nothing ahead.
        locateNext: (to) => this.locateNext(to),
        hasNext: () => this.hasNext(),
        hasNextList: () => this.hasNextList(),
        advance: (to) => this.advance(to),
        followOn: (location) => this.followOn(location),
        notify: (notice, round) => {
          // Run out: the next listening starts without a timer.
          if (notice === 'slept') this.start(() => settingsStore(platform).write('sleep_timer', 'off'));
          this.onPlayback(notice, round);
        },
        changed: () => {
          this.mediaSession.sync(playback.state);
          this.redraw();
        },
        start: (task) => this.start(task),
        log: (line) => this.log(line),
        reportError: (error) => this.logError(error),
        describe: (event) => reportLine(setup.reportLines, event),
      },
      {
        waitForStart: !ios,
        timers: platform.timers,
        ...(setup.learner
          ? { listening: storedListening(platform) }
          : { listening: storedSleep(platform), sleepAtOnce: true }),
      },
    );
    this.playback = playback;
    const seek = (seconds: number) => this.seekToSecond(seconds);
    const skip = setup.skipSeconds;
    this.mediaSession = new MediaSessionBinding(
      platform.mediaSession,
      {
        nowPlaying: () => this.nowPlaying(),
        actions: {
          play: () => this.start(async () => (playback.isPlaying ? undefined : this.play())),
          pause: () => this.start(async () => (playback.isPlaying ? this.play() : undefined)),
          stop: () => this.start(() => this.stop()),
          seekto: seek,
          ...(skip
            ? {
                seekbackward: () => seek(Math.max(0, playback.state.position - skip)),
                seekforward: () => seek(Math.min(playback.state.duration, playback.state.position + skip)),
              }
            : {}),
          ...(this.headsetStep
            ? { nexttrack: () => this.headsetStep?.(1), previoustrack: () => this.headsetStep?.(-1) }
            : {}),
        },
      },
      { ios },
    );
  }

  // ---- What the page supplies ----

  /** Where the current item plays; throws when there is none (the failure is said). */
  protected abstract locate(): Promise<string>;
  /** What the lock screen and the headset name while it plays. */
  protected abstract nowPlaying(): NowPlaying;
  /** What the page says of a playback change; null: nothing. */
  protected abstract spoken(notice: Notice, round?: Round): string | null;

  /** The same location at once, where it can be worked out without waiting; else null. */
  protected locateNow(): string | null {
    return null;
  }
  /** Where the item after the current one (or `to`) plays. */
  protected locateNext(_to?: Target): Promise<string> {
    return Promise.reject(new Error('nothing is prepared ahead'));
  }
  protected hasNext(): boolean {
    return false;
  }
  protected hasNextList(): boolean {
    return false;
  }
  /** Continuous listening moves the page to its next item, or to `to`. */
  protected advance(_to?: Target): void {}
  /** The recording that continues `location` within the same item (an aya in two files); null for none. */
  protected followOn(_location: string): string | null {
    return null;
  }
  /** The headset's "next" (1) and "previous" (-1), where the page has them. */
  protected headsetStep?(by: 1 | -1): void;

  /** Says what `spoken` gives; a failure assertively. */
  protected onPlayback(notice: Notice, round?: Round): void {
    const text = this.spoken(notice, round);
    if (text) this.say(text, URGENT_NOTICES.has(notice) ? 'assertive' : 'polite');
  }

  // ---- What the playback machine holds, under the page's names ----

  get isPlaying(): boolean {
    return this.playback.isPlaying;
  }
  get isStopped(): boolean {
    return this.playback.isStopped;
  }
  get duration(): number {
    return this.playback.state.duration;
  }
  get position(): number {
    return this.playback.state.position;
  }
  get playerState(): PlayerState | null {
    return this.playback.state.playerState;
  }
  get playLabel(): string {
    return this.playback.playLabel;
  }
  get player() {
    return this.playback.player;
  }

  // ---- Operations ----

  /** Subscribes the page to its player's reports. */
  initPlayer(): void {
    this.playback.subscribe();
  }

  /** The play/pause toggle. A failure is logged and said; nothing plays and the labels stay. */
  play(): Promise<void> {
    return this.run(() => this.playback.press());
  }

  stop(): Promise<void> {
    return this.run(async () => {
      const stopping = this.playback.stop();
      if (this.setup.prepareAfterStop) this.playback.prepareCurrent();
      await stopping;
    });
  }

  /** Moves the player to `seconds` from the start, in whole seconds. */
  seekToSecond(seconds: number): void {
    this.start(() => this.playback.seek(Math.trunc(seconds)));
  }

  /** The slider moved to `value` seconds. */
  slide(value: number): void {
    this.setState(() => this.seekToSecond(Math.trunc(value)));
  }

  /**
   * Pushes a page that plays a recording of its own: this one pauses under it
   * instead of stopping (one voice at a time), and "تشغيل" goes on from there.
   * The stack tells the covered page to leave once the new page's code is
   * here, which may be later: the leave takes the flag.
   */
  protected pushHolding<T extends RouteName>(route: T, ...argument: RouteArgList<T>): void {
    this.holdOnLeave = true;
    this.nav.push(route, ...argument);
  }

  /** Leaving stops the sound, quietly (the page landed on speaks), or holds it under a recording pushed over it. */
  override leave(): void {
    const hold = this.holdOnLeave;
    this.holdOnLeave = false;
    this.start(() => (hold ? this.playback.hold() : this.playback.stop(true)));
    this.mediaSession.release();
  }

  override dispose(): void {
    this.mediaSession.release();
    this.playback.release();
  }
}

function reportLine(lines: ReportLines, event: PlaybackEvent): string | null {
  const line = lines[event.type] as ((event: PlaybackEvent) => string) | undefined;
  return line ? line(event) : null;
}
