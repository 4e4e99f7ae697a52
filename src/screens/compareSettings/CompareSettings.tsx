/*
 * Draws one tick row per record in the state's order. The ticks are asked of the state at each
 * render, so nothing is kept here that could drift from the stored choice.
 */
import { PageFrame } from '../../app/PageFrame';
import { PageStatus } from '../../ui/PageStatus';
import { TickList } from '../../ui/TickList';
import { COMPARE_SETTINGS_LABEL, type CompareSettingsState } from './CompareSettingsState';

export function CompareSettings({ state }: { state: CompareSettingsState }) {
  const records = state.rows;
  return (
    <PageFrame state={state} title={COMPARE_SETTINGS_LABEL}>
      <TickList
        rows={records.map((record, index) => ({
          key: `${index}`,
          name: state.rowText(record),
          ticked: state.isSelected(record),
        }))}
        onToggle={(index) => {
          // `TickList` reports only an index, so it is looked up in the array the rows were built
          // from.
          const record = records[index];
          if (record) state.choose(record);
        }}
      />
      <PageStatus text={state.readFailure(state.list.listName)} />
    </PageFrame>
  );
}
