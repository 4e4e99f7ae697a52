/*
 * Drives the farsh filter's state without drawing it, over three narrators, three words and two
 * suras small enough to work out each result by hand. `open` starts the page with its files still
 * unread, so a test settles first unless it looks at the loading state. The first group covers
 * which fields show and what they keep; the second covers the rows, the spoken messages and files
 * that fail.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { FARSH_STATUS, FarshiatFilterState, TYPING_PAUSE_MS } from './FarshiatFilterState';

const NARRATORS = [
  { id: 1, rawy_name: 'قالون' },
  { id: 2, rawy_name: 'ورش' },
  { id: 3, rawy_name: 'حفص' },
];
/**
 * Readings are given in narrator order and keyed by narrator id: the first belongs to "1", the
 * second to "2", the third to "3".
 */
const word = (sura: number, aya: number, w: string, readings: string[]) => ({
  sura,
  aya,
  word: w,
  readings: Object.fromEntries(readings.map((r, i) => [String(i + 1), r])),
});
/**
 * The expected results follow from who differs: حفص stands alone in 1:4 and 2:85, قالون stands
 * alone in 2:9, and ورش stands alone nowhere.
 */
const FARSH = [
  word(1, 4, 'مَٰلِكِ', ['مَلِكِ', 'مَلِكِ', 'مَٰلِكِ']),
  word(2, 9, 'يُخَٰدِعُونَ', ['يَخۡدَعُونَ', 'يُخَٰدِعُونَ', 'يُخَٰدِعُونَ']),
  word(2, 85, 'تَعۡمَلُونَ', ['يَعۡمَلُونَ', 'يَعۡمَلُونَ', 'تَعۡمَلُونَ']),
];
const CATALOGUE = [
  { sura_order: 1, sura_name: 'الفاتحة', ayat: 7 },
  { sura_order: 2, sura_name: 'البقرة', ayat: 286 },
];

/**
 * An entry in `files` replaces the default file of the same path, which is how a test supplies an
 * empty or broken one.
 */
function open(files: Record<string, unknown> = {}) {
  const platform = fakePlatform({
    'assets/data/rowah_list.json': NARRATORS,
    'assets/data/farsh.json': FARSH,
    'assets/data/sura_data.json': CATALOGUE,
    ...files,
  });
  const nav = recordingNav();
  const state = new FarshiatFilterState({ platform, nav, argument: () => undefined });
  const shown = () => [state.showFirstRawy, state.showSecondRawy, state.showTextFilter];
  const places = () => state.rows.map((r) => `${r.sura}:${r.aya}`);
  return { state, platform, nav, shown, places };
}

describe('the form', () => {
  it('opens on "الإنفرادات" with the first narrator drop-down only, "loading" until the list is read', async () => {
    const { state, shown } = open();
    // Read before the first `settle`, while no file has arrived yet.
    expect([state.mainFilterValue, state.firstRawyValue, state.secondRawyValue]).toEqual(['0', 'loading', 'loading']);
    expect(shown()).toEqual([true, false, false]);
    await settle();
    expect([state.firstRawyValue, state.secondRawyValue]).toEqual(['1', '1']);
    expect(state.narrators.map((n) => n.name)).toEqual(['قالون', 'ورش', 'حفص']);
  });

  it.each([
    ['1', [true, true, false]],
    ['2', [true, true, false]],
    ['3', [false, false, true]],
    ['0', [true, false, false]],
  ])('kind %s shows %j', async (value, expected) => {
    const { state, shown } = open();
    await settle();
    // The page opens on kind "0", so going through "3" first makes the "0" case a real change that
    // has to hide the word field again.
    state.chooseMainFilter('3');
    state.chooseMainFilter(value);
    expect(shown()).toEqual(expected);
  });

  it('keeps both narrator choices across kinds, and forgets the typed word when its field hides', async () => {
    const { state } = open();
    await settle();
    state.chooseMainFilter('1');
    state.chooseFirstRawy('3');
    state.chooseSecondRawy('2');
    state.chooseMainFilter('3');
    state.typeWord('ملك');
    state.chooseMainFilter('0');
    // The word is gone as soon as its field hides; going back to kind "3" below shows that it does
    // not return.
    expect([state.firstRawyValue, state.secondRawyValue, state.textFilter]).toEqual(['3', '2', '']);
    state.chooseMainFilter('3');
    expect(state.textFilter).toBe('');
  });

  it('a kind outside the four changes nothing', async () => {
    const { state, shown } = open();
    await settle();
    state.chooseMainFilter('7');
    // `showHideoptions` is called directly as well, so both ways in are shown to ignore an unknown
    // kind.
    state.showHideoptions(9);
    expect([state.mainFilterValue, ...shown()]).toEqual(['0', true, false, false]);
  });

  it.each([
    ['an empty narrator list', [], FARSH_STATUS.emptyNarrators],
    ['a narrator list that cannot be read', '{', FARSH_STATUS.noNarrators],
  ])('%s keeps "loading" and says so as a failure; the word search still answers', async (_name, list, status) => {
    const { state, platform } = open({ 'assets/data/rowah_list.json': list });
    await settle();
    platform.lines.splice(0);
    expect([state.firstRawyValue, state.secondRawyValue]).toEqual(['loading', 'loading']);
    expect([state.rows, state.status, state.message.text, state.message.assertive]).toEqual([[], status, status, true]);
    // The word search needs no narrator, so it answers from the farsh file alone, and its row ends
    // after the word with no readings named.
    state.chooseMainFilter('3');
    state.typeWord('ملك');
    expect(state.rows.map((r) => r.text)).toEqual(['سورة الفاتحة، الآية 4: مَٰلِكِ.']);
  });
});

