/*
 * Drives a real NavigationStack against a fake browser history and checks that the pages on the
 * stack, the history entries with their addresses and the hooks of leaving pages stay in step.
 * Page states write their leave and dispose calls into one module-level array, so a test that
 * reads it must start from an emptied one. The fake history calls the stack's popstate handler at
 * once, so a back or forward move is finished when the call returns. Pages fetched on first use
 * are played by promises the test settles by hand, after which it must wait before looking at the
 * stack. The last group tests the fetch ahead without a stack, on a fake clock and its own event
 * target.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { fakePlatform, FakeTimers } from '../platform/fakes';
import {
  PAGE_LOADING_MS,
  NavigationStack,
  PAGE_LOAD_FAILED,
  PAGE_LOADING,
  type HistoryLike,
  type PageDefinition,
  type RouteTable,
} from './navigation';
import { keepLoadingAhead, lazyPage, ONLINE_RETRIES_MS } from './page';
import { PageState, type PageContext } from './PageState';
import type { RouteName } from './routes';

/**
 * Shared by every TestState in the module, in call order across pages. It is emptied in place with
 * length = 0, since the states hold on to this same array.
 */
const events: string[] = [];

/** One state class for any route: the stack treats them all alike. */
class TestState extends PageState {
  count = 0;
  constructor(
    context: PageContext<RouteName>,
    readonly name: string,
  ) {
    super(context);
  }
  /**
   * Null stands for a page without address parts, which is written as "#/favorites"; "2/5" is
   * written as "#/favorites/2/5".
   */
  place: string | null = null;
  increment() {
    this.setState(() => this.count++);
  }
  moveTo(place: string) {
    // The change goes through setState because that is how the stack gets to know of a move;
    // setting the field alone would leave the history entry on the old address.
    this.setState(() => (this.place = place));
  }
  override address() {
    return this.place;
  }
  leave() {
    events.push(`leave ${this.name}`);
  }
  dispose() {
    events.push(`dispose ${this.name}`);
  }
  argument() {
    return this.context.argument();
  }
}

/**
 * A new TestState is made at each create call, so two pages of the same route never share their
 * count or place.
 */
function testPage<R extends RouteName>(name: R): PageDefinition<R> {
  return { create: (context) => ({ state: new TestState(context, name), render: () => createElement('div') }) };
}

/**
 * zyadat is left out on purpose: it is a valid route name, so the tests can push it to see what
 * happens when no page exists for it. Adding it here would break them.
 */
const routes: RouteTable = {
  Home: testPage('Home'),
  favorites: testPage('favorites'),
  settings: testPage('settings'),
  tafseerSettings: testPage('tafseerSettings'),
  suraSubpage: testPage('suraSubpage'),
  subPage: testPage('subPage'),
};

/** A browser history whose back and forward arrive as popstate, as in a browser. */
class FakeHistory implements HistoryLike {
  /**
   * Starts as a browser tab does before the app has written anything: one entry without data.
   */
  entries: { data: unknown; url: string }[] = [{ data: null, url: '' }];
  index = 0;
  onPop: (data: unknown) => void = () => {};
  get state() {
    return this.entries[this.index]?.data;
  }
  pushState(data: unknown, _unused: string, url = '') {
    // Entries ahead of the current one are dropped, as browsers do on a push. With entries A, B, C
    // and index 0, pushing D leaves A, D and index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), { data, url }];
    this.index++;
  }
  replaceState(data: unknown, _unused: string, url = '') {
    // The index and the entries ahead stay as they are, which is what lets tests tell a replaced
    // entry from a pushed one.
    this.entries[this.index] = { data, url };
  }
  /** A link followed or an address typed: the browser's own entry, without data. */
  follow(url: string) {
    // The entry is added before the handler runs and carries null instead of the stack's own data.
    // That null is how the stack can tell a followed link from a move over entries it wrote
    // itself.
    this.entries = [...this.entries.slice(0, this.index + 1), { data: null, url }];
    this.index++;
    this.onPop(null);
  }
  go(delta: number) {
    // A move past either end stops at the last entry there. The index changes before onPop is
    // called, so the handler reads the address of the entry arrived at. A browser delivers
    // popstate later; here it comes within the call, so tests need no wait.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.onPop(this.state);
  }
}

