import { useEffect, useRef } from 'react';
import { usePageSlot } from './slot';

/** Controls that Space belongs to: text fields, buttons, links, sliders. */
const OWNS_SPACE = 'input, textarea, select, button, a[href], [contenteditable], [role="slider"]';

/**
 * A key of the page on top: `matches` picks it (without modifiers or
 * repeats), unless the focus is inside `owners` or a dialog is open (its
 * page is inert: what the key makes the page say would not be heard).
 */
export function usePageKey(matches: (event: KeyboardEvent) => boolean, owners: string, action: () => void): void {
  const { top } = usePageSlot();
  const latest = useRef({ matches, action });
  latest.current = { matches, action };
  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.repeat || event.defaultPrevented || !latest.current.matches(event)) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(owners) || document.querySelector('dialog[open]')) return;
      event.preventDefault();
      latest.current.action();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top, owners]);
}

/**
 * With no control focused and no dialog open, Space plays and pauses the
 * page on top (the aya page, the topic page). Nothing else is bound.
 */
export function useSpaceToPlay(toggle: () => void): void {
  usePageKey((event) => event.key === ' ', OWNS_SPACE, toggle);
}
