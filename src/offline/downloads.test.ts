/*
 * Runs the download queue and the save button against a fake recording store, and checks what they
 * fetch, store, say and show. The first group calls `downloadAll` directly, with its own list,
 * limit and signal. The second goes through `SuraDownload`, whose host records each spoken text
 * and reads a clock moved by hand. Where timing matters, a test holds the store's saves, lets
 * pending promises run with `settle`, changes something, then releases them, so the order of those
 * steps is part of the test.
 */
import { describe, expect, it } from 'vitest';
import { FakeRecordings, settle } from '../platform/fakes';
import { downloadAll } from './downloads';
import { SuraDownload, type SuraTarget } from './suraDownload';

/**
 * The number follows two fixed zeros, so the names keep their three digits only up to n = 9.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://sound.example/R/S108/S108A00${i + 1}.mp3`);

describe('the download queue', () => {
  it('fetches in list order, never more than its limit at once, each once', async () => {
    const store = new FakeRecordings();
    const locations = urls(7);
    const outcome = await downloadAll(locations, store, { signal: new AbortController().signal, limit: 3 });
    expect(store.fetches).toEqual(locations);
    // Exactly 3, not merely at most 3: the workers must also use the whole limit. They share one
    // queue and take from it without a wait between, which keeps the fetches in list order.
    expect(store.mostAtOnce).toBe(3);
    expect(outcome).toMatchObject({ stored: 7, total: 7, failed: [], full: false, cancelled: false });
  });

  it('resumes: what is stored already is not fetched again', async () => {
    const store = new FakeRecordings();
    const locations = urls(5);
    // A size other than null is what makes the queue skip a recording. With the first and fourth
    // present, the count starts at 2 and the three fetches bring it to 5.
    store.stored.set(locations[0] ?? '', 10);
    store.stored.set(locations[3] ?? '', 10);
    const outcome = await downloadAll(locations, store, { signal: new AbortController().signal });
    expect(store.fetches).toEqual([locations[1], locations[2], locations[4]]);
    expect(outcome.stored).toBe(5);
  });

  it('a failed file is tried once more, then reported; the others go on', async () => {
    const store = new FakeRecordings();
    const [a, b, c] = urls(3) as [string, string, string];
    // One retry is the default, so each file has two tries: `a` passes on its second, `b` uses up
    // both. With a limit of 1 the retry comes straight after the failure, which makes the order of
    // fetches exact.
    store.failures.set(a, 1);
    store.failures.set(b, 2);
    const outcome = await downloadAll([a, b, c], store, { signal: new AbortController().signal, limit: 1 });
    expect(store.fetches).toEqual([a, a, b, b, c]);
    expect(outcome).toMatchObject({ stored: 2, failed: [b] });
  });

  it('a stop ends it: nothing more is fetched, what was stored stays', async () => {
    const store = new FakeRecordings();
    store.hold = true;
    const abort = new AbortController();
    const running = downloadAll(urls(6), store, { signal: abort.signal, limit: 2 });
    await settle();
    expect(store.fetches).toHaveLength(2);
    // The abort comes before the release, so the two held saves end under an aborted signal.
    // `downloadAll` then returns without a retry and without listing them as failed.
    abort.abort();
    store.release();
    const outcome = await running;
    expect(store.fetches).toHaveLength(2);
    expect(outcome).toMatchObject({ stored: 0, cancelled: true, failed: [] });
  });

  it('a full storage stops it and keeps what was stored whole', async () => {
    const store = new FakeRecordings();
    store.quota = 2500;
    const outcome = await downloadAll(urls(5), store, { signal: new AbortController().signal, limit: 1 });
    expect(outcome).toMatchObject({ stored: 2, full: true, failed: [] });
    // Two recordings fit in the quota and the third does not. A full storage is not retried and
    // ends the queue, so the fourth and fifth are never asked for, and `failed` stays empty.
    expect(store.fetches).toHaveLength(3);
    expect(store.stored.size).toBe(2);
  });
});

describe('saving a sura from the aya page', () => {
  function setup(ayaCount = 5) {
    const store = new FakeRecordings();
    const said: { text: string; urgent: boolean }[] = [];
    let now = 0;
    const download = new SuraDownload({
      store,
      // The default is written out as false, so a comparison of whole entries also checks that a
      // message was not urgent.
      say: (text, urgent = false) => said.push({ text, urgent }),
      changed: () => {},
      now: () => now,
      log: () => {},
    });
    const target: SuraTarget = {
      folder: 'R',
      sura: 108,
      suraName: 'الكوثر',
      ayaCount,
      recordings: () =>
        Promise.resolve(Array.from({ length: ayaCount }, (_, i) => `https://sound.example/R/S108/S108A00${i + 1}.mp3`)),
    };
    return { store, said, download, target, tick: (ms: number) => (now += ms) };
  }

  it('saves each file once, in order, and counts the files', async () => {
    const { download, target, said, store } = setup(4);
    const file = (n: number) => `https://sound.example/W/S108/S108A00${n}.mp3`;
    // Six entries, four distinct files. The save drops repeats and keeps the place of each first
    // appearance, so both the list written to the store and `total` hold 4; counting the repeats
    // would give 6.
    const files = [file(1), file(2), file(1), file(3), file(4), file(3)];
    await download.press({ ...target, folder: 'W', recordings: () => Promise.resolve(files) });
    expect(await store.readSura('W', 108)).toEqual({ folder: 'W', sura: 108, locations: [1, 2, 3, 4].map(file) });
    expect(said.at(-1)?.text).toBe('اكتمل تنزيل سورة الكوثر');
    expect(download.total).toBe(4);
  });

  it('says its start (with what the browser granted), then its end; the button then deletes', async () => {
    const { download, target, said, store } = setup(3);
    expect(download.label).toBe('تنزيل السورة');
    await download.press(target);
    expect(said.map((s) => s.text)).toEqual([
      'بدأ تنزيل سورة الكوثر: 3 آيات، وسيحتفظ بها المتصفح دائمًا',
      'اكتمل تنزيل سورة الكوثر',
    ]);
    expect(download.label).toBe('حذف التنزيل');
    // The same method now deletes, because the finished save left the phase at 'saved'.
    await download.press(target);
    expect(store.stored.size).toBe(0);
    expect(said.at(-1)?.text).toBe('تم حذف تنزيل سورة الكوثر');
    expect(download.label).toBe('تنزيل السورة');
  });

  it('regression: a save that ended after continuous listening went on into the next sura left that sura\'s button on "حذف التنزيل"', async () => {
    const { download, target } = setup(3);
    const next: SuraTarget = { ...target, sura: 109, suraName: 'الكافرون' };
    await download.check(target);
    // Not awaited: `press` sets the phase to running before its first wait, so the checks below
    // meet a save under way and only note which sura is shown.
    const saving = download.press(target);
    // The page moves into sura 109 while the save runs, and on to its second aya.
    await download.check(next);
    // The key is already that of sura 109, so this check returns at once. Only the look taken when
    // the save ends can put the label right.
    await download.check(next);
    await saving;
    // `finish` starts that look without awaiting it, so `saving` may resolve first. One turn of
    // the event loop lets the store be read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(download.label).toBe('تنزيل السورة');
    // Back on sura 108, the saved one.
    await download.check(target);
    expect(download.label).toBe('حذف التنزيل');
  });

  it('says the progress no more often than every 10 seconds, and never the last one before the end', async () => {
    const { download, target, said, store, tick } = setup(9);
    store.hold = true;
    const saving = download.press(target);
    // Three at a time: each release stores the three under way.
    for (const at of [4000, 7000, 4000]) {
      await settle();
      // The clock moves before the release, so the three files stored by it see the new time. At
      // 4000 nothing is said; at 11000 the fourth file is 10 s past the start and is announced,
      // the fifth and sixth are not; at 15000 only 4 s have passed since.
      tick(at);
      store.release();
    }
    await saving;
    expect(said.map((s) => s.text)).toEqual([
      'بدأ تنزيل سورة الكوثر: 9 آيات، وسيحتفظ بها المتصفح دائمًا',
      'تم تنزيل 4 من 9',
      'اكتمل تنزيل سورة الكوثر',
    ]);
  });

  it('"إيقاف التنزيل" stops it and says how far it came; the next press fetches only what is missing', async () => {
    const { download, target, said, store } = setup(5);
    store.hold = true;
    const saving = download.press(target);
    await settle();
    store.release();
    await settle();
    expect(download.label).toBe('إيقاف التنزيل');
    // While a save runs, a press only aborts and returns; the closing message comes from the first
    // press, awaited below as `saving`.
    await download.press(target);
    // Turned off before the release so that the later press, which fetches the two missing files,
    // is not held as well.
    store.hold = false;
    store.release();
    await saving;
    expect(said.at(-1)?.text).toBe('توقف التنزيل، تم تنزيل 3 من 5');
    expect(download.label).toBe('تنزيل السورة');
    const before = store.fetches.length;
    await download.press(target);
    // Only fetches after `before` count, since files 4 and 5 were already asked for once in the
    // stopped save.
    expect(store.fetches.slice(before)).toEqual([
      'https://sound.example/R/S108/S108A004.mp3',
      'https://sound.example/R/S108/S108A005.mp3',
    ]);
    expect(download.label).toBe('حذف التنزيل');
  });

  // The words separate the two outcomes: a full storage reports 2 of 5 stored, while five failures
  // outlast the two tries of one file and leave the other 4 stored.
  it.each([
    ['a full storage', (s: FakeRecordings) => (s.quota = 2500), 'لا توجد مساحة كافية، تم تنزيل 2 من 5'],
    [
      'a recording the server keeps failing',
      (s: FakeRecordings) => s.failures.set('https://sound.example/R/S108/S108A002.mp3', 5),
      'تعذر تنزيل 1 من 5، تم تنزيل 4',
    ],
  ])('%s is said assertively and the sura is not counted as saved', async (_what, fault, words) => {
    const { download, target, said, store } = setup(5);
    fault(store);
    await download.press(target);
    expect(said.at(-1)).toEqual({ text: words, urgent: true });
    expect(download.label).toBe('تنزيل السورة');
    // The first check in this test, so it does read the store. The sura's entry was written before
    // the downloads began, but with fewer than five recordings stored it is not complete.
    await download.check(target);
    expect(download.label).toBe('تنزيل السورة');
  });

  it('where nothing can be kept, the press says why and fetches nothing', async () => {
    const { download, target, said, store } = setup(5);
    store.why = 'insecure';
    await download.press(target);
    expect(said).toEqual([
      { text: 'لا يمكن حفظ التسجيلات هنا: الحفظ على الجهاز يحتاج فتح التطبيق عبر https', urgent: true },
    ]);
    // The press returns before the sura's entry is written or its list of recordings asked for.
    expect(store.fetches).toEqual([]);
  });

  it('regression: a narration of another count was said to start with the Kufi number of ayat; it says its own, as its progress counts them', async () => {
    const { download, target, said } = setup(3);
    // Two Kufi ayat that are one aya in its count: two files.
    await download.press({ ...target, recordings: async () => (await target.recordings()).slice(0, 2) });
    // `ayaCount` is still 3 here; the message counts the two files, the same total that progress
    // is measured against.
    expect(said.map((s) => s.text)).toEqual([
      'بدأ تنزيل سورة الكوثر: آيتان، وسيحتفظ بها المتصفح دائمًا',
      'اكتمل تنزيل سورة الكوثر',
    ]);
  });

  it('a browser that refuses persistent storage is said with the first save only', async () => {
    const { download, target, said, store } = setup(2);
    // The refusal changes only the wording of the first message; the save goes on either way.
    store.grantsPersistence = false;
    await download.press(target);
    expect(said[0]?.text).toBe(
      'بدأ تنزيل سورة الكوثر: آيتان، ولم يسمح المتصفح بالحفظ الدائم: قد يحذفها إذا ضاقت مساحة الجهاز',
    );
  });
});
