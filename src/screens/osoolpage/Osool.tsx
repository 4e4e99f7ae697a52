import { PageFrame } from '../../app/PageFrame';
import { OSOOL_ROWS, spokenLabel, type IndexButton, type OsoolState } from './OsoolState';

/** The long one-line labels are set smaller, like the two-line ones. */
const SMALL_LABELS = new Set([30, 34]);

/** Two-line labels show as two lines and are named as one phrase. */
function IndexButtonView({
  button,
  className,
  onPress,
}: {
  button: IndexButton;
  className: string;
  onPress: () => void;
}) {
  const twoLines = button.lines.length > 1;
  return (
    <button
      type="button"
      dir="rtl"
      className={`index-button ${className}${twoLines || SMALL_LABELS.has(button.topic) ? ' index-small' : ''}`}
      aria-label={twoLines ? spokenLabel(button) : undefined}
      onClick={onPress}
    >
      {twoLines
        ? button.lines.map((line, i) => (
            <span key={i} className="index-line">
              {line}
            </span>
          ))
        : button.lines[0]}
    </button>
  );
}

/** "أبو جعفر" and its neighbour have widths of their own. */
function widthClass(topic: number): string {
  if (topic === 29) return 'index-w-third';
  if (topic === 30) return 'index-w-wide';
  return '';
}

export function Osool({ state }: { state: OsoolState }) {
  return (
    <PageFrame state={state} title="الأصول">
      <div className="index-grid">
        {OSOOL_ROWS.map((row, r) => (
          <div
            key={r}
            className={`index-row index-row-${row.kind === 'packed' ? 'packed' : 'spread'}`}
            role={row.reader !== undefined ? 'group' : undefined}
            aria-label={row.reader}
          >
            {row.kind === 'hamza' && (
              <div className="index-stack">
                {row.stacked.map((button) => (
                  <IndexButtonView
                    key={button.topic}
                    button={button}
                    className=""
                    onPress={() => state.osoolNumber(button.topic)}
                  />
                ))}
              </div>
            )}
            {row.buttons.map((button) => (
              <IndexButtonView
                key={button.topic}
                button={button}
                className={`${widthClass(button.topic)}${row.kind === 'hamza' ? ' index-tall' : ''}`}
                onPress={() => state.osoolNumber(button.topic)}
              />
            ))}
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
