/*
 * Walks from the home screen to the extras page and on to the pages behind its four cells: two
 * index grids and two introductions lists. Each test arrives by pressing buttons, through
 * openExtras or openFromExtras, and then reads whatever page is on top of the stack. Grid labels
 * are written out here in full, while the rows expected of an introductions list are computed from
 * the same JSON file the page reads. A test that makes a file fail installs its route before it
 * opens the page that needs the file.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test, topPage } from './fixtures';
import { startScreenReader } from './screenReader';

/**
 * Ends only when the extras page is on top. topPage is looked up anew at each use, so without this
 * wait a caller's next locator could still search the home page.
 */
async function openExtras(page: Page): Promise<void> {
  await page.goto('./');
  await topPage(page).getByRole('button', { name: 'الملحقات', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'extraspage');
}

/**
 * `cell` is the label pressed and `route` the data-route value the new top page must carry, so a
 * cell wired to the wrong page fails here and not later in the caller.
 */
async function openFromExtras(page: Page, cell: string, route: string): Promise<void> {
  await openExtras(page);
  await topPage(page).getByRole('button', { name: cell, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

test.describe('the extras page', () => {
  test('home\'s "الملحقات" opens four cells in two rows and an empty place that nothing can reach', async ({
    page,
  }) => {
    await openExtras(page);
    const extras = topPage(page);
    await expect(extras.locator('h1')).toHaveText('الملحقات');
    await expect(extras.locator('h1')).toBeFocused();
    const cells = extras.locator('.extras-grid').getByRole('button');
    // An array given to toHaveText fixes the number and the order of the buttons too, so a fifth
    // button in the grid would fail here.
    await expect(cells).toHaveText(['الأصول', 'الزيادات', 'التقدمات صغرى', 'التقدمات كبرى']);
    // boundingBox gives null for an element without a box, and the `!` below then ends in an
    // error. The cells are read in DOM order: 0 and 1 should share a row, 2 starts the next.
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => cells.nth(i).boundingBox()));
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    // 780 / 300 is 2.6, and one digit of precision accepts a difference under 0.05: a cell of 169
    // by 65 px passes, one of 180 by 65 (about 2.77) does not.
    expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(780 / 300, 1);
    // The fifth place keeps its room in the third row but shows, focuses and says nothing.
    const empty = extras.locator('.extras-cell-empty');
    const place = await empty.boundingBox();
    // An element taken out of the layout has no box, so `place?.y` would be undefined and fail.
    // Together with toBeHidden this asks for an element that takes up room yet is not visible.
    expect(place?.y).toBeGreaterThan(boxes[2]!.y);
    await expect(empty).toBeHidden();
    expect(await empty.innerText()).toBe('');
    // innerText skips text hidden by style, but getByText finds hidden text as well: a count of 0
    // means the label is nowhere in this page.
    await expect(extras.getByText('الفرشيات')).toHaveCount(0);
    await expect(extras.getByRole('navigation').getByRole('button')).toHaveText(['المفضلات', 'إعدادات', 'الرئيسية']);
    await expectNoAxeViolations(page);
  });

  test('a cell opens its page on top and "الرجوع" comes back; the bottom bar pushes a new home', async ({ page }) => {
    await openFromExtras(page, 'التقدمات صغرى', 'taqdemat');
    await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'extraspage');
    // Browser back has to land on the extras page afterwards. Had the bar unwound the stack to the
    // first home instead of pushing another, the extras page would no longer lie below.
    await topPage(page).getByRole('button', { name: 'الرئيسية' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'Home');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'extraspage');
  });
});

test.describe('the osool and zyadat indexes', () => {
  test('the osool grid spells every label as written, two-line labels on two lines and named as one phrase', async ({
    page,
  }) => {
    await openFromExtras(page, 'الأصول', 'osoolpage');
    const osool = topPage(page);
    await expect(osool.locator('h1')).toHaveText('الأصول');
    await expect(osool.locator('h1')).toBeFocused();
    const buttons = osool.locator('.index-grid').getByRole('button');
    // Reading order is the numbers 1 to 34.
    const names = await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent));
    // The accessible label is preferred to the text, so a label split over two lines is compared
    // as one phrase. "الدوري" stands in the list twice, which is why the next test tells the two
    // apart by their groups.
    expect(names).toEqual([
      'عن الشاطبية والدرة',
      'الجمع مع أمثلة',
      'جمع الفاتحة',
      'وصل السورتين',
      'أول البقرة',
      'دعاء الختمة',
      'نافع',
      'قالون',
      'ورش',
      'ابن كثير',
      'البزي',
      'قنبل',
      'أبو عمرو',
      'الدوري',
      'السوسي',
      'ابن عامر',
      'هشام',
      'ابن ذكوان',
      'عاصم',
      'شعبة',
      'حفص',
      'حمزة ١',
      'حمزة ٢',
      'خلف',
      'خلاد',
      'الكسائي',
      'أبو الحارث',
      'الدوري',
      'أبو جعفر',
      'ابن وردان وابن جماز',
      'يعقوب',
      'رويس',
      'روح',
      'خلف العاشر',
    ]);
    const first = buttons.first();
    await expect(first).toHaveAccessibleName('عن الشاطبية والدرة');
    // The second line keeps its leading blank and lies under the first.
    const lines = first.locator('.index-line');
    // The raw textContent is compared because toHaveText folds white space and would let the
    // leading blank of " والدرة" get lost. evaluateAll does not wait by itself, hence the poll.
    await expect.poll(() => lines.evaluateAll((l) => l.map((e) => e.textContent))).toEqual(['عن الشاطبية', ' والدرة']);
    const [top, bottom] = await Promise.all([lines.nth(0).boundingBox(), lines.nth(1).boundingBox()]);
    expect(bottom!.y).toBeGreaterThan(top!.y);
    // The two Hamza buttons stand one above the other.
    const [h1, h2] = await Promise.all(
      ['حمزة ١', 'حمزة ٢'].map((n) => osool.getByRole('button', { name: n }).boundingBox()),
    );
    expect(h2!.y).toBeGreaterThan(h1!.y);
    await expect(osool.getByRole('navigation')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('the two "الدوري" of the osool grid are told apart: each narrator is heard inside his reader\'s group', async ({
    page,
  }) => {
    await openFromExtras(page, 'الأصول', 'osoolpage');
    const osool = topPage(page);
    // Each pair is a group's accessible name and the buttons inside it, in order. A reader's own
    // lesson comes before his narrators; Hamza has two of his own, and "خلف العاشر" has no
    // narrator buttons in his group.
    for (const [reader, narrators] of [
      ['نافع', ['نافع', 'قالون', 'ورش']],
      ['أبو عمرو', ['أبو عمرو', 'الدوري', 'السوسي']],
      ['حمزة', ['حمزة ١', 'حمزة ٢', 'خلف', 'خلاد']],
      ['الكسائي', ['الكسائي', 'أبو الحارث', 'الدوري']],
      ['أبو جعفر', ['أبو جعفر', 'ابن وردان وابن جماز']],
      ['خلف العاشر', ['خلف العاشر']],
    ] as const) {
      await expect(osool.getByRole('group', { name: reader, exact: true }).getByRole('button')).toHaveText([
        ...narrators,
      ]);
    }
    // The lessons about the whole reading are no reader's.
    await expect(osool.getByRole('group')).not.toContainText(['عن الشاطبية']);
    // A screen reader names the group on the way in, before each "الدوري".
    const reader = await startScreenReader(page);
    // The same name is sought in both rounds: the first move must be heard entering the group of
    // أبو عمرو, the second that of الكسائي, which comes later in the grid. Clearing the log keeps
    // the phrases of one round from satisfying the other.
    for (const group of ['group, أبو عمرو', 'group, الكسائي']) {
      await reader.clear();
      await reader.moveTo('الدوري');
      expect(await reader.phrases()).toContain(group);
    }
  });

  test('in the zyadat grid the readers are plain text and name their row; "عن الطيبة" ends the first row', async ({
    page,
  }) => {
    await openFromExtras(page, 'الزيادات', 'zyadat');
    const zyadat = topPage(page);
    await expect(zyadat.locator('h1')).toHaveText('الزيادات');
    const rows = zyadat.locator('.index-row');
    await expect(rows.nth(0).getByRole('button')).toHaveText(['عن الجمع', 'كيفية الجمع', 'عن الطيبة']);
    await expect(rows.nth(1).getByRole('button')).toHaveText(['قالون', 'ورش - الأزرق', 'الأصبهاني']);
    // textContent is taken raw, so the leading blank of " ابن كثير" counts. This grid also writes
    // "أبوعمرو" and "أبوجعفر" without the blank that the osool grid has.
    const readers = await zyadat.locator('.index-reader').evaluateAll((all) => all.map((p) => p.textContent));
    expect(readers).toEqual([
      ' ابن كثير',
      'أبوعمرو',
      'ابن عامر',
      'عاصم',
      'حمزة',
      'الكسائي',
      'أبوجعفر',
      'يعقوب',
      'خلف العاشر',
    ]);
    // The name is matched as a substring here, so a button that merely contained "حمزة" would be
    // found too.
    await expect(zyadat.getByRole('button', { name: 'حمزة' })).toHaveCount(0);
    const kisai = zyadat.getByRole('group', { name: 'الكسائي' });
    await expect(kisai.getByRole('button')).toHaveText(['أبوالحارث', 'الدوري']);
    await expect(zyadat.getByRole('navigation')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });
});

test.describe('the introductions lists', () => {
  // Both tests below run for each list. `cell` is the button's label and also the title of the
  // page it opens; `file` is the data the page reads.
  for (const [cell, route, file] of [
    ['التقدمات صغرى', 'taqdemat', 'intro_soghra.json'],
    ['التقدمات كبرى', 'taqdematKobra', 'intro_kobra.json'],
  ] as const) {
    test(`"${cell}" lists one row per record: the sura, the aya and its first four words`, async ({ page }) => {
      // The file is asked of the server directly, apart from the page's own loading, so the
      // expectation follows the data when records change. The cast checks nothing at run time.
      const records = (await (await page.request.get(`/assets/data/${file}`)).json()) as {
        sura_name: string;
        aya_number: number;
        ayahtext: string;
      }[];
      await openFromExtras(page, cell, route);
      const list = topPage(page);
      await expect(list.locator('h1')).toHaveText(cell);
      await expect(list.locator('h1')).toBeFocused();
      // A record of sura "البقرة", aya 5 and a text of six words gives "البقرة 5", two blanks,
      // then the first four words. A text of fewer than four words is kept whole.
      const expected = records.map(
        (r) => `${r.sura_name} ${r.aya_number}  ${r.ayahtext.split(' ').slice(0, 4).join(' ')}`,
      );
      // Compared as raw text, since toHaveText would fold the two blanks after the number into
      // one. The poll gives the rows time to be drawn.
      await expect
        .poll(() => list.locator('.intro-row').evaluateAll((rows) => rows.map((r) => r.textContent)))
        .toEqual(expected);
      // The aya's words are drawn with the Quran font, which has a glyph for every mark.
      expect(
        await list
          .locator('.intro-row')
          .first()
          .evaluate((e) => getComputedStyle(e).fontFamily),
      ).toMatch(/^"?Amiri Quran/);
      await expectNoAxeViolations(page);
    });

    test(`"${cell}" whose file the server cannot give was an empty, silent page: now it says so, once`, async ({
      page,
    }) => {
      await page.route(`**/assets/data/${file}`, (r) => r.fulfill({ status: 500, body: '' }));
      await openExtras(page);
      // Started before the press, so the log holds what is said while the failing page opens.
      const reader = await startScreenReader(page);
      await topPage(page).getByRole('button', { name: cell, exact: true }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      // The failure has to stand in two places: the live region, which a screen reader announces,
      // and the visible status text, for those who look at the page.
      await expect(topPage(page).locator('[data-live="assertive"]')).toHaveText('تعذر تحميل التقدمات');
      await expect(topPage(page).locator('.page-status')).toHaveText('تعذر تحميل التقدمات');
      const heard = await reader.phrases();
      // One entry in the whole log: the visible copy of the sentence must not be announced a
      // second time, nor the message repeated politely.
      expect(heard.filter((p) => p.includes('تعذر'))).toEqual(['assertive: تعذر تحميل التقدمات']);
      await topPage(page).getByRole('button', { name: 'الرجوع' }).click();
      // Going back gives the focus to the cell that was pressed, also when the page it opened had
      // nothing to show.
      await expect(topPage(page).getByRole('button', { name: cell, exact: true })).toBeFocused();
    });
  }
});
