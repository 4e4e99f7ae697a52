import { PageState } from '../../app/PageState';
import {
  type FarshQuery,
  type FarshWord,
  type Narrator,
  farshRowText,
  narratorsOf,
  prepareWordSearch,
  farshWords,
  runFarshQuery,
  typedForm,
} from '../../data/farsh';
import { type JsonRecord, textForm } from '../../data/json';
import { SHAPES } from '../../data/shapes';
import { threeDigit } from '../../data/numbers';
import { RESULT_NOUN, countOf } from '../../data/numberWords';
import { FARSH_FILE, NARRATOR_LIST, SURA_CATALOGUE } from '../../data/paths';

export const MAIN_FILTER_OPTIONS = ['الإنفرادات', 'الإتفاق', 'الاختلافات', 'بالكلمات الفرشية'] as const;

/** Which controls each kind of query shows: first narrator, second narrator, word field. */
const SHOWN: readonly (readonly [boolean, boolean, boolean])[] = [
  [true, false, false],
  [true, true, false],
  [true, true, false],
  [false, false, true],
];

export interface ResultRow {
  readonly key: string;
  readonly text: string;
  readonly sura: number;
  readonly aya: number;
}

/** What the page shows and says where there is no list to show. */
export const FARSH_STATUS = {
  loading: 'جاري تحميل الفرشيات',
  failed: 'تعذر تحميل الفرشيات',
  noNarrators: 'تعذر تحميل قائمة الرواة',
  emptyNarrators: 'قائمة الرواة فارغة',
  sameNarrator: 'اختر راويين مختلفين',
  typeWord: 'اكتب كلمة للبحث',
  none: 'لا توجد نتائج',
} as const;

/** What the page reads, by the names its failures are said with ("تعذر تحميل الفرشيات"). */
const FARSH_NAME = 'الفرشيات';
const NARRATORS_NAME = 'قائمة الرواة';

/** The pause after the last key typed before the number of results is said. */
export const TYPING_PAUSE_MS = 700;

export class FarshiatFilterState extends PageState<'frashiatFilter'> {
  mainFilterValue = '0';
  firstRawyValue = 'loading';
  secondRawyValue = 'loading';
  showFirstRawy = true;
  showSecondRawy = false;
  showTextFilter = false;
  rowahList: readonly JsonRecord[] = [];
  readonly mainFilterOptions: readonly string[] = MAIN_FILTER_OPTIONS;
  /** The typed word; emptied when its field hides. */
  textFilter = '';

  /** The farsh words in file order; null until loaded. */
  farshWords: FarshWord[] | null = null;
  private positions = new Map<FarshWord, number>();
  private narratorsRead = false;
  private suraNames = new Map<number, string>();
  /** The rows of the current query, or the status said instead of a list. */
  rows: ResultRow[] = [];
  status: string = FARSH_STATUS.loading;
  /** Cancels the wait before the count is said. */
  private cancelTyping: (() => void) | undefined;
  private disposed = false;

  constructor(...args: ConstructorParameters<typeof PageState<'frashiatFilter'>>) {
    super(...args);
    this.start(() => this.getData());
    this.start(() => this._loadFarshData());
    this.start(() => this._loadSuraNames());
  }

  // ---- Loads ----

  /** The file's failure is said by the read; the status under the form shows it. */
  async getData(): Promise<void> {
    let records: readonly JsonRecord[];
    try {
      records = await this.readData(NARRATOR_LIST, NARRATORS_NAME);
    } catch (error) {
      this.setState(() => this.refresh(false));
      throw error;
    }
    this.setState(() => {
      this.rowahList = records;
      this.narratorsRead = true;
      const first = records[0];
      if (first !== undefined) {
        const id = textForm(SHAPES.narratorList.unchecked(first).id);
        this.firstRawyValue = id;
        this.secondRawyValue = id;
      }
      this.refresh(true);
    });
  }

  private async _loadFarshData(): Promise<void> {
    let words: FarshWord[];
    try {
      words = farshWords(await this.readData(FARSH_FILE, FARSH_NAME));
    } catch (error) {
      // A file read but not of farsh words is as unreadable as a missing one.
      this.cannotRead(FARSH_NAME);
      this.setState(() => this.refresh(false));
      throw error;
    }
    this.setState(() => {
      this.farshWords = words;
      this.positions = new Map(words.map((w, i) => [w, i]));
      this.refresh(true);
    });
  }

  /** Without the catalogue the rows name suras by number. */
  private async _loadSuraNames(): Promise<void> {
    const records = await this.platform.data.records(SURA_CATALOGUE);
    const names = new Map<number, string>();
    for (const r of records) {
      const sura = SHAPES.suraCatalogue.read(r);
      names.set(sura.sura_order, sura.sura_name);
    }
    this.setState(() => {
      this.suraNames = names;
      this.refresh(false);
    });
  }

