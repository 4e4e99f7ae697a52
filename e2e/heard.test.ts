/*
 * Listens to the app through a simulated screen reader and checks what is said, in which order and
 * how often, together with where the focus lands. Most tests first bring the page to the state
 * before the action, then start or clear the reader, act, wait for a visible sign of arrival, and
 * read the log of phrases. Phrases begin with a role or with the urgency of a live region, such as
 * "heading" or "polite:". The other tests look at what decides the speech: document titles, focus
 * moves, click listeners and live regions.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { startScreenReader } from './screenReader';

test.describe('what a screen reader hears on arrival', () => {
  test('a group press is heard as the sura page title with its text, once, and the tab names the page', async ({
    page,
  }) => {
    await page.goto('./');
    const reader = await startScreenReader(page);
    // Drops what was said while the reader started, so the log begins with the press.
    await reader.clear();
    await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
    // The title takes the focus on arrival; reading the log before that could miss the heading.
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('من الفاتحة إلى الأنفال - زنبرود');
    const heard = await reader.phrases();
    // The press itself, then the new page: never an empty heading.
    expect(heard.filter((p) => p.startsWith('heading'))).toEqual(['heading, من الفاتحة إلى الأنفال, level 1']);
    // Splitting at the title gives one piece more than its occurrences, so two pieces mean it was
    // said exactly once, in whatever phrase.
    expect(heard.join(' | ').split('من الفاتحة إلى الأنفال')).toHaveLength(2);
  });

  test('"ذهاب" is heard as the aya page title with its sura and aya, once, and the tab names them; nothing of the sura page comes between (the closing dialog gave the focus back to the sura button)', async ({
    page,
  }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
    await topPage(page).getByRole('button', { name: 'البقرة', exact: true }).click();
    // The number is typed as an Arabic-Indic digit, and the page must open aya 5 for it.
    await topPage(page).getByRole('dialog').getByRole('textbox').fill('٥');
    const reader = await startScreenReader(page);
    await reader.clear();
    await topPage(page).getByRole('dialog').getByRole('button', { name: 'ذهاب' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('سورة البقرة ( 5 ) - زنبرود');
    const heard = await reader.phrases();
    const headings = heard.filter((p) => p.startsWith('heading'));
    expect(headings).toHaveLength(1);
    expect(headings[0]).toMatch(/^heading, زنبرود, .*البقرة.*5.*, level 1$/);
    // What follows the phrase of the pressed button must be the heading alone. A sura button that
    // got the focus back for a moment when the dialog closed would show up between the two.
    expect(heard.slice(heard.indexOf('button, ذهاب') + 1)).toEqual(headings);
    // An empty line under the title ("سورة ( )") is never what is heard.
    expect(heard.some((p) => /\(\s*\)/.test(p))).toBe(false);
  });

  test('a number past the end is said after the aya page title it lands on, which names the last aya', async ({
    page,
  }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'العصر الى الناس' }).click();
    await topPage(page).getByRole('button', { name: 'الكوثر', exact: true }).click();
    // Nine, for a sura of three ayas: the number is not refused, the last aya opens instead.
    await topPage(page).getByRole('dialog').getByRole('textbox').fill('٩');
    const reader = await startScreenReader(page);
    await reader.clear();
    await topPage(page).getByRole('dialog').getByRole('button', { name: 'ذهاب' }).click();
    const said = 'polite: سورة الكوثر فيها 3 آيات، فُتحت الآية 3';
    // The message may come later than the title, so the log is polled and then read once more,
    // complete, for the checks of order.
    await expect.poll(() => reader.phrases()).toContain(said);
    const heard = await reader.phrases();
    const title = heard.findIndex((p) => p.startsWith('heading') && p.includes('الكوثر ( 3 )'));
    // findIndex gives -1 when no such heading was heard, and any position would then count as
    // later than the title.
    expect(title).toBeGreaterThanOrEqual(0);
    expect(heard.indexOf(said)).toBeGreaterThan(title);
    expect(heard.filter((p) => p === said)).toEqual([said]);
  });

  test('a page left before its title could take the focus does not take it later, after back', async ({ page }) => {
    // The aya page's title waits for the tafseer of its sura, held back here.
    let release = () => {};
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the lines below use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/data/tafseer_json/1/*.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
    await topPage(page).getByRole('button', { name: 'البقرة', exact: true }).click();
    const dialog = topPage(page).getByRole('dialog');
    await dialog.locator('input').fill('5');
    await dialog.getByRole('button', { name: 'ذهاب' }).click();
    // The sura page stays in view, with the focus, while the aya page waits for its title.
    await expect(page.locator('[data-route="subPage"]')).toBeAttached();
    // Both pages exist now: the aya page is attached but hidden, and the sura page is still the
    // one on top.
    await expect(topPage(page)).toHaveAttribute('data-route', 'suraSubpage');
    const sura = topPage(page).getByRole('button', { name: 'البقرة', exact: true });
    // Leaves while the title is still waiting. The next check makes sure the aya page is gone
    // before its data is let through.
    await page.goBack();
    await expect(page.locator('[data-route="subPage"]')).not.toBeAttached();
    await expect(sura).toBeFocused();
    release();
    // That nothing happens cannot be awaited, so a fixed time is given in which a late title could
    // still take the focus.
    await page.waitForTimeout(300);
    await expect(sura).toBeFocused();
    await expect(page).toHaveTitle(/^من الفاتحة/);
  });

  test('a refused aya number is heard from inside the dialog, with the range', async ({ page }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'العصر الى الناس' }).click();
    await topPage(page).getByRole('button', { name: 'الكوثر', exact: true }).click();
    // The keys typed below go to whatever has the focus, so the field must hold it first.
    await expect(topPage(page).getByRole('dialog').getByRole('textbox')).toBeFocused();
    const reader = await startScreenReader(page);
    await reader.clear();
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    // The alert lies inside the dialog and names the range of this sura, 1 to 3. Letters are
    // refused, unlike a number that is too large, which opens the last aya.
    await expect(topPage(page).getByRole('dialog').getByRole('alert')).toHaveText('اكتب رقم الآية من 1 إلى 3');
    await expect.poll(() => reader.phrases()).toContain('assertive: اكتب رقم الآية من 1 إلى 3');
  });

  test.describe('the document title names the page on top', () => {
    // `open` lists the buttons pressed one after another from home, and `title` is the document
    // title expected after the last of them.
    for (const { name, open, title } of [
      { name: 'home', open: [], title: 'زنبرود' },
      { name: 'sura page', open: ['العصر الى الناس'], title: 'من العصر إلى الناس - زنبرود' },
      { name: 'favourites', open: ['المفضلات'], title: 'المفضلات - زنبرود' },
      { name: 'favourites above a sura page', open: ['الملك الى النبأ', 'المفضلات'], title: 'المفضلات - زنبرود' },
    ]) {
      test(`${name}: "${title}", and back to the page below its own again`, async ({ page }) => {
        await page.goto('./');
        const titles = ['زنبرود'];
        for (const label of open) {
          await topPage(page).getByRole('button', { name: label, exact: true }).click();
          // page.title() reads once without retrying, so the heading must have its text before the
          // title is noted.
          await expect(topPage(page).getByRole('heading', { level: 1 })).not.toHaveText('');
          titles.push(await page.title());
        }
        await expect(page).toHaveTitle(title);
        // For home, sura page and favourites `titles` holds three entries; the last is dropped and
        // the rest reversed, so two steps back expect the sura page's title and then home's. With
        // nothing opened the loop does not run.
        for (const below of titles.slice(0, -1).reverse()) {
          await page.goBack();
          await expect(page).toHaveTitle(below);
        }
      });
    }
  });
});

test.describe('no false roles, no fall to the body', () => {
  /** The mouse-button listeners above `selector`, up to the window: each makes the element "clickable" to Orca. */
  async function clickListenersAbove(page: Page, selector: string): Promise<string[]> {
    // Page scripts cannot list the listeners added to an element, so the browser's debugging
    // protocol is asked, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // Builds an expression that collects window, document and the ancestors of the matched
    // element, without the element itself. A negative index returns the number of nodes, any other
    // the node at that place. JSON.stringify keeps quotes in the selector from breaking the
    // expression.
    const chain = (i: number) =>
      `(() => { const s = ${JSON.stringify(selector)}; const nodes = [window, document];
        for (let e = document.querySelector(s)?.parentElement ?? null; e; e = e.parentElement) nodes.push(e);
        return ${i} < 0 ? nodes.length : nodes[${i}]; })()`;
    const { result: count } = await cdp.send('Runtime.evaluate', { expression: chain(-1), returnByValue: true });
    // A selector that matched nothing would leave only window and document, a count of 2, and the
    // empty result would then prove nothing.
    expect(count.value).toBeGreaterThan(3);
    const found: string[] = [];
    for (let i = 0; i < Number(count.value); i++) {
      // Without returnByValue the answer carries an objectId, the handle by which the next call
      // asks for that node's listeners.
      const { result } = await cdp.send('Runtime.evaluate', { expression: chain(i) });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId ?? '' });
      for (const l of listeners)
        if (['click', 'mousedown', 'mouseup'].includes(l.type)) found.push(`${result.description ?? i}: ${l.type}`);
    }
    await cdp.detach();
    return found;
  }

  test('regression: titles were "clickable" through a click listener on the page slot and React\'s root', async ({
    page,
  }) => {
    await page.goto('./');
    // The first draw is made after the page's load, in slices.
    await expect(topPage(page).locator('[data-page-title]')).not.toBeEmpty();
    // Home is the only page so far, so the bare selector is enough. Later a covered page has a
    // title of its own that comes first in the document, hence the longer selector below.
    expect(await clickListenersAbove(page, '[data-page-title]')).toEqual([]);
    await topPage(page).getByRole('button', { name: 'الفاتحة الى الأنفال' }).click();
    await topPage(page).getByRole('button', { name: 'البقرة', exact: true }).click();
    await topPage(page).getByRole('dialog').locator('input').fill('2');
    await topPage(page).getByRole('dialog').getByRole('button', { name: 'ذهاب' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'subPage');
    await topPage(page).getByRole('button', { name: 'التفسير' }).click();
    await expect(topPage(page).getByRole('dialog')).toBeVisible();
    expect(await clickListenersAbove(page, '.page-slot:not([hidden]) [data-page-title]')).toEqual([]);
    expect(await clickListenersAbove(page, 'dialog[open] .panel-line')).toEqual([]);
    // The buttons still answer a press.
    await topPage(page).getByRole('dialog').getByRole('button', { name: 'خروج' }).click();
    await expect(topPage(page).getByRole('dialog')).toBeHidden();
  });

  test('regression: a group page whose title waited for its data, or a back pressed while the page left was leaving, let the focus fall to the body', async ({
    page,
  }) => {
    // Holds every data file back for 300 ms, so a group page is opened before the data for its
    // title is there.
    await page.route('**/assets/data/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    // Installed before the app loads, so that its timers run on the controlled clock. Time goes on
    // as usual until it is paused below.
    await page.clock.install();
    await page.goto('./');
    await expect(topPage(page).getByRole('button', { name: 'التوبة الى النحل' })).toBeVisible();
    // The half second a page left stays in the accessibility tree never ends
    // here: every back is pressed within it, with the pages left still there.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // Every focus move on the way: a move to nowhere is a fall to the body.
    await page.evaluate(() => {
      const moves: string[] = [];
      // relatedTarget is the element that receives the focus, and null when none does. The list
      // records passing falls as well, which a look at the final focus would miss.
      document.addEventListener('focusout', (e) => moves.push(e.relatedTarget ? 'to element' : 'to body'));
      (window as unknown as { focusMoves: string[] }).focusMoves = moves;
    });
    // The second round opens a page while the one left in the first is still in the tree, because
    // the clock stands still.
    for (const group of ['التوبة الى النحل', 'العصر الى الناس']) {
      await topPage(page).getByRole('button', { name: group }).click();
      await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
      await expect(topPage(page).getByRole('heading', { level: 1 })).not.toHaveText('');
      await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
      await expect(topPage(page).getByRole('button', { name: group })).toBeFocused();
    }
    // The list was left on window because variables of an earlier evaluate call are out of reach
    // here.
    const moves = await page.evaluate(() => (window as unknown as { focusMoves: string[] }).focusMoves);
    expect(moves).not.toContain('to body');
  });

  test('back by the browser is heard as the control the user lands on, as "الرجوع" is', async ({ page }) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: 'فصلت الى الفتح' }).click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    const reader = await startScreenReader(page);
    await reader.clear();
    // The browser's own back gives the app no pressed button to start from, yet the focus must
    // return to the group's button and be spoken.
    await page.goBack();
    await expect(topPage(page).getByRole('button', { name: 'فصلت الى الفتح' })).toBeFocused();
    await expect.poll(() => reader.phrases()).toContain('button, فصلت الى الفتح');
  });
});

