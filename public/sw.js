// Lets the installed app open without a network. Sound is never touched here:
// it streams with Range requests and must always come from its server.

// Bump on every change to this file or to the list below.
const CACHE_VERSION = 1;
const PREFIX = 'zanbarud-';
const SHELL_CACHE = `${PREFIX}shell-v${CACHE_VERSION}`;
const ASSET_CACHE = `${PREFIX}assets-v${CACHE_VERSION}`;

// Stored on install. Files under assets/ go to the asset cache, the rest to the
// shell cache; each is later refreshed in the cache it lives in.
const SHELL = [
  './',
  './index.html',
  './manifest.webmanifest',
  './icons/icon-192.png',
  './icons/icon-512.png',
  './icons/maskable-512.png',
  './icons/apple-touch-icon.png',
  './assets/images/islam.png',
];

// Everything is resolved against the worker's scope, so the app may live
// under any path.
const scopeUrl = new URL(self.registration.scope);
const INDEX_URL = new URL('./index.html', scopeUrl).href;
const ASSETS_PATH = new URL('./assets/', scopeUrl).pathname;
const SHELL_URLS = SHELL.map((path) => new URL(path, scopeUrl).href);

/** @param {Response} response */
function cacheable(response) {
  return response.ok && response.status !== 206 && response.type === 'basic';
}

/**
 * Fetches past the HTTP cache and stores the answer; a failure is logged and
 * reported as false.
 * @param {Cache} cache
 * @param {string} url
 */
async function store(cache, url) {
  try {
    let response = await fetch(new Request(url, { cache: 'reload' }));
    if (!cacheable(response)) throw new Error(`status ${response.status}`);
    // A followed redirect may not answer a navigation later; keep only the body.
    if (response.redirected) {
      const { body, status, statusText, headers } = response;
      response = new Response(body, { status, statusText, headers });
    }
    await cache.put(url, response);
    return true;
  } catch (error) {
    console.warn(`sw: could not cache ${url}:`, error);
    return false;
  }
}

/**
 * @param {FetchEvent} event
 * @param {string} cacheName
 * @param {Response} response
 */
function keep(event, cacheName, response) {
  if (!cacheable(response)) return;
  const copy = response.clone();
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.put(event.request, copy))
      .catch((error) => console.warn(`sw: could not cache ${event.request.url}:`, error)),
  );
}

// The page's own script and style files carry hashed names, so they are
// read from index.html rather than listed here.
/** @param {string} html */
function linkedAssets(html) {
  const urls = new Set();
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1] ?? '', INDEX_URL);
    if (url.origin === scopeUrl.origin && url.pathname.startsWith(ASSETS_PATH)) urls.add(url.href);
  }
  return [...urls];
}

async function install() {
  const shell = await caches.open(SHELL_CACHE);
  const assets = await caches.open(ASSET_CACHE);
  /** @param {string} url */
  const cacheFor = (url) => (new URL(url).pathname.startsWith(ASSETS_PATH) ? assets : shell);
  const stored = await Promise.all(SHELL_URLS.map((url) => store(cacheFor(url), url)));
  // Without the page itself nothing works offline; fail so the browser retries.
  if (!stored[SHELL_URLS.indexOf(INDEX_URL)]) throw new Error('sw: index.html not cached');

  const index = await shell.match(INDEX_URL);
  if (index) await Promise.all(linkedAssets(await index.text()).map((url) => store(assets, url)));
}

async function activate() {
  const current = [SHELL_CACHE, ASSET_CACHE];
  for (const name of await caches.keys()) {
    if (name.startsWith(PREFIX) && !current.includes(name)) await caches.delete(name);
  }
  await self.clients.claim();
}

/** @param {FetchEvent} event */
async function navigate(event) {
  try {
    const response = await fetch(event.request);
    const url = new URL(event.request.url);
    if (url.href === scopeUrl.href || url.href === INDEX_URL) {
      // Keep the offline copy of the page as fresh as the last visit.
      if (cacheable(response) && !response.redirected) {
        const copy = response.clone();
        event.waitUntil(
          caches
            .open(SHELL_CACHE)
            .then((cache) => cache.put(INDEX_URL, copy))
            .catch((error) => console.warn('sw: could not cache index.html:', error)),
        );
      }
    }
    return response;
  } catch (error) {
    const cached = (await caches.match(event.request, { ignoreSearch: true })) ?? (await caches.match(INDEX_URL));
    if (cached) return cached;
    throw error;
  }
}

/**
 * Answers from the cache at once and refreshes the copy behind the scenes.
 * @param {FetchEvent} event
 * @param {string} cacheName
 */
async function staleWhileRevalidate(event, cacheName) {
  const cached = await caches.match(event.request, { cacheName });
  const fresh = fetch(event.request).then((response) => {
    keep(event, cacheName, response);
    return response;
  });
  if (cached) {
    // Offline this fails on every file; the cached copy already answered.
    event.waitUntil(fresh.catch((error) => console.info(`sw: could not refresh ${event.request.url}:`, error)));
    return cached;
  }
  return fresh;
}

self.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin || url.pathname.includes('/sound/')) return;

  if (request.mode === 'navigate') {
    event.respondWith(navigate(event));
  } else if (url.pathname.startsWith(ASSETS_PATH)) {
    event.respondWith(staleWhileRevalidate(event, ASSET_CACHE));
  } else if (SHELL_URLS.includes(url.href)) {
    event.respondWith(staleWhileRevalidate(event, SHELL_CACHE));
  }
});
