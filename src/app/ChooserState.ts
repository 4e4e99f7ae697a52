import { type JsonRecord, named, textForm } from '../data/json';
import { PageState, type PageContext } from './PageState';
import type { RouteName } from './routes';

/** The file a chooser offers its rows from, and the words its failures are said with. */
export interface ChooserList {
  readonly path: string;
  /** The key whose text names a row; a record without a name is left out, and said. */
  readonly nameKey: string;
  /** What the page misses when the file cannot be read ("قائمة القراء"). */
  readonly listName: string;
  /** What it misses when some records cannot be read ("بعض القراء"). */
  readonly someName: string;
  /** The field the records are logged as, after "*******_". */
  readonly logName: string;
}

/**
 * A page that offers one list of named records as radio rows; choosing one
 * closes the page. The page says what a row is, which is selected and what
 * choosing does.
 */
export abstract class ChooserState<R extends RouteName> extends PageState<R> {
  /** The records in file order; null until loaded. */
  protected records: readonly JsonRecord[] | null = null;
  /** The rows offered: the records that carry a name. */
  rows: readonly JsonRecord[] = [];

  constructor(
    context: PageContext<R>,
    readonly list: ChooserList,
  ) {
    super(context);
  }

  async _loadLocalJsonData(): Promise<void> {
    const { path, nameKey, listName, someName, logName } = this.list;
    const records = await this.readData(path, listName);
    const rows = this.readable(records, someName, `${path}: record`, named(nameKey));
    this.setState(() => ([this.records, this.rows] = [records, rows]));
    this.log(`*******_${logName}: ${JSON.stringify(records)}`);
  }

  nameOf(record: JsonRecord): string {
    return textForm(record[this.list.nameKey]);
  }

  /** What the row says; by default its name. */
  rowText(record: JsonRecord): string {
    return this.nameOf(record);
  }

  /** Text before the row's own (a reciter kept on the device); null for none. */
  markerOf(_record: JsonRecord): string | null {
    return null;
  }

  abstract isSelected(record: JsonRecord): boolean;

  abstract choose(record: JsonRecord): void | Promise<void>;
}
