import { PageState, type PageContext } from '../../app/PageState';
import type { AyaSoraNumber } from '../../app/routes';
import { favoriteLabel, FAVORITE_KEYS, readFavorite, type FavoriteSlot } from '../../data/favorites';
import { integerField, parseRecords, stringField, type JsonRecord } from '../../data/json';
import { parseWhole, threeDigit } from '../../data/numbers';
import { irabPath, RECITER_LIST, shawahedPath, SURA_CATALOGUE, tafseerPath } from '../../data/paths';
import { findAyaText, findIrab, findSura, findTafseer } from '../../data/quran';
import { recordingLocation, standardLayout } from '../../data/reciters';
import { chosenTypes, matchShawahed, shawahedLine, shawahedPanelText } from '../../data/shawahed';
import { globals } from '../../globals';
import type { AudioPlayer, PlayerState } from '../../platform/types';

export const PLAY = 'تشغيل';
export const PAUSE = 'إيقاف مؤقت';

/** The chooser's labels of slots never saved (this page's own spelling of slot 1). */
export const DEFAULT_FAVORITE_LABELS = [
  'المفضلة الأولي',
  'المفضلة الثانية',
  'المفضلة الثالثة',
  'المفضلة الرابعة',
  'المفضلة الخامسة',
] as const;

export type PanelKind = 'ayaText' | 'tafseer' | 'irab' | 'shawahed';

type Words = [string, string, string];

/** The pieces of an aya text split at single blanks, and its first three (" " for each missing one). */
function splitWords(text: string): { count: number; first: Words } {
  const pieces = text.split(' ');
  return { count: pieces.length, first: [pieces[0] ?? ' ', pieces[1] ?? ' ', pieces[2] ?? ' '] };
}

/** The aya page: one aya of one sura, heard and studied. */
export class SubPageState extends PageState<'subPage'> {
  // Route argument and numbers
  routeArgument: AyaSoraNumber | null = null;
  ayaValue = 0;
  /** 0 until taken from the route argument. */
  suraValue = 0;
  ayaCount: number | null = null;

  // Playback
  continuous = false;
  isPlaying = false;
  isStopped = false;
  duration = 0;
  position = 0;
  playerState: PlayerState | null = null;
  readonly player: AudioPlayer;
  /** Counts play requests and stops; a play that finds it changed has been overtaken. */
  private playRequest = 0;
  /** Continuous listening is moving on to the next aya. */
  advancing = false;

  // What the screen shows
  tafseerNumber: number | null = null;
  showShawahed = true;
  showIntroSoghra = false;
  showIntroKobra = false;
  showZanbarud = false;
  showElgamaa = false;
  topicLinkNumber: number | null = null;
  wordCount: number | null = null;
  firstWords: Words = [' ', ' ', ' '];
  favoriteLabels: string[] = [...DEFAULT_FAVORITE_LABELS];

  // Decoded data
  suraCatalogue: JsonRecord[] = [];
  ayaRecords: JsonRecord[] = [];
  irabRecords: JsonRecord[] = [];
  shawahedRecords: JsonRecord[] = [];
  matchingShawahed: JsonRecord[] = [];
  shawahedLines: string[] = [];
  reciters: JsonRecord[] = [];

  // Text holders
  ayaText = '';
  tafseerText = '';
  irabText = '';
  shawahedText = '';
  suraName = '';
  ayaLabel = '';
  playLabel = '';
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
  /** A short message for the polite live region; `announcementId` changes with each one. */
  announcement = '';
  announcementId = 0;

  constructor(context: PageContext<'subPage'>) {
    super(context);
    this.player = this.platform.createPlayer();
    this.start(() => this._loadAarabData());
    this.start(() => this._loadSoraData());
    this.start(() => this._loadTafseerData());
    this.start(() => this.getFavorites());
    this.initPlayer();
    this.start(() => this._loadAyaText());
    this.playLabel = PLAY;
  }

