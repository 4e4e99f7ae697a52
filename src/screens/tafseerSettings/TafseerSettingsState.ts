import { ChooserState } from '../../app/ChooserState';
import type { PageContext } from '../../app/PageState';
import { type JsonRecord } from '../../data/json';
import { SHAPES } from '../../data/shapes';
import { TAFSEER_LIST } from '../../data/paths';
import { globals, tafseerChoice } from '../../globals';

/** What the page reads, by the name its failure is said with. */
export const TAFSEER_LIST_NAME = 'قائمة التفاسير';
export class TafseerSettingsState extends ChooserState<'tafseerSettings'> {
  constructor(context: PageContext<'tafseerSettings'>) {
    super(context, {
      path: TAFSEER_LIST,
      nameKey: SHAPES.tafseerList.key.tafseerType,
      listName: TAFSEER_LIST_NAME,
      someName: 'بعض التفاسير',
      logName: 'myTafseer',
    });
    this.start(() => this._loadLocalJsonData());
  }

  /** The tafseer records in file order; null until loaded. */
  get myTafseer(): readonly JsonRecord[] | null {
    return this.records;
  }

  /** The rows offered: the records that name their tafseer (one without a name is left out, and said). */
  get tafseerRows(): readonly JsonRecord[] {
    return this.rows;
  }

  /** Only a JSON integer names a tafseer file; a quoted number never matches. */
  override isSelected(record: JsonRecord): boolean {
    return SHAPES.tafseerList.peek(record).tafseerFolder === globals.tafseerFolder(this.platform);
  }

  /** Sets the tafseer for this run (it is not stored) and closes. */
  override choose(record: JsonRecord): void {
    const n = SHAPES.tafseerList.peek(record).tafseerFolder;
    if (n === undefined) {
      this.log(
        `tafseerFolder is not an integer: ${JSON.stringify(SHAPES.tafseerList.unchecked(record).tafseerFolder)}`,
      );
      this.say('تعذر اختيار هذا التفسير', 'assertive');
      return;
    }
    tafseerChoice(this.platform).set(n);
    this.nav.closeWith(`تم اختيار التفسير: ${this.nameOf(record)}`);
  }
}
