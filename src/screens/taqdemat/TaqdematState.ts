/*
 * Gives the base class the minor list's title and kind; the kind also picks the file to load.
 */
import type { PageContext } from '../../app/PageState';
import { TOPIC_KINDS } from '../../data/topics';
import { IntroductionsState } from './IntroductionsState';

/** The minor introductions. */
export class TaqdematState extends IntroductionsState<'taqdemat'> {
  constructor(context: PageContext<'taqdemat'>) {
    super(context, { title: 'التقدمات صغرى', kind: TOPIC_KINDS.introSoghra.number });
  }
}
