/*
 * Draws the form for repeating a range: two number fields, the choice of how often, and the start
 * button. The typed text, the choice and the errors live in `AyaRangeState`; the component passes
 * input on to it and reads the result back. Its one own task is moving the focus to a refused
 * field.
 */
import { useEffect, useRef } from 'react';
import { PageFrame } from '../../app/PageFrame';
import { Button } from '../../ui/Button';
import { PageStatus } from '../../ui/PageStatus';
import { RadioList } from '../../ui/RadioList';
import { RANGE_TIMES, type AyaRangeState, type RangeField } from './AyaRangeState';

const FIELDS: readonly { field: RangeField; label: string }[] = [
  { field: 'from', label: 'من الآية' },
  { field: 'to', label: 'إلى الآية' },
];

export function AyaRange({ state }: { state: AyaRangeState }) {
  // The live input elements by field, filled by the `ref` callbacks below and set to null when an
  // input is removed.
  const inputs = useRef<Partial<Record<RangeField, HTMLInputElement | null>>>({});
  // A refused field is selected, so that the next key replaces it.
  const { errorId, errorField } = state;
  useEffect(() => {
    // An id of 0 means that nothing has been refused yet, so opening the page moves no focus. The
    // id is a dependency because a second refusal of the same field leaves `errorField` unchanged
    // and has to select it again.
    if (errorId === 0 || errorField === null) return;
    const input = inputs.current[errorField];
    input?.focus();
    input?.select();
  }, [errorId, errorField]);

  return (
    <PageFrame state={state} title="تكرار مقطع" subtitle={state.rangeHelp}>
      <PageStatus text={state.suraFailure} />
      <div className="range-form" dir="rtl">
        {FIELDS.map(({ field, label }) => (
          <label key={field} className="range-field">
            <span className="listening-title">{label}</span>
            <input
              ref={(element) => {
                inputs.current[field] = element;
              }}
              className="aya-input"
              type="text"
              dir="rtl"
              inputMode="numeric"
              enterKeyHint="go"
              autoComplete="off"
              maxLength={3}
              value={field === 'from' ? state.fromInput : state.toInput}
              aria-invalid={state.errorField === field}
              onChange={(event) => state.setInput(field, event.target.value)}
              onKeyDown={(event) => {
                // Enter also confirms a composition in an input method; that press must not start
                // the range.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  void state.begin();
                }
              }}
            />
          </label>
        ))}
        <div className="listening-group">
          <h2 id="range-times" className="listening-title">
            عدد مرات المقطع
          </h2>
          <RadioList
            label="عدد مرات المقطع"
            labelledBy="range-times"
            rows={RANGE_TIMES.map((choice) => ({
              key: String(choice.value),
              checked: state.times === choice.value,
              content: choice.label,
            }))}
            onChoose={(index) => {
              // The list reports a row's position, which is looked up in the array the rows were
              // built from.
              const choice = RANGE_TIMES[index];
              if (choice) void state.chooseTimes(choice.value);
            }}
          />
        </div>
        <Button className="aya-raised range-start" onClick={() => void state.begin()}>
          ابدأ
        </Button>
      </div>
    </PageFrame>
  );
}
