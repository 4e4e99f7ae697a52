// What a phone on the network meets: silent and trickling connections are
// closed, every answer of both servers carries the security headers, and the
// bind address is the caller's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { get as httpsGet } from 'node:https';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_TIMEOUTS, securityHeaders } from '../http.mjs';
import { startAppServer, type AppServer } from '../serve.mjs';
import { startSoundServer, type SoundServer } from './server.mjs';
import { http, startScript } from './testing';

const quiet = () => {};
// Short enough for a test, long enough that a prompt client is never cut.
const TIMEOUTS = {
  headersTimeout: 400,
  requestTimeout: 600,
  idleTimeout: 20_000,
  keepAliveTimeout: 300,
  checkInterval: 50,
};

/**
 * Both servers are assigned in beforeAll, which runs after the describe bodies have been
 * collected, so their URLs may only be read inside a test or a hook.
 */
let root = '';
let app: AppServer;
let sound: SoundServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'network-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets', 'data'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>زنبرود</title>');
  await writeFile(join(dist, 'assets', 'data', 'sura_data.json'), JSON.stringify([{ sura_order: 1, ayat: 7 }]));
  await writeFile(
    join(dist, 'assets', 'data', 'switch_n.json'),
    JSON.stringify([{ folder: 'DXomraHfs', file_name_format: 'zanbarud', tosura: '114', toaya: '6' }]),
  );
  // Port 0 lets the system pick a free port, so the real address is known only from the url of
  // each started server. Both get the same short timeouts.
  const common = { port: 0, host: '127.0.0.1', log: quiet, timeouts: TIMEOUTS };
  // This server gets a sound port of its own. Recordings fetched through its /sound/ therefore do
  // not depend on the separate sound server started next, which is asked directly.
  app = await startAppServer({ ...common, soundPort: 0, soundHost: '127.0.0.1', distDir: dist, audioUrl: '/sound/' });
  sound = await startSoundServer({ ...common, dataDir: join(dist, 'assets', 'data') });
});

afterAll(async () => {
  // Both servers read from the temporary folder, so they are closed before it is removed.
  await Promise.all([app.close(), sound.close()]);
  await rm(root, { recursive: true, force: true });
});

/** Opens a raw connection, lets `talk` use it, and says when the server closed it. */
function closedAfter(url: string, talk: (socket: Socket) => void): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(Number(port), hostname, () => talk(socket));
    // A server may end the connection with a reset, which arrives as an error. Without a listener
    // that error would be thrown and stop the run; with one, the close event that follows still
    // settles the promise.
    socket.on('error', () => {});
    // Incoming data has to be drained, because a socket with unread data does not reach its end
    // and would not report the close.
    socket.resume();
    socket.on('close', () => resolve(performance.now() - started));
    // After a close this late reject does nothing, as the promise is already settled. unref()
    // keeps the waiting timer from holding the process open.
    setTimeout(() => reject(new Error('the server kept the connection open')), 5_000).unref();
  });
}

/**
 * A function rather than a constant, so that app and sound are read when a test calls it and not
 * while they are still unset.
 */
const servers = () => [
  ['app server', app.url],
  ['sound server', sound.url],
];

describe.each([['app server'], ['sound server']])('the %s', (name) => {
  const url = () => new Map(servers() as [string, string][]).get(name) ?? '';

  it('closes a connection on which nothing is ever sent', async () => {
    // The real check is that the promise resolves at all: an open connection rejects after 5 s.
    // The idleTimeout of 20 s lies beyond that, so a shorter limit has to do the closing.
    await expect(closedAfter(url(), () => {})).resolves.toBeGreaterThan(0);
  });

  it('closes a request whose headers trickle in a byte at a time', async () => {
    const closed = closedAfter(url(), (socket) => {
      // There is no blank line at the end, so the headers stay unfinished and every later X only
      // lengthens a header name.
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
      // A byte every 30 ms keeps the socket from ever being idle. About 13 of them fit into the
      // headersTimeout of 400 ms, so only a limit on the total time can end this request.
      const trickle = setInterval(() => (socket.writable ? socket.write('X') : clearInterval(trickle)), 30);
      socket.on('close', () => clearInterval(trickle));
    });
    await expect(closed).resolves.toBeGreaterThan(0);
  });

  it('still answers a prompt request in full', async () => {
    // The app server has the recordings below sound/, the sound server at its root. A complete
    // body shows that the short timeouts do not cut a prompt client.
    const res = await http(`${url()}${name === 'app server' ? 'sound/' : ''}DXomraHfs/S001/S001A001.mp3`);
    expect(res.status).toBe(200);
    expect(res.complete).toBe(true);
  });
});

describe('security headers of the sound server', () => {
  it.each([
    ['a recording', 'GET', 'DXomraHfs/S001/S001A001.mp3', 200],
    ['a range of it', 'GET', 'DXomraHfs/S001/S001A001.mp3', 206],
    ['a location it does not serve', 'GET', 'Nobody/S001/S001A001.mp3', 404],
    ['a preflight', 'OPTIONS', 'DXomraHfs/S001/S001A001.mp3', 204],
    ['a method it refuses', 'POST', 'DXomraHfs/S001/S001A001.mp3', 405],
  ])("are the app's on %s", async (_why, method, path, status) => {
    // The first two rows ask for the same path, and the expected status decides whether a Range is
    // sent. bytes=0-9 asks for the first ten bytes.
    const headers: Record<string, string> = status === 206 ? { Range: 'bytes=0-9' } : {};
    const res = await http(`${sound.url}${path}`, { method, headers });
    expect(res.status).toBe(status);
    for (const [header, value] of Object.entries(securityHeaders('/sound/'))) {
      expect(res.headers[header.toLowerCase()]).toBe(value);
    }
  });

  it("leave the app's own policy on what the app server forwards", async () => {
    const direct = await http(`${app.url}index.html`);
    const forwarded = await http(`${app.url}sound/DXomraHfs/S001/S001A001.mp3`);
    expect(forwarded.headers['content-security-policy']).toBe(direct.headers['content-security-policy']);
  });
});

