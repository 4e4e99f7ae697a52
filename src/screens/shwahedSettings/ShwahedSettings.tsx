/*
 * Draws the categories as a list of ticks and passes each toggle to the state.
 */
import { PageFrame } from '../../app/PageFrame';
import { TickList } from '../../ui/TickList';
import type { ShwahedSettingsState } from './ShwahedSettingsState';

export function ShwahedSettings({ state }: { state: ShwahedSettingsState }) {
  const categories = state.categories;
  return (
    <PageFrame state={state} title="اختر الشواهد">
      <TickList
        rows={categories.map((category, index) => ({
          key: `${index}`,
          name: category.value.trim(),
          ticked: state.isTicked(category),
        }))}
        onToggle={(index) => {
          // The index points into the same array the rows were built from, so it finds the
          // category even where names or types repeat.
          const category = categories[index];
          if (category) state.toggle(category);
        }}
      />
    </PageFrame>
  );
}