function setup() {
  events.length = 0;
  const history = new FakeHistory();
  const stack = new NavigationStack(routes, fakePlatform(), history);
  // Hands over the data and the address of the entry now current, as a popstate listener in a
  // browser would. It is wired before the first page opens, so no move can go unheard.
  history.onPop = (data) => stack.onPopState(data, history.entries[history.index]?.url);
  stack.open('Home');
  return { stack, history };
}

const routesOf = (stack: NavigationStack) => stack.pages.map((p) => p.route);

describe('NavigationStack', () => {
  it('pushes pages on top, each with its own argument and a history entry', () => {
    const { stack, history } = setup();
    stack.push('suraSubpage', { suraGroup: 7 });
    stack.push('Home');
    expect(routesOf(stack)).toEqual(['Home', 'suraSubpage', 'Home']);
    expect((stack.pages[1]?.state as TestState).argument()).toEqual({ suraGroup: 7 });
    // The first entry, which began with an empty address, now reads "#/": opening home wrote into
    // the entry that was there and added none.
    expect(history.entries.map((e) => e.url)).toEqual(['#/', '#/suraSubpage', '#/Home']);
    // A second Home is a new page with fresh state.
    expect(stack.pages[2]?.state).not.toBe(stack.pages[0]?.state);
  });

  it('back leaves the top page through the history, calling its leave hook first', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    stack.back();
    expect(routesOf(stack)).toEqual(['Home']);
    expect(history.index).toBe(0);
    // "leave Home" comes from the push that covered it. Going back adds leave and then dispose for
    // the page that goes, and nothing for the page shown again.
    expect(events).toEqual(['leave Home', 'leave favorites', 'dispose favorites']);
  });

  it('the system back action does what back does', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    stack.push('settings');
    history.go(-1); // the browser's or phone's back
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
    expect(events).toEqual(['leave Home', 'leave favorites', 'leave settings', 'dispose settings']);
  });

  it('regression: a push made from page state left the sound playing; the covered page now hears leave, once', () => {
    const { stack } = setup();
    const home = stack.top?.state as TestState;
    // Pushes through the nav object the page state holds, not through the stack variable, because
    // both ways must tell the covered page to leave.
    home.nav.push('suraSubpage', { suraGroup: 1 });
    expect(events).toEqual(['leave Home']);
    stack.back();
    stack.push('favorites');
    // The second "leave Home" belongs to the second push. Home was uncovered in between, so it is
    // told again; it is never disposed, as it stays on the stack.
    expect(events).toEqual(['leave Home', 'leave suraSubpage', 'dispose suraSubpage', 'leave Home']);
  });

  it('a push to a route without a page leaves the page on top alone', () => {
    const { stack } = setup();
    stack.push('zyadat');
    expect(events).toEqual([]);
  });

  it.each([
    ['a route that needs its record, pushed without one', 'suraSubpage', undefined],
    ['a route without argument, pushed with one', 'favorites', { suraGroup: 1 }],
  ])('%s is a programming error', (_name, route, argument) => {
    const { stack } = setup();
    // The cast drops the tie between a route and its argument type, without which these wrong
    // calls would not compile. bind keeps the stack as this.
    const push = stack.push.bind(stack) as (route: string, argument?: unknown) => void;
    expect(() => push(route, argument)).toThrow(/^route /);
    expect(routesOf(stack)).toEqual(['Home']);
    // The check must come before any effect: a refused push may not have told home to leave, or
    // its sound would stop with no page opened.
    expect(events).toEqual([]);
  });

  it('a page that moves within itself keeps its history entry on its place, so a reload opens it there', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    const page = stack.top?.state as TestState;
    page.moveTo('2/5');
    page.moveTo('2/6');
    page.increment(); // a redraw that does not move
    // Two moves and a redraw still leave two entries: a move rewrites the page's own entry, so one
    // back leaves the page instead of stepping through every place visited.
    expect(history.entries.map((e) => e.url)).toEqual(['#/', '#/favorites/2/6']);
    expect(history.index).toBe(1);
    // Covered, it keeps its entry; the page on top writes its own.
    stack.push('settings');
    // favorites is covered here, and the current history entry belongs to settings. Writing "3/1"
    // now would put the address of favorites on the wrong entry.
    page.moveTo('3/1');
    expect(history.entries.map((e) => e.url)).toEqual(['#/', '#/favorites/2/6', '#/settings']);
    stack.back();
    (stack.top?.state as TestState).moveTo('2/7');
    // Uncovered by back, the page may write again, and index 1 is its own entry once more.
    expect(history.entries[1]?.url).toBe('#/favorites/2/7');
  });

  it('a page removed from the stack no longer writes the address', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    const gone = stack.top?.state as TestState;
    stack.back();
    // The state object outlives its page, for instance in a callback that finishes late. Its move
    // must not reach the history, whose current entry is now home's.
    gone.moveTo('9/9');
    expect(history.entries[0]?.url).toBe('#/');
  });

  it('back on the bottom page does nothing', () => {
    const { stack } = setup();
    stack.back();
    expect(routesOf(stack)).toEqual(['Home']);
    expect(events).toEqual([]);
  });

  it('replace pops the top page and pushes the new one at the same depth', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    stack.push('settings');
    stack.replace('tafseerSettings');
    expect(routesOf(stack)).toEqual(['Home', 'favorites', 'tafseerSettings']);
    // Still three entries: the chooser took over the entry of settings. A pop followed by an
    // ordinary push through the history would also have uncovered favorites for a moment.
    expect(history.entries.map((e) => e.url)).toEqual(['#/', '#/favorites', '#/tafseerSettings']);
    // The page below the menu was covered once, by the menu; the replace does not leave it again.
    expect(events).toEqual(['leave Home', 'leave favorites', 'leave settings', 'dispose settings']);
    // Back from the chooser returns to the page the menu was opened from.
    stack.back();
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
  });

  it('a covered page keeps its state and is shown again as it was', () => {
    const { stack } = setup();
    stack.push('favorites');
    const covered = stack.top?.state as TestState;
    covered.increment();
    covered.increment();
    stack.push('settings');
    stack.back();
    expect(stack.top?.state).toBe(covered);
    expect(covered.count).toBe(2);
  });

  it('a forward move to a page that is gone steps back again', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    stack.back();
    // The fake moves to index 1, whose data names a depth the stack no longer has. The stack
    // answers by moving back, which brings the index to 0 again.
    history.go(1);
    expect(routesOf(stack)).toEqual(['Home']);
    expect(history.index).toBe(0);
  });

  it('an entry left from an earlier run of the app brings the user home', () => {
    const { stack } = setup();
    stack.push('favorites');
    // The marker is not that of this run, so depth 3 says nothing about this stack. No address is
    // passed either, so nothing names a page to show above home.
    stack.onPopState({ zanbarud: 'an-earlier-run', depth: 3 });
    expect(routesOf(stack)).toEqual(['Home']);
  });

  it('a link followed while the app is open opens its page on top, in the entry the browser made', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    history.follow('#/subPage/2/5');
    expect(routesOf(stack)).toEqual(['Home', 'favorites', 'subPage']);
    expect((stack.top?.state as TestState).argument()).toEqual({ suraNumber: '002', ayaNumber: '005' });
    // The link's entry is rewritten, not doubled. It loses "2/5" because TestState reports no
    // place until moveTo is called, so only the route is written.
    expect(history.entries.map((e) => e.url)).toEqual(['#/', '#/favorites', '#/subPage']);
    expect(events).toEqual(['leave Home', 'leave favorites']);
    stack.back();
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
  });

  it('a link that names no page brings the user home', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    // 300 is not a sura number, so the address reads as null although its form is right.
    history.follow('#/subPage/300/1');
    expect(routesOf(stack)).toEqual(['Home']);
  });

  it('a route without a page is logged and opens nothing', () => {
    events.length = 0;
    const platform = fakePlatform();
    const stack = new NavigationStack(routes, platform);
    stack.open('Home');
    stack.push('zyadat');
    expect(routesOf(stack)).toEqual(['Home']);
    expect(platform.lines).toContain('no page for route zyadat');
  });

  it('a message said on arrival lasts for the next navigation only, and the same words said again are new', () => {
    const { stack } = setup();
    const heard = () => stack.arrival().text;
    // Said before the push: the message waits for the navigation that follows, is heard on the
    // page that opens, and is cleared by the navigation after that.
    stack.sayOnArrival('سورة الكوثر فيها 3 آيات، فُتحت الآية 3');
    const first = stack.arrival().id;
    stack.push('favorites');
    expect(heard()).toBe('سورة الكوثر فيها 3 آيات، فُتحت الآية 3');
    stack.back();
    expect(heard()).toBe('');
    stack.sayOnArrival('تم اختيار القارئ: أ');
    // Home is alone on the stack, so this back is no navigation and the message outlives it. The
    // same words are then said once more.
    stack.back();
    stack.sayOnArrival('تم اختيار القارئ: أ');
    expect(heard()).toBe('تم اختيار القارئ: أ');
    // Two more messages follow the first, so with an id for each the last one is at least first +
    // 2. Equal text alone would give a live region nothing new to announce.
    expect(stack.arrival().id).toBeGreaterThan(first + 1);
  });

  it('a close after a choice is said on the page below and owes that page the title focus, once', () => {
    const { stack, history } = setup();
    stack.push('favorites');
    stack.push('settings');
    stack.replace('tafseerSettings');
    const heard: string[] = [];
    // Records the top page together with the text at each notification. A message set before the
    // pop would show up here under tafseerSettings, which a look at the end state alone could not
    // reveal.
    stack.subscribe(() => {
      const text = stack.arrival().text;
      if (text !== '' && !heard.includes(text)) heard.push(`${routesOf(stack).at(-1)}: ${text}`);
    });
    stack.closeWith('تم اختيار التفسير: أ');
    // Said once the page below is on top, never over the closing chooser.
    expect(heard).toEqual(['favorites: تم اختيار التفسير: أ']);
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
    expect(history.index).toBe(1);
    expect(stack.arrival().text).toBe('تم اختيار التفسير: أ');
    // Taking the focus uses it up: the first call returns true and the second false, so a later
    // redraw cannot pull the focus to the title again.
    expect([stack.takeTitleFocus(), stack.takeTitleFocus()]).toEqual([true, false]);
    // A plain back says nothing and owes no title focus.
    stack.back();
    expect(stack.arrival().text).toBe('');
    expect(stack.takeTitleFocus()).toBe(false);
  });

  it('a close after a choice on the bottom page does nothing and keeps nothing for later', () => {
    const { stack } = setup();
    stack.closeWith('تم');
    // If the refused close had kept its words or its title focus, this push and back would bring
    // them out on an unrelated page.
    stack.push('favorites');
    stack.back();
    expect(stack.arrival().text).toBe('');
    expect(stack.takeTitleFocus()).toBe(false);
  });

  it('works without a browser history', () => {
    events.length = 0;
    // With no history passed there is no popstate to wait for, so back has to pop the page by
    // itself.
    const stack = new NavigationStack(routes, fakePlatform());
    stack.open('Home');
    stack.push('favorites');
    stack.back();
    expect(routesOf(stack)).toEqual(['Home']);
  });
});

