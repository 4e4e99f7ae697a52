import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * The key of the text node: it changes only when the same words are said
 * again, so that they are heard again. New words change the text in place,
 * one change that is heard once (a replaced node is a removal and an addition).
 */
function useRepeatKey(text: string, id: number): number {
  const [seen, setSeen] = useState({ text, id, key: 0 });
  if (seen.id === id && seen.text === text) return seen.key;
  // A new message in the same words is a new node; anything else changes in place.
  const again = seen.id !== id && seen.text === text && text !== '';
  const next = { text, id, key: again ? seen.key + 1 : seen.key };
  setSeen(next);
  return next.key;
}

/** A live text: the words of message `id`, said once, and again when said again. */
export function LiveText({ text, id }: { text: string; id: number }) {
  const key = useRepeatKey(text, id);
  return <span key={key}>{text}</span>;
}

/** How long a message stays in its region: long enough to be read, not to be found later by swiping. */
export const MESSAGE_MS = 8000;
/** A message that comes with a dialog's close waits this long, for the page below to be heard again. */
const AFTER_CLOSE_MS = 150;

/** Marks a dialog's own live regions (`DialogLiveRegions`). */
const DIALOG_LIVE = 'data-dialog-live';

/**
 * Writes `text` into `region`: in place for new words, as a new node for the
 * same words said again (a change that is heard once, or again).
 */
function write(region: HTMLElement, text: string, again: boolean): void {
  // The text node's own data: replacing the node would be heard as a removal and an addition.
  const node = region.firstElementChild?.firstChild;
  if (node instanceof Text && !again) {
    node.data = text;
    return;
  }
  const span = document.createElement('span');
  span.textContent = text;
  region.replaceChildren(span);
}

/** The dialog open or opening (the topmost, if one is over another) of the page holding `from`. */
function openDialogOf(from: Element): HTMLDialogElement | null {
  const page = from.closest('[data-page]') ?? document;
  const open = [...page.querySelectorAll<HTMLDialogElement>('dialog[data-open]')];
  return open[open.length - 1] ?? null;
}

/** A dialog of the page is closing in this very step: the page below is still inert. */
function closingDialogIn(from: Element): boolean {
  const page = from.closest('[data-page]') ?? document;
  return page.querySelector('dialog[open]:not([data-open])') !== null;
}

/**
 * The page's live regions: screen readers say their text when it changes,
 * without moving focus. Kept in the page, so a covered page says nothing. The
 * same words said twice (a new `id`) are heard twice. Both regions are there
 * from the first paint (a region added with its text is not heard); a failure
 * (`assertive`) goes to the assertive one.
 *
 * While a dialog is open the page below is inert, and its regions are not
 * heard: a message then goes to the dialog's own regions. A message that
 * comes as a dialog closes is written just after, once the page is heard
 * again. A message leaves its region after `MESSAGE_MS`.
 */
export function LiveRegion({ text, id, assertive = false }: { text: string; id: number; assertive?: boolean }) {
  const polite = useRef<HTMLDivElement>(null);
  const urgent = useRef<HTMLDivElement>(null);
  const last = useRef({ text: '', id });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useLayoutEffect(() => {
    const own = assertive ? urgent.current : polite.current;
    if (!own) return;
    const before = last.current;
    if (before.id === id && before.text === text) return;
    last.current = { text, id };
    const again = before.id !== id && before.text === text;
    timers.current.forEach(clearTimeout);
    timers.current = [];
    const regions = [polite.current, urgent.current];
    const dialog = openDialogOf(own);
    const inDialog = dialog?.querySelector<HTMLElement>(`[${DIALOG_LIVE}="${assertive ? 'assertive' : 'polite'}"]`);
    const target = text === '' ? null : (inDialog ?? own);
    // The last message leaves every other region: only the newest can be found.
    for (const region of regions) if (region && region !== target) region.replaceChildren();
    if (!target) return;
    const say = () => {
      write(target, text, again);
      timers.current.push(setTimeout(() => target.replaceChildren(), MESSAGE_MS));
    };
    // A dialog opening in this step is modal only after it, and a page whose
    // dialog closes in it is still inert: the words wait for the change.
    // So is a page shown in this very step (a pushed page that has something to say before its title).
    const waits = inDialog ? !dialog?.open : closingDialogIn(own) || own.closest('[hidden]') !== null;
    if (waits) timers.current.push(setTimeout(say, AFTER_CLOSE_MS));
    else say();
  }, [text, id, assertive]);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  return (
    <>
      <div ref={polite} className="offscreen" role="status" aria-live="polite" aria-atomic="true" dir="rtl" />
      <div
        ref={urgent}
        className="offscreen"
        aria-live="assertive"
        aria-atomic="true"
        dir="rtl"
        data-live="assertive"
      />
    </>
  );
}

/** A dialog's own regions, empty while it opens: the page's messages are written here while it is open. */
export function DialogLiveRegions() {
  return (
    <>
      <div
        className="offscreen"
        role="status"
        aria-live="polite"
        aria-atomic="true"
        dir="rtl"
        {...{ [DIALOG_LIVE]: 'polite' }}
      />
      <div
        className="offscreen"
        aria-live="assertive"
        aria-atomic="true"
        dir="rtl"
        {...{ [DIALOG_LIVE]: 'assertive' }}
      />
    </>
  );
}
