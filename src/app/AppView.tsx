import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Entry, NavigationStack } from './navigation';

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
          <PageHost entry={entry} />
        </div>
      ))}
    </>
  );
}
