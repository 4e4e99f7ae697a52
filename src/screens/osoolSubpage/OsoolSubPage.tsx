import { COMMON_BAR, PageFrame } from '../../app/PageFrame';
import { PlayerControls } from '../../ui/PlayerControls';
import type { OsoolSubPageState } from './OsoolSubPageState';

export function OsoolSubPage({ state }: { state: OsoolSubPageState }) {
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
          boxClassName="topic-box"
          buttonClassName="topic-button"
        />
      </div>
    </PageFrame>
  );
}
