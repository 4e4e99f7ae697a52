/*
 * Draws the topic audio page from the state it is given: title, line and one set of player
 * controls. It holds nothing itself, so a press here changes `state`, and the page shows the
 * result.
 */
import { COMMON_BAR, PageFrame } from '../../app/PageFrame';
import { useSpaceToPlay } from '../../app/spaceToPlay';
import { PlayerControls } from '../../ui/PlayerControls';
import type { OsoolSubPageState } from './OsoolSubPageState';

export function OsoolSubPage({ state }: { state: OsoolSubPageState }) {
  useSpaceToPlay(() => void state.play());
  // For the document title, double spaces inside the line shrink to one and empty parts drop out,
  // so no stray comma appears before the load.
  return (
    <PageFrame
      state={state}
      title={state.titleText}
      subtitle={state.subtitleText}
      documentTitle={[state.titleText, state.subtitleText.replace(/\s+/g, ' ').trim()].filter(Boolean).join('، ')}
      titlePending={!state.loadEnded}
      bar={COMMON_BAR}
    >
      <div className="topic-controls">
        <div className="topic-gap" />
        <PlayerControls
          page={state}
          playLabel={state.playCaption}
          sliderLabel="موضع الدرس"
          sliderIdle={state.words.notStarted}
          keyStep={5}
          pageStep={60}
          boxClassName="topic-box"
          buttonClassName="topic-button"
        />
      </div>
    </PageFrame>
  );
}
