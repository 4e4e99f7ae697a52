import { Component, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Entry, NavigationStack } from './navigation';

/**
 * A page whose drawing fails (bad data that got past a reader) is logged and
 * replaced by a way back; the rest of the app and its stored data are untouched.
 */
class PageBoundary extends Component<
  { entry: Entry; log: (line: string) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.log(
      `page ${this.props.entry.route} failed to draw: ${error instanceof Error ? error.message : String(error)}`,
    );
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

/**
 * Draws every page of the stack; only the top one is shown. Covered pages stay
 * mounted, so they keep their state, but are hidden from screen readers.
 */
export function AppView({ stack }: { stack: NavigationStack }) {
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const topId = pages[pages.length - 1]?.id;
  const shownId = useRef(topId);

  useLayoutEffect(() => {
    if (shownId.current === topId) return;
    shownId.current = topId;
    // A modal left open on a page now covered would keep the new page inert
    // (a dialog that navigates, say); it closes, and its page hears of it.
    document.querySelectorAll<HTMLDialogElement>('.page-slot[hidden] dialog[open]').forEach((d) => d.close());
    // Say where the user now is: the new top page's title takes the focus.
    document.querySelector<HTMLElement>(`[data-page="${topId}"] [data-page-title]`)?.focus();
  }, [topId]);

  return (
    <>
      {pages.map((entry) => (
        <div
          key={entry.id}
          data-page={entry.id}
          data-route={entry.route}
          className="page-slot"
          hidden={entry.id !== topId}
        >
          <PageBoundary entry={entry} log={stack.platform.log}>
            <PageHost entry={entry} />
          </PageBoundary>
        </div>
      ))}
    </>
  );
}
