/**
 * Clicks are heard at the controls themselves, never at an ancestor.
 *
 * Chromium offers every focusable element below an element (or a document, or
 * a window) with a click, mousedown or mouseup listener as "clickable", and
 * Orca says so after every page title. React listens for every event on its
 * root; here its mouse-button listeners go on each control instead (buttons,
 * links, fields, and elements marked `data-clicks`), as the controls appear.
 * React still dispatches each click once, from its target.
 */

const MOUSE_BUTTON: ReadonlySet<string> = new Set(['click', 'mousedown', 'mouseup']);
const CONTROLS = 'button, a[href], input, select, textarea, summary, [data-clicks]';

type Press = (event: MouseEvent) => void;
const presses = new Set<Press>();

/** Hears every press of a control (before the control's own handler), where a document listener would. */
export function onPress(listener: Press): () => void {
  presses.add(listener);
  return () => presses.delete(listener);
}

interface Forwarded {
  readonly type: string;
  readonly handler: (event: Event) => void;
  readonly capture: boolean;
}

/** Call before `createRoot(container)`. */
export function listenAtControls(container: Element): void {
  const forwarded: Forwarded[] = [];
  const wired = new WeakSet<Element>();
  const wire = (element: Element) => {
    if (wired.has(element)) return;
    wired.add(element);
    for (const { type, handler, capture } of forwarded) element.addEventListener(type, handler, capture);
  };
  const wireAll = (root: Element) => {
    if (root.matches(CONTROLS)) wire(root);
    root.querySelectorAll(CONTROLS).forEach(wire);
  };

  const own = container.addEventListener.bind(container);
  const add = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (!listener) return;
    if (!MOUSE_BUTTON.has(type)) return own(type, listener, options);
    const capture = typeof options === 'boolean' ? options : options?.capture === true;
    // A click passes through a control and the controls around it: it is dispatched once.
    const seen = new WeakSet<Event>();
    const handler = (event: Event) => {
      if (seen.has(event)) return;
      seen.add(event);
      if (type === 'click' && capture && event instanceof MouseEvent) presses.forEach((press) => press(event));
      if (typeof listener === 'function') listener.call(container, event);
      else listener.handleEvent(event);
    };
    forwarded.push({ type, handler, capture });
  };
  Object.defineProperty(container, 'addEventListener', { value: add });
  // React gives its root an empty `onclick` for an old iOS Safari fault (no
  // click bubbling from plain elements); every control here is native, and an
  // `onclick` that is not null keeps React from setting it.
  Object.defineProperty(container, 'onclick', { value: undefined, writable: true });

  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) wireAll(record.target);
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) wireAll(node);
      });
    }
  }).observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-clicks', 'href'] });
  wireAll(container);
}
