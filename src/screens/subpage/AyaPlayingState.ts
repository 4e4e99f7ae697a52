import { ayaAddressParts } from '../../app/address';
import type { PageContext } from '../../app/PageState';
import type { AyaSoraNumber } from '../../app/routes';
import { type JsonRecord } from '../../data/json';
import { SHAPES } from '../../data/shapes';
import { parseWhole } from '../../data/numbers';
import { RECITER_LIST, RECITER_LIST_NAME, SURA_CATALOGUE } from '../../data/paths';
import { findSura, isSuraNumber } from '../../data/quran';
import type { CountNote, CountTable } from '../../data/ayaCounts';
import { ayaRecording, playableFolder, UnknownInCount } from '../../data/reciters';
import { requirePlayableLocation } from '../../data/formats';
import { AYA_NOUN, countOf, MINUTE_NOUN, spokenDuration } from '../../data/numberWords';
import { globals, SOUND_ORIGINS } from '../../globals';
import { isSounding, type Notice, type Round, type Target } from '../../playback/machine';
import { APP_ARTWORK } from '../../playback/mediaSession';
import { PlayingPageState, type ReportLines } from '../../playback/PlayingPageState';
import { rangeAsker, type RangeRequest } from '../../playback/rangeRequest';
import { countNoteText, passText, roundText, SPOKEN_NOTICES } from '../../playback/spoken';
import type { NowPlaying } from '../../platform/types';
import { settingsStore } from '../../settings/store';
import { AyaComparison } from './comparison';
import { countsFor } from './countTable';

/** What the aya page says as playback changes. */
export const AYA_NOTICES: Record<Notice, string | null> = {
  ...SPOKEN_NOTICES,
  finished: 'انتهت الآية',
  listEnded: 'انتهت السورة',
};

/** A reciter whose files follow a count whose boundaries in this sura the app does not know yet. */
export const UNKNOWN_IN_COUNT = 'لا يُعرف بعدُ رقم هذه الآية في عدد هذه الرواية';

/** Offline, a failure of an aya that was never saved says why. */
export const NOT_SAVED = 'هذه الآية غير محفوظة على الجهاز';

/** The console lines of the player's reports. */
const REPORT_LINES: ReportLines = {
  duration: (e) => `Current duration: ${e.seconds}`,
  position: (e) => `Current position: ${e.seconds}`,
  playerState: (e) => `Current player state: ${e.state}`,
  completed: () => 'Current play completed ',
  error: (e) => `AAAA audioPlayer error : ${e.message}`,
};

/**
 * The aya page's listening: where it is (sura, aya, the sura's count and
 * name), what it plays and how it moves, continuous listening's steps into
 * the next aya and the next sura, a range, and what it says of them. The
 * page (`SubPageState`) adds the texts these positions show.
 */
export abstract class AyaPlayingState extends PlayingPageState<'subPage'> {
  /** Read once at creation: a route argument never changes. */
  readonly routeArgument: AyaSoraNumber;
  ayaValue = 0;
  /** 0 when the route argument holds no sura number. */
  suraValue = 0;
  ayaCount: number | null = null;
  suraName = '';
  ayaLabel = '';
  // Decoded data, shared with every page through the platform's cache: never changed here.
  suraCatalogue: readonly JsonRecord[] = [];
  reciters: readonly JsonRecord[] = [];
  /** The count table, once a reciter of another count than the Kufi one was to play. */
  protected counts: CountTable | null = null;

  /** "مقارنة الروايات": the aya by each narration ticked for it. */
  readonly comparison: AyaComparison;

  constructor(context: PageContext<'subPage'>) {
    super(context, { reportLines: REPORT_LINES, learner: true, prepareAfterStop: true });
    this.routeArgument = context.argument();
    this.takeNumbers();
    this.comparison = new AyaComparison({
      platform: this.platform,
      playback: this.playback,
      place: () =>
        this.ayaCount === null ? null : { sura: this.suraValue, aya: this.ayaValue, kufiAyat: this.ayaCount },
      say: (text, politeness) => this.say(text, politeness),
      readReciters: () => this.readData(RECITER_LIST, RECITER_LIST_NAME),
      counts: (reciters, folders) => this.readCounts(reciters, folders),
      openChooser: (text) => {
        this.nav.sayOnArrival(text);
        this.nav.push('compareSettings');
      },
      log: (line) => this.log(line),
    });
  }

