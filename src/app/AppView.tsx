import {
  Component,
  StrictMode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { reportFailure } from '../platform/errors';
import type { Platform } from '../platform/types';
import type { Entry, NavigationStack } from './navigation';
import { LiveText } from '../ui/LiveRegion';
import { listenAtControls, onPress } from '../ui/presses';
import { TABBABLE } from '../ui/tabbable';
import { PageFrame } from './PageFrame';
import { PageSlotContext, usePageSlot } from './slot';

/**
 * How long the page the user just left stays in the accessibility tree, out
 * of sight, after the focus has moved on: a screen reader handling the new
 * focus looks back at the control it came from, and when that is already gone
 * Orca takes the new focus in silence.
 */
export const LEAVING_MS = 500;

const leavingTimers = new WeakMap<HTMLElement, () => void>();

/**
 * Before a page leaves the accessibility tree: a screen reader's caret left
 * in it (Orca puts the document's selection where it reads) would be moved by
 * the browser to the page's parent, and Orca would follow it there, away from
 * the control the user is on.
 */
/** Back on `slot`: the control the user left by, else (gone, disabled or no longer shown) the title says where he is. */
function focusReturnOrTitle(slot: HTMLElement, back: HTMLElement | null): void {
  if (back && back.isConnected && slot.contains(back) && !(back as HTMLButtonElement).disabled) back.focus();
  if (!back || document.activeElement !== back) slot.querySelector<HTMLElement>('[data-page-title]')?.focus();
}

function dropSelectionIn(slot: Element | null): void {
  const selection = document.getSelection();
  if (slot && selection && selection.rangeCount > 0 && slot.contains(selection.anchorNode)) selection.removeAllRanges();
}

/** Marks a slot just hidden as leaving (see `LEAVING_MS`), for that long. */
function holdInTree(slot: HTMLElement, platform: Platform): void {
  leavingTimers.get(slot)?.();
  slot.setAttribute('data-leaving', '');
  leavingTimers.set(
    slot,
    platform.timers.after(LEAVING_MS, () => {
      if (slot.hidden) dropSelectionIn(slot);
      slot.removeAttribute('data-leaving');
    }),
  );
}

/**
 * Closes the modals left open on a page being covered. A closing modal gives
 * the focus back to the control that opened it, which a screen reader would
 * say before the new page's title: the page is inert meanwhile, so the focus
 * stays in the dialog until the new page takes it, in the same step.
 */
function closeDialogsIn(slot: HTMLElement): void {
  const open = slot.querySelectorAll<HTMLDialogElement>('dialog[open]');
  if (open.length === 0) return;
  const inert = slot.inert;
  slot.inert = true;
  open.forEach((dialog) => dialog.close());
  slot.inert = inert;
}

/** The failed page's title: it takes the focus, so it is heard once. */
export const PAGE_FAILED = 'تعذر عرض الصفحة';

/** What stands for a page whose drawing failed: its title says so, "الرجوع" leaves it. */
function PageFailed({ entry, back }: { entry: Entry; back: boolean }) {
  const slot = usePageSlot();
  useLayoutEffect(() => {
    // A page that failed while in use took the focused control with it; one
    // pushed and failed at once owes its title the focus (the frame gives it).
    const page = document.querySelector(`[data-page="${entry.id}"]`);
    if (slot.top && !page?.contains(document.activeElement))
      page?.querySelector<HTMLElement>('[data-page-title]')?.focus();
  }, [slot, entry]);
  return (
    <PageFrame state={entry.state} title={PAGE_FAILED} back={back}>
      {null}
    </PageFrame>
  );
}

/**
 * A page whose drawing fails (bad data that got past a reader, a bug) is
 * reported and replaced by a way back; the rest of the app and its stored
 * data are untouched.
 */
class PageBoundary extends Component<
  { entry: Entry; bottom: boolean; platform: Platform; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    reportFailure(this.props.platform, error, `page ${this.props.entry.route} failed to draw: `);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // The bottom page has nowhere to go back to.
    return <PageFailed entry={this.props.entry} back={!this.props.bottom} />;
  }
}

