// The offline worker's rules, kept free of worker globals so that they can be
// tested with tables. Each build lives in a cache of its own, named after the
// build's file list with revisions. A page keeps reading the build it was
// loaded from until it is closed, so a new build never meets an old page.

/** One file of the build, as the build's file list gives it. */
export interface PrecacheEntry {
  url: string;
  /** null when the name itself carries the content hash */
  revision: string | null;
}

export const CACHE_PREFIX = 'zanbarud-';
export const BUILD_CACHE_PREFIX = `${CACHE_PREFIX}build-`;
export const MEMORY_CACHE = `${CACHE_PREFIX}memory`;
/**
 * Recordings the user saved for listening offline, with one record per saved
 * sura under `SAVED_SURA_PATH`. No build owns it: a new build never clears it.
 */
export const RECORDINGS_CACHE = `${CACHE_PREFIX}recordings`;
export const SAVED_SURA_PATH = '__recordings/';

/** A recording is stored and looked up by its location without the fragment. */
export function recordingKey(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/** A 53-bit hash of the text (cyrb53): enough to tell builds apart. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The build's name: it changes whenever any file of the build changes. */
export function buildVersion(entries: readonly PrecacheEntry[]): string {
  const lines = entries.map((e) => `${e.url} ${e.revision ?? ''}`).sort();
  return hash53(lines.join('\n'));
}

export function buildCacheName(version: string): string {
  return `${BUILD_CACHE_PREFIX}${version}`;
}

/** One page's record: the build it was loaded from, and when. */
export interface PageRecord {
  clientId: string;
  build: string;
  at: number;
}

/** A stored page record, or null when it cannot be read (it then counts as absent). */
export function readPageRecord(text: string): PageRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { clientId, build, at } = value as Record<string, unknown>;
    if (typeof clientId !== 'string' || typeof build !== 'string' || typeof at !== 'number') return null;
    return { clientId, build, at };
  } catch {
    return null;
  }
}

/**
 * The records stored in `cache` under `prefix`, as `read` makes them, and
 * apart the requests of those it cannot read: what to do with those (log,
 * drop) is the caller's, since a saved recording's record is the user's.
 */
export async function readRecords<T>(
  cache: Cache,
  prefix: string,
  read: (text: string) => T | null,
): Promise<{ records: T[]; unreadable: Request[] }> {
  const records: T[] = [];
  const unreadable: Request[] = [];
  for (const request of await cache.keys()) {
    if (!request.url.startsWith(prefix)) continue;
    const stored = await cache.match(request);
    const record = stored ? read(await stored.text()) : null;
    if (record) records.push(record);
    else unreadable.push(request);
  }
  return { records, unreadable };
}

/** A stored file list of a build, or null when it cannot be read (its files are then not reused). */
export function readFileList(text: string): PrecacheEntry[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    const ok = value.every(
      (e: unknown) =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as PrecacheEntry).url === 'string' &&
        ((e as PrecacheEntry).revision === null || typeof (e as PrecacheEntry).revision === 'string'),
    );
    return ok ? (value as PrecacheEntry[]) : null;
  } catch {
    return null;
  }
}

/**
 * A page being loaded is not listed among the open ones yet, so a record of
 * the current build is kept this long even without its page; it matters once
 * a newer build takes over. An older build answers no new page.
 */
export const LOADING_GRACE_MS = 60_000;

/**
 * Which builds are still read: the current one and those of the pages still
 * open. Records of closed pages are to be dropped.
 */
export function liveBuilds(
  records: readonly PageRecord[],
  openClients: ReadonlySet<string>,
  current: string,
  now: number,
): { live: Set<string>; closed: string[] } {
  const live = new Set([current]);
  const closed: string[] = [];
  for (const { clientId, build, at } of records) {
    if (openClients.has(clientId)) live.add(build);
    else if (build !== current || now - at >= LOADING_GRACE_MS) closed.push(clientId);
  }
  return { live, closed };
}

/**
 * Our caches that no page can read any more: other builds, half-stored ones,
 * and those of earlier versions of this worker. Caches of other owners on the
 * origin are left alone.
 */
export function outdatedCaches(names: readonly string[], live: ReadonlySet<string>): string[] {
  const keep = new Set([...live].map(buildCacheName));
  keep.add(MEMORY_CACHE);
  keep.add(RECORDINGS_CACHE);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && !keep.has(name));
}

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
  hasRange: boolean;
}

