// For unit tests of page states: a navigator that records what a page asked for.
import type { PageNavigator } from './PageState';

export interface RecordingNav extends PageNavigator {
  readonly pushes: { route: string; argument: unknown }[];
  readonly backs: number;
  /** What was to be said on arrival, in order. */
  readonly arrivals: string[];
}

export function recordingNav(): RecordingNav {
  const pushes: { route: string; argument: unknown }[] = [];
  let backs = 0;
  const arrivals: string[] = [];
  return {
    pushes,
    arrivals,
    get backs() {
      return backs;
    },
    push(route: string, ...argument: unknown[]) {
      pushes.push({ route, argument: argument[0] });
    },
    back() {
      backs++;
    },
    replace(route: string, ...argument: unknown[]) {
      pushes.push({ route, argument: argument[0] });
    },
    sayOnArrival(text: string) {
      arrivals.push(text);
    },
  };
}
