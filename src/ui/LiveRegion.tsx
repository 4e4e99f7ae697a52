/**
 * A polite live region: screen readers say its text when it changes, without
 * moving focus. Kept in the page, so a covered page says nothing. Each new
 * `id` replaces the text node, so the same words said twice are heard twice.
 */
export function LiveRegion({ text, id }: { text: string; id: number }) {
  return (
    <div className="offscreen" role="status" aria-live="polite" aria-atomic="true" dir="rtl">
      <span key={id}>{text}</span>
    </div>
  );
}
