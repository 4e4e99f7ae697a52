import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The tools' tests build the whole data set and start servers and node
    // processes: seconds each on a loaded machine, not a hang.
    testTimeout: 20_000,
    setupFiles: ['vitest.setup.ts'],
  },
});
