/*
 * Checks the reciter chooser's state against a fake platform and a recording navigator. Each test
 * opens the page through open(), which seeds the list and the stored folder, builds the state and
 * waits for its loads to settle. The tests then follow three paths: the stored folder to the
 * selected row, the device's folder checks to the marker before a row, and a choice to the store,
 * the run's globals and the closing message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { globals, resetGlobals } from '../../globals';
import { fakePlatform, settle } from '../../platform/fakes';
import type { Files } from '../../platform/types';
import { RECITER_LIST_NAME, LOCAL_MARKER, Qare2SettingsState } from './Qare2SettingsState';

// The chosen folder is also kept in globals for the run, so without this reset one test's choice
// could decide which row the next test finds selected.
beforeEach(resetGlobals);

const reciter = (folder: string, shikh = `الشيخ ${folder}`) => ({
  folder,
  shikh,
  khatma: 'ختمة',
  text: 'وصف',
  tosura: '114',
  toaya: '6',
});
const LIST = [reciter('DXomraHfs', 'الأول'), reciter('DXsample2', 'الثاني'), reciter('QMsample3', 'الثالث')];

interface Options {
  list?: unknown;
  stored?: string;
  android?: boolean;
  files?: Files;
}

/**
 * With no options this is a device that is not Android, with three good records and nothing
 * stored, so a test names just what it changes.
 */
async function open({ list = LIST, stored, android = false, files }: Options = {}) {
  const platform = fakePlatform({ 'assets/data/switch_n.json': list }, { isAndroid: () => android });
  if (files) Object.assign(platform, { files });
  // The key is left out, not set to undefined, when nothing is stored; that is the case in which
  // the default reciter applies.
  if (stored !== undefined) platform.store.values.set('Qare2', stored);
  const nav = recordingNav();
  const state = new Qare2SettingsState({ platform, nav, argument: () => undefined });
  // The constructor starts the loads without waiting for them, so the records and the stored
  // folder are there to look at once this has settled.
  await settle();
  // One boolean for each record in file order, worked out at the call; it gives an empty list
  // while the records are null.
  const selected = () => (state.myQare2 ?? []).map((r) => state.isSelected(r));
  return { state, platform, nav, selected };
}

describe('which row is selected', () => {
  it.each([
    ['nothing stored: the default reciter', undefined, LIST, [true, false, false]],
    ['a stored folder', 'QMsample3', LIST, [false, false, true]],
    ['a stored folder in no record: none', 'gone', LIST, [false, false, false]],
    [
      'two records with one folder: both',
      'DXsample2',
      [reciter('DXomraHfs'), reciter('DXsample2', 'أ'), reciter('DXsample2', 'ب')],
      [false, true, true],
    ],
  ])('%s', async (_name, stored, list, expected) => {
    // Selection compares folders and not positions: two records sharing DXsample2 are both
    // selected, and a folder found in no record selects none, with no fall back to the default.
    const { selected, state } = await open({ stored, list });
    expect(selected()).toEqual(expected);
    // After the name come the khatma and text fields, in that order, joined by " - ".
    expect(state.rowText(state.myQare2![1]!)).toMatch(/ - ختمة - وصف$/);
  });

  it('a list that cannot be read leaves the page without rows, says so and logs why', async () => {
    // One record stands where a list is expected, so the whole read fails instead of giving a page
    // with one row.
    const { state, platform } = await open({ list: '{"folder":1}' });
    expect(state.myQare2).toBeNull();
    expect([state.readFailure(RECITER_LIST_NAME), state.message.text, state.message.assertive]).toEqual([
      'تعذر تحميل قائمة القراء',
      'تعذر تحميل قائمة القراء',
      true,
    ]);
    // The user hears a general sentence; the reason itself goes to the log.
    expect(platform.lines.some((l) => l.includes('not an array'))).toBe(true);
  });
});

describe('rows', () => {
  it.each([
    ['a number', { ...reciter('X'), shikh: 5 }],
    ['empty', reciter('X', '')],
  ])('a reciter whose name is %s is left out and said, never an unnamed row (mend)', async (_name, bad) => {
    // The bad record sits between two good ones, which shows that the rows after it are still
    // offered.
    const { state, platform } = await open({ list: [LIST[0], bad, LIST[1]] });
    expect(state.reciterRows.map((r) => state.folderOf(r))).toEqual(['DXomraHfs', 'DXsample2']);
    expect([state.message.text, state.message.assertive]).toEqual(['تعذر تحميل بعض القراء', true]);
    // Records are counted from zero in the log: the second of the three is #1.
    expect(platform.lines.some((l) => l.startsWith('assets/data/switch_n.json: record #1: "shikh"'))).toBe(true);
  });
});

