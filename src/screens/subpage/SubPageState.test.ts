/*
 * Drives the state object of the aya page against an in-memory platform and checks what the user
 * would read, hear and be told. A typical test opens the page through openAya, which turns a map
 * of paths to contents into a fake platform, creates the state, builds it once and waits until it
 * is idle; the test then presses, changes a setting or emits player events, waits again with
 * settled, and reads the state, the fake player's records, the store and the log. Tests that look
 * at a half-finished load or fetch hold it open and wait with settle, which returns while the hold
 * lasts. The globals are shared by the whole run, so they are reset before each test. The file
 * maps are shared too, so a test that needs other data copies them and changes the copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingNav } from '../../app/testing';
import type { AyaSoraNumber } from '../../app/routes';
import { LOADING_NOTICE, LOADING_NOTICE_MS } from '../../app/messages';
import { copyDefaultShawahed } from '../../data/shawahed';
import { globals, resetGlobals, tafseerChoice } from '../../globals';
import { fakePlatform, settle, type FakePlatform } from '../../platform/fakes';
import { rangeAsker } from '../../playback/rangeRequest';
import { settingsStore } from '../../settings/store';
import type { DeviceChecks } from '../../platform/types';
import { PAUSE, PLAY, SubPageState } from './SubPageState';
import COUNTS from '../../data/counts/ayaCounts.json';
import { COUNTS_LOCATION } from './countTable';

/**
 * Base of the recording locations: beforeEach puts it into globals.audioUrl, and url() builds the
 * expected locations on it. The slash at its end is needed, because the reciter's folder is
 * appended directly.
 */
const SOUND = 'http://sound.test/';
const SURAS = [
  { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
  { sura_order: 2, sura_name: 'البقرة', ayat: 286 },
];

/**
 * Four words on purpose: the favourite labels take the first three, so the fourth shows that the
 * text is cut. Sura and aya sit inside the first word, so text taken from a neighbouring aya or
 * from the wrong sura fails the comparison.
 */
const ayaText = (s: number, a: number) => `نص-${s}-${a} ثانية ثالثة رابعة`;

/** Tafseer n's share of each sura, as the data build writes them. */
function tafseerShares(n: number, label: string): Record<string, unknown> {
  // Each sura gets ten records whatever its real length, and both mismatches are used. Sura 1 has
  // 7 ayat, so records 8 to 10 exist although the page may not go there: stopping at 7 has to come
  // from the catalogue. Sura 2 has 286 ayat, so a move from 10 to 11 is allowed but finds no
  // record.
  const files: Record<string, unknown> = {};
  for (const { sura_order: s } of SURAS) {
    // Sura and aya numbers are strings here, while irabFile holds them as numbers and under other
    // key names. The lookups have to match both kinds against the page's numeric aya.
    files[`assets/data/tafseer_json/${n}/${s}.json`] = Array.from({ length: 10 }, (_, i) => ({
      sura: String(s),
      ayah: String(i + 1),
      ayahtext: ayaText(s, i + 1),
      tafseer: `${label} ${s}:${i + 1}`,
    }));
  }
  return files;
}

/**
 * Aya 7 has a record whose text is empty, which is a different case from having no record at all:
 * the empty text brings the "no i'rab" sentence, whereas aya 11 of sura 2, with no record, leaves
 * the panel empty.
 */
const irabFile = (s: number) =>
  Array.from({ length: 10 }, (_, i) => ({ sora: s, aya: i + 1, e3rab: i + 1 === 7 ? '' : `اعراب ${s}:${i + 1}` }));

/**
 * Ordinary data for the page. Tafseers 1 and 3 are present and 2 is left out, so that one test can
 * add it later as a file not read before. Shawahed exist for 1:2 (one category) and 2:5 (two
 * categories), which is why those two ayat turn up wherever the "الشواهد" button matters. The map
 * is shared between tests: spread it into a new object before overriding or deleting a path.
 */
const FILES = {
  'assets/data/sura_data.json': SURAS,
  ...tafseerShares(1, 'تفسير'),
  ...tafseerShares(3, 'ترجمة'),
  'assets/data/e3rab_jsons/1.json': irabFile(1),
  'assets/data/e3rab_jsons/2.json': irabFile(2),
  'assets/data/shwahed/1.json': [{ sura: '1', aya: '2', type: 'elsab3', Contents: 'شاهد' }],
  'assets/data/shwahed/2.json': [
    { sura: '2', aya: '5', type: 'elsab3', Contents: 'الأول' },
    { sura: '2', aya: '5', type: 'twgeh', Contents: 'الثاني' },
  ],
  // No aya of these tests has a recorded lesson (the topic links have their own tests).
  'assets/data/intro_soghra.json': [],
  'assets/data/intro_kobra.json': [],
  'assets/data/elzanbarud_elmo3alem.json': [],
  'assets/data/elgam3.json': [],
  'assets/data/switch_n.json': [
    {
      folder: 'DXomraHfs',
      shikh: 'x',
      khatma: 'x',
      text: 'x',
      file_name_format: 'zanbarud',
      tosura: '114',
      toaya: '6',
    },
  ],
};

/**
 * Expected location of a recording, with sura and aya already padded to three digits by the
 * caller: url('002', '005') ends in DXomraHfs/S002/S002A005.mp3. The folder defaults to the one
 * reciter in FILES.
 */
const url = (s: string, a: string, folder = 'DXomraHfs') => `${SOUND}${folder}/S${s}/S${s}A${a}.mp3`;

interface Opened {
  state: SubPageState;
  platform: FakePlatform;
}

/**
 * Opens the page the way most tests need it: fully loaded and idle. Since it waits for the end of
 * the loading, it cannot show a state in between; tests of such states create SubPageState
 * themselves, after putting a hold on a file.
 */
async function openAya(
  argument: AyaSoraNumber,
  files: Record<string, unknown> = FILES,
  device: Partial<DeviceChecks> = {},
  /** The run's settings as the user left them before opening the page. */
  setUp: (platform: FakePlatform) => void = () => {},
): Promise<Opened> {
  const platform = fakePlatform(files, device);
  // Has to run after the platform exists and before the state is created, so that the page finds
  // the settings already there on its first read instead of following a change to them.
  setUp(platform);
  const nav = recordingNav();
  const state = new SubPageState({ platform, nav, argument: () => argument });
  state.build(); // the first build follows creation, before any file arrives
  await state.whenIdle();
  return { state, platform };
}

/** Every load and player request started so far has ended. */
const settled = (o: Opened) => o.state.whenIdle();

/** The recording playing is heard to its end (3 s long), and the page has answered. */
async function heardToEnd(o: Opened): Promise<void> {
  // The duration comes first because a position beyond the known length would move the end: with
  // the length still 0, a position of 3 would count as past it. The length of 3 seconds also
  // matters to callers, since the learner's pause is measured from it.
  player(o).emitDuration(3);
  player(o).emitPosition(3);
  player(o).emitCompletion();
  await settled(o);
}

/**
 * Looks the player up at every call instead of keeping it, so it works for any opened page. The
 * page's playback goes through the first player the fake platform created; its calls, played and
 * prepared records are what the tests read.
 */
const player = (o: Opened) => o.platform.players[0]!;

beforeEach(() => {
  // The reset comes before the assignment, so the recordings' base set on the next line is still
  // in place when the test starts.
  resetGlobals();
  globals.audioUrl = SOUND;
});

describe('opening the aya page', () => {
  // Covers the whole opening in one go. The argument carries a padded '005' and an unpadded '2';
  // the page turns both into numbers, shows the plain 5, and pads again to three digits for the
  // recording's location.
  it('takes aya and sura from the route argument and loads everything for them', async () => {
    const { state } = await openAya({ ayaNumber: '005', suraNumber: '2' });
    expect(state).toMatchObject({
      ayaValue: 5,
      suraValue: 2,
      ayaLabel: '5',
      suraName: 'البقرة',
      ayaCount: 286,
      recordingUrl: url('002', '005'),
      ayaText: ayaText(2, 5),
      tafseerText: 'تفسير 2:5',
      irabText: 'اعراب 2:5',
      playLabel: PLAY,
      showShawahed: true,
    });
    // The two blanks after the first word and the one at the end belong to this visible line. The
    // document title, checked further down, has the same parts with single blanks and none at the
    // end, so the two strings are not interchangeable.
    expect(state.titleLine).toBe('سورة  البقرة ( 5 ) ');
    // Each record contributes a line break, two blanks, the title of its category, a colon and its
    // contents. The same string, leading line break included, is what a copy puts on the
    // clipboard.
    expect(state.shawahedText).toBe('\r\n  شواهد السبع:الأول\r\n  توجيهات:الثاني');
    expect([state.ayaTextPanel, state.tafseerPanel, state.irabPanel]).toEqual([
      [ayaText(2, 5)],
      ['تفسير 2:5'],
      ['اعراب 2:5'],
    ]);
    expect(state.firstWords).toEqual(['نص-2-5', 'ثانية', 'ثالثة']);
  });

  // Both ends of the range are clamped: "000" becomes 1, and "009" in a sura of 7 ayat becomes 7.
  // The tafseer file has a record for 1:9, so reading 'تفسير 1:7' shows that the clamp happens
  // before the lookup and uses the catalogue's count.
  it.each([
    ['"000" opens aya 1', { ayaNumber: '000', suraNumber: '1' }, 1, 'تفسير 1:1'],
    ['"002" and "2" name the same sura', { ayaNumber: '003', suraNumber: '002' }, 3, 'تفسير 2:3'],
    ['an aya past the end is clamped to the last', { ayaNumber: '009', suraNumber: '1' }, 7, 'تفسير 1:7'],
  ])('%s', async (_name, argument, aya, tafseer) => {
    const { state } = await openAya(argument);
    expect(state.ayaValue).toBe(aya);
    expect(state.ayaLabel).toBe(String(aya));
    expect(state.tafseerText).toBe(tafseer);
  });

  it.each([
    ['both checks answer', {}],
    ['a topic file cannot be read', { 'assets/data/intro_kobra.json': undefined }],
    ['the shawahed file cannot be read', { 'assets/data/shwahed/2.json': undefined }],
  ])(
    'buttons that come and go with the aya are drawn only once both checks have ended, not before: %s',
    async (_name, changes) => {
      const files: Record<string, unknown> = { ...FILES, ...changes };
      // The spread above copies a path with the value undefined into the map, so the key has to be
      // deleted for the file to be truly absent rather than present with no content.
      for (const [path, content] of Object.entries(changes)) if (content === undefined) delete files[path];
      const platform = fakePlatform(files);
      // Both holds are set before the state is created, because its loads may start from then on.
      // Each one keeps one of the two checks open: the shawahed file the first, a topic file the
      // second.
      const releaseShawahed = platform.assets.hold('assets/data/shwahed/2.json');
      const releaseTopics = platform.assets.hold('assets/data/elgam3.json');
      const state = new SubPageState({
        platform,
        nav: recordingNav(),
        argument: () => ({ ayaNumber: '5', suraNumber: '2' }),
      });
      state.build();
      await settle();
      // linksKnown has to stay false until the second check ends too. Turning true after the first
      // would let the row of buttons be drawn and then change under the user's finger. In the rows
      // with an unreadable file it still ends up true, so a failed check counts as ended.
      expect(state.linksKnown).toBe(false);
      releaseShawahed();
      await settle();
      expect(state.linksKnown).toBe(false);
      releaseTopics();
      await state.whenIdle();
      expect(state.linksKnown).toBe(true);
    },
  );

  it('shows "لا يوجد اعراب لهذه الايه" for an aya without i\'rab', async () => {
    const { state } = await openAya({ ayaNumber: '007', suraNumber: '1' });
    expect(state.irabText).toBe('لا يوجد اعراب لهذه الايه');
    expect(state.irabPanel).toEqual(['لا يوجد اعراب لهذه الايه']);
  });

  // Aya 1:2 has a single record, of category 'elsab3', so unticking that one category leaves
  // nothing to show. The selected flag is the string 'false', not a boolean; the category list is
  // copied before the change, so the defaults stay as they are for other tests.
  it('hides "الشواهد" when the aya has none in a chosen category', async () => {
    const { state } = await openAya({ ayaNumber: '002', suraNumber: '1' }, FILES, {}, (platform) =>
      settingsStore(platform).hold(
        'shawahed_setting',
        copyDefaultShawahed().map((c) => (c.type === 'elsab3' ? { ...c, selected: 'false' } : c)),
      ),
    );
    expect(state.showShawahed).toBe(false);
  });

  // The choice is made on 2:3 and read on 2:4, so the text can only come from a lookup done after
  // the move. The request list confirms that it was tafseer 3's own file for sura 2.
  it('the tafseer chosen is the one every later aya reads', async () => {
    const o = await openAya({ ayaNumber: '003', suraNumber: '2' });
    tafseerChoice(o.platform).set(3);
    await settled(o);
    o.state.playNext();
    await settled(o);
    expect(o.state.tafseerText).toBe('ترجمة 2:4');
    expect(o.platform.assets.requests).toContain('assets/data/tafseer_json/3/2.json');
  });
});

describe('regression: a choice made on a settings page did not show on the aya page left open until a step', () => {
  // No move takes place between the choice and the checks. The aya stays 3 while the number, the
  // text and the panel change, so the page has to follow the tafseer choice itself and not pick it
  // up at the next lookup.
  it('a tafseer chosen: the panel shows it at once, on the same aya', async () => {
    const o = await openAya({ ayaNumber: '003', suraNumber: '2' });
    expect(o.state.tafseerText).toBe('تفسير 2:3');
    tafseerChoice(o.platform).set(3);
    await settled(o);
    expect(o.state).toMatchObject({
      ayaValue: 3,
      tafseerNumber: 3,
      tafseerText: 'ترجمة 2:3',
      tafseerPanel: ['ترجمة 2:3'],
    });
  });

  // The columns are the case, the categories unticked, whether the button remains and the text
  // then expected. Aya 2:5 has one record in each of the two categories, so unticking both empties
  // it and unticking one leaves the other's line. The text is compared only where the button
  // remains.
  it.each<[string, string[], boolean, string]>([
    ['all categories of the aya unticked: "الشواهد" goes', ['elsab3', 'twgeh'], false, ''],
    ['one unticked: only the other stays in the panel', ['elsab3'], true, '\r\n  توجيهات:الثاني'],
  ])('shawahed %s', async (_name, off, shown, text) => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    expect(o.state.showShawahed).toBe(true);
    const list = copyDefaultShawahed().map((c) => (off.includes(c.type) ? { ...c, selected: 'false' } : c));
    settingsStore(o.platform).hold('shawahed_setting', list);
    await settled(o);
    expect(o.state.showShawahed).toBe(shown);
    if (shown) expect(o.state.shawahedText).toBe(text);
  });

  // The opposite direction: the page opens with every category unticked, so the button is hidden
  // although the file was read. Ticking them again has to bring it back from the change of setting
  // alone, on the same aya.
  it('shawahed ticked again bring "الشواهد" back', async () => {
    const off = copyDefaultShawahed().map((c) => ({ ...c, selected: 'false' }));
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, FILES, {}, (platform) =>
      settingsStore(platform).hold('shawahed_setting', off),
    );
    expect(o.state.showShawahed).toBe(false);
    await settingsStore(o.platform).write('shawahed_setting', copyDefaultShawahed());
    await settled(o);
    expect(o.state.showShawahed).toBe(true);
  });

  // A second reciter is added by copying the first record under another folder. The first check on
  // prepared shows that the old reciter's recording had been fetched ahead; the later one shows
  // that it was replaced. Without that replacement a press could start the old voice from the
  // prepared recording.
  it('a reciter chosen: the share text, what is fetched ahead and the next "تشغيل" are the new reciter\'s', async () => {
    const list = FILES['assets/data/switch_n.json'] as Record<string, unknown>[];
    const files = { ...FILES, 'assets/data/switch_n.json': [...list, { ...list[0], folder: 'DXsample2' }] };
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, files);
    expect(player(o).prepared).toBe(url('002', '005'));
    await settingsStore(o.platform).write('Qare2', 'DXsample2');
    await settled(o);
    expect(o.state.recordingUrl).toBe(url('002', '005', 'DXsample2'));
    expect(player(o).prepared).toBe(url('002', '005', 'DXsample2'));
    await o.state.play();
    expect(player(o).played).toEqual([url('002', '005', 'DXsample2')]);
  });

  // Two presses bring the aya to a pause. The change of reciter then has to turn the pause into a
  // stop, because the paused recording belongs to the old reciter. The list of plays holds the old
  // location once and the new one after it.
  it('a reciter chosen while the aya is paused (under a lesson): the next "تشغيل" plays the aya anew by the new reciter', async () => {
    const list = FILES['assets/data/switch_n.json'] as Record<string, unknown>[];
    const files = { ...FILES, 'assets/data/switch_n.json': [...list, { ...list[0], folder: 'DXsample2' }] };
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, files);
    await o.state.play();
    await o.state.play();
    expect(o.state.playback.state.mode).toBe('paused');
    await settingsStore(o.platform).write('Qare2', 'DXsample2');
    await settled(o);
    expect(o.state).toMatchObject({ isStopped: true, playLabel: PLAY });
    await o.state.play();
    expect(player(o).played).toEqual([url('002', '005'), url('002', '005', 'DXsample2')]);
  });

  // After dispose the page has to let go of the shared tafseer choice. If it went on listening, a
  // page no longer on screen would keep loading files and changing its texts with every choice
  // made elsewhere.
  it('a page that is gone follows nothing any more', async () => {
    const o = await openAya({ ayaNumber: '003', suraNumber: '2' });
    o.state.dispose();
    tafseerChoice(o.platform).set(3);
    await settled(o);
    expect(o.state.tafseerText).toBe('تفسير 2:3');
  });
});