  /** At every build: take the route argument; on the first, the numbers from it. */
  override build(): void {
    this.routeArgument = this.context.argument();
    if (this.ayaValue !== 0) return;
    try {
      this.ayaValue = parseWhole(this.routeArgument.ayaNumber);
      this.suraValue = parseWhole(this.routeArgument.suraNumber);
    } catch (error) {
      this.ayaValue = 0;
      this.logError(error);
      return;
    }
    if (this.ayaValue === 0) this.ayaValue = 1;
    this.start(() => this._checkShwahed());
  }

  /** The line under the title: sura name and aya number. */
  get titleLine(): string {
    return `سورة  ${this.suraName} ( ${this.ayaLabel} ) `;
  }

  /** The page's own share text: the aya, two blanks, its recording's location. */
  get shareText(): string {
    return `${this.ayaText}  ${this.recordingUrl}`;
  }

  // ---- Loads ----

  private async _loadSoraData(): Promise<void> {
    this.start(() => this._loadAarabData());
    const text = await this.platform.assets.loadString(SURA_CATALOGUE);
    this.setState(() => {
      this.suraCatalogue = parseRecords(text);
      const record = findSura(this.suraCatalogue, this.routeSura());
      this.ayaCount = integerField(record, 'ayat');
      this.suraName = stringField(record, 'sura_name');
    });
  }

  private async _loadAyaText(): Promise<void> {
    const text = await this.platform.assets.loadString(tafseerPath(1));
    this.setState(() => {
      this.ayaTextPanel = [];
      this.ayaRecords = parseRecords(text);
      const record = findAyaText(this.ayaRecords, this.routeSura(), this.ayaValue);
      this.ayaText = stringField(record, 'ayahtext');
      // Kept with the text, so a favourite's label never takes another aya's words.
      this.takeWords();
      this.ayaTextPanel = [this.ayaText];
      this.lookedUp.ayaText = this.ayaValue;
    });
  }

  private async _loadTafseerData(): Promise<void> {
    this.tafseerNumber = globals.tafseerFolder;
    const text = await this.platform.assets.loadString(tafseerPath(this.tafseerNumber));
    // The clamp needs the sura's ayat count; the catalogue load may not have
    // answered yet, so the count is looked up here when it is still unknown.
    const count = this.ayaCount ?? (await this.readAyaCount());
    this.setState(() => {
      this.tafseerPanel = [];
      this.ayaRecords = parseRecords(text);
      this.start(() => this._loadSoraData());
      if (count !== null && count < this.ayaValue) this.ayaValue = count;
      this.recordingUrl = standardLayout(globals.audioUrl, globals.qre2Folder, this.suraValue, this.ayaValue);
      this.log(`************************ayaaaaa${threeDigit(this.ayaValue)}`);
      this.tafseerText = findTafseer(this.ayaRecords, this.suraValue, this.ayaValue);
      this.ayaLabel = String(this.ayaValue);
      this.takeWords();
      this.tafseerPanel = [this.tafseerText];
      this.lookedUp.tafseer = this.ayaValue;
    });
  }

  private async _loadAarabData(): Promise<void> {
    if (!this.routeArgument) return;
    const sura = this.routeSura();
    const text = await this.platform.assets.loadString(irabPath(sura));
    this.setState(() => {
      this.irabRecords = parseRecords(text);
      this.irabPanel = [];
      this.irabText = findIrab(this.irabRecords, this.suraValue, this.ayaValue);
      this.irabPanel = [this.irabText];
      this.lookedUp.irab = this.ayaValue;
    });
  }

  private async _checkShwahed(): Promise<void> {
    const text = await this.platform.assets.loadString(shawahedPath(this.suraValue));
    const records = parseRecords(text);
    this.log(`${text.length} ${records.length}`);
    this.setState(() => {
      this.shawahedRecords = records;
      const chosen = chosenTypes(globals.myshawahed);
      this.matchingShawahed = matchShawahed(records, this.suraValue, this.ayaValue, chosen);
      this.lookedUp.shawahed = this.ayaValue;
      if (this.matchingShawahed.length === 0) {
        this.showShawahed = false;
        return;
      }
      this.showShawahed = true;
      this.log(String(this.matchingShawahed.length));
      this.shawahedText = '';
      this.shawahedLines = this.matchingShawahed.map(shawahedLine);
      this.log(JSON.stringify(this.shawahedLines));
      this.shawahedText = shawahedPanelText(this.shawahedLines);
    });
  }

