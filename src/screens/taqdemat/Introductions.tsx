/*
 * Draws both introductions lists, minor and major, from whichever state it is given. The state
 * supplies the title, the number of rows, the text of each and the action of a tap, and the list's
 * kind picks the styling. A failed read is shown under the list.
 */
import { PageFrame } from '../../app/PageFrame';
import { TOPIC_KINDS } from '../../data/topics';
import { PageStatus } from '../../ui/PageStatus';
import { INTRO_LIST_NAME, type IntroductionsState } from './IntroductionsState';

type AnyIntroductions = IntroductionsState<'taqdemat'> | IntroductionsState<'taqdematKobra'>;

export function Introductions({ state }: { state: AnyIntroductions }) {
  // Rows are positions, not records: the text and the tap both look up the same index in the
  // state. Until the file has loaded the count is 0 and the list is empty.
  const rows = Array.from({ length: state.introCount }, (_, i) => i);
  return (
    <PageFrame state={state} title={state.list.title}>
      <ul
        className={`intro-list intro-list-${state.list.kind === TOPIC_KINDS.introSoghra.number ? 'minor' : 'major'}`}
        role="list"
      >
        {rows.map((i) => (
          <li key={i} className="intro-card">
            <button type="button" dir="rtl" className="intro-row quran-text" onClick={() => state.openRow(i)}>
              {state.get_string(i)}
            </button>
          </li>
        ))}
      </ul>
      <PageStatus text={state.readFailure(INTRO_LIST_NAME)} />
    </PageFrame>
  );
}