/**
 * "pass" leaves the request to the network: sound always streams from its
 * server with Range requests, and the cache must never answer those.
 * "page" is a navigation inside the app, "file" any other request the build may hold.
 */
export function classify(request: RequestFacts, scope: string): 'pass' | 'page' | 'file' {
  if (request.method !== 'GET' || request.hasRange) return 'pass';
  const url = new URL(request.url);
  const scopeUrl = new URL(scope);
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) return 'pass';
  if (url.pathname.includes('/sound/')) return 'pass';
  return request.mode === 'navigate' ? 'page' : 'file';
}

/**
 * The cache key for a request: the file's address without query or fragment.
 * Navigations to the app's folder, to index.html or to an extensionless path
 * (the app's own routes live in the fragment) are all the app's page.
 */
export function cacheKey(kind: 'page' | 'file', url: string, scope: string): string {
  const parsed = new URL(url);
  parsed.search = '';
  parsed.hash = '';
  if (kind === 'page') {
    const last = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
    if (!last.includes('.')) return new URL('index.html', scope).href;
  }
  return parsed.href;
}

// ---- The first visit's downloads ----

/** Where the build puts the packs: each holds many small data files, so that they cost one request. */
export const PACK_PREFIX = 'assets/data/packs/';

/** Not stored at all: the app reads their shares. */
const WHOLE_TAFSEER = /^assets\/data\/tafseer_json\/[0-9]+\.json$/;
const LATER_SHARE = /^assets\/data\/tafseer_json\/([0-9]+)\/[0-9]+\.json$/;

/**
 * The pack a file of the build travels in on the first visit (paths relative
 * to the app's folder), or null for one fetched alone: the page, the code,
 * the pictures (and the whole tafseer files, which are not stored). The aya texts, i'rab, shawahed and lists are one pack; the
 * shares of each other tafseer (the translations, half the bytes) a pack of
 * their own, fetched after the texts.
 */
export function packOf(url: string): string | null {
  if (!url.startsWith('assets/data/') || url.startsWith(PACK_PREFIX) || WHOLE_TAFSEER.test(url)) return null;
  const share = LATER_SHARE.exec(url);
  if (share && share[1] !== '1') return `${PACK_PREFIX}tafseer-${share[1]}.json`;
  return `${PACK_PREFIX}texts.json`;
}

export function isPack(url: string): boolean {
  return url.startsWith(PACK_PREFIX);
}

/** One download of the first visit: a file alone, or the files of one pack. */
export interface DownloadUnit {
  /** null: the file in `files` is fetched alone */
  pack: PrecacheEntry | null;
  files: PrecacheEntry[];
}

/**
 * The files still to download, grouped in their packs (a pack the build has
 * not listed leaves its files to be fetched alone), in the order they are
 * fetched: the lone files (page, code, font, pictures), then the texts the
 * first screen and the aya page read, then the other tafseers.
 */
export function downloadUnits(missing: readonly PrecacheEntry[], all: readonly PrecacheEntry[]): DownloadUnit[] {
  const packs = new Map(all.filter((e) => isPack(e.url)).map((e) => [e.url, e]));
  const alone: DownloadUnit[] = [];
  const packed = new Map<string, DownloadUnit>();
  for (const file of missing) {
    if (isPack(file.url)) continue;
    const name = packOf(file.url);
    const pack = name === null ? undefined : packs.get(name);
    if (pack === undefined) {
      alone.push({ pack: null, files: [file] });
      continue;
    }
    let unit = packed.get(pack.url);
    if (unit === undefined) packed.set(pack.url, (unit = { pack, files: [] }));
    unit.files.push(file);
  }
  const texts = `${PACK_PREFIX}texts.json`;
  const later = [...packed.values()].sort(
    (a, b) =>
      Number(a.pack?.url !== texts) - Number(b.pack?.url !== texts) ||
      (a.pack?.url ?? '').localeCompare(b.pack?.url ?? ''),
  );
  return [...alone, ...later];
}

/**
 * A pack's files, path to text, or null when the pack cannot be read (its
 * files are then fetched one by one).
 */
export function readPack(text: string): Map<string, string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const files = new Map<string, string>();
    for (const [path, content] of Object.entries(value)) if (typeof content === 'string') files.set(path, content);
    return files;
  } catch {
    return null;
  }
}
