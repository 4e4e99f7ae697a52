/*
 * Tests the state behind the sura group page without drawing it. Each test puts a group file and a
 * catalogue on a fake platform, builds a SuraPageState over a recording navigator, and waits for
 * the reads to settle. It then acts as the page would, with showMyDialog, setAyaInput and go, and
 * checks the buttons, the log lines, the pushed routes and the notes given on arrival. The group
 * file supplies the buttons, the catalogue the number of ayat that limits what can be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { SuraPageState } from './SuraPageState';

const NAMES = [
  'الفاتحة',
  'البقرة',
  'آل عمران',
  'النساء',
  'المائدة',
  'الأنعام',
  'الأعراف',
  'الأنفال',
  'التوبة',
  'يونس',
  'هود',
  'يوسف',
];

/** A group file of n suras, numbered from 1, all titled alike. */
function groupFile(n: number, title = 'من الفاتحة إلى الأنفال') {
  // The id is text, as the state requires: groupFile(2) gives "1" and "2". The title is repeated
  // in every record. The list ends at the twelve names above, the largest count used here.
  return NAMES.slice(0, n).map((name, i) => ({ page_title: title, sura_name: name, sura_id: String(i + 1) }));
}

/** The catalogue's records for the suras the tests open: their names and counts of ayat. */
const CATALOGUE = [
  { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
  { sura_order: 2, sura_name: 'البقرة', ayat: 286 },
  { sura_order: 3, sura_name: 'آل عمران', ayat: 200 },
  { sura_order: 108, sura_name: 'الكوثر', ayat: 3 },
];

/**
 * Returns before anything is read, so that a test can look at the first screen. With undefined as
 * content the group file is not there at all, and reading it fails.
 */
function openGroup(group: number, content: unknown, catalogue: unknown = CATALOGUE) {
  const platform = fakePlatform();
  if (content !== undefined) platform.assets.set(`assets/data/sura_jsons/${group}.json`, content);
  if (catalogue !== undefined) platform.assets.set('assets/data/sura_data.json', catalogue);
  const nav = recordingNav();
  const pushes = nav.pushes;
  const state = new SuraPageState({ platform, nav, argument: () => ({ suraGroup: group }) });
  return { state, platform, pushes, arrivals: nav.arrivals };
}

/**
 * The usual start: group 1 with its reads already finished. Without arguments it holds eight suras
 * and a valid catalogue.
 */
async function loadedGroup(content: unknown = groupFile(8), catalogue: unknown = CATALOGUE) {
  const opened = openGroup(1, content, catalogue);
  await settle();
  return opened;
}

describe('loading the group file', () => {
  // The layout does not simply grow with the count: ten suras stand two in a row, like eight,
  // while nine stand three in a row, like twelve.
  it.each([
    { group: 1, count: 8, columns: 2, aspect: 2.0 },
    { group: 4, count: 10, columns: 2, aspect: 2.0 },
    { group: 7, count: 9, columns: 3, aspect: 1.1 },
    { group: 12, count: 12, columns: 3, aspect: 1.1 },
  ])('group $group with $count suras: $columns per row, cells $aspect', async ({ group, count, columns, aspect }) => {
    const { state, platform } = openGroup(group, groupFile(count, `عنوان ${group}`));
    // The first screen: nothing loaded yet.
    expect([state.pageTitle, state.suraButtons, state.gridColumns, state.cellAspect]).toEqual(['', [], 0, 0]);
    await settle();
    // The group file need not be the only one requested, so the test looks for it among the
    // requests.
    expect(platform.assets.requests).toContain(`assets/data/sura_jsons/${group}.json`);
    expect(state.gridColumns).toBe(columns);
    expect(state.cellAspect).toBe(aspect);
    expect(state.pageTitle).toBe(`عنوان ${group}`);
    expect(state.suraTitles).toHaveLength(count);
    expect(state.suraButtons.map((b) => b.label)).toEqual(NAMES.slice(0, count));
  });

  it('logs the group at every build, then the decoded list and the first title', async () => {
    const { state, platform } = openGroup(3, groupFile(8, 'من الإسراء إلى النور'));
    // Built once before the file has arrived and once after. The group number therefore frames the
    // list and the title in the log, which also shows that a second build does not load again.
    state.build();
    await settle();
    state.build();
    expect(state.suraGroup).toBe(3);
    expect(platform.lines).toEqual([
      '3',
      `*******_mySura: ${JSON.stringify(groupFile(8, 'من الإسراء إلى النور'))}`,
      'من الإسراء إلى النور',
      '3',
    ]);
  });

  // One case cannot be found, one cannot be parsed, and two parse but have the wrong shape. All
  // four must end in the same empty page.
  it.each([
    { file: 'missing', content: undefined },
    { file: 'not JSON', content: '[{"sura_name": "الفاتحة"' },
    { file: 'an object, not an array', content: { sura_name: 'الفاتحة', sura_id: '1' } },
    { file: 'an array of texts', content: ['الفاتحة', 'البقرة'] },
  ])(
    'a group file that is $file leaves an empty title and no buttons, is logged and said once',
    async ({ content }) => {
      const { state, platform } = openGroup(1, content);
      await settle();
      expect(state.pageTitle).toBe('');
      expect(state.suraButtons).toEqual([]);
      expect(state.mySura).toBeNull();
      expect(state.gridColumns).toBe(0);
      // A single line: the failure is logged once, and neither the list nor a title follows it.
      expect(platform.lines).toHaveLength(1);
      // Said, not only logged: the page would otherwise be empty and silent.
      expect([state.message.text, state.message.assertive, state.loading]).toEqual([
        'تعذر تحميل قائمة السور',
        true,
        false,
      ]);
    },
  );

  it('an entry without a name is named by its number; one without a usable id shows but cannot open; one with neither is left out', async () => {
    // Only an id that is text made of digits can be opened. The number 3 and the word in the
    // fourth entry both give null, which leaves the button without a sura to open. The fifth entry
    // has a blank name and no id, so six entries give five buttons.
    const { state } = await loadedGroup([
      { page_title: 'ع', sura_id: '2' },
      { page_title: 'ع', sura_name: 'البقرة' },
      { page_title: 'ع', sura_name: 'آل عمران', sura_id: 3 },
      { page_title: 'ع', sura_name: 'النساء', sura_id: 'رابعة' },
      { page_title: 'ع', sura_name: '  ' },
      { sura_name: 'المائدة', sura_id: '5' },
    ]);
    expect(state.suraButtons).toEqual([
      { label: 'سورة رقم 2', title: 'سورة رقم 2', suraId: '2' },
      { label: 'البقرة', title: 'سورة البقرة', suraId: null },
      { label: 'آل عمران', title: 'سورة آل عمران', suraId: null },
      { label: 'النساء', title: 'سورة النساء', suraId: null },
      { label: 'المائدة', title: 'سورة المائدة', suraId: '5' },
    ]);
    // Six entries: the layout counts the file, not the buttons; a missing title is an empty one.
    expect(state.gridColumns).toBe(2);
    // The titles keep one place for each entry of the file, including the entry that gets no
    // button.
    expect(state.suraTitles).toEqual(['ع', 'ع', 'ع', 'ع', 'ع', '']);
  });
});

describe('the aya-number dialog', () => {
  // The aya is padded to three digits whatever zeros were typed, so "7" and "07" both open "007".
  // The sura id is passed on untouched: "02" stays "02". Zero is not refused and opens "000".
  it.each([
    { typed: '7', suraId: '2', aya: '007' },
    { typed: '07', suraId: '2', aya: '007' },
    { typed: '42', suraId: '3', aya: '042' },
    { typed: '120', suraId: '2', aya: '120' },
    { typed: '0', suraId: '1', aya: '000' },
    { typed: '5', suraId: '02', aya: '005' },
  ])('"ذهاب" with "$typed" for sura "$suraId" opens aya "$aya" of sura "$suraId"', async ({ typed, suraId, aya }) => {
    const { state, pushes, platform } = await loadedGroup([{ page_title: 'ع', sura_name: 'البقرة', sura_id: suraId }]);
    state.showMyDialog(suraId);
    state.setAyaInput(typed);
    // Drops the lines written while loading, so that the check below sees only what go writes: the
    // aya first, then the sura id.
    platform.lines.length = 0;
    state.go(suraId);
    expect(pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: aya, suraNumber: suraId } }]);
    expect(state.dialogSura).toBeNull();
    expect(state.ayaInput).toBe('');
    expect(platform.lines).toEqual([aya, suraId]);
  });

  // Covers two sets of digits, the Arabic-Indic ٢ and the Persian form ۲, and a blank before the
  // number. All of them must reach the route as ASCII digits.
  it.each([
    { typed: '٢', suraId: '2', aya: '002' },
    { typed: '٢٥٥', suraId: '2', aya: '255' },
    { typed: '۲', suraId: '2', aya: '002' },
    { typed: '٧', suraId: '1', aya: '007' },
    { typed: ' 7', suraId: '1', aya: '007' },
  ])(
    '"$typed" typed on an Arabic keyboard opens aya "$aya" exactly as its ASCII digits do',
    async ({ typed, suraId, aya }) => {
      const { state, pushes, arrivals } = await loadedGroup([{ page_title: 'ع', sura_name: 'س', sura_id: suraId }]);
      state.showMyDialog(suraId);
      state.setAyaInput(typed);
      state.go(suraId);
      expect(pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: aya, suraNumber: suraId } }]);
      // The number lies within the sura, so there is nothing to tell on arrival.
      expect(arrivals).toEqual([]);
    },
  );

  // A text that is not wholly digits is refused outright: "1a" is not read as 1, and the minus
  // sign of "-1" is not dropped. The upper end in the message comes from the catalogue: 7, 286 or
  // 200.
  it.each([
    { typed: '', suraId: '1', says: 'اكتب رقم الآية من 1 إلى 7' },
    { typed: 'abc', suraId: '1', says: 'اكتب رقم الآية من 1 إلى 7' },
    { typed: '1a', suraId: '2', says: 'اكتب رقم الآية من 1 إلى 286' },
    { typed: '-1', suraId: '3', says: 'اكتب رقم الآية من 1 إلى 200' },
    { typed: 'سبع', suraId: '1', says: 'اكتب رقم الآية من 1 إلى 7' },
  ])(
    '"ذهاب" with "$typed" (failure reported as nothing) keeps the dialog open with the text and says "$says"',
    async ({ typed, suraId, says }) => {
      const { state, pushes, platform } = await loadedGroup([
        { page_title: 'ع', sura_name: 'الفاتحة', sura_id: '1' },
        { page_title: 'ع', sura_name: 'البقرة', sura_id: '2' },
        { page_title: 'ع', sura_name: 'آل عمران', sura_id: '3' },
      ]);
      state.showMyDialog(suraId);
      state.setAyaInput(typed);
      platform.lines.length = 0;
      state.go(suraId);
      expect(pushes).toEqual([]);
      expect(state.dialogSura?.suraId).toBe(suraId);
      // The refused text stays in the field, so that the user can correct it.
      expect(state.ayaInput).toBe(typed);
      expect(state.ayaError).toBe(says);
      // The failure is logged; the sura id line of the last step is not written.
      expect(platform.lines).toHaveLength(1);
      expect(platform.lines).not.toContain(suraId);
      // Said again at the next refusal; gone when the dialog opens anew.
      const first = state.ayaErrorId;
      // The text of the second refusal is the same; only the id, one higher, tells the page that
      // it has to be announced again.
      state.go(suraId);
      expect(state.ayaErrorId).toBe(first + 1);
      state.closeMyDialog();
      state.showMyDialog(suraId);
      expect(state.ayaError).toBe('');
    },
  );

  // A number past the end is brought down to the sura's count: 5 in a sura of 3 opens "003", and
  // 300 in one of 286 opens "286". The noun in the message changes with the count, آيات after 3
  // and 7 but آية after 286.
  it.each([
    { typed: '5', suraId: '108', aya: '003', says: 'سورة الكوثر فيها 3 آيات، فُتحت الآية 3' },
    { typed: '٩٩٩', suraId: '108', aya: '003', says: 'سورة الكوثر فيها 3 آيات، فُتحت الآية 3' },
    { typed: '8', suraId: '1', aya: '007', says: 'سورة الفاتحة فيها 7 آيات، فُتحت الآية 7' },
    { typed: '300', suraId: '2', aya: '286', says: 'سورة البقرة فيها 286 آية، فُتحت الآية 286' },
  ])(
    '"$typed" past the end of sura $suraId opens its last aya and says so on arrival',
    async ({ typed, suraId, aya, says }) => {
      // The group file calls the sura "س", yet the message names it properly, so its name must
      // come from the catalogue.
      const { state, pushes, arrivals } = await loadedGroup([{ page_title: 'ع', sura_name: 'س', sura_id: suraId }]);
      state.showMyDialog(suraId);
      state.setAyaInput(typed);
      state.go(suraId);
      expect(pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: aya, suraNumber: suraId } }]);
      expect(arrivals).toEqual([says]);
      expect(state.dialogSura).toBeNull();
    },
  );

  it('the helper line names the range; without the catalogue the dialog still opens ayat and asks for digits', async () => {
    const { state } = await loadedGroup();
    expect(state.rangeHelp('1')).toBe('من 1 إلى 7');
    expect(state.rangeHelp('2')).toBe('من 1 إلى 286');
    // This catalogue is cut off and cannot be parsed. No count is known, so there is no help line,
    // 300 is passed on as typed, and a refusal can ask for digits but name no range.
    const without = await loadedGroup(groupFile(8), '[{"sura_order"');
    expect(without.state.rangeHelp('2')).toBe('');
    without.state.showMyDialog('2');
    without.state.setAyaInput('300');
    without.state.go('2');
    // The aya page deals with a number past the end, as before.
    expect(without.pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: '300', suraNumber: '2' } }]);
    without.state.showMyDialog('2');
    without.state.setAyaInput('x');
    without.state.go('2');
    expect(without.state.ayaError).toBe('اكتب رقم الآية بالأرقام');
  });

  it('"الغاء" keeps the typed text for the next opening; after "ذهاب" the field is empty again', async () => {
    const { state, pushes } = await loadedGroup();
    state.showMyDialog('2');
    expect(state.dialogSura).toEqual({ label: 'البقرة', title: 'سورة البقرة', suraId: '2' });
    state.setAyaInput('25');
    state.closeMyDialog();
    expect(state.dialogSura).toBeNull();
    // The text belongs to the dialog and not to a sura: 25, typed for sura 2, is still there for
    // sura 3 and is opened there.
    state.showMyDialog('3');
    expect(state.dialogSura?.title).toBe('سورة آل عمران');
    expect(state.ayaInput).toBe('25');
    state.go('3');
    expect(pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: '025', suraNumber: '3' } }]);
    state.showMyDialog('3');
    expect(state.ayaInput).toBe('');
  });

  it('"ذهاب" whose aya page covers this one at once leaves the dialog for the covering to close, then empties the field', async () => {
    const { state, pushes } = await loadedGroup();
    // As the stack does: the page pushed over this one makes it leave in the same step.
    const record = state.nav.push.bind(state.nav);
    vi.spyOn(state.nav, 'push').mockImplementation((route, ...argument) => {
      record(route, ...argument);
      state.leave();
    });
    state.showMyDialog('2');
    state.setAyaInput('5');
    state.go('2');
    expect(pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: '005', suraNumber: '2' } }]);
    // Still open over the sura button, with what was typed, until the aya title takes the focus.
    expect([state.dialogSura?.suraId, state.ayaInput]).toEqual(['2', '5']);
    state.closeMyDialog();
    expect([state.dialogSura, state.ayaInput]).toEqual([null, '']);
    // Back on the page, "الغاء" keeps what is typed next, as before.
    state.showMyDialog('2');
    state.setAyaInput('7');
    state.closeMyDialog();
    state.showMyDialog('2');
    expect(state.ayaInput).toBe('7');
  });

  it('the field takes at most three characters', async () => {
    const { state } = await loadedGroup();
    // The cut is made by the state itself, so it holds even for text that did not pass through the
    // field's own length limit.
    state.setAyaInput('1234');
    expect(state.ayaInput).toBe('123');
  });

  it('a sura that cannot open (no usable id) opens no dialog', async () => {
    const { state } = await loadedGroup([{ page_title: 'ع', sura_name: 'البقرة' }]);
    // The button's id is null, and neither an empty text nor the word "undefined" may be taken for
    // it.
    state.showMyDialog('');
    state.showMyDialog('undefined');
    expect(state.dialogSura).toBeNull();
  });
});
