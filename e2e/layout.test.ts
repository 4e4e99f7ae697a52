/*
 * Opens the app's pages at narrow viewports and measures, inside the browser, where text, buttons
 * and focus rings really land. The measuring helpers return plain lists of fault messages, and the
 * tests compare these with an empty list, so a failure spells out what is wrong and where.
 * Measuring reads the page as it stands, so the tests first wait for a route, a row or a text that
 * proves the wanted page is up. The last groups cover the focus ring's colours and some
 * regressions in font size, panel height, outline clipping and fonts.
 */
import type { Page } from '@playwright/test';
import { ROUTES, type RouteName } from '../src/app/routes';
import { openAya } from './aya';
import { HOME_GROUPS, expect, expectNoAxeViolations, test, topPage } from './fixtures';

/**
 * For every button shown on the page on top: each text's box must lie inside
 * the button's border, and each word on one line. Also every button within
 * the screen's width and no two buttons over each other.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs in the page, not in the test process: it can use nothing from this module,
  // and what it returns must be serialisable, hence strings.
  return page.evaluate(async () => {
    // What is painted: labels are fitted by a resize observer, whose reports
    // come before the next frame is drawn, not at the commit that drew them.
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    const faults: string[] = [];
    const slot = document.querySelector('.page-slot:not([hidden])');
    // An open dialog replaces the page as the scope. The buttons behind it would otherwise be
    // reported as overlapping the dialog's own.
    const dialog = slot?.querySelector('dialog[open]');
    const scope = dialog ?? slot;
    if (!scope) return ['no page on top'];
    // A tick row is pressed as a whole, as a button is.
    const buttons = [...scope.querySelectorAll<HTMLElement>('button, .tick-row')].filter(
      (b) => b.getClientRects().length > 0,
    );
    // One pixel of slack on each side absorbs fractional layout: text starting at 9.4 inside a
    // button starting at 10 is no fault.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const width = document.documentElement.clientWidth;
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      const name = button.textContent?.trim() ?? '';
      if (box.left < -1 || box.right > width + 1) faults.push(`"${name}" leaves the screen`);
      // Text nodes are visited one by one, so a label built from several nested elements has each
      // of its pieces checked.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (text.trim() === '') continue;
        const range = document.createRange();
        // A range measures the text itself. The element around it may be narrower than its text
        // and would hide an overflow.
        range.selectNodeContents(node);
        if (!inside(range.getBoundingClientRect(), box)) faults.push(`"${text}" crosses the border of "${name}"`);
        // A word: letters, their marks and digits; a line may end at a blank or a sign.
        for (const match of text.matchAll(/[\p{L}\p{M}\p{N}]+/gu)) {
          // Both the match index and the range offsets count UTF-16 units, so they can be used
          // together without conversion, also for Arabic letters followed by combining marks.
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // One word may yield several boxes even on a single line, so their number alone says
          // nothing about breaks. Sorting by top lets each box be compared with the one above it.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((x, y) => x.top - y.top);
          // A box that starts below the one before it ends is on another line.
          const lines = rects.filter((r, k) => k === 0 || r.top >= rects[k - 1]!.bottom - 2).length;
          // For boxes at 0–20 and 22–42, the second starts at or below 18 and so counts as a new
          // line: two lines, a fault. Boxes at 0–20 and 3–23 stay one line, since 3 is less than
          // 18.
          if (lines > 1) faults.push(`"${match[0]}" of "${name}" is split over ${lines} lines`);
        }
      }
    }
    // What is seen of a button: its box cut by the boxes that scroll it.
    const seen = (element: HTMLElement) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      // Each ancestor that clips or scrolls shrinks the box further. A button spanning 380 to 420
      // in a list that ends at 390 is seen only down to 390, so it cannot collide with a bar below
      // the list.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // For a button scrolled wholly out of view the bottom ends up above the top. Its overlap
      // with others is then negative, and it is not reported.
      return { left, top, right, bottom };
    };
    for (let i = 0; i < buttons.length; i++) {
      // Starting after `i` compares each pair once and no button with itself.
      for (let j = i + 1; j < buttons.length; j++) {
        const a = seen(buttons[i]!);
        const b = seen(buttons[j]!);
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Both axes must overlap by more than a pixel. Neighbours that share an edge give 0 on one
        // axis, and buttons in the same row overlap fully in height but not in width.
        if (overlapX > 1 && overlapY > 1) {
          faults.push(`"${buttons[i]!.textContent}" and "${buttons[j]!.textContent}" overlap`);
        }
      }
    }
    return faults;
  });
}

/**
 * The title bar of the page on top: the title's text and "الرجوع" each on the
 * screen, and not over each other (the heading's box may be narrower than its
 * text, so the text is measured).
 */
