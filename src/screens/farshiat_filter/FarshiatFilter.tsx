/*
 * Draws the farsh search form and its answer. The kind of search decides, through the state's show
 * flags, which of the two narrator drop-downs and the word field appear below it; under them
 * stands either the list of results or a status text. The fields are controlled: what they show is
 * read from the state and each change goes back to one of its methods, which leaves nothing to
 * keep in step here.
 */
import { PageFrame } from '../../app/PageFrame';
import { PageStatus } from '../../ui/PageStatus';
import type { FarshiatFilterState } from './FarshiatFilterState';

function NarratorSelect({
  label,
  value,
  state,
  onChange,
}: {
  label: string;
  /**
   * The chosen narrator's id as text, compared with the `value` of each option. A value that
   * matches no narrator leaves no option chosen by the state.
   */
  value: string;
  state: FarshiatFilterState;
  onChange: (value: string) => void;
}) {
  return (
    <div className="filter-box">
      <select
        className="filter-select"
        dir="rtl"
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      >
        {state.narrators.map((n) => (
          <option key={n.id} value={n.id}>
            {n.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The kind is passed on as its position in `mainFilterOptions`, "0" for the first label, so the
 * order of those labels carries meaning. The first narrator is called "الأول" only while a second
 * one is shown beside it. A status is drawn only when there are no rows.
 */
export function FarshiatFilter({ state }: { state: FarshiatFilterState }) {
  return (
    <PageFrame state={state} title="الفرشيات">
      <div className="filter-page">
        <div className="filter-box">
          <select
            className="filter-select"
            dir="rtl"
            aria-label="نوع البحث"
            value={state.mainFilterValue}
            onChange={(e) => state.chooseMainFilter(e.target.value)}
          >
            {state.mainFilterOptions.map((label, i) => (
              <option key={label} value={String(i)}>
                {label}
              </option>
            ))}
          </select>
        </div>
        {state.showFirstRawy && (
          <NarratorSelect
            label={state.showSecondRawy ? 'الراوي الأول' : 'الراوي'}
            value={state.firstRawyValue}
            state={state}
            onChange={(v) => state.chooseFirstRawy(v)}
          />
        )}
        {state.showSecondRawy && (
          <NarratorSelect
            label="الراوي الثاني"
            value={state.secondRawyValue}
            state={state}
            onChange={(v) => state.chooseSecondRawy(v)}
          />
        )}
        {state.showTextFilter && (
          <div className="filter-box">
            <input
              type="text"
              className="filter-word"
              dir="rtl"
              aria-label="الكلمة"
              value={state.textFilter}
              onChange={(e) => state.typeWord(e.target.value)}
            />
          </div>
        )}
        {state.rows.length > 0 ? (
          <ul className="farsh-results" role="list" aria-label="النتائج">
            {state.rows.map((row) => (
              <li key={row.key} className="farsh-card">
                <button type="button" className="farsh-row quran-text" dir="rtl" onClick={() => state.openResult(row)}>
                  {row.text}
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <PageStatus text={state.status} />
        )}
      </div>
    </PageFrame>
  );
}
