/*
 * Checks the two index grids as data, then the route their buttons open. The numbers matter
 * because they are sent on as topic numbers, so a swapped pair would open the wrong lesson.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../../app/testing';
import { fakePlatform } from '../../platform/fakes';
import { indexButtons, spokenLabel } from '../../ui/IndexGrid';
import { ZYADAT_ROWS, ZyadatState } from '../zyadat/ZyadatState';
import { OSOOL_ROWS, OsoolState } from './OsoolState';

describe('the index grids', () => {
  it('osool: the numbers run 1 to 34 in reading order', () => {
    // The stacked pair 22 and 23 is flattened in place, upper button first.
    expect(indexButtons(OSOOL_ROWS).map((b) => b.topic)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
  });

  it('zyadat: "عن الطيبة" ends the first row with 24, then 3 to 23 in reading order', () => {
    expect(indexButtons(ZYADAT_ROWS).map((b) => b.topic)).toEqual([
      1,
      2,
      24,
      ...Array.from({ length: 21 }, (_, i) => i + 3),
    ]);
    // From the third row on, the reader's name sits in the first cell, not on the row as in osool.
    expect(ZYADAT_ROWS.slice(2).every((row) => row.cells[0] !== undefined && 'reader' in row.cells[0])).toBe(true);
  });

  it.each([
    ['عن الشاطبية', ' والدرة', 'عن الشاطبية والدرة'],
    ['الجمع مع', 'أمثلة', 'الجمع مع أمثلة'],
  ])('"%s" over "%s" is named "%s"', (first, second, name) => {
    // Exactly one space joins the lines, whether or not the second already begins with one.
    expect(spokenLabel({ topic: 0, lines: [first, second] })).toBe(name);
  });

  it.each([
    [
      'osool',
      (p: ReturnType<typeof fakePlatform>, nav: ReturnType<typeof recordingNav>) =>
        new OsoolState({ platform: p, nav, argument: () => undefined }),
      1,
    ],
    [
      'zyadat',
      (p: ReturnType<typeof fakePlatform>, nav: ReturnType<typeof recordingNav>) =>
        new ZyadatState({ platform: p, nav, argument: () => undefined }),
      2,
    ],
  ] as const)('a %s button sends its number with kind %i', async (_name, open, kind) => {
    // Both lists are empty: a press sends its number without needing a record for it.
    const platform = fakePlatform({ 'assets/data/osool.json': [], 'assets/data/zyadat.json': [] });
    const nav = recordingNav();
    const state = open(platform, nav);
    await state.whenIdle();
    state.osoolNumber(7);
    expect(nav.pushes).toEqual([{ route: 'osoolSubPage', argument: { topicNumber: 7, topicKind: kind } }]);
  });
});
