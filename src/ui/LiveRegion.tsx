import { useState } from 'react';

/**
 * The key of the text node: it changes only when the same words are said
 * again, so that they are heard again. New words change the text in place,
 * one change that is heard once (a replaced node is a removal and an addition).
 */
function useRepeatKey(text: string, id: number): number {
  const [seen, setSeen] = useState({ text, id, key: 0 });
  if (seen.id === id && seen.text === text) return seen.key;
  // A new message in the same words is a new node; anything else changes in place.
  const again = seen.id !== id && seen.text === text && text !== '';
  const next = { text, id, key: again ? seen.key + 1 : seen.key };
  setSeen(next);
  return next.key;
}

/** A live text: the words of message `id`, said once, and again when said again. */
export function LiveText({ text, id }: { text: string; id: number }) {
  const key = useRepeatKey(text, id);
  return <span key={key}>{text}</span>;
}

/**
 * The page's live regions: screen readers say their text when it changes,
 * without moving focus. Kept in the page, so a covered page says nothing. The
 * same words said twice (a new `id`) are heard twice. Both regions are there
 * from the first paint (a region added with its text is not heard); a failure
 * (`assertive`) goes to the assertive one.
 */
export function LiveRegion({ text, id, assertive = false }: { text: string; id: number; assertive?: boolean }) {
  return (
    <>
      <div className="offscreen" role="status" aria-live="polite" aria-atomic="true" dir="rtl">
        <LiveText text={assertive ? '' : text} id={id} />
      </div>
      <div className="offscreen" aria-live="assertive" aria-atomic="true" dir="rtl" data-live="assertive">
        <LiveText text={assertive ? text : ''} id={id} />
      </div>
    </>
  );
}
