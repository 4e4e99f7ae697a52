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
  /** The slider's words before the length is known ("لم تبدأ التلاوة" by default). */
  readonly sliderIdle?: string;
  /** Seconds the slider's arrows and Page Up / Page Down move (a lesson's: 5 and 60). */
  readonly keyStep?: number;
  readonly pageStep?: number;
  /** The class of each button's box, and of each button. */
  readonly boxClassName: string;
  readonly buttonClassName: string;
}

/** Play/pause, "إيقاف" and the position slider, in that order. */
export function PlayerControls({
  page,
  playLabel,
  sliderLabel,
  sliderIdle,
  keyStep,
  pageStep,
  boxClassName,
  buttonClassName,
}: PlayerControlsProps) {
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
        <Slider
          label={sliderLabel}
          max={page.duration}
          value={page.position}
          onChange={(v) => page.slide(v)}
          {...(sliderIdle !== undefined ? { idleText: sliderIdle } : {})}
          {...(keyStep !== undefined ? { keyStep } : {})}
          {...(pageStep !== undefined ? { pageStep } : {})}
        />
      </div>
    </>
  );
}