describe('moving between ayat', () => {
  // Exactly one player call is expected. The recording prepared for the new aya does not appear in
  // calls; the fake keeps it in prepared. The stop is sent even though nothing was playing.
  it('"التالي" reloads tafseer, catalogue, i\'rab, aya text and shawahed for the next aya, and stops', async () => {
    const o = await openAya({ ayaNumber: '004', suraNumber: '2' });
    o.state.playNext();
    await settled(o);
    expect(o.state).toMatchObject({
      ayaValue: 5,
      ayaLabel: '5',
      tafseerText: 'تفسير 2:5',
      irabText: 'اعراب 2:5',
      ayaText: ayaText(2, 5),
    });
    expect(o.state.showShawahed).toBe(true);
    expect(o.state.recordingUrl).toBe(url('002', '005'));
    expect(player(o).calls).toEqual(['stop']);
    expect(o.state.playLabel).toBe(PLAY);
  });

  // The four lookups of a move are independent of one another. While tafseer 2 is on its way,
  // lookedUp reads 5 for three panels and 4 for the tafseer: each number is the aya whose text
  // that panel currently holds. Chaining the lookups behind the tafseer would leave all of them at
  // 4.
  it("the i'rab, aya text and shawahed of a move do not wait behind its tafseer", async () => {
    const o = await openAya({ ayaNumber: '004', suraNumber: '2' });
    // A tafseer not read yet in this run: its file is still on its way.
    for (const [path, records] of Object.entries(tafseerShares(2, 'ثان'))) o.platform.assets.set(path, records);
    // The hold follows the adding of the files and precedes the choice. Otherwise the choice could
    // read the file at once and there would be no waiting tafseer to observe.
    const release = o.platform.assets.hold('assets/data/tafseer_json/2/2.json');
    tafseerChoice(o.platform).set(2);
    o.state.playNext();
    await settle();
    expect(o.state).toMatchObject({ tafseerText: 'تفسير 2:4', irabText: 'اعراب 2:5', ayaText: ayaText(2, 5) });
    expect(o.state.lookedUp).toEqual({ ayaText: 5, tafseer: 4, irab: 5, shawahed: 5 });
    release();
    await settled(o);
    expect(o.state).toMatchObject({
      tafseerText: 'ثان 2:5',
      lookedUp: { ayaText: 5, tafseer: 5, irab: 5, shawahed: 5 },
    });
  });

  // Four moves, from aya 1 to 5, each followed by a play. Comparing the set's size with the list's
  // length proves that no path was requested twice, and the check for the reciter list makes sure
  // that the plays did need it.
  it('each data file is read once however many moves, and the reciter list once however many plays', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '2' });
    for (let i = 0; i < 4; i++) {
      o.state.playNext();
      await settled(o);
      await o.state.play();
    }
    const reads = o.platform.assets.requests;
    expect(new Set(reads).size).toBe(reads.length);
    expect(reads).toContain('assets/data/switch_n.json');
    expect(o.state).toMatchObject({ ayaValue: 5, tafseerText: 'تفسير 2:5', irabText: 'اعراب 2:5' });
  });

  // At either end of the sura the move changes nothing but is still answered with a sentence, so
  // the press is not met with silence. Inside the sura the sentence names the new place. The
  // tafseer and the aya text are checked as well, so a counter that stays in range over the wrong
  // texts would be noticed.
  it.each([
    ['"السابق" on aya 1 stays on aya 1', { ayaNumber: '001', suraNumber: '1' }, 'previous', 1, 'هذه أول آية في السورة'],
    ['"التالي" on the last aya stays on it', { ayaNumber: '007', suraNumber: '1' }, 'next', 7, 'هذه آخر آية في السورة'],
    [
      '"السابق" moves back one aya and says where it is',
      { ayaNumber: '004', suraNumber: '1' },
      'previous',
      3,
      'سورة الفاتحة، الآية 3',
    ],
  ] as const)('%s', async (_name, argument, move, aya, announcement) => {
    const o = await openAya(argument);
    if (move === 'next') o.state.playNext();
    else o.state.playPrevoius();
    await settled(o);
    expect(o.state.ayaValue).toBe(aya);
    expect(o.state.tafseerText).toBe(`تفسير 1:${aya}`);
    expect(o.state.ayaTextPanel).toEqual([ayaText(1, aya)]);
    expect(o.state.message.text).toBe(announcement);
  });

  // The page keeps two things apart: the text fields, which still hold aya 10, and the panels,
  // which are empty because nothing belongs to aya 11. Drawing from the fields instead of the
  // panels would show aya 10's text under the number 11. The recording's location does not depend
  // on the lookups and has moved on to 011.
  it("a lookup that finds nothing empties its panel but keeps the previous aya's texts", async () => {
    // The files cover ayat 1 to 10 of sura 2 only.
    const o = await openAya({ ayaNumber: '010', suraNumber: '2' });
    o.state.playNext();
    await settled(o);
    expect(o.state.ayaValue).toBe(11);
    expect(o.state).toMatchObject({ tafseerText: 'تفسير 2:10', ayaText: ayaText(2, 10), irabText: 'اعراب 2:10' });
    expect([o.state.tafseerPanel, o.state.ayaTextPanel, o.state.irabPanel]).toEqual([[], [], []]);
    // Steps before the failing lookup did apply.
    expect(o.state.recordingUrl).toBe(url('002', '011'));
    expect(o.platform.lines).toContain('************************ayaaaaa011');
  });

  // The i'rab file alone fails, and the tafseer of the same aya still loads. The log line consists
  // of the path and the reason, which is how a failed asset can be told from the others.
  it('a missing file changes nothing and is only logged', async () => {
    const files: Record<string, unknown> = { ...FILES };
    delete files['assets/data/e3rab_jsons/2.json'];
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, files);
    expect(o.state.irabText).toBe('');
    expect(o.state.tafseerText).toBe('تفسير 2:5');
    expect(o.platform.lines).toContain('assets/data/e3rab_jsons/2.json: not found');
  });
});

