import { ChooserState } from '../../app/ChooserState';
import type { PageContext } from '../../app/PageState';
import { type JsonRecord } from '../../data/json';
import { RECITER_LIST, RECITER_LIST_NAME } from '../../data/paths';
import { reciterFolderText, reciterRowText } from '../../data/reciters';
import { SHAPES } from '../../data/shapes';
import { settingsStore } from '../../settings/store';

/** The settings menu's button, and this page's name. */
export const COMPARE_SETTINGS_LABEL = 'روايات المقارنة';

/**
 * The narrations "مقارنة الروايات" plays: one tick row per reciter of the
 * reciters file, in its order, each reading as the reciter chooser's row.
 */
export class CompareSettingsState extends ChooserState<'compareSettings'> {
  constructor(context: PageContext<'compareSettings'>) {
    super(context, {
      path: RECITER_LIST,
      nameKey: SHAPES.reciterList.key.shikh,
      listName: RECITER_LIST_NAME,
      someName: 'بعض القراء',
      logName: 'compareReciters',
    });
    this.start(() => this._loadLocalJsonData());
  }

  /** The rows come once the stored ticks are in, so that a first tick keeps the entries stored before. */
  override async _loadLocalJsonData(): Promise<void> {
    await settingsStore(this.platform).load('compare_reciters');
    await super._loadLocalJsonData();
  }

  private get ticked(): readonly string[] {
    return settingsStore(this.platform).current('compare_reciters');
  }

  folderOf(record: JsonRecord): string {
    return reciterFolderText(record);
  }

  override rowText(record: JsonRecord): string {
    return reciterRowText(record);
  }

  override isSelected(record: JsonRecord): boolean {
    return this.ticked.includes(this.folderOf(record));
  }

  /** A tick row toggles; the page stays open. */
  override choose(record: JsonRecord): void {
    this.toggle(record);
  }

  /**
   * In force at once (an aya page left open below follows it), then stored:
   * the ticked folders in file order, then the stored entries that name no
   * reciter of the file, as they were.
   */
  toggle(record: JsonRecord): void {
    const folder = this.folderOf(record);
    const tick = !this.isSelected(record);
    const known = [...new Set((this.records ?? []).map((r) => this.folderOf(r)))];
    const before = this.ticked;
    const list = [
      ...known.filter((f) => (f === folder ? tick : before.includes(f))),
      ...before.filter((f) => !known.includes(f)),
    ];
    this.setState(() => settingsStore(this.platform).hold('compare_reciters', list));
    this.start(() => this.save());
  }

  /** Stores the list in force, so of two quick toggles the last write holds both. */
  private async save(): Promise<void> {
    const settings = settingsStore(this.platform);
    const kept = await settings.write('compare_reciters', [...settings.current('compare_reciters')]);
    if (!kept) this.say('تعذر الحفظ', 'assertive');
  }
}
