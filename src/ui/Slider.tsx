interface SliderProps {
  readonly label: string;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/** Minutes and seconds in words a screen reader says well ("1 دقيقة و 5 ثانية"). */
export function spokenTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(whole / 60);
  const rest = whole % 60;
  return minutes > 0 ? `${minutes} دقيقة و ${rest} ثانية` : `${rest} ثانية`;
}

/** A native range in whole seconds; its value is spoken as minutes and seconds. */
export function Slider({ label, max, value, onChange }: SliderProps) {
  const safeMax = Math.max(0, Math.trunc(max));
  const safeValue = Math.min(Math.max(0, Math.trunc(value)), safeMax);
  return (
    <input
      type="range"
      className="slider"
      dir="ltr"
      aria-label={label}
      min={0}
      max={safeMax}
      step={1}
      value={safeValue}
      aria-valuetext={`${spokenTime(safeValue)} من ${spokenTime(safeMax)}`}
      onChange={(event) => onChange(Math.trunc(Number(event.target.value)))}
    />
  );
}
