// The app's production server (`npm start`): serves the built app from dist/
// and forwards /sound/ to the local sound server, so a phone on the same
// network reaches both through one address.
import { request as httpRequest, Agent } from 'node:http';
import { realpath, stat, readFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join, resolve, sep, extname, basename } from 'node:path';
import { pipeline } from 'node:stream';
import { closeOnSignal, isMain, runServer } from './cli.mjs';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { DEFAULT_SOUND_BASE, soundOriginsOf } from '../src/data/formats.js';
import { createTimedServer, listen, securityHeaders } from './http.mjs';
import { startSoundServer, optionsFromCommandLine } from './sound/server.mjs';
import { rawPath, strictPath } from './sound/paths.mjs';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * Brotli at its best level, as static hosts serve prebuilt files: on the
 * phone's slow link the first load is about a sixth smaller than with gzip.
 * Large files (the data packs) get a faster level, compressed once each.
 * @param {Buffer} bytes
 */
const brotli = (bytes) =>
  brotliAsync(bytes, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: bytes.length <= 1024 * 1024 ? 11 : 6,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });

/**
 * @typedef {object} AppServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {string} [distDir] the built app
 * @property {number} [soundPort] port of the sound server started here
 * @property {string} [soundHost]
 * @property {string} [soundDataDir] data the sound server reads; the build's copy by default
 * @property {number} [latencyMs] sound server knob
 * @property {import('./sound/server.mjs').FailMode | null} [fail] sound server knob
 * @property {string | null} [failMatch] sound server knob
 * @property {string} [soundTarget] forward /sound/ to this server instead of starting one
 * @property {string} [audioUrl] the build's VITE_AUDIO_URL, for the media-src of the policy;
 *   by default the environment's (with VITE_SOUND_ORIGINS), else the origins the built index.html allows
 * @property {Partial<import('./http.mjs').ServerTimeouts>} [timeouts] of the app server and the sound server started here
 * @property {import('./http.mjs').Tls} [tls] serve https with this certificate and key
 * @property {(line: string) => void} [log]
 */

/**
 * @typedef {object} AppServer
 * @property {number} port
 * @property {string} url
 * @property {string} soundUrl where the sound server answers directly
 * @property {import('./sound/server.mjs').SoundServer | null} sound null with soundTarget
 * @property {() => Promise<void>} close
 */

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};
// The build's default sound base is this path on the app's own origin.
const SOUND_MOUNT = DEFAULT_SOUND_BASE.slice(0, -1);
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.webmanifest', '.ico', '.txt']);
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

/** @param {string} path */
function cacheControl(path) {
  const name = basename(path);
  if (name === 'index.html' || path === '/sw.js') return 'no-cache';
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  // Data files keep their names across builds: the browser asks each time
  // (a 304 when unchanged), so a new script never meets old data.
  if (path.startsWith('/assets/data/')) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * The encoding to send: brotli where the client takes it, else gzip, else none.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | null}
 */
