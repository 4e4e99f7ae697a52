import { ChooserState } from '../../app/ChooserState';
import type { PageContext } from '../../app/PageState';
import { type JsonRecord } from '../../data/json';
import { RECITER_LIST, RECITER_LIST_NAME } from '../../data/paths';
import { localFolderPath, reciterFolderText, reciterRowText } from '../../data/reciters';
import { SHAPES } from '../../data/shapes';
import { getQare2, globals } from '../../globals';
import { settingsStore } from '../../settings/store';

/** Before the text of a reciter whose folder is in the device's local sound folder. */
export const LOCAL_MARKER = 'محليآ - ';

/** What the page reads, by the name its failure is said with. */
export { RECITER_LIST_NAME };

export class Qare2SettingsState extends ChooserState<'qare2Settings'> {
  /** (folder, is local) for every finished local check, in the order they finished. */
  localFolders: [string, boolean][] = [];
  private saving = false;

  constructor(context: PageContext<'qare2Settings'>) {
    super(context, {
      path: RECITER_LIST,
      nameKey: SHAPES.reciterList.key.shikh,
      listName: RECITER_LIST_NAME,
      someName: 'بعض القراء',
      logName: 'myQare2',
    });
    this.start(() => this._loadLocalJsonData());
    this.start(() => this.getQare2());
  }

  /** The reciter records in file order; null until loaded. */
  get myQare2(): readonly JsonRecord[] | null {
    return this.records;
  }

  /** The rows offered: the records that name their reciter (one without a name is left out, and said). */
  get reciterRows(): readonly JsonRecord[] {
    return this.rows;
  }

  // ---- Loads ----

  override async _loadLocalJsonData(): Promise<void> {
    await super._loadLocalJsonData();
    const folders = this.rows.map((r) => this.folderOf(r));
    // Only an Android device has a local sound folder to look at.
    if (!this.platform.device.isAndroid() || folders.length === 0) return;
    // One lookup of the storage directory serves every folder's check.
    const directory = this.platform.files.externalStorageDirectory();
    for (const folder of folders) this.start(() => this.checkFolder(folder, directory));
  }

  async getQare2(): Promise<void> {
    await getQare2(this.platform);
    this.redraw();
  }

  /** A check that cannot finish (no external storage) leaves its row without a marker. */
  private async checkFolder(folder: string, storage: Promise<string | null>): Promise<void> {
    const directory = await storage;
    if (directory === null) throw new Error(`${folder}: no external storage directory`);
    const exists = await this.platform.files.directoryExists(localFolderPath(directory, folder));
    this.setState(() => this.localFolders.push([folder, exists]));
  }

  // ---- What a row shows ----

  /** The marker of a reciter: "محليآ - ", a blank, or nothing while its check runs (and off Android). */
  checkLocal(folder: string): string | null {
    if (!this.platform.device.isAndroid()) return null;
    const pair = this.localFolders.find(([f]) => f === folder);
    if (pair === undefined) return null;
    return pair[1] ? LOCAL_MARKER : ' ';
  }

  override markerOf(record: JsonRecord): string | null {
    return this.checkLocal(this.folderOf(record));
  }

  folderOf(record: JsonRecord): string {
    return reciterFolderText(record);
  }

  override rowText(record: JsonRecord): string {
    return reciterRowText(record);
  }

  override isSelected(record: JsonRecord): boolean {
    return this.folderOf(record) === globals.qre2Folder(this.platform);
  }

  // ---- Choosing ----

  /**
   * Stores the row's folder (from then on the run's reciter, on every open
   * page) and closes; the page the user lands on says the choice. A write that is not kept changes nothing: the page stays open
   * and says so, so the user never leaves believing a choice was kept.
   */
  override async choose(record: JsonRecord): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const folder = this.folderOf(record);
    try {
      if (!(await this.saveQare2(folder))) {
        this.say('تعذر الحفظ', 'assertive');
        return;
      }
      this.nav.closeWith(`تم اختيار القارئ: ${this.nameOf(record)}`);
    } finally {
      this.saving = false;
    }
  }

  /** Stores the folder under "Qare2"; resolves to whether it was kept. */
  saveQare2(folder: string): Promise<boolean> {
    return settingsStore(this.platform).write('Qare2', folder);
  }
}
