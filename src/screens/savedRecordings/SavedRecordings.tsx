/*
 * Draws the saved recordings by reciter and sura, with the space they take and buttons to delete
 * one sura or the whole lot. What is shown comes from the state, where null means not read or not
 * known and leaves that part out. The buttons call back into the state, which reads the list again
 * and so redraws the page. After a redraw an effect puts lost focus back inside the list.
 */
import { useLayoutEffect, useRef } from 'react';
import { PageFrame } from '../../app/PageFrame';
import { Button } from '../../ui/Button';
import { PageStatus } from '../../ui/PageStatus';
import { LIST_FAILED, NOTHING_SAVED, SAVED_TITLE, type SavedRecordingsState } from './SavedRecordingsState';

export function SavedRecordings({ state }: { state: SavedRecordingsState }) {
  const body = useRef<HTMLDivElement>(null);
  // A deleted row takes its button with it: the focus goes to the next
  // delete button, or to what is said in place of the list, never to the body.
  useLayoutEffect(() => {
    // Without a dependency list the effect runs after each render, since any of them may have
    // removed the focused button. Removing a focused element leaves the focus on the body or
    // nowhere; focus held by another element is left alone.
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    // Takes the first match in document order, and does nothing when there is neither a button nor
    // a status.
    const next = body.current?.querySelector<HTMLElement>('button, .page-status');
    next?.focus();
  });
  const { groups, unavailable } = state;
  return (
    <PageFrame state={state} title={SAVED_TITLE}>
      <div ref={body} className="saved-recordings">
        {unavailable && <PageStatus text={unavailable} />}
        {state.loadFailed && <PageStatus text={LIST_FAILED} />}
        {state.isEmpty && <PageStatus text={NOTHING_SAVED} />}
        {state.spaceText && (
          <p className="saved-space" dir="rtl">
            {state.spaceText}
          </p>
        )}
        {state.persistText && (
          <p className="saved-space" dir="rtl">
            {state.persistText}
          </p>
        )}
        {groups?.map((group) => (
          <section key={group.folder} aria-label={group.name} className="saved-reciter">
            <h2 className="saved-reciter-name" dir="rtl">
              {group.name}
            </h2>
            <ul role="list" className="saved-suras">
              {group.rows.map((row) => (
                <li key={row.sura} className="saved-sura">
                  <p className="saved-sura-text" dir="rtl">
                    {state.rowText(row)}
                  </p>
                  <Button className="saved-delete" onClick={() => void state.deleteSura(row)}>
                    {state.deleteLabel(row)}
                  </Button>
                </li>
              ))}
            </ul>
          </section>
        ))}
        {groups && groups.length > 0 && (
          <Button className="saved-delete-all" onClick={() => void state.deleteAll()}>
            حذف كل التسجيلات
          </Button>
        )}
      </div>
    </PageFrame>
  );
}