function PageHost({ entry }: { entry: Entry }) {
  useSyncExternalStore(entry.state.subscribe, entry.state.snapshot);
  entry.state.build();
  return entry.render();
}

/** What the app view remembers of one page while it lives. */
interface SlotMemory {
  /** Pushed after the first screen: its title owes the focus on arrival. */
  owesFocus: boolean;
  /** Shown before its title took the focus, because it had something to say. */
  shownEarly: boolean;
  /** The control the user last focused or pressed outside a dialog: where "back" returns. */
  returnTo: HTMLElement | null;
  /** Scroll offsets of the page's scrolled boxes, which a browser may drop while the page is hidden. */
  readonly scroll: Map<Element, { top: number; left: number }>;
  wasCovered: boolean;
}

function PageSlotView({
  entry,
  top,
  shown,
  waiting,
  bottom,
  leaving,
  memory,
  platform,
  takeTitleFocus,
  onArrived,
  handOver,
}: {
  entry: Entry;
  top: boolean;
  /** Drawn and heard: the top page once its title has the focus; until then the page below. */
  shown: boolean;
  /** Shown while the page above waits for its title: in view, not pressable. */
  waiting: boolean;
  /** The first page of the stack, which has no "back". */
  bottom: boolean;
  /** Removed from the stack, still drawn for `LEAVING_MS` (see there). */
  leaving: boolean;
  memory: SlotMemory;
  platform: Platform;
  /** The pushed page's title has the focus: what is said on arrival may be said now. */
  onArrived: () => void;
  /** After a choice closed the page above, the title takes the focus, not the control left by. */
  takeTitleFocus: () => boolean;
  /** The page is being removed: the page below takes the focus before this one goes. */
  handOver: (leaving: HTMLElement) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);

  // Runs while the page's elements are still in the document (a removed
  // element's focus would fall to the body, and Orca then says nothing of
  // the control the user lands on).
  const handOverRef = useRef(handOver);
  handOverRef.current = handOver;
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element) handOverRef.current(element);
    };
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const scrolled = (event: Event) => {
      const box = event.target;
      if (box instanceof Element) memory.scroll.set(box, { top: box.scrollTop, left: box.scrollLeft });
    };
    // Scroll is no click: a screen reader does not count its listener.
    element.addEventListener('scroll', scrolled, true);
    return () => element.removeEventListener('scroll', scrolled, true);
  }, [memory]);

  // Runs before the new top page's own effects (siblings in stack order), so a
  // dialog closed here cannot pull the focus back after the new title took it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!top) {
      memory.wasCovered = true;
      // Left before its title could take the focus: back here, the focus goes
      // to the control left by, and the title must not take it later.
      memory.owesFocus = false;
      // A modal left open on a page now covered would keep the new page inert
      // (a dialog that navigates, say); it closes, and its page hears of it:
      // while this page is still in view, in the step the new one is shown.
      if (element.hidden) closeDialogsIn(element);
      return;
    }
    if (!memory.wasCovered) return;
    memory.wasCovered = false;
    // Left open while the page above waited for its title ("ذهاب", then back
    // before the aya page came): it goes with the page the user did not reach.
    element.querySelectorAll<HTMLDialogElement>('dialog[open]').forEach((d) => d.close());
    for (const [box, offset] of memory.scroll) {
      if (box.isConnected) box.scrollTo(offset.left, offset.top);
      else memory.scroll.delete(box);
    }
    focusReturnOrTitle(element, takeTitleFocus() ? null : memory.returnTo);
  }, [top, memory, takeTitleFocus]);

  // Shown and the page below hidden in the step the title (or "الرجوع")
  // takes the focus: the focus never falls to the body, and the title's line
  // holds its text before it is read. Found by its mark: on the first draw
  // the slot's ref is set only after its page's effects.
  const reveal = useCallback(() => {
    const element = document.querySelector<HTMLElement>(`[data-page="${entry.id}"]`);
    if (!element) return;
    element.hidden = false;
    for (const other of document.querySelectorAll<HTMLElement>('.page-slot')) {
      if (other === element) continue;
      closeDialogsIn(other);
      if (!other.hidden) holdInTree(other, platform);
      other.hidden = true;
      other.removeAttribute('data-waiting');
    }
  }, [entry.id, platform]);

  const slot = useMemo(
    () => ({
      top,
      showWhileWaiting: (focus: HTMLElement | null) => {
        if (!top || !memory.owesFocus || memory.shownEarly) return;
        memory.shownEarly = true;
        reveal();
        focus?.focus();
        onArrived();
      },
      takeArrivalFocus: () => {
        if (!top || !memory.owesFocus) return false;
        memory.owesFocus = false;
        reveal();
        // Redraws after this commit, so the message follows the title it lands on.
        onArrived();
        return true;
      },
    }),
    [top, memory, onArrived, reveal],
  );

  return (
    <div
      ref={ref}
      data-page={entry.id}
      data-route={entry.route}
      className="page-slot"
      hidden={!shown}
      data-waiting={waiting ? '' : undefined}
      data-leaving={leaving ? '' : undefined}
    >
      <PageSlotContext.Provider value={slot}>
        <PageBoundary entry={entry} bottom={bottom} platform={platform}>
          <PageHost entry={entry} />
        </PageBoundary>
      </PageSlotContext.Provider>
    </div>
  );
}