describe('playback', () => {
  // There is no separate resume call: after a pause the page passes the same location to the
  // player's play again. The calls are therefore play, pause, play, with equal locations in the
  // first and the last.
  it('play toggles: plays the standard layout, pauses, then gives the same location again', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    await o.state.play();
    expect(o.state).toMatchObject({ isPlaying: true, playLabel: PAUSE, ayaLabel: '5' });
    await o.state.play();
    expect(o.state).toMatchObject({ isPlaying: false, playLabel: PLAY });
    await o.state.play();
    expect(player(o).calls).toEqual([`play ${url('002', '005')}`, 'pause', `play ${url('002', '005')}`]);
    expect(o.platform.lines).toContain(`start play file ${url('002', '005')}`);
    expect(o.platform.lines).toContain('play success');
  });

  // A reciter of format 'qmp3' brings its own url, and each of these three is turned down before
  // the player is asked. The outcome is a log line and an unchanged button; the played list has to
  // stay empty, so the refused location does not reach the player at all.
  it.each([
    ['javascript:', 'javascript:alert(1)//'],
    ['data:', 'data:audio/mpeg;base64,AAAA'],
    ['another origin', 'https://elsewhere.test/q'],
  ])('a "qmp3" reciter whose url is a %s location plays nothing and keeps "تشغيل"', async (_name, qmp3Url) => {
    const reciter = {
      folder: 'Q',
      shikh: 'x',
      khatma: 'x',
      text: 'x',
      file_name_format: 'qmp3',
      tosura: '1',
      toaya: '1',
    };
    const files = { ...FILES, 'assets/data/switch_n.json': [{ ...reciter, url: qmp3Url }] };
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, files, {}, (platform) =>
      settingsStore(platform).hold('Qare2', 'Q'),
    );
    await o.state.play();
    await settled(o);
    expect(player(o).played).toEqual([]);
    expect(o.state.playLabel).toBe(PLAY);
    expect(o.platform.lines.some((l) => l.startsWith('recording location refused: '))).toBe(true);
  });

  // The fallback concerns only what is played. The stored folder remains 'NoSuchReciter', so the
  // user's choice is not overwritten, and the log line names both the folder that was not found
  // and the reciter heard instead.
  it('an unknown stored reciter plays the default reciter (logged) and the choice stays as it was', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, FILES, {}, (platform) =>
      settingsStore(platform).hold('Qare2', 'NoSuchReciter'),
    );
    await o.state.play();
    expect(player(o).played).toEqual([url('002', '005')]);
    expect(o.state.playLabel).toBe(PAUSE);
    expect(globals.qre2Folder(o.platform)).toBe('NoSuchReciter');
    expect(o.platform.lines).toContain('reciter list: no reciter with folder "NoSuchReciter", playing DXomraHfs');
  });

  // Three ways for the fallback itself to have nothing to fall back on: no list, a list that does
  // not parse, and a list with neither the stored nor the default reciter. In each case the press
  // is answered by an assertive message and not merely by a button that does nothing.
  it.each([
    ['missing', undefined],
    ['not JSON', '[{'],
    ['without the default reciter either', [{ folder: 'Other', tosura: '114', toaya: '6' }]],
  ])('a reciter list %s plays nothing and says "تعذر تشغيل التلاوة"', async (_name, content) => {
    const files: Record<string, unknown> = { ...FILES };
    if (content === undefined) delete files['assets/data/switch_n.json'];
    else files['assets/data/switch_n.json'] = content;
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, files, {}, (platform) =>
      settingsStore(platform).hold('Qare2', 'NoSuchReciter'),
    );
    await o.state.play();
    expect(player(o).played).toEqual([]);
    expect([o.state.playLabel, o.state.message.text, o.state.message.assertive]).toEqual([
      PLAY,
      'تعذر تشغيل التلاوة',
      true,
    ]);
  });

  // Each action arrives after the press and before the sound. With preparedReady off, play waits
  // for its fetch, so its promise is kept and awaited only after finishPreparing; awaiting it
  // earlier would wait for something the test itself has yet to finish. The late end of the fetch
  // must not start the recording, because the action has already withdrawn the request.
  it.each([
    ['"إيقاف"', (s: SubPageState) => void s.stop()],
    ['"التالي"', (s: SubPageState) => s.playNext()],
    ['"السابق"', (s: SubPageState) => s.playPrevoius()],
    ['leaving the page', (s: SubPageState) => s.leave()],
  ])('%s while a play is on its way: nothing plays', async (_name, act) => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    // The reciter list was read when the aya was shown, so the press reaches
    // the player at once: what is on its way is the prepared recording's fetch.
    player(o).preparedReady = false;
    const playing = o.state.play();
    act(o.state);
    player(o).finishPreparing();
    await playing;
    await settled(o);
    expect(player(o).sounding).toBeNull();
    expect(o.state).toMatchObject({ isPlaying: false, playLabel: PLAY });
  });

  // The gap between two ayat is the delicate moment: the old recording is over and the new one is
  // requested but silent. The stop has to reach that pending request too, or aya 2 would begin as
  // soon as its fetch ends.
  it('"إيقاف" between two ayat of continuous listening: the next aya does not start', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    o.state.continuePlaying();
    await settled(o);
    player(o).preparedReady = false;
    player(o).emitCompletion(); // the next aya's play now waits for its fetch
    await o.state.stop();
    player(o).finishPreparing();
    await settled(o);
    expect(player(o).sounding).toBeNull();
    expect(o.state.playLabel).toBe(PLAY);
  });

  // Each pass checks that the button reads "pause" before ending the aya, so a sura that broke off
  // early would fail at that pass. Seven completions give seven plays and not eight: the seventh
  // leads to a stop, with the page left on aya 7.
  it('continuous listening over a sura of seven ayat plays 1 to 7 and stops after the last', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    o.state.continuePlaying();
    await settled(o);
    for (let i = 0; i < 7; i++) {
      expect(o.state.playLabel).toBe(PAUSE);
      player(o).emitCompletion();
      await settled(o);
    }
    expect(player(o).played).toEqual(['001', '002', '003', '004', '005', '006', '007'].map((a) => url('001', a)));
    expect(player(o).calls.at(-1)).toBe('stop');
    expect(o.state).toMatchObject({ ayaValue: 7, ayaLabel: '7', isPlaying: false, playLabel: PLAY });
  });

  // Aya 1:1 has no shawahed and 1:2 has one, so the button has to appear by itself as the
  // listening moves on. The share text is built from the new aya's text, two blanks and the new
  // location. The exact list of calls shows that moving on sends the player no stop between the
  // two recordings.
  it('continuous listening moves every text with the aya heard (the tafseer and share stayed on the first aya)', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    o.state.continuePlaying();
    await settled(o);
    expect(o.state.showShawahed).toBe(false);
    player(o).emitCompletion();
    await settled(o);
    expect(o.state).toMatchObject({
      ayaValue: 2,
      ayaLabel: '2',
      tafseerText: 'تفسير 1:2',
      ayaText: ayaText(1, 2),
      irabText: 'اعراب 1:2',
      recordingUrl: url('001', '002'),
      showShawahed: true,
      shawahedText: '\r\n  شواهد السبع:شاهد',
      playLabel: PAUSE,
    });
    expect(o.state.shareText).toBe(`${ayaText(1, 2)}  ${url('001', '002')}`);
    // Nothing was stopped on the way.
    expect(player(o).calls).toEqual([`play ${url('001', '001')}`, `play ${url('001', '002')}`]);
  });

  // Two plays come before the stop, and the completion that follows it must add none. The stop
  // does not end continuous listening as a mode, though: the next press plays aya 2 again, and its
  // completion goes on to aya 3, which slice(2) picks out.
  it('"إيقاف" during continuous listening: the next completion starts nothing; play resumes from the current aya', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    o.state.continuePlaying();
    await settled(o);
    player(o).emitCompletion();
    await settled(o);
    await o.state.stop();
    player(o).emitCompletion();
    await settled(o);
    expect(player(o).played).toHaveLength(2);
    expect(o.state.playLabel).toBe(PLAY);
    await o.state.play();
    player(o).emitCompletion();
    await settled(o);
    expect(player(o).played.slice(2)).toEqual([url('001', '002'), url('001', '003')]);
  });

  it('regression: while continuous listening fetched its next aya the button read "تشغيل" and a press played it anew; now it reads "إيقاف مؤقت" and a press pauses there', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    // Set only after the page has opened, when aya 1 is already prepared. Aya 1 therefore plays
    // normally, and the first fetch to hang is the one for aya 2.
    player(o).holdPreparing = true;
    o.state.continuePlaying();
    await settled(o);
    player(o).emitCompletion(); // aya 2 is asked for while its fetch is still under way
    // settle and not settled: the request for aya 2 is waiting on the held fetch, and the test
    // wants to see the page while it is still waiting.
    await settle();
    expect(o.state.playback.state).toMatchObject({ mode: 'requesting', advancing: true });
    expect([o.state.ayaValue, o.state.isPlaying, o.state.playLabel]).toEqual([2, true, PAUSE]);
    await o.state.play();
    await settled(o);
    expect([o.state.isPlaying, o.state.playLabel]).toEqual([false, PLAY]);
    expect(o.state.message.text).toBe('إيقاف مؤقت للتلاوة، الآية 2');
    // Aya 2 appears among the plays because it was asked for, while nothing sounds because the
    // pause came before its fetch ended. The two lists together tell a cancelled request from one
    // that was never made.
    expect([player(o).played, player(o).sounding]).toEqual([[url('001', '001'), url('001', '002')], null]);
    // The next press goes on from the aya it paused on, continuous listening with it.
    await o.state.play();
    await settled(o);
    expect(player(o).played.at(-1)).toBe(url('001', '002'));
    expect([o.state.continuous, o.state.playLabel]).toEqual([true, PAUSE]);
  });

  // In the events 'd' is a duration and 'p' a position, in seconds. The third row works out as
  // follows: the length is 90 and the position 89, then 95 arrives, which lies past 90; the end
  // becomes the previous position plus 10, so 89 + 10 = 99, and the position becomes 95. The
  // checks follow the events without a wait, so the page applies them at once.
  it.each([
    [
      'a duration of zero is ignored',
      [
        ['d', 90],
        ['d', 0],
      ],
      90,
      0,
    ],
    ['a negative duration is ignored', [['d', -1]], 0, 0],
    [
      'a position past the known length moves the end to the previous position + 10 s',
      [
        ['d', 90],
        ['p', 89],
        ['p', 95],
      ],
      99,
      95,
    ],
    [
      'a position inside the length changes only the position',
      [
        ['d', 90],
        ['p', 30],
      ],
      90,
      30,
    ],
  ] as const)('%s', async (_name, events, duration, position) => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    for (const [kind, value] of events) {
      if (kind === 'd') player(o).emitDuration(value);
      else player(o).emitPosition(value);
    }
    expect(o.state.duration).toBe(duration);
    expect(o.state.position).toBe(position);
  });

  // A position report after the stop means the player is still running, so the page sends the stop
  // once more: one for the press and one for the report. The button stays on "play" throughout.
  it('a player that keeps reporting after a stop is stopped again', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    await o.state.play();
    await o.state.stop();
    player(o).emitPosition(3);
    await settled(o);
    expect(player(o).calls.filter((c) => c === 'stop')).toHaveLength(2);
    expect(o.state.playLabel).toBe(PLAY);
  });

  // The checks come directly after the error, with no wait, so the reset happens inside the error
  // handler. Length and position return to 0, which keeps the slider from standing at a place in a
  // recording that failed. The next press has to count as a first press: a second play, not a
  // pause.
  it('a failed playback sets the button back to "تشغيل" (error mend)', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    await o.state.play();
    player(o).emitDuration(3);
    player(o).emitError('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(o.state).toMatchObject({
      isPlaying: false,
      playLabel: PLAY,
      playerState: 'stopped',
      duration: 0,
      position: 0,
    });
    expect(o.platform.lines).toContain('AAAA audioPlayer error : MEDIA_ERR_SRC_NOT_SUPPORTED');
    // The next press plays again instead of pausing.
    await o.state.play();
    expect(player(o).played).toHaveLength(2);
  });

  // A playResult of 0 is the fake's way of refusing. Here the page waits for that answer within
  // play(), so the button can be checked as soon as play() returns.
  it('a play request that fails never shows "إيقاف مؤقت"', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    player(o).playResult = 0;
    await o.state.play();
    expect(o.state).toMatchObject({ isPlaying: false, playLabel: PLAY });
  });

  // On iOS play() returns before the player has answered, as the next test shows. The refusal
  // therefore arrives later, which is why this test needs the additional settled before it looks
  // at the button.
  it('on iOS a refused play request brings the label back to "تشغيل"', async () => {
    const o = await openAya({ ayaNumber: '002', suraNumber: '1' }, FILES, { isIOS: () => true });
    player(o).playResult = 0;
    await o.state.play();
    await settled(o);
    expect(o.state).toMatchObject({ isPlaying: false, playLabel: PLAY });
  });

  it('on iOS play does not wait for the player', async () => {
    const o = await openAya({ ayaNumber: '002', suraNumber: '1' }, FILES, { isIOS: () => true });
    // With a promise that never ends, awaiting the press proves that the page does not wait for
    // the player. Do not add a settled to this test: it waits for the player requests that were
    // started, and this one does not finish.
    player(o).play = () => new Promise(() => {}); // never answers
    await o.state.play();
    expect(o.state.playLabel).toBe(PAUSE);
  });

  // The first call, the play, is cut off by slice(1); what remains has to be the stop and then the
  // release. Leaving and removing are two steps, and the player must already be silent when the
  // second one gives it up.
  it('leaving the page stops playback first; removing it releases the player', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    await o.state.play();
    o.state.leave();
    await settled(o);
    o.state.dispose();
    expect(player(o).calls.slice(1)).toEqual(['stop', 'release']);
    expect(o.state.playLabel).toBe(PLAY);
  });

  // The fraction is cut off, not rounded: 42.7 becomes 42, where rounding would give 43. The lock
  // screen's seek follows the same rule.
  it('the slider seeks to whole seconds', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    o.state.slide(42.7);
    await settled(o);
    expect(player(o).calls).toEqual(['seek 42']);
  });
});

