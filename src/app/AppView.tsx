import {
  Component,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { reportFailure } from '../platform/errors';
import type { Platform } from '../platform/types';
import type { Entry, NavigationStack } from './navigation';
import { LiveText } from '../ui/LiveRegion';
import { PageSlotContext } from './slot';

/**
 * A page whose drawing fails (bad data that got past a reader) is logged and
 * replaced by a way back; the rest of the app and its stored data are untouched.
 */
class PageBoundary extends Component<{ entry: Entry; platform: Platform; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    reportFailure(this.props.platform, error, `page ${this.props.entry.route} failed to draw: `);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { state } = this.props.entry;
    return (
      <div className="page">
        <header className="title-bar">
          <button type="button" className="back-link" dir="rtl" onClick={() => state.nav.back()}>
            الرجوع
          </button>
          <h1 className="title title-page" dir="rtl" tabIndex={-1} data-page-title="">
            زنبرود
          </h1>
        </header>
        <main className="page-body" />
      </div>
    );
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
  /** The control the user last focused or pressed outside a dialog: where "back" returns. */
  returnTo: HTMLElement | null;
  /** Scroll offsets of the page's scrolled boxes, which a browser may drop while the page is hidden. */
  readonly scroll: Map<Element, { top: number; left: number }>;
  wasCovered: boolean;
}

const CONTROL = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

function PageSlotView({
  entry,
  top,
  memory,
  platform,
  takeTitleFocus,
  onArrived,
}: {
  entry: Entry;
  top: boolean;
  memory: SlotMemory;
  platform: Platform;
  /** The pushed page's title has the focus: what is said on arrival may be said now. */
  onArrived: () => void;
  /** After a choice closed the page above, the title takes the focus, not the control left by. */
  takeTitleFocus: () => boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const remember = (event: Event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(CONTROL) : null;
      // A control inside a dialog is gone with it: its opener (already
      // remembered) is where the user comes back to.
      if (target && !target.closest('dialog')) memory.returnTo = target;
    };
    const scrolled = (event: Event) => {
      const box = event.target;
      if (box instanceof Element) memory.scroll.set(box, { top: box.scrollTop, left: box.scrollLeft });
    };
    element.addEventListener('focusin', remember);
    // Safari does not focus a tapped button; the press still counts.
    element.addEventListener('click', remember, true);
    element.addEventListener('scroll', scrolled, true);
    return () => {
      element.removeEventListener('focusin', remember);
      element.removeEventListener('click', remember, true);
      element.removeEventListener('scroll', scrolled, true);
    };
  }, [memory]);

  // Runs before the new top page's own effects (siblings in stack order), so a
  // dialog closed here cannot pull the focus back after the new title took it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!top) {
      memory.wasCovered = true;
      // A modal left open on a page now covered would keep the new page inert
      // (a dialog that navigates, say); it closes, and its page hears of it.
      element.querySelectorAll<HTMLDialogElement>('dialog[open]').forEach((d) => d.close());
      return;
    }
    if (!memory.wasCovered) return;
    memory.wasCovered = false;
    for (const [box, offset] of memory.scroll) {
      if (box.isConnected) box.scrollTo(offset.left, offset.top);
      else memory.scroll.delete(box);
    }
    const back = takeTitleFocus() ? null : memory.returnTo;
    if (back && back.isConnected && element.contains(back) && !(back as HTMLButtonElement).disabled) back.focus();
    // Gone, disabled or no longer shown: the title says where the user is.
    if (!back || document.activeElement !== back) element.querySelector<HTMLElement>('[data-page-title]')?.focus();
  }, [top, memory, takeTitleFocus]);

  const slot = useMemo(
    () => ({
      top,
      takeArrivalFocus: () => {
        if (!top || !memory.owesFocus) return false;
        memory.owesFocus = false;
        // Redraws after this commit, so the message follows the title it lands on.
        onArrived();
        return true;
      },
    }),
    [top, memory, onArrived],
  );

  return (
    <div ref={ref} data-page={entry.id} data-route={entry.route} className="page-slot" hidden={!top}>
      <PageSlotContext.Provider value={slot}>
        <PageBoundary entry={entry} platform={platform}>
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
  // The pages on the first screen are where the user starts: the browser reads the document.
  const firstScreen = useRef(true);
  useEffect(() => {
    firstScreen.current = false;
  }, []);

  const live = new Set(pages.map((entry) => entry.id));
  for (const id of memories.current.keys()) if (!live.has(id)) memories.current.delete(id);
  const memoryOf = (id: number): SlotMemory => {
    let memory = memories.current.get(id);
    if (!memory) {
      memory = { owesFocus: !firstScreen.current, returnTo: null, scroll: new Map(), wasCovered: false };
      memories.current.set(id, memory);
    }
    return memory;
  };

  return (
    <>
      {pages.map((entry) => (
        <PageSlotView
          key={entry.id}
          entry={entry}
          top={entry.id === topId}
          memory={memoryOf(entry.id)}
          platform={stack.platform}
          takeTitleFocus={takeTitleFocus}
          onArrived={onArrived}
        />
      ))}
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
