/*
 * Checks the favourites page state against a fake platform and a recording navigator, which expose
 * the lines logged, the stored values and the pages pushed. Building the state starts the read of
 * the labels, and settle() lets it finish. A press reads the store again by itself, so tests about
 * a press alone can skip that wait, while tests about labels need it.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform, settle } from '../../platform/fakes';
import { FavoritesPageState } from './FavoritesPageState';

/**
 * Written out here instead of imported, so a change to the page's default labels makes these tests
 * fail.
 */
const DEFAULTS = ['المفضلة الأولى', 'المفضلة الثانية', 'المفضلة الثالثة', 'المفضلة الرابعة', 'المفضلة الخامسة'];

/**
 * In slot order: the entry at index i plays the slot stored as favorite(i + 1), which the slot
 * numbers of the parameterised test rely on. The const assertion keeps the literal names, so
 * state[play] is typed as a method.
 */
const PLAYS = [
  'playFirstfavorite',
  'playSecondfavorite',
  'playThirdfavorite',
  'playFourthfavorite',
  'playFifthfavorite',
] as const;

/**
 * The store is filled, and made unavailable if asked, before the state is built, because its
 * constructor begins reading. A stored value may be a plain text, to imitate a slot of the wrong
 * type.
 */
function openFavorites(stored: Record<string, string | string[]> = {}, storeUnavailable = false) {
  const platform = fakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  platform.storeUnavailable = storeUnavailable;
  const nav = recordingNav();
  const pushes = nav.pushes;
  const state = new FavoritesPageState({ platform, nav, argument: () => undefined });
  return { state, platform, pushes };
}

/**
 * Presses are awaited one by one, so their messages and log lines come in slot order. A press that
 * rejected would keep the later ones from running.
 */
async function pressAll(state: FavoritesPageState) {
  for (const play of PLAYS) await state[play]();
}

