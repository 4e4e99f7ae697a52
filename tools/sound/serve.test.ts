/*
 * Runs the app server against a miniature build in a temporary folder and checks what comes back
 * over HTTP: types, caching, compression, refused paths, security headers and the forwarding of
 * /sound/. Most tests share one server, started once the build is written and reached through a
 * small request helper. Tests that need other options start a second server and close it in a
 * finally block. The policy builder is also called directly, and the last test runs the script as
 * a child process to check its start message and exit code.
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { mkdtemp, mkdir, writeFile, rm, symlink } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startAppServer, type AppServer } from '../serve.mjs';
import { contentSecurityPolicy } from '../csp.mjs';
import { http, startScript } from './testing';

const quiet = () => {};
/**
 * This text stands in a hidden file inside the build and in a file beside it, so finding it in an
 * answer proves that a refused file was read.
 */
const SECRET = 'outside the build';
/**
 * Written out in full so that the tests compare with fixed text and not with the output of the
 * function under test. The comparison is exact, so the order of directives and the separators
 * count too.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; media-src 'self' blob:; connect-src 'self'; " +
  "manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
/**
 * Repetitive enough to compress well, and not ASCII: 200 times six two-byte letters and a space
 * are 1400 characters but 2600 bytes, so a length counted in characters would show up as wrong.
 */
const SCRIPT = `console.log(${JSON.stringify('زنبرود '.repeat(200))});\n`;

let root = '';
let dist = '';
let app: AppServer;

/** A built app in miniature, with a secret beside it that must never be served. */
async function writeDist() {
  root = await mkdtemp(join(tmpdir(), 'serve-'));
  // The build is a subfolder, which leaves room for a file that is outside it and still inside the
  // temporary folder.
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets', 'data'), { recursive: true });
  await mkdir(join(dist, 'assets', 'images'), { recursive: true });
  // The names matter as much as the contents. The hash-like parts select the long cache time, and
  // the one in the stylesheet holds an underscore and a hyphen to cover those characters as well.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>زنبرود</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"زنبرود"}',
    'favicon.ico': 'ico',
    'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'robots.txt': 'User-agent: *',
    'assets/index-AbCd1234.js': SCRIPT,
    'assets/index-Zz_9-yQ0.css': 'body{margin:0}',
    'assets/amiri-quran-arabic-400-normal-AbCd1234.woff2': 'wOF2',
    'assets/images/islam.png': 'png',
    'assets/data/sura_data.json': JSON.stringify([{ sura_order: 1, ayat: 7 }]),
    'assets/data/switch_n.json': JSON.stringify([
      { folder: 'DXomraHfs', file_name_format: 'zanbarud', tosura: '114', toaya: '6' },
    ]),
    '.hidden': SECRET,
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(dist, name), text);
  await writeFile(join(root, 'secret.txt'), SECRET);
  // The link has a harmless name inside the build. Only following it to its target shows that it
  // leads out.
  await symlink(join(root, 'secret.txt'), join(dist, 'leak.txt'));
}

beforeAll(async () => {
  // The build has to be complete first, as the server refuses to start without one.
  await writeDist();
  app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    soundPort: 0,
    soundHost: '127.0.0.1',
    distDir: dist,
    audioUrl: '/sound/',
    log: quiet,
  });
});

