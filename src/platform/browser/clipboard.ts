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
      return copyBySelection(text, log);
    },
  };
}

function copyBySelection(text: string, log: Log): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.className = 'offscreen';
  const focused = document.activeElement as HTMLElement | null;
  document.body.append(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch (error) {
    log(`clipboard copy failed: ${String(error)}`);
  }
  area.remove();
  focused?.focus();
  return copied;
}
