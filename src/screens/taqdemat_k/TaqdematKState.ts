/*
 * Gives the base class the major list's title and kind; the kind also picks the file and goes with
 * each opened topic.
 */
import type { PageContext } from '../../app/PageState';
import { TOPIC_KINDS } from '../../data/topics';
import { IntroductionsState } from '../taqdemat/IntroductionsState';

/** The major introductions: the minor list's twin. */
export class TaqdematKState extends IntroductionsState<'taqdematKobra'> {
  constructor(context: PageContext<'taqdematKobra'>) {
    super(context, { title: 'التقدمات كبرى', kind: TOPIC_KINDS.introKobra.number });
  }
}
