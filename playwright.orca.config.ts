import { defineConfig } from '@playwright/test';

// The tests heard through a real screen reader (e2e/orca/): one private
// desktop with Orca at a time, started by the tests themselves.
export default defineConfig({
  testDir: 'e2e/orca',
  workers: 1,
  retries: 0,
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
});