  /** The texts of the aya now current (continuous listening moved on). */
  protected abstract refreshTexts(): void;
  /** The aya on screen changed (opening, a move): its texts, and its recording prepared. */
  protected abstract refresh(): void;

  // ---- Continuous listening's steps ----

  /** The recording of an aya at once, once the reciter list has been read. */
  protected override locateNow(): string | null {
    if (this.playback.state.compare) return this.comparison.locate();
    return this.reciters.length > 0 ? this.locateIn(this.reciters, this.ayaValue) : null;
  }

  /** Asked while the current aya plays: the next one is fetched meanwhile. */
  protected override async locateNext(to?: Target): Promise<string> {
    if (to && 'take' in to) return this.comparison.locate(to.take);
    // Nothing is fetched to follow the first file of a split aya: its second file comes first.
    const playing = this.playback.state.location;
    if (playing && this.followOn(playing)) throw new Error('the aya has a second file to play first');
    const next = this.ayaAfter(to);
    return this.ayaLocation(next.aya, () => {}, next.sura);
  }

  protected override hasNext(): boolean {
    return this.ayaCount === null || this.ayaAfter(undefined).aya <= this.ayaCount;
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
    // A comparison moves from narration to narration on the same aya.
    if (to && 'take' in to) {
      this.setState(() => this.comparison.moveTo(to.take));
      return;
    }
    const next = this.ayaAfter(to);
    if (next.sura !== this.suraValue) this.enterSura(next.sura);
    this.ayaValue = next.aya;
    this.refreshTexts();
  }

  /** Where continuous listening goes next: the next aya, a range's aya, or aya 1 of the next sura. */
  private ayaAfter(to: Target | undefined): { sura: number; aya: number } {
    if (to && 'nextList' in to) return { sura: this.suraValue + 1, aya: 1 };
    if (to && 'item' in to) return { sura: this.suraValue, aya: to.item };
    return { sura: this.suraValue, aya: this.ayaValue + this.sharedFile() + 1 };
  }

