import { useState, type KeyboardEvent } from 'react';
import { spokenDuration } from '../data/numberWords';

interface SliderProps {
  readonly label: string;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** Said before the length is known. */
  readonly idleText?: string;
  /** Seconds an arrow key moves, and Page Up / Page Down; without them the browser's own steps. */
  readonly keyStep?: number;
  readonly pageStep?: number;
}

const UP = new Set(['ArrowUp', 'ArrowRight']);
const DOWN = new Set(['ArrowDown', 'ArrowLeft']);

/**
 * A native range in whole seconds; its value is said in Arabic words
 * ("دقيقة و 5 ثوانٍ من 3 دقائق"). Until the length is known it is disabled,
 * not a 0-0 range that ignores the keys. While it has the focus it holds the
 * value it took the focus with, or the one the user moved it to: a screen
 * reader says every change of a focused slider's value, which would be heard
 * every second over the recording.
 */
export function Slider({ label, max, value, onChange, idleText = 'لم تبدأ التلاوة', keyStep, pageStep }: SliderProps) {
  const safeMax = Number.isFinite(max) ? Math.max(0, Math.trunc(max)) : 0;
  const clamp = (v: number) => Math.min(Math.max(0, Math.trunc(v) || 0), safeMax);
  const safeValue = clamp(value);
  const [held, setHeld] = useState<number | null>(null);
  const shown = held === null ? safeValue : clamp(held);
  const known = safeMax > 0;
  const move = (to: number) => {
    const next = clamp(to);
    setHeld(next);
    onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step =
      keyStep !== undefined && UP.has(event.key)
        ? keyStep
        : keyStep !== undefined && DOWN.has(event.key)
          ? -keyStep
          : pageStep !== undefined && event.key === 'PageUp'
            ? pageStep
            : pageStep !== undefined && event.key === 'PageDown'
              ? -pageStep
              : 0;
    if (step === 0) return;
    event.preventDefault();
    move(shown + step);
  };
  return (
    <input
      type="range"
      className="slider"
      dir="ltr"
      aria-label={label}
      min={0}
      max={safeMax}
      step={1}
      value={shown}
      disabled={!known}
      aria-valuetext={known ? `${spokenDuration(shown)} من ${spokenDuration(safeMax)}` : idleText}
      onFocus={() => setHeld(safeValue)}
      onBlur={() => setHeld(null)}
      onKeyDown={onKeyDown}
      onChange={(event) => move(Number(event.target.value))}
    />
  );
}
