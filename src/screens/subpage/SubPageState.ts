import { ayaAddressParts } from '../../app/address';
import { loadFailedText } from '../../app/messages';
import type { PageContext } from '../../app/PageState';
import type { AyaSoraNumber } from '../../app/routes';
import { CHOOSER_DEFAULT_LABELS, favoriteLabel, FAVORITE_KEYS, type FavoriteSlot } from '../../data/favorites';
import { integerField, stringField, type JsonRecord } from '../../data/json';
import { parseWhole, threeDigit } from '../../data/numbers';
import { irabPath, RECITER_LIST, shawahedPath, SURA_CATALOGUE, TAFSEER_LIST, tafseerPath } from '../../data/paths';
import {
  findAyaText,
  findIrab,
  findSura,
  findTafseer,
  isSuraNumber,
  tafseerLanguage,
  type TextLanguage,
} from '../../data/quran';
import { playableFolder, recordingLocation, standardLayout } from '../../data/reciters';
import { chosenTypes, matchShawahed, shawahedLine, shawahedPanelText } from '../../data/shawahed';
import { requirePlayableLocation } from '../../data/formats';
import { AYA_NOUN, countOf, MINUTE_NOUN, spokenDuration } from '../../data/numberWords';
import {
  checkTopicLinks,
  NO_TOPIC_LINKS,
  TOPIC_FILES,
  type FamilyFile,
  type LinkKind,
  type TopicLinks,
} from '../../data/topics';
import { globals, SOUND_ORIGINS, tafseerChoice } from '../../globals';
import { onDeleted } from '../../offline/saved';
import { SuraDownload, type SuraTarget } from '../../offline/suraDownload';
import { PAUSE, PLAY, type Notice, type Round, type Target } from '../../playback/machine';
import { APP_ARTWORK } from '../../playback/mediaSession';
import { PlayingPageState, type ReportLines } from '../../playback/PlayingPageState';
import { rangeAsker, type RangeRequest } from '../../playback/rangeRequest';
import { passText, roundText, SPOKEN_NOTICES } from '../../playback/spoken';
import type { NowPlaying } from '../../platform/types';
import { settingsStore, slotLabels } from '../../settings/store';

export { PAUSE, PLAY };

/** The chooser's labels of slots never saved. */
export const DEFAULT_FAVORITE_LABELS = CHOOSER_DEFAULT_LABELS;

export type PanelKind = 'ayaText' | 'tafseer' | 'irab' | 'shawahed';

/** Each panel is headed by the name of the button that opens it. */
export const PANEL_TITLES: Record<PanelKind, string> = {
  ayaText: 'نص الآية',
  tafseer: 'التفسير',
  irab: 'الإعراب',
  shawahed: 'الشواهد',
};

/** What the aya page says as playback changes. */
export const AYA_NOTICES: Record<Notice, string | null> = {
  ...SPOKEN_NOTICES,
  finished: 'انتهت الآية',
  listEnded: 'انتهت السورة',
};

type Words = [string, string, string];

export const NO_SHAWAHED = 'لا توجد شواهد لهذه الآية';

/** Offline, a failure of an aya that was never saved says why. */
export const NOT_SAVED = 'هذه الآية غير محفوظة على الجهاز';

/** What the page reads, by the name its failure is said with: what the user misses. */
export const DATA_NAMES = {
  catalogue: 'بيانات السورة',
  ayaText: 'نص الآية',
  tafseer: 'التفسير',
  irab: 'الإعراب',
  shawahed: 'الشواهد',
} as const;

/** The topic families' files, by the same rule. */
export const TOPIC_NAMES: Readonly<Record<LinkKind, string>> = {
  3: 'التقدمة الصغرى',
  4: 'التقدمة الكبرى',
  5: 'التيسير المعلم',
  6: 'كيفية الجمع',
};

/** The pieces of an aya text split at single blanks, and its first three (" " for each missing one). */
function splitWords(text: string): { count: number; first: Words } {
  const pieces = text.split(' ');
  return { count: pieces.length, first: [pieces[0] ?? ' ', pieces[1] ?? ' ', pieces[2] ?? ' '] };
}

/** The console lines of the player's reports. */
const REPORT_LINES: ReportLines = {
  duration: (e) => `Current duration: ${e.seconds}`,
  position: (e) => `Current position: ${e.seconds}`,
  playerState: (e) => `Current player state: ${e.state}`,
  completed: () => 'Current play completed ',
  error: (e) => `AAAA audioPlayer error : ${e.message}`,
};

