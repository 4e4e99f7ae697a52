// Lets the installed app open and be studied without a network: the whole
// build (page, scripts, styles, font, pictures and every data file) is stored
// on install, the data files taken from the few packs they travel in. Sound
// streams from its server, except the recordings the user saved (the page
// stores them): those are answered from their own cache, Range requests
// included.
import { byteRange } from '../data/byteRange.js';
import {
  BUILD_CACHE_PREFIX,
  MEMORY_CACHE,
  RECORDINGS_CACHE,
  SAVED_SURA_PATH,
  buildCacheName,
  buildVersion,
  cacheKey,
  classify,
  downloadUnits,
  isPack,
  liveBuilds,
  outdatedCaches,
  readFileList,
  readPack,
  readPageRecord,
  readRecords,
  recordingKey,
  type DownloadUnit,
  type PageRecord,
  type PrecacheEntry,
} from './policy';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

// The build writes its file list here.
const ENTRIES: PrecacheEntry[] = self.__WB_MANIFEST;
const VERSION = buildVersion(ENTRIES);
const CACHE = buildCacheName(VERSION);
const SCOPE = self.registration.scope;
// Stored last, with the file list: it marks a build as complete, so that a
// later build may take its unchanged files.
const COMPLETE_KEY = new URL('__build-complete', SCOPE).href;
const CLIENT_PREFIX = new URL('__page/', SCOPE).href;
const DOWNLOADS_AT_ONCE = 6;

// Which build each open page was loaded from, one record per page in the
// memory cache, written by the worker that answered its navigation. The
// browser may hand an old page to a newer worker, and even before that
// worker's activate event: the record, not the order of events, decides.
const loadedFrom = new Map<string, string>();

async function recordPage(clientId: string): Promise<void> {
  loadedFrom.set(clientId, VERSION);
  const memory = await caches.open(MEMORY_CACHE);
  const record = JSON.stringify({ clientId, build: VERSION, at: Date.now() } satisfies PageRecord);
  await memory.put(CLIENT_PREFIX + encodeURIComponent(clientId), new Response(record));
}

/** A page without a record was loaded without this worker's help, from the network's build: the current one. */
async function buildOf(clientId: string): Promise<string> {
  if (!clientId) return VERSION;
  const known = loadedFrom.get(clientId);
  if (known !== undefined) return known;
  const record = await caches.match(CLIENT_PREFIX + encodeURIComponent(clientId), { cacheName: MEMORY_CACHE });
  const build = record ? readPageRecord(await record.text())?.build : undefined;
  if (build === undefined) return VERSION;
  loadedFrom.set(clientId, build);
  return build;
}

/** Drops the records of closed pages and the caches no open page reads. */
async function tidy(): Promise<void> {
  const memory = await caches.open(MEMORY_CACHE);
  const open = new Set((await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id));
  const { records, unreadable } = await readRecords(memory, CLIENT_PREFIX, readPageRecord);
  for (const request of unreadable) await memory.delete(request);
  const { live, closed } = liveBuilds(records, open, VERSION, Date.now());
  for (const id of closed) {
    loadedFrom.delete(id);
    await memory.delete(CLIENT_PREFIX + encodeURIComponent(id));
  }
  // A newer build, on its way or taking over, is not ours to judge.
  if (self.registration.installing || self.registration.waiting) return;
  if (self.serviceWorker && self.registration.active !== self.serviceWorker) return;
  for (const name of outdatedCaches(await caches.keys(), live)) await caches.delete(name);
}

/**
 * Files of earlier complete builds by address, with their revision and cache,
 * so an update downloads only what changed.
 */
async function earlierFiles(): Promise<Map<string, { revision: string | null; cacheName: string }>> {
  const files = new Map<string, { revision: string | null; cacheName: string }>();
  for (const cacheName of await caches.keys()) {
    if (cacheName === CACHE || !cacheName.startsWith(BUILD_CACHE_PREFIX)) continue;
    const stored = await caches.match(COMPLETE_KEY, { cacheName });
    for (const e of (stored && readFileList(await stored.text())) || []) {
      files.set(new URL(e.url, SCOPE).href, { revision: e.revision, cacheName });
    }
  }
  return files;
}

