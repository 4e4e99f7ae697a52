// Helpers for the sound and app server tests: raw HTTP without a client that
// hides resets or short bodies, and a check that bytes really are MP3 frames.
import { request } from 'node:http';
import { spawn, type ChildProcess } from 'node:child_process';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** false when the connection ended before the whole body arrived */
  complete: boolean;
}

/** One request on its own connection; rejects when no response arrives. */
export function http(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  // The path is sent exactly as given, so encoded and raw dots reach the server.
  const path = url.slice(url.indexOf('/', url.indexOf('//') + 2));
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        const finish = (complete: boolean) =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete });
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => finish(true));
        res.on('error', () => finish(false));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES = [22050, 24000, 16000];

/**
 * Walks MPEG-2 layer III frames from the first byte to the last and returns
 * the playing time; throws when the bytes are not such frames end to end.
 */
export function mp3Duration(bytes: Buffer): { frames: number; seconds: number; sampleRate: number } {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  while (at < bytes.length) {
    const b1 = bytes[at + 1] ?? 0;
    const b2 = bytes[at + 2] ?? 0;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    if (((b1 >> 3) & 3) !== 2 || ((b1 >> 1) & 3) !== 1) throw new Error(`not MPEG-2 layer III at byte ${at}`);
    const kbps = BITRATES[b2 >> 4] ?? 0;
    const rate = RATES[(b2 >> 2) & 3] ?? 0;
    if (kbps === 0 || rate === 0) throw new Error(`bad bitrate or sample rate at byte ${at}`);
    sampleRate = rate;
    at += Math.floor((72000 * kbps) / rate) + ((b2 >> 1) & 1);
    frames++;
  }
  if (at !== bytes.length) throw new Error('last frame runs past the end');
  return { frames, seconds: (frames * 576) / sampleRate, sampleRate };
}

/** What the first frame's Info tag and LAME extension say, as a player reads them. */
export interface LameTag {
  frames: number;
  bytes: number;
  delay: number;
  padding: number;
  /** the tag's own CRC-16 matches its bytes */
  crcOk: boolean;
}

/** Reads the "Info" (or "Xing") tag of a mono MPEG-2 file; throws when there is none. */
export function lameTag(file: Buffer): LameTag {
  let at = 4 + 9; // frame header, mono MPEG-2 side information
  const id = file.toString('latin1', at, at + 4);
  if (id !== 'Info' && id !== 'Xing') throw new Error(`no Info tag in the first frame: ${JSON.stringify(id)}`);
  const flags = file.readUInt32BE(at + 4);
  at += 8;
  const frames = flags & 1 ? file.readUInt32BE(at) : 0;
  if (flags & 1) at += 4;
  const bytes = flags & 2 ? file.readUInt32BE(at) : 0;
  if (flags & 2) at += 4;
  if (flags & 4) at += 100;
  if (flags & 8) at += 4;
  const lame = at;
  if (!file.toString('latin1', lame, lame + 4).startsWith('LAME')) throw new Error('no LAME extension');
  const delays = file.readUIntBE(lame + 21, 3);
  let crc = 0;
  for (const byte of file.subarray(0, lame + 34)) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return { frames, bytes, delay: delays >> 12, padding: delays & 0xfff, crcOk: crc === file.readUInt16BE(lame + 34) };
}

/** Starts a node script and waits for a stdout line matching `ready`. */
export function startScript(
  script: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; ready: RegExp },
): Promise<{ child: ChildProcess; match: RegExpExecArray; exited: Promise<number | null> }> {
  const child = spawn(process.execPath, [script, ...args], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const match = options.ready.exec(out);
      if (match) resolve({ child, match, exited });
    });
    child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}: ${err}`)));
  });
}
