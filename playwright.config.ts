import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tools/chromium.mjs';

const PORT = Number(process.env.E2E_PORT || 4173);
const SOUND_PORT = PORT + 1;

export default defineConfig<{ player: 'stream' | 'elements' }>({
  testDir: 'e2e',
  // Heard through Orca on a desktop of their own: playwright.orca.config.ts.
  testIgnore: /e2e\/orca\//,
  fullyParallel: true,
  // Each worker's Chromium plays sound in real time: half the cores, so a busy machine keeps the pace.
  workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}/`,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 780 },
    locale: 'ar',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' } },
    // The two elements, as on a browser without a MediaSource for MP3: what a listener does most.
    {
      name: 'elements',
      use: { browserName: 'chromium', player: 'elements' },
      testMatch: /(continuous-listening|listening|aya-playback|range|saved-recordings)\.test\.ts$/,
    },
  ],
  webServer: {
    command: 'node tools/serve.mjs',
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    env: { PORT: String(PORT), SOUND_PORT: String(SOUND_PORT) },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
