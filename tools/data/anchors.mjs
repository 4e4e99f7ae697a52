// Anchors of the aya counts: places that quran-meta names in both numberings
// (the first aya of a page, a juz, a hizb quarter, a ruku, a manzil; the aya
// of a sajda), each list once in Hafs's Kufi ids and once in Warsh's. Where a
// list is text-aligned, the count table must take the Kufi aya of each anchor
// to the Madani aya of the same anchor. Run as a tool, it says how each list
// meets the table and prints, from the pages, the stretches where the offset
// between the two numberings changes, with the table's entries inside each.
//
//   node tools/data/anchors.mjs [FIRST_SURA [LAST_SURA]]

import * as hafs from 'quran-meta/hafs';
import * as warsh from 'quran-meta/warsh';
import { isMain } from '../cli.mjs';
import COUNTS from '../../src/data/counts/ayaCounts.json' with { type: 'json' };
import { ayaInCount, suraCount } from '../../src/data/ayaCounts.js';

/** The Madani count the Warsh lists are numbered in. */
export const ANCHORED_COUNT = 'madani_akhir';

/**
 * @typedef {object} Anchor
 * @property {number} index the anchor's place in its list (a page's number, a juz's)
 * @property {[number, number]} kufi sura and Kufi aya
 * @property {[number, number]} own sura and aya in the Madani count
 *
 * @typedef {object} AnchorList
 * @property {string} name
 * @property {'start' | 'holds'} kind whether an anchor is the aya a part starts with, or the aya that holds a place
 * @property {Anchor[]} anchors
 */

/**
 * @param {{ SurahList: ReadonlyArray<readonly [number, number, ...unknown[]]> }} lists
 * @returns {(id: number) => [number, number]} a global aya id as sura and aya
 */
function ayaOfId(lists) {
  const starts = lists.SurahList.slice(1, 115).map(([start]) => start);
  return (id) => {
    let sura = starts.length;
    while (sura > 1 && /** @type {number} */ (starts[sura - 1]) > id) sura--;
    return [sura, id - /** @type {number} */ (starts[sura - 1]) + 1];
  };
}

/**
 * The lists that both riwayat have, paired anchor by anchor. The start lists
 * end on a closing id past the last aya, which is no anchor.
 * @returns {AnchorList[]}
 */
export function quranMetaAnchors() {
  const kufiAya = ayaOfId(hafs);
  const ownAya = ayaOfId(warsh);
  /** @type {Array<[string, 'start' | 'holds', readonly number[], readonly number[]]>} */
  const pairs = [
    ['pages', 'start', hafs.PageList, warsh.PageList],
    ['juz', 'start', hafs.JuzList, warsh.JuzList],
    ['hizb quarters', 'start', hafs.HizbQuarterList, warsh.HizbQuarterList],
    ['ruku', 'start', hafs.RukuList, warsh.RukuList],
    ['manzils', 'start', hafs.ManzilList, warsh.ManzilList],
    ['sajdas', 'holds', hafs.SajdaList, warsh.SajdaList],
  ];
  return pairs.map(([name, kind, k, m]) => {
    if (kind === 'holds') {
      // The lists do not hold the same places (Hafs has one sajda more): each is paired with its sura's.
      const kufi = k.map(kufiAya);
      /** @type {Anchor[]} */
      const anchors = [];
      for (const [i, id] of m.entries()) {
        const own = ownAya(id);
        const at = kufi.findIndex((a) => a[0] === own[0]);
        if (at >= 0) anchors.push({ index: i + 1, kufi: /** @type {[number, number]} */ (kufi.splice(at, 1)[0]), own });
      }
      return { name, kind, anchors };
    }
    const end = Math.min(k.length, m.length) - 1;
    /** @type {Anchor[]} */
    const anchors = [];
    for (let i = 1; i < end; i++) {
      anchors.push({
        index: i,
        kufi: kufiAya(/** @type {number} */ (k[i])),
        own: ownAya(/** @type {number} */ (m[i])),
      });
    }
    return { name, kind, anchors };
  });
}

/**
 * The Madani aya that an anchor on Kufi aya `aya` must name, or null where
 * the table does not know it. A part starts with the first Madani aya that
 * begins at or after the Kufi aya's start: the next one where the Kufi aya
 * is the second of two the count joins. A place is held by any of its files.
 * @param {import('../../src/data/ayaCounts.js').CountTable} table
 * @param {'start' | 'holds'} kind
 * @param {number} sura @param {number} aya @param {number} kufiAyat
 * @returns {{ own: number[], inside: boolean } | null}
 */
export function anchoredAya(table, kind, sura, aya, kufiAyat) {
  const at = ayaInCount(table, ANCHORED_COUNT, sura, aya, kufiAyat);
  if (at === null) return null;
  if (kind === 'holds') return { own: at.files, inside: false };
  const before = aya > 1 ? ayaInCount(table, ANCHORED_COUNT, sura, aya - 1, kufiAyat) : null;
  const inside = before !== null && before.files.at(-1) === at.files[0];
  return { own: [/** @type {number} */ (at.files[0]) + (inside ? 1 : 0)], inside };
}

/**
 * How a list meets the table: anchors whose two suras differ (the list is not
 * aligned there), anchors in ayat the table does not know, those it meets
 * (and how many of them fall inside a joined aya) and those it misses.
 * @param {import('../../src/data/ayaCounts.js').CountTable} table
 * @param {AnchorList} list
 * @param {(sura: number) => number | undefined} kufiAyat
 */
