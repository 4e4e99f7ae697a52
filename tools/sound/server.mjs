// Local sound server: answers the recording locations of the bundled data
// with generated MP3 audio. `npm start` and the browser tests run it; the
// latency and failure knobs let tests see how the app copes with a bad server.
import { parseArgs } from 'node:util';
import { byteRange } from '../../src/data/byteRange.js';
import { closeOnSignal, isMain, runServer } from '../cli.mjs';
import { createTimedServer, listen, securityHeaders } from '../http.mjs';
import { loadLayout, resolveRecording } from './layout.mjs';
import { Mp3Cache } from './mp3.mjs';
import { rawPath, strictPath } from './paths.mjs';

/** @typedef {'500' | 'drop' | 'truncate'} FailMode */
/** @typedef {{ method: string, path: string, status: number | null, range: string | null }} RequestEntry */

/**
 * @typedef {object} SoundServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {string} [dataDir] folder of the bundled JSON data
 * @property {number} [latencyMs] delay before every response
 * @property {FailMode | null} [fail]
 * @property {string | null} [failMatch] regular expression of the paths that fail; all when null
 * @property {Partial<import('../http.mjs').ServerTimeouts>} [timeouts]
 * @property {(line: string) => void} [log]
 */

/**
 * @typedef {object} SoundServer
 * @property {number} port
 * @property {string} url base location, ending in "/"
 * @property {RequestEntry[]} requests every request in arrival order
 * @property {() => void} clearRequests
 * @property {(fail: FailMode | null, failMatch: string | null) => void} setFail the server fails, or is back (null), from the next request on
 * @property {() => Promise<void>} close
 */

const FAIL_MODES = ['500', 'drop', 'truncate'];
const MAX_LOGGED = 10_000;
// Its own answers carry the app's security headers too: a phone may reach it directly.
const SECURITY = securityHeaders(undefined);
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

/**
 * @param {SoundServerOptions} [options]
 * @returns {Promise<SoundServer>}
 */
