// For unit tests of page states: a navigator that records what a page asked for.
import type { PageNavigator } from './PageState';

export interface RecordingNav extends PageNavigator {
  readonly pushes: { route: string; argument: unknown }[];
  readonly backs: number;
  /** What was to be said on arrival, in order. */
  readonly arrivals: string[];
  /** The messages of the closes after a choice (each also counts as a back). */
  readonly closedWith: string[];
}

export function recordingNav(): RecordingNav {
  const pushes: { route: string; argument: unknown }[] = [];
  let backs = 0;
  const arrivals: string[] = [];
  const closedWith: string[] = [];
  return {
    pushes,
    arrivals,
    closedWith,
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
    closeWith(message: string) {
      arrivals.push(message);
      closedWith.push(message);
      backs++;
    },
  };
}
