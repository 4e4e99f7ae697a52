/*
 * Checks how saved suras are listed and deleted, using a fake store in which two reciters share
 * files. open() writes three sura lists, saves the files of just two of them, then builds the
 * state and waits for its load. The shared files are the point of the setup: B's sura counts as
 * partly saved through A's files, and deleting A's sura must leave them for B.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { RECITER_LIST, SURA_CATALOGUE } from '../../data/paths';
import { fakePlatform, settle } from '../../platform/fakes';
import { SavedRecordingsState } from './SavedRecordingsState';

const MB = 1024 * 1024;
/**
 * The folder in the address tells whose file it is, whichever sura list names it.
 */
const file = (folder: string, sura: number, aya: number) => `https://s.example/${folder}/S${sura}/A${aya}.mp3`;

async function open(options: { files?: Record<string, unknown>; why?: 'insecure' } = {}) {
  const platform = fakePlatform(
    options.files ?? {
      [RECITER_LIST]: [
        { folder: 'A', shikh: 'قارئ أ', khatma: 'ختمة', text: '', tosura: '114' },
        { folder: 'B', shikh: 'قارئ ب', khatma: 'ختمة', text: '', tosura: '1' },
      ],
      [SURA_CATALOGUE]: [
        { sura_order: 108, sura_name: 'الكوثر', ayat: 3 },
        { sura_order: 112, sura_name: 'الإخلاص', ayat: 4 },
      ],
    },
  );
  const store = platform.recordings;
  // A fixed size makes the sums easy to follow: three saved files are 6 MB.
  store.sizeOf = () => 2 * MB;
  if (options.why) store.why = options.why;
  // A complete save of 112 and 108 by A, and half of 108 by B, which falls back to A's files after aya 1.
  const a108 = [1, 2, 3].map((aya) => file('A', 108, aya));
  const a112 = [1, 2, 3, 4].map((aya) => file('A', 112, aya));
  const b108 = [file('B', 108, 1), file('A', 108, 2), file('A', 108, 3)];
  // Sura 112 is written before 108, so a list in sura order shows that the rows were sorted.
  await store.writeSura({ folder: 'A', sura: 112, locations: a112 });
  await store.writeSura({ folder: 'A', sura: 108, locations: a108 });
  await store.writeSura({ folder: 'B', sura: 108, locations: b108 });
  const signal = new AbortController().signal;
  // B's own file for aya 1 is not saved, but its ayat 2 and 3 are A's files, which are. Its row
  // therefore reads 2 of 3 and 4 MB.
  for (const l of [...a112, ...a108]) await store.save(l, signal);
  const state = new SavedRecordingsState({ platform, nav: recordingNav(), argument: () => undefined });
  await settle();
  return { state, store };
}

describe('the saved recordings page', () => {
  it('lists the saved suras by reciter, in sura order, with ayat saved and size in words', async () => {
    const { state } = await open();
    expect(state.groups?.map((g) => ({ name: g.name, rows: g.rows.map((r) => state.rowText(r)) }))).toEqual([
      { name: 'قارئ أ - ختمة', rows: ['سورة الكوثر: 3 آيات، 6 ميغابايت', 'سورة الإخلاص: 4 آيات، 8 ميغابايت'] },
      { name: 'قارئ ب - ختمة', rows: ['سورة الكوثر: 2 من 3 آيات، 4 ميغابايت'] },
    ]);
  });

  it('a sura deleted takes only its own recordings: a file another save shares stays', async () => {
    const { state, store } = await open();
    const aKawthar = state.groups?.[0]?.rows[0];
    if (!aKawthar) throw new Error('no row');
    await state.deleteSura(aKawthar);
    expect(state.message.text).toBe('تم حذف سورة الكوثر');
    expect(store.stored.has(file('A', 108, 1))).toBe(false);
    expect(store.stored.has(file('A', 108, 2))).toBe(true);
    // A keeps sura 112 and B keeps 108; the rows come from the list read again after the deletion.
    expect(state.groups?.map((g) => g.rows.length)).toEqual([1, 1]);
    await state.deleteAll();
    expect(state.message.text).toBe('تم حذف كل التسجيلات المحفوظة');
    expect(store.stored.size).toBe(0);
    expect(state.isEmpty).toBe(true);
  });

  it('unreadable reciter and sura lists leave the folder and the number, not an empty page', async () => {
    // Neither list exists on this platform, so both reads fail while the recordings themselves can
    // still be read.
    const { state } = await open({ files: {} });
    expect(state.groups?.map((g) => g.name)).toEqual(['A', 'B']);
    expect(state.rowText(state.groups?.[0]?.rows[0] ?? ({} as never))).toBe('سورة 108: 3 آيات، 6 ميغابايت');
  });

  it('where nothing can be saved, the page says why and lists nothing', async () => {
    const { state } = await open({ why: 'insecure' });
    expect(state.unavailable).toContain('https');
    // The load stops before it reads the store, so groups stays null although open() wrote suras;
    // null also keeps the page from claiming that nothing is saved.
    expect(state.groups).toBeNull();
  });
});
