/*
 * Runs the topic page's state against a fake platform whose files, clock and players the tests
 * control. `openTopic` builds the state, lets it load, moves the clock past the title's lead and
 * hands back a page that has tried to play. The tests then press, or send player reports, wait
 * until the state is idle, and compare captions, messages and the list of player calls. Messages
 * carry a running `id`, which is how a test tells one announcement from two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OsoolNumber } from '../../app/routes';
import { recordingNav } from '../../app/testing';
import { globals, resetGlobals } from '../../globals';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import type { DeviceChecks } from '../../platform/types';
import { TITLE_LEAD_MS, OsoolSubPageState } from './OsoolSubPageState';

/**
 * Also set as `globals.audioUrl` before each test, so the lesson addresses below count as being on
 * the sound server.
 */
const SOUND = 'http://sound.test/';
/**
 * One introduction record. Its index is text while the topic number in the route is a number: 40
 * has to find '40'.
 */
const intro = (index: string, aya: number, mp3: string) => ({
  sura_order: 2,
  aya_number: aya,
  ayah_index: index,
  ayahtext: 'نص',
  sura_name: 'البقرة',
  mp3,
});
/**
 * One file for each kind. Numbers repeat on purpose across files (7 in kinds 1 and 5, 40 in kinds
 * 3 and 4) with different contents, so reading the wrong file shows up as a wrong line or
 * location. Record '9' has its sura as text, for the load that fails halfway.
 */
const FILES = {
  'assets/data/osool.json': [
    { id: 1, name: 'عن الشاطبية والدرة', url: `${SOUND}lessons/osool/1.mp3` },
    { id: 7, name: 'نافع', url: `${SOUND}lessons/osool/7.mp3` },
  ],
  'assets/data/zyadat.json': [{ id: 24, name: 'عن الطيبة', url: `${SOUND}lessons/zyadat/24.mp3` }],
  'assets/data/intro_soghra.json': [intro('40', 5, 'S002A005.mp3'), intro('41', 6, 'S002A006.mp3')],
  'assets/data/intro_kobra.json': [intro('40', 30, 'S002A030.mp3'), { ...intro('9', 1, 'x.mp3'), sura_order: '2' }],
  'assets/data/elzanbarud_elmo3alem.json': [
    { sura: 2, aya: 12, id: 7, sura_name: 'البقرة', url: `${SOUND}lessons/taysir/7.mp3` },
  ],
  'assets/data/elgam3.json': [{ sura: 1, aya: 2, id: 3, sura_name: 'الفاتحة', url: `${SOUND}lessons/gam3/3.mp3` }],
};

interface Opened {
  state: OsoolSubPageState;
  platform: FakePlatform;
}

/**
 * Opens a page and carries it through its automatic start. Passing other files or device checks
 * changes what that start meets.
 */
async function openTopic(
  argument: OsoolNumber,
  files: Record<string, unknown> = FILES,
  device: Partial<DeviceChecks> = {},
): Promise<Opened> {
  const platform = fakePlatform(files, device);
  const state = new OsoolSubPageState({ platform, nav: recordingNav(), argument: () => argument });
  // The lead timer is set only after the load has ended, so this wait must come before the clock
  // moves; otherwise the advance would find no timer to fire.
  await state.whenIdle();
  // The lesson starts by itself once its title has been read.
  platform.timers.advance(TITLE_LEAD_MS);
  // The timer merely begins the play, which loads the topic a second time; this wait lets it
  // finish.
  await state.whenIdle();
  return { state, platform };
}

/**
 * The state makes its player in the constructor, so the first one belongs to the page just opened.
 */
const player = (o: Opened) => o.platform.players[0]!;
const idle = (o: Opened) => o.state.whenIdle();
/**
 * Title, line and location, in the order of the expected lists in the tables below.
 */
const shown = (o: Opened) => [o.state.titleText, o.state.subtitleText, o.state.audioLocation];

beforeEach(() => {
  resetGlobals();
  globals.audioUrl = SOUND;
});