describe('panels and sharing', () => {
  // The clipboard receives the stored text with its line breaks and not the trimmed lines of the
  // panel. Closing the confirmation leaves the panel beneath it open, so the two have separate
  // states.
  it("copy puts exactly the holder's text on the clipboard and confirms", async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    o.state.openShawahedPanel();
    await o.state.copyPanel('shawahed');
    expect(o.platform.clipboard.text).toBe('\r\n  شواهد السبع:الأول\r\n  توجيهات:الثاني');
    expect(o.state.panels.copyConfirmation).toBe(true);
    o.state.panels.closeCopyConfirmation();
    expect(o.state.panels.open).toBe('shawahed');
  });

  // Two shapes of shared text: the page joins the aya and the recording's location with two
  // blanks, while a panel passes on its own text with no location. A share that went through the
  // share sheet raises no copy confirmation.
  it('the page shares the aya, two blanks and the recording location; a panel shares its text alone', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    await o.state.sharePage();
    await o.state.sharePanel('tafseer');
    expect(o.platform.shareSheet.shared).toEqual([`${ayaText(2, 5)}  ${url('002', '005')}`, 'تفسير 2:5']);
    expect(o.state.panels.copyConfirmation).toBe(false);
  });

  // The share sheet reports 'copied' when the text went to the clipboard instead. Only that
  // outcome opens the confirmation, since the user would otherwise have no sign of where the text
  // went.
  it('without a share sheet the text is copied and the confirmation says so', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    o.platform.shareSheet.outcome = 'copied';
    await o.state.sharePage();
    expect(o.state.panels.copyConfirmation).toBe(true);
  });
});

describe('favourites', () => {
  // Reads the store directly and not through the page, so a save that only changed the labels on
  // screen would be caught. The result is null for a slot never written.
  const stored = (o: Opened, slot: number) => o.platform.store.getStringList(`favorite${slot}`);

  it('before any save the chooser shows the five default labels', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    expect(o.state.favoriteLabels).toEqual([
      'المفضلة الأولي',
      'المفضلة الثانية',
      'المفضلة الثالثة',
      'المفضلة الرابعة',
      'المفضلة الخامسة',
    ]);
  });

  // The label's separator depends on the slot: the first two slots put a hyphen between the
  // closing bracket and the words, the other three a blank. The stored value is a list of sura,
  // aya and label, all strings. The last check goes through all five slots, so a save that also
  // wrote into a neighbouring slot would fail.
  it.each([
    [1, 'saveFirstFavorite', 'البقرة(5)-نص-2-5 ثانية ثالثة'],
    [3, 'saveThirdFavorite', 'البقرة(5) نص-2-5 ثانية ثالثة'],
    [4, 'saveForthFavorite', 'البقرة(5) نص-2-5 ثانية ثالثة'],
  ] as const)('saving into slot %i stores sura, aya and the label', async (slot, save, label) => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    o.state.openFavoritesChooser();
    await o.state[save]();
    expect(stored(o, slot)).toEqual(['2', '5', label]);
    expect(o.state.favoriteLabels[slot - 1]).toBe(label);
    expect(o.state.chooserOpen).toBe(false);
    expect([1, 2, 3, 4, 5].filter((s) => stored(o, s) !== null)).toEqual([slot]);
  });

  // There is no wait between the move and the second save, so the save must not pair the new
  // number with the old words. The slot has to hold aya 6 with the text of 2:6, and nothing of the
  // first save remains.
  it('saving twice keeps only the second aya; saving after "التالي" stores the new aya', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    await o.state.saveSecondFavorite();
    o.state.playNext();
    await o.state.saveSecondFavorite();
    expect(stored(o, 2)).toEqual(['2', '6', 'البقرة(6)-نص-2-6 ثانية ثالثة']);
  });

  // The label is built from three words even when the aya has fewer. For a single word the places
  // of the absent ones come out as blanks, four in all, and not as the text "undefined".
  it('a single-word aya gives a label ending in the word and four blanks', async () => {
    const files = {
      ...FILES,
      'assets/data/tafseer_json/1/1.json': [{ sura: '1', ayah: '1', ayahtext: 'كلمة', tafseer: 't' }],
    };
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' }, files);
    await o.state.saveFifthFavorite();
    expect(stored(o, 5)?.[2]).toBe('الفاتحة(1) كلمة    ');
  });

  // A favourite needs three entries, and this value has two. It is put into the store after the
  // page has opened, so the labels have to be read again explicitly. The slot then shows its
  // default label, and the unreadable value is left as it is rather than erased by the reading.
  it('a stored value that is not a favourite shows the default label and stays in the store', async () => {
    const platformValues: [string, string[]][] = [['favorite1', ['2', '5']]];
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    for (const [key, value] of platformValues) o.platform.store.values.set(key, value);
    await o.state.getFavorites();
    expect(o.state.favoriteLabels[0]).toBe('المفضلة الأولي');
    expect(stored(o, 1)).toEqual(['2', '5']);
  });

  it.each([
    ['a store that cannot be obtained', (o: Opened) => (o.platform.storeUnavailable = true)],
    ['a write that fails (storage full or switched off)', (o: Opened) => (o.platform.store.failWrites = true)],
  ])('%s: the chooser stays open, the labels as they were, and "تعذر الحفظ" is said', async (_name, breakStore) => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    o.state.openFavoritesChooser();
    await settled(o);
    // The store is broken only once the chooser is open and idle, so the save alone fails. The
    // label on screen may change only after a successful write; otherwise the chooser would show a
    // favourite that is gone at the next start.
    breakStore(o);
    await o.state.saveFirstFavorite();
    expect(o.state.chooserOpen).toBe(true);
    expect(o.state.favoriteLabels[0]).toBe('المفضلة الأولي');
    expect([o.state.message.text, o.state.message.assertive]).toEqual(['تعذر الحفظ', true]);
    expect(o.platform.lines).toContain('favorite not saved: favorite1');
  });
});

describe('what the live region says', () => {
  type Act = (o: Opened) => Promise<void>;
  // Text and urgency together, because a message with the right words but the wrong urgency is
  // also an error: failures are spoken assertively, ordinary progress is not.
  const said = (o: Opened) => [o.state.message.text, o.state.message.assertive] as const;
  // The columns are the case, the aya opened, what the user does, the text then expected and
  // whether it is assertive. An empty text is a real expectation, not a gap: speech must not run
  // over the recitation that has just begun.
  const rows: [string, AyaSoraNumber, Act, string, boolean][] = [
    [
      '"تشغيل" says nothing over the recitation it starts',
      { ayaNumber: '005', suraNumber: '2' },
      (o) => o.state.play(),
      '',
      false,
    ],
    [
      'a second press says the pause',
      { ayaNumber: '005', suraNumber: '2' },
      async (o) => {
        await o.state.play();
        await o.state.play();
      },
      'إيقاف مؤقت للتلاوة',
      false,
    ],
    [
      '"إيقاف" while playing says it stopped',
      { ayaNumber: '005', suraNumber: '2' },
      async (o) => {
        await o.state.play();
        await o.state.stop();
      },
      'توقفت التلاوة',
      false,
    ],
    [
      'the end of a single aya',
      { ayaNumber: '005', suraNumber: '2' },
      async (o) => {
        // A press on "play" covers this aya alone, so its end is announced as the end of the aya.
        // The next row reaches the end by continuous listening from the sura's last aya, and there
        // the end of the sura is announced instead.
        await o.state.play();
        player(o).emitCompletion();
        await settled(o);
      },
      'انتهت الآية',
      false,
    ],
    [
      'the end of continuous listening',
      { ayaNumber: '007', suraNumber: '1' },
      async (o) => {
        o.state.continuePlaying();
        await settled(o);
        player(o).emitCompletion();
        await settled(o);
      },
      'انتهت السورة',
      false,
    ],
    [
      'continuous listening says nothing over the next recording, and a pause then names the aya',
      { ayaNumber: '001', suraNumber: '1' },
      async (o) => {
        // The page has moved to aya 2 by itself and stayed silent so as not to cover the
        // recording, so the user may not know which aya is playing. That is why the pause names it
        // here, while a pause of a single aya, two rows earlier, does not.
        o.state.continuePlaying();
        await settled(o);
        player(o).emitCompletion();
        await settled(o);
        expect(o.state.message.text).toBe('');
        await o.state.play();
        await settled(o);
      },
      'إيقاف مؤقت للتلاوة، الآية 2',
      false,
    ],
    [
      'a pause from outside the page',
      { ayaNumber: '005', suraNumber: '2' },
      async (o) => {
        await o.state.play();
        // The pause comes from the player and not from the page's button. The page has to take it
        // over and say the same sentence as for its own pause, or the button would go on offering
        // to pause a silent recording.
        player(o).emitState('paused');
        await settled(o);
      },
      'إيقاف مؤقت للتلاوة',
      false,
    ],
    [
      'a recording that fails is said assertively',
      { ayaNumber: '005', suraNumber: '2' },
      async (o) => {
        await o.state.play();
        player(o).emitError('MEDIA_ERR_NETWORK');
        await settled(o);
      },
      'تعذر تشغيل التلاوة',
      true,
    ],
    [
      'a refused play request is said assertively',
      { ayaNumber: '005', suraNumber: '2' },
      async (o) => {
        player(o).playResult = 0;
        await o.state.play();
      },
      'تعذر تشغيل التلاوة',
      true,
    ],
    [
      '"التالي" while playing says the new aya, not the stop',
      { ayaNumber: '005', suraNumber: '2' },
      async (o) => {
        // The move stops the playing aya, which by itself would be announced as a stop. Only the
        // new place is expected, so the sentence of the move has to win over that of the stop.
        await o.state.play();
        o.state.playNext();
        await settled(o);
      },
      'سورة البقرة، الآية 6',
      false,
    ],
  ];

  it.each(rows)('%s', async (_name, argument, act, text, urgent) => {
    const o = await openAya(argument);
    await act(o);
    expect(said(o)).toEqual([text, urgent]);
  });

  // The text is the same both times, so only the growing id shows that it is a new message.
  // Anything that compares texts alone would treat the second failure as already said.
  it('a failure is said again on every later press', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    const ids: number[] = [];
    for (let i = 0; i < 2; i++) {
      await o.state.play();
      player(o).emitError('MEDIA_ERR_SRC_NOT_SUPPORTED');
      await settled(o);
      ids.push(o.state.message.id);
      expect(said(o)).toEqual(['تعذر تشغيل التلاوة', true]);
    }
    expect(ids[1]).toBeGreaterThan(ids[0]!);
  });

  // An id of 0 means that nothing has been said since the page was opened. The place is given by
  // the title instead, which is also why titlePending must be false by then.
  it('the opening says nothing: the title and its line say where the user is', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    expect(o.state.message.id).toBe(0);
    expect(o.state.documentTitle).toBe('سورة البقرة ( 5 )');
    expect(o.state.titlePending).toBe(false);
  });

  it('a copy that fails says "تعذر النسخ" assertively', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    // A failed copy is an answer of false and not a rejected promise. The page has to look at that
    // value; taking a settled promise for success would open the confirmation with nothing copied.
    o.platform.clipboard.setText = () => Promise.resolve(false);
    await o.state.copyPanel('tafseer');
    expect(said(o)).toEqual(['تعذر النسخ', true]);
    expect(o.state.panels.copyConfirmation).toBe(false);
  });
});

