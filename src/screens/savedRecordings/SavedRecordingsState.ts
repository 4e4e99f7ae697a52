/*
 * Reads the saved suras from the recordings store, names and groups them for the page, and deletes
 * them on request. The constructor starts load(), which measures each sura, fetches the name lists
 * and storage figures, and publishes the lot in one state change. Deletions go through change(),
 * which lets one run at a time and then calls load() again, so the rows come from the store and
 * are not patched by hand. Null in a field means not read or not known, which the page shows by
 * leaving that part out.
 */
import { PageState } from '../../app/PageState';
import { textForm, type JsonRecord } from '../../data/json';
import { SHAPES } from '../../data/shapes';
import { AYA_NOUN, countOf, spokenSize } from '../../data/numberWords';
import { RECITER_LIST, SURA_CATALOGUE } from '../../data/paths';
import { findSura } from '../../data/quran';
import { holding, removeAll, removeSura, type SuraHolding } from '../../offline/saved';
import { UNAVAILABLE_WORDS } from '../../offline/suraDownload';

export const SAVED_TITLE = 'التسجيلات المحفوظة';
export const NOTHING_SAVED = 'لا توجد تسجيلات محفوظة';
export const LIST_FAILED = 'تعذرت قراءة التسجيلات المحفوظة';

/**
 * Keeps folder and sura, the pair a deletion needs, beside the name and the measured holding that
 * the row's text needs.
 */
export interface SavedRow {
  readonly folder: string;
  readonly sura: number;
  readonly suraName: string;
  readonly holding: SuraHolding;
}

/** The saved suras of one reciter, in sura order. */
export interface ReciterGroup {
  readonly folder: string;
  readonly name: string;
  readonly rows: readonly SavedRow[];
}

/** The recordings kept on the device: by reciter and sura, the space they take, and their deletion. */
export class SavedRecordingsState extends PageState<'savedRecordings'> {
  /** Null until read. */
  groups: ReciterGroup[] | null = null;
  /**
   * Byte counts from the store's estimate; null, when the estimate failed or has not been read,
   * hides the space line.
   */
  usage: { readonly usage: number; readonly quota: number } | null = null;
  /**
   * Null until read; after that a failed query counts as false, so the page warns that recordings
   * may go rather than promising that they stay.
   */
  persisted: boolean | null = null;
  loadFailed = false;
  private busy = false;

  constructor(...args: ConstructorParameters<typeof PageState<'savedRecordings'>>) {
    super(...args);
    // Started after super() has returned and the fields have their initial values, so nothing
    // load() sets can be overwritten by them.
    this.start(() => this.load());
  }

  /** Why nothing can be saved here, in words; null where saving works. */
  get unavailable(): string | null {
    const why = this.platform.recordings.unavailable();
    return why ? UNAVAILABLE_WORDS[why] : null;
  }

  async load(): Promise<void> {
    if (this.unavailable) return;
    const store = this.platform.recordings;
    let holdings: SuraHolding[];
    try {
      // One holding that cannot be read fails the whole list, so a sura is not silently missing
      // from it.
      holdings = await Promise.all((await store.listSuras()).map((entry) => holding(store, entry)));
    } catch (error) {
      this.setState(() => {
        this.loadFailed = true;
        this.message.say(LIST_FAILED, 'assertive');
      });
      // Thrown on after the user has been told, so the caller also learns of the failure; in
      // change() this keeps the success message from being said.
      throw error;
    }
    // Names are a help, not a condition: a list that cannot be read leaves the folder and the number.
    const [reciters, catalogue, usage, persisted] = await Promise.all([
      this.platform.data.records(RECITER_LIST).catch(() => [] as readonly JsonRecord[]),
      this.platform.data.records(SURA_CATALOGUE).catch(() => [] as readonly JsonRecord[]),
      store.estimate().catch(() => null),
      store.persisted().catch(() => false),
    ]);
    // Set together, so one redraw shows rows and figures of the same read; a good read also clears
    // an earlier failure.
    this.setState(() => {
      this.groups = groupByReciter(holdings, reciters, catalogue);
      this.usage = usage;
      this.persisted = persisted;
      this.loadFailed = false;
    });
  }

