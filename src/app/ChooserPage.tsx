/*
 * Draws a chooser from the state it is handed and keeps nothing itself: the rows, their marks, the
 * selection and the failure text are read from `state` at each draw, and a chosen row goes back
 * through `choose`.
 */
import { PageFrame } from './PageFrame';
import type { ChooserState } from './ChooserState';
import type { RouteName } from './routes';
import { PageStatus } from '../ui/PageStatus';
import { RadioList } from '../ui/RadioList';

/** A chooser's page: its rows as one radio group, or what could not be read in their place. */
export function ChooserPage<R extends RouteName>({
  state,
  title,
  label,
}: {
  state: ChooserState<R>;
  title: string;
  /** The group's name. */
  label: string;
}) {
  // One array serves both the drawing and the lookup in `onChoose`, so index 2 means the third
  // record drawn even if `state.rows` has been replaced since.
  const records = state.rows;
  return (
    <PageFrame state={state} title={title}>
      <RadioList
        label={label}
        rows={records.map((record, index) => {
          const marker = state.markerOf(record);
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
      <PageStatus text={state.readFailure(state.list.listName)} />
    </PageFrame>
  );
}
