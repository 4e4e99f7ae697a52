// Route names and their argument records. The route table that maps each
// name to its page lives in main.tsx.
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

/** Argument of "ayaRange": the aya page's sura and aya, where the range starts by default. */
export interface AyaRangeStart {
  readonly sura: number;
  readonly aya: number;
}

/** A route's argument kind at run time; `T` carries the record type. */
interface ArgumentSpec<T> {
  readonly takesArgument: boolean;
  /** Never set: only carries `T` for the types below. */
  readonly record?: T;
}

const none: ArgumentSpec<undefined> = { takesArgument: false };
const record = <T>(): ArgumentSpec<T> => ({ takesArgument: true });

/** Every route name with its argument record, or none. The one source of route names. */
export const ROUTES = {
  Home: none,
  settings: none,
  subPage: record<AyaSoraNumber>(),
  favorites: none,
  qare2Settings: none,
  tafseerSettings: none,
  extraspage: none,
  osoolpage: none,
  osoolSubPage: record<OsoolNumber>(),
  zyadat: none,
  taqdemat: none,
  taqdematKobra: none,
  suraSubpage: record<RequiredSura>(),
  frashiatFilter: none,
  shwahedSettings: none,
  listeningSettings: none,
  savedRecordings: none,
  compareSettings: none,
  ayaRange: record<AyaRangeStart>(),
} as const;

export type RouteName = keyof typeof ROUTES;

/** Every route name with the type of its argument (`undefined`: none). */
export type RouteArgs = { [R in RouteName]: (typeof ROUTES)[R] extends ArgumentSpec<infer T> ? T : never };

/** The argument list a push takes for a route: nothing, or its record. */
export type RouteArgList<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [argument: RouteArgs[R]];

export type RouteWithoutArgument = { [R in RouteName]: RouteArgs[R] extends undefined ? R : never }[RouteName];

/** The routes that can be opened by name alone (from the address, from a bar). */
export const ROUTES_WITHOUT_ARGUMENT: ReadonlySet<RouteWithoutArgument> = new Set(
  (Object.keys(ROUTES) as RouteName[]).filter((r) => !ROUTES[r].takesArgument) as RouteWithoutArgument[],
);
