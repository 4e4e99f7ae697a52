import {
  appendStep,
  audioHeader,
  pauseSeconds,
  readMp3Head,
  readMp3Timing,
  silentFrames,
  type AppendStep,
  type Mp3Timing,
} from '../../playback/appendPlan';
import type { AudioPlayer, PlayerState } from '../types';
import { clear, MEDIA_ERRORS, playerReports, silentRests, src, STALL_MS } from './audio';

/** One recording in the stream, or (`url` null) a learner's pause played as silence. */
interface Segment {
  readonly url: string | null;
  readonly step: AppendStep;
  /** Its first audio frame's header, for silence of the same kind after it. */
  readonly header: Uint8Array | null;
}

/** One MediaSource on the element; recordings are appended one after another. */
interface Stream {
  readonly source: MediaSource;
  readonly objectUrl: string;
  readonly buffer: Promise<SourceBuffer>;
  /** Every change of the buffer waits for the one before. */
  queue: Promise<unknown>;
  readonly segments: Segment[];
  /** Where the next recording starts. */
  end: number;
  /** Cancels the downloads that feed it as they arrive. */
  readonly downloads: AbortController;
}

/** Whether this browser can play MP3 through a MediaSource (not ManagedMediaSource only). */
export function mediaSourcePlays(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported('audio/mpeg');
}

export interface MediaSourceOptions {
  readonly create?: () => HTMLAudioElement;
  readonly stallMs?: number;
}

/** The last position report before a seam comes at most this long before it (about 250 ms apart). */
const SEAM_WINDOW_S = 0.4;

class Failure extends Error {}

/**
 * One media element fed by one MediaSource: each recording's MP3 is appended
 * to the stream at the end of the one before, its encoder delay and padding
 * cut by the append window (../../playback/appendPlan.ts), so that recordings
 * that follow one another (continuous listening, rounds) join at the speaker
 * sample to sample, on an element already sounding. The page still sees one
 * recording at a time: positions and lengths are the current recording's,
 * and each recording's end is reported as its completion, read from the
 * media clock at each position report (with a timer that may only report it
 * sooner).
 */
