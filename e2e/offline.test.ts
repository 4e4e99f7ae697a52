import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import type { AppServer } from '../tools/serve.mjs';
import { button, openAya } from './aya';
import { expect, test, topPage, ownServer } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('once opened, the installed app opens again without a network, with the sura lists it has read', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The sura list and the aya's files, read once while online.
  await page.reload();
  await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
  await expect(topPage(page).getByRole('button', { name: 'البقرة', exact: true })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('زنبرود');
  await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
  await expect(topPage(page).getByRole('button', { name: 'البقرة', exact: true })).toBeVisible();
});

test('with the worker installed, a recording not saved still streams from the sound server and is not stored', async ({
  page,
}) => {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const recordings: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/sound/')) recordings.push({ path, fromWorker: response.fromServiceWorker() });
  });
  await openAya(page, 'العصر الى الناس', 'الكوثر', '1');
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await button(page, 'تشغيل').click();
  await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
  await expect.poll(() => recordings.length).toBeGreaterThan(0);
  expect(recordings.filter((r) => r.fromWorker)).toEqual([]);
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(stored.filter((url) => url.includes('/sound/'))).toEqual([]);
  // What the app reads is stored: its sura's share of each tafseer, not the whole files the shares come from.
  expect(stored.some((url) => url.endsWith('/assets/data/tafseer_json/1/108.json'))).toBe(true);
  expect(stored.some((url) => url.endsWith('/assets/data/tafseer_json/3/114.json'))).toBe(true);
  expect(stored.filter((url) => /\/tafseer_json\/[0-9]+\.json$/.test(url))).toEqual([]);
});

test('the first visit takes the data files in a few packs, not one by one, and stores each file', async ({
  page,
  context,
}) => {
  const fetched: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) fetched.push(new URL(request.url()).pathname);
  });
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(fetched.filter((path) => path.startsWith('/assets/data/')).sort()).toEqual([
    '/assets/data/packs/tafseer-2.json',
    '/assets/data/packs/tafseer-3.json',
    '/assets/data/packs/texts.json',
  ]);
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  for (const file of [
    'sura_data.json',
    'e3rab_jsons/2.json',
    'shwahed/114.json',
    'tafseer_json/1/2.json',
    'tafseer_json/3/114.json',
  ]) {
    expect(stored).toContain(`/assets/data/${file}`);
  }
  expect(stored.filter((path) => path.includes('/packs/'))).toEqual([]);
  // A file taken from its pack reads as the file itself.
  const fromCache = await page.evaluate(async () => (await caches.match('assets/data/e3rab_jsons/2.json'))?.text());
  const fromServer = await (await page.request.get('./assets/data/e3rab_jsons/2.json')).text();
  expect(fromCache).toBe(fromServer);
});

/** From the home page, without loading the page again: the text of Al-Fatiha's first aya. */
async function ayaTextOfFatiha(page: Page): Promise<string> {
  await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
  await topPage(page).getByRole('button', { name: 'الفاتحة', exact: true }).click();
  const dialog = topPage(page).getByRole('dialog');
  await dialog.locator('input').fill('1');
  await dialog.getByRole('button', { name: 'ذهاب' }).click();
  await topPage(page).getByRole('button', { name: 'نص الآية', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'نص الآية' });
  const text = (await panel.locator('.panel-line').textContent()) ?? '';
  await panel.getByRole('button', { name: 'خروج' }).click();
  return text;
}

/** The mark the rebuilt script leaves, or null for the first build. */
const scriptBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? null);

