/**
 * Runs the playback machine (./machine.ts) on one `AudioPlayer`.
 *
 * A page creates one controller with its player and a host:
 *
 *     this.playback = new PlaybackController(player, {
 *       locate: async () => location,      // where to play the current item; throw when there is none
 *       hasNext: () => ...,                // continuous listening: is there an item after this one
 *       advance: () => ...,                // continuous listening: move the page to it
 *       notify: (notice) => ...,           // say what happened
 *       changed: () => this.redraw(),      // the state changed
 *       start: (task) => this.start(task), // runs an effect in the page's task runner
 *       log: (line) => this.log(line),
 *       reportError: (error) => this.logError(error),
 *     }, { waitForStart: !isIOS });
 *
 * then `subscribe()` once (the page's `initPlayer`), and calls `press()`
 * (play/pause), `stop()` (`stop(true)` for leaving, `step()` for a move: nothing said),
 * `listenOn()` and `seek()`. It reads `state`, `isPlaying`, `isStopped`,
 * `playLabel`. What to say for each notice: `SPOKEN_NOTICES` (./spoken.ts),
 * failures assertively (`URGENT_NOTICES`). Headset and lock screen:
 * `MediaSessionBinding` (./mediaSession.ts), `sync(state)` in `changed`. A page that has no
 * continuous listening never calls `listenOn()`; `hasNext` and `advance` are
 * then never asked.
 *
 * Preparing ahead: the page calls `prepareCurrent()` whenever it shows an
 * item (and after a stop), so a press starts it without a round trip; during
 * continuous listening the controller prepares the item `locateNext` names
 * while the current one plays. A repeat is the same location prepared again.
 * Every stop, pause, failure or newer preparation makes a preparation under
 * way stale: a stale one never reaches the player.
 *
 * A learner's listening (`options.listening`, the aya page's): rounds, the
 * pause after each and the speed are read from their source at `subscribe()`
 * and followed as they change. The pause is the player's silence (`rest`),
 * with `options.timers` as a second clock that can only end it sooner; a
 * stop, a press or leaving cancels it. The speed is handed to the player before each
 * recording starts.
 *
 * `press()` and `stop()` resolve once every effect they caused has run, so a
 * caller (or a test) that awaits them sees the state they lead to.
 */
import { realTimers } from '../platform/timers';
import type { AudioPlayer, Timers, Unsubscribe } from '../platform/types';
import type { RepeatCount } from '../settings/store';
import {
  initialPlayback,
  isPlaying,
  isSounding,
  isStopped,
  playLabel,
  transition,
  type Listening,
  type Notice,
  type PlaybackEffect,
  type PlaybackEvent,
  type PlaybackState,
  type Round,
  type Target,
} from './machine';

/** Where a learner's listening settings come from: read once, then followed. */
export interface ListeningSource {
  read(): Promise<Listening>;
  subscribe(listener: (listening: Listening) => void): Unsubscribe;
}

export interface PlaybackOptions {
  readonly waitForStart: boolean;
  /** A page of long recordings (lessons): the sleep timer pauses at once. */
  readonly sleepAtOnce?: boolean;
  /** Without it every item is heard once, without a pause, at speed 1. */
  readonly listening?: ListeningSource;
  /** The learner's pause waits on these (the platform's). */
  readonly timers?: Timers;
}

export interface PlaybackHost {
  locate(): Promise<string>;
  /**
   * The same location at once where it can be worked out without waiting (the
   * list it comes from already read), else null. The press then reaches the
   * player within itself, before the page redraws.
   */
  locateNow?(): string | null;
  /**
   * Where the item after the current one plays (`to`: a range's item, or the
   * first of the next list); without it nothing is prepared ahead.
   */
  locateNext?(to?: Target): Promise<string>;
  hasNext(): boolean;
  /** Continuous listening: there is a next list (sura) after the current one. */
  hasNextList?(): boolean;
  /** Moves the page to the next item, or to `to`. */
  advance(to?: Target): void;
  /** The recording that continues `location` within the same item (an aya in two files), or null. */
  followOn?(location: string): string | null;
  /** `round`: with the notice 'round', the round about to be heard. */
  notify(notice: Notice, round?: Round): void;
  changed(): void;
  /** Starts a task without waiting for it; its failure is logged by the page. */
  start(task: () => Promise<unknown>): void;
  log(line: string): void;
  /** A failure caught while locating: a data fault is logged, a programming error reported. */
  reportError?(error: unknown): void;
  /** The console line of a player report, or null for none. */
  describe?(event: PlaybackEvent): string | null;
}

