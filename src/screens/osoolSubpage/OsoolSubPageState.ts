import type { PageContext } from '../../app/PageState';
import type { OsoolNumber } from '../../app/routes';
import { type JsonRecord } from '../../data/json';
import { threeDigit } from '../../data/numbers';
import { requirePlayableLocation } from '../../data/formats';
import { TOPIC_SHAPES } from '../../data/shapes';
import {
  findTopic,
  introLocation,
  introSubtitle,
  isIntroKind,
  isTopicKind,
  lessonSubtitle,
  TOPIC_FILES,
  topicKind,
  type TopicKind,
} from '../../data/topics';
import { globals, SOUND_ORIGINS } from '../../globals';
import type { Notice } from '../../playback/machine';
import { APP_ARTWORK } from '../../playback/mediaSession';
import { PlayingPageState, type ReportLines } from '../../playback/PlayingPageState';
import { SPOKEN_NOTICES } from '../../playback/spoken';
import type { NowPlaying } from '../../platform/types';

/** The console lines of the player's reports. */
const REPORT_LINES: ReportLines = {
  duration: (e) => `duration is ${e.seconds}`,
  position: (e) => `_Position is ${e.seconds}`,
  error: (e) => `AAAA audioPlayer error : ${e.message}`,
};

/** How long the title (with its line) is given to be read on arrival before the lesson starts by itself. */
export const TITLE_LEAD_MS = 1500;

/** What the topic page says of its recording, where the aya page speaks of a recitation. */
export interface TopicWords {
  readonly finished: string;
  readonly failed: string;
  readonly paused: string;
  readonly stopped: string;
  readonly loading: string;
  /** The slider's value before the length is known. */
  readonly notStarted: string;
}

export const LESSON_WORDS: TopicWords = {
  finished: 'انتهى الدرس',
  failed: 'تعذر تشغيل الدرس',
  paused: 'إيقاف مؤقت للدرس',
  stopped: 'توقف الدرس',
  loading: 'جارٍ تحميل الدرس',
  notStarted: 'لم يبدأ الدرس',
};

export const INTRO_WORDS: TopicWords = {
  finished: 'انتهت التقدمة',
  failed: 'تعذر تشغيل التقدمة',
  paused: 'إيقاف مؤقت للتقدمة',
  stopped: 'توقفت التقدمة',
  loading: 'جارٍ تحميل التقدمة',
  notStarted: 'لم تبدأ التقدمة',
};

/**
 * The topic audio page: one recorded lesson or introduction, found by its kind
 * and number, played by itself on arrival. Playback is the shared machine:
 * pause resumes where it paused, and once stopped the player is kept silent.
 */
export class OsoolSubPageState extends PlayingPageState<'osoolSubPage'> {
  topicArgument: OsoolNumber;
  topicRecords: readonly JsonRecord[] | null = null;
  titleText = '';
  subtitleText = '';
  audioLocation: string | null = null;
  /** A load has ended, found or not: the title is no longer on its way. */
  loadEnded = false;

  constructor(context: PageContext<'osoolSubPage'>) {
    super(context, { reportLines: REPORT_LINES, skipSeconds: 10 });
    this.topicArgument = context.argument();
    // The recording starts by itself once its load has completed and the
    // title, which takes the focus then, has been read: nothing is said over
    // the lesson's opening. A press or leaving in the meantime wins.
    this.start(async () => {
      await this.run(() => this._loadOsoolData());
      // Fetched while the title is read, so the lesson sounds as the lead ends.
      this.playback.prepareCurrent();
      this.platform.timers.after(TITLE_LEAD_MS, () => {
        if (this.playback.state.mode === 'idle') this.start(() => this.play());
      });
    });
    this.initPlayer();
  }

  override build(): void {
    this.topicArgument = this.context.argument();
  }

  get playCaption(): string {
    return this.playLabel;
  }

  /** The kind of the route argument, or null for a kind no sender makes. */
  private get kind(): TopicKind | null {
    const kind: unknown = this.topicArgument.topicKind;
    return isTopicKind(kind) ? kind : null;
  }

  // ---- Load ----

  /**
   * Reads the kind's file and takes the topic's title, line and location in
   * one step. A missing record or a key of the wrong type fails the load at
   * that step (what was set before stays) and rejects, so a play waiting for
   * it plays nothing.
   */
  async _loadOsoolData(): Promise<void> {
    const n = this.topicArgument.topicNumber;
    this.log(String(this.topicArgument.topicKind));
    const kind = this.kind;
    if (kind === null) {
      this.endLoad();
      return;
    }
    try {
      // A file that fails is said as the play that cannot start, at every attempt.
      this.topicRecords = await this.readData(TOPIC_FILES[kind], null);
      const record = findTopic(kind, this.topicRecords, n);
      if (record === undefined) throw new Error(`${TOPIC_FILES[kind]}: no topic ${n}`);
      this.takeRecord(kind, record);
    } finally {
      this.endLoad();
    }
  }

  /** The Part's order of steps, so a failure leaves exactly the earlier ones done. */
  private takeRecord(kind: TopicKind, record: JsonRecord): void {
    const row = topicKind(kind);
    if (isIntroKind(kind)) {
      const intro = TOPIC_SHAPES.introduction.read(record);
      this.subtitleText = introSubtitle(record);
      const sura = this.soraformat(intro.sura_order);
      const mp3 = intro.mp3;
      this.titleText = row.title;
      this.log(sura);
      this.audioLocation = introLocation(globals.audioUrl, kind, mp3);
      this.log(mp3);
    } else if (row.line === 'indexName') {
      const index = TOPIC_SHAPES.index.read(record);
      this.titleText = row.title;
      this.subtitleText = index.name;
      this.audioLocation = index.url;
    } else {
      this.log(JSON.stringify(record));
      this.titleText = row.title;
      this.subtitleText = lessonSubtitle(record);
      this.audioLocation = TOPIC_SHAPES.lesson.read(record).url;
      this.log(this.audioLocation);
    }
  }

  private endLoad(): void {
    this.loadEnded = true;
    this.redraw();
  }

  soraformat(n: number): string {
    return threeDigit(n);
  }

  // ---- Playback ----

  /** Every play loads the topic again; no location, no play. */
  protected async locate(): Promise<string> {
    await this._loadOsoolData();
    if (this.audioLocation === null) {
      throw new Error(`no recording for topic kind ${String(this.topicArgument.topicKind)}`);
    }
    this.log(this.audioLocation);
    // A location from a data file plays only from the sound server.
    return requirePlayableLocation(this.audioLocation, globals.audioUrl, SOUND_ORIGINS);
  }

  protected nowPlaying(): NowPlaying {
    const line = this.subtitleText.replace(/\s+/g, ' ').trim();
    return { title: line || this.titleText, artist: this.titleText, album: 'زنبرود', artwork: APP_ARTWORK };
  }

  /** The words of what is heard: a lesson, or an introduction. */
  get words(): TopicWords {
    return this.kind !== null && isIntroKind(this.kind) ? INTRO_WORDS : LESSON_WORDS;
  }

  protected spoken(notice: Notice): string | null {
    const words = this.words;
    return notice in words ? words[notice as keyof TopicWords] : SPOKEN_NOTICES[notice];
  }
}
