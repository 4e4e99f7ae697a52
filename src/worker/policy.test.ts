/*
 * Checks the worker's decisions as tables of input and expected answer. They follow a request from
 * its kind to its cache key, then a file list to its build name, then page records to the builds
 * still read and so to the caches that can go. The last groups cover stored text that must parse
 * or count as absent, and how files are grouped into downloads. Clock, open pages and cache are
 * all passed in, so no case waits or needs real storage.
 */
import { describe, expect, it } from 'vitest';
import {
  MEMORY_CACHE,
  RECORDINGS_CACHE,
  buildCacheName,
  buildVersion,
  cacheKey,
  classify,
  downloadUnits,
  LOADING_GRACE_MS,
  liveBuilds,
  outdatedCaches,
  packOf,
  readFileList,
  readPack,
  readPageRecord,
  readRecords,
  type PrecacheEntry,
} from './policy';

const SCOPE = 'https://app.example/zanbarud/';

describe('which requests the worker answers', () => {
  // The defaults describe a plain GET without a range, and `extra` is spread last. A row therefore
  // shows only the facts that set it apart: the same data file is 'file' by default but 'pass'
  // once it has a range or is a POST.
  const request = (url: string, extra: Partial<{ method: string; mode: string; hasRange: boolean }> = {}) => ({
    method: 'GET',
    mode: 'cors',
    hasRange: false,
    url,
    ...extra,
  });
  // Being a navigation is not enough to be a 'page': a recording opened in its own tab is still
  // 'pass', as is anything outside the scope, even on the same origin.
  it.each([
    ['a data file', request(`${SCOPE}assets/data/tafseer_json/1.json`), 'file'],
    ['a hashed script', request(`${SCOPE}assets/index-AbCd1234.js`), 'file'],
    ['the app opened', request(SCOPE, { mode: 'navigate' }), 'page'],
    ['a route typed as a path', request(`${SCOPE}favorites`, { mode: 'navigate' }), 'page'],
    ['a recording through the app server', request(`${SCOPE}sound/qmp3/S001A001.mp3`), 'pass'],
    ['a recording opened as a page', request(`${SCOPE}sound/x.mp3`, { mode: 'navigate' }), 'pass'],
    ['a range request of any file', request(`${SCOPE}assets/data/sura_data.json`, { hasRange: true }), 'pass'],
    ['a POST', request(`${SCOPE}assets/data/sura_data.json`, { method: 'POST' }), 'pass'],
    ['another origin', request('https://sound.example/qmp3/S001A001.mp3'), 'pass'],
    ['the same origin outside the scope', request('https://app.example/other/index.html'), 'pass'],
  ])('%s: %s', (_what, facts, kind) => {
    expect(classify(facts, SCOPE)).toBe(kind);
  });
});

describe('the cache key of a request', () => {
  // Query and fragment are dropped from every key, so one stored copy answers all variants. A page
  // path such as `favorites` shares the key of index.html, while the manifest opened as a page
  // keeps its own.
  it.each([
    ['page', SCOPE, `${SCOPE}index.html`],
    ['page', `${SCOPE}index.html?utm=1#/subPage`, `${SCOPE}index.html`],
    ['page', `${SCOPE}favorites`, `${SCOPE}index.html`],
    ['page', `${SCOPE}manifest.webmanifest`, `${SCOPE}manifest.webmanifest`],
    ['file', `${SCOPE}assets/data/sura_data.json?x=1`, `${SCOPE}assets/data/sura_data.json`],
    // Only pages fall back to index.html: a missing file stays missing.
    ['file', `${SCOPE}assets/data/shwahed`, `${SCOPE}assets/data/shwahed`],
  ] as const)('%s %s is stored as %s', (kind, url, key) => {
    expect(cacheKey(kind, url, SCOPE)).toBe(key);
  });
});

describe('the build name', () => {
  // A null revision goes with a name that already carries a hash: such a file changes by being
  // renamed, the others by a new revision under the same url. The build name has to react to both.
  const entries: PrecacheEntry[] = [
    { url: 'index.html', revision: 'a1' },
    { url: 'assets/index-AbCd1234.js', revision: null },
    { url: 'assets/data/tafseer_json/1.json', revision: 'b2' },
  ];
  it.each([
    ['a data file changed', [entries[0], entries[1], { url: 'assets/data/tafseer_json/1.json', revision: 'b3' }]],
    ['a script renamed', [entries[0], { url: 'assets/index-Zz_9-yQ0.js', revision: null }, entries[2]]],
    ['a file added', [...entries, { url: 'assets/lessons-AbCd1234.js', revision: null }]],
    ['a file removed', entries.slice(1)],
  ])('changes when %s', (_what, other) => {
    expect(buildVersion(other as PrecacheEntry[])).not.toBe(buildVersion(entries));
  });

  it('does not depend on the order of the list', () => {
    // The copy matters: `reverse` works in place, so without it both calls would get the same
    // reversed array and the test would prove nothing.
    expect(buildVersion([...entries].reverse())).toBe(buildVersion(entries));
  });
});

