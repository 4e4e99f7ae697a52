import { PageState } from '../../app/PageState';
import { type JsonRecord, isJsonInteger, named, textForm } from '../../data/json';
import { TAFSEER_LIST } from '../../data/paths';
import { globals, tafseerChoice } from '../../globals';

/** What the page reads, by the name its failure is said with. */
export const TAFSEER_LIST_NAME = 'قائمة التفاسير';
const SOME_TAFSEERS_NAME = 'بعض التفاسير';

export class TafseerSettingsState extends PageState<'tafseerSettings'> {
  /** The tafseer records in file order; null until loaded. */
  myTafseer: readonly JsonRecord[] | null = null;
  /** The rows offered: the records that name their tafseer (one without a name is left out, and said). */
  tafseerRows: readonly JsonRecord[] = [];

  constructor(...args: ConstructorParameters<typeof PageState<'tafseerSettings'>>) {
    super(...args);
    this.start(() => this._loadLocalJsonData());
  }

  async _loadLocalJsonData(): Promise<void> {
    const records = await this.readData(TAFSEER_LIST, TAFSEER_LIST_NAME);
    const rows = this.readable(records, SOME_TAFSEERS_NAME, `${TAFSEER_LIST}: record`, named('tafseerType'));
    this.setState(() => ([this.myTafseer, this.tafseerRows] = [records, rows]));
    this.log(`*******_myTafseer: ${JSON.stringify(records)}`);
  }

  nameOf(record: JsonRecord): string {
    return textForm(record['tafseerType']);
  }

  /** Only a JSON integer names a tafseer file; a quoted number never matches. */
  isSelected(record: JsonRecord): boolean {
    const n = record['tafseerFolder'];
    return isJsonInteger(n) && n === globals.tafseerFolder(this.platform);
  }

  /** Sets the tafseer for this run (it is not stored) and closes. */
  choose(record: JsonRecord): void {
    const n = record['tafseerFolder'];
    if (!isJsonInteger(n)) {
      this.log(`tafseerFolder is not an integer: ${JSON.stringify(n)}`);
      this.say('تعذر اختيار هذا التفسير', 'assertive');
      return;
    }
    tafseerChoice(this.platform).set(n);
    this.nav.closeWith(`تم اختيار التفسير: ${this.nameOf(record)}`);
  }
}