/**
 * Draws every page of the stack; only the top one is shown. Covered pages stay
 * mounted, so they keep their state, but are hidden from screen readers. A
 * pushed page's title takes the focus (once it has its text); going back
 * returns the focus to the control the user left by, and the scroll position.
 */
export function AppView({ stack }: { stack: NavigationStack }) {
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const arrival = useSyncExternalStore(stack.subscribe, stack.arrival);
  const notice = useSyncExternalStore(stack.subscribe, stack.notice);
  const topId = pages[pages.length - 1]?.id;
  const takeTitleFocus = useCallback(() => stack.takeTitleFocus(), [stack]);
  const [, onArrived] = useReducer((n: number) => n + 1, 0);
  const memories = useRef(new Map<number, SlotMemory>());
  const lastShown = useRef<number | undefined>(undefined);
  // The pages on the first screen are where the user starts: the browser reads the document.
  const firstScreen = useRef(true);
  useEffect(() => {
    firstScreen.current = false;
  }, []);

  // The page shown when it was removed is drawn on a while, hidden, so that
  // the control the user lands on takes the focus before it leaves the
  // accessibility tree (see `LEAVING_MS`).
  const [gone, setGone] = useState<{ before: readonly Entry[]; leaving: readonly Entry[] }>({
    before: pages,
    leaving: [],
  });
  if (gone.before !== pages) {
    const removed = gone.before.filter((entry) => !pages.includes(entry) && entry.id === lastShown.current);
    setGone({ before: pages, leaving: [...gone.leaving.filter((entry) => !pages.includes(entry)), ...removed] });
  }
  const { platform } = stack;
  useEffect(() => {
    const cancels = gone.leaving.map((entry) =>
      platform.timers.after(LEAVING_MS, () => {
        dropSelectionIn(document.querySelector(`[data-page="${entry.id}"]`));
        setGone((now) => ({ ...now, leaving: now.leaving.filter((other) => other !== entry) }));
      }),
    );
    return () => cancels.forEach((cancel) => cancel());
  }, [gone.leaving, platform]);

  const live = new Set([...pages, ...gone.leaving].map((entry) => entry.id));
  for (const id of memories.current.keys()) if (!live.has(id)) memories.current.delete(id);
  const memoryOf = (id: number): SlotMemory => {
    let memory = memories.current.get(id);
    if (!memory) {
      memory = {
        owesFocus: !firstScreen.current,
        shownEarly: false,
        returnTo: null,
        scroll: new Map(),
        wasCovered: false,
      };
      memories.current.set(id, memory);
    }
    return memory;
  };

  // A pushed page stays hidden, with the page the user left still in view and
  // focus (not pressable), until its title takes the focus.
  const topMemory = topId !== undefined ? memoryOf(topId) : null;
  const waiting = topMemory !== null && topMemory.owesFocus && !topMemory.shownEarly && pages.length > 1;
  const stillThere =
    lastShown.current !== undefined &&
    pages.some((entry) => entry.id === lastShown.current) &&
    lastShown.current !== topId;
  const shownId = !waiting ? topId : stillThere ? lastShown.current : pages[pages.length - 2]?.id;
  useLayoutEffect(() => {
    lastShown.current = shownId;
  });

  const handOver = useCallback(
    (leaving: HTMLElement) => {
      if (!leaving.contains(document.activeElement)) return;
      const now = stack.snapshot();
      const next = now[now.length - 1];
      const memory = next && memories.current.get(next.id);
      const slot = next && document.querySelector<HTMLElement>(`[data-page="${next.id}"]`);
      if (!memory || !slot || memory.owesFocus || slot.contains(leaving)) return;
      slot.hidden = false;
      focusReturnOrTitle(slot, stack.titleFocusOwed ? null : memory.returnTo);
    },
    [stack],
  );

  useEffect(() => {
    // Not on a page: a click listener on an ancestor makes every heading
    // below it "clickable" to a screen reader.
    const remember = (event: Event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(TABBABLE) : null;
      const slot = target?.closest<HTMLElement>('[data-page]');
      // A control inside a dialog is gone with it: its opener (already
      // remembered) is where the user comes back to.
      if (!target || !slot || target.closest('dialog')) return;
      const memory = memories.current.get(Number(slot.dataset.page));
      if (memory) memory.returnTo = target;
    };
    document.addEventListener('focusin', remember);
    // Safari does not focus a tapped button; the press still counts.
    const stop = onPress(remember);
    return () => {
      document.removeEventListener('focusin', remember);
      stop();
    };
  }, []);

  return (
    <>
      {/*
       * One main landmark holds every page. With landmarks of its own on each
       * page, a screen reader following the focus from the control of the
       * page left to the new page's title says the landmarks it leaves and
       * enters ("leaving main content", "banner") before the title.
       *
       * One list in the order the pages were opened, so that a page moving to
       * the leaving ones keeps its elements and its place: a slot moved in the
       * document loses the focus it holds (to the body).
       */}
      <main className="pages">
        {[...pages, ...gone.leaving]
          .sort((a, b) => a.id - b.id)
          .map((entry) => {
            const leaving = !pages.includes(entry);
            return (
              <PageSlotView
                key={entry.id}
                entry={entry}
                top={entry.id === topId}
                shown={entry.id === shownId}
                waiting={waiting && entry.id === shownId}
                bottom={entry === pages[0]}
                leaving={leaving}
                memory={memoryOf(entry.id)}
                platform={platform}
                takeTitleFocus={takeTitleFocus}
                onArrived={onArrived}
                handOver={handOver}
              />
            );
          })}
      </main>
      {/* Outside every page, so that it is heard whichever page is on top. */}
      <div className="offscreen" role="status" aria-live="polite" aria-atomic="true" dir="rtl">
        {/* Held back until the new page's title is read (it may wait for its text, or its code). */}
        <LiveText
          text={notice.loading || (topId !== undefined && memoryOf(topId).owesFocus) ? '' : arrival.text}
          id={arrival.id}
        />
        <LiveText text={notice.assertive ? '' : notice.text} id={notice.id} />
      </div>
      <div className="offscreen" aria-live="assertive" aria-atomic="true" dir="rtl" data-live="stack">
        <LiveText text={notice.assertive ? notice.text : ''} id={notice.id} />
      </div>
    </>
  );
}

/**
 * Draws the app into `container`. A page that fails to draw is reported once,
 * by its boundary (a data fault as a log line, a bug to the error output):
 * React's own report of what a boundary caught would say it again.
 */
export function mountApp(container: Element, stack: NavigationStack): Root {
  listenAtControls(container);
  const root = createRoot(container, { onCaughtError: () => {} });
  // As a transition, the first draw is made in slices of a few milliseconds,
  // each a task of its own, so a slow phone's main thread is never held long.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppView stack={stack} />
      </StrictMode>,
    ),
  );
  return root;
}