  // ---- The form ----

  get narrators(): Narrator[] {
    return narratorsOf(this.rowahList);
  }

  showHideoptions(n: number): void {
    const shown = SHOWN[n];
    if (shown === undefined) return;
    this.setState(() => {
      [this.showFirstRawy, this.showSecondRawy, this.showTextFilter] = shown;
      // A hidden word field forgets what was typed in it.
      if (!this.showTextFilter) this.textFilter = '';
    });
  }

  chooseMainFilter(value: string): void {
    if (!/^[0-3]$/.test(value)) return;
    this.mainFilterValue = value;
    this.showHideoptions(Number(value));
    this.setState(() => this.refresh(true));
  }

  chooseFirstRawy(value: string): void {
    this.setState(() => {
      this.firstRawyValue = value;
      this.refresh(true);
    });
  }

  chooseSecondRawy(value: string): void {
    this.setState(() => {
      this.secondRawyValue = value;
      this.refresh(true);
    });
  }

  /** The list follows every key; the count is said once the user pauses. */
  typeWord(text: string): void {
    this.setState(() => {
      this.textFilter = text;
      this.refresh(false);
    });
    this.cancelTyping?.();
    this.cancelTyping = this.platform.timers.after(TYPING_PAUSE_MS, () => {
      if (!this.disposed) this.setState(() => this.sayResults());
    });
  }

  /** The query the form asks, or null while it cannot be asked. */
  query(): FarshQuery | null {
    const narratorIds = this.narrators.map((n) => n.id);
    const known = (id: string) => narratorIds.includes(id);
    switch (this.mainFilterValue) {
      case '0':
        return known(this.firstRawyValue) ? { kind: 'isolated', narrator: this.firstRawyValue } : null;
      case '1':
      case '2': {
        if (!known(this.firstRawyValue) || !known(this.secondRawyValue)) return null;
        const kind = this.mainFilterValue === '1' ? 'agreement' : 'difference';
        return { kind, first: this.firstRawyValue, second: this.secondRawyValue };
      }
      default:
        return { kind: 'word', text: this.textFilter };
    }
  }

  // ---- Results ----

  /** Runs the query again; `say` tells the number of results (or why there are none). */
  private refresh(say: boolean): void {
    this.rows = [];
    const query = this.query();
    const words = this.farshWords;
    if (this.readFailure(FARSH_NAME) !== null) this.status = FARSH_STATUS.failed;
    else if (words === null) this.status = FARSH_STATUS.loading;
    else if (query === null)
      this.status =
        this.readFailure(NARRATORS_NAME) !== null
          ? FARSH_STATUS.noNarrators
          : this.narratorsRead
            ? FARSH_STATUS.emptyNarrators
            : FARSH_STATUS.loading;
    else if (query.kind !== 'word' && query.kind !== 'isolated' && query.first === query.second)
      this.status = FARSH_STATUS.sameNarrator;
    else if (query.kind === 'word' && typedForm(query.text) === '') {
      this.status = FARSH_STATUS.typeWord;
      prepareWordSearch(words);
    } else {
      const narrators = this.narrators;
      this.rows = runFarshQuery(
        words,
        query,
        narrators.map((n) => n.id),
      ).map((w) => ({
        // A word keeps its row from one query to the next: only its text is redrawn.
        key: String(this.positions.get(w)),
        text: farshRowText(w, query, narrators, this.suraNames.get(w.sura)),
        sura: w.sura,
        aya: w.aya,
      }));
      this.status = this.rows.length === 0 ? FARSH_STATUS.none : '';
    }
    // Nothing to say yet while the files load: the count follows.
    if (say && this.status !== FARSH_STATUS.loading) this.sayResults();
  }

  /** The results, or why there are none; a data file that could not be used is a failure, said at once. */
  private sayResults(): void {
    const failed = (
      [FARSH_STATUS.failed, FARSH_STATUS.noNarrators, FARSH_STATUS.emptyNarrators] as readonly string[]
    ).includes(this.status);
    this.message.say(this.spoken(), failed ? 'assertive' : 'polite');
  }

  /** What the live region says of the current results. */
  private spoken(): string {
    return this.status !== '' ? this.status : countOf(this.rows.length, RESULT_NOUN);
  }

  /** A row opens its aya on the aya page. */
  openResult(row: ResultRow): void {
    this.nav.push('subPage', { ayaNumber: threeDigit(row.aya), suraNumber: String(row.sura) });
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelTyping?.();
  }
}
