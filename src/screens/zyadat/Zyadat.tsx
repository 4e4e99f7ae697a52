import { useId } from 'react';
import { PageFrame } from '../../app/PageFrame';
import { ZYADAT_ROWS, type ZyadatCell, type ZyadatState } from './ZyadatState';

function Row({ state, cells }: { state: ZyadatState; cells: readonly ZyadatCell[] }) {
  const nameId = useId();
  const first = cells[0];
  const reader = first !== undefined && 'reader' in first ? first.reader : null;
  return (
    // A reader's row is named by the reader, so each of his narrators is heard with him.
    <div
      className="index-row index-row-spread"
      role={reader !== null ? 'group' : undefined}
      aria-labelledby={reader !== null ? nameId : undefined}
    >
      {cells.map((cell, i) =>
        'reader' in cell ? (
          <p key={i} id={nameId} className="zyadat-reader" dir="rtl">
            {cell.reader}
          </p>
        ) : (
          <button
            key={i}
            type="button"
            dir="rtl"
            className={`index-button zyadat-button${cell.topic === 4 ? ' zyadat-small' : ''}`}
            onClick={() => state.osoolNumber(cell.topic)}
          >
            {cell.label}
          </button>
        ),
      )}
    </div>
  );
}

export function Zyadat({ state }: { state: ZyadatState }) {
  return (
    <PageFrame state={state} title="الزيادات">
      <div className="index-grid">
        {ZYADAT_ROWS.map((cells, row) => (
          <Row key={row} state={state} cells={cells} />
        ))}
      </div>
    </PageFrame>
  );
}
