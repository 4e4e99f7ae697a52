/**
 * The aya page's "تنزيل السورة": saves every recording of the page's sura by
 * the reciter that plays it, says how it goes, and stops or deletes it.
 */
import { AYA_NOUN, countOf } from '../data/numberWords';
import type { RecordingStore } from '../platform/types';
import { downloadAll, type DownloadOutcome } from './downloads';
import { holding, isComplete, removeSura } from './saved';

export const DOWNLOAD = 'تنزيل السورة';
export const STOP_DOWNLOAD = 'إيقاف التنزيل';
export const DELETE_DOWNLOAD = 'حذف التنزيل';

/** Progress is said no more often than this, so it does not cover the recitation. */
export const PROGRESS_EVERY_MS = 10_000;

export const UNAVAILABLE_WORDS = {
  insecure: 'لا يمكن حفظ التسجيلات هنا: الحفظ على الجهاز يحتاج فتح التطبيق عبر https',
  unsupported: 'لا يمكن حفظ التسجيلات في هذا المتصفح',
} as const;

/** The sura a press saves: the reciter's folder that names the save, and where each aya plays from. */
export interface SuraTarget {
  readonly folder: string;
  readonly sura: number;
  readonly suraName: string;
  readonly ayaCount: number;
  /**
   * Every recording of the sura as the page plays it (a fallback reciter's
   * included): the reciter's own files, by its own count's numbers.
   */
  recordings(): Promise<readonly string[]>;
}

export interface SuraDownloadHost {
  readonly store: RecordingStore;
  say(text: string, urgent?: boolean): void;
  changed(): void;
  now(): number;
  log(line: string): void;
}

export type DownloadPhase = 'idle' | 'running' | 'saved';

export class SuraDownload {
  phase: DownloadPhase = 'idle';
  /** While running: recordings stored and asked for. */
  done = 0;
  total = 0;
  private abort: AbortController | null = null;
  /**
   * The sura and reciter the page shows, which the phase is known for (a check
   * of another is not mixed with it), to look at again when a save of another ends.
   */
  private shownTarget: SuraTarget | null = null;
  /** The sura being saved. */
  private saving = '';

  constructor(private readonly host: SuraDownloadHost) {}

  private get shown(): string {
    return this.shownTarget ? suraKey(this.shownTarget) : '';
  }

  get running(): boolean {
    return this.phase === 'running';
  }

  get label(): string {
    return this.phase === 'running' ? STOP_DOWNLOAD : this.phase === 'saved' ? DELETE_DOWNLOAD : DOWNLOAD;
  }

  /**
   * Whether the sura the page shows is saved by its reciter; nothing changes
   * while a save runs. Looked at once per sura and reciter (every move to the
   * next aya asks), and `again` after the saved recordings changed elsewhere.
   */
  async check(target: SuraTarget, again = false): Promise<void> {
    const key = suraKey(target);
    if (key === this.shown && !again) return;
    this.shownTarget = target;
    // During a save the button is the save's; `finish` looks again.
    if (this.running || this.host.store.unavailable()) return;
    const entry = await this.host.store.readSura(target.folder, target.sura);
    const saved = entry !== null && isComplete(await holding(this.host.store, entry));
    // Another sura shown, or a save begun, while this one was read.
    if (this.shown !== key || this.running) return;
    this.phase = saved ? 'saved' : 'idle';
    this.host.changed();
  }

  /** The button: save, stop the save under way, or delete the saved sura. */
  async press(target: SuraTarget): Promise<void> {
    const why = this.host.store.unavailable();
    if (why) {
      this.host.say(UNAVAILABLE_WORDS[why], true);
      return;
    }
    if (this.running) {
      this.abort?.abort();
      return;
    }
    if (this.phase === 'saved') {
      await removeSura(this.host.store, target.folder, target.sura);
      this.phase = 'idle';
      this.host.changed();
      this.host.say(`تم حذف تنزيل سورة ${target.suraName}`);
      return;
    }
    await this.save(target);
  }

  /** A save in progress stops; what is stored whole stays for the next press. */
  cancel(): void {
    this.abort?.abort();
  }

  private async save(target: SuraTarget): Promise<void> {
    const { store } = this.host;
    const abort = new AbortController();
    this.abort = abort;
    this.saving = suraKey(target);
    this.phase = 'running';
    this.done = 0;
    this.total = target.ayaCount;
    this.host.changed();
    let outcome: DownloadOutcome;
    try {
      // Each file once.
      const locations = [...new Set(await target.recordings())];
      this.total = locations.length;
      await store.writeSura({ folder: target.folder, sura: target.sura, locations });
      const firstSave = !(await store.persisted());
      const kept = firstSave ? await store.persist() : true;
      // Its ayat in the narration's own count (al-Baqara by a Madani one: 285), as the progress counts them.
      this.host.say(
        `بدأ تنزيل سورة ${target.suraName}: ${countOf(this.total, AYA_NOUN)}${firstSave ? keptWords(kept) : ''}`,
      );
      let saidAt = this.host.now();
      outcome = await downloadAll(locations, store, {
        signal: abort.signal,
        log: (line) => this.host.log(line),
        onStored: (done) => {
          this.done = done;
          this.host.changed();
          const now = this.host.now();
          if (now - saidAt < PROGRESS_EVERY_MS || done === this.total) return;
          saidAt = now;
          this.host.say(`تم تنزيل ${done} من ${this.total}`);
        },
      });
    } catch (error) {
      this.host.log(`sura not saved: ${error instanceof Error ? error.message : String(error)}`);
      this.finish('idle');
      this.host.say(`تعذر تنزيل سورة ${target.suraName}`, true);
      return;
    } finally {
      if (this.abort === abort) this.abort = null;
    }
    const { stored, total } = outcome;
    this.done = stored;
    if (stored === total) {
      this.finish('saved');
      this.host.say(`اكتمل تنزيل سورة ${target.suraName}`);
    } else if (outcome.full) {
      this.finish('idle');
      this.host.say(`لا توجد مساحة كافية، تم تنزيل ${stored} من ${total}`, true);
    } else if (outcome.cancelled) {
      this.finish('idle');
      this.host.say(`توقف التنزيل، تم تنزيل ${stored} من ${total}`);
    } else {
      this.finish('idle');
      this.host.say(`تعذر تنزيل ${outcome.failed.length} من ${total}، تم تنزيل ${stored}`, true);
    }
  }

  private finish(phase: DownloadPhase): void {
    this.phase = phase;
    this.host.changed();
    // Continuous listening went on into another sura during the save: the button is that sura's.
    const shown = this.shownTarget;
    if (shown && this.shown !== this.saving)
      this.check(shown, true).catch((error: unknown) =>
        this.host.log(`saved check: ${error instanceof Error ? error.message : String(error)}`),
      );
  }
}

/** One sura by one reciter. */
function suraKey(target: SuraTarget): string {
  return `${target.folder}/${target.sura}`;
}

/** Said with the first save: whether the browser will keep the recordings under storage pressure. */
function keptWords(kept: boolean): string {
  return kept ? '، وسيحتفظ بها المتصفح دائمًا' : '، ولم يسمح المتصفح بالحفظ الدائم: قد يحذفها إذا ضاقت مساحة الجهاز';
}
