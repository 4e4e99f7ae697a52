// What Orca says, read from its debug log as it is written: each
// "SPEECH OUTPUT:" line is one phrase handed to the speech server, stamped
// with the time Orca sent it.
import { execFile, type ChildProcess } from 'node:child_process';
import { open, type FileHandle } from 'node:fs/promises';
import { promisify } from 'node:util';

const runFile = promisify(execFile);

export interface Speech {
  /** When Orca sent it to the speech server (ms since the epoch). */
  readonly at: number;
  readonly text: string;
}

const STAMP = /^(\d\d):(\d\d):(\d\d)\.(\d{6}) - ([\s\S]*)$/;
const SPOKEN = /^SPEECH OUTPUT: '([\s\S]*)'(?: voice=\S+)?(?:None|\{[\s\S]*\})?\s*$/;
// Orca indents the further lines of one entry by the width of its time stamp.
const CONTINUED = ' '.repeat(18);
const POLL_MS = 25;

export class OrcaLog {
  private readonly entries: { at: number; text: string }[] = [];
  private file: FileHandle | null = null;
  private offset = 0;
  private partial = '';

  constructor(private readonly path: string) {}

  /** Everything Orca said from `since` on, in order. */
  async spoken(since = 0): Promise<Speech[]> {
    await this.read();
    return this.entries
      .map((entry) => ({ at: entry.at, match: SPOKEN.exec(entry.text) }))
      .filter((entry) => entry.match !== null && entry.at >= since)
      .map((entry) => ({ at: entry.at, text: entry.match![1] ?? '' }));
  }

  /** Orca's whole log from `since` on, speech and its own debug lines: what to read when a test fails. */
  async transcript(since: number): Promise<string> {
    await this.read();
    return this.entries
      .filter((entry) => entry.at >= since)
      .map((entry) => `${new Date(entry.at).toISOString()} ${entry.text}`)
      .join('\n');
  }

  /** The first phrase from `since` on that passes `test`, or undefined once `timeoutMs` has gone by without one. */
  async waitFor(test: (speech: Speech) => boolean, since: number, timeoutMs: number): Promise<Speech | undefined> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = (await this.spoken(since)).find(test);
      if (found || Date.now() > end) return found;
      await pause(POLL_MS);
    }
  }

  /** Waits until Orca has said nothing for `quietMs` (at most `timeoutMs`); resolves to what it said from `since` on. */
  async waitForQuiet(since: number, quietMs: number, timeoutMs: number): Promise<Speech[]> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const said = await this.spoken(since);
      const last = said.at(-1)?.at ?? since;
      if (Date.now() - Math.max(last, since) >= quietMs || Date.now() > end) return said;
      await pause(POLL_MS);
    }
  }

  /** Waits for a debug line of Orca's own (its start-up, an event it handled), failing early if Orca exits. */
  async waitForLog(line: RegExp, timeoutMs: number, orca: ChildProcess): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      await this.read();
      if (this.entries.some((entry) => line.test(entry.text))) return;
      if (orca.exitCode !== null) throw new Error(`Orca exited (${orca.exitCode}) before it wrote ${line}`);
      if (Date.now() > end) throw new Error(`Orca did not write ${line} within ${timeoutMs} ms`);
      await pause(POLL_MS);
    }
  }

  private async read(): Promise<void> {
    if (!this.file) {
      try {
        this.file = await open(this.path, 'r');
      } catch {
        return; // not written yet
      }
    }
    const buffer = Buffer.alloc(1 << 16);
    let text = '';
    for (;;) {
      const { bytesRead } = await this.file.read(buffer, 0, buffer.length, this.offset);
      if (bytesRead === 0) break;
      this.offset += bytesRead;
      text += buffer.toString('latin1', 0, bytesRead);
    }
    if (text === '') return;
    // Decoded per whole line, so a character split between two reads stays whole.
    const lines = (this.partial + text).split('\n');
    this.partial = lines.pop()!;
    for (const raw of lines) {
      const line = Buffer.from(raw, 'latin1').toString('utf8');
      const stamped = STAMP.exec(line);
      const last = this.entries.at(-1);
      if (stamped) {
        this.entries.push({ at: timeToday(stamped), text: stamped[5] ?? '' });
      } else if (last && line.startsWith(CONTINUED)) {
        last.text += `\n${line.slice(CONTINUED.length)}`;
      }
    }
  }

  async close(): Promise<void> {
    await this.file?.close();
    this.file = null;
  }
}

/** Orca stamps its lines with the time of day (UTC here); the day is today's, or yesterday's just after midnight. */
function timeToday(stamp: RegExpExecArray): number {
  const now = new Date();
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const [hours = 0, minutes = 0, seconds = 0, micros = 0] = stamp.slice(1, 5).map(Number);
  const at = day + ((hours * 60 + minutes) * 60 + seconds) * 1000 + micros / 1000;
  return at > now.getTime() + 3_600_000 ? at - 86_400_000 : at;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The phrases that sound within [from, to] and for how many ms of it there is
 * speech at all: each phrase lasts from the time Orca sent it for as long as
 * espeak-ng takes to say it with its Arabic voice at its usual rate (the voice
 * speech-dispatcher uses); a phrase cut short by the next counts whole.
 */
export async function speechOver(
  said: readonly Speech[],
  from: number,
  to: number,
): Promise<{ ms: number; phrases: string[] }> {
  const spans: { start: number; end: number; text: string }[] = [];
  for (const speech of said) {
    spans.push({ start: speech.at, end: speech.at + (await sayingMs(speech.text)), text: speech.text });
  }
  const over = spans
    .map((span) => ({ ...span, start: Math.max(span.start, from), end: Math.min(span.end, to) }))
    .filter((span) => span.end > span.start)
    .sort((a, b) => a.start - b.start);
  let ms = 0;
  let reached = from;
  for (const span of over) {
    ms += Math.max(0, span.end - Math.max(span.start, reached));
    reached = Math.max(reached, span.end);
  }
  return { ms, phrases: over.map((span) => span.text) };
}

/** How long espeak-ng's Arabic voice takes to say a text, from the length of the sound it makes. */
async function sayingMs(text: string): Promise<number> {
  const { stdout } = await runFile('espeak-ng', ['-v', 'ar', '--stdout', text], {
    encoding: 'buffer',
    maxBuffer: 64 << 20,
  });
  const wave = stdout as Buffer;
  // A WAV header of 44 bytes; bytes per second at offset 28.
  return ((wave.length - 44) / wave.readUInt32LE(28)) * 1000;
}
