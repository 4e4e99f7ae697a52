import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { DialogLiveRegions } from './LiveRegion';
import { onPress } from './presses';
import { TABBABLE } from './tabbable';

// Safari does not focus a button on a tap, so the opener is also known from
// the last control pressed.
let lastPressed: HTMLElement | null = null;
onPress((event) => {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('button, input, a') : null;
  if (target) lastPressed = target;
});

/** The dialog's controls that Tab can reach, in order. */
function tabbableIn(dialog: HTMLDialogElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) => !(e as HTMLButtonElement).disabled && e.tabIndex >= 0 && e.getClientRects().length > 0,
  );
}

/**
 * Tab past the last control (or Shift+Tab before the first) comes round to the
 * other end; the browser would take the focus out of the page.
 */
function keepTabInside(event: KeyboardEvent<HTMLDialogElement>): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const dialog = event.currentTarget;
  // A dialog over this one handles its own keys.
  if (event.target instanceof Element && event.target.closest('dialog') !== dialog) return;
  const controls = tabbableIn(dialog);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || active === dialog)) {
    event.preventDefault();
    first.focus();
  }
}

function openerOf(active: Element | null): HTMLElement | null {
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastPressed;
}

interface DialogProps {
  readonly open: boolean;
  /** Closes the dialog: "خروج", "الغاء", Escape, or a touch outside where allowed. */
  readonly onClose: () => void;
  readonly title?: string;
  /** The name screen readers give a dialog without a visible title. */
  readonly label?: string;
  /** A touch outside closes it (the favourites chooser); most dialogs stay. */
  readonly closeOnOutside?: boolean;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A modal over the page, on the native dialog element: the page below is inert,
 * and Tab goes round inside, so focus stays inside; the title names it; on close, focus goes back to the
 * control that opened it.
 */
export function Dialog({ open, onClose, title, label, closeOnOutside = false, className, children }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const titleId = useId();
  // What a dialog closed from outside (its page covered) still holds, until it opens again.
  const [held, setHeld] = useState<ReactNode>(null);
  if (open && held !== null) setHeld(null);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      opener.current = openerOf(document.activeElement);
      dialog.showModal();
    } else if (!open && dialog.open) {
      dialog.close();
      opener.current?.focus();
      opener.current = null;
    }
  }, [open]);

  // A dialog removed while open must not leave the page inert, and the user's
  // place goes back to the control that opened it.
  useEffect(() => {
    const dialog = ref.current;
    return () => {
      if (!dialog?.open) return;
      dialog.close();
      opener.current?.focus();
    };
  }, []);

  const content = (
    <div className="dialog-content">
      {title && (
        <h2 id={titleId} className="dialog-title" dir="rtl">
          {title}
        </h2>
      )}
      {children}
      <DialogLiveRegions />
    </div>
  );

  return (
    <dialog
      ref={ref}
      className={`dialog${className ? ` ${className}` : ''}`}
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : label}
      data-clicks={closeOnOutside ? '' : undefined}
      data-open={open ? '' : undefined}
      data-held={!open && held !== null ? '' : undefined}
      onCancel={(event) => {
        // Escape (or the back gesture on some phones) closes through the page's
        // own state, and only the dialog it was meant for, not the one below.
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        onClose();
      }}
      onClose={(event) => {
        // Closed from outside the page's state (its page was covered): tell the page.
        // Its content stays: the control the user left by is still there for the
        // moment the page stays in the accessibility tree (a screen reader looks
        // back at it as it takes the new focus).
        if (event.target !== event.currentTarget || !open) return;
        setHeld(content);
        onClose();
      }}
      onKeyDown={keepTabInside}
      // Only where a touch outside closes it: a click listener makes the
      // focusable text inside "clickable" to a screen reader.
      onClick={
        closeOnOutside
          ? (event) => {
              if (event.target === event.currentTarget) onClose();
            }
          : undefined
      }
    >
      {open ? content : held}
    </dialog>
  );
}