/** The aya page: one aya of one sura, heard and studied. */
export class SubPageState extends PlayingPageState<'subPage'> {
  // Route argument and numbers
  /** Read once at creation: a route argument never changes. */
  readonly routeArgument: AyaSoraNumber;
  ayaValue = 0;
  /** 0 when the route argument holds no sura number. */
  suraValue = 0;
  ayaCount: number | null = null;

  /** Ends the page's following of the settings (the tafseer, shawahed and reciter chosen). */
  private stopFollowing: (() => void)[] = [];

  // What the screen shows
  tafseerNumber: number | null = null;
  /** The chosen tafseer's language where it is a translation, else null (Arabic). */
  tafseerLanguage: TextLanguage | null = null;
  private languageOf: number | null = null;
  showShawahed = true;
  /**
   * Per topic family, the number of its own record for the aya, or null while
   * its button is hidden. Each button sends its own family's number: the four
   * files are numbered independently.
   */
  topicLinks: TopicLinks = NO_TOPIC_LINKS;
  /** The four families' records as the topic check read them last. */
  topicRecords: readonly (readonly JsonRecord[] | null)[] = [];
  /**
   * The first topic and shawahed checks have ended (found, none or failed).
   * Until then the buttons from the topic links on are not drawn, so that
   * none is drawn and then removed or pushed aside under a finger.
   */
  linksKnown = false;
  wordCount: number | null = null;
  firstWords: Words = [' ', ' ', ' '];
  favoriteLabels: string[] = [...DEFAULT_FAVORITE_LABELS];

  // Decoded data
  // Decoded data, shared with every page through the platform's cache: never changed here.
  suraCatalogue: readonly JsonRecord[] = [];
  ayaRecords: readonly JsonRecord[] = [];
  irabRecords: readonly JsonRecord[] = [];
  shawahedRecords: readonly JsonRecord[] = [];
  matchingShawahed: JsonRecord[] = [];
  shawahedLines: string[] = [];
  reciters: readonly JsonRecord[] = [];

  // Text holders
  ayaText = '';
  tafseerText = '';
  irabText = '';
  shawahedText = '';
  suraName = '';
  ayaLabel = '';
  recordingUrl = '';

  /** The aya each text was last looked up for; shows when a move has fully arrived. */
  lookedUp = { ayaText: 0, tafseer: 0, irab: 0, shawahed: 0 };

  // Panel lines
  ayaTextPanel: string[] = [];
  tafseerPanel: string[] = [];
  irabPanel: string[] = [];

  // Dialogs and what the screen reader is told
  openPanel: PanelKind | null = null;
  copyConfirmation = false;
  chooserOpen = false;

  /** "تنزيل السورة": the sura's recordings kept on the device. */
  readonly download: SuraDownload;

  constructor(context: PageContext<'subPage'>) {
    super(context, { reportLines: REPORT_LINES, learner: true, prepareAfterStop: true });
    this.routeArgument = context.argument();
    this.takeNumbers();
    this.download = new SuraDownload({
      store: this.platform.recordings,
      say: (text, urgent) => this.say(text, urgent ? 'assertive' : 'polite'),
      changed: () => this.redraw(),
      now: () => this.platform.timers.clock(),
      log: (line) => this.log(line),
    });
    this.initPlayer();
    this.refresh();
    this.start(() => this.getFavorites());
    this.followSettings();
  }

  /**
   * A choice made on a settings page shows here at once, on this page left
   * open below it: the tafseer's panel, the shawahed button and panel, and
   * the reciter's recording (what is prepared, the share text).
   */
  private followSettings(): void {
    const settings = settingsStore(this.platform);
    this.stopFollowing = [
      tafseerChoice(this.platform).subscribe(() => this.start(() => this._loadTafseerData())),
      settings.subscribe('shawahed_setting', () => this.start(() => this._checkShwahed())),
      settings.subscribe('Qare2', () => {
        this.start(() => this._loadTafseerData());
        // A paused recording is the old reciter's: the next "تشغيل" plays the aya anew.
        if (this.playback.state.mode === 'paused') this.start(() => this.playback.stop(true));
        this.playback.prepareCurrent();
        // "تنزيل السورة" speaks of the new reciter's recordings.
        const target = this.suraTarget();
        if (target) this.start(() => this.download.check(target));
      }),
      // A sura deleted on the saved recordings page, opened above this one.
      onDeleted(() => {
        const target = this.suraTarget();
        if (target) this.start(() => this.download.check(target, true));
      }),
    ];
  }

