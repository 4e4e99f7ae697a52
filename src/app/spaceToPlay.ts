import { useEffect, useRef } from 'react';
import { usePageSlot } from './slot';

/** Controls that Space belongs to: text fields, buttons, links, sliders. */
const OWNS_SPACE = 'input, textarea, select, button, a[href], [contenteditable], [role="slider"]';

/**
 * With no control focused and no dialog open, Space plays and pauses the
 * page on top (the aya page, the topic page). Nothing else is bound.
 */
export function useSpaceToPlay(toggle: () => void): void {
  const { top } = usePageSlot();
  const latest = useRef(toggle);
  latest.current = toggle;
  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(OWNS_SPACE) || document.querySelector('dialog[open]')) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);
}