describe('checkLocal', () => {
  /** A device whose local sound folder holds `present`; `pending` folders never answer. */
  function device(
    present: string[],
    pending: string[] = [],
    root: string | null = '/sdcard',
  ): Files & { asked: string[] } {
    // Filled in call order, so a test can check both the paths and their sequence.
    const asked: string[] = [];
    return {
      asked,
      externalStorageDirectory: () => Promise.resolve(root),
      directoryExists: (path) => {
        asked.push(path);
        // A promise that never resolves stands for a check still running; the other folders must
        // get their answers regardless.
        if (pending.some((f) => path.endsWith(`/${f}`))) return new Promise(() => {});
        // The whole path is compared, so a path put together wrongly answers false and its row
        // gets a blank.
        return Promise.resolve(present.some((f) => path === `/sdcard/Zanbarud/Sound/${f}`));
      },
    };
  }

  it.each([
    ['a local folder: the marker', ['DXsample2'], [], 'DXsample2', LOCAL_MARKER],
    ['no local folder: one blank', ['DXsample2'], [], 'QMsample3', ' '],
    ['a check still running: nothing', [], ['QMsample3'], 'QMsample3', null],
    ['a folder with no record: nothing', [], [], 'other', null],
  ])('Android, %s', async (_name, present, pending, folder, marker) => {
    const { state } = await open({ android: true, files: device(present, pending) });
    // A blank and null are different answers: a blank means the check finished and found no
    // folder, null means no finished check is known for that folder.
    expect(state.checkLocal(folder)).toBe(marker);
  });

  it('asks for each folder below the external-storage directory, in file order', async () => {
    const files = device([]);
    await open({ android: true, files });
    expect(files.asked).toEqual([
      '/sdcard/Zanbarud/Sound/DXomraHfs',
      '/sdcard/Zanbarud/Sound/DXsample2',
      '/sdcard/Zanbarud/Sound/QMsample3',
    ]);
  });

  it('two records with one folder both take the marker of its check', async () => {
    const list = [reciter('DXomraHfs'), reciter('X'), reciter('X')];
    const { state } = await open({ android: true, list, files: device(['X']) });
    // The shared folder is checked twice and leaves two equal pairs; checkLocal takes the first it
    // finds, so both X rows get the marker, while DXomraHfs was checked and is absent.
    expect(state.myQare2!.map((r) => state.checkLocal(state.folderOf(r)))).toEqual([' ', LOCAL_MARKER, LOCAL_MARKER]);
  });

  it('no external storage: no row carries a marker, and the failure is logged', async () => {
    // The null root makes every check throw before it asks for a directory, so no pair is recorded
    // even though DXsample2 is listed as present.
    const { state, platform } = await open({ android: true, files: device(['DXsample2'], [], null) });
    expect(state.checkLocal('DXsample2')).toBeNull();
    expect(platform.lines).toContain('DXsample2: no external storage directory');
  });

  it('not an Android device: no marker and no storage lookup at all', async () => {
    const files = device(['DXsample2']);
    const { state } = await open({ android: false, files });
    expect(state.checkLocal('DXsample2')).toBeNull();
    // The load returns before it touches the file interface, so the device's folders are not even
    // asked about.
    expect(files.asked).toEqual([]);
  });
});

describe('choosing a reciter', () => {
  it('stores the folder under "Qare2", sets it for the run and closes, saying the choice', async () => {
    // The stored folder matches no row, so the page opens with none selected and a choice must
    // still work from there.
    const { state, platform, nav } = await open({ stored: 'gone' });
    await state.choose(state.myQare2![1]!);
    expect(platform.store.values.get('Qare2')).toBe('DXsample2');
    expect(globals.qre2Folder(platform)).toBe('DXsample2');
    expect(nav.closedWith).toEqual(['تم اختيار القارئ: الثاني']);
  });

  it('a write that is not kept keeps the page open, changes nothing and says so', async () => {
    const { state, platform, nav } = await open();
    // Set after opening, so the loads run as usual and the failure falls on the write of the
    // choice.
    platform.store.failWrites = true;
    await state.choose(state.myQare2![2]!);
    expect(globals.qre2Folder(platform)).toBe('DXomraHfs');
    expect(nav.backs).toBe(0);
    expect(state.message.text).toBe('تعذر الحفظ');
    // Asked again, it says so again.
    const first = state.message.id;
    await state.choose(state.myQare2![2]!);
    // The text is the same both times, so the id is what shows a new message. It also proves that
    // the saving flag was released after the failure; otherwise the second call would return in
    // silence.
    expect(state.message.id).toBe(first + 1);
  });

  it('a second activation while the first is being stored is ignored', async () => {
    const { state, platform, nav } = await open();
    // Both calls start before the first write has finished. The first sets its flag before it
    // awaits, so the second returns at once and DXsample2 is kept, not QMsample3.
    await Promise.all([state.choose(state.myQare2![1]!), state.choose(state.myQare2![2]!)]);
    expect(globals.qre2Folder(platform)).toBe('DXsample2');
    expect(nav.closedWith).toHaveLength(1);
  });
});
