import { PageState } from '../../app/PageState';
import { type JsonRecord, named, textForm } from '../../data/json';
import { RECITER_LIST } from '../../data/paths';
import { localFolderPath } from '../../data/reciters';
import { getQare2, globals } from '../../globals';
import { settingsStore } from '../../settings/store';

/** Before the text of a reciter whose folder is in the device's local sound folder. */
export const LOCAL_MARKER = 'محليآ - ';

/** What the page reads, by the name its failure is said with. */
export const RECITER_LIST_NAME = 'قائمة القراء';
const SOME_RECITERS_NAME = 'بعض القراء';

export class Qare2SettingsState extends PageState<'qare2Settings'> {
  /** The reciter records in file order; null until loaded. */
  myQare2: readonly JsonRecord[] | null = null;
  /** The rows offered: the records that name their reciter (one without a name is left out, and said). */
  reciterRows: readonly JsonRecord[] = [];
  /** (folder, is local) for every finished local check, in the order they finished. */
  localFolders: [string, boolean][] = [];
  private saving = false;

  constructor(...args: ConstructorParameters<typeof PageState<'qare2Settings'>>) {
    super(...args);
    this.start(() => this._loadLocalJsonData());
    this.start(() => this.getQare2());
  }

  // ---- Loads ----

  async _loadLocalJsonData(): Promise<void> {
    const records = await this.readData(RECITER_LIST, RECITER_LIST_NAME);
    const rows = this.readable(records, SOME_RECITERS_NAME, `${RECITER_LIST}: record`, named('shikh'));
    this.setState(() => ([this.myQare2, this.reciterRows] = [records, rows]));
    this.log(`*******_myQare2: ${JSON.stringify(records)}`);
    const folders = rows.map((r) => textForm(r['folder']));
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

  folderOf(record: JsonRecord): string {
    return textForm(record['folder']);
  }

  rowText(record: JsonRecord): string {
    return `${textForm(record['shikh'])} - ${textForm(record['khatma'])} - ${textForm(record['text'])}`;
  }

  isSelected(record: JsonRecord): boolean {
    return this.folderOf(record) === globals.qre2Folder(this.platform);
  }

  // ---- Choosing ----

  /**
   * Stores the row's folder (from then on the run's reciter, on every open
   * page) and closes; the page the user lands on says the choice. A write that is not kept changes nothing: the page stays open
   * and says so, so the user never leaves believing a choice was kept.
   */
  async choose(record: JsonRecord): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const folder = this.folderOf(record);
    try {
      if (!(await this.saveQare2(folder))) {
        this.say('تعذر الحفظ', 'assertive');
        return;
      }
      this.nav.closeWith(`تم اختيار القارئ: ${textForm(record['shikh'])}`);
    } finally {
      this.saving = false;
    }
  }

  /** Stores the folder under "Qare2"; resolves to whether it was kept. */
  saveQare2(folder: string): Promise<boolean> {
    return settingsStore(this.platform).write('Qare2', folder);
  }
}
