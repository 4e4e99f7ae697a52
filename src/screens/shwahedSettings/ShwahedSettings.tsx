import { PageFrame } from '../../app/PageFrame';
import { LiveRegion } from '../../ui/LiveRegion';
import type { ShwahedSettingsState } from './ShwahedSettingsState';

export function ShwahedSettings({ state }: { state: ShwahedSettingsState }) {
  return (
    <PageFrame state={state} title="اختر الشواهد">
      <ul className="tick-list" role="list" dir="rtl">
        {state.categories.map((category, index) => {
          const ticked = state.isTicked(category);
          return (
            <li key={index}>
              <label className={`tick-row${ticked ? ' tick-row-checked' : ''}`}>
                <span className="tick-text">{category.value.trim()}</span>
                <input type="checkbox" checked={ticked} onChange={() => state.toggle(category)} />
              </label>
            </li>
          );
        })}
      </ul>
      <LiveRegion text={state.message.text} id={state.message.id} assertive={state.message.assertive} />
    </PageFrame>
  );
}
