import { useLayoutEffect, useRef } from 'react';
import { PageFrame } from '../../app/PageFrame';
import { LiveRegion } from '../../ui/LiveRegion';
import type { IntroductionsState } from './IntroductionsState';

type AnyIntroductions = IntroductionsState<'taqdemat'> | IntroductionsState<'taqdematKobra'>;

/**
 * Coming back from an introduction lands on the row that was pressed: a
 * covered page is not displayed, which loses its scroll position, so the list
 * puts it back and focuses that row's button.
 */
function useReturnToRow(state: AnyIntroductions) {
  const listRef = useRef<HTMLUListElement>(null);
  const wasShown = useRef(true);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const shown = list.offsetParent !== null;
    const cameBack = shown && !wasShown.current;
    wasShown.current = shown;
    if (!cameBack || state.pressedRow === null) return;
    const body = list.closest('.page-body');
    if (body) body.scrollTop = state.scrollTop;
    const row = list.querySelectorAll<HTMLButtonElement>('.intro-row')[state.pressedRow];
    // After the frame has focused the page title for the page just uncovered.
    queueMicrotask(() => row?.focus({ preventScroll: true }));
  });
  return listRef;
}

export function Introductions({ state }: { state: AnyIntroductions }) {
  const listRef = useReturnToRow(state);
  const rows = Array.from({ length: state.introCount }, (_, i) => i);
  return (
    <PageFrame state={state} title={state.list.title}>
      <ul ref={listRef} className={`intro-list intro-list-${state.list.kind === 3 ? 'minor' : 'major'}`} role="list">
        {rows.map((i) => (
          <li key={i} className="intro-card">
            <button
              type="button"
              dir="rtl"
              className="intro-row"
              onClick={(event) => state.openRow(i, event.currentTarget.closest('.page-body')?.scrollTop ?? 0)}
            >
              {state.get_string(i)}
            </button>
          </li>
        ))}
      </ul>
      <LiveRegion text={state.announcement} id={state.announcementId} />
    </PageFrame>
  );
}