test.describe('messages reach the user where he is', () => {
  test('regression: a failure in a panel went to the inert page below; it is said from inside the panel', async ({
    page,
  }) => {
    // The recording fails only once the panel is open, however long the panel takes to open.
    let release = () => {};
    // Requests for recordings wait on this promise and are aborted only after it resolves, so the
    // failure falls at a moment the test chooses.
    const panelOpen = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/sound/**', async (route) => {
      await panelOpen;
      await route.abort();
    });
    await page.goto('./#/subPage/2/5');
    await expect(page).toHaveTitle('سورة البقرة ( 5 ) - زنبرود');
    const reader = await startScreenReader(page);
    await topPage(page).getByRole('button', { name: 'تشغيل' }).click();
    // Pressed while the recording is still pending, so that the user is in the panel when the
    // failure comes.
    await topPage(page).getByRole('button', { name: 'التفسير' }).click();
    const panel = page.getByRole('dialog', { name: 'التفسير' });
    await expect(panel).toBeVisible();
    // The wait is said a second after the press: on the page or in the panel, where the user is then.
    await expect.poll(() => reader.phrases()).toContain('polite: جارٍ تحميل التلاوة');
    release();
    // A modal dialog makes the page beneath it inert, so a live region there would go unheard. The
    // dialog has a region of its own, and the page's must stay empty.
    await expect(panel.locator('[data-dialog-live="assertive"]')).toHaveText('تعذر تشغيل التلاوة');
    await expect(topPage(page).locator('[data-live="assertive"]')).toHaveText('');
    await expect.poll(() => reader.phrases()).toContain('assertive: تعذر تشغيل التلاوة');
  });

  test('a message that closes a dialog is said on the page below, after the close', async ({ page }) => {
    await page.goto('./#/subPage/2/5');
    await expect(page).toHaveTitle('سورة البقرة ( 5 ) - زنبرود');
    await topPage(page).getByRole('button', { name: 'إضافة إلى المفضلات' }).click();
    const chooser = page.getByRole('dialog', { name: 'من فضلك اختر المفضلة' });
    const reader = await startScreenReader(page);
    await reader.clear();
    await chooser.getByRole('button', { name: 'المفضلة الثانية' }).click();
    // The dialog must be gone before the page is checked: the message belongs to the page's polite
    // region, which can be heard again once the dialog has closed.
    await expect(chooser).toBeHidden();
    await expect(topPage(page).getByRole('status')).toContainText('تم الحفظ');
    // Polled until exactly one phrase holds the message; a log in which it was said both in the
    // dialog and on the page would not pass.
    await expect.poll(async () => (await reader.phrases()).filter((p) => p.includes('تم الحفظ'))).toHaveLength(1);
  });

  test('an old message leaves the live region, so that it is not found later by swiping', async ({ page }) => {
    // The fake clock must be in place before the load, so that the timer which empties the region
    // can be run forward.
    await page.clock.install();
    await page.goto('./#/subPage/2/5');
    await expect(page).toHaveTitle('سورة البقرة ( 5 ) - زنبرود');
    await topPage(page).getByRole('button', { name: 'إضافة إلى المفضلات' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'المفضلة الأولي' }).click();
    await expect(topPage(page).getByRole('status')).toContainText('تم الحفظ');
    // Fires the timers due within nine seconds without really waiting. The message was seen in the
    // region just before, so an empty region now means it was taken away.
    await page.clock.runFor(9000);
    await expect(topPage(page).getByRole('status')).toHaveText('');
  });
});
