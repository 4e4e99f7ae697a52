import type { ReactElement } from 'react';
import { invariant } from '../platform/errors';
import type { Platform } from '../platform/types';
import type { PageContext, PageNavigator, PageState } from './PageState';
import { addressOf, requestFromAddress, type AddressRequest } from './address';
import { ROUTES, type RouteArgList, type RouteArgs, type RouteName } from './routes';

/** A page: how its state is made, and how that state is drawn. */
export interface PageDefinition<R extends RouteName> {
  create(context: PageContext<R>): { state: PageState; render: () => ReactElement };
}

/**
 * A page whose code is fetched when it is first opened (or ahead of that,
 * while the app is idle), so that the first screen carries only its own.
 */
export interface LazyPage<R extends RouteName> {
  /** The page, once its code is here. */
  readonly loaded: PageDefinition<R> | undefined;
  /** Fetches the page's code; a failed fetch is tried again at the next call. */
  load(): Promise<PageDefinition<R>>;
}

export type AnyPage<R extends RouteName> = PageDefinition<R> | LazyPage<R>;

/** What the stack can open; a route without a page (in a test's table) is logged and opens nothing. */
export type RouteTable = { readonly [R in RouteName]?: AnyPage<R> };

/** The application's table: a page for every route, so a route left out does not compile. */
export type AppRouteTable = { readonly [R in RouteName]: AnyPage<R> };

function isLazy<R extends RouteName>(page: AnyPage<R>): page is LazyPage<R> {
  return 'load' in page;
}

/** Said while a page's code is still on its way after a press, so the wait is not silent. */
export const PAGE_LOADING = 'جارٍ فتح الصفحة';
/** Said when a page's code cannot be fetched (offline before the app was stored, say). */
export const PAGE_LOAD_FAILED = 'تعذر فتح الصفحة';
/** A wait shorter than this goes unsaid: the new title follows at once. */
export const PAGE_LOADING_MS = 500;

export interface Entry {
  readonly id: number;
  readonly route: RouteName;
  readonly state: PageState;
  readonly render: () => ReactElement;
}

export interface ArrivalMessage {
  readonly text: string;
  readonly id: number;
}

/** What the stack itself says about a page still loading or failing to load. */
export interface StackNotice {
  readonly text: string;
  readonly id: number;
  readonly assertive: boolean;
  /** A page is loading: what is to be said on its arrival waits for it. */
  readonly loading: boolean;
}

/** The part of the History API the stack uses; a test passes its own. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

interface Marker {
  readonly zanbarud: string;
  readonly depth: number;
}

function isMarker(value: unknown): value is Marker {
  return typeof value === 'object' && value !== null && 'zanbarud' in value && 'depth' in value;
}

/**
 * The pages on screen, bottom to top. Every push adds a browser history entry,
 * so the system back action (browser or phone) arrives as a popstate and
 * leaves the top page exactly as "الرجوع" does.
 */
export class NavigationStack implements PageNavigator {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly session = Math.random().toString(36).slice(2);
  private arrivalMessage: ArrivalMessage = { text: '', id: 0 };
  private arrivalPending = false;
  private readonly unsubscribers = new Map<number, () => void>();
  /** The address last written for the top page. */
  private address = '';
  private titleOwed = false;
  /** The message of a `closeWith` on its way, said once the page below is on top. */
  private closing: string | null = null;
  /** Counts navigations asked for: a page that finishes loading opens only if none came after it. */
  private request = 0;
  /** The page load under way, if any. */
  private loading: Promise<void> | null = null;
  private cancelLoadingNotice: () => void = () => {};
  /**
   * The page above home stands in an entry of its own, with none of home's
   * below it: it was opened from an address (a bookmark, a link, a reload),
   * which adds no history entry.
   */
  private homeWithoutEntry = false;
  private noticeMessage: StackNotice = { text: '', id: 0, assertive: false, loading: false };

  constructor(
    private readonly routes: RouteTable,
    readonly platform: Platform,
    private readonly history: HistoryLike | null = null,
  ) {}

