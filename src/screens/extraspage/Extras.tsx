import { COMMON_BAR, PageFrame } from '../../app/PageFrame';
import { useScreenSize } from '../../ui/screen';
import { EXTRAS_CELLS, type ExtrasState } from './ExtrasState';

export function Extras({ state }: { state: ExtrasState }) {
  // A cell is as much wider than high as the screen is taller than 300 px.
  const { height } = useScreenSize();
  const aspect = String(height / 300 || 1);
  return (
    <PageFrame state={state} title="الملحقات" bar={COMMON_BAR}>
      <div className="extras-grid">
        {EXTRAS_CELLS.map((cell) =>
          cell.hidden ? (
            // Its place stays empty; nothing in it can be seen, reached or read.
            <div key={cell.route} className="extras-cell extras-cell-empty" style={{ aspectRatio: aspect }} />
          ) : (
            <button
              key={cell.route}
              type="button"
              dir="rtl"
              className={`extras-cell${cell.large ? ' extras-cell-large' : ''}`}
              style={{ aspectRatio: aspect }}
              onClick={() => state.open(cell)}
            >
              {cell.label}
            </button>
          ),
        )}
      </div>
    </PageFrame>
  );
}
