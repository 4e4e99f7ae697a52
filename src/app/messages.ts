// What a page says in its live regions: results, failures. Every page state
// holds one (PageState.message) and the page frame draws it with LiveRegion.

export type Politeness = 'polite' | 'assertive';

/** Said when something the page reads has not arrived after `LOADING_NOTICE_MS`. */
export const LOADING_NOTICE = 'جارٍ التحميل';
export const LOADING_NOTICE_MS = 1000;

/** "تعذر تحميل التفسير والإعراب": what the page could not read, by name. */
export function loadFailedText(names: readonly string[]): string {
  return `تعذر تحميل ${names.join(' و')}`;
}

export class PageMessage {
  text = '';
  /** Changes with every message, so the same words said twice are heard twice. */
  id = 0;
  /** A failure: said at once, over what is being read. */
  assertive = false;

  say(text: string, politeness: Politeness = 'polite'): void {
    this.text = text;
    this.id++;
    this.assertive = politeness === 'assertive';
  }

  /**
   * Takes `text` back if it is still what the region holds, so that a notice
   * that no longer holds is not found later by swiping. Nothing is said.
   */
  withdraw(text: string): boolean {
    if (this.text !== text) return false;
    this.text = '';
    return true;
  }
}
