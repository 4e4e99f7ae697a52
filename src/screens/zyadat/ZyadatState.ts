/*
 * Holds the button layout of the page and the state that answers its presses. The first two rows
 * are three buttons each; the others are a plain name followed by two buttons. The numbers 1 to 24
 * each appear once, and a pressed button's number is what the page hands to the state.
 */
import type { PageContext } from '../../app/PageState';
import { TOPIC_KINDS } from '../../data/topics';
import { TopicIndexState } from '../../app/TopicIndexState';
import { button as b, type IndexRow } from '../../ui/IndexGrid';

/** A reader's name as plain text, then his two narrators. */
const row = (reader: string, ...cells: IndexRow['cells']): IndexRow => ({
  kind: 'spread',
  cells: [{ reader }, ...cells],
});

/** Eleven rows of three; "عن الطيبة" sends 24, the rest follow in reading order. */
export const ZYADAT_ROWS: readonly IndexRow[] = [
  { kind: 'spread', cells: [b(1, 'عن الجمع'), b(2, 'كيفية الجمع'), b(24, 'عن الطيبة')] },
  { kind: 'spread', cells: [b(3, 'قالون'), b(4, 'ورش - الأزرق'), b(5, 'الأصبهاني')] },
  row(' ابن كثير', b(6, 'البزي'), b(7, 'قنبل')),
  row('أبوعمرو', b(8, 'الدوري'), b(9, 'السوسي')),
  row('ابن عامر', b(10, 'هشام'), b(11, 'ابن ذكوان')),
  row('عاصم', b(12, 'شعبة'), b(13, 'حفص')),
  row('حمزة', b(14, 'خلف'), b(15, 'خلاد')),
  row('الكسائي', b(16, 'أبوالحارث'), b(17, 'الدوري')),
  row('أبوجعفر', b(18, 'ابن وردان'), b(19, 'ابن جماز')),
  row('يعقوب', b(20, 'رويس'), b(21, 'روح')),
  row('خلف العاشر', b(22, 'إسحاق'), b(23, 'إدريس')),
];

/**
 * Adds just the topic kind; the handler the page calls on a press is inherited.
 */
export class ZyadatState extends TopicIndexState<'zyadat'> {
  constructor(context: PageContext<'zyadat'>) {
    super(context, TOPIC_KINDS.zyadat.number);
  }
}
