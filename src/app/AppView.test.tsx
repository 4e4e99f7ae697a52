// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { LEAVING_MS, mountApp, PAGE_FAILED } from './AppView';
import { NavigationStack } from './navigation';
import { definePage } from './page';
import { PageFrame } from './PageFrame';
import { PageState } from './PageState';
import type { RouteName } from './routes';

/** A page whose view throws what `failure` holds, from its first draw or later. */
class BreakableState extends PageState {
  /**
   * Read once by each instance as it is constructed, so a value set here breaks pages built
   * afterwards and leaves those already on the stack drawing normally.
   */
  static failure: unknown = null;
  failure: unknown = BreakableState.failure;
  fail(error: unknown): void {
    // Changes this instance alone, so a page that has already drawn fails on its next draw while
    // the others stay intact.
    this.setState(() => (this.failure = error));
  }
}

function BreakableView({ state }: { state: BreakableState }) {
  // Thrown during render, so it reaches the `PageBoundary` around the page. Null is the one value
  // that means "draw normally".
  if (state.failure !== null) throw state.failure;
  return (
    <PageFrame state={state} title="صفحة">
      <button type="button">زر</button>
    </PageFrame>
  );
}

/**
 * Both routes share this definition, so two pages in a test differ only in their route and in the
 * failure each picked up when built.
 */
const page = definePage<RouteName, BreakableState>((context) => new BreakableState(context), BreakableView);

/**
 * A no-op until `showApp` has mounted something, so the cleanup can call it even when a test
 * stopped before that.
 */
let unmount = () => {};