describe('headset and lock screen', () => {
  const session = (o: Opened) => o.platform.mediaSession;

  // The session stays empty until something plays, so merely opening a page does not claim the
  // lock screen. Duration and position are passed on together, as seconds, and a second press on
  // the page is reflected as 'paused'.
  it('while an aya plays the session names it and follows the player', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    expect(session(o).metadata).toBeNull();
    await o.state.play();
    expect(session(o).metadata).toMatchObject({ title: 'سورة البقرة، الآية 5', artist: 'x', album: 'زنبرود' });
    expect(session(o).metadata?.artwork[0]?.src).toMatch(/icon/);
    expect(session(o).playbackState).toBe('playing');
    player(o).emitDuration(40);
    player(o).emitPosition(12);
    await settled(o);
    expect(session(o).position).toEqual({ duration: 40, position: 12 });
    await o.state.play();
    expect(session(o).playbackState).toBe('paused');
  });

  // The columns are the action, the session state afterwards and the number of plays. "nexttrack"
  // differs from the page's own "next", which stops: during play it also starts the aya it moves
  // to, hence two plays. A stop leaves the state 'none', a pause 'paused'.
  it.each([
    ['pause', 'paused', 1],
    ['stop', 'none', 1],
    // During play the headset's "next" plays the aya it moves to.
    ['nexttrack', 'playing', 2],
  ] as const)('"%s" from the headset acts on the page', async (action, state, played) => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    await o.state.play();
    session(o).act(action);
    await settled(o);
    expect(session(o).playbackState).toBe(state);
    expect(player(o).played).toHaveLength(played);
    if (action === 'nexttrack') {
      expect(o.state.ayaValue).toBe(6);
      expect(player(o).played[1]).toBe(url('002', '006'));
      // The lock screen names the aya now heard.
      expect(session(o).metadata?.title).toBe('سورة البقرة، الآية 6');
    }
  });

  // Aya 7 is the sura's last and is playing when "nexttrack" arrives. There is nowhere to go, so
  // the aya stays, no second play is requested and the recording ends stopped instead of starting
  // over.
  it('the headset\'s "next" while nothing plays only moves; at the last aya it stays and stops', async () => {
    const o = await openAya({ ayaNumber: '007', suraNumber: '1' });
    await o.state.play();
    session(o).act('nexttrack');
    await settled(o);
    expect(o.state.ayaValue).toBe(7);
    expect(player(o).played).toHaveLength(1);
    expect(o.state.isPlaying).toBe(false);
  });

  // Pause and play are sent one right after the other, without a wait, so the page has to keep
  // their order by itself. The resumed play counts as a second play of the same aya, as with the
  // button.
  it('"play" from the headset after a pause plays again; "previoustrack" moves back', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    await o.state.play();
    session(o).act('pause');
    session(o).act('play');
    await settled(o);
    expect(player(o).played).toHaveLength(2);
    session(o).act('previoustrack');
    await settled(o);
    expect(o.state.ayaValue).toBe(4);
  });

  it('on iOS the seek handler stays unset and the handlers are set again on each "playing"', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, FILES, { isIOS: () => true });
    await o.state.play();
    await settled(o);
    expect(session(o).handlers.has('seekto')).toBe(false);
    // The count is taken after the first play has settled, so only the sets caused by the next
    // 'playing' report are measured: exactly one more. The absent 'seekto' handler is checked
    // beforehand, as a rule of its own for iOS.
    const before = session(o).handlerSets.get('play') ?? 0;
    player(o).emitState('playing');
    await settled(o);
    expect(session(o).handlerSets.get('play')).toBe(before + 1);
  });

  it('elsewhere the lock screen can seek', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    await o.state.play();
    session(o).act('seekto', 17.6);
    await settled(o);
    expect(player(o).calls).toContain('seek 17');
  });

  // All three parts go: the description, the state and the handlers. A handler left behind would
  // let a headset button act on a page the user has already left.
  it('leaving the page clears the session', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' });
    await o.state.play();
    o.state.leave();
    await settled(o);
    expect([session(o).metadata, session(o).playbackState, session(o).handlers.size]).toEqual([null, 'none', 0]);
  });
});

describe('where the user was', () => {
  const lastAya = (o: Opened) => o.platform.store.values.get('last_aya');

  // The stored numbers are plain strings without padding, so an argument of '002' is kept as '2'.
  // The two backward moves follow each other without a wait, from 6 over 5 to 4; the store has to
  // end on the last one even though both moves write to it.
  it('the aya shown is stored as the last aya opened and named in the address, through every move', async () => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '002' });
    expect([lastAya(o), o.state.address()]).toEqual([['2', '5'], '2/5']);
    o.state.playNext();
    await settled(o);
    expect([lastAya(o), o.state.address()]).toEqual([['2', '6'], '2/6']);
    o.state.playPrevoius();
    o.state.playPrevoius();
    await settled(o);
    expect([lastAya(o), o.state.address()]).toEqual([['2', '4'], '2/4']);
  });

  // The request is for 300 and the sura has 7 ayat. What is stored and named in the address is the
  // clamped 7, so coming back later does not repeat the correction and its announcement.
  it('an aya past the end opens the last aya and says so; that aya is the one stored', async () => {
    const o = await openAya({ ayaNumber: '300', suraNumber: '1' });
    expect(o.state.ayaValue).toBe(7);
    expect(o.state.message.text).toBe('سورة الفاتحة فيها 7 آيات، فُتحت الآية 7');
    expect([lastAya(o), o.state.address()]).toEqual([['1', '7'], '1/7']);
  });

  it('an aya within the sura opens without a word about its range', async () => {
    const o = await openAya({ ayaNumber: '007', suraNumber: '1' });
    expect(o.state.message.text).not.toMatch(/فُتحت/);
  });

  // Sura 3 is not in this catalogue, so it may not replace the last aya opened: a stored place
  // that cannot be shown would be of no use at the next start. An aya that is not a number, 'x',
  // yields no address at all.
  it('a sura the catalogue does not have is not stored, and the address names no aya', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '3' });
    expect(lastAya(o)).toBeUndefined();
    const bad = await openAya({ ayaNumber: 'x', suraNumber: '2' });
    expect(bad.state.address()).toBeNull();
  });
});

describe('preparing recordings ahead', () => {
  // Pads with two fixed zeros, so it holds for the numbers 1 to 9 only; al-Fatiha needs no more
  // than 7.
  const fatiha = (a: number) => url('001', `00${a}`);

  // prepared is what has been fetched and waits, while playedPrepared lists the plays that used
  // it. follows stays false here, since after a single aya nothing may start by itself; it becomes
  // true in continuous listening, as the next test shows.
  it('the aya on screen is prepared when the page shows it and after each move, so a press plays what was fetched', async () => {
    const o = await openAya({ ayaNumber: '003', suraNumber: '1' });
    expect(player(o).prepared).toBe(fatiha(3));
    o.state.playNext();
    await settled(o);
    expect(player(o).prepared).toBe(fatiha(4));
    // Only continuous listening may start a prepared recording by itself.
    expect(player(o).follows).toBe(false);
    await o.state.play();
    expect(player(o).playedPrepared).toEqual([fatiha(4)]);
  });

  // While aya n plays, n + 1 is prepared and marked to follow; at 7 there is nothing further, so
  // prepared is null and follows is false. The list of preparations, without the nulls that mark a
  // drop, equals the list of plays: each aya was fetched once, the first of them already at the
  // opening.
  it('continuous listening plays each aya from what was prepared, never more than one ahead', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    o.state.continuePlaying();
    await settled(o);
    for (let aya = 1; aya <= 7; aya++) {
      expect(o.state.ayaValue).toBe(aya);
      expect(player(o).prepared).toBe(aya < 7 ? fatiha(aya + 1) : null);
      expect(player(o).follows).toBe(aya < 7);
      player(o).emitCompletion();
      await settled(o);
    }
    const ayat = [1, 2, 3, 4, 5, 6, 7].map(fatiha);
    expect(player(o).played).toEqual(ayat);
    expect(player(o).playedPrepared).toEqual(ayat);
    expect(player(o).preparations.filter((p) => p !== null)).toEqual(ayat);
    expect(o.state.playLabel).toBe(PLAY);
  });

  type Act = [string, (s: SubPageState) => void, number | null];
  // What each cancels, and what stays prepared after it: a stop or a move
  // prepares the aya then on screen, a pause or leaving nothing.
  const acts: Act[] = [
    ['"إيقاف"', (s) => void s.stop(), 2],
    ['"التالي"', (s) => s.playNext(), 3],
    ['"التالي" twice', (s) => (s.playNext(), s.playNext()), 4],
    ['"السابق"', (s) => s.playPrevoius(), 1],
    ['a pause', (s) => void s.play(), null],
    ['leaving the page', (s) => s.leave(), null],
  ];
  // These strings serve both as part of the test titles and as the switch compared in the tests
  // below. Changing the wording means changing those comparisons as well.
  const orders = ['before the fetch of the next aya ends', 'after it ended'] as const;

  /** Continuous listening over al-Fatiha: aya 2 plays, aya 3 is being fetched ahead. */
  async function fetchingAya3() {
    // Step by step: aya 1 is prepared by the opening, before the hold. Continuous listening plays
    // it and asks for aya 2, which hangs until finishPreparing. The completion of aya 1 then plays
    // aya 2 and asks for aya 3, and that fetch is left hanging for the test.
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    player(o).holdPreparing = true;
    o.state.continuePlaying();
    await settled(o);
    player(o).finishPreparing();
    player(o).emitCompletion();
    await settled(o);
    return o;
  }

  describe.each(acts)('%s during continuous listening, with aya 3 being fetched', (_name, act, prepared) => {
    // After the action two late events are sent: the end of a fetch and a completion of the old
    // recording. Neither may start anything, so the plays remain ayat 1 and 2. What is prepared at
    // the end is given by the table, so the recording fetched for the old course does not stay
    // behind.
    it.each(orders)('%s: nothing stray plays, nothing ahead stays', async (order) => {
      const o = await fetchingAya3();
      expect(player(o).prepared).toBe(fatiha(3));
      if (order === 'after it ended') player(o).finishPreparing();
      act(o.state);
      await settled(o);
      player(o).finishPreparing();
      // A completion the old recording still reports afterwards.
      player(o).emitCompletion();
      await settled(o);
      expect(player(o).played).toEqual([fatiha(1), fatiha(2)]);
      expect(player(o).sounding).toBe(null);
      expect(player(o).prepared).toBe(prepared === null ? null : fatiha(prepared));
      expect(o.state.playLabel).toBe(PLAY);
    });
  });

  it.each(orders)(
    'regression: "التالي" during continuous listening %s fetched aya 3 again; now "تشغيل" plays it from that fetch',
    async (order) => {
      const o = await fetchingAya3();
      if (order === 'after it ended') player(o).finishPreparing();
      // Only preparations made after this point are compared. A drop would show up as null in the
      // list, so a result of exactly one entry, aya 3, proves that the fetch already under way was
      // taken over and not cancelled and begun again.
      const before = player(o).preparations.length;
      o.state.playNext();
      await settled(o);
      // No drop between: it would cancel that fetch.
      expect(player(o).preparations.slice(before)).toEqual([fatiha(3)]);
      // In the order where the fetch has not ended, the play can only wait for it, so its promise
      // is kept until finishPreparing has run. All three plays then have to come from prepared
      // recordings.
      const playing = o.state.play();
      player(o).finishPreparing();
      await playing;
      await settled(o);
      expect(player(o).played).toEqual([fatiha(1), fatiha(2), fatiha(3)]);
      expect(player(o).playedPrepared).toEqual([fatiha(1), fatiha(2), fatiha(3)]);
      expect(o.state.playLabel).toBe(PAUSE);
    },
  );

  // The pause is taken out because it is a press on "play": with nothing playing yet it would
  // start the aya instead of pausing it. The other rows keep their numbers, since this page also
  // opens on aya 2.
  it.each(acts.filter(([name]) => name !== 'a pause'))(
    '%s while the aya on screen is still being located: only what is then on screen is prepared, nothing plays',
    async (_name, act, prepared) => {
      const platform = fakePlatform(FILES);
      // Without the reciter list the page cannot work out a recording's location, so the
      // preparation of aya 2 is caught in its first step. When the list arrives after the action,
      // the page has to prepare for the aya shown by then and not for the one it began with.
      const release = platform.assets.hold('assets/data/switch_n.json');
      const state = new SubPageState({
        platform,
        nav: recordingNav(),
        argument: () => ({ ayaNumber: '002', suraNumber: '1' }),
      });
      await settle();
      act(state);
      release();
      await state.whenIdle();
      expect(platform.players[0]?.played).toEqual([]);
      expect(platform.players[0]?.prepared).toBe(prepared === null ? null : fatiha(prepared));
    },
  );
});