describe('the results', () => {
  // Steps are pairs of a field and its value, or a lone kind. Agreement of قالون and ورش leaves
  // out 2:9, where their readings differ; difference of ورش and حفص leaves it out because theirs
  // are the same there.
  it.each([
    ['isolated readings of حفص', () => [['0']], ['1:4', '2:85']],
    ['isolated readings of قالون', () => [['0'], ['first', '1']], ['2:9']],
    ['agreement of قالون and ورش', () => [['1'], ['first', '1'], ['second', '2']], ['1:4', '2:85']],
    ['difference of ورش and حفص', () => [['2'], ['first', '2'], ['second', '3']], ['1:4', '2:85']],
    ['the word typed without diacritics', () => [['3'], ['word', 'يخادعون']], ['2:9']],
  ])('%s', async (_name, steps, expected) => {
    const { state, places } = open();
    await settle();
    // حفص is chosen before the steps run, so the first case needs none but its kind, and the
    // others must set the narrators they ask about.
    state.chooseFirstRawy('3');
    for (const [kind, value] of steps()) {
      if (kind === 'first') state.chooseFirstRawy(value!);
      else if (kind === 'second') state.chooseSecondRawy(value!);
      else if (kind === 'word') state.typeWord(value!);
      else state.chooseMainFilter(kind!);
    }
    expect(places()).toEqual(expected);
  });

  it('each row names the sura, the aya, the word and the readings, and opens its aya', async () => {
    const { state, nav } = open();
    await settle();
    state.chooseFirstRawy('3');
    // قالون and ورش read this word alike, so they are joined as "الباقون" with one reading.
    expect(state.rows[0]?.text).toBe('سورة الفاتحة، الآية 4: مَٰلِكِ. حفص: مَٰلِكِ؛ الباقون: مَلِكِ.');
    state.openResult(state.rows[1]!);
    // The aya is padded to three digits, 85 becoming "085", while the sura's number is passed as
    // it is.
    expect(nav.pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: '085', suraNumber: '2' } }]);
  });

  it('says the number of results when the query changes, and an empty result in words', async () => {
    const { state } = open();
    await settle();
    expect(state.message.text).toBe('نتيجة واحدة'); // قالون, the first narrator
    state.chooseFirstRawy('3');
    expect(state.message.text).toBe('نتيجتان');
    // ورش shares his reading with another narrator in each of the three words, so he has no
    // isolated one.
    state.chooseFirstRawy('2');
    expect([state.message.text, state.status, state.rows]).toEqual([FARSH_STATUS.none, FARSH_STATUS.none, []]);
    state.chooseMainFilter('1');
    // ورش is still the first narrator from the step above, so this picks him twice.
    state.chooseSecondRawy('2');
    expect(state.message.text).toBe(FARSH_STATUS.sameNarrator);
    state.chooseMainFilter('3');
    expect(state.message.text).toBe(FARSH_STATUS.typeWord);
  });

  it('while typing, the list follows every key and the count is said once the user pauses', async () => {
    const { state, platform } = open();
    await settle();
    state.chooseMainFilter('3');
    // The id is noted because a repeated text would not show whether something new was said.
    const said = state.message.id;
    state.typeWord('ي');
    state.typeWord('يع');
    expect(state.rows).toHaveLength(1);
    // One millisecond short of the pause nothing may be said yet; the next one brings the count.
    platform.timers.advance(TYPING_PAUSE_MS - 1);
    expect(state.message.id).toBe(said);
    platform.timers.advance(1);
    // An id just one higher shows that two keys led to one message: the second key replaced the
    // wait begun by the first.
    expect([state.message.id, state.message.text, state.message.assertive]).toEqual([said + 1, 'نتيجة واحدة', false]);
  });

  it('a page left while the user is typing says no count afterwards and leaves no wait behind', async () => {
    const { state, platform } = open();
    await settle();
    state.chooseMainFilter('3');
    state.typeWord('ي');
    const said = state.message.id;
    state.dispose();
    // Checked before the clock moves, so the wait must be cancelled by `dispose` itself, not
    // merely find the page gone when it ends.
    expect(platform.timers.pending).toEqual([]);
    platform.timers.advance(TYPING_PAUSE_MS);
    expect(state.message.id).toBe(said);
  });

  it('a malformed farsh file says so in place of the list, and the form still works', async () => {
    // The record has no `readings`. The log names it by its position in the file, while the user
    // gets the general failure text.
    const { state, platform, shown } = open({ 'assets/data/farsh.json': [{ sura: 1, aya: 4, word: 'x' }] });
    await settle();
    expect([state.status, state.message.text, state.message.assertive]).toEqual([
      FARSH_STATUS.failed,
      FARSH_STATUS.failed,
      true,
    ]);
    expect(platform.lines.some((l) => l.includes('record #0: "readings" is missing'))).toBe(true);
    state.chooseMainFilter('1');
    expect(shown()).toEqual([true, true, false]);
  });

  it('an empty farsh file answers every query with no result', async () => {
    const { state } = open({ 'assets/data/farsh.json': [] });
    await settle();
    // An empty file is a valid answer with no rows, kept apart from the failure status of a
    // malformed one.
    expect(state.status).toBe(FARSH_STATUS.none);
  });

  it('without the sura catalogue the rows name the sura by number', async () => {
    const { state } = open({ 'assets/data/sura_data.json': 'not json' });
    await settle();
    // قالون is the first narrator, so the first row is his isolated reading in 2:9, with "2"
    // standing where "البقرة" would be.
    expect(state.rows[0]?.text).toMatch(/^سورة 2، الآية 9:/);
  });
});