  // ---- Continuous listening's steps ----

  /** The recording of an aya at once, once the reciter list has been read. */
  protected override locateNow(): string | null {
    return this.reciters.length > 0 ? this.locateIn(this.reciters, this.ayaValue) : null;
  }

  /** Asked while the current aya plays: the next one is fetched meanwhile. */
  protected override locateNext(to?: Target): Promise<string> {
    const next = this.ayaAfter(to);
    return this.locate(next.aya, () => {}, next.sura);
  }

  protected override hasNext(): boolean {
    return this.ayaValue !== this.ayaCount;
  }

  protected override hasNextList(): boolean {
    return isSuraNumber(this.suraValue + 1);
  }

  /**
   * Every text, the shared location and the topic check follow the aya being
   * heard. Nothing is said here: the next recording joins the last without a
   * gap, so any words would be heard over it. A pause or a stop names the aya.
   */
  protected override advance(to?: Target): void {
    const next = this.ayaAfter(to);
    if (next.sura !== this.suraValue) this.enterSura(next.sura);
    this.ayaValue = next.aya;
    this.refreshTexts();
  }

  /** Where continuous listening goes next: the next aya, a range's aya, or aya 1 of the next sura. */
  private ayaAfter(to: Target | undefined): { sura: number; aya: number } {
    if (to && 'nextList' in to) return { sura: this.suraValue + 1, aya: 1 };
    return { sura: this.suraValue, aya: to ? to.item : this.ayaValue + 1 };
  }

  /**
   * Continuous listening went on into the next sura: its count and name come
   * from the catalogue already read, so the checks and the title follow at
   * once; the loads bring the rest.
   */
  private enterSura(sura: number): void {
    this.suraValue = sura;
    try {
      const record = findSura(this.suraCatalogue, sura);
      this.ayaCount = integerField(record, 'ayat');
      this.suraName = stringField(record, 'sura_name');
    } catch {
      this.ayaCount = null;
    }
  }

  /** Aya and sura from the route argument; an aya number of 0 opens aya 1. */
  private takeNumbers(): void {
    try {
      this.ayaValue = parseWhole(this.routeArgument.ayaNumber);
      this.suraValue = parseWhole(this.routeArgument.suraNumber);
    } catch (error) {
      this.ayaValue = 0;
      this.logError(error);
      return;
    }
    if (this.ayaValue === 0) this.ayaValue = 1;
  }

  // ---- What the playback machine holds, under the page's names ----

  get continuous(): boolean {
    return this.playback.state.continuous;
  }
  /** Continuous listening is moving on to the next aya. */
  get advancing(): boolean {
    return this.playback.state.advancing;
  }

  /** The line under the title: sura name and aya number. */
  get titleLine(): string {
    return `سورة  ${this.suraName} ( ${this.ayaLabel} ) `;
  }

  /** The tab's name: the sura and aya, once both are known. */
  get documentTitle(): string {
    return this.suraName && this.ayaLabel ? `سورة ${this.suraName} ( ${this.ayaLabel} )` : '';
  }

  /** The line under the title still waits for its sura name and aya number (and no file failed). */
  get titlePending(): boolean {
    return (
      this.documentTitle === '' &&
      this.readFailure(DATA_NAMES.catalogue) === null &&
      this.readFailure(DATA_NAMES.tafseer) === null
    );
  }

  /** The page's own share text: the aya, two blanks, its recording's location. */
  get shareText(): string {
    return `${this.ayaText}  ${this.recordingUrl}`;
  }

  get showIntroSoghra(): boolean {
    return this.topicLinks[3] !== null;
  }
  get showIntroKobra(): boolean {
    return this.topicLinks[4] !== null;
  }
  get showZanbarud(): boolean {
    return this.topicLinks[5] !== null;
  }
  get showElgamaa(): boolean {
    return this.topicLinks[6] !== null;
  }

  // ---- Loads ----

  /**
   * The loads of the current aya, each started without waiting and none
   * waiting for another: sura catalogue, tafseer, i'rab, aya text, shawahed,
   * topic links. The data files are decoded once per run (the platform's
   * cache), so after the first aya every load answers from memory. Continuous
   * listening runs these alone: its next recording is prepared by the player.
   */
  private refreshTexts(): void {
    this.start(() => this._loadSoraData());
    this.start(() => this._loadTafseerData());
    this.start(() => this._loadAarabData());
    this.start(() => this._loadAyaText());
    const checks = [this.run(() => this._checkShwahed()), this.run(() => this.checkOsool())];
    this.start(async () => {
      await Promise.all(checks);
      if (this.linksKnown) return;
      this.setState(() => {
        this.linksKnown = true;
      });
    });
  }

