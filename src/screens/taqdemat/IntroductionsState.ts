import { PageState, type PageContext } from '../../app/PageState';
import type { JsonRecord } from '../../data/json';
import { introRowText, introTopicNumber, TOPIC_FILES, type IntroKind } from '../../data/topics';

type ListRoute = 'taqdemat' | 'taqdematKobra';

/** The names the page's failures are said with: the file, and records of it that cannot be shown. */
export const INTRO_LIST_NAME = 'التقدمات';
export const SOME_INTROS_NAME = 'بعض التقدمات';

/** What makes the minor and the major list differ. */
export interface IntroductionsKind {
  readonly title: string;
  readonly kind: IntroKind;
}

/** One introductions file as a list of rows, each opening its introduction. */
export abstract class IntroductionsState<R extends ListRoute> extends PageState<R> {
  myIntro: readonly JsonRecord[] | undefined = undefined;
  introCount = 0;
  /** The rows, made once when the file arrives: the records that can be shown, with their texts. */
  private rows: { readonly record: JsonRecord; readonly text: string }[] = [];

  constructor(
    context: PageContext<R>,
    readonly list: IntroductionsKind,
  ) {
    super(context);
    this.introCount = 0;
    this.start(() => this._loadIntroData());
  }

  private async _loadIntroData(): Promise<void> {
    const records = await this.readData(TOPIC_FILES[this.list.kind], INTRO_LIST_NAME);
    const rows = this.readable(records, SOME_INTROS_NAME, `${TOPIC_FILES[this.list.kind]}: record`, (record) => ({
      record,
      text: introRowText(record),
    }));
    this.setState(() => {
      this.myIntro = records;
      this.rows = rows;
      this.introCount = rows.length;
      this.log(`*******_myIntro: ${JSON.stringify(records)}`);
    });
  }

  get_string(i: number): string {
    return this.rows[i]?.text ?? '';
  }

  /** A tap on row i: its "ayah_index" as the topic number; one that is not decimal text does nothing. */
  openRow(i: number): void {
    const record = this.rows[i]?.record;
    if (record === undefined) return;
    let n: number;
    try {
      n = introTopicNumber(record);
    } catch (error) {
      this.logError(error);
      this.say('لا يوجد تسجيل لهذه التقدمة', 'assertive');
      return;
    }
    this.osoolNumber(n);
  }

  osoolNumber(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: this.list.kind });
  }
}
