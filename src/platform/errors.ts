// Two kinds of failure. A fault in the data or the surroundings (a missing
// file, bad JSON, a wrong key type, a full storage) is a plain log line: the
// page carries on without what failed. A fault in the app's own code (a
// TypeError, a ReferenceError, a RangeError, a failed invariant) also goes to
// the error output, so that every unit and browser test fails on it.
import type { Log } from './types';

/** A condition the code relies on did not hold: a bug, never bad data. */
export class InvariantError extends Error {
  override name = 'InvariantError';
}

/** A recording could not be stored: the browser's storage for the app is full. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

export function invariant(condition: unknown, message: string): asserts condition {
  if (!condition) throw new InvariantError(message);
}

export function isProgrammingError(error: unknown): error is Error {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof InvariantError
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Logs a caught failure once: a data fault as its message (after `label`,
 * when given); a programming error to the error output with its stack.
 */
export function reportFailure(out: { log: Log; error: Log }, error: unknown, label = ''): void {
  if (isProgrammingError(error)) out.error(`${label}${error.stack ?? `${error.name}: ${error.message}`}`);
  else out.log(`${label}${messageOf(error)}`);
}
