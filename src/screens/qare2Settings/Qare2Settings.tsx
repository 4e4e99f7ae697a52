import { PageFrame } from '../../app/PageFrame';
import { PageStatus } from '../../ui/PageStatus';
import { RadioList } from '../../ui/RadioList';
import { RECITER_LIST_NAME, type Qare2SettingsState } from './Qare2SettingsState';

export function Qare2Settings({ state }: { state: Qare2SettingsState }) {
  const records = state.reciterRows;
  return (
    <PageFrame state={state} title="اختر قارئ">
      <RadioList
        label="القراء"
        rows={records.map((record, index) => {
          const marker = state.checkLocal(state.folderOf(record));
          return {
            key: `${index}`,
            checked: state.isSelected(record),
            content: (
              <>
                {marker !== null && <span className="local-marker">{marker}</span>}
                {state.rowText(record)}
              </>
            ),
          };
        })}
        onChoose={(index) => {
          const record = records[index];
          if (record) void state.choose(record);
        }}
      />
      <PageStatus text={state.readFailure(RECITER_LIST_NAME)} />
    </PageFrame>
  );
}
