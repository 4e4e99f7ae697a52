import { spokenDuration } from '../data/numberWords';

interface SliderProps {
  readonly label: string;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/**
 * A native range in whole seconds; its value is said in Arabic words
 * ("دقيقة و 5 ثوانٍ من 3 دقائق"). Until the length is known it is disabled,
 * not a 0-0 range that ignores the keys.
 */
export function Slider({ label, max, value, onChange }: SliderProps) {
  const safeMax = Number.isFinite(max) ? Math.max(0, Math.trunc(max)) : 0;
  const safeValue = Math.min(Math.max(0, Math.trunc(value) || 0), safeMax);
  const known = safeMax > 0;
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
      disabled={!known}
      aria-valuetext={known ? `${spokenDuration(safeValue)} من ${spokenDuration(safeMax)}` : 'لم تبدأ التلاوة'}
      onChange={(event) => onChange(Math.trunc(Number(event.target.value)))}
    />
  );
}
