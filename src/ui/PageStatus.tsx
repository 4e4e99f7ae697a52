/** Said in words where a list has nothing to show: a failed load, an empty result. */
export function PageStatus({ text }: { text: string }) {
  return (
    <p className="page-status" dir="rtl">
      {text}
    </p>
  );
}
