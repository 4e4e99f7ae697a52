import type { Page } from '@playwright/test';
import type { AppServer } from '../tools/serve.mjs';
import {
  assertiveRegion,
  button,
  openAya,
  playedRecordings,
  timeline,
  watchMedia,
  watchPlayed,
  watchTimeline,
} from './aya';
import { expect, test, topPage, ownServer } from './fixtures';

test.use({ serviceWorkers: 'allow' });
// A save fetches a sura's recordings, with latency, and the tests then play them in real time.
test.describe.configure({ timeout: 90_000 });

const GROUP = 'العصر الى الناس';
let server: AppServer;

test.beforeEach(async () => {
  // Saves and deletes of one test never meet another's; a latency lets a save be stopped halfway.
  const latencyMs = test.info().title.includes('halfway') ? 1500 : 0;
  server = await ownServer({
    latencyMs,
  });
});

test.afterEach(async () => {
  await server?.close();
});

/** Service workers want a secure context: localhost is one. */
const appUrl = () => server.url.replace('127.0.0.1', 'localhost');

/** Opens the app and waits until its worker has stored the build and answers the page. */
async function install(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

const politeRegion = (page: Page) => topPage(page).locator('[aria-live="polite"]');

/**
 * The sound server's GETs of one sura's recordings, in arrival order; `whole`:
 * only those for whole files (a save's), not the player's ranges.
 */
const soundGets = (sura: string, whole = false) =>
  (server.sound?.requests ?? [])
    .filter((r) => r.method === 'GET' && r.path.includes(`/S${sura}/`) && (!whole || r.range === null))
    .map((r) => r.path);

/** The recordings the device holds, by path. */
const savedPaths = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('zanbarud-recordings');
    return (await cache.keys())
      .map((r) => new URL(r.url).pathname)
      .filter((p) => p.endsWith('.mp3'))
      .sort();
  });

async function saveSura(page: Page, sura: string): Promise<void> {
  await openAya(page, GROUP, sura, '1', appUrl());
  await button(page, 'تنزيل السورة').click();
  await expect(politeRegion(page)).toContainText(`اكتمل تنزيل سورة ${sura}`);
  await expect(button(page, 'حذف التنزيل')).toBeVisible();
}