describe('the builds still read', () => {
  const NOW = 1_000_000;
  // A record with the default time is exactly as old as the grace period; rows about a recent page
  // pass `NOW - 10` instead.
  const OLD = NOW - LOADING_GRACE_MS;
  const page = (clientId: string, build: string, at = OLD) => ({ clientId, build, at });
  // Columns after the title: records, open client ids, builds expected live, records expected
  // closed. A recent time spares only a record of the current build 'C'. In the two-builds row p3
  // is closed, yet 'A' stays live because p1 still reads it.
  it.each([
    ['no page open: only the current build', [page('p1', 'A')], [], ['C'], ['p1']],
    ['a page open on an older build keeps it', [page('p1', 'A'), page('p2', 'C')], ['p1', 'p2'], ['C', 'A'], []],
    [
      'pages open on two older builds',
      [page('p1', 'A'), page('p2', 'B'), page('p3', 'A')],
      ['p1', 'p2'],
      ['C', 'A', 'B'],
      ['p3'],
    ],
    ['a page of this build still loading, not yet listed as open', [page('p1', 'C', NOW - 10)], [], ['C'], []],
    ['a closed page of an older build, however recent', [page('p1', 'A', NOW - 10)], [], ['C'], ['p1']],
    ['an open page without a record reads the current build', [], ['p9'], ['C'], []],
  ])('%s', (_what, records, open, live, closed) => {
    const result = liveBuilds(records, new Set(open), 'C', NOW);
    // Spreading the set makes its insertion order count: the current build comes first, then older
    // ones as the records name them.
    expect([...result.live]).toEqual(live);
    expect(result.closed).toEqual(closed);
  });
});

describe('outdated caches', () => {
  // Cache names are shared by the whole origin, so the list includes one from another app, which
  // must never be returned.
  const names = [
    buildCacheName('A'),
    buildCacheName('B'),
    buildCacheName('C'),
    MEMORY_CACHE,
    // Saved recordings belong to the user, not to a build: never outdated.
    RECORDINGS_CACHE,
    // The hand-kept worker before this one.
    'zanbarud-shell-v1',
    'zanbarud-assets-v1',
    'another-app-cache',
  ];
  it.each([
    ['only the current build is read', ['C'], ['A', 'B']],
    ['an open page still reads build A', ['C', 'A'], ['B']],
  ])('%s', (_what, live, builds) => {
    // The two older names are outdated whichever builds are live. With 'C' and 'A' live, only the
    // cache of 'B' joins them, in the order of `names`.
    expect(outdatedCaches(names, new Set(live))).toEqual([
      ...builds.map(buildCacheName),
      'zanbarud-shell-v1',
      'zanbarud-assets-v1',
    ]);
  });
});

describe('stored records that cannot be read count as absent', () => {
  // 'null' is valid JSON, so parsing alone does not reject it: the fields need checking too. A
  // time written as text is refused, not converted.
  it.each([
    ['a record', '{"clientId":"p1","build":"A","at":5}', { clientId: 'p1', build: 'A', at: 5 }],
    ['not JSON', '{"clientId":', null],
    ['the text of a build name alone', 'A', null],
    ['null', 'null', null],
    ['a time as text', '{"clientId":"p1","build":"A","at":"5"}', null],
    ['no build', '{"clientId":"p1","at":5}', null],
  ])('page record: %s', (_what, text, record) => {
    expect(readPageRecord(text)).toEqual(record);
  });

  // One bad entry refuses the whole list, not just itself.
  it.each([
    ['a list', '[{"url":"index.html","revision":"a1"},{"url":"x.js","revision":null}]', 2],
    ['not JSON', '[{', null],
    ['an object', '{"url":"index.html"}', null],
    ['an entry without a url', '[{"revision":"a1"}]', null],
    ['a revision that is a number', '[{"url":"index.html","revision":1}]', null],
  ])('file list: %s', (_what, text, length) => {
    // A refused list gives null here and an empty one would give 0, so the two cannot be confused.
    expect(readFileList(text)?.length ?? null).toEqual(length);
  });

  it('a cache read under a prefix keeps the readable records and hands back the others, leaving other keys alone', async () => {
    const stored = new Map([
      [`${SCOPE}__page/a`, '{"clientId":"a","build":"A","at":1}'],
      [`${SCOPE}__page/b`, 'not json'],
      [`${SCOPE}other`, '{"clientId":"c","build":"A","at":1}'],
    ]);
    // Only `keys` and `match` are faked. Each call to `keys` builds new requests, so entries are
    // found by url, not by identity.
    const cache = {
      keys: () => Promise.resolve([...stored.keys()].map((url) => new Request(url))),
      match: (request: Request) => Promise.resolve(new Response(stored.get(request.url))),
    } as unknown as Cache;
    const { records, unreadable } = await readRecords(cache, `${SCOPE}__page/`, readPageRecord);
    expect([records.map((r) => r.clientId), unreadable.map((r) => r.url)]).toEqual([['a'], [`${SCOPE}__page/b`]]);
  });
});