describe('a failure is said, not met in silence', () => {
  // The sequence does not skip ahead past the failing aya. Page and title stay on 2, the message
  // names that aya, and the press afterwards asks for the same location again, so it appears twice
  // in a row in the plays.
  it('in continuous listening a failed aya stops there, with the title on it, and a press tries it again', async () => {
    const o = await openAya({ ayaNumber: '001', suraNumber: '1' });
    o.state.continuePlaying();
    await settled(o);
    player(o).emitCompletion();
    await settled(o);
    player(o).emitError('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settled(o);
    expect(o.state).toMatchObject({ ayaValue: 2, ayaLabel: '2', playLabel: PLAY });
    // The failure names its aya.
    expect(o.state.message.text).toBe('تعذر تشغيل الآية 2');
    expect(o.state.titleLine).toBe('سورة  الفاتحة ( 2 ) ');
    await o.state.play();
    expect(player(o).played).toEqual([url('001', '001'), url('001', '002'), url('001', '002')]);
    expect(o.state.playLabel).toBe(PAUSE);
  });

  // Returns a fresh copy without the given paths. The table below calls it while the tests are
  // being declared, so it may rely on constants only and not on anything set in beforeEach.
  const without = (...paths: string[]) => {
    const files: Record<string, unknown> = { ...FILES };
    for (const path of paths) delete files[path];
    return files;
  };

  // The message says which parts of the page are affected. Tafseer 1's file also supplies the
  // aya's text, so its failure names both; when the broken file is tafseer 3, the aya's text still
  // loads and only the tafseer is named.
  it.each([
    ['the aya text and tafseer file', without('assets/data/tafseer_json/1/2.json'), 'تعذر تحميل التفسير ونص الآية'],
    ["the i'rab file", without('assets/data/e3rab_jsons/2.json'), 'تعذر تحميل الإعراب'],
    ['the sura catalogue', without('assets/data/sura_data.json'), 'تعذر تحميل بيانات السورة'],
    [
      'a tafseer file that is not JSON',
      { ...FILES, 'assets/data/tafseer_json/3/2.json': '[{"sura"' },
      'تعذر تحميل التفسير',
    ],
  ])('a missing or broken %s is said once, assertively; the rest of the page works', async (_name, files, text) => {
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, files, {}, (platform) => {
      // Only the last row concerns tafseer 3, and it is recognised by its expected message. The
      // other rows keep tafseer 1.
      if (text === 'تعذر تحميل التفسير') tafseerChoice(platform).set(3);
    });
    expect([o.state.message.text, o.state.message.assertive]).toEqual([text, true]);
    expect(o.state.titlePending).toBe(false);
    const id = o.state.message.id;
    // The same failure on the next aya is not said again; the move itself is.
    o.state.playNext();
    await settled(o);
    // The id grows by exactly one: that is the announcement of the move. A repeated failure
    // message would make it two, and a user stepping through a sura would hear the same complaint
    // at every aya.
    expect(o.state.message.id).toBe(id + 1);
    await o.state.play();
    expect(player(o).played).toHaveLength(1);
  });
});

describe('study material that fails is said and comes back (mend: it vanished in silence)', () => {
  const SHAWAHED = 'assets/data/shwahed/2.json';
  const said = (o: Opened) => [o.state.message.text, o.state.message.assertive];

  // A file that failed is not the same as an aya without shawahed, so the button stays and becomes
  // the way to try again: opening the panel reads the file anew. The id of 1 shows that the second
  // failure was not announced again, only shown in the panel. Once the file answers, the lines
  // appear with the aya still at 5.
  it('a shawahed file that fails is said, "الشواهد" stays offered, and its press shows them once the file answers, without a step', async () => {
    const files: Record<string, unknown> = { ...FILES };
    delete files[SHAWAHED];
    const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, files);
    expect(said(o)).toEqual(['تعذر تحميل الشواهد', true]);
    expect(o.state.showShawahed).toBe(true);
    o.state.openShawahedPanel();
    await settled(o);
    // Still failing: the panel says so rather than stand empty; said once.
    expect(o.state.panelFailure('shawahed')).toBe('تعذر تحميل الشواهد');
    expect(o.state.message.id).toBe(1);
    o.state.panels.close();

    o.platform.assets.set(SHAWAHED, FILES[SHAWAHED]);
    o.state.openShawahedPanel();
    await settled(o);
    expect([o.state.ayaValue, o.state.panelFailure('shawahed'), o.state.shawahedLines]).toEqual([
      5,
      null,
      [' شواهد السبع:الأول', ' توجيهات:الثاني'],
    ]);
  });

  // Aya 2:6 has no records, but this was unknown while the file could not be read. The new read
  // settles it: the button goes, and the panel already open says that there are none instead of
  // closing or standing empty.
  it('a shawahed panel opened while its file had failed says there are none when the new read finds none', async () => {
    const files: Record<string, unknown> = { ...FILES };
    delete files[SHAWAHED];
    const o = await openAya({ ayaNumber: '006', suraNumber: '2' }, files);
    o.platform.assets.set(SHAWAHED, FILES[SHAWAHED]);
    o.state.openShawahedPanel();
    await settled(o);
    expect([o.state.showShawahed, o.state.panelFailure('shawahed'), o.state.shawahedPanel]).toEqual([
      false,
      null,
      'لا توجد شواهد لهذه الآية',
    ]);
  });

  // A record whose contents are not a string is dropped and reported, and the others are kept.
  // With two records the button stays for the remaining one; with only the bad one it goes, unlike
  // a file that fails as a whole, where it stays offered. The log names the field concerned.
  it.each([
    [
      'one of two',
      [
        { sura: '2', aya: '5', type: 'elsab3', Contents: 7 },
        { sura: '2', aya: '5', type: 'twgeh', Contents: 'الثاني' },
      ],
      true,
      [' توجيهات:الثاني'],
    ],
    ['the only one', [{ sura: '2', aya: '5', type: 'elsab3', Contents: null }], false, []],
  ])(
    'a shawahed record of the wrong type (%s) is left out and said, never an empty line',
    async (_name, records, shown, lines) => {
      const o = await openAya({ ayaNumber: '005', suraNumber: '2' }, { ...FILES, [SHAWAHED]: records });
      expect([o.state.showShawahed, o.state.shawahedLines, o.state.matchingShawahed.length]).toEqual([
        shown,
        lines,
        lines.length,
      ]);
      expect(said(o)).toEqual(['تعذر تحميل الشواهد', true]);
      expect(o.platform.lines.some((l) => l.includes('"Contents"'))).toBe(true);
    },
  );

  it.each([
    ['tafseer', 'tafseer', 'تعذر تحميل التفسير'],
    ['ayaText', 'ayahtext', 'تعذر تحميل نص الآية'],
  ] as const)(
    'a %s record of the wrong type is said, and its panel says so instead of standing empty',
    async (panel, key, text) => {
      const share = tafseerShares(1, 'تفسير')['assets/data/tafseer_json/1/2.json'] as Record<string, string>[];
      // Damages one field of one record, aya 5, by making it a number; the other nine remain as
      // they were. The step to aya 6 then shows that the failure belonged to that record and not
      // to the file.
      const file = share.map((r) => (r.ayah === '5' ? { ...r, [key]: 5 } : r));
      const o = await openAya(
        { ayaNumber: '005', suraNumber: '2' },
        { ...FILES, 'assets/data/tafseer_json/1/2.json': file },
      );
      // The spoken message is matched only by the name of the part, because at the opening it may
      // name more than one part in a single sentence. The panel's own failure text is compared in
      // full.
      expect(said(o)).toEqual([expect.stringContaining(text.replace('تعذر تحميل ', '')), true]);
      expect(o.state.panelFailure(panel)).toBe(text);
      // The next aya reads cleanly: its panel shows its text.
      o.state.playNext();
      await settled(o);
      expect([o.state.panelFailure(panel), o.state.panelLines(panel)?.length]).toEqual([null, 1]);
    },
  );

  it('a file that has not answered after a second says "جارٍ التحميل" once; its text shows when it arrives', async () => {
    const platform = fakePlatform(FILES);
    const release = platform.assets.hold('assets/data/sura_data.json');
    const state = new SubPageState({
      platform,
      nav: recordingNav(),
      argument: () => ({ ayaNumber: '005', suraNumber: '2' }),
    });
    state.build();
    await settle();
    expect(state.titlePending).toBe(true);
    // The notice is due at 1000 milliseconds: at 999 nothing is said, and one more brings it.
    // Twenty further seconds add no second message, so the id stays 1. When the catalogue arrives
    // the notice is emptied, because leaving it would keep saying that the page is loading.
    platform.timers.advance(999);
    expect(state.message.text).toBe('');
    platform.timers.advance(1);
    expect([state.message.text, state.message.assertive]).toEqual(['جارٍ التحميل', false]);
    platform.timers.advance(20_000);
    expect(state.message.id).toBe(1);
    release();
    await state.whenIdle();
    expect([state.documentTitle, state.message.text, state.titlePending]).toEqual(['سورة البقرة ( 5 )', '', false]);
  });
});