describe('the six kinds of topic', () => {
  // Lines are compared exactly, spaces included: kinds 3 to 6 have two spaces after the first
  // word, and kinds 5 and 6 also end in one. Introductions get their location from a folder and
  // the record's mp3 name; the other kinds take the record's address as it is.
  it.each([
    [1, 7, 'الأصول', 'نافع', `${SOUND}lessons/osool/7.mp3`],
    [2, 24, 'الزيادات', 'عن الطيبة', `${SOUND}lessons/zyadat/24.mp3`],
    [3, 40, 'تقدمة صغرى', 'سورة  البقرة ( 5 )', `${SOUND}AddonS/S002A005.mp3`],
    [4, 40, 'تقدمة كبرى', 'سورة  البقرة ( 30 )', `${SOUND}AddonK/S002A030.mp3`],
    [5, 7, 'التيسير المعلم', 'سورة  البقرة ( 12 ) ', `${SOUND}lessons/taysir/7.mp3`],
    [6, 3, 'كيفية الجمع', 'سورة  الفاتحة ( 2 ) ', `${SOUND}lessons/gam3/3.mp3`],
  ] as const)('kind %i, topic %i: "%s", "%s", and it plays by itself', async (kind, n, title, line, location) => {
    const o = await openTopic({ topicKind: kind, topicNumber: n });
    expect(shown(o)).toEqual([title, line, location]);
    expect(player(o).played).toEqual([location]);
    expect(o.state.playCaption).toBe('إيقاف مؤقت');
    // The sound is the answer: nothing is said over the lesson's opening.
    expect(o.state.message.text).toBe('');
  });

  it('the lesson waits for its title to be read before it starts by itself; a press meanwhile wins', async () => {
    const platform = fakePlatform(FILES);
    const state = new OsoolSubPageState({
      platform,
      nav: recordingNav(),
      argument: () => ({ topicKind: 1, topicNumber: 7 }),
    });
    await state.whenIdle();
    expect(state.titleText).toBe('الأصول');
    // The player exists and the recording may already be prepared, but preparing must not count as
    // playing.
    expect(platform.players[0]!.played).toEqual([]);
    // One millisecond short of the lead, so 1499 of 1500.
    platform.timers.advance(TITLE_LEAD_MS - 1);
    expect(platform.players[0]!.played).toEqual([]);
    // Pressed and paused by the user in the meantime: the automatic start does not undo it.
    await state.play();
    await state.play();
    // The timer fires now, but the machine is paused and no longer 'idle', so the callback starts
    // nothing.
    platform.timers.advance(1);
    await state.whenIdle();
    expect(platform.players[0]!.calls).toEqual([`play ${SOUND}lessons/osool/7.mp3`, 'pause']);
  });

  it('writes the kind, the three-digit sura and the mp3 of an introduction to the log', async () => {
    const o = await openTopic({ topicKind: 3, topicNumber: 41 });
    // The order and any further lines are left open, because the play loads the topic again and
    // writes the same lines once more. Sura 2 is logged as '002'.
    expect(o.platform.lines).toEqual(expect.arrayContaining(['3', '002', 'S002A006.mp3']));
    expect(o.state.soraformat(7)).toBe('007');
  });

  it.each([
    ['a number the file does not hold', { topicKind: 1, topicNumber: 99 }, FILES, ['', '', null]],
    ['a kind no sender makes', { topicKind: 9 as 1, topicNumber: 1 }, FILES, ['', '', null]],
    ['a file that is missing', { topicKind: 2, topicNumber: 24 }, {}, ['', '', null]],
    [
      'a file that is not JSON',
      { topicKind: 5, topicNumber: 7 },
      { 'assets/data/elzanbarud_elmo3alem.json': '[{' },
      ['', '', null],
    ],
    // The line is set before the sura is read, and stays.
    [
      'an introduction whose "sura_order" is text',
      { topicKind: 4, topicNumber: 9 },
      FILES,
      ['', 'سورة  البقرة ( 1 )', null],
    ],
  ])('%s: nothing plays, "تشغيل" stays, and the failure is said', async (_name, argument, files, expected) => {
    // The cast lets kind 9 through the types; the state must then turn it away itself while
    // running.
    const o = await openTopic(argument as OsoolNumber, files);
    expect(shown(o)).toEqual(expected);
    expect(player(o).played).toEqual([]);
    expect(o.state.playCaption).toBe('تشغيل');
    // Either wording passes, since the table mixes lessons with an introduction. Kind 9 counts as
    // a lesson, because `words` falls back to those.
    const failed = [expect.stringMatching(/^تعذر تشغيل (الدرس|التقدمة)$/), true];
    expect([o.state.message.text, o.state.message.assertive]).toEqual(failed);
    const id = o.state.message.id;
    // Every press tries the load again, fails the same way, and says so again.
    await o.state.play();
    expect(player(o).played).toEqual([]);
    expect([o.state.message.text, o.state.message.assertive, o.state.message.id]).toEqual([...failed, id + 1]);
    // `endLoad` runs after a failure too; without it the title would stay marked as pending.
    expect(o.state.loadEnded).toBe(true);
  });
});

