// A programming error reported through a fake platform fails the test that
// caused it, even when the code under test caught it and carried on.
import { afterEach } from 'vitest';
import { unclaimedErrors } from './src/platform/fakes';

afterEach(() => {
  const errors = unclaimedErrors();
  if (errors.length > 0) throw new Error(`programming error reported:\n${errors.join('\n')}`);
});
