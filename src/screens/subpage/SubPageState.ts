import { loadFailedText, type Politeness } from '../../app/messages';
import type { PageContext } from '../../app/PageState';
import type { FavoriteSlot } from '../../data/favorites';
import { type JsonRecord } from '../../data/json';
import { threeDigit } from '../../data/numbers';
import {
  irabPath,
  RECITER_LIST,
  shawahedPath,
  SURA_CATALOGUE,
  SURA_CATALOGUE_NAME,
  TAFSEER_LIST,
  tafseerPath,
} from '../../data/paths';
import { findAyaText, findIrab, findSura, findTafseer, tafseerLanguage, type TextLanguage } from '../../data/quran';
import { playableFolder, standardLayout, suraRecordings } from '../../data/reciters';
import { requirePlayableLocation } from '../../data/formats';
import { chosenTypes, matchShawahed, shawahedLine, shawahedPanelText } from '../../data/shawahed';
import {
  checkTopicLinks,
  NO_TOPIC_LINKS,
  TOPIC_FILES,
  TOPIC_KINDS,
  type FamilyFile,
  type LinkKind,
  type TopicLinks,
} from '../../data/topics';
import { globals, SOUND_ORIGINS } from '../../globals';
import { SuraDownload, type SuraTarget } from '../../offline/suraDownload';
import { PAUSE, PLAY } from '../../playback/machine';
import { AyaPlayingState } from './AyaPlayingState';
import { followSettings } from './followSettings';
import { FavoriteSlots, splitWords, type LabelWords } from './favoriteSlots';
import { AyaPanels, NO_SHAWAHED, type PanelKind } from './panels';

export { PAUSE, PLAY };

/** What the page reads, by the name its failure is said with: what the user misses. */
export const DATA_NAMES = {
  catalogue: SURA_CATALOGUE_NAME,
  ayaText: 'نص الآية',
  tafseer: 'التفسير',
  irab: 'الإعراب',
  shawahed: 'الشواهد',
} as const;

/** The topic families' files, by the same rule. */
export const TOPIC_NAMES: Readonly<Record<LinkKind, string>> = {
  [TOPIC_KINDS.introSoghra.number]: 'التقدمة الصغرى',
  [TOPIC_KINDS.introKobra.number]: 'التقدمة الكبرى',
  [TOPIC_KINDS.taysir.number]: 'التيسير المعلم',
  [TOPIC_KINDS.gam3.number]: 'كيفية الجمع',
};

/** The aya page: one aya of one sura, heard and studied. */
export class SubPageState extends AyaPlayingState {
  /** Ends the page's following of the settings (the tafseer, shawahed and reciter chosen). */
  private stopFollowing: () => void = () => {};

  /** What the page's parts (favourites, panels) speak and redraw with. */
  private get parts() {
    return {
      platform: this.platform,
      say: (text: string, politeness?: Politeness) => this.say(text, politeness),
      changed: () => this.redraw(),
    };
  }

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
  firstWords: LabelWords = [' ', ' ', ' '];
  /** The five favourite slots and their chooser. */
  readonly favorites = new FavoriteSlots(this.parts);

  // Decoded data, shared with every page through the platform's cache: never changed here.
  ayaRecords: readonly JsonRecord[] = [];
  irabRecords: readonly JsonRecord[] = [];
  shawahedRecords: readonly JsonRecord[] = [];
  matchingShawahed: JsonRecord[] = [];
  shawahedLines: string[] = [];

  // Text holders
  ayaText = '';
  tafseerText = '';
  irabText = '';
  shawahedText = '';
  recordingUrl = '';

  /** The aya each text was last looked up for; shows when a move has fully arrived. */
  lookedUp = { ayaText: 0, tafseer: 0, irab: 0, shawahed: 0 };

  // Panel lines
  ayaTextPanel: string[] = [];
  tafseerPanel: string[] = [];
  irabPanel: string[] = [];

  /** The open panel, and copying and sharing. */
  readonly panels = new AyaPanels(this.parts);

  /** "تنزيل السورة": the sura's recordings kept on the device. */
  readonly download = new SuraDownload({
    store: this.platform.recordings,
    say: (text, urgent) => this.say(text, urgent ? 'assertive' : 'polite'),
    changed: () => this.redraw(),
    now: () => this.platform.timers.clock(),
    log: (line) => this.log(line),
  });