test.describe('a rebuilt app', () => {
  // One build of the new app for both tests; each starts from the old one on the server.
  // Each installs a whole build two or three times over: minutes on a busy machine.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });
  const NEW_TEXT = 'نص الآية في البناء الجديد';
  let root = '';
  let live = '';
  let rebuilt = '';
  let server: AppServer;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    root = await mkdtemp(join(tmpdir(), 'zanbarud-rebuild-'));
    live = join(root, 'live');
    rebuilt = join(root, 'rebuilt');

    // A real second build, from a changed script and a changed data file.
    const publicDir = join(root, 'public');
    await cp('public', publicDir, { recursive: true });
    const textFile = join(publicDir, 'assets/data/tafseer_json/1/1.json');
    const records = JSON.parse(await readFile(textFile, 'utf8')) as Record<string, string>[];
    const first = records.find((r) => r.sura === '1' && r.ayah === '1');
    if (!first) throw new Error('no aya 1:1 in the data');
    first.ayahtext = NEW_TEXT;
    await writeFile(textFile, JSON.stringify(records));
    const markScript: Plugin = {
      name: 'mark-rebuilt-script',
      transform: (code, id) =>
        id.endsWith('/src/main.tsx') ? `${code}\ndocument.documentElement.dataset.build = 'rebuilt';\n` : undefined,
    };
    await build({
      configFile: 'vite.config.ts',
      publicDir,
      logLevel: 'silent',
      plugins: [markScript],
      build: { outDir: rebuilt, emptyOutDir: true },
    });

    await mkdir(live);
    server = await ownServer({
      distDir: live,
      // The served build changes under the server; the recordings it answers do not.
      soundDataDir: 'public/assets/data',
    });
  });

  test.afterAll(async () => {
    await server?.close();
    if (root) await rm(root, { recursive: true, force: true });
  });

  /** What the server serves from now on. */
  async function serve(dist: string, without: string[] = []) {
    for (const name of await readdir(live).catch(() => []))
      await rm(join(live, name), { recursive: true, force: true });
    await cp(dist, live, { recursive: true });
    for (const file of without) await rm(join(live, file));
  }

  /** Opens the app and waits until its worker has stored the build and answers the page. */
  async function install(page: Page) {
    await page.goto(appUrl());
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
  }

  const appUrl = () => server.url.replace('127.0.0.1', 'localhost');

  test.beforeEach(async () => {
    await serve('dist');
  });

  test('shows the new texts and script together, online and offline; a page open before the update stays on its build', async ({
    page,
    context,
  }) => {
    const url = appUrl();
    await install(page);
    expect(await scriptBuild(page)).toBeNull();
    const oldText = await ayaTextOfFatiha(page);
    expect(oldText).not.toBe(NEW_TEXT);
    await page.goto(url);

    // The server now has the new build. The user comes back to the open app,
    // which looks for it; the new worker stores it and takes over.
    await serve(rebuilt);
    await page.evaluate(async () => {
      const changed = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      document.dispatchEvent(new Event('visibilitychange'));
      await changed;
    });

    // The page opened before reads its own build's data to the end.
    await expect(topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' })).toBeVisible();
    expect(await ayaTextOfFatiha(page)).toBe(oldText);
    expect(await scriptBuild(page)).toBeNull();

    // The next load is the new build as a whole.
    await page.goto(url);
    expect(await scriptBuild(page)).toBe('rebuilt');
    expect(await ayaTextOfFatiha(page)).toBe(NEW_TEXT);

    // Offline, the last complete build answers; the old build's cache is gone.
    await context.setOffline(true);
    await page.goto(url);
    expect(await scriptBuild(page)).toBe('rebuilt');
    expect(await ayaTextOfFatiha(page)).toBe(NEW_TEXT);
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('zanbarud-build-'))))
      .toHaveLength(1);
  });

  test('a new build keeps the recordings the user saved, and they are heard offline', async ({ page, context }) => {
    const url = appUrl();
    await install(page);
    await openAya(page, 'العصر الى الناس', 'الكوثر', '1', url);
    await button(page, 'تنزيل السورة').click();
    await expect(button(page, 'حذف التنزيل')).toBeVisible();

    await serve(rebuilt);
    await page.evaluate(async () => {
      const changed = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      document.dispatchEvent(new Event('visibilitychange'));
      await changed;
    });
    // The old build's cache goes once no page reads it; the recordings stay.
    await page.goto(url);
    expect(await scriptBuild(page)).toBe('rebuilt');
    await context.setOffline(true);
    await page.goto(url);
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('zanbarud-build-'))))
      .toHaveLength(1);
    const saved = await page.evaluate(
      async () =>
        (await (await caches.open('zanbarud-recordings')).keys()).filter((r) => r.url.endsWith('.mp3')).length,
    );
    expect(saved).toBe(3);

    await openAya(page, 'العصر الى الناس', 'الكوثر', '2', url);
    await expect(button(page, 'حذف التنزيل')).toBeVisible();
    await button(page, 'تشغيل').click();
    await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
    await expect(button(page, 'تشغيل')).toBeVisible({ timeout: 10_000 });
    await expect(topPage(page).locator('[aria-live="assertive"]')).toHaveText('');
  });

  test('a new build that cannot be stored whole never answers: the last complete build does, online and offline', async ({
    page,
    context,
  }) => {
    const url = appUrl();
    await install(page);
    const oldText = await ayaTextOfFatiha(page);

    // Mid-deploy: the changed data file of the new build and the pack it
    // travels in are not on the server yet (the files that did not change are
    // taken from the old build's cache; without its pack a file is fetched alone).
    await serve(rebuilt, ['assets/data/packs/texts.json', 'assets/data/tafseer_json/1/1.json']);
    const outcome = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const worker = registration.installing;
        if (!worker) return 'no new worker';
        return new Promise<string>((resolve) =>
          worker.addEventListener('statechange', () => {
            if (worker.state === 'redundant' || worker.state === 'activated') resolve(worker.state);
          }),
        );
      });
    expect(await outcome()).toBe('redundant');
    // The server's page is the new one now; the worker still answers with the old build whole.
    await page.goto(url);
    expect(await scriptBuild(page)).toBeNull();
    expect(await ayaTextOfFatiha(page)).toBe(oldText);
    await context.setOffline(true);
    await page.goto(url);
    expect(await scriptBuild(page)).toBeNull();
    expect(await ayaTextOfFatiha(page)).toBe(oldText);

    // Once the file is there, the next try stores the new build and it answers.
    await context.setOffline(false);
    await serve(rebuilt);
    expect(await outcome()).toBe('activated');
    await page.goto(url);
    expect(await scriptBuild(page)).toBe('rebuilt');
    expect(await ayaTextOfFatiha(page)).toBe(NEW_TEXT);
  });
});
