// What the tools' command lines share.
import { pathToFileURL } from 'node:url';

/**
 * True when the module at `moduleUrl` is the script node was started with
 * (not imported by a test or another tool).
 * @param {string} moduleUrl import.meta.url
 */
export function isMain(moduleUrl) {
  return Boolean(process.argv[1]) && moduleUrl === pathToFileURL(process.argv[1] ?? '').href;
}

/**
 * Runs a server's start-up; a failure is printed with the server's name and ends the process.
 * @param {string} name @param {() => Promise<void>} main
 */
export function runServer(name, main) {
  main().catch((err) => {
    console.error(`${name}: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}

/**
 * Ctrl-C or a termination signal closes the server cleanly, then exits 0.
 * @param {() => Promise<void>} close
 */
export function closeOnSignal(close) {
  const stop = () => {
    close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