/**
 * A browser history left by an earlier run of the app, on its entry `at`, and
 * a new run started there (a reload): home, then what the address names.
 */
function reloadedAt(urls: string[], at: number) {
  events.length = 0;
  const history = new FakeHistory();
  // The entries keep their depth but carry another run's marker, as browser history data survives
  // a reload while the stack in memory does not.
  history.entries = urls.map((url, depth) => ({ data: { zanbarud: 'an-earlier-run', depth }, url }));
  history.index = at;
  const stack = new NavigationStack(routes, fakePlatform(), history);
  history.onPop = (data) => stack.onPopState(data, history.entries[history.index]?.url);
  // Read before open, so the address does not depend on what opening home writes into the current
  // entry.
  const address = history.entries[at]?.url ?? '';
  stack.open('Home');
  stack.openAddress(address);
  return { stack, history };
}

const urlsOf = (history: FakeHistory) => history.entries.map((e) => e.url);

describe('a start from an address: the history stays as it was', () => {
  it('regression: each reload added an entry; three leave the same entries, the page above home', () => {
    let { stack, history } = reloadedAt(['#/', '#/favorites'], 1);
    // Each round starts a new run on the addresses and the index the last one left, so an entry
    // added per reload would pile up and show in the comparison below.
    for (let reload = 0; reload < 3; reload++) ({ stack, history } = reloadedAt(urlsOf(history), history.index));
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
    expect(urlsOf(history)).toEqual(['#/', '#/favorites']);
    expect(history.index).toBe(1);
  });

  it('a bookmark opens its page in its own entry; "الرجوع" shows home there, and back then leaves the app', () => {
    const history = new FakeHistory();
    history.entries = [{ data: null, url: '#/subPage/2/5' }];
    const stack = new NavigationStack(routes, fakePlatform(), history);
    history.onPop = (data) => stack.onPopState(data, history.entries[history.index]?.url);
    stack.open('Home');
    stack.openAddress('#/subPage/2/5');
    expect(routesOf(stack)).toEqual(['Home', 'subPage']);
    // Home and the aya page share the one entry the bookmark made; nothing is pushed for home
    // underneath.
    expect(urlsOf(history)).toEqual(['#/subPage']);
    stack.back();
    expect(routesOf(stack)).toEqual(['Home']);
    // No entry of the app lies below, so a move back through the history would leave the app. The
    // entry is given to home instead, and the index stays 0.
    expect(urlsOf(history)).toEqual(['#/']);
    // Pages pushed from here have home's entry below them again.
    stack.push('favorites');
    stack.back();
    // The entry of favorites is still ahead in the history, so the list is cut at the current
    // index before it is compared.
    expect(urlsOf(history).slice(0, history.index + 1)).toEqual(['#/']);
  });

  it('a forward move to a page that is gone, after "الرجوع" gave its entry to home, steps back into the app', () => {
    const history = new FakeHistory();
    history.entries = [
      { data: null, url: 'elsewhere' },
      { data: null, url: '#/settings' },
    ];
    history.index = 1;
    const stack = new NavigationStack(routes, fakePlatform(), history);
    history.onPop = (data) => stack.onPopState(data, history.entries[history.index]?.url);
    stack.open('Home');
    stack.openAddress('#/settings');
    stack.push('tafseerSettings');
    history.go(-1);
    expect(routesOf(stack)).toEqual(['Home', 'settings']);
    // Home and settings share entry 1, so this back moves nothing: entry 1 becomes home's, while
    // the entry of tafseerSettings stays ahead at index 2.
    stack.back();
    expect(routesOf(stack)).toEqual(['Home']);
    history.go(1);
    expect(routesOf(stack)).toEqual(['Home']);
    // The step back goes from 2 to 1, which is home's entry now. One step further would land on
    // "elsewhere", outside the app.
    expect(history.index).toBe(1);
    expect(urlsOf(history)).toEqual(['elsewhere', '#/', '#/tafseerSettings']);
  });

  it('a close after a choice on a page opened from an address is said on home, which owes its title the focus', () => {
    const { stack } = reloadedAt(['#/', '#/settings'], 1);
    stack.closeWith('تم');
    expect(routesOf(stack)).toEqual(['Home']);
    expect(stack.arrival().text).toBe('تم');
    expect(stack.takeTitleFocus()).toBe(true);
  });

  it("back and forward over an earlier run's entries show, in each, what its address names", () => {
    const { stack, history } = reloadedAt(['#/', '#/settings', '#/tafseerSettings'], 2);
    expect(routesOf(stack)).toEqual(['Home', 'tafseerSettings']);
    history.go(-1);
    // The page shown before is swapped, not covered: settings stands directly above home, without
    // tafseerSettings between or over them.
    expect(routesOf(stack)).toEqual(['Home', 'settings']);
    history.go(1);
    expect(routesOf(stack)).toEqual(['Home', 'tafseerSettings']);
    history.go(-1);
    history.go(-1);
    expect(routesOf(stack)).toEqual(['Home']);
    expect(urlsOf(history)).toEqual(['#/', '#/settings', '#/tafseerSettings']);
  });

  it('an earlier entry whose address names no page shows home and says so in its address', () => {
    // suraSubpage has a page but needs an argument its address cannot give, so the address is
    // unreadable and the entry is rewritten to "#/".
    const { stack, history } = reloadedAt(['#/suraSubpage', '#/favorites'], 1);
    history.go(-1);
    expect(routesOf(stack)).toEqual(['Home']);
    expect(urlsOf(history)).toEqual(['#/', '#/favorites']);
  });
});

