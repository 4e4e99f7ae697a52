/**
 * The page's live regions: screen readers say their text when it changes,
 * without moving focus. Kept in the page, so a covered page says nothing. Each
 * new `id` replaces the text node, so the same words said twice are heard
 * twice. Both regions are there from the first paint (a region added with its
 * text is not heard); a failure (`assertive`) goes to the assertive one.
 */
export function LiveRegion({ text, id, assertive = false }: { text: string; id: number; assertive?: boolean }) {
  return (
    <>
      <div className="offscreen" role="status" aria-live="polite" aria-atomic="true" dir="rtl">
        <span key={id}>{assertive ? '' : text}</span>
      </div>
      <div className="offscreen" aria-live="assertive" aria-atomic="true" dir="rtl" data-live="assertive">
        <span key={id}>{assertive ? text : ''}</span>
      </div>
    </>
  );
}