  constructor(context: PageContext<'subPage'>) {
    super(context);
    this.initPlayer();
    this.refresh();
    this.start(() => this.getFavorites());
    this.followSettings();
  }

  /**
   * A choice made on a settings page shows here at once, on this page left
   * open below it: the tafseer's panel, the shawahed button and panel, the
   * reciter's recording (what is prepared, the share text) and whether the sura is saved.
   */
  private followSettings(): void {
    this.stopFollowing = followSettings(this.platform, {
      tafseer: () => this.start(() => this._loadTafseerData()),
      shawahed: () => this.start(() => this._checkShwahed()),
      reciter: () => {
        this.start(() => this._loadTafseerData());
        // A paused recording is the old reciter's: the next "تشغيل" plays the aya anew.
        if (this.playback.state.mode === 'paused') this.start(() => this.playback.stop(true));
        this.playback.prepareCurrent();
        // "تنزيل السورة" speaks of the new reciter's recordings.
        this.start(() => this.checkSaved());
      },
      deleted: () => this.start(() => this.checkSaved(true)),
    });
  }

  /** The line under the title: sura name and aya number, drawn whole once both are known (its place is kept). */
  get titleLine(): string {
    return this.suraName && this.ayaLabel ? `سورة  ${this.suraName} ( ${this.ayaLabel} ) ` : '';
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

  /** The labels of the five favourite slots. */
  get favoriteLabels(): readonly string[] {
    return this.favorites.labels;
  }
  get chooserOpen(): boolean {
    return this.favorites.chooserOpen;
  }

  /** The page's own share text: the aya, two blanks, its recording's location. */
  get shareText(): string {
    return `${this.ayaText}  ${this.recordingUrl}`;
  }

  get showIntroSoghra(): boolean {
    return this.topicLinks[TOPIC_KINDS.introSoghra.number] !== null;
  }
  get showIntroKobra(): boolean {
    return this.topicLinks[TOPIC_KINDS.introKobra.number] !== null;
  }
  get showZanbarud(): boolean {
    return this.topicLinks[TOPIC_KINDS.taysir.number] !== null;
  }
  get showElgamaa(): boolean {
    return this.topicLinks[TOPIC_KINDS.gam3.number] !== null;
  }

  // ---- Loads ----

  /**
   * The loads of the current aya, each started without waiting and none
   * waiting for another: sura catalogue, tafseer, i'rab, aya text, shawahed,
   * topic links. The data files are decoded once per run (the platform's
   * cache), so after the first aya every load answers from memory. Continuous
   * listening runs these alone: its next recording is prepared by the player.
   */
  protected refreshTexts(): void {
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
  protected refresh(): void {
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
      this.ayaCount = record.ayat;
      this.suraName = record.sura_name;
    });
    await this.checkSaved();
  }

