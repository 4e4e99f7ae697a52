import { PageState, type PageContext } from '../../app/PageState';
import { TOPIC_FILES } from '../../data/topics';

/** One button of an index grid: the topic number it sends and its label's lines. */
export interface IndexButton {
  readonly topic: number;
  readonly lines: readonly string[];
}

/** "عن الشاطبية" over " والدرة" is read as one phrase. */
export function spokenLabel(button: IndexButton): string {
  return button.lines.map((line) => line.trim()).join(' ');
}

const b = (topic: number, ...lines: string[]): IndexButton => ({ topic, lines });

/**
 * `reader` names a reader's row, so that each narrator is heard with his
 * reader (two narrators are both "الدوري").
 */
export type OsoolRow =
  | { readonly kind: 'spread' | 'packed'; readonly reader?: string; readonly buttons: readonly IndexButton[] }
  /** The two Hamza buttons one above the other, then two tall buttons. */
  | {
      readonly kind: 'hamza';
      readonly reader: string;
      readonly stacked: readonly IndexButton[];
      readonly buttons: readonly IndexButton[];
    };

/** The grid, top to bottom; the numbers run 1 to 34 in reading order. */
export const OSOOL_ROWS: readonly OsoolRow[] = [
  { kind: 'spread', buttons: [b(1, 'عن الشاطبية', ' والدرة'), b(2, 'الجمع مع', 'أمثلة'), b(3, 'جمع', 'الفاتحة')] },
  { kind: 'spread', buttons: [b(4, 'وصل', 'السورتين'), b(5, 'أول', 'البقرة'), b(6, 'دعاء', 'الختمة')] },
  { kind: 'spread', reader: 'نافع', buttons: [b(7, 'نافع'), b(8, 'قالون'), b(9, 'ورش')] },
  { kind: 'spread', reader: 'ابن كثير', buttons: [b(10, 'ابن كثير'), b(11, 'البزي'), b(12, 'قنبل')] },
  { kind: 'spread', reader: 'أبو عمرو', buttons: [b(13, 'أبو عمرو'), b(14, 'الدوري'), b(15, 'السوسي')] },
  { kind: 'spread', reader: 'ابن عامر', buttons: [b(16, 'ابن عامر'), b(17, 'هشام'), b(18, 'ابن ذكوان')] },
  { kind: 'spread', reader: 'عاصم', buttons: [b(19, 'عاصم'), b(20, 'شعبة'), b(21, 'حفص')] },
  {
    kind: 'hamza',
    reader: 'حمزة',
    stacked: [b(22, 'حمزة ١'), b(23, 'حمزة ٢')],
    buttons: [b(24, 'خلف'), b(25, 'خلاد')],
  },
  { kind: 'spread', reader: 'الكسائي', buttons: [b(26, 'الكسائي'), b(27, 'أبو الحارث'), b(28, 'الدوري')] },
  { kind: 'packed', reader: 'أبو جعفر', buttons: [b(29, 'أبو جعفر'), b(30, 'ابن وردان وابن جماز')] },
  { kind: 'spread', reader: 'يعقوب', buttons: [b(31, 'يعقوب'), b(32, 'رويس'), b(33, 'روح')] },
  { kind: 'packed', reader: 'خلف العاشر', buttons: [b(34, 'خلف العاشر')] },
];

/** The osool index: each button opens its lesson on the topic audio page. */
export class OsoolState extends PageState<'osoolpage'> {
  constructor(context: PageContext<'osoolpage'>) {
    super(context);
    // The lesson file is decoded while the user chooses, so a press sounds sooner.
    this.start(() => this.platform.data.records(TOPIC_FILES[1]));
  }

  osoolNumber(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: 1 });
  }
}
