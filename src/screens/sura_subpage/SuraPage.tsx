/*
 * Draws the page of a group of suras: a grid with a button for each sura, and a dialog that asks
 * for an aya number. The page's data lives in the SuraPageState passed in; the component itself
 * holds only element ids and a reference to the field. Pressing a sura sets dialogSura, which
 * opens the dialog; typing goes through setAyaInput, and Enter or "ذهاب" hands over to go. A
 * refusal comes back as an error text with a new ayaErrorId.
 */
import { useEffect, useId, useRef } from 'react';
import { COMMON_BAR, PageFrame } from '../../app/PageFrame';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { PageStatus } from '../../ui/PageStatus';
import { SURA_LIST_NAME, type SuraPageState } from './SuraPageState';

export function SuraPage({ state }: { state: SuraPageState }) {
  const fieldId = useId();
  const rangeId = useId();
  const field = useRef<HTMLInputElement>(null);
  const sura = state.dialogSura;
  // Null while no dialog is open. The range is then empty too; it is also empty when the state
  // knows no count for the sura, and the help line and the field's reference to it are then left
  // out together.
  const suraId = sura?.suraId ?? null;
  const range = suraId === null ? '' : state.rangeHelp(suraId);

  // A refused text is selected, so that the next key replaces it.
  const { ayaErrorId } = state;
  // Runs on the id and not on the text, since refusing the same input twice gives the same text
  // but a new id. At 0 there is nothing to select.
  useEffect(() => {
    if (ayaErrorId === 0) return;
    field.current?.focus();
    field.current?.select();
  }, [ayaErrorId]);

  return (
    <PageFrame state={state} title={state.pageTitle} titlePending={state.loading} bar={COMMON_BAR}>
      <ul className={`sura-grid sura-grid-${state.gridColumns === 3 ? 3 : 2}`} role="list">
        {state.suraButtons.map((button, index) => (
          <li
            key={`${index}-${button.suraId ?? ''}`}
            className="sura-cell"
            style={{ aspectRatio: String(state.cellAspect || 1) }}
          >
            <Button
              variant="flat"
              className="sura-button"
              disabled={button.suraId === null}
              onClick={() => button.suraId !== null && state.showMyDialog(button.suraId)}
            >
              {button.label}
            </Button>
          </li>
        ))}
      </ul>
      <PageStatus text={state.readFailure(SURA_LIST_NAME)} />
      <Dialog open={sura !== null} onClose={() => state.closeMyDialog()} title={sura?.title} className="aya-dialog">
        {suraId !== null && (
          <>
            <input
              ref={field}
              id={fieldId}
              className="aya-input"
              type="text"
              dir="rtl"
              inputMode="numeric"
              pattern="[0-9]*"
              enterKeyHint="go"
              autoComplete="off"
              maxLength={3}
              value={state.ayaInput}
              aria-invalid={state.ayaError !== ''}
              aria-describedby={range !== '' ? rangeId : undefined}
              onChange={(event) => state.setAyaInput(event.target.value)}
              onKeyDown={(event) => {
                // While an input method is composing, Enter only confirms the composed text and
                // must not open an aya.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                  // Cancels the key's default action, so that go alone decides what Enter does.
                  event.preventDefault();
                  state.go(suraId);
                }
              }}
            />
            <label htmlFor={fieldId} className="aya-help" dir="rtl">
              من فضلك ادخل رقم الآية
            </label>
            {range !== '' && (
              <p id={rangeId} className="aya-range" dir="rtl">
                {range}
              </p>
            )}
            {/* In the dialog: the page behind it is inert, and so would be its live region. */}
            <div className="aya-error" role="alert" dir="rtl">
              <span key={state.ayaErrorId}>{state.ayaError}</span>
            </div>
            <div className="dialog-actions">
              <Button className="aya-action" onClick={() => state.closeMyDialog()}>
                الغاء
              </Button>
              <Button className="aya-action" onClick={() => state.go(suraId)}>
                ذهاب
              </Button>
            </div>
          </>
        )}
      </Dialog>
    </PageFrame>
  );
}