  private async readAyaCount(): Promise<number | null> {
    try {
      const catalogue = parseRecords(await this.platform.assets.loadString(SURA_CATALOGUE));
      return integerField(findSura(catalogue, this.suraValue), 'ayat');
    } catch (error) {
      this.logError(error);
      return null;
    }
  }

  /** The sura number of the route argument; fails before the first build. */
  private routeSura(): number {
    if (!this.routeArgument) throw new Error('subPage: no route argument yet');
    return parseWhole(this.routeArgument.suraNumber);
  }

  private takeWords(): void {
    const { count, first } = splitWords(this.ayaText);
    this.wordCount = count;
    this.firstWords = first;
  }

  // ---- Playback ----

  initPlayer(): void {
    this.player.onDurationChanged((d) => this.onDuration(d));
    this.player.onPositionChanged((p) => this.onPosition(p));
    this.player.onStateChanged((s) => this.onPlayerState(s));
    this.player.onCompletion(() => this.onCompletion());
    this.player.onError((m) => this.onPlayerError(m));
  }

  /** The play/pause toggle. A failure is logged; nothing plays and the labels stay. */
  play(): Promise<void> {
    return this.run(() => this.playOrPause());
  }

  private async playOrPause(): Promise<void> {
    if (this.isPlaying) {
      await this.player.pause();
      this.setState(() => {
        this.isPlaying = false;
        this.playLabel = PLAY;
      });
      return;
    }
    // A stop, a move or leaving the page while this play is on its way wins over it.
    const request = ++this.playRequest;
    const ios = this.platform.device.isIOS();
    this.reciters = parseRecords(await this.platform.assets.loadString(RECITER_LIST));
    if (request !== this.playRequest) return;
    const location = recordingLocation(
      this.reciters,
      globals.qre2Folder,
      globals.audioUrl,
      this.suraValue,
      this.ayaValue,
      (line) => this.log(line),
    );
    if (ios) {
      // Safari keeps the play request pending until the sound starts, so the
      // page does not wait for it; a refusal (no user gesture any more) comes
      // without an error event, so its result still resets the label.
      void this.player.play(location).then((code) => {
        if (code !== 1 && request === this.playRequest) this.playFailed(location);
      });
      this.log(location);
    } else {
      this.log(`start play file ${location}`);
      const code = await this.player.play(location);
      if (request !== this.playRequest) return;
      if (code !== 1) {
        this.playFailed(location);
        return;
      }
      this.log('play success');
    }
    this.setState(() => {
      this.isPlaying = true;
      this.isStopped = false;
      this.advancing = false;
      this.playLabel = PAUSE;
      this.ayaLabel = String(this.ayaValue);
    });
  }

  /** Nothing plays: the label must not say otherwise. */
  private playFailed(location: string): void {
    this.log(`play failed ${location}`);
    this.setState(() => {
      this.isPlaying = false;
      this.advancing = false;
      this.playLabel = PLAY;
    });
  }

  stop(): Promise<void> {
    this.playRequest++;
    return this.run(async () => {
      await this.player.stop();
      this.setState(() => {
        this.isPlaying = false;
        this.isStopped = true;
        this.advancing = false;
        this.playLabel = PLAY;
      });
    });
  }

  playNext(): void {
    // The last aya is as far as the sura goes; the tafseer load's clamp would
    // bring the number back anyway, after the other lookups had missed.
    const last = this.ayaCount !== null && this.ayaValue >= this.ayaCount;
    this.moveTo(last ? this.ayaValue : this.ayaValue + 1);
    if (last) this.announce('هذه آخر آية في السورة');
  }

  /** "السابق" stops at aya 1. */
  playPrevoius(): void {
    const first = this.ayaValue <= 1;
    this.moveTo(first ? 1 : this.ayaValue - 1);
    if (first) this.announce('هذه أول آية في السورة');
  }

  private moveTo(aya: number): void {
    this.start(() => this._loadTafseerData());
    this.ayaValue = aya;
    this.start(() => this._loadAyaText());
    this.start(() => this._checkShwahed());
    this.start(() => this.stop());
  }