export async function startSoundServer(options = {}) {
  const { port = 0, host = '0.0.0.0', dataDir = 'public/assets/data', latencyMs = 0, log = console.log } = options;
  /** @type {FailMode | null} */
  let fail = null;
  /** @type {RegExp | null} */
  let failPattern = null;
  /** @param {FailMode | null} mode @param {string | null} match */
  const setFail = (mode, match) => {
    if (mode !== null && !FAIL_MODES.includes(mode)) throw new Error(`unknown fail mode: ${mode}`);
    fail = mode;
    failPattern = match ? new RegExp(match) : null;
  };
  setFail(options.fail ?? null, options.failMatch ?? null);
  const layout = await loadLayout(dataDir, log);
  const cache = new Mp3Cache();
  /** @type {RequestEntry[]} */
  const requests = [];
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  /** @param {number} ms */
  const delay = (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve(undefined);
      }, ms);
      timers.add(t);
    });

  const server = createTimedServer(
    (req, res) => {
      handle(req, res).catch((err) => {
        log(`sound server: ${req.method} ${req.url}: ${err instanceof Error ? err.message : String(err)}`);
        if (!res.headersSent)
          send(res, 500, { 'Content-Type': 'text/plain' }, Buffer.from('Internal error\n'), req.method ?? '');
        else res.destroy();
      });
    },
    { headers: SECURITY, timeouts: options.timeouts },
  );

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = async (req, res) => {
    const method = req.method ?? '';
    const path = strictPath(req.url);
    /** @type {RequestEntry} */
    const entry = { method, path: path ?? rawPath(req.url), status: null, range: req.headers.range ?? null };
    requests.push(entry);
    // A long `npm start` session must not grow without bound.
    if (requests.length > MAX_LOGGED) requests.splice(0, requests.length - MAX_LOGGED);
    /** @param {number} status @param {string} [note] */
    const done = (status, note = '') => {
      entry.status = status;
      log(`${method} ${entry.path} ${status === 0 ? 'dropped' : status}${note}`);
    };

    if (latencyMs > 0) await delay(latencyMs);
    if (res.destroyed) return;

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...SECURITY,
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Range',
        'Access-Control-Max-Age': '86400',
        'Content-Length': '0',
      });
      res.end();
      done(204);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(
        res,
        405,
        { Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain' },
        Buffer.from('Method not allowed\n'),
        method,
      );
      done(405);
      return;
    }

    const failing = fail !== null && (!failPattern || failPattern.test(entry.path));
    if (failing && fail === 'drop') {
      req.socket.destroy();
      done(0);
      return;
    }
    if (failing && fail === '500') {
      send(res, 500, { 'Content-Type': 'text/plain' }, Buffer.from('Injected failure\n'), method);
      done(500);
      return;
    }

    const rec = path === null ? null : resolveRecording(layout, path);
    if (path === null || !rec) {
      send(res, 404, { 'Content-Type': 'text/plain' }, Buffer.from('Not found\n'), method, failing);
      done(404, failing ? ' truncated' : '');
      return;
    }

    const bytes = cache.get(path, rec);
    const headers = {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=3600',
    };
    const range = byteRange(req.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      send(res, 416, { ...headers, 'Content-Range': `bytes */${bytes.length}` }, Buffer.alloc(0), method);
      done(416);
    } else if (range) {
      const body = bytes.subarray(range.start, range.end + 1);
      send(
        res,
        206,
        { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` },
        body,
        method,
        failing,
      );
      done(206, failing ? ' truncated' : '');
    } else {
      send(res, 200, headers, bytes, method, failing);
      done(200, failing ? ' truncated' : '');
    }
  };

  const bound = await listen(server, port, host);

  return {
    port: bound.port,
    url: bound.url,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    setFail,
    close: () =>
      new Promise((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Writes a complete response, or with `truncate` the headers with the full
 * Content-Length, half of the body, and then the end of the connection.
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {Buffer} body
 * @param {string} method
 * @param {boolean} [truncate]
 */
function send(res, status, headers, body, method, truncate = false) {
  res.writeHead(status, { ...SECURITY, ...CORS, ...headers, 'Content-Length': String(body.length) });
  if (method === 'HEAD') {
    res.end();
  } else if (truncate) {
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.end());
  } else {
    res.end(body);
  }
}

/**
 * Knobs from the command line, falling back to the environment.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {SoundServerOptions}
 */
export function optionsFromCommandLine(argv, env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      latency: { type: 'string' },
      fail: { type: 'string' },
      'fail-match': { type: 'string' },
      data: { type: 'string' },
    },
  });
  const port = values.port ?? env.SOUND_PORT ?? '5174';
  const host = values.host ?? (env.SOUND_HOST || env.HOST);
  const latency = values.latency ?? env.SOUND_LATENCY_MS ?? '0';
  const fail = values.fail ?? env.SOUND_FAIL ?? '';
  const failMatch = values['fail-match'] ?? env.SOUND_FAIL_MATCH ?? '';
  const dataDir = values.data ?? env.SOUND_DATA_DIR;
  if (!/^\d+$/.test(port)) throw new Error(`bad port: ${port}`);
  if (!/^\d+$/.test(latency)) throw new Error(`bad latency: ${latency}`);
  if (fail !== '' && !FAIL_MODES.includes(fail)) throw new Error(`bad fail mode: ${fail} (500, drop or truncate)`);
  if (failMatch !== '') new RegExp(failMatch);
  return {
    port: Number(port),
    latencyMs: Number(latency),
    fail: fail === '' ? null : /** @type {FailMode} */ (fail),
    failMatch: failMatch === '' ? null : failMatch,
    ...(host ? { host } : {}),
    ...(dataDir ? { dataDir } : {}),
  };
}

async function main() {
  let options;
  try {
    options = optionsFromCommandLine(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`sound server: ${err instanceof Error ? err.message : String(err)}`);
    console.error(
      'usage: node tools/sound/server.mjs [--port 5174] [--host 0.0.0.0] [--latency MS] [--fail 500|drop|truncate] [--fail-match REGEX] [--data DIR]',
    );
    process.exit(2);
  }
  const sound = await startSoundServer(options);
  const knobs = [
    options.latencyMs ? `latency ${options.latencyMs} ms` : '',
    options.fail ? `fail ${options.fail}${options.failMatch ? ` on /${options.failMatch}/` : ''}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  console.log(`sound server ready at ${sound.url}${knobs ? ` (${knobs})` : ''}`);
  closeOnSignal(() => sound.close());
}

if (isMain(import.meta.url)) runServer('sound server', main);