async function titleBarFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('.page-slot:not([hidden]) .title-bar');
    const title = bar?.querySelector<HTMLElement>('[data-page-title]');
    // A missing bar or title is itself a fault, so a page that failed to draw cannot pass with an
    // empty list.
    if (!bar || !title) return ['no title bar'];
    const range = document.createRange();
    range.selectNodeContents(title);
    // There is one box or more per line of a wrapped title, so a short last line is not treated as
    // if it were as wide as the longest.
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // Undefined on a page without a back link, such as home; the checks against it are then
    // skipped and only the title is measured.
    const back = bar.querySelector('.back-link')?.getBoundingClientRect();
    for (const r of rects) {
      if (r.left < -1 || r.right > width + 1) faults.push(`"${title.textContent}" leaves the screen`);
      // The same two-axis test as for buttons: a title from 40 to 120 and a link from 110 to 170
      // share 10 px across, which is a fault only if they also share more than 1 px in height.
      if (back && Math.min(r.right, back.right) - Math.max(r.left, back.left) > 1) {
        if (Math.min(r.bottom, back.bottom) - Math.max(r.top, back.top) > 1) {
          faults.push(`"${title.textContent}" overlaps "الرجوع"`);
        }
      }
    }
    if (back && (back.left < -1 || back.right > width + 1)) faults.push('"الرجوع" leaves the screen');
    return faults;
  });
}

/** The pages an address alone cannot open (or not as a user would), and how they are reached. */
const OPENED_THROUGH: Partial<Record<RouteName, (page: Page) => Promise<unknown>>> = {
  Home: (page) => page.goto('./'),
  subPage: (page) => page.goto('./#/subPage/2/5'),
  // Reached by pressing the button on an aya page, so the range page opens with that aya as its
  // starting point.
  ayaRange: async (page) => {
    await page.goto('./#/subPage/2/5');
    await topPage(page).getByRole('button', { name: 'تكرار مقطع' }).click();
  },
  suraSubpage: async (page) => {
    await page.goto('./');
    await topPage(page).getByRole('button', { name: HOME_GROUPS[0] }).click();
  },
  osoolSubPage: async (page) => {
    await page.goto('./#/osoolpage');
    await topPage(page).getByRole('button', { name: 'ابن وردان وابن جماز' }).click();
  },
};