function encodingFor(header) {
  if (!header) return null;
  const accepted = new Set(
    header.split(',').flatMap((part) => {
      const [coding = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return !q || Number(q.slice(2)) > 0 ? [coding.trim()] : [];
    }),
  );
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') || accepted.has('*') ? 'gzip' : null;
}

/**
 * The origins that the build's own policy allows media from. The build may
 * have read VITE_AUDIO_URL and VITE_SOUND_ORIGINS from a .env file that this
 * process never saw, and the header must not be stricter than the meta tag.
 * @param {string} root
 * @returns {Promise<string[]>}
 */
async function builtSoundOrigins(root) {
  try {
    const html = await readFile(join(root, 'index.html'), 'utf8');
    const sources = /media-src 'self'([^;"']*)/.exec(html)?.[1] ?? '';
    return sources.split(/\s+/).filter((source) => /^https?:\/\//.test(source));
  } catch {
    return [];
  }
}

/**
 * @param {AppServerOptions} [options]
 * @returns {Promise<AppServer>}
 */
export async function startAppServer(options = {}) {
  const {
    port = 5173,
    host = '0.0.0.0',
    distDir = 'dist',
    soundPort = 5174,
    soundHost = '0.0.0.0',
    latencyMs = 0,
    fail = null,
    failMatch = null,
    soundTarget,
    log = console.log,
  } = options;
  const soundDataDir = options.soundDataDir ?? join(distDir, 'assets', 'data');

  let root;
  try {
    root = await realpath(resolve(distDir));
  } catch {
    throw new Error(`no built app in ${distDir}: run npm run build first`);
  }

  const audioUrl = options.audioUrl ?? process.env.VITE_AUDIO_URL;
  const origins = audioUrl ? soundOriginsOf(process.env.VITE_SOUND_ORIGINS) : await builtSoundOrigins(root);
  const sound = soundTarget
    ? null
    : await startSoundServer({
        port: soundPort,
        host: soundHost,
        dataDir: soundDataDir,
        latencyMs,
        fail,
        failMatch,
        log,
        ...(options.timeouts ? { timeouts: options.timeouts } : {}),
      });
  const target = new URL(soundTarget ?? sound?.url ?? '');
  // A fresh connection per forwarded request: a reset then always means the
  // sound server dropped that request, never a stale pooled socket.
  const agent = new Agent({ keepAlive: false });

  const security = securityHeaders(audioUrl, origins);
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {string} text
   */
  const plain = (res, status, text, extra = {}) => {
    res.writeHead(status, { ...security, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
    res.end(`${text}\n`);
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rest the target below /sound, query included
   */
  const forward = (req, res, rest) => {
    /** @type {import('node:http').OutgoingHttpHeaders} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.includes(name) && name !== 'host') headers[name] = value;
    }
    headers.host = target.host;
    /** @param {import('node:http').IncomingMessage} answer */
    const onAnswer = (answer) => {
      /** @type {import('node:http').OutgoingHttpHeaders} */
      /** @type {import('node:http').OutgoingHttpHeaders} */
      const out = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!HOP_BY_HOP.includes(name) && value !== undefined) out[name] = value;
      }
      // The app's own policy, not the sound server's, governs what it forwards.
      for (const name of Object.keys(security)) delete out[name.toLowerCase()];
      Object.assign(out, security);
      res.writeHead(answer.statusCode ?? 502, out);
      // A body cut short upstream is cut short here too.
      pipeline(answer, res, (err) => {
        if (err) res.destroy();
      });
    };
    const path = rest.startsWith('/') ? rest : `/${rest}`;
    let connected = false;
    /** @type {import('node:http').ClientRequest} */
    let upstream;
    try {
      upstream = httpRequest(
        { hostname: target.hostname, port: target.port, method: req.method, path, headers, agent },
        onAnswer,
      );
    } catch {
      // Node refuses to send some targets (raw blanks, control characters).
      plain(res, 400, 'Bad request');
      return;
    }
    upstream.on('socket', (socket) => socket.once('connect', () => (connected = true)));
    upstream.on('error', (err) => {
      if (res.headersSent) {
        res.destroy();
      } else if (connected) {
        // The sound server dropped the connection: so do we.
        res.destroy();
      } else {
        log(`app server: sound server unreachable: ${err.message}`);
        plain(res, 502, 'Sound server unreachable');
      }
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  };

  /**
   * The file to serve for a decoded path, inside root, or null.
   * @param {string} path
   */
  const locate = async (path) => {
    if (path.split('/').some((segment) => segment.startsWith('.'))) return null;
    const wanted = path.endsWith('/') ? `${path}index.html` : path;
    try {
      const file = await realpath(join(root, wanted));
      if (!file.startsWith(root + sep)) return null;
      const info = await stat(file);
      return info.isFile() ? { file, info, path: wanted } : null;
    } catch {
      return null;
    }
  };

  const server = createTimedServer(
    async (req, res) => {
      try {
        const raw = rawPath(req.url);
        if (raw === SOUND_MOUNT || raw.startsWith(DEFAULT_SOUND_BASE)) {
          forward(req, res, (req.url ?? '').slice(SOUND_MOUNT.length));
          return;
        }
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
          return;
        }
        const path = strictPath(req.url);
        let found = path === null ? null : await locate(path);
        // Hash routes make this rare, but a path without an extension is a page.
        if (!found && path !== null && !basename(path).includes('.')) found = await locate('/index.html');
        if (!found) {
          plain(res, 404, 'Not found');
          return;
        }
        await sendFile(req, res, found);
      } catch (err) {
        log(`app server: ${req.method} ${req.url}: ${err instanceof Error ? err.message : String(err)}`);
        if (!res.headersSent) plain(res, 500, 'Internal error');
        else res.destroy();
      }
    },
    { headers: security, timeouts: options.timeouts, tls: options.tls },
  );

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {{ file: string, info: import('node:fs').Stats, path: string }} found
   */
  const sendFile = async (req, res, { file, info, path }) => {
    const ext = extname(file).toLowerCase();
    const zip = COMPRESSIBLE.has(ext) ? encodingFor(req.headers['accept-encoding']) : null;
    const tag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${zip ? `-${zip}` : ''}"`;
    /** @type {import('node:http').OutgoingHttpHeaders} */
    const headers = {
      ...security,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path),
      ETag: tag,
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body;
    if (zip) {
      const key = `${file}|${tag}`;
      body = compressed.get(key);
      if (!body) {
        const bytes = await readFile(file);
        body = zip === 'br' ? await brotli(bytes) : await gzipAsync(bytes);
        // Every file of a build fits, in both encodings; a bound only for builds that come and go.
        if (compressed.size >= 4096) compressed.clear();
        compressed.set(key, body);
      }
      headers['Content-Encoding'] = zip;
    } else {
      body = await readFile(file);
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  let bound;
  try {
    bound = await listen(server, port, host);
  } catch (err) {
    await sound?.close();
    throw err;
  }

  return {
    port: bound.port,
    url: bound.url,
    soundUrl: target.href,
    sound,
    close: async () => {
      await Promise.all([
        new Promise((resolveClose) => {
          server.close(() => resolveClose(undefined));
          server.closeAllConnections();
        }),
        sound?.close(),
      ]);
      agent.destroy();
    },
  };
}

/** The machine's addresses on its networks, for opening the app on a phone. */
function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a?.address ?? '');
}

async function main() {
  const env = process.env;
  const port = env.PORT ?? '5173';
  const host = env.HOST || '0.0.0.0';
  let knobs;
  /** @type {import('./http.mjs').Tls | undefined} */
  let tls;
  try {
    if (!/^\d+$/.test(port)) throw new Error(`bad PORT: ${port}`);
    knobs = optionsFromCommandLine([], env);
    if (env.HTTPS_CERT || env.HTTPS_KEY) {
      if (!env.HTTPS_CERT || !env.HTTPS_KEY) throw new Error('HTTPS_CERT and HTTPS_KEY go together');
      tls = { cert: await readFile(env.HTTPS_CERT), key: await readFile(env.HTTPS_KEY) };
    }
  } catch (err) {
    console.error(`app server: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  }
  let app;
  try {
    app = await startAppServer({
      port: Number(port),
      host,
      ...(tls ? { tls } : {}),
      soundPort: knobs.port,
      soundHost: knobs.host ?? host,
      latencyMs: knobs.latencyMs,
      fail: knobs.fail,
      failMatch: knobs.failMatch,
      ...(knobs.dataDir ? { soundDataDir: knobs.dataDir } : {}),
    });
  } catch (err) {
    const code = err instanceof Error && 'code' in err ? err.code : '';
    const message = err instanceof Error ? err.message : String(err);
    console.error(
      code === 'EADDRINUSE'
        ? `app server: ${message}; set PORT or SOUND_PORT to a free port`
        : `app server: ${message}`,
    );
    process.exit(1);
  }
  console.log('Zanbarud is ready:');
  const scheme = tls ? 'https' : 'http';
  if (host === '0.0.0.0' || host === '::') {
    console.log(`  ${scheme}://localhost:${app.port}/`);
    for (const address of lanAddresses()) {
      console.log(`  ${scheme}://${address}:${app.port}/  (from a phone on this network)`);
    }
  } else {
    console.log(`  ${app.url}`);
  }
  console.log(`sound server: ${app.soundUrl} (forwarded at /sound/)`);
  console.log('Press Ctrl-C to stop.');
  closeOnSignal(() => app.close());
}

if (isMain(import.meta.url)) runServer('app server', main);