it.each(['javascript:alert(1)', 'https://elsewhere.test/7.mp3', 'lessons/7.mp3', 'data:audio/mpeg;base64,AAAA'])(
  'a lesson "url" that is not on the sound server is never played: %s',
  async (url) => {
    const o = await openTopic(
      { topicKind: 1, topicNumber: 7 },
      {
        'assets/data/osool.json': [{ id: 7, name: 'نافع', url }],
      },
    );
    // The load takes the record whole, and the address is checked later in `locate`, so the name
    // is shown although nothing plays.
    expect(o.state.subtitleText).toBe('نافع');
    expect(player(o).played).toEqual([]);
    expect(o.state.playCaption).toBe('تشغيل');
    expect(o.platform.lines.some((l) => l.startsWith('recording location refused'))).toBe(true);
  },
);

describe('playing a topic', () => {
  // `as const` keeps the kind as the literal 1 instead of widening it to number, so the object
  // fits the route argument.
  const lesson = { topicKind: 1, topicNumber: 7 } as const;
  const location = `${SOUND}lessons/osool/7.mp3`;

  it('pause, then "تشغيل" looks the topic up again and resumes the same location', async () => {
    const o = await openTopic(lesson);
    // The lesson is already playing after `openTopic`, so this press pauses it.
    await o.state.play();
    // Paused is not stopped: both flags are false here, whereas after "إيقاف" `isStopped` is true.
    expect([o.state.isPlaying, o.state.isStopped, o.state.playCaption]).toEqual([false, false, 'تشغيل']);
    expect(o.state.message.text).toBe('إيقاف مؤقت للدرس');
    await o.state.play();
    expect(player(o).calls).toEqual([`play ${location}`, 'pause', `play ${location}`]);
    expect(o.state.playCaption).toBe('إيقاف مؤقت');
  });

  it('"إيقاف" stops; positions and a completion arriving after it stop the player again', async () => {
    const o = await openTopic(lesson);
    await o.state.stop();
    expect([o.state.isPlaying, o.state.isStopped, o.state.playCaption]).toEqual([false, true, 'تشغيل']);
    expect(o.state.message.text).toBe('توقف الدرس');
    player(o).emitPosition(3);
    player(o).emitCompletion();
    await idle(o);
    // The first stop is the press; the position report and the completion each add one more.
    expect(player(o).calls).toEqual([`play ${location}`, 'stop', 'stop', 'stop']);
    // The stop alone was said: the later reports say nothing.
    expect(o.state.message.id).toBe(1);
    // The next press plays again.
    await o.state.play();
    expect(o.state.playCaption).toBe('إيقاف مؤقت');
  });

  it('the end of the recording brings back "تشغيل", says so once, and a press plays it again', async () => {
    const o = await openTopic(lesson);
    player(o).emitDuration(75);
    player(o).emitPosition(74.5);
    player(o).emitCompletion();
    await idle(o);
    // A recording that ran out is neither playing nor stopped, the same flags as a paused one.
    expect([o.state.isPlaying, o.state.isStopped, o.state.playCaption]).toEqual([false, false, 'تشغيل']);
    // The last reported position stays; it is neither moved up to 75 nor set back to 0.
    expect([o.state.duration, o.state.position]).toEqual([75, 74.5]);
    expect(o.state.message.text).toBe('انتهى الدرس');
    await o.state.play();
    expect(player(o).played).toEqual([location, location]);
  });

  it('an introduction ends with its own words', async () => {
    const o = await openTopic({ topicKind: 3, topicNumber: 40 });
    player(o).emitCompletion();
    await idle(o);
    expect(o.state.message.text).toBe('انتهت التقدمة');
  });

  it('the slider seeks to a whole second', async () => {
    const o = await openTopic(lesson);
    o.state.slide(61.7);
    await idle(o);
    // The fraction is cut off, not rounded: 61.7 gives 61, not 62.
    expect(player(o).calls.at(-1)).toBe('seek 61');
  });

  it.each([
    ['a play request that fails', {}],
    ['a refused play on iOS, which is not waited for', { isIOS: () => true }],
  ])('%s leaves the page not playing with "تشغيل"', async (_name, device: Partial<DeviceChecks>) => {
    const o = await openTopic(lesson, FILES, device);
    await o.state.play(); // pause
    // Set after the pause, because the automatic start before it had to succeed for there to be
    // something to pause.
    player(o).playResult = 0;
    await o.state.play();
    // On iOS `play` returns before the player has answered, so the refusal arrives during this
    // extra wait.
    await idle(o);
    expect([o.state.isPlaying, o.state.playCaption]).toEqual([false, 'تشغيل']);
    expect([o.state.message.text, o.state.message.assertive]).toEqual(['تعذر تشغيل الدرس', true]);
  });

  it('a player error while playing leaves the page not playing with "تشغيل", and says so', async () => {
    const o = await openTopic(lesson);
    player(o).emitError('MEDIA_ERR_NETWORK');
    await idle(o);
    expect([o.state.isPlaying, o.state.playCaption]).toEqual([false, 'تشغيل']);
    expect([o.state.message.text, o.state.message.assertive]).toEqual(['تعذر تشغيل الدرس', true]);
    expect(o.platform.lines).toContain('AAAA audioPlayer error : MEDIA_ERR_NETWORK');
  });

  it('leaving stops once, saying nothing (the page landed on speaks); removing the page releases its player', async () => {
    const o = await openTopic(lesson);
    o.state.leave();
    await idle(o);
    expect(o.state.message.text).toBe('');
    o.state.dispose();
    // Leaving has already stopped the player, so `dispose` adds the release and no second stop.
    expect(player(o).calls).toEqual([`play ${location}`, 'stop', 'release']);
  });

  it('the headset names the lesson and pauses, plays and stops it; leaving clears the lock screen', async () => {
    const o = await openTopic({ topicKind: 5, topicNumber: 7 });
    const session = o.platform.mediaSession;
    // The lock screen gets the line with its spaces tidied: 'سورة  البقرة ( 12 ) ' loses the
    // double space and the one at the end. The topic's title goes in as the artist.
    expect(session.metadata).toMatchObject({ title: 'سورة البقرة ( 12 )', artist: 'التيسير المعلم' });
    expect(session.playbackState).toBe('playing');
    session.act('pause');
    await idle(o);
    expect([o.state.playCaption, session.playbackState]).toEqual(['تشغيل', 'paused']);
    session.act('play');
    await idle(o);
    expect(o.state.playCaption).toBe('إيقاف مؤقت');
    session.act('stop');
    await idle(o);
    expect(o.state.isStopped).toBe(true);
    o.state.leave();
    // Checked without waiting, so `leave` must clear the session before it returns.
    expect([session.metadata, session.handlers.size]).toEqual([null, 0]);
  });

  it('a page opened anew has a player of its own', async () => {
    const platform = fakePlatform(FILES);
    const make = () => new OsoolSubPageState({ platform, nav: recordingNav(), argument: () => lesson });
    const [a, b] = [make(), make()];
    await Promise.all([a.whenIdle(), b.whenIdle()]);
    // Both pages share one clock, so a single advance fires both lead timers.
    platform.timers.advance(TITLE_LEAD_MS);
    await Promise.all([a.whenIdle(), b.whenIdle()]);
    expect(platform.players).toHaveLength(2);
    expect(platform.players.map((p) => p.played)).toEqual([[location], [location]]);
  });
});