  /**
   * The aya on screen changed (opening, a move): its texts, and its recording
   * fetched now, so that a press sounds at once.
   */
  private refresh(): void {
    this.refreshTexts();
    this.start(async () => {
      await this.clamp();
      this.playback.prepareCurrent();
    });
  }

  private async _loadSoraData(): Promise<void> {
    const records = await this.readData(SURA_CATALOGUE, DATA_NAMES.catalogue);
    this.setState(() => {
      this.suraCatalogue = records;
      const record = findSura(this.suraCatalogue, this.suraValue);
      this.ayaCount = integerField(record, 'ayat');
      this.suraName = stringField(record, 'sura_name');
    });
    const target = this.suraTarget();
    if (target) await this.download.check(target);
  }

  private async _loadAyaText(): Promise<void> {
    const [records] = await Promise.all([
      this.readData(tafseerPath(1, this.suraValue), DATA_NAMES.ayaText),
      this.clamp(),
    ]);
    this.setState(() => {
      this.ayaTextPanel = [];
      this.ayaRecords = records;
      this.ayaText = this.lookUp(DATA_NAMES.ayaText, () =>
        stringField(findAyaText(this.ayaRecords, this.suraValue, this.ayaValue), 'ayahtext'),
      );
      // Kept with the text, so a favourite's label never takes another aya's words.
      this.takeWords();
      this.ayaTextPanel = [this.ayaText];
      this.lookedUp.ayaText = this.ayaValue;
    });
  }

  private async _loadTafseerData(): Promise<void> {
    const tafseer = globals.tafseerFolder(this.platform);
    this.tafseerNumber = tafseer;
    this.start(() => this._loadTafseerLanguage());
    const [records] = await Promise.all([
      this.readData(tafseerPath(tafseer, this.suraValue), DATA_NAMES.tafseer),
      this.clamp(),
    ]);
    this.setState(() => {
      this.tafseerPanel = [];
      this.ayaRecords = records;
      this.recordingUrl = standardLayout(
        globals.audioUrl,
        globals.qre2Folder(this.platform),
        this.suraValue,
        this.ayaValue,
      );
      this.log(`************************ayaaaaa${threeDigit(this.ayaValue)}`);
      this.tafseerText = this.lookUp(DATA_NAMES.tafseer, () =>
        findTafseer(this.ayaRecords, this.suraValue, this.ayaValue),
      );
      this.setAyaLabel();
      this.takeWords();
      this.tafseerPanel = [this.tafseerText];
      this.lookedUp.tafseer = this.ayaValue;
    });
  }

  /** A translation of the meanings is read in its own language: its panel's `lang` and `dir`. */
  private async _loadTafseerLanguage(): Promise<void> {
    const folder = globals.tafseerFolder(this.platform);
    // Once per tafseer chosen, not per aya (a list that cannot be read is logged once).
    if (folder === this.languageOf) return;
    this.languageOf = folder;
    const list = await this.platform.data.records(TAFSEER_LIST);
    this.setState(() => (this.tafseerLanguage = tafseerLanguage(list, folder)));
  }

  private async _loadAarabData(): Promise<void> {
    const [records] = await Promise.all([this.readData(irabPath(this.suraValue), DATA_NAMES.irab), this.clamp()]);
    this.setState(() => {
      this.irabRecords = records;
      this.irabPanel = [];
      this.irabText = this.lookUp(DATA_NAMES.irab, () => findIrab(this.irabRecords, this.suraValue, this.ayaValue));
      this.irabPanel = [this.irabText];
      this.lookedUp.irab = this.ayaValue;
    });
  }