export class PlaybackController {
  private current: PlaybackState;
  private unsubscribe: Unsubscribe[] = [];
  /** Counts preparations and drops; a preparation still under way when it changed is stale. */
  private preparation = 0;
  /** Cancels the learner's pause under way. */
  private cancelRest: (() => void) | null = null;
  /** The press waiting to sound, and the end of its wait: dropped once it is no longer waited for. */
  private waiting: { request: number; cancel: () => void } | null = null;
  private readonly timers: Timers;
  private readonly listening: ListeningSource | undefined;

  constructor(
    readonly player: AudioPlayer,
    private readonly host: PlaybackHost,
    options: PlaybackOptions,
  ) {
    this.current = initialPlayback(options);
    this.timers = options.timers ?? realTimers;
    this.listening = options.listening;
  }

  /** Subscribes to the player's five reports, in the order duration, position, state, completion, error. */
  subscribe(): void {
    const { player, host } = this;
    const report = (event: PlaybackEvent) => {
      const line = host.describe?.(event);
      if (line) host.log(line);
      host.start(() => this.dispatch(event));
    };
    this.unsubscribe = [
      player.onDurationChanged((seconds) => report({ type: 'duration', seconds })),
      player.onPositionChanged((seconds) => report({ type: 'position', seconds, now: this.timers.clock() })),
      player.onStateChanged((state) => report({ type: 'playerState', state })),
      player.onCompletion(() => {
        const { location } = this.current;
        const follow = location === null ? null : (host.followOn?.(location) ?? null);
        report({
          type: 'completed',
          hasNext: host.hasNext(),
          hasNextList: host.hasNextList?.() ?? false,
          now: this.timers.clock(),
          ...(follow === null ? {} : { follow }),
        });
      }),
      player.onError((message) => report({ type: 'error', message })),
    ];
    const { listening } = this;
    if (listening) {
      const take = (value: Listening) =>
        host.start(() => this.dispatch({ type: 'listening', listening: value, now: this.timers.clock() }));
      this.unsubscribe.push(listening.subscribe(take));
      host.start(async () => take(await listening.read()));
    }
  }

  get state(): PlaybackState {
    return this.current;
  }
  get isPlaying(): boolean {
    return isPlaying(this.current);
  }
  get isStopped(): boolean {
    return isStopped(this.current);
  }
  get playLabel(): string {
    return playLabel(this.current);
  }

  press(): Promise<void> {
    return this.dispatch({ type: 'press', now: this.timers.clock() });
  }

  /** Plays the items `from` to `to` (the page shows `from`), the whole range `times` times. */
  playRange(from: number, to: number, times: RepeatCount): Promise<void> {
    return this.dispatch({ type: 'range', from, to, times, now: this.timers.clock() });
  }

  /**
   * Plays the page's item by several narrations in turn, one take per entry
   * of `gaps` (the silence before it, in which the page names it; 0: the
   * narration's second file). The page moves from take to take by `advance`.
   */
  compare(gaps: readonly number[]): Promise<void> {
    return this.dispatch({ type: 'compare', gaps });
  }

  /** `quiet`: a move or leaving, where the page says something else. */
  stop(quiet = false): Promise<void> {
    return this.dispatch({ type: 'stop', quiet });
  }

  /**
   * A quiet stop for a move to another item, which the page then prepares
   * (`prepareCurrent`): that preparation takes over what was fetched ahead
   * when it is the same recording (a step onto the next aya in continuous
   * listening), and drops it otherwise.
   */
  step(): Promise<void> {
    return this.dispatch({ type: 'stop', quiet: true, step: true });
  }

  /** Pauses whatever sounds, saying nothing: another recording is about to be heard. */
  hold(): Promise<void> {
    return this.dispatch({ type: 'hold' });
  }

  /** Switches continuous listening on and presses play. */
  listenOn(): Promise<void> {
    void this.dispatch({ type: 'listenOn' });
    return this.press();
  }

  seek(seconds: number): Promise<void> {
    return this.player.seek(seconds);
  }

  /**
   * Prepares the item the page shows, unless something is sounding or on its
   * way. A location that cannot be worked out prepares nothing, silently: the
   * press says why.
   */
  prepareCurrent(): void {
    const ticket = ++this.preparation;
    this.host.start(async () => {
      let location: string;
      try {
        location = await this.host.locate();
      } catch {
        // Nothing fetched before, a step's kept download included, is for this item.
        if (ticket === this.preparation && !isSounding(this.current)) this.player.prepare(null);
        return;
      }
      if (ticket !== this.preparation || isSounding(this.current)) return;
      this.player.prepare(location);
    });
  }

  /** A failure here is left to `locate`, which says it. */
  private locateNow(): string | null {
    try {
      return this.host.locateNow?.() ?? null;
    } catch {
      return null;
    }
  }