  /** "سورة البقرة: 286 آية، 12 ميغابايت"; a save not finished: "72 من 286 آية". */
  rowText(row: SavedRow): string {
    const { stored, bytes, entry } = row.holding;
    const total = entry.locations.length;
    // The total counts the sura's file locations, one for each aya. With 3 of 3 stored it reads "3
    // آيات", with 2 of 3 "2 من 3 آيات"; the noun's form follows the total, not the stored count.
    const count = stored === total ? countOf(total, AYA_NOUN) : `${stored} من ${countOf(total, AYA_NOUN)}`;
    return `سورة ${row.suraName}: ${count}، ${spokenSize(bytes)}`;
  }

  deleteLabel(row: SavedRow): string {
    return `حذف سورة ${row.suraName}`;
  }

  /** "المساحة المستخدمة: 12 ميغابايت من 2 غيغابايت يسمح بها المتصفح". */
  get spaceText(): string | null {
    if (!this.usage) return null;
    return `المساحة المستخدمة: ${spokenSize(this.usage.usage)} من ${spokenSize(this.usage.quota)} يسمح بها المتصفح`;
  }

  get persistText(): string | null {
    if (this.persisted === null) return null;
    return this.persisted
      ? 'الحفظ دائم: لن يحذف المتصفح التسجيلات'
      : 'الحفظ غير دائم: قد يحذف المتصفح التسجيلات إذا ضاقت مساحة الجهاز';
  }

  get isEmpty(): boolean {
    // Null does not count as empty: before the first read, or after it failed, the page must not
    // say that nothing is saved.
    return this.groups !== null && this.groups.length === 0;
  }

  deleteSura(row: SavedRow): Promise<void> {
    return this.change(() => removeSura(this.platform.recordings, row.folder, row.sura), `تم حذف سورة ${row.suraName}`);
  }

  deleteAll(): Promise<void> {
    return this.change(() => removeAll(this.platform.recordings), 'تم حذف كل التسجيلات المحفوظة');
  }

  /** One deletion at a time; the list is read again after it, and the result said. */
  private async change(remove: () => Promise<void>, done: string): Promise<void> {
    // A second request during a deletion is dropped, not queued, and nothing is said about it.
    if (this.busy) return;
    this.busy = true;
    try {
      await remove();
    } catch (error) {
      this.say('تعذر الحذف', 'assertive');
      throw error;
    } finally {
      // Released on failure too, or one failed deletion would block the later ones.
      this.busy = false;
    }
    // The result is said after the list has been read again, so it is not announced over rows that
    // are already gone.
    await this.load();
    this.say(done);
  }
}

/**
 * Turns the flat list of holdings into one group per folder. A folder enters the map with its
 * first holding, so no group is without rows, and no holdings give an empty array, which isEmpty
 * relies on.
 */
function groupByReciter(
  holdings: readonly SuraHolding[],
  reciters: readonly JsonRecord[],
  catalogue: readonly JsonRecord[],
): ReciterGroup[] {
  const reciterName = (folder: string): string => {
    // Folders are compared in their text form, as the record is read unchecked; the first match
    // gives the name, and with none the folder itself is shown.
    const record = reciters.map((r) => SHAPES.reciterList.unchecked(r)).find((r) => textForm(r.folder) === folder);
    return record ? `${textForm(record.shikh)} - ${textForm(record.khatma)}` : folder;
  };
  const suraName = (sura: number): string => {
    try {
      // A sura missing from the catalogue, or an empty catalogue after a failed read, throws here
      // and the row falls back to its number, such as "108".
      return findSura(catalogue, sura).sura_name;
    } catch {
      return String(sura);
    }
  };
  const groups = new Map<string, SavedRow[]>();
  for (const h of holdings) {
    const { folder, sura } = h.entry;
    const rows = groups.get(folder) ?? [];
    rows.push({ folder, sura, suraName: suraName(sura), holding: h });
    groups.set(folder, rows);
  }
  // A Map keeps insertion order, so reciters appear in the order the store first lists them; just
  // the rows inside a group are sorted.
  return [...groups].map(([folder, rows]) => ({
    folder,
    name: reciterName(folder),
    rows: rows.sort((a, b) => a.sura - b.sura),
  }));
}
