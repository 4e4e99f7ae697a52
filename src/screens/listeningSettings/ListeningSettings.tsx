/*
 * Draws one titled radio list for each listening setting, asking the state which row is chosen and
 * passing a choice back to it to be stored.
 */
import { PageFrame } from '../../app/PageFrame';
import { RadioList } from '../../ui/RadioList';
import { LISTENING_GROUPS, type ListeningGroup, type ListeningSettingsState } from './ListeningSettingsState';

function Group({ state, group }: { state: ListeningSettingsState; group: ListeningGroup }) {
  // Built from the setting's key, so ids differ between groups and each list is labelled by its
  // own heading.
  const id = `listening-${group.key}`;
  return (
    <div className="listening-group">
      <h2 id={id} className="listening-title">
        {group.title}
      </h2>
      <RadioList
        label={group.title}
        labelledBy={id}
        rows={group.choices.map((choice) => ({
          key: String(choice.value),
          checked: state.isChosen(group.key, choice.value as never),
          content: choice.label,
        }))}
        onChoose={(index) => {
          const choice = group.choices[index];
          // The list reports a row by index, which is looked up in the same choices the rows were
          // made from; an index outside them does nothing.
          if (choice) void state.choose(group, choice as never);
        }}
      />
    </div>
  );
}

export function ListeningSettings({ state }: { state: ListeningSettingsState }) {
  // No group is drawn while the values are null, so no row looks chosen before the settings are
  // read.
  return (
    <PageFrame state={state} title="إعدادات الاستماع">
      {state.values !== null && LISTENING_GROUPS.map((group) => <Group key={group.key} state={state} group={group} />)}
    </PageFrame>
  );
}