/** A page whose code arrives when the test says so, or fails to. */
function slowPage<R extends RouteName>(name: R) {
  // One pair of controls for each request made, oldest first, so the length also tells how often
  // the code was asked for.
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const page = lazyPage<R>(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({
          arrive: () => resolve({ default: testPage(name) }),
          fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        });
      }),
  );
  const last = () => {
    const fetch = fetches.at(-1);
    // Settling a fetch that never started is an error, so a test cannot go on as if a page had
    // been requested.
    if (!fetch) throw new Error('nothing fetched');
    return fetch;
  };
  return { page, fetches, arrive: () => last().arrive(), fail: () => last().fail() };
}

function lazySetup() {
  events.length = 0;
  const favorites = slowPage('favorites');
  const settings = slowPage('settings');
  const platform = fakePlatform();
  const history = new FakeHistory();
  const stack = new NavigationStack(
    { Home: testPage('Home'), favorites: favorites.page, settings: settings.page },
    platform,
    history,
  );
  history.onPop = (data) => stack.onPopState(data, history.entries[history.index]?.url);
  stack.open('Home');
  return { stack, history, platform, favorites, settings };
}

/**
 * A real timer of zero length runs after the promise callbacks already waiting, so the outcome of
 * a settled fetch has been handled by then. The platform's fake clock does not move.
 */