  /**
   * A file that fails is said, and "الشواهد" stays offered: its press reads
   * the file again. A matching record that cannot be shown (a key of the
   * wrong type) is left out of the panel, and said.
   */
  private async _checkShwahed(): Promise<void> {
    const [records] = await Promise.all([
      this.readData(shawahedPath(this.suraValue), DATA_NAMES.shawahed),
      this.clamp(),
    ]);
    this.log(`${records.textLength} ${records.length}`);
    this.setState(() => {
      this.shawahedRecords = records;
      const chosen = chosenTypes(globals.myshawahed(this.platform));
      const where = `${shawahedPath(this.suraValue)}: aya ${this.ayaValue}, match`;
      const found = matchShawahed(records, this.suraValue, this.ayaValue, chosen);
      const shown = this.readable(found, DATA_NAMES.shawahed, where, (record) => ({
        record,
        line: shawahedLine(record),
      }));
      const lines = shown.map((s) => s.line);
      this.matchingShawahed = shown.map((s) => s.record);
      this.lookedUp.shawahed = this.ayaValue;
      if (lines.length === 0) {
        this.showShawahed = false;
        return;
      }
      this.showShawahed = true;
      this.log(String(this.matchingShawahed.length));
      this.shawahedText = '';
      this.shawahedLines = lines;
      this.log(JSON.stringify(this.shawahedLines));
      this.shawahedText = shawahedPanelText(this.shawahedLines);
    });
  }

  /**
   * Which topic buttons the aya shows: the four files read, then applied in
   * one step to the aya current at that moment, so the last check to complete
   * decides. Each family on its own (`checkTopicLinks`): a file that fails,
   * or a record that cannot be used, is said, and the next move reads it again.
   */
  async checkOsool(): Promise<void> {
    const read = (kind: LinkKind): Promise<FamilyFile> =>
      this.readData(TOPIC_FILES[kind], TOPIC_NAMES[kind]).then(
        (records) => records,
        (error: unknown) => ({ error }),
      );
    const [files] = await Promise.all([Promise.all([read(3), read(4), read(5), read(6)]), this.clamp()]);
    this.setState(() => {
      const check = checkTopicLinks(files, this.suraValue, this.ayaValue, this.topicLinks);
      this.topicLinks = check.links;
      this.topicRecords = check.records;
      for (const { kind, error } of check.failures) {
        this.logError(error);
        this.cannotRead(TOPIC_NAMES[kind]);
      }
    });
  }

  /**
   * A lookup in a file that was read: a record that is missing or unreadable
   * is said as a failed read is, and stops the update as before.
   */
  private lookUp<T>(what: string, find: () => T): T {
    try {
      return find();
    } catch (error) {
      this.cannotRead(what);
      throw error;
    }
  }

  /**
   * An aya past the end of the sura becomes its last, before any lookup uses
   * it. The count comes from the catalogue (decoded once per run); when it
   * cannot be had, the aya stays as it is and the catalogue load logs why.
   */
  private async clamp(): Promise<void> {
    let count = this.ayaCount;
    let name = this.suraName;
    if (count === null) {
      try {
        const record = findSura(await this.platform.data.records(SURA_CATALOGUE), this.suraValue);
        count = integerField(record, 'ayat');
        name = stringField(record, 'sura_name');
      } catch {
        return;
      }
    }
    if (count >= this.ayaValue) return;
    // A link or a favourite named an aya the sura does not have.
    this.ayaValue = count;
    this.say(`سورة ${name} فيها ${countOf(count, AYA_NOUN)}، فُتحت الآية ${count}`);
  }

  private takeWords(): void {
    const { count, first } = splitWords(this.ayaText);
    this.wordCount = count;
    this.firstWords = first;
  }

  /** The title's aya number follows `ayaValue`; the aya shown is the one home offers to resume. */
  private setAyaLabel(): void {
    this.ayaLabel = String(this.ayaValue);
    this.rememberAya();
  }

  private remembered = '';

  /** Stores the aya shown as the last aya opened, once per aya. */
  private rememberAya(): void {
    const position = { sura: this.suraValue, aya: this.ayaValue };
    const key = ayaAddressParts(position.sura, position.aya);
    if (key === this.remembered) return;
    this.remembered = key;
    this.start(() => settingsStore(this.platform).write('last_aya', position));
  }

  /** "2/5": a reload of the page opens this aya again. */
  override address(): string | null {
    return this.suraValue > 0 && this.ayaValue > 0 ? ayaAddressParts(this.suraValue, this.ayaValue) : null;
  }

  // ---- Playback ----

  /** The recording of the current aya by the chosen reciter; the reciter list is decoded once per run. */
  protected override async locate(
    aya = this.ayaValue,
    log = (line: string) => this.log(line),
    sura = this.suraValue,
  ): Promise<string> {
    this.reciters = await this.platform.data.records(RECITER_LIST);
    return this.locateIn(this.reciters, aya, log, sura);
  }

