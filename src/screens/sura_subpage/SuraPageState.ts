import { PageState } from '../../app/PageState';
import { type JsonRecord } from '../../data/json';
import { AYA_NOUN, countOf } from '../../data/numberWords';
import { formatThreeDigit, parseWhole, readAyaRequest, threeDigit } from '../../data/numbers';
import { SURA_CATALOGUE, suraGroupPath } from '../../data/paths';
import { findSura } from '../../data/quran';
import { SHAPES } from '../../data/shapes';

/** One sura button as drawn: its label, its dialog's title, and the id it opens (null: it cannot open). */
export interface SuraButton {
  readonly label: string;
  readonly title: string;
  readonly suraId: string | null;
}

/**
 * An entry without a name is still offered, named by its number; one
 * without a usable number shows its name but cannot open the dialog,
 * since the aya page could do nothing with it. An entry with neither is left out.
 */
export function suraButton(entry: JsonRecord): SuraButton | null {
  const { sura_id: id, sura_name: name } = SHAPES.suraGroup.peek(entry);
  const suraId = id !== undefined && isWhole(id) ? id : null;
  if (name !== undefined && name.trim() !== '') return { label: name, title: `سورة ${name}`, suraId };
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

/** What the page reads, by the name its failure is said with. */
export const SURA_LIST_NAME = 'قائمة السور';

export class SuraPageState extends PageState<'suraSubpage'> {
  suraGroup = 0;
  mySura: readonly JsonRecord[] | null = null;
  suraTitles: string[] | null = null;
  gridColumns = 0;
  cellAspect = 0.0;
  /** Kept across closing and reopening the dialog; emptied only after "ذهاب". */
  ayaInput = '';
  /** "ذهاب" opened the aya page: the field is emptied as the dialog closes. */
  private wentOn = false;
  /** The page was covered by the aya page in this step (see `go`). */
  private covered = false;
  /** The sura whose aya-number dialog is open, or null when it is closed. */
  dialogSura: SuraButton | null = null;
  /** Why "ذهاب" refused the typed text; said in the dialog. Empty: nothing refused. */
  ayaError = '';
  /** Changes with each refusal, so the same words are said again and the text is selected again. */
  ayaErrorId = 0;
  /** The sura catalogue, for each sura's count of ayat; null until loaded (or if it cannot be). */
  private catalogue: readonly JsonRecord[] | null = null;

  constructor(...args: ConstructorParameters<typeof PageState<'suraSubpage'>>) {
    super(...args);
    this.start(() => this._loadIntroData());
    this.start(() => this._loadCatalogue());
  }

  override build(): void {
    this.takeArgument();
    this.log(String(this.suraGroup));
  }

  /** The group file is still on its way. */
  get loading(): boolean {
    return this.mySura === null && this.readFailure(SURA_LIST_NAME) === null;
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
    // A group that cannot be read leaves the page without suras, and says so.
    const entries = await this.readData(suraGroupPath(this.suraGroup), SURA_LIST_NAME);
    this.setState(() => {
      this.mySura = entries;
      this.log(`*******_mySura: ${JSON.stringify(entries)}`);
      // A missing title is not worth losing the buttons over.
      this.suraTitles = entries.map((entry) => SHAPES.suraGroup.peek(entry).page_title ?? '');
      const wide = entries.length === 9 || entries.length === 12;
      this.gridColumns = wide ? 3 : 2;
      this.cellAspect = wide ? 1.1 : 2.0;
      this.log(this.pageTitle);
    });
  }

  /** Without the catalogue the dialog still opens ayat; only the range is not known. */
  async _loadCatalogue(): Promise<void> {
    const records = await this.platform.data.records(SURA_CATALOGUE);
    this.setState(() => (this.catalogue = records));
  }

  /** The sura's count of ayat, or null when it is not known. */
  ayatOf(suraId: string): number | null {
    if (!this.catalogue) return null;
    try {
      const { ayat } = findSura(this.catalogue, parseWhole(suraId));
      return Number.isSafeInteger(ayat) && ayat > 0 ? ayat : null;
    } catch {
      return null;
    }
  }

  /** The line under the field that names the range: "من 1 إلى 7"; empty while the count is not known. */
  rangeHelp(suraId: string): string {
    const ayat = this.ayatOf(suraId);
    return ayat === null ? '' : `من 1 إلى ${ayat}`;
  }

  showMyDialog(suraId: string): void {
    const sura = this.suraButtons.find((button) => button.suraId === suraId);
    if (!sura) return;
    this.setState(() => {
      this.dialogSura = sura;
      this.ayaError = '';
    });
  }

  setAyaInput(text: string): void {
    this.setState(() => (this.ayaInput = text.slice(0, 3)));
  }

  /** "الغاء" (and Escape): the typed text stays for the next opening. */
  closeMyDialog(): void {
    if (this.dialogSura === null) return;
    this.setState(() => {
      this.dialogSura = null;
      if (this.wentOn) this.ayaInput = '';
      this.wentOn = false;
    });
  }

  override leave(): void {
    this.covered = true;
  }

  /**
   * "ذهاب": open the aya page, then empty the field. Digits of Arabic
   * keyboards count as digits. A text that is no number keeps the dialog open
   * and says why, with the range; a number past the end opens the last aya and
   * says so on the aya page.
   *
   * The dialog stays open while the aya page waits for its title: the page's
   * frame closes it as the title takes the focus (which closes it here too),
   * so the focus never goes back to the sura button in between. While the aya
   * page's code is still on its way, nothing covers this page yet: the dialog
   * closes at once, and the wait is said on this page.
   */
  go(suraId: string): void {
    // A second "ذهاب" while the aya page waits for its title: it is on its way.
    if (this.wentOn) return;
    const ayat = this.ayatOf(suraId);
    const request = readAyaRequest(this.ayaInput, ayat);
    if (request.kind === 'notNumber') {
      this.log(`not a whole number: ${JSON.stringify(this.ayaInput)}`);
      this.setState(() => {
        this.ayaError = ayat === null ? 'اكتب رقم الآية بالأرقام' : `اكتب رقم الآية من 1 إلى ${ayat}`;
        this.ayaErrorId++;
      });
      return;
    }
    this.setState(() => {
      this.ayaError = '';
      if (request.kind === 'pastEnd') {
        this.nav.sayOnArrival(
          `سورة ${this.suraName(suraId)} فيها ${countOf(request.aya, AYA_NOUN)}، فُتحت الآية ${request.aya}`,
        );
      }
      this.covered = false;
      this.soraNumber(suraId, request.aya);
      this.wentOn = true;
      if (!this.covered) this.closeMyDialog();
      this.log(suraId);
    });
  }

  soraNumber(suraId: string, aya: number): void {
    const ayaNumber = threeDigit(aya);
    this.log(ayaNumber);
    this.nav.push('subPage', { ayaNumber, suraNumber: suraId });
  }

  /** The name the catalogue gives the sura, else its button's. */
  private suraName(suraId: string): string {
    try {
      const name = findSura(this.catalogue ?? [], parseWhole(suraId)).sura_name;
      if (name !== '') return name;
    } catch {
      // Named by its button below.
    }
    return this.suraButtons.find((b) => b.suraId === suraId)?.label ?? suraId;
  }

  format(text: string): string {
    return formatThreeDigit(text);
  }

  private takeArgument(): void {
    this.suraGroup = this.context.argument().suraGroup;
  }
}