const loaded = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NavigationStack with pages fetched when first opened', () => {
  it('a page opens once its code is here: nothing moves before, and the page below hears leave only then', async () => {
    const { stack, history, favorites } = lazySetup();
    stack.push('favorites');
    expect(routesOf(stack)).toEqual(['Home']);
    expect(events).toEqual([]);
    favorites.arrive();
    await stack.settled();
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
    expect(events).toEqual(['leave Home']);
    expect(history.entries.map((e) => e.url)).toEqual(['#/', '#/favorites']);
    // Here now: the next push opens it at once, without fetching again.
    stack.back();
    stack.push('favorites');
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
    expect(favorites.fetches).toHaveLength(1);
  });

  it.each([
    ['a second press of the same button opens the page once', ['favorites', 'favorites'], ['Home', 'favorites']],
    ['a press of another button meanwhile opens only the last one', ['favorites', 'settings'], ['Home', 'settings']],
  ] as const)('%s', async (_name, presses, expected) => {
    const { stack, favorites, settings } = lazySetup();
    for (const route of presses) stack.push(route);
    favorites.arrive();
    // Pressing favorites twice never asks for settings, and arrive would throw then. In the other
    // case favorites arrives first and must still not open, as settings was pressed last.
    if (settings.fetches.length > 0) settings.arrive();
    await loaded();
    expect(routesOf(stack)).toEqual(expected);
  });

  it.each([
    ['"الرجوع"', (stack: NavigationStack) => stack.back()],
    ['the system back', (_stack: NavigationStack, history: FakeHistory) => history.go(-1)],
  ])('%s while a page is loading on top of another: the page does not open later', async (_name, goBack) => {
    const { stack, history, favorites, settings } = lazySetup();
    stack.push('favorites');
    favorites.arrive();
    await stack.settled();
    stack.push('settings');
    goBack(stack, history);
    settings.arrive();
    // Waits a timer turn instead of relying on settled, to give the abandoned page the time in
    // which it could wrongly open.
    await loaded();
    expect(routesOf(stack)).toEqual(['Home']);
    expect(history.index).toBe(0);
  });

  it('a wait is said once it lasts, and what was to be said on arrival waits for the page', async () => {
    const { stack, platform, favorites } = lazySetup();
    stack.sayOnArrival('تم');
    stack.push('favorites');
    expect(stack.notice()).toMatchObject({ text: '', loading: true });
    // One millisecond short of the limit nothing is said yet; the next advance of 1 reaches it
    // exactly.
    platform.timers.advance(PAGE_LOADING_MS - 1);
    expect(stack.notice().text).toBe('');
    platform.timers.advance(1);
    expect(stack.notice()).toMatchObject({ text: PAGE_LOADING, assertive: false, loading: true });
    favorites.arrive();
    await stack.settled();
    expect(stack.notice()).toMatchObject({ text: '', loading: false });
    // The wait and the arrival message are kept apart: the loading notice neither replaces "تم"
    // nor uses it up, and it is still there when the page opens.
    expect(stack.arrival().text).toBe('تم');
  });

  it('a quick load says nothing of loading', async () => {
    const { stack, platform, favorites } = lazySetup();
    stack.push('favorites');
    favorites.arrive();
    await stack.settled();
    // The clock passes twice the limit after the page has opened, so a loading timer left running
    // would speak here.
    platform.timers.advance(PAGE_LOADING_MS * 2);
    expect(stack.notice().text).toBe('');
  });

  it('a page whose code cannot be fetched is logged and said assertively at every press; a later press fetches again', async () => {
    const { stack, platform, favorites } = lazySetup();
    const said: number[] = [];
    for (let press = 0; press < 2; press++) {
      stack.push('favorites');
      favorites.fail();
      await loaded();
      expect(stack.notice()).toMatchObject({ text: PAGE_LOAD_FAILED, assertive: true });
      said.push(stack.notice().id);
    }
    // The words are the same both times, so only a new id makes the second failure heard.
    expect(new Set(said).size).toBe(2);
    expect(routesOf(stack)).toEqual(['Home']);
    expect(platform.lines.filter((l) => l.startsWith('page favorites could not be loaded'))).toHaveLength(2);
    stack.push('favorites');
    favorites.arrive();
    await stack.settled();
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
    // Two failed requests and one that arrived: a failure is not kept as the page's result, or the
    // third press could never succeed.
    expect(favorites.fetches).toHaveLength(3);
  });

  it('an address read at start (a reload on a page) is on the stack once it settles, above home', async () => {
    const { stack, favorites } = lazySetup();
    stack.openAddress('#/favorites');
    // Taken while the code is still on its way, as a start would do, so the promise must cover the
    // load already running and not just the stack as it is.
    const settled = stack.settled();
    favorites.arrive();
    await settled;
    expect(routesOf(stack)).toEqual(['Home', 'favorites']);
  });
});

