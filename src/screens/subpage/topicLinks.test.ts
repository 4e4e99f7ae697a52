// The aya page's topic buttons: which show, the number each sends, and what
// each does to the aya (the introductions stop it, the lessons pause it). Driven through a real navigation stack, as the app opens them.
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationStack, type PageDefinition } from '../../app/navigation';
import type { AyaSoraNumber } from '../../app/routes';
import { globals, resetGlobals } from '../../globals';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import type { DataFiles, DataRecords } from '../../platform/types';
import { OsoolSubPageState, TITLE_LEAD_MS } from '../osoolSubpage/OsoolSubPageState';
import { SubPageState } from './SubPageState';

/**
 * The prefix of the recordings the tests expect. beforeEach also puts it into globals.audioUrl,
 * because an introduction's record holds a bare file name, while a lesson's record holds its whole
 * location.
 */
const SOUND = 'http://sound.test/';
const SURAS = [
  { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
  { sura_order: 2, sura_name: 'البقرة', ayat: 286 },
];
/**
 * The index is text here, unlike a lesson's numeric id, so that a record can also hold an index
 * that is not a number, such as "09x". The zeros in the file name are literal, so only one-digit
 * suras and ayat give the three-digit form: intro(2, 5, '3') yields S002A005.mp3.
 */
const intro = (sura: number, aya: number, index: string) => ({
  sura_order: sura,
  aya_number: aya,
  ayah_index: index,
  ayahtext: 'نص',
  sura_name: SURAS[sura - 1]?.sura_name ?? '',
  mp3: `S00${sura}A00${aya}.mp3`,
});
/**
 * The location is complete, with the family's folder and the lesson's id in it: lesson(2, 6, 2,
 * 'taysir') ends in lessons/taysir/2.mp3.
 */
const lesson = (sura: number, aya: number, id: number, folder: string) => ({
  sura,
  aya,
  id,
  sura_name: SURAS[sura - 1]?.sura_name ?? '',
  url: `${SOUND}lessons/${folder}/${id}.mp3`,
});
const MINOR = 'assets/data/intro_soghra.json';
const MAJOR = 'assets/data/intro_kobra.json';
const TAYSIR = 'assets/data/elzanbarud_elmo3alem.json';
const GAM3 = 'assets/data/elgam3.json';

// Numbered independently: 2:5 has minor 3 and major 2; 2:6 minor 4 and lesson 2; 1:2 only كيفية الجمع.
const FILES: Record<string, unknown> = {
  'assets/data/sura_data.json': SURAS,
  'assets/data/switch_n.json': [
    { folder: 'DXomraHfs', shikh: '', khatma: '', text: '', file_name_format: 'zanbarud', tosura: '114', toaya: '6' },
  ],
  [MINOR]: [intro(1, 5, '1'), intro(2, 1, '2'), intro(2, 5, '3'), intro(2, 6, '4'), intro(2, 9, '7')],
  [MAJOR]: [intro(1, 6, '1'), intro(2, 5, '2'), intro(2, 9, '09x')],
  [TAYSIR]: [lesson(1, 4, 1, 'taysir'), lesson(2, 6, 2, 'taysir')],
  [GAM3]: [lesson(1, 2, 1, 'gam3'), lesson(2, 9, 2, 'gam3')],
};

/**
 * A page definition must have a render function, but these tests read only the states, so an empty
 * element will do.
 */
const view = () => createElement('div');
/**
 * Both pages get their real states on one shared platform, so a topic button really opens the
 * second page. The platform's players then stand in the order of the pages: players[0] for the
 * aya, players[1] for the topic.
 */
function appStack(platform: FakePlatform) {
  const subPage: PageDefinition<'subPage'> = {
    create: (context) => ({ state: new SubPageState(context), render: view }),
  };
  const osoolSubPage: PageDefinition<'osoolSubPage'> = {
    create: (context) => ({ state: new OsoolSubPageState(context), render: view }),
  };
  return new NavigationStack({ subPage, osoolSubPage }, platform);
}

/**
 * Opens the aya page the way the app's route does: the sura as plain text and the aya padded to
 * three digits, so 2:5 is sent as "2" and "005". It returns once the page is idle, with the first
 * check of the topic files done.
 */
async function openAya(sura: number, aya: number, platform = fakePlatform(FILES)) {
  const stack = appStack(platform);
  const argument: AyaSoraNumber = { suraNumber: String(sura), ayaNumber: String(aya).padStart(3, '0') };
  stack.open('subPage', argument);
  const state = stack.top?.state as SubPageState;
  await state.whenIdle();
  return { stack, state, platform, player: platform.players[0]! };
}

/** The buttons shown, each with the number it sends. */
const shown = (state: SubPageState) =>
  Object.fromEntries(Object.entries(state.topicLinks).filter(([, n]) => n !== null));

// The audio address is set after the reset, so that the reset cannot undo it and no test inherits
// state from the one before.
beforeEach(() => {
  resetGlobals();
  globals.audioUrl = SOUND;
});

describe("which topic buttons the aya page shows, each with its own family's number", () => {
  // The keys of the expected object are topic kinds and its values the numbers sent: { 3: 4, 5: 2
  // } means kind 3 with number 4 and kind 5 with number 2. No family has a record for 2:7, hence
  // the empty object.
  it.each([
    ['none', 2, 7, {}],
    ['one family', 1, 6, { 4: 1 }],
    ['both introductions, with different numbers', 2, 5, { 3: 3, 4: 2 }],
    ['a minor introduction and a lesson, with different numbers', 2, 6, { 3: 4, 5: 2 }],
    ['only the كيفية الجمع file', 1, 2, { 6: 1 }],
  ])('%s (%i:%i)', async (_name, sura, aya, expected) => {
    const { state } = await openAya(sura, aya);
    expect(shown(state)).toEqual(expected);
    // The four flags must agree with the links: { 3: 4, 5: 2 } requires true, false, true, false.
    expect([state.showIntroSoghra, state.showIntroKobra, state.showZanbarud, state.showElgamaa]).toEqual(
      [3, 4, 5, 6].map((k) => k in expected),
    );
  });

  it('an "ayah_index" that is not decimal text hides its button alone, and is said (mend: it stopped the check)', async () => {
    const { state, platform } = await openAya(2, 5);
    // Four moves lead from 2:5 to 2:9 without a wait between them, so several checks may be under
    // way at once; only the state after the last is looked at.
    for (let i = 0; i < 4; i++) state.playNext();
    await state.whenIdle();
    // 2:9: the major record says "09x": left out; the families around it show.
    expect([state.ayaValue, shown(state)]).toEqual([9, { 3: 7, 6: 2 }]);
    // (These files hold no texts of the aya, whose failures are said too.)
    expect([state.message.text, state.message.assertive]).toEqual([expect.stringMatching(/والتقدمة الكبرى$/), true]);
    expect(platform.lines.some((l) => l.includes('not a whole number: "09x"'))).toBe(true);
  });

  it('a file that cannot be read is said, the other families show, and the next move reads it again', async () => {
    // A copy, because the deletion below would otherwise take the file from the tests that follow.
    const files = { ...FILES };
    delete files[TAYSIR];
    const platform = fakePlatform(files);
    const { state } = await openAya(2, 6, platform);
    expect(shown(state)).toEqual({ 3: 4 });
    expect([state.message.text, state.message.assertive]).toEqual([expect.stringMatching(/والتيسير المعلم$/), true]);
    // The file is back, but only a move starts a new check. Going to 2:7 and back to 2:6 leaves
    // the aya as it was and brings the missing kind 5.
    platform.assets.set(TAYSIR, FILES[TAYSIR]);
    state.playNext();
    state.playPrevoius();
    await state.whenIdle();
    expect(shown(state)).toEqual({ 3: 4, 5: 2 });
  });

  it('"التالي" and "السابق" bring the buttons of the aya they lead to', async () => {
    const { state } = await openAya(2, 5);
    state.playNext();
    await state.whenIdle();
    expect(shown(state)).toEqual({ 3: 4, 5: 2 });
    // Two steps back from 2:6 reach 2:4, for which no family has a record, so the buttons of 2:6
    // must all go.
    state.playPrevoius();
    state.playPrevoius();
    await state.whenIdle();
    expect(shown(state)).toEqual({});
  });

  it('continuous listening refreshes the buttons for each aya it moves to (mend: they belonged to the last move)', async () => {
    const { state, player } = await openAya(1, 4);
    expect(shown(state)).toEqual({ 5: 1 });
    state.continuePlaying();
    await state.whenIdle();
    // Reports the end of the recording, which in continuous listening moves the page from 1:4 to
    // 1:5 with no button pressed.
    player.emitCompletion();
    await state.whenIdle();
    expect([state.ayaValue, shown(state)]).toEqual([5, { 3: 1 }]);
    player.emitCompletion();
    await state.whenIdle();
    expect([state.ayaValue, shown(state)]).toEqual([6, { 4: 1 }]);
  });

  it('checks completing out of order: each applies to the aya current when it completes, the last one decides', async () => {
    // A data source whose answers come when the test says, in any order.
    const base = fakePlatform(FILES);
    // The requests held back, in the order they were made; each is answered only when its answer
    // function is called.
    const pending: { path: string; answer: () => void }[] = [];
    const data: DataFiles = {
      records: (path) =>
        new Promise<DataRecords>((resolve, reject) => {
          const answer = () => base.data.records(path).then(resolve, reject as (e: unknown) => void);
          // Only the four topic files are held back. The others are answered at once, so that the
          // page can load and move.
          if ([MINOR, MAJOR, TAYSIR, GAM3].includes(path)) pending.push({ path, answer });
          else answer();
        }),
    };
    const stack = appStack({ ...base, data });
    stack.open('subPage', { suraNumber: '2', ayaNumber: '005' });
    const state = stack.top?.state as SubPageState;
    // Lets the steps already queued run, so that the requests are made. whenIdle is kept for the
    // end, when no answer is held back any longer.
    await new Promise((r) => setTimeout(r, 0));
    // Takes the held requests out and empties the list, so that the next splice returns those of
    // the second check alone.
    const first = pending.splice(0);
    expect(first.map((p) => p.path)).toEqual([MINOR, MAJOR, TAYSIR, GAM3]);
    state.playNext(); // to 2:6; a second check waits
    await new Promise((r) => setTimeout(r, 0));
    const second = pending.splice(0);
    second.forEach((p) => p.answer());
    await new Promise((r) => setTimeout(r, 0));
    expect(shown(state)).toEqual({ 3: 4, 5: 2 });
    // The first check, started on 2:5, completes last: it applies to 2:6, where the page now is.
    first.forEach((p) => p.answer());
    await state.whenIdle();
    // Had the late check applied its own aya, 2:5, the buttons would now be { 3: 3, 4: 2 }.
    expect([state.ayaValue, shown(state)]).toEqual([6, { 3: 4, 5: 2 }]);
  });
});

describe('pressing a topic button', () => {
  // The columns are the label, sura, aya, kind, number, expected recording, and whether the aya is
  // stopped (true) or paused (false). The two introductions of 2:5 have different numbers, 3 and
  // 2, so mixing up the families would show.
  it.each([
    ['تقدمة - ص', 2, 5, 3, 3, `${SOUND}AddonS/S002A005.mp3`, true],
    ['تقدمة - ك', 2, 5, 4, 2, `${SOUND}AddonK/S002A005.mp3`, true],
    ['التيسير المعلم', 2, 6, 5, 2, `${SOUND}lessons/taysir/2.mp3`, false],
    ['كيفية الجمع', 1, 2, 6, 1, `${SOUND}lessons/gam3/1.mp3`, false],
  ] as const)(
    '"%s" on %i:%i opens kind %i with its own number %i, which plays its own recording',
    async (_label, sura, aya, kind, n, location, stops) => {
      const { stack, state, platform, player } = await openAya(sura, aya);
      // The aya must be sounding first, or the press would have nothing to stop or pause.
      await state.play();
      expect(state.isPlaying).toBe(true);
      // The object only holds the four ways of pressing; the one picked by kind runs later, at
      // press().
      const press = {
        3: () => state.osoolNumber(n),
        4: () => state.osoolNumberK(n),
        5: () => state.zanbarudElmoalem(n),
        6: () => state.elgamaa(n),
      }[kind];
      expect(state.topicLinks[kind]).toBe(n);
      press();
      expect(stack.top?.route).toBe('osoolSubPage');
      const topic = stack.top?.state as OsoolSubPageState;
      expect(topic.topicArgument).toEqual({ topicNumber: n, topicKind: kind });
      // The press sets off work on both pages, so both are waited for before the clock is moved.
      await Promise.all([topic.whenIdle(), state.whenIdle()]);
      // The fake clock stands still by itself. It is moved past the title's lead before the
      // recording is expected, and the topic page is then waited for again.
      platform.timers.advance(TITLE_LEAD_MS);
      await topic.whenIdle();
      expect(platform.players[1]?.played).toEqual([location]);
      // The introductions stop the aya first; the two lessons pause it.
      expect(state.isPlaying).toBe(false);
      // Both ways end the sound, so isPlaying alone cannot tell them apart; isStopped and the
      // player's own calls do.
      expect(state.isStopped).toBe(stops);
      expect(player.calls.includes('stop')).toBe(stops);
      expect(player.calls.includes('pause')).toBe(!stops);
      expect(topic.subtitleText).toContain(SURAS[sura - 1]?.sura_name ?? '?');
      expect(topic.subtitleText).toContain(`( ${aya} )`);
    },
  );
});

describe('regression: a lesson opened from the aya page was heard together with the aya (continuous listening moved on under it)', () => {
  it.each([
    ['"التيسير المعلم"', 2, 6, (state: SubPageState) => state.zanbarudElmoalem(2)],
    ['"كيفية الجمع"', 1, 2, (state: SubPageState) => state.elgamaa(1)],
  ])('%s pauses the aya and continuous listening; back, "تشغيل" goes on from there', async (_name, sura, aya, open) => {
    const { stack, state, platform, player } = await openAya(sura, aya);
    state.continuePlaying();
    await state.whenIdle();
    // Kept to prove later that the aya resumes with the same recording and not with the next one.
    const location = player.played[0];
    open(state);
    const topic = stack.top?.state as OsoolSubPageState;
    await Promise.all([topic.whenIdle(), state.whenIdle()]);
    platform.timers.advance(TITLE_LEAD_MS);
    await topic.whenIdle();
    // The lesson alone sounds: the aya is paused, and nothing of it moves on.
    expect(platform.players.map((p) => p.calls.at(-1)?.split(' ')[0])).toEqual(['pause', 'play']);
    // Continuous listening stays switched on while the aya is paused; that is what lets it go on
    // after the return.
    expect(state).toMatchObject({ isPlaying: false, isStopped: false, continuous: true, ayaValue: aya });
    stack.back();
    await Promise.all([topic.whenIdle(), state.whenIdle()]);
    expect(state.playLabel).toBe('تشغيل');
    await state.play();
    // The pause and the new play are neighbours in the aya player's calls, so nothing reached this
    // player while the lesson was open.
    expect(player.calls.slice(-2)).toEqual(['pause', `play ${location}`]);
    expect(state.isPlaying).toBe(true);
    // Continuous listening goes on with the next aya.
    player.emitCompletion();
    await state.whenIdle();
    expect(state.ayaValue).toBe(aya + 1);
  });
});