// The second size halves the first in both directions, because zooming to 200 % leaves half as
// many CSS pixels. The whole set of tests below is declared once per size.
for (const screen of [
  { name: 'a 360 px phone', width: 360, height: 780 },
  { name: '200 % (180 px at device scale 2)', width: 180, height: 390 },
]) {
  test.describe(`seen on ${screen.name}`, () => {
    // Fixed for the whole group before a page is created, so the first layout already happens at
    // this size.
    test.use({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: 2 });

    test('every page: the title and "الرجوع" stay on the screen and never over each other', async ({ page }) => {
      const faults: string[] = [];
      // The list comes from the route table itself, so a newly added route is checked without
      // touching this test. The cast is needed because `Object.keys` returns plain strings.
      for (const route of Object.keys(ROUTES) as RouteName[]) {
        await (OPENED_THROUGH[route] ?? ((p: Page) => p.goto(`./#/${route}`)))(page);
        // Going to an address that differs only after the `#` does not reload the document.
        // Without these waits the previous page could still be on top and be measured under the
        // new route's name.
        await expect(topPage(page)).toHaveAttribute('data-route', route);
        await expect(topPage(page).locator('[data-page-title]')).not.toBeEmpty();
        faults.push(...(await titleBarFaults(page)).map((f) => `${route}: ${f}`));
      }
      expect(faults).toEqual([]);
    });

    test('home: no label crosses its button or breaks inside a word', async ({ page }) => {
      await page.goto('./');
      await expect(topPage(page).getByRole('button', { name: HOME_GROUPS[0] })).toBeVisible();
      expect(await layoutFaults(page)).toEqual([]);
      await expectNoAxeViolations(page);
    });

    test('every sura page: no label crosses its button or breaks inside a word', async ({ page }) => {
      await page.goto('./');
      const faults: string[] = [];
      for (const group of HOME_GROUPS) {
        await topPage(page).getByRole('button', { name: group }).click();
        // The grid must be drawn before measuring: a page without buttons has no label to fault
        // and would pass.
        await expect(topPage(page).locator('.sura-grid button').first()).toBeVisible();
        faults.push(...(await layoutFaults(page)).map((f) => `${group}: ${f}`));
        // Two columns and three: axe on each layout.
        if (group === HOME_GROUPS[0] || group === HOME_GROUPS[11]) await expectNoAxeViolations(page);
        await page.goBack();
        // The next group button is on home, so the round ends only when home is on top again.
        await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
      }
      expect(faults).toEqual([]);
    });

    test('the aya-number dialog, with its refusal said, keeps its buttons on the screen', async ({ page }) => {
      await page.goto('./');
      await topPage(page).getByRole('button', { name: 'الشمس الى التكاثر' }).click();
      await topPage(page).getByRole('button', { name: 'العاديات', exact: true }).click();
      const dialog = topPage(page).getByRole('dialog');
      // Pressed with no number typed, to bring up the refusal. The dialog is then measured with
      // this extra text in it.
      await dialog.getByRole('button', { name: 'ذهاب' }).click();
      await expect(dialog.getByRole('alert')).toHaveText('اكتب رقم الآية من 1 إلى 11');
      expect(await layoutFaults(page)).toEqual([]);
      await expectNoAxeViolations(page);
      for (const name of ['الغاء', 'ذهاب']) {
        const button = dialog.getByRole('button', { name });
        // The dialog may be taller than a 390 px screen, so a button only has to be reachable by
        // scrolling. The ratio of 0.99 forgives a fraction of a pixel at the edge.
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport({ ratio: 0.99 });
      }
    });

    test('the aya page dialogs: the favourites chooser and a panel keep their labels inside and their buttons reachable', async ({
      page,
    }) => {
      await openAya(page, 'الفاتحة الى الأنفال', 'البقرة', '5');
      for (const { opener, exit } of [
        { opener: 'إضافة إلى المفضلات', exit: 'خروج' },
        { opener: 'التفسير', exit: 'خروج' },
      ]) {
        await topPage(page).getByRole('button', { name: opener, exact: true }).click();
        const dialog = topPage(page).getByRole('dialog');
        await expect(dialog).toBeVisible();
        // The second argument labels a failure with the dialog's opener, as both rounds share this
        // line.
        expect(await layoutFaults(page), opener).toEqual([]);
        const button = dialog.getByRole('button', { name: exit, exact: true });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport({ ratio: 0.99 });
        await button.click();
        // The next opener is on the page behind the dialog, so this one must be closed before the
        // loop goes on.
        await expect(dialog).toBeHidden();
      }
    });

    test('the extras page, both indexes, both introductions lists and a topic page keep their labels inside', async ({
      page,
    }) => {
      const faults: string[] = [];
      // Collects instead of asserting, so one run reports the faults of all the pages visited.
      // Each message is prefixed with the place it came from.
      const check = async (where: string) => faults.push(...(await layoutFaults(page)).map((f) => `${where}: ${f}`));
      await page.goto('./');
      await topPage(page).getByRole('button', { name: 'الملحقات', exact: true }).click();
      await check('extras');
      // Each pair is a cell's label and the route it must open.
      for (const [cell, route] of [
        ['الأصول', 'osoolpage'],
        ['الزيادات', 'zyadat'],
        ['التقدمات صغرى', 'taqdemat'],
        ['التقدمات كبرى', 'taqdematKobra'],
      ] as const) {
        await topPage(page).getByRole('button', { name: cell, exact: true }).click();
        await expect(topPage(page)).toHaveAttribute('data-route', route);
        await expect(topPage(page).locator('.page-body button').first()).toBeVisible();
        await check(cell);
        // Only this index is followed one level deeper, to a topic page. That needs one more step
        // back before the step that returns to the extras page.
        if (route === 'osoolpage') {
          await topPage(page).getByRole('button', { name: 'ابن وردان وابن جماز' }).click();
          await expect(topPage(page).locator('.subtitle')).toHaveText('ابن وردان وابن جماز');
          await check('topic page');
          await page.goBack();
        }
        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', 'extraspage');
      }
      expect(faults).toEqual([]);
    });

    test('the extras cells: a two-line label ("التقدمات صغرى") no longer touches the border with its last line', async ({
      page,
    }) => {
      await page.goto('./#/extraspage');
      const cells = topPage(page).locator('.extras-grid').getByRole('button');
      await expect(cells).toHaveCount(4);
      // Each line's box lies inside the border with a little room, so no descender meets it.
      const touching = await cells.evaluateAll((all) =>
        all.flatMap((cell) => {
          const box = cell.getBoundingClientRect();
          const style = getComputedStyle(cell);
          // The limits lie 2 px inside the border. For a cell from 100 to 160 with a 1 px border
          // they are 103 and 157, so a line box reaching 158 is reported.
          const top = box.top + parseFloat(style.borderTopWidth) + 2;
          const bottom = box.bottom - parseFloat(style.borderBottomWidth) - 2;
          const range = document.createRange();
          range.selectNodeContents(cell);
          // Yields the cell's text or nothing, so the flattened result lists just the offending
          // cells.
          return [...range.getClientRects()].some((line) => line.top < top || line.bottom > bottom)
            ? [cell.textContent]
            : [];
        }),
      );
      expect(touching).toEqual([]);
    });

    test('the farsh filter: no kind or narrator name is cut at the edge of its drop-down', async ({ page }) => {
      await page.goto('./#/frashiatFilter');
      const kind = topPage(page).getByRole('combobox', { name: 'نوع البحث' });
      // "الاختلافات" shows both narrator drop-downs.
      await kind.selectOption({ label: 'الاختلافات' });
      await expect(topPage(page).getByRole('combobox')).toHaveCount(3);
      // A drop-down cannot wrap: its widest option must fit beside its arrow (Chromium keeps about 20 px for it).
      const cut = await topPage(page)
        .locator('select')
        .evaluateAll((selects) =>
          (selects as HTMLSelectElement[]).flatMap((s) => {
            // The options of a closed drop-down have no boxes to measure, so their texts are
            // measured on a canvas set to the drop-down's own weight, size and family.
            const style = getComputedStyle(s);
            const context = document.createElement('canvas').getContext('2d')!;
            context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            // With a client width of 150 and 8 px of padding on each side, 150 - 8 - 8 - 24 leaves
            // 110 px; an option 112 px wide is reported as cut.
            const room = s.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 24;
            return [...s.options].filter((o) => context.measureText(o.text).width > room).map((o) => o.text);
          }),
        );
      expect(cut).toEqual([]);
    });

    test('the range page, and the aya page showing its range, keep their labels inside', async ({ page }) => {
      await page.goto('./#/subPage/2/5');
      await topPage(page).getByRole('button', { name: 'تكرار مقطع' }).click();
      await expect(topPage(page).getByRole('radio', { name: '3 مرات' })).toBeChecked();
      expect(await layoutFaults(page), 'range page').toEqual([]);
      await expectNoAxeViolations(page);
      await topPage(page).getByRole('button', { name: 'ابدأ' }).click();
      // Started without changing anything on the range page: the range begins at the aya it was
      // opened from, 5, ends at 9, and uses the three repetitions found ticked above.
      await expect(topPage(page).locator('.range-line')).toHaveText('المقطع من 5 إلى 9، المرة 1 من 3');
      expect(await layoutFaults(page), 'aya page').toEqual([]);
      await topPage(page).getByRole('button', { name: 'إيقاف', exact: true }).click();
    });

    test('the pages of tick rows and of saved recordings keep their labels inside', async ({ page }) => {
      // The second entry is the class of a row to wait for; null means the page is measured
      // without waiting for one.
      for (const [route, row] of [
        ['compareSettings', 'tick-row'],
        ['shwahedSettings', 'tick-row'],
        ['savedRecordings', null],
      ] as const) {
        await page.goto(`./#/${route}`);
        await expect(topPage(page)).toHaveAttribute('data-route', route);
        if (row) await expect(topPage(page).locator(`.${row}`).first()).toBeVisible();
        expect(await layoutFaults(page), route).toEqual([]);
      }
    });

    test('favourites: saved labels wrap between words inside their buttons', async ({ page }) => {
      await page.goto('./');
      // Local storage belongs to the origin, so the app has to be open before it can be written.
      // The value is a JSON array of three strings: sura, aya and label.
      await page.evaluate(() =>
        localStorage.setItem('favorite1', JSON.stringify(['2', '255', 'البقرة(255)-الله لا إله إلا هو الحي القيوم'])),
      );
      // The entry was written after the app had started; the reload starts it again with the entry
      // in place.
      await page.reload();
      await topPage(page).getByRole('button', { name: 'المفضلات', exact: true }).click();
      await expect(topPage(page).locator('.favorites-list button').first()).toContainText('القيوم');
      expect(await layoutFaults(page)).toEqual([]);
      // The second slot was never saved. Pressing it must announce something in the assertive live
      // region, and axe then runs with that message on the page.
      await topPage(page).locator('.favorites-list button').nth(1).click();
      await expect(topPage(page).locator('[data-live="assertive"]')).not.toBeEmpty();
      await expectNoAxeViolations(page);
    });
  });
}

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers, so the alpha of an `rgba()` colour is ignored.
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light. Channel 255
      // becomes 1 and channel 0 stays 0.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted with the lighter first, so the ratio is at least 1 and the order of the arguments does
  // not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible; equal colours give 1.
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The focused control's two rings and the surfaces they lie on: its own face and what is around it. */
async function focusRing(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    const opaque = (element: Element | null): string => {
      for (let e = element; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'transparent' && !bg.endsWith(', 0)')) return bg;
      }
      // With no background found up to the root, the browser's usual white canvas is assumed.
      return 'rgb(255, 255, 255)';
    };
    // The outer ring is the outline and the inner one is the first colour in the box shadow. An
    // input has no text content, so it is named by its tag, `INPUT`.
    return {
      name: focused.textContent?.trim() || focused.tagName,
      outer: style.outlineColor,
      outerWidth: parseFloat(style.outlineWidth),
      inner: style.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? '',
      surfaces: [opaque(focused), opaque(focused.parentElement)],
    };
  });
}