describe('the fetch ahead', () => {
  function aheadSetup() {
    const favorites = slowPage('favorites');
    const network = new EventTarget();
    const timers = new FakeTimers();
    const lines: string[] = [];
    const routes = { Home: testPage('Home'), favorites: favorites.page };
    keepLoadingAhead(
      routes,
      (l) => lines.push(l),
      network,
      (task) => task(),
      timers,
    );
    return { favorites, network, timers, lines };
  }

  it('fetches again, unasked, each time the network comes back, until the page is here', async () => {
    const { favorites, network, lines } = aheadSetup();
    favorites.fail();
    await loaded();
    expect(lines).toEqual(['page favorites not fetched ahead: Failed to fetch dynamically imported module']);
    network.dispatchEvent(new Event('online'));
    expect(favorites.fetches).toHaveLength(2);
    favorites.arrive();
    await loaded();
    expect(favorites.page.loaded).toBeDefined();
    network.dispatchEvent(new Event('online'));
    // Still two requests: once the page is here, a return of the network asks for nothing.
    expect(favorites.fetches).toHaveLength(2);
  });

  it('tries a few times more after the network says it is back, since the first requests may still fail', async () => {
    const { favorites, network, timers } = aheadSetup();
    favorites.fail();
    await loaded();
    network.dispatchEvent(new Event('online'));
    for (const [i, wait] of ONLINE_RETRIES_MS.entries()) {
      favorites.fail();
      // The failure has to be handled before the clock moves, because the next try is timed from
      // there. Advancing first would count the wait from a later moment.
      await loaded();
      timers.advance(wait - 1);
      // Two requests precede the loop, the first one and the one on "online". With i = 0 the count
      // is 2 until the wait is over and 3 right after it.
      expect(favorites.fetches).toHaveLength(2 + i);
      timers.advance(1);
      expect(favorites.fetches).toHaveLength(3 + i);
    }
    favorites.fail();
    await loaded();
    // A minute with no further request shows that the tries end with the list of waits and do not
    // go on repeating the last one.
    timers.advance(60_000);
    expect(favorites.fetches).toHaveLength(2 + ONLINE_RETRIES_MS.length);
    // After the last try, a failure waits for the next return of the network, or a press.
    expect(favorites.page.loaded).toBeUndefined();
  });
});
