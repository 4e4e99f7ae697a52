import { COMMON_BAR, PageFrame } from '../../app/PageFrame';
import { Button } from '../../ui/Button';
import { LiveRegion } from '../../ui/LiveRegion';
import { Slider } from '../../ui/Slider';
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
        <div className="topic-box">
          <Button variant="outlined" className="topic-button" onClick={() => void state.play()}>
            {state.playCaption}
          </Button>
        </div>
        <div className="topic-box">
          <Button variant="outlined" className="topic-button" onClick={() => void state.stop()}>
            إيقاف
          </Button>
        </div>
        <div className="slider-row">
          <Slider label="موضع الدرس" max={state.duration} value={state.position} onChange={(v) => state.slide(v)} />
        </div>
      </div>
      <LiveRegion text={state.announcement} id={state.announcementId} assertive={state.announcementUrgent} />
    </PageFrame>
  );
}
