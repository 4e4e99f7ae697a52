// Route names and their argument records. Types only: the route table that
// maps each name to its page lives in main.tsx.
import type { TopicKind } from '../data/topics';

/** Argument of "suraSubpage": the group chosen on the home screen. */
export interface RequiredSura {
  readonly suraGroup: number;
}

/** Argument of "subPage": decimal texts; senders put the aya in three-digit form. */
export interface AyaSoraNumber {
  readonly ayaNumber: string;
  readonly suraNumber: string;
}

/** Argument of "osoolSubPage": a topic number within its family. */
export interface OsoolNumber {
  readonly topicNumber: number;
  readonly topicKind: TopicKind;
}

/** Every route name with the type of its argument (`undefined`: none). */
export interface RouteArgs {
  Home: undefined;
  settings: undefined;
  subPage: AyaSoraNumber;
  favorites: undefined;
  qare2Settings: undefined;
  tafseerSettings: undefined;
  extraspage: undefined;
  osoolpage: undefined;
  osoolSubPage: OsoolNumber;
  zyadat: undefined;
  taqdemat: undefined;
  taqdematKobra: undefined;
  suraSubpage: RequiredSura;
  frashiatFilter: undefined;
  shwahedSettings: undefined;
}

export type RouteName = keyof RouteArgs;

/** The argument list a push takes for a route: nothing, or its record. */
export type RouteArgList<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [argument: RouteArgs[R]];

export type RouteWithoutArgument = { [R in RouteName]: RouteArgs[R] extends undefined ? R : never }[RouteName];
