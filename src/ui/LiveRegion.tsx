/**
 * A polite live region: screen readers say its text when it changes, without
 * moving focus. Kept in the page, so a covered page says nothing.
 */
export function LiveRegion({ text }: { text: string }) {
  return (
    <div className="offscreen" role="status" aria-live="polite" aria-atomic="true" dir="rtl">
      {text}
    </div>
  );
}
