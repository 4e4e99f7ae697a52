// A private desktop with a real screen reader: Xvfb, a D-Bus session bus and
// the AT-SPI bus, PulseAudio with a null sink, speech-dispatcher with espeak-ng,
// Orca (Arabic voice, debug log) and Chromium showing the production build as
// an installed app window. Everything lives under one temporary directory with
// its own display, HOME and XDG_RUNTIME_DIR, so two runs on one machine never
// meet, and every process started here is stopped again by its own id.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { CHROMIUM_ARGS, chromiumPath } from '../../tools/chromium.mjs';
import { startAppServer } from '../../tools/serve.mjs';
import { OrcaLog } from './orcaLog';

const run = promisify(execFile);
const LAUNCHER = new URL('./orca-launch.py', import.meta.url).pathname;
// Orca's modules are Debian's, for the system Python; a Python of the user's on PATH would not find them.
const PYTHON = '/usr/bin/python3';
// Marks every process of one desktop, so the last sweep finds those that left their parent.
const MARK = 'ZANBARUD_ORCA_DESKTOP';

export interface Desktop {
  readonly page: Page;
  readonly orca: OrcaLog;
  /** The app's address (the production build, with the sound server behind /sound/). */
  readonly url: string;
  /** Presses keys as the keyboard does (xdotool names: "Return", "alt+Left"); resolves to the time of the press. */
  key(...keys: string[]): Promise<number>;
  /** Types digits as an Arabic keyboard sends them ("٠"–"٩"). */
  typeArabicDigits(digits: string): Promise<void>;
  /** Resolves once Orca has taken in every change Chromium reported before the call (a busy machine keeps it behind). */
  caughtUp(): Promise<void>;
  close(): Promise<void>;
}

// What each part of the desktop needs, with its Debian package.
const PROGRAMS: [program: string, debianPackage: string][] = [
  ['Xvfb', 'xvfb'],
  ['xmodmap', 'x11-xserver-utils'],
  ['xdotool', 'xdotool'],
  ['dbus-daemon', 'dbus-daemon'],
  ['/usr/libexec/at-spi-bus-launcher', 'at-spi2-core'],
  ['pulseaudio', 'pulseaudio'],
  ['speech-dispatcher', 'speech-dispatcher'],
  ['/usr/lib/speech-dispatcher-modules/sd_espeak-ng', 'speech-dispatcher-espeak-ng'],
  ['espeak-ng', 'espeak-ng'],
  ['/usr/lib/python3/dist-packages/orca/orca.py', 'orca'],
];

