import { PageState, type PageContext } from '../../app/PageState';
import { AYA_NOUN, countOf } from '../../data/numberWords';
import { readAyaRequest } from '../../data/numbers';
import { SURA_CATALOGUE } from '../../data/paths';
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

  constructor(context: PageContext<'ayaRange'>) {
    super(context);
    const { sura, aya } = context.argument();
    this.sura = sura;
    this.fromInput = String(aya);
    this.toInput = String(aya + SPAN);
    this.start(() => this.loadSura());
    this.start(() => this.loadTimes());
  }

  private async loadSura(): Promise<void> {
    const record = findSura(await this.platform.data.records(SURA_CATALOGUE), this.sura);
    const { ayat, sura_name: name } = record;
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

  /** "ابدأ". */
  begin(): void {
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
}
