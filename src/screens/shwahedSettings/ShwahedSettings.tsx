import { PageFrame } from '../../app/PageFrame';
import type { ShwahedSettingsState } from './ShwahedSettingsState';

export function ShwahedSettings({ state }: { state: ShwahedSettingsState }) {
  return (
    <PageFrame state={state} title="اختر الشواهد">
      <ul className="tick-list" role="list" dir="rtl">
        {state.categories.map((category, index) => {
          const ticked = state.isTicked(category);
          const name = category.value.trim();
          return (
            <li key={index}>
              {/* The box carries the name, so a screen reader stops once per row, not on the text and then on the box. */}
              <label className={`tick-row${ticked ? ' tick-row-checked' : ''}`}>
                <span className="tick-text" aria-hidden="true">
                  {name}
                </span>
                <input type="checkbox" aria-label={name} checked={ticked} onChange={() => state.toggle(category)} />
              </label>
            </li>
          );
        })}
      </ul>
    </PageFrame>
  );
}