export async function startDesktop(): Promise<Desktop> {
  const missing: string[] = [];
  for (const [program, debianPackage] of PROGRAMS) {
    const found = program.startsWith('/')
      ? await stat(program).then(
          () => true,
          () => false,
        )
      : await run('which', [program]).then(
          () => true,
          () => false,
        );
    if (!found) missing.push(debianPackage);
  }
  if (missing.length > 0) throw new Error(`missing Debian packages for the screen reader tests: ${missing.join(' ')}`);

  const root = await mkdtemp(join(tmpdir(), 'zanbarud-orca-'));
  const processes: ChildProcess[] = [];
  // Should the test process end without closing the desktop (a killed run), its processes end with it.
  const onExit = () => {
    for (const child of processes) if (child.pid !== undefined) signalGroup(child.pid, 'SIGKILL');
  };
  process.once('exit', onExit);
  const cleanups: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    for (const child of processes.reverse()) await stop(child);
    await sweep(root);
    await rm(root, { recursive: true, force: true });
    process.off('exit', onExit);
  };
  try {
    const home = join(root, 'home');
    const runtime = join(root, 'run');
    await mkdir(home, { recursive: true });
    await mkdir(runtime, { recursive: true, mode: 0o700 });
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: home,
      XDG_RUNTIME_DIR: runtime,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_DATA_HOME: join(home, '.local/share'),
      XDG_CACHE_HOME: join(home, '.cache'),
      // Orca's own words in Arabic, as on an Arabic learner's desktop; its log times in UTC.
      LANG: 'C.UTF-8',
      LANGUAGE: 'ar',
      TZ: 'UTC',
      [MARK]: root,
    };
    const start = (command: string, args: string[], stdio: ('ignore' | 'pipe')[] = ['ignore', 'ignore', 'pipe']) => {
      const child = spawn(command, args, { env, stdio, detached: true });
      processes.push(child);
      // Read what it writes, so that a full pipe never blocks it.
      stderrLog(child);
      child.on('error', (error) => stderrTexts.set(child, `${stderrOf(child)}\n${command}: ${error.message}`));
      return child;
    };

    // Xvfb picks a free display itself and writes its number on fd 3.
    const xvfb = start(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'],
      ['ignore', 'ignore', 'pipe', 'pipe'],
    );
    const display = `:${(await firstLine(xvfb, 3, 'Xvfb')).trim()}`;
    env.DISPLAY = display;

    const bus = start(
      'dbus-daemon',
      ['--session', '--nofork', '--print-address=1', `--address=unix:path=${join(runtime, 'bus')}`],
      ['ignore', 'pipe', 'pipe'],
    );
    env.DBUS_SESSION_BUS_ADDRESS = (await firstLine(bus, 1, 'dbus-daemon')).trim();

    start('pulseaudio', [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=false',
      '--load=module-null-sink',
      `--load=module-native-protocol-unix socket=${join(runtime, 'pulse/native')} auth-anonymous=1`,
    ]);
    await waitForFile(join(runtime, 'pulse/native'), 'PulseAudio');

    start('/usr/libexec/at-spi-bus-launcher', ['--launch-immediately']);

    const speechSocket = join(runtime, 'speech-dispatcher/speechd.sock');
    await mkdir(join(runtime, 'speech-dispatcher'), { recursive: true });
    start('speech-dispatcher', ['--run-single', '--timeout', '0', '-c', 'unix_socket', '-S', speechSocket]);
    await waitForFile(speechSocket, 'speech-dispatcher');

    const settings = join(root, 'orca');
    await mkdir(settings, { recursive: true });
    await writeFile(join(settings, 'user-settings.conf'), JSON.stringify(ORCA_SETTINGS));
    const orcaLogPath = join(root, 'orca.log');
    const orcaProcess = start(PYTHON, [LAUNCHER, settings, orcaLogPath]);
    const orca = new OrcaLog(orcaLogPath);
    await orca.waitForLog(/ORCA: Starting ATSPI registry/, 30_000, orcaProcess);

    await mapArabicDigits(env);

    const server = await startAppServer({ port: 0, soundPort: 0, host: '127.0.0.1', log: () => {} });
    cleanups.push(() => server.close());

    const profile = join(root, 'chromium');
    // Chromium offers to translate an Arabic page when its own language is another: that bubble would be read first.
    await mkdir(join(profile, 'Default'), { recursive: true });
    await writeFile(join(profile, 'Default/Preferences'), JSON.stringify({ translate: { enabled: false } }));
    const browserProcess = start(chromiumPath(), [
      ...CHROMIUM_ARGS,
      '--force-renderer-accessibility',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--password-store=basic',
      '--lang=ar',
      '--accept-lang=ar',
      '--window-position=0,0',
      '--window-size=1000,880',
      // An installed app's window: the page, no address bar to start in.
      `--app=${server.url}`,
    ]);
    const port = (await waitForFile(join(profile, 'DevToolsActivePort'), 'Chromium', browserProcess)).split('\n')[0];
    const browser: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    cleanups.push(() => browser.close());
    const page = await firstPage(browser);
    await page.waitForSelector('h1');

    // Orca handles Chromium's events in order, from one queue: a name given
    // to the window for a moment is handled after every change before it.
    let marks = 0;
    const caughtUp = async () => {
      const mark = `${MARK}-${++marks}`;
      const title = await page.evaluate((name) => {
        const before = document.title;
        document.title = name;
        return before;
      }, mark);
      await orca.waitForLog(
        new RegExp(`OBJECT EVENT: object:property-change:accessible-name \\(0, 0, ${mark}\\)`),
        30_000,
        orcaProcess,
      );
      await page.evaluate((name) => {
        document.title = name;
      }, title);
    };
    // Ready once Orca has taken in the app's window.
    await caughtUp();

    return {
      page,
      orca,
      url: server.url,
      async key(...keys) {
        const at = Date.now();
        // A chord is released as a hand releases it, its last key first: xdotool's
        // own "key alt+Left" lets go of Alt before Left, and Orca takes that bare
        // Left release for its caret navigation and then ignores the focus change.
        const steps = keys.flatMap((key) => [
          'keydown',
          '--clearmodifiers',
          key,
          ...key
            .split('+')
            .reverse()
            .flatMap((part) => ['keyup', part]),
        ]);
        await run('xdotool', steps, { env });
        return at;
      },
      async typeArabicDigits(digits) {
        const names = [...digits].map((digit) => {
          if (!/^[0-9]$/.test(digit)) throw new Error(`not a digit: ${digit}`);
          return arabicDigitKey(Number(digit));
        });
        await run('xdotool', ['key', '--clearmodifiers', ...names], { env });
      },
      caughtUp,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

// Speech through speech-dispatcher in Arabic; no echo of typed keys, which
// would talk over what the app says. No reading of the whole page once it has
// loaded: on a busy machine Orca can start that reading on the document a
// reload has just replaced, and then stays "in" a reading that never ends,
// taking the next focus changes in silence (each test loads the app afresh).
const ORCA_SETTINGS = {
  general: {
    speechServerFactory: 'speechdispatcherfactory',
    enableSpeech: true,
    enableKeyEcho: false,
    enableEchoByCharacter: false,
    enableEchoByWord: false,
    sayAllOnLoad: false,
    voices: { default: { family: { name: '', lang: 'ar', dialect: '', variant: null } } },
  },
  profiles: { default: { profile: ['Default', 'default'] } },
  pronunciations: {},
  keybindings: {},
};

/** The X key name of an Arabic-Indic digit ("٥" is U0665). */
const arabicDigitKey = (digit: number) => `U${(0x660 + digit).toString(16).toUpperCase()}`;

/**
 * Binds "٠"–"٩" to spare key codes before typing: xdotool otherwise binds a
 * scratch key code for each character as it types, and the application can
 * read the first press before it sees the new binding, which loses the first digit.
 */
async function mapArabicDigits(env: NodeJS.ProcessEnv): Promise<void> {
  const { stdout } = await run('xmodmap', ['-pke'], { env });
  const spare = stdout
    .split('\n')
    .map((line) => /^keycode\s+(\d+)\s*=\s*$/.exec(line)?.[1])
    .filter((code): code is string => code !== undefined)
    .slice(-10);
  if (spare.length < 10) throw new Error('no ten spare key codes for the Arabic digits');
  const expressions = spare.flatMap((code, digit) => ['-e', `keycode ${code} = ${arabicDigitKey(digit)}`]);
  await run('xmodmap', expressions, { env });
}

/** The first line a process writes on one of its pipes. */
function firstLine(child: ChildProcess, fd: number, name: string, timeoutMs = 30_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = child.stdio[fd];
    if (!stream) return reject(new Error(`${name}: no pipe ${fd}`));
    const timer = setTimeout(() => reject(new Error(`${name} was not ready within ${timeoutMs} ms`)), timeoutMs);
    let text = '';
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.slice(0, text.indexOf('\n')));
      }
    });
    const failed = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`${name} ${why} before it was ready: ${stderrOf(child)}`));
    };
    child.once('exit', (code) => failed(`exited (${code})`));
    child.once('error', (error) => failed(`failed (${error.message})`));
  });
}

