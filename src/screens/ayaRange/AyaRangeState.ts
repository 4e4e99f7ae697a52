import { PageState, type PageContext } from '../../app/PageState';
import { AYA_NOUN, countOf } from '../../data/numberWords';
import { readAyaRequest } from '../../data/numbers';
import { SURA_CATALOGUE, SURA_CATALOGUE_NAME } from '../../data/paths';
import { findSura } from '../../data/quran';
import { rangeAsker } from '../../playback/rangeRequest';
import { rangeText, TIMES_WORDS } from '../../playback/spoken';
import { REPEAT_COUNTS, settingsStore, type RepeatCount } from '../../settings/store';

export type RangeField = 'from' | 'to';

/** The default range: the aya and the four after it, within the sura. */
const SPAN = 4;

export const RANGE_TIMES = REPEAT_COUNTS.map((value) => ({ value, label: TIMES_WORDS[value] }));

/**
 * "تكرار مقطع": from which aya to which, how many times. "ابدأ" hands the
 * range to the aya page below and goes back to it; a range that cannot be
 * heard keeps the page open, says why with the sura's range and selects the
 * field at fault.
 */
export class AyaRangeState extends PageState<'ayaRange'> {
  readonly sura: number;
  fromInput: string;
  toInput: string;
  /** The sura's count of ayat and its name; null until the catalogue is read (or if it cannot be). */
  ayat: number | null = null;
  suraName = '';
  times: RepeatCount = 3;
  /** The field a refusal selects; `errorId` changes with each refusal, so it is selected again. */
  errorField: RangeField | null = null;
  errorId = 0;
  /** The "إلى" field still holds its default: the catalogue's count may bring it within the sura. */
  private toTyped = false;
  /** The catalogue's read under way, joined by a press rather than made twice. */
  private suraRead: Promise<void> | null = null;
  /** "ابدأ" waits for the catalogue: a second press meanwhile is the same press. */
  private beginning = false;
  private left = false;

  constructor(context: PageContext<'ayaRange'>) {
    super(context);
    const { sura, aya } = context.argument();
    this.sura = sura;
    this.fromInput = String(aya);
    this.toInput = String(aya + SPAN);
    this.start(() => this.loadSura());
    this.start(() => this.loadTimes());
  }

  private loadSura(): Promise<void> {
    this.suraRead ??= this.readSura().finally(() => (this.suraRead = null));
    return this.suraRead;
  }

  /**
   * A failed read, or a sura record that cannot be read, is said and shown as
   * every page's read is; the range then stays unchecked until a read succeeds.
   */
  private async readSura(): Promise<void> {
    const records = await this.readData(SURA_CATALOGUE, SURA_CATALOGUE_NAME);
    let ayat: number, name: string;
    try {
      ({ ayat, sura_name: name } = findSura(records, this.sura));
    } catch (error) {
      this.cannotRead(SURA_CATALOGUE_NAME);
      throw error;
    }
    this.setState(() => {
      this.ayat = ayat;
      this.suraName = name;
      if (!this.toTyped) {
        const from = Number(this.fromInput);
        this.toInput = String(Math.min(from + SPAN, ayat));
      }
    });
  }

  private async loadTimes(): Promise<void> {
    const times = await settingsStore(this.platform).read('range_count');
    this.setState(() => (this.times = times));
  }

  /** The line under the title: the sura and its ayat. */
  get rangeHelp(): string {
    if (this.ayat === null) return '';
    return `سورة ${this.suraName}: الآيات من 1 إلى ${this.ayat}`;
  }

  /** "تعذر تحميل بيانات السورة" while the catalogue's last read failed; null otherwise. */
  get suraFailure(): string | null {
    return this.readFailure(SURA_CATALOGUE_NAME);
  }

  setInput(field: RangeField, text: string): void {
    this.setState(() => {
      const value = text.slice(0, 3);
      if (field === 'from') this.fromInput = value;
      else {
        this.toInput = value;
        this.toTyped = true;
      }
    });
  }

  /** Stores the count and says it; a write that is not kept still counts for this range. */
  async chooseTimes(times: RepeatCount): Promise<void> {
    this.setState(() => (this.times = times));
    const kept = await settingsStore(this.platform).write('range_count', times);
    if (!kept) this.say('تعذر الحفظ', 'assertive');
    else this.say(`عدد مرات المقطع: ${TIMES_WORDS[times]}`);
  }

  /** Why the range cannot be heard, and the field at fault; null when it can. */
  private refusal(): { field: RangeField; text: string } | null {
    const { ayat } = this;
    const within = (first: number) => (ayat === null ? 'اكتب رقم الآية بالأرقام' : `اكتب رقمًا من ${first} إلى ${ayat}`);
    const pastEnd = (first: number) => `سورة ${this.suraName} فيها ${countOf(ayat ?? 0, AYA_NOUN)}، ${within(first)}`;
    const from = readAyaRequest(this.fromInput, ayat);
    if (from.kind === 'notNumber' || (from.kind === 'aya' && from.aya < 1)) {
      return { field: 'from', text: `من الآية: ${within(1)}` };
    }
    if (from.kind === 'pastEnd') return { field: 'from', text: `من الآية: ${pastEnd(1)}` };
    const to = readAyaRequest(this.toInput, ayat);
    if (to.kind === 'notNumber') return { field: 'to', text: `إلى الآية: ${within(from.aya)}` };
    if (to.kind === 'pastEnd') return { field: 'to', text: `إلى الآية: ${pastEnd(from.aya)}` };
    if (to.aya < from.aya) return { field: 'to', text: `إلى الآية قبل من الآية: ${within(from.aya)}` };
    return null;
  }

  /**
   * "ابدأ". A catalogue not yet read (its read failed, or is slow) is read
   * first, so that the range is checked against the sura; if it still cannot
   * be had, the range goes unchecked, as typed.
   */
  async begin(): Promise<void> {
    if (this.ayat === null) {
      if (this.beginning) return;
      this.beginning = true;
      await this.run(() => this.loadSura());
      this.beginning = false;
      if (this.left) return;
    }
    const refused = this.refusal();
    if (refused) {
      this.log(`range refused: ${JSON.stringify([this.fromInput, this.toInput])}`);
      this.setState(() => {
        this.errorField = refused.field;
        this.errorId++;
      });
      this.say(refused.text, 'assertive');
      return;
    }
    const from = readAyaRequest(this.fromInput, this.ayat);
    const to = readAyaRequest(this.toInput, this.ayat);
    if (from.kind !== 'aya' || to.kind !== 'aya') return;
    const asker = rangeAsker(this.platform);
    const ask = asker.get();
    asker.set(null);
    this.nav.sayOnArrival(rangeText(from.aya, to.aya, this.times));
    ask?.({ sura: this.sura, from: from.aya, to: to.aya, times: this.times });
    this.nav.back();
  }

  override leave(): void {
    this.left = true;
  }
}