export function mediaSourcePlayer(options: MediaSourceOptions = {}): AudioPlayer {
  const create = options.create ?? (() => new Audio());
  const stallMs = options.stallMs ?? STALL_MS;
  const { on, reports } = playerReports();
  const element = create();
  element.preload = 'auto';
  const rests = silentRests(create);
  let released = false;
  let rate = 1;
  const applyRate = () => {
    element.preservesPitch = true;
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
  };
  applyRate();
  let stream: Stream | null = null;
  /** The recording heard (or about to be), in `stream`: set through `enter`. */
  let current: Segment | null = null;
  /** A recording fetched ahead while another plays, for a later play. */
  let held: { url: string; bytes: Promise<Uint8Array<ArrayBuffer>>; abort: AbortController } | null = null;
  /** Counts preparations: an append that was overtaken is dropped. */
  let preparation = 0;
  let seamTimer: ReturnType<typeof setTimeout> | null = null;
  /** The recording put in a stream of its own while nothing sounds: a press only starts it. */
  let pendingUrl: string | null = null;
  let pendingSegment: Promise<Segment> | null = null;
  /** The page's end of the learner's pause that plays in the stream now. */
  let rested: (() => void) | null = null;

  const emitState = (state: PlayerState) => on.state.forEach((l) => l(state));
  const emitError = (message: string) => on.error.forEach((l) => l(message));
  const length = (segment: Segment) => segment.step.end - segment.step.start;
  let lengthReported: Segment | null = null;
  const reportCurrent = () => {
    // A pause is no recording: the page shows the one before it until the next starts.
    if (!current || current.url === null) return;
    const segment = current;
    // Its length once per recording entered, as the two elements report theirs, not at every position.
    if (lengthReported !== segment) on.duration.forEach((l) => l(length(segment)));
    lengthReported = segment;
    // In whole microseconds, the stream's clock: a seek to 1 s into the aya reads 1 s, not 0.9999995.
    const into = Math.round((element.currentTime - segment.step.start) * 1e6) / 1e6;
    const at = Math.min(Math.max(0, into), length(segment));
    on.position.forEach((l) => l(at));
  };

  /**
   * The element names the recording it plays in `data-recording`, as `src`
   * names it on the two elements (for the developer's tools and the browser
   * tests); set anew at each recording entered, a repeat too.
   */
  const enter = (segment: Segment | null) => {
    current = segment;
    lengthReported = null;
    if (segment?.url) element.setAttribute('data-recording', segment.url);
    else element.removeAttribute('data-recording');
  };

  const cancelSeam = () => {
    if (seamTimer !== null) clearTimeout(seamTimer);
    seamTimer = null;
  };

  /** The recording after the current one, when it is already in the stream. */
  const following = (): Segment | null => {
    if (!stream || !current) return null;
    return stream.segments[stream.segments.indexOf(current) + 1] ?? null;
  };

  /** The end of the current segment was heard: a recording completed, or a pause is over. */
  function leave(left: Segment): void {
    if (left.url !== null) {
      emitState('completed');
      on.completion.forEach((l) => l());
      return;
    }
    const done = rested;
    rested = null;
    done?.();
  }

  /** The media clock passed the current segment's end: the next one is heard. */
  function crossSeams(): void {
    for (let next = following(); current && next && element.currentTime >= current.step.end; next = following()) {
      const left = current;
      enter(next);
      leave(left);
      reportCurrent();
    }
  }

  function scheduleSeam(): void {
    cancelSeam();
    if (!current || !following() || element.paused) return;
    const remaining = (current.step.end - element.currentTime) / (element.playbackRate || 1);
    if (remaining < SEAM_WINDOW_S) seamTimer = setTimeout(crossSeams, Math.max(0, remaining * 1000));
  }

  element.addEventListener('timeupdate', () => {
    if (!stream) return;
    crossSeams();
    reportCurrent();
    scheduleSeam();
  });
  element.addEventListener('playing', () => {
    if (stream) emitState('playing');
  });
  element.addEventListener('pause', () => {
    cancelSeam();
    if (stream && !element.ended) emitState('paused');
  });
  element.addEventListener('ended', () => {
    if (!stream || !current) return;
    crossSeams();
    leave(current);
  });
  element.addEventListener('error', () => {
    if (!stream || !src(element)) return;
    const code = element.error?.code ?? 0;
    emitError(`${MEDIA_ERRORS[code] ?? 'MEDIA_ERR'} ${element.error?.message ?? ''}`.trim());
  });

  /** The whole recording, failing when its download makes no progress for `stallMs`. */
  async function download(
    url: string,
    abort: AbortController,
    arrived?: (chunk: Uint8Array<ArrayBuffer>) => void,
  ): Promise<Uint8Array<ArrayBuffer>> {
    let stall: ReturnType<typeof setTimeout> | null = null;
    const watch = () => {
      if (stall !== null) clearTimeout(stall);
      stall = setTimeout(
        () => abort.abort(new Failure(`stalled: no progress for ${Math.round(stallMs / 1000)} s`)),
        stallMs,
      );
    };
    watch();
    try {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok || !response.body) throw new Failure(`HTTP ${response.status}`);
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.length;
        arrived?.(value);
        watch();
      }
      const bytes = new Uint8Array(new ArrayBuffer(size));
      chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
      return bytes;
    } catch (error) {
      const reason: unknown = abort.signal.reason ?? error;
      throw reason instanceof Failure ? reason : new Failure(reason instanceof Error ? reason.message : String(reason));
    } finally {
      if (stall !== null) clearTimeout(stall);
    }
  }

  /** A download whose bytes can be appended as they arrive. */
  function liveDownload(url: string, abort: AbortController): () => AsyncGenerator<Uint8Array<ArrayBuffer>> {
    const arrived: Uint8Array<ArrayBuffer>[] = [];
    let wake: (() => void) | null = null;
    let finished = false;
    const whole = download(url, abort, (chunk) => {
      arrived.push(chunk);
      wake?.();
    });
    const end = () => {
      finished = true;
      wake?.();
    };
    whole.then(end, end);
    return async function* () {
      for (let i = 0; ; i++) {
        while (i >= arrived.length && !finished) await new Promise<void>((resolve) => (wake = resolve));
        const chunk = arrived[i];
        if (chunk) {
          yield chunk;
          continue;
        }
        await whole;
        return;
      }
    };
  }

  /** A fresh recording: the one fetched ahead, else appended as its bytes arrive. */
  function appendFresh(into: Stream, url: string): Promise<Segment> {
    if (held?.url === url) return append(into, url, takeHeld(into, url));
    // Fetched ahead for another recording (kept over a stop): no longer wanted.
    held?.abort.abort();
    held = null;
    return appendLive(into, url, liveDownload(url, into.downloads));
  }

  /**
   * The one recording fetched ahead, whatever it is for (the next in the
   * stream, after a pause, a later play): another one, a drop of what was
   * prepared (a pause, a stop, leaving) or a fresh stream for another
   * recording cancels its download. A stop alone keeps it, for a step onto it.
   */
  function fetchAhead(url: string): Promise<Uint8Array<ArrayBuffer>> {
    if (held?.url === url) return held.bytes;
    held?.abort.abort();
    const abort = new AbortController();
    const bytes = download(url, abort);
    // A preparation that fails is fetched again by its play.
    bytes.catch(() => {});
    held = { url, bytes, abort };
    return bytes;
  }

  /** What was fetched ahead for `url`, now the stream's own: fetched again, with the stream's downloads, if it failed. */
  function takeHeld(into: Stream, url: string): Promise<Uint8Array<ArrayBuffer>> {
    const found = held?.url === url ? held : null;
    if (!found) held?.abort.abort();
    // Still on its way, it is now the stream's download: what ends the stream cancels it.
    if (found) into.downloads.signal.addEventListener('abort', () => found.abort.abort(), { once: true });
    held = null;
    return found ? found.bytes.catch(() => download(url, into.downloads)) : download(url, into.downloads);
  }

  function endStream(): void {
    cancelSeam();
    const old = stream;
    stream = null;
    enter(null);
    pendingUrl = null;
    pendingSegment = null;
    if (!old) return;
    old.downloads.abort();
    clear(element);
    URL.revokeObjectURL(old.objectUrl);
  }

  function openStream(): Stream {
    endStream();
    const source = new MediaSource();
    const objectUrl = URL.createObjectURL(source);
    const buffer = new Promise<SourceBuffer>((resolve, reject) => {
      source.addEventListener(
        'sourceopen',
        () => {
          try {
            const added = source.addSourceBuffer('audio/mpeg');
            // MP3 carries no timestamps of its own: each recording is placed by its offset.
            added.mode = 'sequence';
            resolve(added);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        { once: true },
      );
    });
    buffer.catch(() => {});
    element.src = objectUrl;
    const opened: Stream = {
      source,
      objectUrl,
      buffer,
      queue: buffer,
      segments: [],
      end: 0,
      downloads: new AbortController(),
    };
    stream = opened;
    return opened;
  }

  const settled = (buffer: SourceBuffer) =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(new Failure('MEDIA_ERR_DECODE the recording could not be appended'));
      };
      buffer.addEventListener('updateend', done);
      buffer.addEventListener('error', failed);
    });

  /** Appends `data` where `step` places it. The window moves forward: its end first, so that it never lies before its start. */
  const appendAt = async (buffer: SourceBuffer, step: AppendStep, data: Uint8Array<ArrayBuffer>) => {
    buffer.appendWindowEnd = Infinity;
    buffer.appendWindowStart = step.appendWindowStart;
    buffer.appendWindowEnd = step.appendWindowEnd;
    buffer.timestampOffset = step.timestampOffset;
    const done = settled(buffer);
    buffer.appendBuffer(data);
    await done;
  };

  /** Appends a recording after the last one in `into`; resolves to its segment once it is in. */
  function append(into: Stream, url: string, bytes: Promise<Uint8Array<ArrayBuffer>>): Promise<Segment> {
    return appendData(into, url, async () => {
      const data = await bytes;
      const timing = readMp3Timing(data);
      if (!timing) throw new Failure('MEDIA_ERR_SRC_NOT_SUPPORTED not an MP3 recording');
      return { data, timing, header: audioHeader(data) };
    });
  }

  const joined = (parts: readonly Uint8Array[]) => {
    const bytes = new Uint8Array(new ArrayBuffer(parts.reduce((sum, p) => sum + p.length, 0)));
    parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
    return bytes;
  };

  /**
   * Appends a recording as its bytes arrive, so that a long one sounds before
   * its download ends: once its head gives its frame count (the Info frame),
   * its place is known. Resolves once its first bytes are in; a failure after
   * that is reported as the media's.
   */
  function appendLive(
    into: Stream,
    url: string,
    chunks: () => AsyncGenerator<Uint8Array<ArrayBuffer>>,
  ): Promise<Segment> {
    let markReady: (segment: Segment) => void = () => {};
    let failReady: (error: unknown) => void = () => {};
    const ready = new Promise<Segment>((resolve, reject) => {
      markReady = resolve;
      failReady = reject;
    });
    ready.catch(() => {});
    let segment: Segment | null = null;
    const job = into.queue.then(async () => {
      const buffer = await into.buffer;
      const put = async (data: Uint8Array<ArrayBuffer>) => {
        if (stream !== into) throw new Failure('overtaken');
        const done = settled(buffer);
        buffer.appendBuffer(data);
        await done;
      };
      const place = async (timing: Mp3Timing, data: Uint8Array<ArrayBuffer>) => {
        if (stream !== into) throw new Failure('overtaken');
        const step = appendStep(timing, into.end);
        await appendAt(buffer, step, data);
        const placed: Segment = { url, step, header: audioHeader(data) };
        segment = placed;
        into.segments.push(placed);
        into.end = step.end;
        markReady(placed);
      };
      const first: Uint8Array<ArrayBuffer>[] = [];
      // Without a frame count only the whole file tells its length: its head is read once.
      let wholeFileNeeded = false;
      for await (const chunk of chunks()) {
        if (segment) {
          await put(chunk);
          continue;
        }
        first.push(chunk);
        if (wholeFileNeeded) continue;
        const data = joined(first);
        const head = readMp3Head(data);
        if (head === null) throw new Failure('MEDIA_ERR_SRC_NOT_SUPPORTED not an MP3 recording');
        if (head === 'more') continue;
        if (head.frames === null) {
          wholeFileNeeded = true;
          continue;
        }
        await place({ ...head, frames: head.frames }, data);
      }
      if (!segment) {
        const data = joined(first);
        const timing = readMp3Timing(data);
        if (!timing) throw new Failure('MEDIA_ERR_SRC_NOT_SUPPORTED not an MP3 recording');
        await place(timing, data);
      }
      if (stream === into && into.source.readyState === 'open' && !buffer.updating) into.source.endOfStream();
    });
    job.catch((error: unknown) => {
      failReady(error);
      if (!segment || stream !== into || (error instanceof Failure && error.message === 'overtaken')) return;
      // Cut off after it began: what arrived plays, then the failure is said.
      emitError(`MEDIA_ERR_NETWORK ${error instanceof Error ? error.message : String(error)}`);
      if (into.source.readyState === 'open') into.source.endOfStream();
    });
    into.queue = job.catch(() => {});
    return ready;
  }

  /** Appends `ms` of silence after the last recording in `into`. */
  function appendSilence(into: Stream, ms: number): Promise<Segment> {
    return appendData(into, null, () => {
      const header = into.segments.at(-1)?.header ?? null;
      const silence = header ? silentFrames(header, ms) : null;
      if (!silence) return Promise.reject(new Failure('no recording to follow'));
      return Promise.resolve({ ...silence, header });
    });
  }

  function appendData(
    into: Stream,
    url: string | null,
    read: () => Promise<{ data: Uint8Array<ArrayBuffer>; timing: Mp3Timing; header: Uint8Array | null }>,
  ): Promise<Segment> {
    // Started at once, so the download runs while earlier appends finish; its failure is taken below.
    const reading = read();
    reading.catch(() => {});
    const appended = into.queue.then(async () => {
      const [buffer, { data, timing, header }] = await Promise.all([into.buffer, reading]);
      if (stream !== into) throw new Failure('overtaken');
      const step = appendStep(timing, into.end);
      await appendAt(buffer, step, data);
      if (stream !== into) throw new Failure('overtaken');
      const segment: Segment = { url, step, header };
      into.segments.push(segment);
      into.end = step.end;
      // The stream ends with its last recording, so that the element ends there too.
      if (into.source.readyState === 'open' && !buffer.updating) into.source.endOfStream();
      return segment;
    });
    into.queue = appended.catch(() => {});
    return appended;
  }

  /** Takes out the recordings after the current one (the listening was paused or stopped). */
  function dropFollowing(): void {
    const into = stream;
    const from = following();
    if (!into || !from) return;
    into.segments.splice(into.segments.indexOf(from));
    into.end = from.step.start;
    into.queue = into.queue.then(async () => {
      const buffer = await into.buffer;
      if (stream !== into) return;
      const done = settled(buffer);
      buffer.remove(from.step.start, Infinity);
      await done;
      if (stream === into && into.source.readyState === 'open') into.source.endOfStream();
    });
    into.queue.catch(() => {});
  }

  const start = async (): Promise<number> => {
    if (element.playbackRate !== rate) applyRate();
    try {
      await element.play();
      return 1;
    } catch {
      // Refused or overtaken; a failure of the media is reported by its error event.
      return 0;
    }
  };

  return {
    async play(url) {
      if (released) return 0;
      preparation++;
      // Resuming, or the recording that already follows in the stream.
      if (stream && current?.url === url && !element.ended) return start();
      // The page's clock ended the pause first: the recording after it is next in the stream anyway.
      const after = following();
      if (stream && current?.url === null && after?.url === url && !element.ended) {
        rested = null;
        enter(after);
        return start();
      }
      let segment: Segment;
      try {
        if (stream && !current && pendingUrl === url && pendingSegment) segment = await pendingSegment;
        else segment = await appendFresh(openStream(), url);
      } catch (error) {
        if (error instanceof Failure && error.message === 'overtaken') return 0;
        emitError(error instanceof Error ? error.message : String(error));
        return 0;
      }
      if (!stream || !stream.segments.includes(segment)) return 0;
      enter(segment);
      const outcome = start();
      reportCurrent();
      return outcome;
    },
    pause() {
      cancelSeam();
      element.pause();
      return Promise.resolve();
    },
    stop() {
      preparation++;
      element.pause();
      const had = stream !== null;
      endStream();
      if (had) emitState('stopped');
      return Promise.resolve();
    },
    seek(seconds) {
      cancelSeam();
      if (current?.url) {
        const within = Math.min(Math.max(0, seconds), Math.max(0, length(current) - 0.001));
        element.currentTime = current.step.start + within;
      }
      return Promise.resolve();
    },
    prepare(url, prepareOptions = {}) {
      if (released) return;
      const ticket = ++preparation;
      if (url === null) {
        held?.abort.abort();
        held = null;
        dropFollowing();
        // Held in a pause: its silence stops too.
        if (current?.url === null) element.pause();
        if (stream && !current) endStream();
        return;
      }
      const sounding = stream !== null && current !== null && !element.ended;
      if (prepareOptions.follows && sounding && stream) {
        if (following()?.url === url) return;
        dropFollowing();
        const into = stream;
        const bytes = fetchAhead(url);
        // Appended only while nothing overtook it; a failure is left to the page's play.
        void bytes
          .then(() => (ticket === preparation && stream === into ? append(into, url, bytes) : null))
          .catch(() => {});
        return;
      }
      const { pause } = prepareOptions;
      if (sounding && stream && current && current.url !== null && pause) {
        // The pause and the recording after it go in the stream now, so that both join without a gap;
        // the pause's length comes from the frames of the recording it follows, known once it is appended.
        dropFollowing();
        const into = stream;
        const before = current;
        const bytes = fetchAhead(url);
        void bytes
          .then(() => {
            if (ticket !== preparation || stream !== into) return null;
            const ms = pauseSeconds(pause, length(before), rate) * 1000;
            void appendSilence(into, ms).catch(() => {});
            return append(into, url, bytes);
          })
          .catch(() => {});
        return;
      }
      if (sounding) {
        void fetchAhead(url);
        return;
      }
      // Nothing sounds: the stream is made ready, so a press only starts it.
      if (pendingUrl === url && stream && !current) return;
      const into = openStream();
      pendingUrl = url;
      pendingSegment = appendFresh(into, url);
      pendingSegment.catch(() => {});
    },
    setSpeed(next) {
      if (!(next > 0) || next === rate) return;
      rate = next;
      applyRate();
    },
    rest(ms, done) {
      if (released) return () => {};
      if (stream && current?.url === null) {
        // The pause already plays in the stream: its end is the end of its silence.
        rested = done;
        return () => {
          if (rested === done) rested = null;
        };
      }
      return rests.rest(ms, done);
    },
    ...reports,
    release() {
      released = true;
      held?.abort.abort();
      held = null;
      endStream();
      rests.end();
      Object.values(on).forEach((set: Set<unknown>) => set.clear());
    },
  };
}
