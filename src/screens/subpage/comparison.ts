/**
 * The aya page's "مقارنة الروايات": the aya by each narration ticked on
 * "روايات المقارنة", in the reciters file's order, each named before its
 * sound. The playback machine runs the sequence (`compare`); this module
 * says what it plays, names each narration and shows the one heard.
 */
import type { Politeness } from '../../app/messages';
import type { CountTable } from '../../data/ayaCounts';
import { type CompareTake, compareTakes, comparedFolders } from '../../data/comparison';
import { requirePlayableLocation } from '../../data/formats';
import type { JsonRecord } from '../../data/json';
import { globals, SOUND_ORIGINS } from '../../globals';
import type { DataRecords, Platform } from '../../platform/types';
import type { PlaybackController } from '../../playback/controller';
import type { Notice } from '../../playback/machine';
import { COMPARE_TOO_FEW, SPOKEN_NOTICES, countNoteText, nameGapMs, takeFailedText } from '../../playback/spoken';
import { settingsStore } from '../../settings/store';

export const COMPARE_BUTTON = 'مقارنة الروايات';

export interface ComparisonHost {
  readonly platform: Pick<Platform, 'data' | 'obtainStore' | 'log' | 'error'>;
  readonly playback: PlaybackController;
  /** The aya shown, with its sura's Kufi total; null until the catalogue named it. */
  place(): { readonly sura: number; readonly aya: number; readonly kufiAyat: number } | null;
  say(text: string, politeness?: Politeness): void;
  /** The reciters file, read by the page's own read path: a failure is said. */
  readReciters(): Promise<DataRecords>;
  /** The count table where one of `folders` follows another count than the Kufi one (countTable.ts). */
  counts(reciters: readonly JsonRecord[], folders: readonly string[]): Promise<CountTable | null>;
  /** Opens "روايات المقارنة", which says `text` on arrival. */
  openChooser(text: string): void;
  log(line: string): void;
}

export class AyaComparison {
  private takes: readonly CompareTake[] = [];
  /** The take the machine moved to: heard, or named in the gap before it. */
  private at = -1;

  constructor(private readonly host: ComparisonHost) {}

  /** The narration heard (or about to be), shown under the controls; empty when no comparison runs. */
  get shownName(): string {
    return this.host.playback.state.compare ? (this.takes[this.at]?.name ?? '') : '';
  }

  /**
   * The button: with two narrations or more ticked, the comparison starts
   * on the aya shown; with fewer, it says so and opens their page.
   */
  async start(): Promise<void> {
    // A press while the narrations are being read is the same press.
    if (this.starting) return;
    this.starting = true;
    try {
      await this.begin();
    } finally {
      this.starting = false;
    }
  }

  private starting = false;

  private async begin(): Promise<void> {
    const { platform, playback } = this.host;
    const settings = settingsStore(platform);
    await settings.load('compare_reciters');
    const reciters = await this.host.readReciters();
    const ticked = settings.current('compare_reciters');
    const folders = comparedFolders(reciters, ticked);
    if (folders.length < 2) {
      this.host.openChooser(COMPARE_TOO_FEW);
      return;
    }
    const place = this.host.place();
    if (place === null) throw new Error('comparison: the sura catalogue has not named the sura yet');
    const playable = (location: string) => requirePlayableLocation(location, globals.audioUrl, SOUND_ORIGINS);
    // Without the table, a narration of another count fails in its turn, and the others play.
    const counts = await this.host.counts(reciters, folders).catch((error: unknown) => {
      this.host.log(`comparison: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
    this.takes = compareTakes(reciters, ticked, globals.audioUrl, place, playable, counts, (line) =>
      this.host.log(line),
    );
    this.at = -1;
    await playback.compare(this.takes.map((take) => (take.first ? nameGapMs(this.nameText(take)) : 0)));
  }

  /** The machine moved to take `n`. */
  moveTo(n: number): void {
    this.at = n;
  }

  /** The location of take `n` (the current one by default); a take without one fails in its turn. */
  locate(n = this.at): string {
    const location = this.takes[n]?.location;
    if (!location) throw new Error(`comparison: no recording of ${this.takes[n]?.folder ?? `take ${n}`}`);
    return location;
  }

  /** Says what a comparison's notice means; false for a notice that is not the comparison's own. */
  notice(notice: Notice): boolean {
    const take = this.takes[this.at];
    switch (notice) {
      case 'narration':
        if (take) this.host.say(this.nameText(take));
        return true;
      case 'takeFailed':
        if (take) this.host.say(takeFailedText(take.name), 'assertive');
        return true;
      case 'compareEnded':
        this.host.say(SPOKEN_NOTICES.compareEnded ?? '');
        return true;
      default:
        return false;
    }
  }

  /** The name, and what the narration's count does with the aya, said once, before its sound. */
  private nameText(take: CompareTake): string {
    return take.note ? `${take.name}، ${countNoteText(take.note)}` : take.name;
  }
}