afterAll(async () => {
  await app.close();
  await rm(root, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  http(app.url.replace(/\/$/, path), { headers, method });

describe('static files', () => {
  // There are three cache rules: no-cache for files that change under a fixed name, a year for
  // names with a hash, and an hour for the rest. Lying below assets is not enough for the year, as
  // the data and the picture show.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-Zz_9-yQ0.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/amiri-quran-arabic-400-normal-AbCd1234.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/assets/data/sura_data.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/assets/images/islam.png', 'image/png', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'application/manifest+json', 'public, max-age=3600'],
    ['/icon.svg', 'image/svg+xml', 'public, max-age=3600'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=3600'],
    ['/robots.txt', 'text/plain; charset=utf-8', 'public, max-age=3600'],
  ])('serves %s as %s with %s', async (path, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    // The body is a buffer, so its length is in bytes, as Content-Length requires.
    expect(res.headers['content-length']).toBe(String(res.body.length));
  });

  // Paths without a file extension are taken as pages of the app and get index.html. A missing
  // file stays a 404, since HTML sent in place of a script would only fail later in the browser.
  it.each([
    ['a page path', '/favorites', 200],
    ['a nested page path', '/a/b', 200],
    ['a missing file', '/missing.js', 404],
    ['a missing hashed asset', '/assets/gone-AbCd1234.js', 404],
  ])('falls back to index.html only for %s', async (_why, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.toString()).toContain('<title>زنبرود</title>');
  });

  // strictPath turns most rows away. For example /%252e%252e/ decodes once to /%2e%2e/, and the
  // "%" left over rejects it. The link and the hidden file pass strictPath unchanged, so their 404
  // has to come from a later check.
  it.each([
    ['raw dots', '/../secret.txt'],
    ['dots below a folder', '/assets/../../secret.txt'],
    ['encoded dots', '/%2e%2e/secret.txt'],
    ['encoded dots below a folder', '/assets/%2e%2e/%2e%2e/secret.txt'],
    ['encoded slash', '/..%2fsecret.txt'],
    ['double encoding', '/%252e%252e/secret.txt'],
    ['backslashes', '/..\\secret.txt'],
    ['encoded backslashes', '/%5c..%5csecret.txt'],
    ['a symbolic link out of the build', '/leak.txt'],
    ['a hidden file', '/.hidden'],
    ['an encoded NUL', '/index.html%00.js'],
    ['an absolute path', `/${join(root, 'secret.txt')}`],
  ])('never serves a file outside the build: %s', async (_why, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(SECRET);
  });

  // br wins over gzip when both are accepted, q=0 rules an encoding out, and a bare * gets gzip.
  // The undefined rows expect the file uncompressed.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
  ])('compresses a script when the client accepts %s: %s', async (accept, encoding) => {
    const res = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': accept });
    // Vary is expected on the uncompressed answers too, or a shared cache could hand one client's
    // encoding to another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without an encoding the lookup finds nothing and the fallback returns the body unchanged, so
    // every row ends in the same comparison with the source text.
    const decode = { gzip: gunzipSync, br: brotliDecompressSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it('gives each encoding of a file its own tag, so a revalidation never answers one with the other', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (accept) => (await get('/index.html', { 'Accept-Encoding': accept })).headers.etag,
      ),
    );
    // A set drops duplicates, so a size of 3 means that no two encodings share a tag.
    expect(new Set(tags).size).toBe(3);
  });

  it('does not compress pictures', async () => {
    const res = await get('/assets/images/islam.png', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('answers a revalidation with 304', async () => {
    const first = await get('/index.html');
    // Neither request names an encoding, so the tag sent back belongs to the same form of the
    // file.
    const again = await get('/index.html', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get('/index.html', {}, 'POST')).status).toBe(405);
  });
});

describe('security headers', () => {
  it.each([
    ['a page', '/'],
    ['a script', '/assets/index-AbCd1234.js'],
    ['a missing file', '/missing.js'],
    ['a forwarded recording', '/sound/DXomraHfs/S001/S001A001.mp3'],
  ])('are sent with %s', async (_why, path) => {
    const res = await get(path);
    expect(res.headers['content-security-policy']).toBe(POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['permissions-policy']).toBe('camera=(), microphone=(), geolocation=()');
  });

  // Only an absolute http or https location adds a source, and only its origin: the path
  // /zanbarud/ is dropped while the port 5174 is kept. A relative, missing, ftp or unreadable
  // location leaves the default.
  it.each([
    ['/sound/', "media-src 'self' blob:;"],
    [undefined, "media-src 'self' blob:;"],
    ['https://sound.example.org/zanbarud/', "media-src 'self' blob: https://sound.example.org;"],
    ['http://192.168.1.20:5174/', "media-src 'self' blob: http://192.168.1.20:5174;"],
    ['ftp://files.example.org/', "media-src 'self' blob:;"],
    ['not a location', "media-src 'self' blob:;"],
  ])('allow media from the sound server at %s', (audioUrl, media) => {
    const policy = contentSecurityPolicy(audioUrl);
    expect(policy).toContain(media);
    // With media-src put back to its default the policy must equal the fixed text, so the location
    // influences no other directive.
    expect(policy.replace(/media-src [^;]*;/, "media-src 'self' blob:;")).toBe(POLICY);
  });

  it('allows the sound origins that the build allows when none is given', async () => {
    const built = join(root, 'built');
    await mkdir(built, { recursive: true });
    // The meta form stands in the page as a build would leave it, and it is the only place from
    // which this server can learn the two origins.
    const meta = contentSecurityPolicy('https://sound.example.org/z/', {
      meta: true,
      origins: ['https://qmp3.example.net'],
    });
    await writeFile(join(built, 'index.html'), `<meta http-equiv="Content-Security-Policy" content="${meta}">`);
    // Stubbed while the server starts, so that a VITE_AUDIO_URL from the shell cannot decide the
    // policy.
    vi.stubEnv('VITE_AUDIO_URL', '');
    const other = await startAppServer({
      port: 0,
      host: '127.0.0.1',
      distDir: built,
      soundTarget: app.soundUrl,
      log: quiet,
    });
    vi.unstubAllEnvs();
    try {
      const res = await http(other.url);
      // The expected header has the same origins but not the meta form, so it includes
      // frame-ancestors, which the page's tag lacks.
      expect(res.headers['content-security-policy']).toBe(
        contentSecurityPolicy('https://sound.example.org/z/', { origins: ['https://qmp3.example.net'] }),
      );
    } finally {
      await other.close();
    }
  });

  it('allows media from the listed further origins too, each once', () => {
    const policy = contentSecurityPolicy('https://sound.example.org/z/', {
      origins: ['https://qmp3.example.net', 'https://sound.example.org'],
    });
    expect(policy).toContain("media-src 'self' blob: https://sound.example.org https://qmp3.example.net;");
  });

  it('leaves frame-ancestors out of the meta tag form only', () => {
    // Browsers ignore frame-ancestors in a meta tag, so it can only take effect as a header.
    expect(contentSecurityPolicy('/sound/', { meta: true })).toBe(POLICY.replace("; frame-ancestors 'none'", ''));
  });
});

describe('/sound/ forwarding', () => {
  const path = '/DXomraHfs/S001/S001A001.mp3';

  it('passes a Range request through and gets the 206 of the sound server', async () => {
    // The whole recording is fetched first, for its length and bytes. The request log is cleared
    // afterwards, so that only the forwarded request is left in it.
    const direct = await http(app.soundUrl.replace(/\/$/, path));
    app.sound?.clearRequests();
    const res = await get(`/sound${path}`, { Range: 'bytes=0-1023' });
    expect(res.status).toBe(206);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['content-range']).toBe(`bytes 0-1023/${direct.body.length}`);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The range 0-1023 includes both ends and so covers 1024 bytes, while the end of subarray is
    // exclusive.
    expect(res.body.equals(direct.body.subarray(0, 1024))).toBe(true);
    // The sound server sees the path without /sound, the Range unchanged, and exactly one request.
    expect(app.sound?.requests).toEqual([{ method: 'GET', path, status: 206, range: 'bytes=0-1023' }]);
  });

  it.each([
    ['outside the layout', '/sound/nope.mp3'],
    ['encoded dots', '/sound/%2e%2e/index.html'],
    ['raw dots', '/sound/../index.html'],
    ['the bare prefix with a query', '/sound?x=1'],
  ])('leaves paths %s to the sound server, which answers 404', async (_why, target) => {
    const res = await get(target);
    expect(res.status).toBe(404);
    // The open CORS header marks the answer as the sound server's, and the missing title shows
    // that the app's page was not used as a fallback.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.toString()).not.toContain('<title>');
  });

  // Each failure looks different to a client: a 500 is an ordinary answer, a drop gives no answer
  // and rejects, and a truncated answer begins normally but ends incomplete.
  it.each([
    ['500', async (url: string) => expect((await http(url)).status).toBe(500)],
    ['drop', async (url: string) => expect(http(url)).rejects.toThrow()],
    ['truncate', async (url: string) => expect((await http(url)).complete).toBe(false)],
  ] as const)('passes an injected %s failure on to the client', async (fail, check) => {
    const failing = await startAppServer({
      port: 0,
      host: '127.0.0.1',
      soundPort: 0,
      soundHost: '127.0.0.1',
      distDir: dist,
      fail,
      failMatch: 'S001A001',
      log: quiet,
    });
    try {
      // This recording does not match failMatch and must succeed, which shows that the failure
      // hits the chosen file and not all forwarding.
      expect((await http(`${failing.url}sound/DXomraHfs/S001/S001A002.mp3`)).status).toBe(200);
      await check(`${failing.url}sound${path}`);
    } finally {
      await failing.close();
    }
  });

  it('answers 502 when the sound server is down', async () => {
    // Listening on port 0 and closing again yields a port number on which nothing answers.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const address = probe.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await new Promise((resolve) => probe.close(resolve));
    const lines: string[] = [];
    const orphan = await startAppServer({
      port: 0,
      host: '127.0.0.1',
      distDir: dist,
      soundTarget: `http://127.0.0.1:${port}/`,
      audioUrl: '/sound/',
      log: (l) => lines.push(l),
    });
    try {
      const res = await http(orphan.url.replace(/\/$/, `/sound${path}`), { headers: { Range: 'bytes=0-1' } });
      expect(res.status).toBe(502);
      expect(res.headers['content-security-policy']).toBe(POLICY);
      expect(lines.some((l) => l.includes('sound server unreachable'))).toBe(true);
      // The app's own pages must still be served after the failed forward.
      expect((await http(orphan.url)).status).toBe(200);
    } finally {
      await orphan.close();
    }
  });
});

describe('start and stop', () => {
  it('refuses to start without a build', async () => {
    await expect(startAppServer({ port: 0, distDir: join(root, 'nothing'), log: quiet })).rejects.toThrow(
      /npm run build/,
    );
  });

  it('prints its addresses, serves, and exits 0 on SIGINT', async () => {
    const script = fileURLToPath(new URL('../serve.mjs', import.meta.url));
    const { child, match, exited } = await startScript(script, [], {
      cwd: root,
      env: { ...process.env, PORT: '0', SOUND_PORT: '0', VITE_AUDIO_URL: '' },
      ready: /http:\/\/localhost:(\d+)\/[\s\S]*Ctrl-C/,
    });
    // Asking for a recording through the app's port proves that the one script has started both
    // servers.
    const res = await http(`http://127.0.0.1:${match[1]}/sound/DXomraHfs/S001/S001A003.mp3`);
    expect(res.status).toBe(200);
    child.kill('SIGINT');
    expect(await exited).toBe(0);
  });
});