  /**
   * How many of the ayat that follow begin with the file just heard (a count
   * that joins them with this one: 42:1–3 are one file), so none of them is
   * heard again.
   */
  private sharedFile(): number {
    if (this.reciters.length === 0) return 0;
    const first = (aya: number): string | undefined => {
      try {
        return this.recordingsOf(this.reciters, aya, () => {}).locations[0];
      } catch {
        return undefined;
      }
    };
    let heard: string | undefined;
    try {
      heard = this.recordingsOf(this.reciters, this.ayaValue, () => {}).locations.at(-1);
    } catch {
      return 0;
    }
    if (heard === undefined) return 0;
    let shared = 0;
    const last = this.ayaCount ?? Infinity;
    while (this.ayaValue + shared + 1 <= last && first(this.ayaValue + shared + 1) === heard) shared++;
    return shared;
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
      this.ayaCount = record.ayat;
      this.suraName = record.sura_name;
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

  // ---- Where the page is ----

  /**
   * An aya past the end of the sura becomes its last, before any lookup uses
   * it. The count comes from the catalogue (decoded once per run); when it
   * cannot be had, the aya stays as it is and the catalogue load logs why.
   */
  protected async clamp(): Promise<void> {
    let count = this.ayaCount;
    let name = this.suraName;
    if (count === null) {
      try {
        const record = findSura(await this.platform.data.records(SURA_CATALOGUE), this.suraValue);
        count = record.ayat;
        name = record.sura_name;
      } catch {
        return;
      }
    }
    if (count >= this.ayaValue) return;
    // A link or a favourite named an aya the sura does not have.
    this.ayaValue = count;
    this.say(`سورة ${name} فيها ${countOf(count, AYA_NOUN)}، فُتحت الآية ${count}`);
  }

  /** The title's aya number follows `ayaValue`; the aya shown is the one home offers to resume. */
  protected setAyaLabel(): void {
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
  protected override async locate(): Promise<string> {
    return this.playback.state.compare ? this.comparison.locate() : this.ayaLocation();
  }

  /** The recording of an aya by the chosen reciter (the current one by default). */
  protected async ayaLocation(
    aya = this.ayaValue,
    log = (line: string) => this.log(line),
    sura = this.suraValue,
  ): Promise<string> {
    this.reciters = await this.platform.data.records(RECITER_LIST);
    await this.readCounts(this.reciters, [playableFolder(this.reciters, globals.qre2Folder(this.platform), () => {})]);
    try {
      this.unknownInCount = false;
      return this.locateIn(this.reciters, aya, log, sura);
    } catch (error) {
      // Said as the reason when the play fails: not a fault of the sound server.
      this.unknownInCount = error instanceof UnknownInCount;
      throw error;
    }
  }

  /** The count table where one of `folders` needs it: read once, then kept for the lookups that follow. */
  protected async readCounts(reciters: readonly JsonRecord[], folders: readonly string[]): Promise<CountTable | null> {
    const counts = await this.waitFor(countsFor(this.platform, reciters, folders));
    if (counts !== null) this.counts = counts;
    return counts;
  }

  /** The last aya looked up has no file the chosen reciter's count is known to hold it in. */
  private unknownInCount = false;

  /**
   * Every file that holds the aya by the chosen reciter: one, or two where
   * the reciter's count splits it (a count that joins it with its neighbour
   * gives both the same file).
   */
  protected recordingsOf(
    reciters: readonly JsonRecord[],
    aya: number,
    log = (line: string) => this.log(line),
    sura = this.suraValue,
  ): { folder: string; locations: string[]; note: CountNote | null } {
    const folder = playableFolder(reciters, globals.qre2Folder(this.platform), log);
    const ayat = this.suraAyat(sura);
    // Its files follow from the ayat before it, but the note needs the sura's
    // end (a joined group stops there, al-Fatiha's basmala): unknown, none is said.
    const found = ayaRecording(reciters, folder, globals.audioUrl, sura, aya, ayat ?? aya, this.counts, log);
    const { locations } = found;
    const note = ayat === null ? null : found.note;
    // A "qmp3" reciter's "url" comes from the data: never a javascript: or foreign location.
    const checked = locations.map((l) => requirePlayableLocation(l, globals.audioUrl, SOUND_ORIGINS));
    return { folder, locations: checked, note };
  }

  /** The sura's Kufi total, from the catalogue; null while it cannot be had. */
  private suraAyat(sura: number): number | null {
    if (sura === this.suraValue && this.ayaCount !== null) return this.ayaCount;
    try {
      return findSura(this.suraCatalogue, sura).ayat;
    } catch {
      return null;
    }
  }

  private locateIn(
    reciters: readonly JsonRecord[],
    aya: number,
    log = (line: string) => this.log(line),
    sura = this.suraValue,
  ): string {
    const { folder, locations, note } = this.recordingsOf(reciters, aya, log, sura);
    // Said once per aya and reciter, while nothing sounds: when the page shows the aya, before its sound.
    const key = `${folder}/${sura}/${aya}`;
    if (note !== null && key !== this.countNoteSaid && !isSounding(this.playback.state)) {
      this.countNoteSaid = key;
      this.say(countNoteText(note));
    }
    return locations[0] ?? '';
  }

  /** The aya (by reciter) whose count note was said last. */
  private countNoteSaid = '';

  /** The second file of an aya the chosen reciter's count splits, after its first; null otherwise. */
  protected override followOn(location: string): string | null {
    if (this.playback.state.compare || this.reciters.length === 0) return null;
    try {
      const { locations } = this.recordingsOf(this.reciters, this.ayaValue, () => {});
      const at = locations.indexOf(location);
      return at >= 0 ? (locations[at + 1] ?? null) : null;
    } catch {
      return null;
    }
  }

  /** "مقارنة الروايات". */
  compareNarrations(): Promise<void> {
    return this.run(() => this.comparison.start());
  }

  protected override onPlayback(notice: Notice, round?: Round): void {
    if (this.comparison.notice(notice)) return;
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
    if (notice === 'failed' && this.unknownInCount) {
      this.say(UNKNOWN_IN_COUNT, 'assertive');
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
    const folder = globals.qre2Folder(this.platform);
    const reciter = this.reciters.map((r) => SHAPES.reciterList.peek(r)).find((r) => r.folder === folder);
    return {
      title: this.location(),
      artist: this.comparison.shownName || (reciter?.shikh ?? ''),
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
    // The stop first, then the refresh prepares the new aya: from what was fetched ahead, when it is that aya.
    this.start(() => this.playback.step());
    this.refresh();
    this.say(edge ?? this.location());
  }

  /** "سورة البقرة، الآية 6". */
  private location(): string {
    return `سورة ${this.suraName}، الآية ${this.ayaValue}`;
  }

  continuePlaying(): void {
    this.start(() => this.playback.listenOn());
  }
}
