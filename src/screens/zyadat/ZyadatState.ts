import { PageState, type PageContext } from '../../app/PageState';
import { TOPIC_FILES } from '../../data/topics';

export type ZyadatCell =
  | { readonly topic: number; readonly label: string }
  /** A reader's name: plain text, not a button. */
  | { readonly reader: string };

const b = (topic: number, label: string): ZyadatCell => ({ topic, label });
const r = (reader: string): ZyadatCell => ({ reader });

/** Eleven rows of three; "عن الطيبة" sends 24, the rest follow in reading order. */
export const ZYADAT_ROWS: readonly (readonly ZyadatCell[])[] = [
  [b(1, 'عن الجمع'), b(2, 'كيفية الجمع'), b(24, 'عن الطيبة')],
  [b(3, 'قالون'), b(4, 'ورش - الأزرق'), b(5, 'الأصبهاني')],
  [r(' ابن كثير'), b(6, 'البزي'), b(7, 'قنبل')],
  [r('أبوعمرو'), b(8, 'الدوري'), b(9, 'السوسي')],
  [r('ابن عامر'), b(10, 'هشام'), b(11, 'ابن ذكوان')],
  [r('عاصم'), b(12, 'شعبة'), b(13, 'حفص')],
  [r('حمزة'), b(14, 'خلف'), b(15, 'خلاد')],
  [r('الكسائي'), b(16, 'أبوالحارث'), b(17, 'الدوري')],
  [r('أبوجعفر'), b(18, 'ابن وردان'), b(19, 'ابن جماز')],
  [r('يعقوب'), b(20, 'رويس'), b(21, 'روح')],
  [r('خلف العاشر'), b(22, 'إسحاق'), b(23, 'إدريس')],
];

/** The zyadat index: each button opens its lesson on the topic audio page. */
export class ZyadatState extends PageState<'zyadat'> {
  constructor(context: PageContext<'zyadat'>) {
    super(context);
    // The lesson file is decoded while the user chooses, so a press sounds sooner.
    this.start(() => this.platform.data.records(TOPIC_FILES[2]));
  }

  osoolNumber(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: 2 });
  }
}
