import type { KeyboardEvent } from 'react';

/**
 * The row an arrow, Home or End moves to in a list of `count` rows, from row
 * `from`; null for any other key. In a right-to-left list the left arrow goes
 * on, as the down arrow does; both ends wrap.
 */
export function rowMovedTo(event: KeyboardEvent, from: number, count: number): number | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const last = count - 1;
  const to: Record<string, number> = {
    ArrowDown: from === last ? 0 : from + 1,
    ArrowLeft: from === last ? 0 : from + 1,
    ArrowUp: from === 0 ? last : from - 1,
    ArrowRight: from === 0 ? last : from - 1,
    Home: 0,
    End: last,
  };
  return to[event.key] ?? null;
}