describe('a topic file that is slow or fails', () => {
  it('a file that has not answered after a second says "جارٍ التحميل" before the lesson sounds', async () => {
    const platform = fakePlatform(FILES);
    const release = platform.assets.hold('assets/data/osool.json');
    const state = new OsoolSubPageState({
      platform,
      nav: recordingNav(),
      argument: () => ({ topicKind: 1, topicNumber: 7 }),
    });
    // The load is still held, so no lead timer exists yet and this second does not count towards
    // the lead.
    platform.timers.advance(1000);
    expect([state.message.text, state.message.assertive, platform.players[0]?.played]).toEqual([
      'جارٍ التحميل',
      false,
      [],
    ]);
    release();
    await state.whenIdle();
    // The full lead is needed from here, counted from the end of the load.
    platform.timers.advance(TITLE_LEAD_MS);
    await state.whenIdle();
    expect(platform.players[0]?.played).toEqual([`${SOUND}lessons/osool/7.mp3`]);
  });

  it('a file that fails is said once per attempt, as the lesson that cannot play (not twice in two words)', async () => {
    // A copy, so the delete does not take the file away from the other tests.
    const files: Record<string, unknown> = { ...FILES };
    delete files['assets/data/osool.json'];
    const o = await openTopic({ topicKind: 1, topicNumber: 7 }, files);
    // An `id` of 1 means a single message since the page was opened.
    expect([o.state.message.text, o.state.message.assertive, o.state.message.id]).toEqual([
      'تعذر تشغيل الدرس',
      true,
      1,
    ]);
  });
});