describe("a learner's listening, as stored", () => {
  /** The aya page over a store that holds the learner's settings. */
  async function openLearning(stored: Record<string, string>) {
    const platform = fakePlatform(FILES);
    // Values go into the store as raw strings, the form in which they lie there from an earlier
    // run, and before the state exists. That also tests the reading of stored settings, which a
    // change made through settingsStore would pass by.
    for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
    const nav = recordingNav();
    const state = new SubPageState({ platform, nav, argument: () => ({ ayaNumber: '001', suraNumber: '1' }) });
    state.build();
    await state.whenIdle();
    const o = { state, platform };
    const hear = () => heardToEnd(o);
    return { ...o, hear };
  }

  // The pause is worked out from the time the aya took to hear: 3 seconds at speed 1.25 last 2.4
  // seconds, and a pause factor of 1 gives 2400 milliseconds. With a count of 2, the first aya is
  // played, rests, is played again, rests, and only then does aya 2 begin; the speed is set anew
  // for each of the three plays.
  it('repeats each aya of continuous listening and says the round in the pause', async () => {
    const o = await openLearning({ repeat_count: '2', aya_pause: '1', play_speed: '1.25' });
    o.state.continuePlaying();
    await settled(o);
    await o.hear();
    expect(o.state.message.text).toBe('التكرار 2 من 2');
    expect(o.platform.timers.pending).toEqual([2400]);
    o.platform.timers.advance(2400);
    await settled(o);
    await o.hear();
    o.platform.timers.advance(2400);
    await settled(o);
    expect(player(o).played).toEqual([url('001', '001'), url('001', '001'), url('001', '002')]);
    expect(player(o).speeds).toEqual([1.25, 1.25, 1.25]);
  });

  // The action falls in the silence between two rounds, when only a timer keeps the listening
  // going. That timer has to be cancelled, which the empty list shows; the clock is then moved on
  // by a minute to confirm that nothing wakes up later. The expected aya is 1 for a step back,
  // since aya 1 has none before it.
  it.each([
    ['"التالي"', (s: SubPageState) => s.playNext(), 2],
    ['"السابق"', (s: SubPageState) => s.playPrevoius(), 1],
    ['leaving the page', (s: SubPageState) => s.leave(), 1],
  ])("%s in the learner's pause ends it: nothing more plays", async (_name, act, aya) => {
    const o = await openLearning({ repeat_count: 'endless', aya_pause: '2' });
    o.state.continuePlaying();
    await settled(o);
    await o.hear();
    act(o.state);
    await settled(o);
    expect(o.platform.timers.pending).toEqual([]);
    expect(o.state).toMatchObject({ ayaValue: aya, playLabel: PLAY });
    o.platform.timers.advance(60_000);
    await settled(o);
    expect(player(o).played).toEqual([url('001', '001')]);
  });

  // The first play uses 0.5. After the change one press gives two plays at speed 2, because the
  // repeat count applies to a single aya as well; together that makes three. No timer has to be
  // moved on between the rounds, as no pause is stored here.
  it('a choice made on the listening settings page while the aya page lies below applies to its next play', async () => {
    const o = await openLearning({ play_speed: '0.5' });
    await o.state.play();
    await o.state.stop();
    await settingsStore(o.platform).write('play_speed', 2);
    await settingsStore(o.platform).write('repeat_count', 2);
    await settled(o);
    await o.state.play();
    await o.hear();
    expect(player(o).speeds).toEqual([0.5, 2, 2]);
    expect(player(o).played).toHaveLength(3);
  });

  // None of the three values is one the page accepts, so each falls back: one round, no pause,
  // normal speed. They stay in the store unchanged, since reading a setting does not rewrite it.
  it('stored values that cannot be read play as the defaults and stay in the store', async () => {
    const stored = { repeat_count: '4', aya_pause: 'long', play_speed: '3' };
    const o = await openLearning(stored);
    o.state.continuePlaying();
    await settled(o);
    await o.hear();
    expect(player(o).played).toEqual([url('001', '001'), url('001', '002')]);
    expect(player(o).speeds).toEqual([1, 1]);
    expect(Object.fromEntries(o.platform.store.values)).toMatchObject(stored);
  });
});

describe('a range, the next sura, the sleep timer and "أين أنا"', () => {
  async function openStored(ayaNumber: string, suraNumber: string, stored: Record<string, string> = {}) {
    const platform = fakePlatform(FILES);
    for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
    const nav = recordingNav();
    const state = new SubPageState({ platform, nav, argument: () => ({ ayaNumber, suraNumber }) });
    state.build();
    await state.whenIdle();
    const o = { state, platform, nav };
    const hear = () => heardToEnd(o);
    const rest = async () => {
      // Moves the clock by exactly the first waiting timer, or by nothing if there is none, so it
      // may be called where a gap is possible but not certain. It takes that timer to be the gap;
      // the tests with a sleep timer move the clock themselves.
      platform.timers.advance(platform.timers.pending[0] ?? 0);
      await settled(o);
    };
    return { ...o, hear, rest };
  }

  // With this setting the end of a sura is an ordinary step, so the following recording is already
  // prepared across the border. Everything tied to the sura has to change together: number, name,
  // count, title, address and the stored place. Keeping the old count of 7 would end al-Baqara
  // after seven ayat.
  it('"متابعة السورة التالية": the last aya of a sura goes on into aya 1 of the next, the whole page with it', async () => {
    const o = await openStored('007', '1', { sura_end: 'next' });
    o.state.continuePlaying();
    await settled(o);
    // The next sura's first aya is fetched while the last aya plays.
    expect(player(o).prepared).toBe(url('002', '001'));
    await o.hear();
    expect(player(o).played).toEqual([url('001', '007'), url('002', '001')]);
    expect(o.state).toMatchObject({
      suraValue: 2,
      ayaValue: 1,
      ayaCount: 286,
      suraName: 'البقرة',
      ayaLabel: '1',
      tafseerText: 'تفسير 2:1',
      irabText: 'اعراب 2:1',
      playLabel: PAUSE,
    });
    expect(o.state.titleLine).toBe('سورة  البقرة ( 1 ) ');
    expect(o.state.address()).toBe('2/1');
    expect(o.platform.store.values.get('last_aya')).toEqual(['2', '1']);
  });

  it('a range opened from the page: said, played the chosen times, the pass said in its gap, ending on "إلى"', async () => {
    const o = await openStored('003', '1');
    o.state.openRange();
    expect(o.nav.pushes.at(-1)).toEqual({ route: 'ayaRange', argument: { sura: 1, aya: 3 } });
    // The range page's "ابدأ".
    rangeAsker(o.platform).get()?.({ sura: 1, from: 2, to: 3, times: 2 });
    await settled(o);
    expect(o.state.ayaValue).toBe(2);
    await o.rest();
    // Ayat 2 and 3 are heard twice, so four ends are needed: 2, 3, then a gap that announces the
    // second pass, then 2 and 3 again. The range line changes to the second pass only once that
    // pass is playing, while the message already tells of it during the gap. After the last aya
    // the line is empty and the page remains on 3.
    await o.hear();
    expect(o.state.rangeLine).toBe('المقطع من 2 إلى 3، المرة 1 من 2');
    await o.hear();
    expect(o.state.message.text).toBe('المرة 2 من 2');
    await o.rest();
    expect(o.state.rangeLine).toBe('المقطع من 2 إلى 3، المرة 2 من 2');
    // The lock screen names the aya, the range and its pass as each aya starts.
    expect(o.platform.mediaSession.metadata).toMatchObject({
      title: 'سورة الفاتحة، الآية 2',
      album: 'المقطع من 2 إلى 3، المرة 2 من 2',
    });
    await o.hear();
    await o.hear();
    expect(player(o).played).toEqual(['002', '003', '002', '003'].map((a) => url('001', a)));
    expect(o.state).toMatchObject({ ayaValue: 3, playLabel: PLAY, rangeLine: '' });
    expect(o.state.message.text).toBe('انتهى تكرار المقطع');
  });

  it('"أين أنا" says the sura, the aya, the range and its pass, and the sleep timer\'s time left', async () => {
    const o = await openStored('001', '1', { sleep_timer: '15' });
    o.state.whereAmI();
    expect(o.state.message.text).toBe('سورة الفاتحة، الآية 1، مؤقت الإيقاف بعد 15 دقيقة');
    o.state.openRange();
    rangeAsker(o.platform).get()?.({ sura: 1, from: 2, to: 4, times: 3 });
    await settled(o);
    // Of the 15 minutes 3 minutes 20 seconds have gone, so 11 minutes 40 seconds are left, and the
    // page says 12: a part of a minute is rounded up. Rounding down could announce zero minutes
    // while the timer is still running.
    o.platform.timers.advance(3 * 60_000 + 20_000);
    o.state.whereAmI();
    expect(o.state.message.text).toBe(
      'سورة الفاتحة، الآية 2، المقطع من 2 إلى 4، المرة 1 من 3، مؤقت الإيقاف بعد 12 دقيقة',
    );
  });

  // The time runs out in the middle of aya 1, and the aya is still heard to its end; only the step
  // to aya 2 is suppressed. The setting goes back to 'off' in the store, so the timer counts for
  // one evening's listening and does not start again at the next opening.
  it('the sleep timer run out: stopped at the end of the aya, said, and back to "بلا مؤقت" in the store', async () => {
    const o = await openStored('001', '1', { sleep_timer: '15' });
    o.state.continuePlaying();
    await settled(o);
    o.platform.timers.advance(15 * 60_000);
    await o.hear();
    expect(player(o).played).toEqual([url('001', '001')]);
    expect([o.state.playLabel, o.state.message.text]).toEqual([PLAY, 'انتهى مؤقت الإيقاف']);
    expect(o.platform.store.values.get('sleep_timer')).toBe('off');
  });
});

