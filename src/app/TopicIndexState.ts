import { TOPIC_FILES, type TopicKind } from '../data/topics';
import { PageState, type PageContext } from './PageState';
import type { RouteName } from './routes';

/** An index of one topic family: each button opens its lesson on the topic audio page. */
export abstract class TopicIndexState<R extends RouteName> extends PageState<R> {
  constructor(
    context: PageContext<R>,
    private readonly kind: TopicKind,
  ) {
    super(context);
    // The lesson file is decoded while the user chooses, so a press sounds sooner.
    this.start(() => this.platform.data.records(TOPIC_FILES[kind]));
  }

  osoolNumber(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: this.kind });
  }
}