  private endRest(): void {
    const cancel = this.cancelRest;
    this.cancelRest = null;
    cancel?.();
  }

  /** Stops listening to the player and frees it. */
  release(): void {
    this.endRest();
    this.waiting?.cancel();
    this.waiting = null;
    this.unsubscribe.forEach((u) => u());
    this.player.release();
  }

  /** Applies one event and runs its effects to their end. */
  async dispatch(event: PlaybackEvent): Promise<void> {
    const before = this.current;
    const { state, effects } = transition(before, event);
    this.current = state;
    if (this.waiting && !(state.mode === 'requesting' && state.request === this.waiting.request)) {
      this.waiting.cancel();
      this.waiting = null;
    }
    if (state !== before) this.host.changed();
    await Promise.all(effects.map((effect) => this.run(effect)));
  }

  private async run(effect: PlaybackEffect): Promise<void> {
    switch (effect.type) {
      case 'locate': {
        const now = this.locateNow();
        if (now !== null) return this.dispatch({ type: 'located', request: effect.request, location: now });
        let location: string;
        try {
          location = await this.host.locate();
        } catch (error) {
          if (this.host.reportError) this.host.reportError(error);
          else this.host.log(error instanceof Error ? error.message : String(error));
          return this.dispatch({ type: 'locateFailed', request: effect.request });
        }
        return this.dispatch({ type: 'located', request: effect.request, location });
      }
      case 'play':
        this.player.setSpeed(this.current.listening.speed);
        if (!effect.wait) {
          // Safari keeps the play request pending until the sound starts, so
          // nothing waits for it; a refusal (no user gesture any more) comes
          // without an error event, so its result is still looked at.
          this.host.start(async () => {
            const code = await this.player.play(effect.location);
            await this.dispatch({ type: 'started', request: effect.request, ok: code === 1 });
          });
          this.host.log(effect.location);
          return;
        }
        this.host.log(`start play file ${effect.location}`);
        {
          const code = await this.player.play(effect.location);
          if (code === 1 && this.current.request === effect.request) this.host.log('play success');
          if (code !== 1) this.host.log(`play failed ${effect.location}`);
          return this.dispatch({ type: 'started', request: effect.request, ok: code === 1 });
        }
      case 'pause':
        return this.player.pause();
      case 'stop':
        return this.player.stop();
      case 'advance':
        this.host.advance(effect.to);
        return;
      case 'notify':
        if (effect.round) this.host.notify(effect.notice, effect.round);
        else this.host.notify(effect.notice);
        return;
      case 'prepareNext': {
        const ticket = ++this.preparation;
        let location: string;
        if (effect.again) {
          // The next round is the recording that sounds now.
          if (this.current.location === null) return;
          location = this.current.location;
        } else {
          let to = effect.to;
          if (!to && !this.host.hasNext()) {
            // The end of the list: the next one's first item, where listening goes on into it.
            const { atEnd, sleep } = this.current.listening;
            if (atEnd !== 'next' || sleep === 'sura' || !this.host.hasNextList?.()) return;
            to = { nextList: true };
          }
          if (!this.host.locateNext) return;
          try {
            location = await this.host.locateNext(to);
          } catch {
            return;
          }
        }
        const { mode, request } = this.current;
        if (ticket === this.preparation && (mode === 'playing' || mode === 'resting') && request === effect.request) {
          this.player.prepare(
            location,
            effect.follows !== false
              ? { follows: true }
              : { follows: false, ...(effect.pause ? { pause: effect.pause } : {}) },
          );
        }
        return;
      }
      case 'rest': {
        this.endRest();
        // Timed by the player's silence, which keeps time on a locked phone;
        // the page's timer only ends it sooner where the silence cannot play.
        const rested = () => {
          if (this.cancelRest !== cancel) return;
          cancel();
          this.cancelRest = null;
          this.host.start(() => this.dispatch({ type: 'rested', request: effect.request, now: this.timers.clock() }));
        };
        const cancelTimer = this.timers.after(effect.ms, rested);
        const cancelSilence = this.player.rest(effect.ms, rested);
        const cancel = () => {
          cancelTimer();
          cancelSilence();
        };
        this.cancelRest = cancel;
        return;
      }
      case 'endRest':
        this.endRest();
        return;
      case 'wait': {
        this.waiting?.cancel();
        const { request } = effect;
        const cancel = this.timers.after(effect.ms, () => {
          this.waiting = null;
          this.host.start(() => this.dispatch({ type: 'waited', request }));
        });
        this.waiting = { request, cancel };
        return;
      }
      case 'dropPrepared':
        this.preparation++;
        // After a step the page's preparation of the item it moved to decides.
        if (!effect.step) this.player.prepare(null);
        return;
    }
  }
}
