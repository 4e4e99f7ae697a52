import { PageState } from '../../app/PageState';
import { isJsonString, parseRecords, type JsonRecord } from '../../data/json';
import { formatThreeDigit, parseWhole } from '../../data/numbers';
import { suraGroupPath } from '../../data/paths';

/** One sura button as drawn: its label, its dialog's title, and the id it opens (null: it cannot open). */
export interface SuraButton {
  readonly label: string;
  readonly title: string;
  readonly suraId: string | null;
}

/**
 * An entry without a "sura_name" text is still offered, named by its number;
 * one without a usable "sura_id" shows its name but cannot open the dialog,
 * since the aya page could do nothing with it. An entry with neither is left out.
 */
export function suraButton(entry: JsonRecord): SuraButton | null {
  const id = entry['sura_id'];
  const suraId = isJsonString(id) && isWhole(id) ? id : null;
  const name = entry['sura_name'];
  if (isJsonString(name) && name.trim() !== '') return { label: name, title: `سورة ${name}`, suraId };
  if (suraId === null) return null;
  const label = `سورة رقم ${suraId}`;
  return { label, title: label, suraId };
}

function isWhole(text: string): boolean {
  try {
    parseWhole(text);
    return true;
  } catch {
    return false;
  }
}

export class SuraPageState extends PageState<'suraSubpage'> {
  suraGroup = 0;
  mySura: JsonRecord[] | null = null;
  suraTitles: string[] | null = null;
  gridColumns = 0;
  cellAspect = 0.0;
  /** Kept across closing and reopening the dialog; emptied only after "ذهاب". */
  ayaInput = '';
  /** The sura whose aya-number dialog is open, or null when it is closed. */
  dialogSura: SuraButton | null = null;
  /** The group file could not be read: the page stays without suras. */
  loadFailed = false;

  constructor(...args: ConstructorParameters<typeof PageState<'suraSubpage'>>) {
    super(...args);
    this.start(() => this._loadIntroData());
  }

  override build(): void {
    this.takeArgument();
    this.log(String(this.suraGroup));
  }

  /** The group file is still on its way. */
  get loading(): boolean {
    return this.mySura === null && !this.loadFailed;
  }

  /** The first entry's title; empty until the file is loaded. */
  get pageTitle(): string {
    return this.suraTitles?.[0] ?? '';
  }

  get suraButtons(): SuraButton[] {
    return (this.mySura ?? []).flatMap((entry) => suraButton(entry) ?? []);
  }

  async _loadIntroData(): Promise<void> {
    // The group comes from the argument before the file is chosen, even if no build has run yet.
    this.takeArgument();
    let entries: JsonRecord[];
    try {
      entries = parseRecords(await this.platform.assets.loadString(suraGroupPath(this.suraGroup)));
    } catch (error) {
      this.setState(() => (this.loadFailed = true));
      throw error;
    }
    this.setState(() => {
      this.mySura = entries;
      this.log(`*******_mySura: ${JSON.stringify(entries)}`);
      // A missing title is not worth losing the buttons over.
      this.suraTitles = entries.map((entry) => {
        const title = entry['page_title'];
        return isJsonString(title) ? title : '';
      });
      const wide = entries.length === 9 || entries.length === 12;
      this.gridColumns = wide ? 3 : 2;
      this.cellAspect = wide ? 1.1 : 2.0;
      this.log(this.pageTitle);
    });
  }

  showMyDialog(suraId: string): void {
    const sura = this.suraButtons.find((button) => button.suraId === suraId);
    if (!sura) return;
    this.setState(() => (this.dialogSura = sura));
  }

  setAyaInput(text: string): void {
    this.setState(() => (this.ayaInput = text.slice(0, 3)));
  }

  /** "الغاء" (and Escape): the typed text stays for the next opening. */
  closeMyDialog(): void {
    if (this.dialogSura === null) return;
    this.setState(() => (this.dialogSura = null));
  }

  /** "ذهاب": close, open the aya page, then empty the field. A text that is no number stops after the close. */
  go(suraId: string): void {
    this.setState(() => {
      this.dialogSura = null;
      this.soraNumber(suraId);
      this.ayaInput = '';
      this.log(suraId);
    });
  }

  soraNumber(suraId: string): void {
    const ayaNumber = this.format(this.ayaInput);
    this.log(ayaNumber);
    this.nav.push('subPage', { ayaNumber, suraNumber: suraId });
  }

  format(text: string): string {
    return formatThreeDigit(text);
  }

  private takeArgument(): void {
    this.suraGroup = this.context.argument().suraGroup;
  }
}