async function download(entry: PrecacheEntry): Promise<Response> {
  // Asked of the server each time, so no cache on the way answers with an
  // older copy; what the page has just read comes back as a 304.
  const request = new Request(new URL(entry.url, SCOPE), { cache: 'no-cache', credentials: 'same-origin' });
  const response = await fetch(request);
  if (!response.ok || response.type !== 'basic') throw new Error(`${entry.url}: status ${response.status}`);
  // A followed redirect may not answer a navigation later; keep only the body.
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

/** Stores the files of one download: a file alone, or those of a pack. */
async function fetchUnit(cache: Cache, unit: DownloadUnit): Promise<void> {
  const key = (entry: PrecacheEntry) => new URL(entry.url, SCOPE).href;
  let packed: Map<string, string> | null = null;
  if (unit.pack) {
    try {
      packed = readPack(await (await download(unit.pack)).text());
    } catch (error) {
      // The files come one by one instead; any that is missing fails the install.
      console.warn(`sw: pack ${unit.pack.url} could not be read:`, error);
    }
  }
  for (const file of unit.files) {
    const text = packed?.get(file.url);
    const response =
      text === undefined
        ? await download(file)
        : new Response(text, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    await cache.put(key(file), response);
  }
}

async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  if (await cache.match(COMPLETE_KEY)) return;
  const earlier = await earlierFiles();
  // The packs carry files; they are not files of the build themselves.
  const missing: PrecacheEntry[] = [];
  for (const entry of ENTRIES) {
    if (isPack(entry.url)) continue;
    const key = new URL(entry.url, SCOPE).href;
    // A download cut off before is resumed: what this build stored stays.
    if (await cache.match(key)) continue;
    const same = earlier.get(key);
    const copy =
      same && same.revision === entry.revision ? await caches.match(key, { cacheName: same.cacheName }) : undefined;
    if (copy) await cache.put(key, copy);
    else missing.push(entry);
  }
  const queue = downloadUnits(missing, ENTRIES);
  const worker = async (): Promise<void> => {
    for (let unit = queue.shift(); unit; unit = queue.shift()) await fetchUnit(cache, unit);
  };
  // Any file missing fails the install, and the browser tries again later;
  // until then the build before keeps answering.
  await Promise.all(Array.from({ length: DOWNLOADS_AT_ONCE }, worker));
  await cache.put(COMPLETE_KEY, new Response(JSON.stringify(ENTRIES)));
}

// The saved recordings' locations, read once and again after the page says
// it saved or deleted some; null until read. A request the set does not hold
// goes to the network without this worker in its way.
let savedNow: Set<string> | null = null;
let savedReading: Promise<Set<string>> | null = null;
const SAVED_RECORDS = new URL(SAVED_SURA_PATH, SCOPE).href;

function savedRecordings(): Promise<Set<string>> {
  savedReading ??= caches
    .open(RECORDINGS_CACHE)
    .then((cache) => cache.keys())
    .then((requests) => new Set(requests.map((r) => r.url).filter((url) => !url.startsWith(SAVED_RECORDS))))
    .catch((error: unknown) => {
      console.warn('sw: could not read the saved recordings:', error);
      return new Set<string>();
    })
    .then((set) => {
      savedNow = set;
      return set;
    });
  return savedReading;
}

// Read as the worker starts, so that by the time a page asks for sound the
// worker knows which recordings are its to answer.
void savedRecordings();

/** A saved recording from the device, whole or the range asked for, as a server answers. */
async function savedAnswer(request: Request): Promise<Response> {
  const key = recordingKey(request.url);
  let stored: Response | undefined;
  try {
    if ((await savedRecordings()).has(key)) stored = await caches.match(key, { cacheName: RECORDINGS_CACHE });
  } catch (error) {
    console.warn(`sw: could not read the saved recording ${key}:`, error);
  }
  if (!stored) return fetch(request);
  const blob = await stored.blob();
  const type = stored.headers.get('content-type') ?? 'audio/mpeg';
  const range = byteRange(request.headers.get('range'), blob.size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${blob.size}` } });
  }
  if (range === null) {
    return new Response(blob, {
      status: 200,
      headers: { 'Content-Type': type, 'Content-Length': String(blob.size), 'Accept-Ranges': 'bytes' },
    });
  }
  const part = blob.slice(range.start, range.end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      'Content-Type': type,
      'Content-Length': String(part.size),
      'Content-Range': `bytes ${range.start}-${range.end}/${blob.size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}

async function activate(): Promise<void> {
  await tidy();
  await self.clients.claim();
}

async function answer(event: FetchEvent, kind: 'page' | 'file'): Promise<Response> {
  let cached: Response | undefined;
  try {
    const build = kind === 'page' ? VERSION : await buildOf(event.clientId);
    cached = await caches.match(cacheKey(kind, event.request.url, SCOPE), { cacheName: buildCacheName(build) });
  } catch (error) {
    // Storage that cannot be read costs offline use, not the file.
    console.warn(`sw: could not read the cache for ${event.request.url}:`, error);
  }
  return cached ?? fetch(event.request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'recordings-changed') {
    savedNow = null;
    savedReading = null;
    event.waitUntil(savedRecordings());
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const kind = classify(
    { method: request.method, url: request.url, mode: request.mode, hasRange: request.headers.has('range') },
    SCOPE,
  );
  if (kind === 'pass') {
    if (request.method !== 'GET') return;
    if (savedNow !== null && !savedNow.has(recordingKey(request.url))) return;
    event.respondWith(savedAnswer(request));
    return;
  }
  event.respondWith(answer(event, kind));
  if (kind === 'page') {
    const page = event.resultingClientId;
    event.waitUntil(
      (page ? recordPage(page) : Promise.resolve())
        .then(tidy)
        .catch((error) => console.warn('sw: could not keep the page records:', error)),
    );
  }
});