export function meetAnchors(table, list, kufiAyat) {
  /** @type {string[]} */
  const missed = [];
  const report = { misaligned: 0, unknown: 0, met: 0, inside: 0, missed };
  for (const { index, kufi, own } of list.anchors) {
    const [sura, aya] = kufi;
    const total = kufiAyat(sura);
    if (own[0] !== sura || total === undefined) {
      report.misaligned++;
      continue;
    }
    const want = anchoredAya(table, list.kind, sura, aya, total);
    if (want === null) report.unknown++;
    else if (want.own.includes(own[1])) {
      report.met++;
      if (want.inside) report.inside++;
    } else {
      report.missed.push(
        `${list.name} ${index}: Kufi ${sura}:${aya} is Madani ${sura}:${own[1]}, the table says ${want.own.join(' or ')}`,
      );
    }
  }
  return report;
}

/**
 * The anchors the checker holds the table to, by list: every page up to 564
 * (from page 565 on, in the last two juz, the Warsh list's pages start on
 * other ayat than Hafs's, several in another sura), and every sajda but
 * Fussilat's, which the Warsh list puts on the aya before Hafs's (the place
 * of the Maliki sajda, "تعبدون"): another place of the text. The juz, hizb
 * quarters, ruku and manzils of the Warsh list follow other divisions (the
 * comment in quran-meta says they are Qalun's): the tool reports them, the
 * checker does not hold the table to them.
 * @type {Readonly<Record<string, (anchor: Anchor) => boolean>>}
 */
export const ENFORCED = {
  pages: (a) => a.index <= 564,
  sajdas: (a) => a.kufi[0] !== 41,
};

/**
 * @param {AnchorList[]} lists
 * @returns {AnchorList[]} the anchors of ENFORCED
 */
export function enforcedAnchors(lists) {
  return lists.flatMap((list) => {
    const keep = ENFORCED[list.name];
    return keep === undefined ? [] : [{ ...list, anchors: list.anchors.filter(keep) }];
  });
}

/**
 * From the page anchors of each sura: the stretches where the offset (Kufi
 * aya less Madani aya) changes, by how much, and the table's entries there.
 * @param {import('../../src/data/ayaCounts.js').CountTable} table
 * @param {AnchorList} pages
 * @param {(sura: number) => number | undefined} kufiAyat
 * @param {(sura: number) => number | undefined} ownAyat
 * @param {number} from @param {number} to suras
 * @returns {string[]}
 */
export function offsetStretches(table, pages, kufiAyat, ownAyat, from = 1, to = 114) {
  const lines = [];
  for (let sura = from; sura <= to; sura++) {
    const total = kufiAyat(sura);
    const own = ownAyat(sura);
    if (total === undefined || own === undefined) continue;
    const points = [
      [1, 0],
      ...pages.anchors
        .filter((a) => a.kufi[0] === sura && a.own[0] === sura && a.kufi[1] > 1)
        .map((a) => [a.kufi[1], a.kufi[1] - a.own[1]]),
      [total + 1, total - own],
    ];
    const entries = suraCount(table, ANCHORED_COUNT, sura, total);
    for (let i = 1; i < points.length; i++) {
      const [x0, o0] = /** @type {[number, number]} */ (points[i - 1]);
      const [x1, o1] = /** @type {[number, number]} */ (points[i]);
      if (o0 === o1) continue;
      const inside = (/** @type {number} */ k) => k >= x0 && k < x1;
      const found =
        entries === null
          ? 'sura not in the table'
          : [
              // A part that starts inside a joined aya names the aya after it: that join shows after the anchor.
              ...entries.joined.filter((k) => inside(k) || k === x0 - 1).map((k) => `joined ${k}`),
              ...entries.split.filter(([k]) => inside(k)).map(([k, words]) => `split ${k} at ${words.join(', ')}`),
            ].join('; ') || 'no entry';
      lines.push(
        `${sura}:${x0}-${x1 - 1}: offset ${o0} to ${o1} (${o1 > o0 ? 'joins' : 'splits'} ${Math.abs(o1 - o0)}): ${found}`,
      );
    }
  }
  return lines;
}

if (isMain(import.meta.url)) {
  const [from = 1, to = 114] = process.argv.slice(2).map(Number);
  const kufiAyat = (/** @type {number} */ s) =>
    s >= 1 && s <= 114 ? hafs.getAyahCountInSurah(/** @type {never} */ (s)) : undefined;
  const ownAyat = (/** @type {number} */ s) =>
    s >= 1 && s <= 114 ? warsh.getAyahCountInSurah(/** @type {never} */ (s)) : undefined;
  const lists = quranMetaAnchors();
  for (const list of lists) {
    const r = meetAnchors(COUNTS, list, kufiAyat);
    console.log(
      `${list.name}: ${list.anchors.length} anchors: ${r.met} met (${r.inside} inside a joined aya), ${r.missed.length} missed, ${r.unknown} in ayat not known, ${r.misaligned} in another sura`,
    );
  }
  const pages = lists.find((l) => l.name === 'pages');
  if (pages) for (const line of offsetStretches(COUNTS, pages, kufiAyat, ownAyat, from, to)) console.log(line);
}
