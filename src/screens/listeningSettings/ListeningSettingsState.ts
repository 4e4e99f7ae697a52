import { PageState } from '../../app/PageState';
import { TIMES_WORDS } from '../../playback/spoken';
import {
  AYA_PAUSES,
  PLAY_SPEEDS,
  REPEAT_COUNTS,
  settingsStore,
  SLEEP_TIMERS,
  SURA_ENDS,
  type AyaPause,
  type PlaySpeed,
  type SettingValue,
  type SleepTimer,
  type SuraEnd,
} from '../../settings/store';

type ListeningKey = 'repeat_count' | 'aya_pause' | 'play_speed' | 'sura_end' | 'sleep_timer';

interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

export interface ListeningGroup<K extends ListeningKey = ListeningKey> {
  readonly key: K;
  readonly title: string;
  readonly choices: readonly Choice<ListeningValue<K>>[];
}

type ListeningValue<K extends ListeningKey> = SettingValue<K>;

/** Words for every option, in the order of the store's option lists. */
const PAUSE_WORDS: Record<AyaPause, string> = {
  0: 'بلا وقفة',
  1: 'بطول الآية',
  1.5: 'مرة ونصف طول الآية',
  2: 'ضعف طول الآية',
};
const SPEED_WORDS: Record<PlaySpeed, string> = {
  0.5: 'نصف السرعة',
  0.75: 'ثلاثة أرباع السرعة',
  1: 'السرعة العادية',
  1.25: 'أسرع بالربع',
  1.5: 'مرة ونصف السرعة',
  2: 'ضعف السرعة',
};
const SURA_END_WORDS: Record<SuraEnd, string> = {
  stop: 'التوقف',
  next: 'متابعة السورة التالية',
};
const SLEEP_WORDS: Record<SleepTimer, string> = {
  off: 'بلا مؤقت',
  15: 'بعد 15 دقيقة',
  30: 'بعد 30 دقيقة',
  60: 'بعد 60 دقيقة',
  sura: 'في نهاية السورة',
};

const choices = <T extends string | number>(options: readonly T[], words: Record<T, string>) =>
  options.map((value) => ({ value, label: words[value] }));

export const LISTENING_GROUPS: readonly [
  ListeningGroup<'repeat_count'>,
  ListeningGroup<'aya_pause'>,
  ListeningGroup<'play_speed'>,
  ListeningGroup<'sura_end'>,
  ListeningGroup<'sleep_timer'>,
] = [
  { key: 'repeat_count', title: 'تكرار كل آية', choices: choices(REPEAT_COUNTS, TIMES_WORDS) },
  { key: 'aya_pause', title: 'وقفة بعد كل آية', choices: choices(AYA_PAUSES, PAUSE_WORDS) },
  { key: 'play_speed', title: 'سرعة التلاوة', choices: choices(PLAY_SPEEDS, SPEED_WORDS) },
  { key: 'sura_end', title: 'عند نهاية السورة', choices: choices(SURA_ENDS, SURA_END_WORDS) },
  { key: 'sleep_timer', title: 'مؤقت الإيقاف', choices: choices(SLEEP_TIMERS, SLEEP_WORDS) },
];

/**
 * How a learner listens: five groups on one page. The sleep timer goes back
 * to "بلا مؤقت" by itself once it has run out (the aya page writes it). A choice is stored at once
 * and said here; the page stays open, since a learner often sets all three.
 */
export class ListeningSettingsState extends PageState<'listeningSettings'> {
  /** The values shown as chosen; null until read. Unreadable stored values show their default. */
  values: { [K in ListeningKey]: ListeningValue<K> } | null = null;

  constructor(...args: ConstructorParameters<typeof PageState<'listeningSettings'>>) {
    super(...args);
    this.start(() => this.load());
  }

  private async load(): Promise<void> {
    const settings = settingsStore(this.platform);
    const [repeat_count, aya_pause, play_speed, sura_end, sleep_timer] = await Promise.all([
      settings.read('repeat_count'),
      settings.read('aya_pause'),
      settings.read('play_speed'),
      settings.read('sura_end'),
      settings.read('sleep_timer'),
    ]);
    this.setState(() => (this.values = { repeat_count, aya_pause, play_speed, sura_end, sleep_timer }));
  }

  isChosen<K extends ListeningKey>(key: K, value: ListeningValue<K>): boolean {
    return this.values !== null && this.values[key] === value;
  }

  /** Stores the choice and says it; a write that is not kept changes nothing and says so. */
  async choose<K extends ListeningKey>(group: ListeningGroup<K>, choice: Choice<ListeningValue<K>>): Promise<void> {
    const kept = await settingsStore(this.platform).write(group.key, choice.value as never);
    this.setState(() => {
      if (!kept) return this.message.say('تعذر الحفظ', 'assertive');
      if (this.values) this.values = { ...this.values, [group.key]: choice.value };
      this.message.say(`${group.title}: ${choice.label}`);
    });
  }
}
