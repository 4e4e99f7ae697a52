import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { rowMovedTo } from './listKeys';

export interface RadioRow {
  readonly key: string;
  readonly checked: boolean;
  /** The row's text: its accessible name. */
  readonly content: ReactNode;
}

interface RadioListProps {
  /** The group's name, said when the user enters it. */
  readonly label: string;
  /** A visible heading that names the group instead of `label`. */
  readonly labelledBy?: string;
  readonly rows: readonly RadioRow[];
  /** A tap, Enter or Space on a row: the only ways to choose. */
  readonly onChoose: (index: number) => void;
}

/**
 * A radio group whose arrow keys move and read without choosing. Native
 * radios check the row an arrow lands on, and a choice here closes the page,
 * so every row after the first would be out of reach: the rows are buttons
 * with the radio role, one tab stop (the checked row), arrows, Home and End
 * moving the focus. A screen reader says each row's text, "radio button",
 * checked or not, and its place ("2 of 4"); its swipe moves the same way.
 */
export function RadioList({ label, labelledBy, rows, onChoose }: RadioListProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const checkedIndex = Math.max(
    0,
    rows.findIndex((r) => r.checked),
  );
  const [active, setActive] = useState<number | null>(null);
  const tabStop = active !== null && active < rows.length ? active : checkedIndex;

  const move = (event: KeyboardEvent, from: number) => {
    const target = rowMovedTo(event, from, rows.length);
    if (target === null) return;
    event.preventDefault();
    buttons.current[target]?.focus();
  };

  return (
    <div
      role="radiogroup"
      {...(labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': label })}
      className="radio-list"
      dir="rtl"
    >
      {rows.map((row, index) => (
        <button
          key={row.key}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          role="radio"
          aria-checked={row.checked}
          tabIndex={index === tabStop ? 0 : -1}
          className={`radio-row${row.checked ? ' radio-row-checked' : ''}`}
          onFocus={() => setActive(index)}
          onKeyDown={(event) => move(event, index)}
          onClick={() => onChoose(index)}
        >
          <span className="radio-text">{row.content}</span>
          <span className="radio-mark" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