test.describe('the focus ring', () => {
  test('keeps 3:1 against every surface it crosses, dark frame and light dialog alike', async ({ page }) => {
    await page.goto('./');
    await expect(topPage(page).getByRole('button', { name: HOME_GROUPS[0] })).toBeVisible();
    const rings = [];
    await page.keyboard.press('Tab');
    rings.push(await focusRing(page));
    // A sura's dialog, by keyboard: the white field and the dark buttons on the light dialog.
    await topPage(page).getByRole('button', { name: 'الملك الى النبأ' }).press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', 'suraSubpage');
    // Focus and Enter stand in for a click, because browsers may withhold `:focus-visible` styles
    // after a pointer press.
    await topPage(page).getByRole('button', { name: 'القلم', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(topPage(page).getByRole('dialog')).toBeVisible();
    rings.push(await focusRing(page));
    await page.keyboard.press('Tab');
    rings.push(await focusRing(page));
    // Confirms that focus was where each sample was meant to be taken; otherwise the contrast
    // checks could pass on the wrong controls.
    expect(rings.map((r) => r.name)).toEqual(['الفاتحة الى الأنفال', 'INPUT', 'الغاء']);
    for (const ring of rings) {
      expect(ring.outerWidth, ring.name).toBeGreaterThanOrEqual(2);
      expect(contrast(ring.outer, ring.inner), `${ring.name}: the two rings apart`).toBeGreaterThanOrEqual(3);
      for (const surface of ring.surfaces) {
        // One ring that stands out is enough on a given surface. With a black and a white ring on
        // a white dialog the ratios are 21 and 1, and the best, 21, counts.
        const best = Math.max(contrast(ring.outer, surface), contrast(ring.inner, surface));
        expect(best, `${ring.name} on ${surface}`).toBeGreaterThanOrEqual(3);
      }
    }
  });
});

test.describe('at 200 % (180 px at device scale 2)', () => {
  test.use({ viewport: { width: 180, height: 390 }, deviceScaleFactor: 2 });

  test('regression: the bottom bar labels shrank back to their 100 % size (20 px to 10 px); they keep theirs', async ({
    page,
  }) => {
    await page.goto('./#/subPage/2/255');
    // The title carries the aya's number, so it shows that this aya's page is up before its bar is
    // measured.
    await expect(page).toHaveTitle('سورة البقرة ( 255 ) - زنبرود');
    const sizes = await topPage(page)
      .locator('.bar-button .fit-text')
      .evaluateAll((labels) => labels.map((l) => parseFloat(getComputedStyle(l).fontSize)));
    // Compares the whole list, so it also requires exactly three labels in the bar.
    expect(sizes).toEqual([20, 20, 20]);
    expect(await layoutFaults(page)).toEqual([]);
  });

  test('regression: a panel showed 89 px of Ayat al-Kursi; it shows most of it, with a shadow where it scrolls on', async ({
    page,
  }) => {
    await page.goto('./#/subPage/2/255');
    await expect(page).toHaveTitle('سورة البقرة ( 255 ) - زنبرود');
    await topPage(page).getByRole('button', { name: 'نص الآية' }).click();
    const text = page.getByRole('dialog', { name: 'نص الآية' }).locator('.panel-content');
    // As painted, with the Quran font in: a busy machine may measure the panel before either.
    const measure = () =>
      text.evaluate(async (e) => {
        // The font comes first and the two frames after it, because a font that arrives late
        // changes the line heights and with them both measurements.
        await document.fonts.ready;
        await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
        return {
          shown: e.clientHeight,
          whole: e.scrollHeight,
          shadows: (getComputedStyle(e).backgroundImage.match(/radial-gradient/g) ?? []).length,
        };
      });
    // Polled, since the layout may still be settling. The share must exceed 0.6: 180 px shown of
    // 300 is exactly 0.6 and not enough, while 200 of 300 passes.
    await expect.poll(async () => ((m) => m.shown / m.whole)(await measure())).toBeGreaterThan(0.6);
    const { shown, whole, shadows } = await measure();
    // The text must still be longer than the panel, or there would be nothing to scroll to and no
    // use for the shadows counted next.
    expect(whole).toBeGreaterThan(shown);
    expect(shadows).toBe(2);
  });
});

test("regression: introduction rows showed no focus ring (the card's content-visibility clipped it); it is drawn inside", async ({
  page,
}) => {
  await page.goto('./#/taqdemat');
  const row = topPage(page).locator('.intro-card button').first();
  await expect(row).toBeVisible();
  await row.focus();
  // Down and up again make the keyboard the latest input, so that focus is shown as it is for a
  // keyboard user. `inCard` then confirms that focus is still on something inside a card.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  // `reach` is how far the outline's outer edge lies beyond the element's border edge. A 3 px
  // outline with an offset of -3 reaches 0 and stays inside; with an offset of 2 it would reach 5.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return {
      inCard: (document.activeElement as Element).closest('.intro-card') !== null,
      reach: parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth),
      width: parseFloat(style.outlineWidth),
    };
  });
  expect(ring.inCard).toBe(true);
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // Nothing of it lies outside the row, where the card would clip it.
  expect(ring.reach).toBeLessThanOrEqual(0);
});

test('regression: a saved favourite drew its aya words in empty boxes; they are drawn with the Quran font', async ({
  page,
}) => {
  await page.goto('./');
  await page.evaluate(() =>
    localStorage.setItem('favorite1', JSON.stringify(['2', '255', 'البقرة(255)-الله لا إله إلا هو الحي القيوم'])),
  );
  // Only the part after the `#` changes, so the document is not reloaded: the favourites page has
  // to pick up the entry written a moment ago.
  await page.goto('./#/favorites');
  const buttons = topPage(page).locator('.favorites-list button');
  await expect(buttons.first()).toContainText('القيوم');
  const fonts = await buttons.evaluateAll((all) => all.map((b) => getComputedStyle(b).fontFamily));
  // The entry was stored under `favorite1`, which the list shows as its first button.
  expect(fonts[0]).toContain('Amiri Quran');
  // A slot never saved keeps the page's own font.
  expect(fonts[1]).not.toContain('Amiri Quran');
});
