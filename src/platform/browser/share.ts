import type { Clipboard, Log, ShareSheet } from '../types';

/**
 * Web Share where the browser has it (phones, secure contexts); elsewhere the
 * text goes to the clipboard and the caller says so, so the user still gets it.
 */
export function browserShareSheet(clipboard: Clipboard, log: Log): ShareSheet {
  return {
    async share(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          log(`share failed: ${String(error)}`);
        }
      }
      return (await clipboard.setText(text)) ? 'copied' : 'failed';
    },
  };
}
