import type { AudioPlayer, PlayerState, Unsubscribe } from '../types';

type Listeners = {
  duration: Set<(seconds: number) => void>;
  position: Set<(seconds: number) => void>;
  state: Set<(state: PlayerState) => void>;
  completion: Set<() => void>;
  error: Set<(message: string) => void>;
};

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** One media element per player; its events are forwarded, nothing more. */
export function mediaElementPlayer(element: HTMLAudioElement = new Audio()): AudioPlayer {
  const on: Listeners = {
    duration: new Set(),
    position: new Set(),
    state: new Set(),
    completion: new Set(),
    error: new Set(),
  };
  let released = false;
  element.preload = 'auto';

  const emitState = (state: PlayerState) => on.state.forEach((l) => l(state));
  element.addEventListener('durationchange', () => {
    if (Number.isFinite(element.duration)) on.duration.forEach((l) => l(element.duration));
  });
  element.addEventListener('timeupdate', () => on.position.forEach((l) => l(element.currentTime)));
  element.addEventListener('playing', () => emitState('playing'));
  element.addEventListener('pause', () => {
    if (!element.ended) emitState('paused');
  });
  element.addEventListener('ended', () => {
    emitState('completed');
    on.completion.forEach((l) => l());
  });
  element.addEventListener('error', () => {
    // An emptied src (stop) also raises an error on some browsers; it is not a failure.
    if (!element.getAttribute('src')) return;
    const code = element.error?.code ?? 0;
    const message = `${MEDIA_ERRORS[code] ?? 'MEDIA_ERR'} ${element.error?.message ?? ''}`.trim();
    on.error.forEach((l) => l(message));
  });

  return {
    async play(url) {
      if (released) return 0;
      // Resuming the same location keeps the position, as a paused player does.
      if (element.getAttribute('src') !== url) element.src = url;
      try {
        await element.play();
        return 1;
      } catch {
        // The element reports the cause through its error event.
        return 0;
      }
    },
    pause() {
      element.pause();
      return Promise.resolve();
    },
    stop() {
      element.pause();
      if (element.getAttribute('src')) {
        element.removeAttribute('src');
        element.load();
        emitState('stopped');
      }
      return Promise.resolve();
    },
    seek(seconds) {
      if (element.getAttribute('src')) element.currentTime = Math.max(0, seconds);
      return Promise.resolve();
    },
    onDurationChanged: (l) => subscribe(on.duration, l),
    onPositionChanged: (l) => subscribe(on.position, l),
    onStateChanged: (l) => subscribe(on.state, l),
    onCompletion: (l) => subscribe(on.completion, l),
    onError: (l) => subscribe(on.error, l),
    release() {
      released = true;
      element.pause();
      element.removeAttribute('src');
      element.load();
      Object.values(on).forEach((set: Set<unknown>) => set.clear());
    },
  };
}