test('a saved sura is heard without a network: continuous listening to its end, a seek, each recording fetched once', async ({
  page,
  context,
}) => {
  await watchPlayed(page);
  await watchMedia(page);
  await watchTimeline(page);
  await install(page);
  await openAya(page, GROUP, 'الكوثر', '1', appUrl());
  server.sound?.clearRequests();
  await button(page, 'تنزيل السورة').click();
  // Three small recordings may be saved before a poll sees the start: it is kept as it is said.
  await expect
    .poll(async () => (await timeline(page)).some((e) => e.what.startsWith('said بدأ تنزيل سورة الكوثر: 3 آيات')))
    .toBe(true);
  await expect(politeRegion(page)).toContainText('اكتمل تنزيل سورة الكوثر');
  await expect(button(page, 'حذف التنزيل')).toBeVisible();
  // The page's own fetch of the aya on screen may come on top of the save's.
  expect([...new Set(soundGets('108', true))].sort()).toEqual([
    '/DXomraHfs/S108/S108A001.mp3',
    '/DXomraHfs/S108/S108A002.mp3',
    '/DXomraHfs/S108/S108A003.mp3',
  ]);

  // No network from here on: every sound comes from the device.
  await context.setOffline(true);
  server.sound?.clearRequests();
  await page.reload();
  await expect(button(page, 'حذف التنزيل')).toBeVisible();
  await button(page, 'استماع متواصل').click();
  await expect(politeRegion(page)).toContainText('انتهت السورة', { timeout: 20_000 });
  expect(await playedRecordings(page)).toEqual([
    '/sound/DXomraHfs/S108/S108A001.mp3',
    '/sound/DXomraHfs/S108/S108A002.mp3',
    '/sound/DXomraHfs/S108/S108A003.mp3',
  ]);

  // The slider seeks in a saved recording: answered in ranges from the device.
  await button(page, 'تشغيل').click();
  await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
  await button(page, 'إيقاف مؤقت').click();
  const slider = topPage(page).getByRole('slider');
  await expect(slider).toBeEnabled();
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveValue('1');
  const at = () =>
    page.evaluate(() =>
      Math.max(
        0,
        ...(window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements
          .filter((e) => (e.getAttribute('data-recording') ?? e.currentSrc).endsWith('S108A003.mp3'))
          .map((e) => e.currentTime),
      ),
    );
  await expect.poll(at).toBeGreaterThanOrEqual(1);
  await button(page, 'تشغيل').click();
  await expect(button(page, 'إيقاف مؤقت')).toBeVisible();
  // Heard from the seek to its end, then silence.
  await expect(button(page, 'تشغيل')).toBeVisible({ timeout: 10_000 });
  expect(soundGets('108')).toEqual([]);
  await expect(assertiveRegion(page)).toHaveText('');
});

test("regression: the Madani sample could not save al-Ra'd, whose count the table does not know aya by aya; it saves the 44 files of its count, each once", async ({
  page,
}) => {
  await install(page);
  await page.evaluate(() => localStorage.setItem('Qare2', 'WRsample5'));
  await page.goto('about:blank');
  await page.goto(`${appUrl()}#/subPage/13/7`);
  await expect(button(page, 'تنزيل السورة')).toBeVisible();
  server.sound?.clearRequests();
  await button(page, 'تنزيل السورة').click();
  // 44 recordings the sound server makes as they are asked for: many seconds on a busy machine.
  await expect(politeRegion(page)).toContainText('اكتمل تنزيل سورة الرعد', { timeout: 60_000 });
  await expect(button(page, 'حذف التنزيل')).toBeVisible();
  const files = Array.from({ length: 44 }, (_, i) => `/WRsample5/S013/S013A${String(i + 1).padStart(3, '0')}.mp3`);
  // The page's own fetch of the aya on screen may come on top of the save's.
  expect([...new Set(soundGets('013', true))].sort()).toEqual(files);
  expect(await savedPaths(page)).toEqual(files.map((f) => `/sound${f}`));
  await page.reload();
  await expect(button(page, 'حذف التنزيل')).toBeVisible();
});

test('a save stopped halfway says how far it came; the next press fetches only what is missing', async ({ page }) => {
  await install(page);
  await openAya(page, GROUP, 'الهمزة', '1', appUrl());
  server.sound?.clearRequests();
  await button(page, 'تنزيل السورة').click();
  const progress = topPage(page).getByRole('progressbar', { name: 'تقدم التنزيل' });
  // Recordings arrive a few at a time: a busy machine may see the count pass 3 without stopping on it.
  await expect
    .poll(async () => Number(await progress.getAttribute('value')), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  await expect(progress).toHaveAttribute('aria-valuetext', /^[3-8] من 9$/);
  await button(page, 'إيقاف التنزيل').click();
  await expect(politeRegion(page)).toContainText('توقف التنزيل، تم تنزيل');
  await expect(button(page, 'تنزيل السورة')).toBeVisible();
  const kept = await savedPaths(page);
  expect(kept.length).toBeGreaterThanOrEqual(3);
  expect(kept.length).toBeLessThan(9);

  server.sound?.clearRequests();
  await button(page, 'تنزيل السورة').click();
  await expect(politeRegion(page)).toContainText('اكتمل تنزيل سورة الهمزة', { timeout: 40_000 });
  const fetched = soundGets('104', true).map((p) => `/sound${p}`);
  expect(fetched.filter((p) => kept.includes(p))).toEqual([]);
  expect(fetched).toHaveLength(9 - kept.length);
  expect(await savedPaths(page)).toHaveLength(9);
});

test('a full storage stops the save, keeps only what was stored whole, and says so', async ({ page }) => {
  await install(page);
  await openAya(page, GROUP, 'الناس', '1', appUrl());
  const sizes = await page.evaluate(async () => {
    const lengths: number[] = [];
    for (let aya = 1; aya <= 6; aya++) {
      const response = await fetch(`/sound/DXomraHfs/S114/S114A00${aya}.mp3`, { cache: 'no-store' });
      lengths.push((await response.arrayBuffer()).byteLength);
    }
    return lengths;
  });
  // Room for about two recordings beyond what the app's own files take.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl()).origin,
    quotaSize: usage + Math.max(...sizes) * 2.5,
  });
  await button(page, 'تنزيل السورة').click();
  await expect(assertiveRegion(page)).toContainText('لا توجد مساحة كافية');
  await expect(button(page, 'تنزيل السورة')).toBeVisible();
  const stored = await page.evaluate(async () => {
    const cache = await caches.open('zanbarud-recordings');
    const found: { path: string; size: number }[] = [];
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (!path.endsWith('.mp3')) continue;
      found.push({ path, size: (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? -1 });
    }
    return found;
  });
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.length).toBeLessThan(6);
  for (const { path, size } of stored) expect(size).toBe(sizes[Number(path.slice(-7, -4)) - 1]);
});