  private locateIn(
    reciters: readonly JsonRecord[],
    aya: number,
    log = (line: string) => this.log(line),
    sura = this.suraValue,
  ): string {
    const folder = playableFolder(reciters, globals.qre2Folder(this.platform), log);
    const location = recordingLocation(reciters, folder, globals.audioUrl, sura, aya, log);
    // A "qmp3" reciter's "url" comes from the data: never a javascript: or foreign location.
    return requirePlayableLocation(location, globals.audioUrl, SOUND_ORIGINS);
  }

  protected override onPlayback(notice: Notice, round?: Round): void {
    if (notice === 'started' || notice === 'continued') this.setState(() => this.setAyaLabel());
    if (notice === 'failed' && !this.platform.recordings.online()) {
      this.start(() => this.sayOfflineFailure());
      return;
    }
    // In the learner's pause before the next aya: its number, in the silence.
    if (notice === 'upNext') {
      this.say(`الآية ${this.ayaValue + 1}`);
      return;
    }
    // Continuous listening: which aya failed.
    if (notice === 'failed' && this.continuous) {
      this.say(`تعذر تشغيل الآية ${this.ayaValue}`, 'assertive');
      return;
    }
    super.onPlayback(notice, round);
  }

  protected spoken(notice: Notice, round?: Round): string | null {
    const text = round ? (notice === 'pass' ? passText(round) : roundText(round)) : AYA_NOTICES[notice];
    if (text === null) return null;
    // After continuous listening has moved on, the user learns where it stopped.
    const where = this.continuous && (notice === 'paused' || notice === 'stopped') ? `، الآية ${this.ayaValue}` : '';
    return text + where;
  }

  /** Without a network, a recording not on the device is the reason, not a fault of the server. */
  private async sayOfflineFailure(): Promise<void> {
    const location = this.playback.state.location;
    const [size] = location ? await this.platform.recordings.sizes([location]) : [null];
    this.say(size === null || size === undefined ? NOT_SAVED : (AYA_NOTICES.failed ?? ''), 'assertive');
  }

  /** What the lock screen and the headset name while the aya plays. */
  protected nowPlaying(): NowPlaying {
    const reciter = this.reciters.find((r) => r['folder'] === globals.qre2Folder(this.platform));
    const name = reciter?.['shikh'];
    return {
      title: this.location(),
      artist: typeof name === 'string' ? name : '',
      album: this.rangeLine || 'زنبرود',
      artwork: APP_ARTWORK,
    };
  }

  /** The range being heard and its pass: "المقطع من 5 إلى 10، المرة 2 من 3"; empty without one. */
  get rangeLine(): string {
    const { range } = this.playback.state;
    if (!range) return '';
    return `المقطع من ${range.from} إلى ${range.to}، ${passText({ round: range.pass, of: range.times })}`;
  }

  /** "أين أنا" (and the key W): the sura, the aya, the range and its pass, the sleep timer's time left. */
  whereAmI(): void {
    const parts = [this.location()];
    if (this.rangeLine) parts.push(this.rangeLine);
    const { sleepUntil, listening } = this.playback.state;
    if (sleepUntil !== null) {
      const seconds = Math.max(0, Math.ceil((sleepUntil - this.platform.timers.clock()) / 1000));
      // Minutes, rounded up, are enough until the last one.
      const left = seconds > 60 ? Math.ceil(seconds / 60) * 60 : seconds;
      parts.push(`مؤقت الإيقاف بعد ${spokenDuration(left)}`);
    } else if (listening.sleep === 'sura') parts.push('مؤقت الإيقاف في نهاية السورة');
    else if (typeof listening.sleep === 'number')
      parts.push(`مؤقت الإيقاف بعد ${countOf(listening.sleep, MINUTE_NOUN)}`);
    this.say(parts.join('، '));
  }

  /**
   * "تكرار مقطع": the range page opens on this aya; its "ابدأ" comes back
   * here. Opening it ends a range being heard (the page is covered: a stop).
   */
  openRange(): void {
    rangeAsker(this.platform).set((request) => this.playRange(request));
    this.nav.push('ayaRange', { sura: this.suraValue, aya: this.ayaValue });
  }

  /** Plays the range from its first aya, shown at once. */
  private playRange(request: RangeRequest): void {
    if (request.sura !== this.suraValue) return;
    this.ayaValue = request.from;
    this.refreshTexts();
    this.start(() => this.playback.playRange(request.from, request.to, request.times));
  }

  playNext(): void {
    // The last aya is as far as the sura goes; the tafseer load's clamp would
    // bring the number back anyway, after the other lookups had missed.
    const last = this.ayaCount !== null && this.ayaValue >= this.ayaCount;
    this.moveTo(last ? this.ayaValue : this.ayaValue + 1, last ? 'هذه آخر آية في السورة' : null);
  }

