import { Button } from './Button';
import { Slider } from './Slider';

/** What a page with one recording offers its play, stop and position controls. */
export interface PlayerPage {
  readonly duration: number;
  readonly position: number;
  play(): Promise<void>;
  stop(): Promise<void>;
  slide(value: number): void;
}

interface PlayerControlsProps {
  readonly page: PlayerPage;
  readonly playLabel: string;
  /** The slider's name: what is being heard. */
  readonly sliderLabel: string;
  /** The class of each button's box, and of each button. */
  readonly boxClassName: string;
  readonly buttonClassName: string;
}

/** Play/pause, "إيقاف" and the position slider, in that order. */
export function PlayerControls({ page, playLabel, sliderLabel, boxClassName, buttonClassName }: PlayerControlsProps) {
  return (
    <>
      <div className={boxClassName}>
        <Button variant="outlined" className={buttonClassName} onClick={() => void page.play()}>
          {playLabel}
        </Button>
      </div>
      <div className={boxClassName}>
        <Button variant="outlined" className={buttonClassName} onClick={() => void page.stop()}>
          إيقاف
        </Button>
      </div>
      <div className="slider-row">
        <Slider label={sliderLabel} max={page.duration} value={page.position} onChange={(v) => page.slide(v)} />
      </div>
    </>
  );
}
