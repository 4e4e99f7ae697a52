/*
 * Reads assets through `browserAssetReader` with the global fetch replaced by a server the test
 * answers by hand, and with timers that move only when told. Each test starts a read, watches it
 * through `outcome` without awaiting it, and alternates `settle` with clock steps. The settling
 * matters: the reader must take in an answer and arm its deadline again before time moves on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers, settle } from '../fakes';
import { browserAssetReader, READ_DEADLINE_MS } from './assets';

/** A server under the test's hand: it answers when told, and its body arrives piece by piece. */
function server() {
  // These do nothing until fetch is called. `loadString` calls it before its first wait, so a test
  // may answer as soon as the read has started.
  let answer: (response: Response) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  let body: ReadableStreamDefaultController<Uint8Array> | null = null;
  const requests: string[] = [];
  vi.stubGlobal('fetch', (url: URL, init: RequestInit) => {
    requests.push(url.href);
    return new Promise<Response>((resolve, reject) => {
      // An abort must reach whichever stage is waiting: the request if no headers came, the body
      // if they did. Rejecting a request already answered has no effect.
      init.signal?.addEventListener('abort', () => {
        reject(init.signal?.reason);
        body?.error(init.signal?.reason);
      });
      answer = resolve;
      refuse = reject;
    });
  });
  return {
    requests,
    /** Sends the headers; the body follows with `send`. */
    headers(status = 200) {
      // `start` runs inside the constructor, so `body` is set before the reader gets the response.
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
      answer(new Response(stream, { status }));
    },
    send(text: string) {
      body?.enqueue(new TextEncoder().encode(text));
    },
    end() {
      body?.close();
    },
    /** As fetch does when the network fails. */
    fail() {
      refuse(new TypeError('Failed to fetch'));
    },
  };
}

/** The outcome of a read so far: its text, its failure, or still under way. */
function outcome(read: Promise<string>) {
  const seen: { text?: string; error?: string } = {};
  // Both results are handled here, so a failed read is never an unhandled rejection; the returned
  // object fills in later.
  read.then(
    (text) => (seen.text = text),
    (error: unknown) => (seen.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
  );
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the asset reader: every read has a deadline of no answer', () => {
  it.each([
    ['no headers', (_s: ReturnType<typeof server>) => {}],
    ['headers, then no body', (s: ReturnType<typeof server>) => s.headers()],
    [
      'part of the body, then nothing',
      (s: ReturnType<typeof server>) => {
        s.headers();
        s.send('[{"a"');
      },
    ],
  ])('%s for 15 s fails the read as a plain failure, naming the file', async (_name, answer) => {
    const timers = new FakeTimers();
    const s = server();
    const seen = outcome(browserAssetReader('http://app.test/', timers).loadString('assets/data/a.json'));
    answer(s);
    await settle();
    // One millisecond short, the read is still open; the next one ends it. Headers and body piece
    // were taken in at time 0, so all three cases share the same deadline.
    timers.advance(READ_DEADLINE_MS - 1);
    await settle();
    expect(seen).toEqual({});
    timers.advance(1);
    await settle();
    expect(seen).toEqual({ error: 'Error: assets/data/a.json: no answer for 15 s' });
    expect(timers.pending).toEqual([]);
  });

  it('a body that keeps arriving, slower than the deadline in all but never silent that long, is read whole', async () => {
    const timers = new FakeTimers();
    const s = server();
    const seen = outcome(browserAssetReader('http://app.test/', timers).loadString('assets/data/a.json'));
    await settle();
    timers.advance(10_000);
    s.headers();
    // The whole read takes 40 s, well past the 15 s deadline, but no silence is longer than 10 s.
    for (const piece of ['[{"a":', '"بيانات"', '}]']) {
      await settle();
      timers.advance(10_000);
      s.send(piece);
    }
    await settle();
    s.end();
    await settle();
    expect(seen).toEqual({ text: '[{"a":"بيانات"}]' });
    expect(s.requests).toEqual(['http://app.test/assets/data/a.json']);
    // Nothing is left to fire after the read ended.
    expect(timers.pending).toEqual([]);
  });

  it.each([
    [
      'an error status',
      (s: ReturnType<typeof server>) => {
        s.headers(404);
        // The reader takes the whole body before it looks at the status, so without this end the
        // 404 would wait for the deadline.
        s.end();
      },
      'Error: a.json: HTTP 404',
    ],
    ['a network failure', (s: ReturnType<typeof server>) => s.fail(), 'Error: a.json: Failed to fetch'],
  ])('%s fails as a plain failure (never a programming error)', async (_name, answer, expected) => {
    const timers = new FakeTimers();
    const s = server();
    const seen = outcome(browserAssetReader('http://app.test/', timers).loadString('a.json'));
    answer(s);
    await settle();
    // The network case was rejected with a TypeError; the name `Error` here shows that it was
    // wrapped.
    expect(seen).toEqual({ error: expected });
    expect(timers.pending).toEqual([]);
  });
});
