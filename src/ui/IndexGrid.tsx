import { useId } from 'react';

/** One button of an index grid: the topic number it sends and its label's lines. */
export interface IndexButton {
  readonly topic: number;
  readonly lines: readonly string[];
}

export type IndexCell =
  | IndexButton
  /** Buttons one above the other in one cell; the row's other buttons are as tall as the stack. */
  | { readonly stacked: readonly IndexButton[] }
  /** A reader's name: plain text, not a button, naming its row. */
  | { readonly reader: string };

export interface IndexRow {
  /** 'spread' shares the row evenly among its cells; 'packed' sets them from the leading end. */
  readonly kind: 'spread' | 'packed';
  /**
   * Names the row where no cell shows the reader, so that each narrator is
   * heard with his reader (two narrators may both be "الدوري").
   */
  readonly reader?: string;
  readonly cells: readonly IndexCell[];
}

export const button = (topic: number, ...lines: string[]): IndexButton => ({ topic, lines });

/** "عن الشاطبية" over " والدرة" is read as one phrase. */
export function spokenLabel(button: IndexButton): string {
  return button.lines.map((line) => line.trim()).join(' ');
}

/** The buttons of a grid in reading order. */
export function indexButtons(rows: readonly IndexRow[]): IndexButton[] {
  return rows.flatMap((row) =>
    row.cells.flatMap((cell) => ('stacked' in cell ? cell.stacked : 'topic' in cell ? [cell] : [])),
  );
}

interface GridProps {
  readonly rows: readonly IndexRow[];
  readonly onPress: (topic: number) => void;
  /** A page's own classes for a button (its width, a smaller label). */
  readonly buttonClass?: (button: IndexButton) => string;
}

/** Two-line labels show as two lines and are named as one phrase. */
function IndexButtonView({ cell, className, onPress }: { cell: IndexButton; className: string; onPress: () => void }) {
  const twoLines = cell.lines.length > 1;
  return (
    <button
      type="button"
      dir="rtl"
      className={`index-button${className}${twoLines ? ' index-small' : ''}`}
      aria-label={twoLines ? spokenLabel(cell) : undefined}
      onClick={onPress}
    >
      {twoLines
        ? cell.lines.map((line, i) => (
            <span key={i} className="index-line">
              {line}
            </span>
          ))
        : cell.lines[0]}
    </button>
  );
}

function Row({ row, onPress, buttonClass = () => '' }: { row: IndexRow } & Omit<GridProps, 'rows'>) {
  const nameId = useId();
  const shown = row.cells.some((cell) => 'reader' in cell);
  const tall = row.cells.some((cell) => 'stacked' in cell) ? ' index-tall' : '';
  const view = (cell: IndexButton, className: string) => (
    <IndexButtonView key={cell.topic} cell={cell} className={className} onPress={() => onPress(cell.topic)} />
  );
  const extra = (cell: IndexButton) => {
    const own = buttonClass(cell);
    return own === '' ? '' : ` ${own}`;
  };
  return (
    <div
      className={`index-row index-row-${row.kind}`}
      role={shown || row.reader !== undefined ? 'group' : undefined}
      aria-labelledby={shown ? nameId : undefined}
      aria-label={shown ? undefined : row.reader}
    >
      {row.cells.map((cell, i) => {
        if ('reader' in cell) {
          return (
            <p key={`reader-${i}`} id={nameId} className="index-reader" dir="rtl">
              {cell.reader}
            </p>
          );
        }
        if ('stacked' in cell) {
          return (
            <div key={`stack-${i}`} className="index-stack">
              {cell.stacked.map((b) => view(b, extra(b)))}
            </div>
          );
        }
        return view(cell, `${extra(cell)}${tall}`);
      })}
    </div>
  );
}

/** An index page's grid of topic buttons, top to bottom; each press sends its topic number. */
export function IndexGrid({ rows, ...props }: GridProps) {
  return (
    <div className="index-grid">
      {rows.map((row, r) => (
        <Row key={r} row={row} {...props} />
      ))}
    </div>
  );
}
