import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Never below this share of the label's own size: past it the text is better wrapped than unreadable. */
const SMALLEST = 0.4;

/**
 * Sets the font just small enough that no word is wider than its box. Text
 * wraps between words; a word that would still cross the border (a narrow
 * screen, a large text setting) makes the whole label smaller instead.
 */
function fit(label: HTMLElement): void {
  // Written only when set, and the style read only for a label that overflows:
  // on the first screen every label is measured in one frame.
  if (label.style.fontSize) label.style.fontSize = '';
  if (label.clientWidth === 0 || label.scrollWidth <= label.clientWidth + 0.5) return;
  const natural = parseFloat(getComputedStyle(label).fontSize);
  if (!(natural > 0)) return;
  let size = natural;
  for (let step = 0; step < 8 && label.scrollWidth > label.clientWidth + 0.5; step++) {
    const next = Math.max(natural * SMALLEST, Math.floor(size * Math.min(0.95, label.clientWidth / label.scrollWidth)));
    if (next >= size) break;
    size = next;
    label.style.fontSize = `${size}px`;
  }
}

let observer: ResizeObserver | null = null;
function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) if (entry.target instanceof HTMLElement) fit(entry.target);
    });
  }
  return observer;
}

/** A label that scales itself down before it would cross its button's border. */
export function FitText({ className, children }: { className?: string; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const label = ref.current;
    if (!label) return;
    const resizes = sharedObserver();
    // The observer's first report fits the label before it is painted; without one, it is fitted here, once.
    if (resizes) resizes.observe(label);
    else fit(label);
    // A web font that arrives later has other widths.
    const refit = () => fit(label);
    document.fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      resizes?.unobserve(label);
      document.fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, [children]);

  return (
    <span ref={ref} className={`fit-text${className ? ` ${className}` : ''}`}>
      {children}
    </span>
  );
}
