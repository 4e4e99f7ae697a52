import { PageFrame } from '../../app/PageFrame';
import { PageStatus } from '../../ui/PageStatus';
import { RadioList } from '../../ui/RadioList';
import { TAFSEER_LIST_NAME, type TafseerSettingsState } from './TafseerSettingsState';

export function TafseerSettings({ state }: { state: TafseerSettingsState }) {
  const records = state.tafseerRows;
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
      <PageStatus text={state.readFailure(TAFSEER_LIST_NAME)} />
    </PageFrame>
  );
}
