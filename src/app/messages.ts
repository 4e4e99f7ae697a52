// What a page says in its live regions: results, failures. A page state
// holds one and changes it inside an update; the view draws it with LiveRegion.

export type Politeness = 'polite' | 'assertive';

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
}