  continuePlaying(): void {
    this.continuous = true;
    this.start(() => this.play());
  }

  seekToSecond(seconds: number): void {
    this.start(() => this.player.seek(seconds));
  }

  /** The slider moved to `value` seconds. */
  slide(value: number): void {
    this.setState(() => this.seekToSecond(Math.trunc(value)));
  }

  private onDuration(d: number): void {
    this.log(`Current duration: ${d}`);
    if (!(d > 0)) return;
    if (d !== this.duration) {
      this.setState(() => (this.duration = d));
      this.log(`Max duration: ${d}`);
    }
  }

  private onPosition(p: number): void {
    this.log(`Current position: ${p}`);
    if (Math.trunc(this.duration) < Math.trunc(p)) {
      // Keeps the slider's end ahead of its value when the length was under-reported.
      this.setState(() => (this.duration = this.position + 10));
    }
    this.setState(() => (this.position = p));
    if (this.isStopped) {
      this.setState(() => {
        this.isPlaying = false;
        this.playLabel = PLAY;
      });
      this.start(() => this.stop());
    }
  }

  private onPlayerState(s: PlayerState): void {
    this.log(`Current player state: ${s}`);
    this.setState(() => (this.playerState = s));
  }

  private onCompletion(): void {
    this.log('Current play completed ');
    this.setState(() => {
      this.isPlaying = false;
      this.playLabel = PLAY;
      if (!this.continuous) return;
      if (this.ayaValue === this.ayaCount) {
        // Continuous listening ends with the sura.
        this.start(() => this.stop());
      } else if (!this.isStopped) {
        this.ayaValue += 1;
        this.advancing = true;
        this.start(() => this.play());
      } else {
        this.start(() => this.stop());
      }
    });
  }

  private onPlayerError(message: string): void {
    this.log(`AAAA audioPlayer error : ${message}`);
    this.setState(() => {
      this.playerState = 'stopped';
      this.duration = 0;
      this.position = 0;
      // A failed playback must not leave the button saying that something plays.
      this.isPlaying = false;
      this.advancing = false;
      this.playLabel = PLAY;
    });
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
    this.setState(() => (this.openPanel = 'tafseer'));
  }

  openShawahedPanel(): void {
    this.setState(() => (this.openPanel = 'shawahed'));
  }

  closePanel(): void {
    this.setState(() => {
      this.openPanel = null;
      this.copyConfirmation = false;
    });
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

  copyPanel(panel: PanelKind): Promise<void> {
    const text = this.panelText(panel);
    return this.run(async () => {
      if (await this.platform.clipboard.setText(text)) this.setState(() => (this.copyConfirmation = true));
      else this.log('copy failed');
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
      else if (outcome === 'failed') this.log('share failed');
    });
  }

  // ---- Favourites ----

  getFavorites(): Promise<void> {
    return this.run(async () => {
      const store = await this.platform.obtainStore();
      const labels = FAVORITE_KEYS.map(
        (key, i) => readFavorite(store.getStringList(key))?.label ?? DEFAULT_FAVORITE_LABELS[i] ?? '',
      );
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
    const store = await this.platform.obtainStore();
    const key = FAVORITE_KEYS[slot - 1] ?? 'favorite1';
    const aya = String(this.ayaValue);
    const value = [String(this.suraValue), aya, favoriteLabel(slot, this.suraName, aya, this.firstWords)];
    if (!(await store.setStringList(key, value))) {
      // Not kept: the chooser stays open with the labels as they were.
      this.log(`favorite not saved: ${key}`);
      return;
    }
    const saved = readFavorite(store.getStringList(key));
    this.setState(() => {
      if (saved) this.favoriteLabels[slot - 1] = saved.label;
      this.chooserOpen = false;
      this.announce(`تم الحفظ: ${saved?.label ?? ''}`);
    });
  }

  // ---- Leaving ----

  override leave(): void {
    this.start(() => this.stop());
  }

  override dispose(): void {
    this.player.release();
  }

  private announce(text: string): void {
    this.setState(() => {
      this.announcement = text;
      this.announcementId++;
    });
  }
}
