/*
 * Lays out the lesson index as fixed rows of numbered buttons and ties the page to one topic kind.
 * The base class handles a press and opens the audio page with that number and kind, so changing a
 * button's number makes it open another recording.
 */
import type { PageContext } from '../../app/PageState';
import { TOPIC_KINDS } from '../../data/topics';
import { TopicIndexState } from '../../app/TopicIndexState';
import { button as b, type IndexRow } from '../../ui/IndexGrid';

/**
 * Shortens the common row that has a reader's name; rows without one, and 'packed' rows, are
 * written out in full. A stacked pair counts as one cell.
 */
const row = (reader: string, ...cells: IndexRow['cells']): IndexRow => ({ kind: 'spread', reader, cells });

/** The grid, top to bottom; the numbers run 1 to 34 in reading order. */
export const OSOOL_ROWS: readonly IndexRow[] = [
  { kind: 'spread', cells: [b(1, 'عن الشاطبية', ' والدرة'), b(2, 'الجمع مع', 'أمثلة'), b(3, 'جمع', 'الفاتحة')] },
  { kind: 'spread', cells: [b(4, 'وصل', 'السورتين'), b(5, 'أول', 'البقرة'), b(6, 'دعاء', 'الختمة')] },
  row('نافع', b(7, 'نافع'), b(8, 'قالون'), b(9, 'ورش')),
  row('ابن كثير', b(10, 'ابن كثير'), b(11, 'البزي'), b(12, 'قنبل')),
  row('أبو عمرو', b(13, 'أبو عمرو'), b(14, 'الدوري'), b(15, 'السوسي')),
  row('ابن عامر', b(16, 'ابن عامر'), b(17, 'هشام'), b(18, 'ابن ذكوان')),
  row('عاصم', b(19, 'عاصم'), b(20, 'شعبة'), b(21, 'حفص')),
  // The two Hamza buttons one above the other, then two tall buttons.
  row('حمزة', { stacked: [b(22, 'حمزة ١'), b(23, 'حمزة ٢')] }, b(24, 'خلف'), b(25, 'خلاد')),
  row('الكسائي', b(26, 'الكسائي'), b(27, 'أبو الحارث'), b(28, 'الدوري')),
  { kind: 'packed', reader: 'أبو جعفر', cells: [b(29, 'أبو جعفر'), b(30, 'ابن وردان وابن جماز')] },
  row('يعقوب', b(31, 'يعقوب'), b(32, 'رويس'), b(33, 'روح')),
  { kind: 'packed', reader: 'خلف العاشر', cells: [b(34, 'خلف العاشر')] },
];

/**
 * The kind passed up goes with each pressed number: button 7 opens topic 7 of kind 1.
 */
export class OsoolState extends TopicIndexState<'osoolpage'> {
  constructor(context: PageContext<'osoolpage'>) {
    super(context, TOPIC_KINDS.osool.number);
  }
}
