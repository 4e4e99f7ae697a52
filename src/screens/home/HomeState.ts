import { PageState } from '../../app/PageState';
import { getQare2, getShwahed } from '../../globals';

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
  constructor(...args: ConstructorParameters<typeof PageState<'Home'>>) {
    super(...args);
    // The settings load while the screen is already usable.
    this.start(() => this.getQare2());
    this.start(() => this.getShwahed());
  }

  suraSubpage(group: number): void {
    this.nav.push('suraSubpage', { suraGroup: group });
  }

  getQare2(): Promise<void> {
    return getQare2(this.platform);
  }

  getShwahed(): Promise<void> {
    return getShwahed(this.platform);
  }
}
