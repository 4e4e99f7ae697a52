// What a blind user hears from a real screen reader: Orca with an Arabic
// voice, driven by real key presses, reading Chromium's accessibility tree.
import { test as base, expect, type Locator } from '@playwright/test';
import { HOME_GROUPS, topPage } from '../fixtures';
import { startDesktop, type Desktop } from './desktop';
import { speechOver, type Speech } from './orcaLog';

const test = base.extend<{ guard: void }, { desktop: Desktop }>({
  desktop: [
    async ({}, use) => {
      const desktop = await startDesktop();
      try {
        await use(desktop);
      } finally {
        await desktop.close();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // As in the other browser tests: a programming error the app reports fails the test.
  guard: [
    async ({ desktop }, use) => {
      const errors: string[] = [];
      const onConsole = (message: { type(): string; text(): string }) => {
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(message.text());
        }
      };
      const onError = (error: Error) => errors.push(error.message);
      desktop.page.on('console', onConsole);
      desktop.page.on('pageerror', onError);
      await desktop.page.goto(desktop.url);
      await expect(topPage(desktop.page).getByRole('button', { name: HOME_GROUPS[0] })).toBeVisible();
      await use();
      desktop.page.off('console', onConsole);
      desktop.page.off('pageerror', onError);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

const LOCATION = /البقرة\s*\(\s*5\s*\)/;
const timesSaid = (text: string) => [...text.matchAll(new RegExp(LOCATION.source, 'g'))].length;

/** A figure for the record: printed, and kept with the test's result. */
function figure(name: string, value: string | number): void {
  console.log(`${name}: ${value}`);
  test.info().annotations.push({ type: name, description: String(value) });
}

/** Puts the focus on a control and waits until Orca has said it, so that what follows is heard after it. */
async function focusHeard(desktop: Desktop, control: Locator, name: string): Promise<void> {
  const since = Date.now();
  await control.focus();
  await desktop.orca.waitFor((speech) => speech.text.includes(name), since, 10_000);
}

/** From home, as a user gets to aya 5 of al-Baqara: the group, the sura, "٥" typed on the keyboard, Enter. */
async function openAlBaqara5(desktop: Desktop): Promise<number> {
  const { page } = desktop;
  await topPage(page).getByRole('button', { name: HOME_GROUPS[0] }).click();
  await topPage(page).getByRole('button', { name: 'البقرة', exact: true }).click();
  const field = topPage(page).getByRole('dialog').locator('input');
  await expect(field).toBeFocused();
  await desktop.typeArabicDigits('5');
  await expect(field).toHaveValue('٥');
  const pressed = await desktop.key('Return');
  await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  return pressed;
}

const clickable = (said: readonly Speech[]) => said.filter((speech) => /clickable/.test(speech.text));

test('each of the twelve group presses on home is answered with the new page title, not as "clickable"', async ({
  desktop,
}) => {
  const { page, orca } = desktop;
  const silent: string[] = [];
  const heardClickable: string[] = [];
  for (const group of HOME_GROUPS) {
    const button = topPage(page).getByRole('button', { name: group });
    await focusHeard(desktop, button, group);
    const pressed = await desktop.key('Return');
    const title = topPage(page).getByRole('heading', { level: 1 });
    await expect(title).toBeFocused();
    await expect(title).not.toHaveText('');
    const name = (await title.innerText()).trim();
    const heard = await orca.waitFor((speech) => speech.text.includes(name), pressed, 6_000);
    if (!heard) silent.push(group);
    else if (clickable([heard]).length > 0) heardClickable.push(heard.text);
    await page.goBack();
    await expect(button).toBeFocused();
  }
  figure('silent group arrivals out of 12', silent.length);
  figure('group page titles heard as clickable out of 12', heardClickable.length);
  expect(silent).toEqual([]);
  expect(heardClickable).toEqual([]);
});

test('arriving on an aya page says its sura and aya once', async ({ desktop }) => {
  const pressed = await openAlBaqara5(desktop);
  await desktop.orca.waitFor((speech) => LOCATION.test(speech.text), pressed, 10_000);
  const said = await desktop.orca.waitForQuiet(pressed, 2_500, 20_000);
  const times = said.reduce((sum, speech) => sum + timesSaid(speech.text), 0);
  figure('times the location is spoken on arrival', times);
  figure('aya page title heard as clickable', clickable(said).length);
  expect(times).toBe(1);
  expect(clickable(said)).toEqual([]);
});

test('"تشغيل" is answered by the recitation: nothing is said over its first second', async ({ desktop }) => {
  const { page, orca } = desktop;
  await openAlBaqara5(desktop);
  await orca.waitForQuiet(Date.now(), 1_500, 15_000);
  // The time the first recording starts to sound, kept as a performance mark of the page.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => performance.mark('recording-playing'), { once: true });
      return play.call(this);
    };
  });
  await focusHeard(desktop, topPage(page).getByRole('button', { name: 'تشغيل' }), 'تشغيل');
  const pressed = await desktop.key('Return');
  await page.waitForFunction(() => performance.getEntriesByName('recording-playing').length > 0, null, {
    timeout: 20_000,
  });
  const soundAt = await page.evaluate(
    () => performance.timeOrigin + performance.getEntriesByName('recording-playing')[0]!.startTime,
  );
  // Everything said up to a second and a half after the first second has been logged by then.
  while (Date.now() < soundAt + 2_500) await page.waitForTimeout(100);
  const said = await orca.spoken(pressed);
  const over = await speechOver(said, soundAt, soundAt + 1_000);
  figure('ms of speech over the first second of the recitation', Math.round(over.ms));
  figure('said from the press to the end of that second', JSON.stringify(over.phrases));
  expect(over.phrases).toEqual([]);
});

test('a copy that fails inside the aya text panel is heard there', async ({ desktop }) => {
  const { page, orca } = desktop;
  await openAlBaqara5(desktop);
  await focusHeard(desktop, topPage(page).getByRole('button', { name: 'نص الآية' }), 'نص الآية');
  await desktop.key('Return');
  const panel = page.getByRole('dialog').last();
  const copy = panel.getByRole('button', { name: 'نسخ' });
  await expect(copy).toBeVisible();
  // A clipboard that refuses the text, by either of the ways the app copies.
  await page.evaluate(() => {
    Object.defineProperty(navigator.clipboard, 'writeText', {
      value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    document.execCommand = () => false;
  });
  await focusHeard(desktop, copy, 'نسخ');
  const pressed = await desktop.key('Return');
  const heard = await orca.waitFor((speech) => speech.text.includes('تعذر النسخ'), pressed, 8_000);
  figure('"تعذر النسخ" heard inside the panel', heard ? 'yes' : 'no');
  expect(heard?.text).toContain('تعذر النسخ');
});

test('back by the browser (Alt+Left) says where the user lands', async ({ desktop }) => {
  const { page, orca } = desktop;
  await openAlBaqara5(desktop);
  await orca.waitForQuiet(Date.now(), 1_500, 15_000);
  const pressed = await desktop.key('alt+Left');
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'subPage');
  const focused = page.locator(':focus');
  await expect(focused).toHaveCount(1);
  const name = (await focused.innerText()).trim();
  expect(name).not.toBe('');
  const heard = await orca.waitFor((speech) => speech.text.includes(name), pressed, 8_000);
  figure('after Alt+Left, heard', heard ? heard.text : `nothing (the focus is on "${name}")`);
  expect(heard?.text).toContain(name);
});