describe("the first visit's downloads", () => {
  // Translation 1 travels with the texts, whereas 3 and 12 each have a pack named by their number.
  it.each([
    ['index.html', null],
    ['assets/index-AbCd1234.js', null],
    ['images/islam.png', null],
    ['assets/data/sura_data.json', 'assets/data/packs/texts.json'],
    ['assets/data/e3rab_jsons/2.json', 'assets/data/packs/texts.json'],
    ['assets/data/shwahed/114.json', 'assets/data/packs/texts.json'],
    ['assets/data/tafseer_json/1/2.json', 'assets/data/packs/texts.json'],
    ['assets/data/tafseer_json/3/2.json', 'assets/data/packs/tafseer-3.json'],
    ['assets/data/tafseer_json/12/114.json', 'assets/data/packs/tafseer-12.json'],
    // The whole files are not stored, and a pack is in no pack.
    ['assets/data/tafseer_json/1.json', null],
    ['assets/data/packs/texts.json', null],
  ])('%s travels in %s', (url, pack) => {
    expect(packOf(url)).toBe(pack);
  });

  const entry = (url: string) => ({ url, revision: 'r' });
  // Deliberately out of download order: a pack comes first and index.html last, so the expected
  // order cannot come from the list itself.
  const ALL = [
    'assets/data/packs/tafseer-2.json',
    'assets/data/packs/texts.json',
    'assets/data/tafseer_json/2/1.json',
    'assets/data/e3rab_jsons/1.json',
    'assets/index-AbCd1234.js',
    'assets/data/sura_data.json',
    'index.html',
  ].map(entry);

  it('takes the page and code alone first, then the texts pack, then the translations', () => {
    const units = downloadUnits(ALL, ALL).map((u) => [u.pack?.url ?? null, u.files.map((f) => f.url)]);
    // Seven entries become four units: the two packs are carriers, not files of their own. Within
    // a unit, and among the files taken alone, the order of the list is kept.
    expect(units).toEqual([
      [null, ['assets/index-AbCd1234.js']],
      [null, ['index.html']],
      ['assets/data/packs/texts.json', ['assets/data/e3rab_jsons/1.json', 'assets/data/sura_data.json']],
      ['assets/data/packs/tafseer-2.json', ['assets/data/tafseer_json/2/1.json']],
    ]);
  });

  it('an update takes only the packs of the files that changed; a pack the build did not list leaves its files alone', () => {
    // No pack for translation 3 is in `ALL`, so that file is fetched alone, ahead of the pack. The
    // texts unit names just the changed file, although sura_data.json belongs to the same pack.
    const changed = [entry('assets/data/e3rab_jsons/1.json'), entry('assets/data/tafseer_json/3/1.json')];
    const units = downloadUnits(changed, ALL).map((u) => [u.pack?.url ?? null, u.files.map((f) => f.url)]);
    expect(units).toEqual([
      [null, ['assets/data/tafseer_json/3/1.json']],
      ['assets/data/packs/texts.json', ['assets/data/e3rab_jsons/1.json']],
    ]);
  });

  // Unlike a file list, a pack survives a bad member and loses only that one. An array is refused
  // whole, even though its single element is text.
  it.each([
    ['a pack', '{"assets/data/a.json":"[]","assets/data/b.json":"[{}]"}', ['assets/data/a.json', 'assets/data/b.json']],
    [
      'a member that is not text is left out',
      '{"assets/data/a.json":[],"assets/data/b.json":"[]"}',
      ['assets/data/b.json'],
    ],
    ['cut off', '{"assets/data/a.json":"[', null],
    ['an array', '["[]"]', null],
  ])('reads %s', (_what, text, paths) => {
    const files = readPack(text);
    expect(files === null ? null : [...files.keys()]).toEqual(paths);
  });
});