test('the saved recordings page lists what is kept and deletes one sura, then all', async ({ page }) => {
  await install(page);
  await saveSura(page, 'الكوثر');
  await saveSura(page, 'النصر');
  expect(await savedPaths(page)).toHaveLength(6);
  await page.goto(`${appUrl()}#/savedRecordings`);
  const body = topPage(page);
  await expect(body.getByRole('heading', { level: 1 })).toHaveText('التسجيلات المحفوظة');
  await expect(body.getByText(/^سورة الكوثر: 3 آيات، \d+ كيلوبايت$/)).toBeVisible();
  await expect(body.getByText(/^سورة النصر: 3 آيات، \d+ كيلوبايت$/)).toBeVisible();
  await expect(body.getByText(/^المساحة المستخدمة: /)).toBeVisible();
  await body.getByRole('button', { name: 'حذف سورة الكوثر' }).click();
  await expect(politeRegion(page)).toHaveText('تم حذف سورة الكوثر');
  await expect(body.getByText(/^سورة الكوثر/)).toHaveCount(0);
  // The focus stays on the page's buttons, not on the body.
  await expect(body.getByRole('button', { name: 'حذف سورة النصر' })).toBeFocused();
  expect(await savedPaths(page)).toEqual([
    '/sound/DXomraHfs/S110/S110A001.mp3',
    '/sound/DXomraHfs/S110/S110A002.mp3',
    '/sound/DXomraHfs/S110/S110A003.mp3',
  ]);
  await body.getByRole('button', { name: 'حذف كل التسجيلات' }).click();
  await expect(politeRegion(page)).toHaveText('تم حذف كل التسجيلات المحفوظة');
  await expect(body.getByText('لا توجد تسجيلات محفوظة')).toBeVisible();
  expect(await savedPaths(page)).toEqual([]);
});

test('offline, an aya that was never saved says so instead of a failure of the server', async ({ page, context }) => {
  await install(page);
  await page.goto(appUrl());
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: GROUP }).click();
  await topPage(page).getByRole('button', { name: 'الإخلاص', exact: true }).click();
  const dialog = topPage(page).getByRole('dialog');
  await dialog.locator('input').fill('2');
  await dialog.getByRole('button', { name: 'ذهاب' }).click();
  await button(page, 'تشغيل').click();
  await expect(assertiveRegion(page)).toHaveText('هذه الآية غير محفوظة على الجهاز');
  await expect(button(page, 'تشغيل')).toBeVisible();
});

test('over plain http from another machine, "تنزيل السورة" says why it cannot save', async ({ page }) => {
  // 127.0.0.1 is a secure context too; a page without a service worker stands for plain http.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'isSecureContext', { value: false });
  });
  await openAya(page, GROUP, 'الكوثر', '1', server.url);
  server.sound?.clearRequests();
  await button(page, 'تنزيل السورة').click();
  await expect(assertiveRegion(page)).toHaveText(
    'لا يمكن حفظ التسجيلات هنا: الحفظ على الجهاز يحتاج فتح التطبيق عبر https',
  );
  // The page's own fetch of the aya on screen may come after the clear, on a busy machine; a save would fetch the rest.
  expect(soundGets('108', true).filter((path) => !path.endsWith('/S108A001.mp3'))).toEqual([]);
});