/** Sends `request` as raw bytes and gives the status and headers of the answer, read until the server closes. */
function rawAnswer(url: string, request: string): Promise<{ status: number; headers: Map<string, string> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // The bytes go straight to a socket because an HTTP client would refuse to send most of these
    // malformed requests.
    const socket = connect(Number(port), hostname, () => socket.write(request));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => {});
    socket.on('close', () => {
      // Everything before the first blank line is the head: its first line is the status line, the
      // rest are headers. latin1 maps each byte to one character, so odd bytes cannot break the
      // parsing.
      const [head = '', ...lines] = Buffer.concat(chunks).toString('latin1').split('\r\n\r\n')[0]!.split('\r\n');
      const headers = new Map(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()] as const),
      );
      // "HTTP/1.1 400 Bad Request" gives 400. If the server closes without an answer the status is
      // NaN, which matches no expected status.
      resolve({ status: Number(head.split(' ')[1]), headers });
    });
    setTimeout(() => reject(new Error('the server kept the connection open')), 5_000).unref();
  });
}

// Regression: node answered these itself, without any of the security headers.
describe.each([['app server'], ['sound server']])('what the %s cannot read', (name) => {
  const url = () => new Map(servers() as [string, string][]).get(name) ?? '';
  const expected = () => securityHeaders(name === 'app server' ? '/sound/' : undefined);

  // The last two rows depend on limits: 20,000 characters exceed node's default header size of 16
  // KB, and the unfinished headers are answered only once the headersTimeout of 400 ms has run
  // out.
  it.each([
    ['a request line that is no request', 'NOT HTTP\r\n\r\n', 400],
    ['a header with a control character', 'GET / HTTP/1.1\r\nHost: x\r\nX: a\u0001b\r\n\r\n', 400],
    ['headers past the size node reads', `GET / HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', 408],
  ])('is answered with the security headers: %s', async (_why, request, status) => {
    const answer = await rawAnswer(url(), request);
    expect(answer.status).toBe(status);
    for (const [header, value] of Object.entries(expected()))
      expect(answer.headers.get(header.toLowerCase())).toBe(value);
    expect(answer.headers.get('connection')).toBe('close');
  });
});

it('closes idle and trickled requests within 30 s by default', () => {
  const { headersTimeout, requestTimeout, idleTimeout, checkInterval } = SERVER_TIMEOUTS;
  // Timeouts are noticed only at a periodic check, so a request can outlive its limit by one
  // interval. With the test values above that would be max(400, 600) + 50 = 650 ms.
  expect(Math.max(headersTimeout, requestTimeout) + checkInterval).toBeLessThanOrEqual(30_000);
  expect(idleTimeout).toBeLessThanOrEqual(30_000);
});

describe('the bind address', () => {
  // The pattern runs on to Ctrl-C across line breaks, so the script counts as ready only when its
  // whole start message is out. The group captures the port the system chose.
  it.each([
    ['HOST', { HOST: '127.0.0.1' }, /http:\/\/127\.0\.0\.1:(\d+)\/[\s\S]*Ctrl-C/],
    ['the default, every address', {}, /http:\/\/localhost:(\d+)\/[\s\S]*Ctrl-C/],
  ])('of the app server follows %s', async (_name, env, ready) => {
    const script = fileURLToPath(new URL('../serve.mjs', import.meta.url));
    const { child, match, exited } = await startScript(script, [], {
      cwd: root,
      env: { ...process.env, PORT: '0', SOUND_PORT: '0', VITE_AUDIO_URL: '', HOST: '', ...env },
      ready,
    });
    // The loopback address is asked in both rows, even where the script prints localhost.
    expect((await http(`http://127.0.0.1:${match[1]}/`)).status).toBe(200);
    child.kill('SIGINT');
    expect(await exited).toBe(0);
  });
});

describe('https', () => {
  it('is served with the certificate and key of HTTPS_CERT and HTTPS_KEY, /sound/ included', async () => {
    const cert = join(root, 'cert.pem');
    const key = join(root, 'key.pem');
    // Makes a self-signed certificate with an unencrypted key. The address has to stand in
    // subjectAltName, because node checks an IP address against that entry and not against the CN.
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ]);
    // The status is null when openssl cannot be run, so a machine without it fails here and not
    // later at the server.
    expect(made.status).toBe(0);
    const script = fileURLToPath(new URL('../serve.mjs', import.meta.url));
    const { child, match, exited } = await startScript(script, [], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        SOUND_PORT: '0',
        VITE_AUDIO_URL: '',
        HOST: '127.0.0.1',
        HTTPS_CERT: cert,
        HTTPS_KEY: key,
      },
      ready: /(https:\/\/127\.0\.0\.1:\d+\/)[\s\S]*Ctrl-C/,
    });
    // A self-signed certificate is its own authority. Passing it as ca lets the client verify the
    // server instead of switching the check off.
    const ca = await readFile(cert);
    const status = (path: string) =>
      new Promise<number>((resolve, reject) => {
        httpsGet(`${match[1]}${path}`, { ca }, (res) => {
          // The body is discarded but must be read, or the end event would not come.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }).on('error', reject);
      });
    try {
      expect(await status('')).toBe(200);
      expect(await status('sound/DXomraHfs/S001/S001A001.mp3')).toBe(200);
    } finally {
      // The child is stopped even when a request fails, so it does not outlive the test.
      child.kill('SIGINT');
    }
    expect(await exited).toBe(0);
  });
});
