import { PageState, type PageContext } from '../../app/PageState';
import type { JsonRecord } from '../../data/json';
import { introRowText, introTopicNumber, TOPIC_FILES } from '../../data/topics';

type ListRoute = 'taqdemat' | 'taqdematKobra';

export const LOAD_FAILED = 'تعذر تحميل التقدمات';

/** What makes the minor and the major list differ. */
export interface IntroductionsKind {
  readonly title: string;
  readonly kind: 3 | 4;
}

/** One introductions file as a list of rows, each opening its introduction. */
export abstract class IntroductionsState<R extends ListRoute> extends PageState<R> {
  myIntro: readonly JsonRecord[] | undefined = undefined;
  introCount = 0;
  /** The row texts, made once when the file arrives. */
  private rows: string[] = [];
  /** A failure to open a row, said assertively; `announcementId` changes with each one. */
  announcement = '';
  announcementId = 0;
  /** The file could not be read: said, and shown in place of the rows. */
  loadFailed = false;

  constructor(
    context: PageContext<R>,
    readonly list: IntroductionsKind,
  ) {
    super(context);
    this.introCount = 0;
    this.start(() => this._loadIntroData());
  }

  private async _loadIntroData(): Promise<void> {
    const records = await this.platform.data.records(TOPIC_FILES[this.list.kind]).catch((error: unknown) => {
      this.loadFailed = true;
      this.say(LOAD_FAILED);
      throw error;
    });
    const rows = records.map((record, i) => {
      try {
        return introRowText(record);
      } catch (error) {
        // One bad record does not empty the list; its row shows what it can.
        this.log(
          `${TOPIC_FILES[this.list.kind]}: record #${i}: ${error instanceof Error ? error.message : String(error)}`,
        );
        return '';
      }
    });
    this.setState(() => {
      this.myIntro = records;
      this.rows = rows;
      this.introCount = records.length;
      this.log(`*******_myIntro: ${JSON.stringify(records)}`);
    });
  }

  get_string(i: number): string {
    return this.rows[i] ?? '';
  }

  /** A tap on row i: its "ayah_index" as the topic number; one that is not decimal text does nothing. */
  openRow(i: number): void {
    const record = this.myIntro?.[i];
    if (record === undefined) return;
    let n: number;
    try {
      n = introTopicNumber(record);
    } catch (error) {
      this.logError(error);
      this.say('لا يوجد تسجيل لهذه التقدمة');
      return;
    }
    this.osoolNumber(n);
  }

  osoolNumber(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: this.list.kind });
  }

  private say(text: string): void {
    this.setState(() => {
      this.announcement = text;
      this.announcementId++;
    });
  }
}
