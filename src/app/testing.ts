// For unit tests of page states: a navigator that records what a page asked for.
import type { PageNavigator } from './PageState';

export interface RecordingNav extends PageNavigator {
  readonly pushes: { route: string; argument: unknown }[];
  readonly backs: number;
}

export function recordingNav(): RecordingNav {
  const pushes: { route: string; argument: unknown }[] = [];
  let backs = 0;
  return {
    pushes,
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
  };
}
