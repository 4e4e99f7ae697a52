import { PageFrame } from '../../app/PageFrame';
import { LiveRegion } from '../../ui/LiveRegion';
import { PageStatus } from '../../ui/PageStatus';
import { RadioList } from '../../ui/RadioList';
import { LOAD_FAILED, type TafseerSettingsState } from './TafseerSettingsState';

export function TafseerSettings({ state }: { state: TafseerSettingsState }) {
  const records = state.myTafseer ?? [];
  return (
    <PageFrame state={state} title="اختر التفسير">
      <RadioList
        label="التفاسير"
        rows={records.map((record, index) => ({
          key: `${index}`,
          checked: state.isSelected(record),
          content: state.nameOf(record),
        }))}
        onChoose={(index) => {
          const record = records[index];
          if (record) state.choose(record);
        }}
      />
      {state.loadFailed && <PageStatus text={LOAD_FAILED} />}
      <LiveRegion text={state.message.text} id={state.message.id} assertive={state.message.assertive} />
    </PageFrame>
  );
}