describe('the favourites page', () => {
  it('with nothing saved shows the five defaults of this page, and no button opens anything', async () => {
    const { state, pushes, platform } = openFavorites();
    await settle();
    expect(state.favoriteLabels).toEqual(DEFAULTS);
    // The load logs slot 1 as JSON, and a slot never stored is logged as null.
    expect(platform.lines).toEqual(['null']);
    await pressAll(state);
    expect(pushes).toEqual([]);
  });

  it('a press on a never-saved slot says so, assertively, at every press (failure reported as nothing)', async () => {
    const { state } = openFavorites({ favorite1: ['2', '7', 'البقرة(7)-'] });
    await settle();
    const ids: number[] = [];
    // The same slot is pressed twice before another one, to cover a message whose text does not
    // change between presses.
    for (const play of [PLAYS[1], PLAYS[1], PLAYS[4]]) {
      await state[play]();
      expect([state.message.text, state.message.assertive]).toEqual(['لم تُحفظ آية في هذه المفضلة بعد', true]);
      ids.push(state.message.id);
    }
    // Three different ids show that the repeated text still counts as a new message each time.
    expect(new Set(ids).size).toBe(3);
    // A saved slot says nothing here: the aya page opens.
    await state.playFirstfavorite();
    // The id is still that of the last failed press, so the successful one added no message.
    expect(state.message.id).toBe(ids[2]);
  });

  it.each(PLAYS.map((play, i) => ({ play, slot: i + 1 })))(
    '$play opens the aya saved in slot $slot, both numbers in three-digit form',
    async ({ play, slot }) => {
      const label = 'البقرة(7)-الم ذلك الكتاب';
      const { state, pushes, platform } = openFavorites({ [`favorite${slot}`]: ['2', '7', label] });
      await settle();
      expect(state.favoriteLabels).toEqual(DEFAULTS.map((d, i) => (i === slot - 1 ? label : d)));
      // Drops the line logged while loading, so that the check below sees what the press logs and
      // nothing else.
      platform.lines.length = 0;
      await state[play]();
      expect(pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: '007', suraNumber: '002' } }]);
      // The sura is logged before the aya, both already padded.
      expect(platform.lines).toEqual(['002', '007']);
      // The other four buttons read other slots.
      for (const other of PLAYS) if (other !== play) await state[other]();
      // The other slots are empty, so the count stays at one; a method wired to the wrong key
      // would push a second time.
      expect(pushes).toHaveLength(1);
    },
  );

  it.each([
    { stored: ['2', '255', 'x'], sura: '002', aya: '255' },
    { stored: ['114', '6', 'x'], sura: '114', aya: '006' },
    { stored: ['02', '07', 'x', 'an extra text'], sura: '002', aya: '007' },
  ])('a slot holding $stored opens sura $sura, aya $aya', async ({ stored, sura, aya }) => {
    // There is no settle() here: the press must find the aya without depending on the labels
    // having been loaded. In the last case '02' and '07' are read as 2 and 7 and padded to '002'
    // and '007', and the fourth text is ignored.
    const { state, pushes } = openFavorites({ favorite3: stored });
    await state.playThirdfavorite();
    expect(pushes).toEqual([{ route: 'subPage', argument: { ayaNumber: aya, suraNumber: sura } }]);
  });

  it('logs the stored list of slot 1 before reading the labels', async () => {
    const { state, platform } = openFavorites({ favorite1: ['1', '5', 'الفاتحة(5)-اهدنا الصراط المستقيم'] });
    await settle();
    // One line in all: the labels are read from the five slots without logging anything more when
    // what is stored is readable.
    expect(platform.lines).toEqual([JSON.stringify(['1', '5', 'الفاتحة(5)-اهدنا الصراط المستقيم'])]);
    expect(state.favoriteLabels[0]).toBe('الفاتحة(5)-اهدنا الصراط المستقيم');
  });

  // Each value breaks one condition of a readable slot: its type, its length, the sura, the aya or
  // the label. They must all end in the same result as a slot never saved.
  it.each<{ name: string; value: string | string[] }>([
    { name: 'a text, not a list', value: '["2","7","البقرة"' },
    { name: 'a list of two texts', value: ['2', '7'] },
    { name: 'an empty list', value: [] },
    { name: 'a sura not in the catalogue', value: ['300', '1', 'x'] },
    { name: 'a sura that is no number', value: ['سورة', '7', 'محفوظة'] },
    { name: 'an aya that is empty', value: ['2', '', 'محفوظة'] },
    { name: 'an aya that is no whole number', value: ['2', '7.5', 'محفوظة'] },
    { name: 'an empty label', value: ['2', '7', ''] },
  ])('a slot holding $name counts as empty, opens nothing and stays in the store as it was', async ({ value }) => {
    const { state, pushes, platform } = openFavorites({ favorite2: value });
    await settle();
    expect(state.favoriteLabels).toEqual(DEFAULTS);
    await state.playSecondfavorite();
    expect(pushes).toEqual([]);
    expect(state.message.text).toBe('لم تُحفظ آية في هذه المفضلة بعد');
    // Neither loading nor pressing repairs or deletes what cannot be read.
    expect(platform.store.values.get('favorite2')).toEqual(value);
  });

  it('when the store cannot be obtained the labels stay empty and the buttons do nothing', async () => {
    const { state, pushes, platform } = openFavorites({ favorite1: ['2', '7', 'البقرة(7)-'] }, true);
    await settle();
    expect(state.favoriteLabels).toEqual(['', '', '', '', '']);
    await pressAll(state);
    expect(pushes).toEqual([]);
    // Six lines: one from the load at construction and one from each of the five presses, since a
    // press tries to obtain the store again.
    expect(platform.lines).toEqual(Array(6).fill('store unavailable'));
    expect([state.message.text, state.message.assertive]).toEqual(['تعذر قراءة المفضلات', true]);
    // The buttons still have names for a screen reader.
    expect([0, 1, 2, 3, 4].map((i) => state.buttonLabel(i))).toEqual(DEFAULTS);
  });

  it('the buttons carry their slot names while the store is being read', () => {
    // Not awaited on purpose: the checks look at the state before the read has finished, when even
    // a filled slot shows its default name.
    const { state } = openFavorites({ favorite5: ['2', '7', 'البقرة(7) الم ذلك الكتاب'] });
    expect(state.favoriteLabels).toEqual(['', '', '', '', '']);
    expect(state.buttonLabel(4)).toBe('المفضلة الخامسة');
  });
});