const stderrTexts = new WeakMap<ChildProcess, string>();
function stderrLog(child: ChildProcess): void {
  if (stderrTexts.has(child)) return;
  stderrTexts.set(child, '');
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTexts.set(child, (stderrTexts.get(child)! + chunk.toString()).slice(-4000));
  });
}
const stderrOf = (child: ChildProcess) => stderrTexts.get(child) ?? '';

/** Waits for a file a process writes when it is ready; resolves to its text. */
async function waitForFile(path: string, name: string, child?: ChildProcess, timeoutMs = 30_000): Promise<string> {
  if (child) stderrLog(child);
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await stat(path).then(
      (s) => s,
      () => null,
    );
    if (found) {
      const text = found.isSocket() ? '' : await readFile(path, 'utf8');
      if (found.isSocket() || text.includes('\n')) return text;
    }
    if (child && child.exitCode !== null) throw new Error(`${name} exited (${child.exitCode}): ${stderrOf(child)}`);
    if (Date.now() > end) throw new Error(`${name} was not ready within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function firstPage(browser: Browser): Promise<Page> {
  const end = Date.now() + 30_000;
  for (;;) {
    const page = browser.contexts().flatMap((context) => context.pages())[0];
    if (page) return page;
    if (Date.now() > end) throw new Error('Chromium showed no page');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Stops one process group started here: a polite signal, then a hard one. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  signalGroup(child.pid, 'SIGTERM');
  const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 5_000));
  if ((await Promise.race([exited, timer])) === 'late') {
    signalGroup(child.pid, 'SIGKILL');
    await exited;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Services started on demand by a bus (the AT-SPI registry, speech modules)
 * can outlive their parent: stop every process that carries this desktop's mark.
 */
async function sweep(root: string): Promise<void> {
  const mark = `${MARK}=${root}`;
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    const environ = await readFile(`/proc/${entry}/environ`, 'latin1').catch(() => '');
    if (environ.split('\0').includes(mark)) {
      try {
        process.kill(Number(entry), 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}
