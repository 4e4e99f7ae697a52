import { PageState } from '../../app/PageState';
import { threeDigit } from '../../data/numbers';
import { SURA_CATALOGUE } from '../../data/paths';
import { findSura } from '../../data/quran';
import { getQare2, getShwahed } from '../../globals';
import { settingsStore, type AyaPosition } from '../../settings/store';

export interface SuraGroup {
  readonly group: number;
  readonly first: string;
  readonly last: string;
  /** Two second lines are long and are set smaller. */
  readonly smallLast?: boolean;
}

/** The twelve groups, in grid order (three per row). */
export const SURA_GROUPS: readonly SuraGroup[] = [
  { group: 1, first: 'الفاتحة', last: 'الى الأنفال' },
  { group: 2, first: 'التوبة', last: 'الى النحل' },
  { group: 3, first: 'الإسراء', last: 'الى النور' },
  { group: 4, first: 'الفرقان', last: 'الى السجدة', smallLast: true },
  { group: 5, first: 'الأحزاب', last: 'الى غافر' },
  { group: 6, first: 'فصلت', last: 'الى الفتح' },
  { group: 7, first: 'الحجرات', last: 'الى الحديد' },
  { group: 8, first: 'المجادلة', last: 'الى التحريم', smallLast: true },
  { group: 9, first: 'الملك', last: 'الى النبأ' },
  { group: 10, first: 'النازعات', last: 'الى البلد' },
  { group: 11, first: 'الشمس', last: 'الى التكاثر' },
  { group: 12, first: 'العصر', last: 'الى الناس' },
];

export class HomeState extends PageState<'Home'> {
  /** The last aya opened and its button's text; null on a first run. */
  resume: { readonly position: AyaPosition; readonly label: string } | null = null;
  private readonly stopListening: () => void;

  constructor(...args: ConstructorParameters<typeof PageState<'Home'>>) {
    super(...args);
    // The settings load while the screen is already usable.
    this.start(() => this.getQare2());
    this.start(() => this.getShwahed());
    const settings = settingsStore(this.platform);
    this.start(async () => this.showResume(await settings.read('last_aya')));
    // The aya page opened above stores each aya it shows; home follows it.
    this.stopListening = settings.subscribe('last_aya', (position) => this.start(() => this.showResume(position)));
  }

  suraSubpage(group: number): void {
    this.nav.push('suraSubpage', { suraGroup: group });
  }

  /** "متابعة: سورة البقرة ( 5 )": opens that aya above home. */
  openResume(): void {
    if (!this.resume) return;
    const { sura, aya } = this.resume.position;
    this.nav.push('subPage', { suraNumber: threeDigit(sura), ayaNumber: threeDigit(aya) });
  }

  override dispose(): void {
    this.stopListening();
  }

  private async showResume(position: AyaPosition | null): Promise<void> {
    if (!position) return;
    let name = String(position.sura);
    try {
      name = findSura(await this.platform.data.records(SURA_CATALOGUE), position.sura).sura_name;
    } catch (error) {
      // Without the catalogue the button still names the sura, by its number.
      this.logError(error);
    }
    this.setState(() => (this.resume = { position, label: `متابعة: سورة ${name} ( ${position.aya} )` }));
  }

  getQare2(): Promise<void> {
    return getQare2(this.platform);
  }

  getShwahed(): Promise<void> {
    return getShwahed(this.platform);
  }
}
