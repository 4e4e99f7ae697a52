import { realTimers } from '../timers';
import type { AssetReader, Timers } from '../types';

/**
 * How long a read may go without an answer (no headers, or no bytes of the
 * body) before it fails as any failure does: a connection that stalls must
 * not leave a page waiting for ever.
 */
export const READ_DEADLINE_MS = 15_000;

/** Asset paths are relative to the document base, so the build runs under any folder of a static host. */
export function browserAssetReader(
  base: string = document.baseURI,
  timers: Timers = realTimers,
  deadline: number = READ_DEADLINE_MS,
): AssetReader {
  return {
    async loadString(path) {
      const abort = new AbortController();
      let cancel = () => {};
      // Armed again at every answer, so a large file on a slow line still arrives.
      const rearm = () => {
        cancel();
        cancel = timers.after(deadline, () => abort.abort(new Error(`no answer for ${deadline / 1000} s`)));
      };
      let response: Response;
      let text: string;
      try {
        rearm();
        response = await fetch(new URL(path, base), { signal: abort.signal });
        rearm();
        text = await bodyText(response, rearm);
      } catch (error) {
        // fetch and the body reject with a TypeError when the network fails, and
        // with the abort's reason at the deadline: a fault of the surroundings,
        // not of the code, passed on as a plain failure.
        const reason: unknown = abort.signal.aborted ? abort.signal.reason : error;
        throw new Error(`${path}: ${reason instanceof Error ? reason.message : String(reason)}`, { cause: error });
      } finally {
        cancel();
      }
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return text;
    },
  };
}

/** The body as UTF-8 text, calling `progress` at every piece that arrives. */
async function bodyText(response: Response, progress: () => void): Promise<string> {
  if (response.body === null) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progress();
    text += decoder.decode(value, { stream: true });
  }
}