describe('"مقارنة الروايات" on the aya page', () => {
  // A record of the reciter list with a name and a khatma derived from its folder, so the label
  // shown tells which narration it belongs to. Fields in extra replace the defaults, since they
  // are spread last.
  const narration = (folder: string, extra: Record<string, string> = {}) => ({
    folder,
    shikh: `قارئ ${folder}`,
    khatma: `ختمة ${folder}`,
    text: 'x',
    file_name_format: 'zanbarud',
    tosura: '114',
    toaya: '6',
    ...extra,
  });
  // Three narrations for three cases: one that uses the page's own numbering, W with another aya
  // count, and H, whose recordings end at 2:3 and so do not reach 2:5. The count table is the real
  // data file, so the shifted numbers below come from it.
  const files = {
    ...FILES,
    'assets/data/switch_n.json': [
      narration('DXomraHfs'),
      narration('W', { aya_count: 'madani_akhir' }),
      narration('H', { tosura: '2', toaya: '3' }),
    ],
    [COUNTS_LOCATION]: COUNTS,
  };

  async function comparing(ayaNumber: string, ticked: string[], present: Record<string, unknown> = files) {
    const platform = fakePlatform(
      Object.fromEntries(Object.entries(present).filter(([, content]) => content !== undefined)),
    );
    platform.store.values.set('compare_reciters', ticked);
    const nav = recordingNav();
    const state = new SubPageState({ platform, nav, argument: () => ({ ayaNumber, suraNumber: '2' }) });
    state.build();
    await state.whenIdle();
    const o = { state, platform, nav };
    // One step of the comparison, whichever kind is due: a rest, in which the name is shown, is
    // ended by moving the clock; a recording is ended by letting it be heard. Calling it
    // repeatedly alternates between the two.
    const step = async () => {
      if (state.playback.state.mode !== 'resting') return heardToEnd(o);
      platform.timers.advance(platform.timers.pending[0] ?? 0);
      await settled(o);
    };
    return { ...o, step };
  }

  // Six steps are three rests and three recordings. The last column is the latest play at the
  // moment a name is shown: empty for the first, then the recording before it, which proves that
  // each name comes ahead of its sound. W plays file 004 for aya 5, because its count takes ayat 1
  // and 2 as one and so stands one lower. The ticked order H, W, DXomraHfs has no influence; the
  // file's order decides.
  it('plays the aya by each narration ticked in file order, each named and shown before its sound, the Madani one by its own number', async () => {
    const o = await comparing('005', ['H', 'W', 'DXomraHfs']);
    await o.state.compareNarrations();
    await settled(o);
    const heard: [string, string, string][] = [];
    for (let i = 0; i < 6; i++) {
      if (o.state.playback.state.mode === 'resting')
        heard.push([o.state.comparison.shownName, o.state.message.text, player(o).played.at(-1) ?? '']);
      await o.step();
    }
    expect(heard).toEqual([
      ['قارئ DXomraHfs - ختمة DXomraHfs', 'قارئ DXomraHfs - ختمة DXomraHfs', ''],
      ['قارئ W - ختمة W', 'قارئ W - ختمة W', url('002', '005')],
      // Its own files end at 2:3: the default reciter plays in its place.
      ['قارئ H - ختمة H', 'قارئ H - ختمة H', url('002', '004', 'W')],
    ]);
    expect(player(o).played).toEqual([url('002', '005'), url('002', '004', 'W'), url('002', '005')]);
    expect(o.state.message.text).toBe('انتهت المقارنة');
    expect([o.state.comparison.shownName, o.state.playLabel, o.state.ayaValue]).toEqual(['', PLAY, 5]);
  });

  // Two steps end the first narration's rest and its recording, so the message read is the one in
  // W's rest. The note on the joined ayat has to come there, since the recording about to be heard
  // covers more than the aya on screen.
  it('names the count that joins the aya with the one before, with the narration, before its sound', async () => {
    const o = await comparing('002', ['DXomraHfs', 'W']);
    await o.state.compareNarrations();
    await settled(o);
    await o.step();
    await o.step();
    expect(o.state.message.text).toBe('قارئ W - ختمة W، في هذا العدد الآيتان 1 و2 آية واحدة');
  });

  // One step is taken, so the first narration is sounding and W is still to come. The move clears
  // the name shown and drops the rest of the comparison; the minute added to the clock would bring
  // out a timer left running.
  it('"التالي" during it ends it on the next aya, and starts nothing', async () => {
    const o = await comparing('005', ['DXomraHfs', 'W']);
    await o.state.compareNarrations();
    await settled(o);
    await o.step();
    await o.state.playNext();
    await settled(o);
    o.platform.timers.advance(60_000);
    await settled(o);
    expect(player(o).played).toEqual([url('002', '005')]);
    expect([o.state.ayaValue, o.state.comparison.shownName, o.state.playLabel]).toEqual([6, '', PLAY]);
  });

  it('a reciter of a count whose boundaries there are not known plays nothing and says why, not a guessed file', async () => {
    // Keeps the count's entry but empties its suras, so the table is readable and yet says nothing
    // about the boundaries in sura 2. The page must not fall back on the page's own number, 200,
    // because that file could hold a different aya; it says that the number is not known.
    const uncovered = { madani_akhir: { ...COUNTS.madani_akhir, suras: {} } };
    const o = await comparing('200', [], { ...files, [COUNTS_LOCATION]: uncovered });
    await settingsStore(o.platform).write('Qare2', 'W');
    await o.state.play();
    await settled(o);
    expect(player(o).played).toEqual([]);
    expect([o.state.message.text, o.state.message.assertive]).toEqual([
      'لا يُعرف بعدُ رقم هذه الآية في عدد هذه الرواية',
      true,
    ]);
  });

  // Two rules in one sequence. The first reciter does not need the table, so he plays although it
  // is absent. W needs it, and a failed read is not remembered: after the file appears, the next
  // press reads it again and plays 004 for aya 5. The two requests are the failed one and the
  // successful one.
  it('reads the count table only for a reciter of another count, once; one it cannot read plays nothing, and the next play reads it again', async () => {
    const o = await comparing('005', [], { ...files, [COUNTS_LOCATION]: undefined });
    await o.state.play();
    await settled(o);
    expect(player(o).played).toEqual([url('002', '005')]);
    await o.state.stop();
    await settingsStore(o.platform).write('Qare2', 'W');
    await o.state.play();
    await settled(o);
    expect(player(o).played).toEqual([url('002', '005')]);
    expect([o.state.message.text, o.state.message.assertive]).toEqual(['تعذر تشغيل التلاوة', true]);
    o.platform.assets.files.set(COUNTS_LOCATION, JSON.stringify(COUNTS));
    await o.state.play();
    await settled(o);
    expect(player(o).played.at(-1)).toBe(url('002', '004', 'W'));
    expect(o.platform.assets.requests.filter((p) => p === COUNTS_LOCATION)).toHaveLength(2);
  });

  it('regression: "مقارنة الروايات" was silent while the count table was on its way; the wait is said, and a second press is the same press', async () => {
    const o = await comparing('005', ['DXomraHfs', 'W']);
    const release = o.platform.assets.hold(COUNTS_LOCATION);
    const first = o.state.compareNarrations();
    const second = o.state.compareNarrations();
    // The request for the table comes only after other asynchronous steps, so the test waits for
    // it to appear before moving the clock. From then on the held file is the one thing the press
    // is waiting for.
    await vi.waitFor(() => expect(o.platform.assets.requests).toContain(COUNTS_LOCATION));
    o.platform.timers.advance(LOADING_NOTICE_MS);
    await settled(o);
    expect(o.state.message.text).toBe(LOADING_NOTICE);
    release();
    await Promise.all([first, second]);
    await settled(o);
    // Two narrations need four steps; the two extra ones would bring out a second comparison if
    // the second press had started its own. Two plays and a single request for the table show that
    // both presses shared one run.
    for (let i = 0; i < 6; i++) await o.step();
    expect(player(o).played).toEqual([url('002', '005'), url('002', '004', 'W')]);
    expect(o.platform.assets.requests.filter((p) => p === COUNTS_LOCATION)).toHaveLength(1);
  });

  // The list of reciters being unreadable is a failure and not a lack of choice, so the settings
  // page is not opened: the user has ticked enough and could change nothing there.
  it('regression: a reciters file that could not be read made "مقارنة الروايات" silent; it is said, and nothing plays', async () => {
    const o = await comparing('005', ['DXomraHfs', 'W'], { ...files, 'assets/data/switch_n.json': undefined });
    await o.state.compareNarrations();
    await settled(o);
    expect(player(o).played).toEqual([]);
    expect(o.nav.pushes).toEqual([]);
    expect([o.state.message.text, o.state.message.assertive]).toEqual(['تعذر تحميل قائمة القراء', true]);
  });

  // A comparison needs two narrations that really exist. In the second row two are ticked, but
  // 'Gone' is not in the list, which leaves one. The reason travels with the navigation and is
  // recorded in arrivals, so that it is said on the page that opens and not on the one being left.
  it.each([
    ['nothing ticked', []],
    ['one narration, and a folder the reciters file does not have', ['W', 'Gone']],
  ])('with %s: says why and opens "روايات المقارنة", playing nothing', async (_what, ticked) => {
    const o = await comparing('005', ticked);
    await o.state.compareNarrations();
    await settled(o);
    expect(o.nav.pushes.at(-1)?.route).toBe('compareSettings');
    expect(o.nav.arrivals.at(-1)).toBe('اختر روايتين على الأقل في روايات المقارنة');
    expect(player(o).played).toEqual([]);
  });
});

describe('a narration of the Madani count on the aya page', () => {
  const madani = {
    folder: 'W',
    shikh: 'x',
    khatma: 'x',
    text: 'x',
    file_name_format: 'zanbarud',
    tosura: '114',
    toaya: '6',
    aya_count: 'madani_akhir',
  };
  // Adds sura 42 to the catalogue, but no tafseer or i'rab file for it. Its texts therefore stay
  // empty, which does not matter here, because the test on it looks at the recordings and the aya
  // number only.
  const suras = [...SURAS, { sura_order: 42, sura_name: 'الشورى', ayat: 53 }];
  const files = {
    ...FILES,
    'assets/data/sura_data.json': suras,
    'assets/data/switch_n.json': [...FILES['assets/data/switch_n.json'], madani],
    [COUNTS_LOCATION]: COUNTS,
  };
  // Takes sura before aya and sets the reciter W before the page opens, so the very first location
  // worked out already follows the Madani count.
  const open = (sura: string, aya: string, present: Record<string, unknown> = files) =>
    openAya({ ayaNumber: aya, suraNumber: sura }, present, {}, (platform) =>
      settingsStore(platform).hold('Qare2', 'W'),
    );

  // In this count ayat 1 to 3 of the sura share file 001, and aya 4 is file 002. After the first
  // file the page must therefore jump from 1 to 4; going on to aya 2 would ask for file 001 again.
  it("regression: continuous listening played al-Shura's first file twice (42:1–3 are one file); it is heard once, then 42:4's file", async () => {
    const o = await open('42', '001');
    o.state.continuePlaying();
    await settled(o);
    player(o).emitCompletion();
    await settled(o);
    expect(player(o).played).toEqual([url('042', '001', 'W'), url('042', '002', 'W')]);
    expect(o.state.ayaValue).toBe(4);
  });

  // The catalogue gives the sura 286 ayat, the Madani count 285, and the files to save follow the
  // count: 001 to 285. A list built from the catalogue would include a 286th file. The changed
  // label shows that the page compares what is saved with the same 285 when it decides whether the
  // sura is complete.
  it('regression: "تنزيل السورة" failed on al-Baqara, which the table does not wholly know; it saves the 285 files of its count, and the sura then counts as saved', async () => {
    const o = await open('2', '005');
    await o.state.downloadSura();
    await settled(o);
    const entry = await o.platform.recordings.readSura('W', 2);
    expect(entry?.locations).toEqual(
      Array.from({ length: 285 }, (_, i) => url('002', String(i + 1).padStart(3, '0'), 'W')),
    );
    expect(o.state.message.text).toBe('اكتمل تنزيل سورة البقرة');
    expect(o.state.download.label).toBe('حذف التنزيل');
  });

  it.each([
    ['1', 'البسملة في هذا العدد ليست آية'],
    ['2', 'في هذا العدد الآيتان 1 و2 آية واحدة'],
  ])(
    'regression: with the sura catalogue unreadable the count note of %s:1 was worked out from a guessed total; it is said from the real one, and none without it',
    async (sura, note) => {
      // Opens the same aya over a given set of files, plays it and returns what was said. The
      // check on the recording is inside, so both runs have to play file 001: only the sentence
      // may depend on the catalogue, not the sound.
      const said = async (present: Record<string, unknown>) => {
        const o = await open(sura, '001', present);
        await o.state.play();
        await settled(o);
        expect(player(o).played).toEqual([url(sura.padStart(3, '0'), '001', 'W')]);
        return o.state.message.text;
      };
      expect(await said(files)).toBe(note);
      // Takes the catalogue out by destructuring, which leaves the shared map unchanged. Without
      // the sura's real number of ayat the note cannot be worked out, so the message must not
      // mention the count at all.
      const { 'assets/data/sura_data.json': _unreadable, ...withoutCatalogue } = files;
      expect(await said(withoutCatalogue)).not.toContain('العدد');
    },
  );
});
