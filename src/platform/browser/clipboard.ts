import type { Clipboard, Log } from '../types';

/**
 * The Clipboard API exists only in secure contexts; a phone that opens the app
 * by the machine's LAN address over plain http has none, so the old
 * selection-and-copy path stays as a fallback.
 */
export function browserClipboard(log: Log): Clipboard {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return true;
        } catch (error) {
          log(`clipboard write failed: ${String(error)}`);
        }
      }
      return copyByCommand(text, log);
    },
  };
}

/**
 * Answers the copy command's own event with the text, so no selection is
 * needed: with a modal dialog open the rest of the page is inert, and a text
 * box outside the dialog could not be selected.
 */
function copyByCommand(text: string, log: Log): boolean {
  let delivered = false;
  const onCopy = (event: ClipboardEvent) => {
    if (!event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
    delivered = true;
  };
  document.addEventListener('copy', onCopy, true);
  try {
    return document.execCommand('copy') && delivered;
  } catch (error) {
    log(`clipboard copy failed: ${String(error)}`);
    return false;
  } finally {
    document.removeEventListener('copy', onCopy, true);
  }
}