  /** "السابق" stops at aya 1. */
  playPrevoius(): void {
    const first = this.ayaValue <= 1;
    this.moveTo(first ? 1 : this.ayaValue - 1, first ? 'هذه أول آية في السورة' : null);
  }

  /**
   * A headset's "next" or "previous" while the aya plays goes on playing from
   * the aya it moves to (the lock screen names it as it starts); at the
   * sura's edge it stops, as the page's own buttons do.
   */
  protected override headsetStep(by: 1 | -1): void {
    const playing = this.isPlaying;
    const before = this.ayaValue;
    if (by === 1) this.playNext();
    else this.playPrevoius();
    if (playing && this.ayaValue !== before) this.start(() => this.playback.press());
  }

  /** A move says where it leads (or why it stayed), not that the sound stopped. */
  private moveTo(aya: number, edge: string | null): void {
    this.ayaValue = aya;
    // The stop first: it drops what was prepared, then the refresh prepares the new aya.
    this.start(() => this.playback.stop(true));
    this.refresh();
    this.say(edge ?? this.location());
  }

  /** "سورة البقرة، الآية 6". */
  private location(): string {
    return `سورة ${this.suraName}، الآية ${this.ayaValue}`;
  }

  // ---- Topic links ----

  /** "تقدمة - ص": its minor introduction opens; the stack stops the aya as the page is covered. */
  osoolNumber(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: 3 });
  }

  /** "تقدمة - ك": as "تقدمة - ص", for the major introduction. */
  osoolNumberK(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: 4 });
  }

  /** "التيسير المعلم": opens the lesson; the aya pauses under it (one voice at a time) and "تشغيل" goes on from there. */
  zanbarudElmoalem(n: number): void {
    this.pushHolding('osoolSubPage', { topicNumber: n, topicKind: 5 });
  }

  /** "كيفية الجمع": as "التيسير المعلم". */
  elgamaa(n: number): void {
    this.pushHolding('osoolSubPage', { topicNumber: n, topicKind: 6 });
  }

  continuePlaying(): void {
    this.start(() => this.playback.listenOn());
  }

  // ---- Panels and sharing ----

  openAyaTextPanel(): void {
    this.start(() => this._loadAyaText());
    this.setState(() => (this.openPanel = 'ayaText'));
  }

  openIrabPanel(): void {
    this.start(() => this._loadAarabData());
    this.setState(() => (this.openPanel = 'irab'));
  }

  openTafseerPanel(): void {
    this.start(() => this._loadTafseerData());
    this.setState(() => (this.openPanel = 'tafseer'));
  }

  /** Reads the file again, so that shawahed that failed to arrive show once it answers. */
  openShawahedPanel(): void {
    this.start(() => this._checkShwahed());
    this.setState(() => (this.openPanel = 'shawahed'));
  }

  closePanel(): void {
    this.setState(() => {
      this.openPanel = null;
      this.copyConfirmation = false;
    });
  }

  /** The lines a panel shows; the shawahed panel shows its one text instead. */
  panelLines(panel: PanelKind): readonly string[] | null {
    switch (panel) {
      case 'ayaText':
        return this.ayaTextPanel;
      case 'tafseer':
        return this.tafseerPanel;
      case 'irab':
        return this.irabPanel;
      case 'shawahed':
        return null;
    }
  }

  /**
   * The shawahed panel's text. Opened while its file had failed, the panel
   * may learn from the new read that the aya has none: it says so rather than
   * stand empty.
   */
  get shawahedPanel(): string {
    return this.showShawahed ? this.shawahedText : NO_SHAWAHED;
  }

  /** Shown in a panel whose text could not be read, in place of an empty panel; null: none. */
  panelFailure(panel: PanelKind): string | null {
    return this.readFailure(DATA_NAMES[panel]);
  }

  /** What the open panel copies and shares: the holder's value at the moment of the press. */
  panelText(panel: PanelKind): string {
    switch (panel) {
      case 'ayaText':
        return this.ayaText;
      case 'tafseer':
        return this.tafseerText;
      case 'irab':
        return this.irabText;
      case 'shawahed':
        return this.shawahedText;
    }
  }

  /** The copy confirmation without a panel comes from the page's own share. */
  get pageConfirmation(): boolean {
    return this.copyConfirmation && this.openPanel === null;
  }

  copyPanel(panel: PanelKind): Promise<void> {
    const text = this.panelText(panel);
    return this.run(async () => {
      if (await this.platform.clipboard.setText(text)) this.setState(() => (this.copyConfirmation = true));
      else {
        this.log('copy failed');
        this.say('تعذر النسخ', 'assertive');
      }
    });
  }

  sharePanel(panel: PanelKind): Promise<void> {
    return this.share(this.panelText(panel));
  }

  /** The page's "مشاركة": the aya, two blanks, the recording's location. */
  sharePage(): Promise<void> {
    return this.share(this.shareText);
  }

  closeCopyConfirmation(): void {
    this.setState(() => (this.copyConfirmation = false));
  }

  private share(text: string): Promise<void> {
    return this.run(async () => {
      const outcome = await this.platform.shareSheet.share(text, null);
      // Without a share sheet the text went to the clipboard: say so.
      if (outcome === 'copied') this.setState(() => (this.copyConfirmation = true));
      else if (outcome === 'failed') {
        this.log('share failed');
        this.say('تعذرت المشاركة', 'assertive');
      }
    });
  }

  // ---- Saving the sura ----

  /** The sura shown, by the reciter chosen, once the catalogue named it. */
  private suraTarget(): SuraTarget | null {
    if (this.ayaCount === null || this.suraValue === 0) return null;
    const sura = this.suraValue;
    return {
      folder: globals.qre2Folder(this.platform),
      sura,
      suraName: this.suraName,
      ayaCount: this.ayaCount,
      // This sura's, even once continuous listening has gone on into the next.
      locate: (aya) => this.locate(aya, () => {}, sura),
    };
  }

  /** "تنزيل السورة", "إيقاف التنزيل" or "حذف التنزيل". */
  downloadSura(): Promise<void> {
    const target = this.suraTarget();
    if (!target) {
      this.say(loadFailedText([DATA_NAMES.catalogue]), 'assertive');
      return Promise.resolve();
    }
    return this.run(() => this.download.press(target));
  }

  // ---- Favourites ----

  getFavorites(): Promise<void> {
    return this.run(async () => {
      const store = await this.platform.obtainStore();
      const labels = slotLabels(store, DEFAULT_FAVORITE_LABELS, (line) => this.log(line));
      this.setState(() => (this.favoriteLabels = labels));
    });
  }

  openFavoritesChooser(): void {
    this.start(() => this.getFavorites());
    this.setState(() => (this.chooserOpen = true));
  }

  closeFavoritesChooser(): void {
    this.setState(() => (this.chooserOpen = false));
  }

  saveFirstFavorite(): Promise<void> {
    return this.saveFavorite(1);
  }
  saveSecondFavorite(): Promise<void> {
    return this.saveFavorite(2);
  }
  saveThirdFavorite(): Promise<void> {
    return this.saveFavorite(3);
  }
  saveForthFavorite(): Promise<void> {
    return this.saveFavorite(4);
  }
  saveFifthFavorite(): Promise<void> {
    return this.saveFavorite(5);
  }

  /** A store that cannot be obtained stops the save: nothing written, the chooser stays open. */
  private saveFavorite(slot: FavoriteSlot): Promise<void> {
    return this.run(() => this.writeFavorite(slot));
  }

  private async writeFavorite(slot: FavoriteSlot): Promise<void> {
    // The label's words must be the saved aya's: both loads finish first.
    await Promise.all([this.run(() => this._loadAyaText()), this.run(() => this._loadTafseerData())]);
    const key = FAVORITE_KEYS[slot - 1] ?? 'favorite1';
    const aya = String(this.ayaValue);
    const record = {
      sura: String(this.suraValue),
      aya,
      label: favoriteLabel(slot, this.suraName, aya, this.firstWords),
    };
    const settings = settingsStore(this.platform);
    if (!(await settings.write(key, record))) {
      // Not kept (storage full or switched off, no store): the chooser stays open, the labels as they were.
      this.log(`favorite not saved: ${key}`);
      this.say('تعذر الحفظ', 'assertive');
      return;
    }
    const saved = await settings.read(key);
    this.setState(() => {
      if (saved) this.favoriteLabels[slot - 1] = saved.label;
      this.chooserOpen = false;
      this.say(`تم الحفظ: ${saved?.label ?? ''}`);
    });
  }

  // ---- Leaving ----

  override dispose(): void {
    this.stopFollowing.forEach((stop) => stop());
    // What was stored whole stays; the next "تنزيل السورة" fetches the rest.
    this.download.cancel();
    super.dispose();
  }
}
