// Chromium driven over its DevTools pipe with nothing switched on but what a
// benchmark asks for. A Playwright page has DevTools' Runtime domain on, and
// with it every console.log captures a full stack trace, for which V8 parses
// the scripts on the stack again to find their source positions; a trace
// with the "devtools.timeline" categories captures stacks too. On the slowed
// phone that added 100 ms and more to the first load's tasks, a cost no user
// meets, so the phone's figures are taken here.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium.mjs';

/**
 * @typedef {{ method: string, params: Record<string, unknown>, sessionId?: string }} Event
 * @typedef {(method: string, params?: Record<string, unknown>) => Promise<Record<string, any>>} Send
 */

export async function launchBareBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 0;
  /** @type {Map<number, { resolve: (r: Record<string, any>) => void, reject: (e: Error) => void }>} */
  const pending = new Map();
  // A browser that dies answers nothing more: what waits on it fails, not hangs.
  void exited.then(() => {
    for (const { reject } of pending.values()) reject(new Error('the browser has exited'));
    pending.clear();
  });
  /** @type {Set<(event: Event) => void>} */
  const listeners = new Set();
  let buffered = '';
  // Decoded across chunks: a letter split between two of them stays whole.
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (/** @type {string} */ data) => {
    buffered += data;
    let end;
    // Messages on the pipe end with a NUL byte.
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (waiting) {
        pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${message.error.message} (${message.error.code})`));
        else waiting.resolve(message.result);
      } else if (message.method) for (const listener of listeners) listener(message);
    }
  });
  /** @param {string | undefined} sessionId @returns {Send} */
  const sender =
    (sessionId) =>
    (method, params = {}) =>
      new Promise((resolve, reject) => {
        const id = ++nextId;
        pending.set(id, { resolve, reject });
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      });
  const send = sender(undefined);
  return {
    /**
     * A page in a fresh browser context, attached to; `close` drops the context.
     * @returns {Promise<{ send: Send, on: (listener: (event: Event) => void) => () => void, close: () => Promise<void> }>}
     */
    async newPage() {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      return {
        send: sender(sessionId),
        on(listener) {
          /** @param {Event} event */
          const mine = (event) => event.sessionId === sessionId && listener(event);
          listeners.add(mine);
          return () => listeners.delete(mine);
        },
        close: async () => void (await send('Target.disposeBrowserContext', { browserContextId })),
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
