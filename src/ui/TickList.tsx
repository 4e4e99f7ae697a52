import { useRef, type KeyboardEvent } from 'react';
import { rowMovedTo } from './listKeys';

export interface TickRow {
  readonly key: string;
  readonly name: string;
  readonly ticked: boolean;
}

/**
 * Tick rows: each row is one stop, its box named by the row's text, so a
 * screen reader reads the name and the state once per row; Space ticks.
 * The arrows, Home and End move between the rows as in the radio lists, so
 * a keyboard reaches every row without ticking on the way; Tab still stops
 * at each.
 */
export function TickList({ rows, onToggle }: { rows: readonly TickRow[]; onToggle: (index: number) => void }) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const move = (event: KeyboardEvent, from: number) => {
    const target = rowMovedTo(event, from, rows.length);
    if (target === null) return;
    event.preventDefault();
    boxes.current[target]?.focus();
  };

  return (
    <ul className="tick-list" role="list" dir="rtl">
      {rows.map((row, index) => (
        <li key={row.key}>
          {/* The box carries the name, so a screen reader stops once per row, not on the text and then on the box. */}
          <label className={`tick-row${row.ticked ? ' tick-row-checked' : ''}`}>
            <span className="tick-text" aria-hidden="true">
              {row.name}
            </span>
            <input
              ref={(element) => {
                boxes.current[index] = element;
              }}
              type="checkbox"
              aria-label={row.name}
              checked={row.ticked}
              onChange={() => onToggle(index)}
              onKeyDown={(event) => move(event, index)}
            />
          </label>
        </li>
      ))}
    </ul>
  );
}
