/**
 * Said in words where a list has nothing to show: a failed load, an empty
 * result. Null (a read that did not fail) draws nothing.
 */
export function PageStatus({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className="page-status" dir="rtl">
      {text}
    </p>
  );
}