async function showApp(platform: FakePlatform) {
  const container = document.createElement('div');
  document.body.append(container);
  const stack = new NavigationStack({ Home: page, favorites: page }, platform);
  stack.open('Home');
  // `mountApp` draws inside a transition, so the awaited `act` is what guarantees the first page
  // and its effects are in place before a test looks at them.
  await act(async () => {
    const root = mountApp(container, stack);
    unmount = () => {
      root.unmount();
      container.remove();
    };
  });
  // Queried anew on each call, because the slot without `hidden` changes with every push and back.
  // A page that is leaving is already hidden and never matches.
  const top = () => container.querySelector(`[data-page]:not([hidden])`);
  return {
    stack,
    container,
    top,
    title: () => top()?.querySelector<HTMLElement>('[data-page-title]'),
    back: () => [...(top()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'الرجوع'),
  };
}

/**
 * `bug` picks the channel the report is expected on: the error output when true, the log lines
 * when false.
 */
const FAILURES = [
  { kind: 'a bug', error: new TypeError("Cannot read properties of undefined (reading 'aya')"), bug: true },
  { kind: 'bad data that got past a reader', error: new Error('record without its text'), bug: false },
];

describe('a page that fails to draw', () => {
  beforeAll(() => {
    // React's `act` expects this flag. Without it React warns through `console.error`, which would
    // trip the check that nothing was written there.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => {
    act(() => unmount());
    // The static outlives a test: left set, it would make the next test's Home page fail on its
    // first draw.
    BreakableState.failure = null;
  });

  /** The failure was reported once, where it belongs; React itself said nothing. */
  function expectReportedOnce(platform: FakePlatform, error: Error, bug: boolean, consoleError: unknown) {
    const reported = bug ? platform.takeErrors() : platform.lines;
    expect(reported.filter((line) => line.includes(error.message))).toHaveLength(1);
    expect(reported.find((line) => line.includes(error.message))).toMatch(/^page favorites failed to draw: /);
    // The other channel must stay free of the failure too, so a report sent to both is caught.
    if (bug) expect(platform.lines.filter((line) => line.includes(error.message))).toEqual([]);
    else expect(platform.takeErrors()).toEqual([]);
    // Holds because `mountApp` passes an empty `onCaughtError`; React's default handler would log
    // the caught error here a second time.
    expect(consoleError).not.toHaveBeenCalled();
  }

  it.each(FAILURES)('when pushed ($kind): its title says so and takes the focus; "الرجوع" leads back', async (c) => {
    const consoleError = vi.spyOn(console, 'error');
    const platform = fakePlatform();
    const app = await showApp(platform);
    // Set after Home was built, so only the page pushed next fails and Home is still whole to go
    // back to.
    BreakableState.failure = c.error;
    await act(async () => app.stack.push('favorites'));
    expect(app.title()?.textContent).toBe(PAGE_FAILED);
    expect(document.activeElement).toBe(app.title());
    expect(document.title).toBe(`${PAGE_FAILED} - زنبرود`);
    // Heard once, through the title: no live region says it again.
    const live = [...app.container.querySelectorAll('[aria-live]')].map((region) => region.textContent);
    expect(live.filter((text) => text?.includes(PAGE_FAILED))).toEqual([]);
    expectReportedOnce(platform, c.error, c.bug, consoleError);
    await act(async () => app.back()?.click());
    expect(app.stack.pages.map((p) => p.route)).toEqual(['Home']);
    expect(app.title()?.textContent).toBe('صفحة');
  });

  it.each(FAILURES)('while in use ($kind): the focus, gone with its control, goes to the title', async (c) => {
    const consoleError = vi.spyOn(console, 'error');
    const platform = fakePlatform();
    const app = await showApp(platform);
    await act(async () => app.stack.push('favorites'));
    const control = [...(app.top()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'زر');
    control?.focus();
    // `PageFailed` moves the focus only when the page no longer holds it, so the test must first
    // prove that the focus was on a control the failure will remove.
    expect(document.activeElement).toBe(control);
    await act(async () => (app.stack.top?.state as BreakableState).fail(c.error));
    expect(app.title()?.textContent).toBe(PAGE_FAILED);
    expect(document.activeElement).toBe(app.title());
    expectReportedOnce(platform, c.error, c.bug, consoleError);
    expect(app.back()).toBeDefined();
  });

  it('the first page, which has nowhere to go back to, offers no "الرجوع"', async () => {
    const platform = fakePlatform();
    // Set before `showApp`, unlike in the tests above, so the bottom page itself fails. Its
    // boundary gets `bottom` as true and draws the title without a way back.
    BreakableState.failure = new TypeError('x is not a function');
    const app = await showApp(platform);
    expect(app.title()?.textContent).toBe(PAGE_FAILED);
    expect(app.back()).toBeUndefined();
    expect(platform.takeErrors()).toHaveLength(1);
  });
});

// Orca, handling a focus change, looks back at the object that had the focus;
// when it has already left the accessibility tree, Orca takes the new focus
// without a word.
describe('the page left stays in the document, out of sight, while the new focus is taken', () => {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => act(() => unmount()));

  // Finds a slot by route whether hidden or not, which `top()` cannot do for a page that is
  // covered or leaving.
  const slotOf = (app: Awaited<ReturnType<typeof showApp>>, route: string) =>
    app.container.querySelector<HTMLElement>(`[data-route="${route}"]`);

  it('regression, a push heard as silence: the pressed control is still in the tree when the title takes the focus', async () => {
    const platform = fakePlatform();
    const app = await showApp(platform);
    const pressed = app.top()!.querySelector('.page-body button') as HTMLElement;
    // Besides placing the focus, this fires the `focusin` that `AppView` records as the control to
    // return to.
    pressed.focus();
    await act(async () => app.stack.push('favorites'));
    expect(document.activeElement).toBe(app.title());
    const home = slotOf(app, 'Home')!;
    expect(pressed.isConnected && home.contains(pressed)).toBe(true);
    expect(home.hidden).toBe(true);
    expect(home.hasAttribute('data-leaving')).toBe(true);
    // The fake clock moves exactly the 500 ms of `LEAVING_MS`, enough for the timer set when Home
    // was hidden to take the mark off. Home stays mounted, since it is only covered.
    await act(async () => platform.timers.advance(LEAVING_MS));
    expect(home.hasAttribute('data-leaving')).toBe(false);
  });

  it('regression, a back heard as silence: the page above stays until the control returned to has the focus', async () => {
    const platform = fakePlatform();
    const app = await showApp(platform);
    const pressed = app.top()!.querySelector('.page-body button') as HTMLElement;
    pressed.focus();
    await act(async () => app.stack.push('favorites'));
    // Where Orca put the document's caret as it read the page.
    document.getSelection()?.collapse(app.title()!, 0);
    await act(async () => app.back()?.click());
    expect(app.stack.pages.map((p) => p.route)).toEqual(['Home']);
    expect(document.activeElement).toBe(pressed);
    const above = slotOf(app, 'favorites');
    expect(above?.hidden).toBe(true);
    // Here the mark comes from the draw itself: the page is off the stack but still in the list of
    // leaving pages, which keeps its elements in the document.
    expect(above?.hasAttribute('data-leaving')).toBe(true);
    expect(app.top()).toBe(slotOf(app, 'Home'));
    await act(async () => platform.timers.advance(LEAVING_MS));
    // The same 500 ms now removes the slot altogether, because the timer drops the entry from the
    // leaving pages. The focus moved to Home earlier, so it does not fall to the body with it.
    expect(slotOf(app, 'favorites')).toBeNull();
    expect(document.activeElement).toBe(pressed);
    // Dropped before the page left, not moved by the browser to the page's parent (Orca would follow it).
    expect(document.getSelection()?.rangeCount).toBe(0);
  });
});