  /** Opens the bottom page of the stack. */
  open<R extends RouteName>(first: R, ...argument: RouteArgList<R>): void {
    this.whenLoaded(first, argument[0], (definition) => {
      this.entries = [];
      this.add(first, definition, argument[0]);
      this.writeAddress('replace');
      this.notify();
    });
  }

  /**
   * Shows what the browser's current entry names, in that entry: home, or
   * its page above home. So a start from an address, a reload included,
   * leaves the history as it was.
   */
  openAddress(hash: string): void {
    const request = requestFromAddress(hash, (r) => r in this.routes);
    if (request === null || request.route === 'Home') {
      this.supersede();
      this.popTo(0);
      this.writeAddress('replace');
      return;
    }
    const route = request.route as RouteName;
    const argument = 'argument' in request ? request.argument : undefined;
    this.whenLoaded(route, argument, (definition) => {
      this.top?.state.leave();
      const removed = this.entries.slice(1).reverse();
      this.entries = this.entries.slice(0, 1);
      for (const entry of removed) this.release(entry);
      this.add(route, definition, argument);
      this.homeWithoutEntry = true;
      this.writeAddress('replace');
      this.titleOwed = false;
      this.closing = null;
      this.navigated();
    });
  }

  get pages(): readonly Entry[] {
    return this.entries;
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Entry[] => this.entries;

  /** What the app's live region says on arrival; a new `id` is said anew. */
  arrival = (): ArrivalMessage => this.arrivalMessage;

  /** What the stack says of a page it is still fetching, or failed to fetch. */
  notice = (): StackNotice => this.noticeMessage;

  /** Resolves once no page is loading: the first screen is drawn with the page an address named. */
  async settled(): Promise<void> {
    while (this.loading) await this.loading;
  }

  sayOnArrival(text: string): void {
    this.arrivalMessage = { text, id: this.arrivalMessage.id + 1 };
    this.arrivalPending = true;
    this.notify();
  }

  closeWith(message: string): void {
    if (this.entries.length <= 1) return;
    this.closing = message;
    this.titleOwed = true;
    this.back();
  }

  /** Whether `takeTitleFocus` would answer true, without taking it. */
  get titleFocusOwed(): boolean {
    return this.titleOwed;
  }

  /**
   * True once after a `closeWith`: the revealed page's title takes the focus
   * (the caller has taken the duty). A push or replace drops the debt.
   */
  takeTitleFocus(): boolean {
    const owed = this.titleOwed;
    this.titleOwed = false;
    return owed;
  }

  /** Opens a page on top; the page it covers hears `leave` first, so its sound stops whoever pushed. */
  push<R extends RouteName>(route: R, ...argument: RouteArgList<R>): void {
    this.whenLoaded(route, argument[0], (definition) => this.pushNow(route, definition, argument[0]));
  }

  private pushNow<R extends RouteName>(route: R, definition: PageDefinition<R>, argument: RouteArgs[R] | undefined) {
    this.top?.state.leave();
    this.add(route, definition, argument);
    this.writeAddress('push');
    this.titleOwed = false;
    this.closing = null;
    this.navigated();
  }

  replace<R extends RouteName>(route: R, ...argument: RouteArgList<R>): void {
    this.whenLoaded(route, argument[0], (definition) => {
      const old = this.top;
      if (!old) return this.pushNow(route, definition, argument[0]);
      old.state.leave();
      this.entries = this.entries.slice(0, -1);
      this.add(route, definition, argument[0]);
      this.release(old);
      this.writeAddress('replace');
      this.titleOwed = false;
      this.closing = null;
      this.navigated();
    });
  }

  back(): void {
    // A page still loading is not opened: the user has moved on.
    this.supersede();
    if (this.entries.length <= 1) return;
    // With a history, the popstate that follows does the work, so the system
    // back action and "الرجوع" take the same path.
    if (this.history && !this.homeBelowWithoutEntry()) {
      this.history.go(-1);
      return;
    }
    this.popTo(this.entries.length - 2);
    // Home takes the entry over: the entry before it is not the app's to know.
    if (this.entries.length === 1) this.writeAddress('replace');
  }

  private homeBelowWithoutEntry(): boolean {
    return this.entries.length === 2 && this.homeWithoutEntry;
  }

  /** The browser moved to another history entry, whose address is `hash`. */
  onPopState(data: unknown, hash = ''): void {
    this.supersede();
    if (isMarker(data) && data.zanbarud === this.session) {
      const depth = data.depth + this.entryless();
      if (depth < this.entries.length - 1) this.popTo(depth);
      // A forward move to a page that is gone: step back to where we are.
      else if (depth > this.entries.length - 1) this.history?.go(this.entries.length - 1 - depth);
      // An entry of ours that another page has stood in for since.
      else if (hash !== this.address) this.openAddress(hash);
      return;
    }
    // A link followed or an address typed while the app is open: a new entry
    // of the browser's own, without a marker. Its page opens on top, as a push.
    const request = data === null || data === undefined ? requestFromAddress(hash, (r) => r in this.routes) : null;
    if (request) {
      this.arrive(request);
      return;
    }
    // An entry of an earlier run of the app (before a reload), or an address
    // that names no page: what it names, home for the latter.
    this.openAddress(hash);
  }

  /** Opens the page an address names in the history entry the browser already made. */
  private arrive(request: AddressRequest): void {
    const route = request.route as RouteName;
    const argument = 'argument' in request ? request.argument : undefined;
    this.whenLoaded(route, argument, (definition) => {
      this.top?.state.leave();
      this.add(route, definition, argument);
      this.writeAddress('replace');
      this.navigated();
    });
  }

  /**
   * Runs `go` with the route's page: at once when its code is here, else once
   * it has arrived, unless another navigation was asked for meanwhile (a
   * second press, a back), so a page opens once, and only the last asked for.
   */
  private whenLoaded<R extends RouteName>(
    route: R,
    argument: RouteArgs[R] | undefined,
    go: (definition: PageDefinition<R>) => void,
  ): void {
    const page = this.definitionOf(route, argument);
    if (!page) return;
    const request = this.supersede();
    const ready = isLazy(page) ? page.loaded : page;
    if (ready) {
      go(ready);
      return;
    }
    this.noticeMessage = { ...this.noticeMessage, loading: true };
    this.cancelLoadingNotice = this.platform.timers.after(PAGE_LOADING_MS, () => this.say(PAGE_LOADING, false));
    const loading = (page as LazyPage<R>).load().then(
      (definition) => {
        if (request !== this.request) return;
        this.endLoading();
        go(definition);
      },
      (error: unknown) => {
        // A network fault, not a bug: the page below stays, and a press tries again.
        this.platform.log(
          `page ${route} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (request !== this.request) return;
        this.endLoading();
        this.say(PAGE_LOAD_FAILED, true);
      },
    );
    this.loading = loading;
    void loading.then(() => {
      if (this.loading === loading) this.loading = null;
    });
  }

  /** A new navigation: a page still loading for an earlier one will not open. */
  private supersede(): number {
    if (this.loading) this.endLoading();
    return ++this.request;
  }

  private endLoading(): void {
    this.cancelLoadingNotice();
    this.loading = null;
    const { text, assertive } = this.noticeMessage;
    this.noticeMessage = { ...this.noticeMessage, loading: false };
    if (text !== '' && !assertive) this.say('', false);
    else this.notify();
  }

  private say(text: string, assertive: boolean): void {
    this.noticeMessage = { text, id: this.noticeMessage.id + 1, assertive, loading: this.loading !== null };
    this.notify();
  }

  private popTo(depth: number): void {
    if (depth >= this.entries.length - 1) return;
    const removed = this.entries.slice(depth + 1).reverse();
    this.entries = this.entries.slice(0, depth + 1);
    if (depth === 0) this.homeWithoutEntry = false;
    for (const entry of removed) {
      entry.state.leave();
      this.release(entry);
    }
    // The history entry moved to already holds this page's address.
    this.address = this.addressOfTop();
    this.navigated();
    // Said only now, so that it follows the title of the page the user lands
    // on, and the closed page is not drawn again with the choice made.
    const closing = this.closing;
    this.closing = null;
    if (closing !== null) {
      this.arrivalMessage = { text: closing, id: this.arrivalMessage.id + 1 };
      this.notify();
    }
  }

  /** The route's page; checked before anything moves, so a wrong call changes nothing. */
  private definitionOf<R extends RouteName>(route: R, argument: RouteArgs[R] | undefined): AnyPage<R> | undefined {
    invariant(
      ROUTES[route].takesArgument === (argument !== undefined),
      `route ${route} ${ROUTES[route].takesArgument ? 'needs its argument record' : 'takes no argument'}`,
    );
    const definition = this.routes[route] as AnyPage<R> | undefined;
    if (!definition) this.platform.log(`no page for route ${route}`);
    return definition;
  }

  private add<R extends RouteName>(route: R, definition: PageDefinition<R>, argument: RouteArgs[R] | undefined): void {
    const id = this.nextId++;
    const page = definition.create({
      platform: this.platform,
      nav: this.navigatorOf(id),
      argument: () => argument as RouteArgs[R],
    });
    const entry: Entry = { id, route, state: page.state, render: page.render };
    this.entries = [...this.entries, entry];
    // A page that moves within itself (the aya page's next aya) keeps its address up to date.
    this.unsubscribers.set(
      entry.id,
      page.state.subscribe(() => {
        if (entry === this.top) this.syncAddress();
      }),
    );
  }

  /**
   * A page's own way to the stack. Only the top page opens another: a covered
   * page is still in view while the page above waits for its title, and a
   * second press there (a double tap, Enter pressed twice) would open the
   * same page twice.
   */
  private navigatorOf(id: number): PageNavigator {
    const onTop = (what: string) => {
      if (this.top?.id === id) return true;
      this.platform.log(`${what} from a covered page: ignored`);
      return false;
    };
    return {
      push: (route, ...argument) => {
        if (onTop(`push ${route}`)) this.push(route, ...argument);
      },
      replace: (route, ...argument) => {
        if (onTop(`replace ${route}`)) this.replace(route, ...argument);
      },
      back: () => this.back(),
      sayOnArrival: (text) => this.sayOnArrival(text),
      closeWith: (message) => this.closeWith(message),
    };
  }

  private release(entry: Entry): void {
    this.unsubscribers.get(entry.id)?.();
    this.unsubscribers.delete(entry.id);
    entry.state.dispose();
  }

  /** The bottom page is "#/"; every other one its route and what its state adds. */
  private addressOfTop(): string {
    const top = this.top;
    if (!top) return '';
    if (this.entries.length === 1 && top.route === 'Home') return '#/';
    return addressOf(top.route, top.state.address());
  }

  private writeAddress(how: 'push' | 'replace'): void {
    this.address = this.addressOfTop();
    const marker = this.marker(this.entries.length - 1);
    if (how === 'push') this.history?.pushState(marker, '', this.address);
    else this.history?.replaceState(marker, '', this.address);
  }

  private syncAddress(): void {
    const address = this.addressOfTop();
    if (address === this.address) return;
    this.address = address;
    this.history?.replaceState(this.marker(this.entries.length - 1), '', address);
  }

  /** The entry's place among this run's entries: home counts only with an entry of its own. */
  private marker(depth: number): Marker {
    return { zanbarud: this.session, depth: depth - this.entryless() };
  }

  /** How many pages of the stack, from the bottom, have no history entry. */
  private entryless(): number {
    return this.homeWithoutEntry ? 1 : 0;
  }

  /** A message outlives only the navigation it was said for. */
  private navigated(): void {
    if (this.arrivalPending) this.arrivalPending = false;
    else if (this.arrivalMessage.text !== '') this.arrivalMessage = { text: '', id: this.arrivalMessage.id + 1 };
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
