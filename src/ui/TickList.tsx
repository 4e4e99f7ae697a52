export interface TickRow {
  readonly key: string;
  readonly name: string;
  readonly ticked: boolean;
}

/**
 * Tick rows: each row is one stop, its box named by the row's text, so a
 * screen reader reads the name and the state once per row; Space ticks.
 */
export function TickList({ rows, onToggle }: { rows: readonly TickRow[]; onToggle: (index: number) => void }) {
  return (
    <ul className="tick-list" role="list" dir="rtl">
      {rows.map((row, index) => (
        <li key={row.key}>
          {/* The box carries the name, so a screen reader stops once per row, not on the text and then on the box. */}
          <label className={`tick-row${row.ticked ? ' tick-row-checked' : ''}`}>
            <span className="tick-text" aria-hidden="true">
              {row.name}
            </span>
            <input type="checkbox" aria-label={row.name} checked={row.ticked} onChange={() => onToggle(index)} />
          </label>
        </li>
      ))}
    </ul>
  );
}