  private async _loadAyaText(): Promise<void> {
    const [records] = await Promise.all([
      this.readData(tafseerPath(1, this.suraValue), DATA_NAMES.ayaText),
      this.clamp(),
    ]);
    this.setState(() => {
      this.ayaTextPanel = [];
      this.ayaRecords = records;
      this.ayaText = this.lookUp(
        DATA_NAMES.ayaText,
        () => findAyaText(this.ayaRecords, this.suraValue, this.ayaValue).ayahtext,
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

  private takeWords(): void {
    const { count, first } = splitWords(this.ayaText);
    this.wordCount = count;
    this.firstWords = first;
  }

  // ---- Topic links ----

  /** "تقدمة - ص": its minor introduction opens; the stack stops the aya as the page is covered. */
  osoolNumber(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: TOPIC_KINDS.introSoghra.number });
  }

  /** "تقدمة - ك": as "تقدمة - ص", for the major introduction. */
  osoolNumberK(n: number): void {
    this.nav.push('osoolSubPage', { topicNumber: n, topicKind: TOPIC_KINDS.introKobra.number });
  }

  /** "التيسير المعلم": opens the lesson; the aya pauses under it (one voice at a time) and "تشغيل" goes on from there. */
  zanbarudElmoalem(n: number): void {
    this.pushHolding('osoolSubPage', { topicNumber: n, topicKind: TOPIC_KINDS.taysir.number });
  }

  /** "كيفية الجمع": as "التيسير المعلم". */
  elgamaa(n: number): void {
    this.pushHolding('osoolSubPage', { topicNumber: n, topicKind: TOPIC_KINDS.gam3.number });
  }

  // ---- Panels and sharing ----

  openAyaTextPanel(): void {
    this.showPanel('ayaText', () => this._loadAyaText());
  }
  openIrabPanel(): void {
    this.showPanel('irab', () => this._loadAarabData());
  }
  openTafseerPanel(): void {
    this.showPanel('tafseer', () => this._loadTafseerData());
  }
  openShawahedPanel(): void {
    this.showPanel('shawahed', () => this._checkShwahed());
  }

  /** A panel opens on its text read again, so that a text that failed to arrive shows once it answers. */
  private showPanel(panel: PanelKind, load: () => Promise<void>): void {
    this.start(load);
    this.panels.show(panel);
  }

  /** The lines a panel shows; the shawahed panel shows its one text instead. */
  panelLines(panel: PanelKind): readonly string[] | null {
    const lines = { ayaText: this.ayaTextPanel, tafseer: this.tafseerPanel, irab: this.irabPanel, shawahed: null };
    return lines[panel];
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
    const texts = {
      ayaText: this.ayaText,
      tafseer: this.tafseerText,
      irab: this.irabText,
      shawahed: this.shawahedText,
    };
    return texts[panel];
  }

  copyPanel(panel: PanelKind): Promise<void> {
    const text = this.panelText(panel);
    return this.run(() => this.panels.copy(text));
  }

  sharePanel(panel: PanelKind): Promise<void> {
    const text = this.panelText(panel);
    return this.run(() => this.panels.share(text));
  }

  /** The page's "مشاركة": the aya, two blanks, the recording's location. */
  sharePage(): Promise<void> {
    const text = this.shareText;
    return this.run(() => this.panels.share(text));
  }

  // ---- Saving the sura ----

  /** The sura shown, by the reciter chosen, once the catalogue named it. */
  private suraTarget(): SuraTarget | null {
    if (this.ayaCount === null || this.suraValue === 0) return null;
    const { suraValue: sura, ayaCount } = this;
    const folder = globals.qre2Folder(this.platform);
    return {
      folder,
      sura,
      suraName: this.suraName,
      ayaCount,
      // This sura's, even once continuous listening has gone on into the next.
      recordings: async () => {
        this.reciters = await this.platform.data.records(RECITER_LIST);
        const playing = playableFolder(this.reciters, folder, () => {});
        await this.readCounts(this.reciters, [playing]);
        // A whole sura is the reciter's files 1 to its total: no aya needs finding in them.
        return suraRecordings(this.reciters, playing, globals.audioUrl, sura, ayaCount, this.counts, () => {}).map(
          (l) => requirePlayableLocation(l, globals.audioUrl, SOUND_ORIGINS),
        );
      },
    };
  }

  /** Whether the sura shown is saved by the reciter chosen; `again`: not once per sura and reciter. */
  private async checkSaved(again = false): Promise<void> {
    const target = this.suraTarget();
    if (target) await this.download.check(target, again);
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
    return this.run(() => this.favorites.load());
  }

  openFavoritesChooser(): void {
    this.start(() => this.favorites.open());
  }

  closeFavoritesChooser(): void {
    this.favorites.close();
  }

  saveFirstFavorite = (): Promise<void> => this.saveFavorite(1);
  saveSecondFavorite = (): Promise<void> => this.saveFavorite(2);
  saveThirdFavorite = (): Promise<void> => this.saveFavorite(3);
  saveForthFavorite = (): Promise<void> => this.saveFavorite(4);
  saveFifthFavorite = (): Promise<void> => this.saveFavorite(5);

  /** A store that cannot be obtained stops the save: nothing written, the chooser stays open. */
  private saveFavorite(slot: FavoriteSlot): Promise<void> {
    return this.run(async () => {
      // The label's words must be the saved aya's: both loads finish first.
      await Promise.all([this.run(() => this._loadAyaText()), this.run(() => this._loadTafseerData())]);
      const { suraValue: sura, ayaValue: aya, suraName, firstWords } = this;
      await this.favorites.save(slot, { sura, aya, suraName, firstWords });
    });
  }

  // ---- Leaving ----

  override dispose(): void {
    this.stopFollowing();
    // What was stored whole stays; the next "تنزيل السورة" fetches the rest.
    this.download.cancel();
    super.dispose();
  }
}
