// Draws the page background and the app icons. Everything is computed here from
// geometry, so the same script always writes the same bytes.
//   node tools/picture.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @typedef {[number, number, number]} Rgb */

/** @type {Rgb} */ const FRAME = [0x22, 0x16, 0x0b];
/** @type {Rgb} */ const LINE = [0x3a, 0x28, 0x18];
/** @type {Rgb} */ const LINE_FAINT = [0x2e, 0x1f, 0x12];
/** @type {Rgb} */ const MARK = [0xd7, 0xcc, 0xc8];

// ---------- PNG ----------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Uint8Array} data */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Indexed-colour PNG (colour type 3, 8 bits). The pictures are made of a few
 * tones, so a palette keeps them far smaller than RGB would.
 * @param {number} width @param {number} height
 * @param {Uint8Array} indices one palette index per pixel, row by row
 * @param {Rgb[]} palette
 */
function encodePng(width, height, indices, palette) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none) leads each row; for palette data it packs best.
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Collects colours into a palette as they are first met.
 */
class Palette {
  constructor() {
    /** @type {Rgb[]} */ this.colours = [];
    /** @type {Map<string, number>} */ this.index = new Map();
  }
  /** @param {Rgb} rgb */
  add(rgb) {
    const key = rgb.join(',');
    let i = this.index.get(key);
    if (i === undefined) {
      i = this.colours.length;
      if (i > 255) throw new Error('more than 256 colours');
      this.colours.push(rgb);
      this.index.set(key, i);
    }
    return i;
  }
}

// ---------- drawing helpers ----------

/** @param {Rgb} a @param {Rgb} b @param {number} t @returns {Rgb} */
function mix(a, b, t) {
  /** @param {number} i */
  const channel = (i) => Math.round((a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t);
  return [channel(0), channel(1), channel(2)];
}

// Coverage steps; enough for smooth edges, few enough to keep the palette small.
const STEPS = 16;
/** @param {number} t */
const quantise = (t) => Math.round(Math.min(1, Math.max(0, t)) * STEPS) / STEPS;

/** Distance from (px, py) to the segment (ax, ay)-(bx, by). */
function segmentDistance(
  /** @type {number} */ px,
  /** @type {number} */ py,
  /** @type {number} */ ax,
  /** @type {number} */ ay,
  /** @type {number} */ bx,
  /** @type {number} */ by,
) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** @param {[number, number][]} points @returns {[number, number, number, number][]} */
function closedPath(points) {
  return points.map((p, i) => {
    const q = points[(i + 1) % points.length] ?? p;
    return [p[0], p[1], q[0], q[1]];
  });
}

/** Points of a regular polygon, first point at angle `start`. */
function polygon(/** @type {number} */ n, /** @type {number} */ r, /** @type {number} */ start) {
  /** @type {[number, number][]} */
  const points = [];
  for (let i = 0; i < n; i++) {
    const a = start + (i * 2 * Math.PI) / n;
    points.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return points;
}

// ---------- background ----------

/**
 * One square tile of the pattern: an eight-pointed star (two overlapping
 * squares) in each tile, linked to its neighbours, with a small star where
 * four tiles meet. The tile repeats exactly, so the picture has no seams.
 * @param {number} size
 */
function drawTile(size) {
  const h = size / 2;
  const r = size * 0.3; // reach of the big star's points
  const s = r / Math.SQRT2; // half side of its squares
  const ring = r * 1.12;
  const q = size * 0.14; // reach of the small star at the corners

  /** @type {[number, number, number, number][]} */
  const strong = [
    ...closedPath([
      [-s, -s],
      [s, -s],
      [s, s],
      [-s, s],
    ]),
    ...closedPath([
      [r, 0],
      [0, r],
      [-r, 0],
      [0, -r],
    ]),
  ];
  /** @type {[number, number, number, number][]} */
  const faint = [];
  // Straight links from each axis point to the neighbouring star.
  for (const [x, y] of polygon(4, 1, 0)) faint.push([x * ring, y * ring, x * h, y * h]);
  // Diagonal links end on the small star at the tile corner.
  for (const [x, y] of polygon(4, 1, Math.PI / 4)) {
    const reach = Math.SQRT2 * h - q;
    faint.push([x * ring, y * ring, x * reach, y * reach]);
  }
  // Small star at the corner (drawn around each of the four corners).
  const small = [...closedPath(polygon(4, q, 0)), ...closedPath(polygon(4, q, Math.PI / 4))];
  /** @type {[number, number][]} */
  const corners = [
    [-h, -h],
    [h, -h],
    [h, h],
    [-h, h],
  ];
  for (const [cx, cy] of corners) {
    for (const [ax, ay, bx, by] of small) strong.push([ax + cx, ay + cy, bx + cx, by + cy]);
  }

  const halfWidth = 0.7;
  const palette = new Palette();
  const pixels = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5 - h;
      const py = y + 0.5 - h;
      let dStrong = Math.abs(Math.hypot(px, py) - ring);
      for (const [ax, ay, bx, by] of strong) {
        dStrong = Math.min(dStrong, segmentDistance(px, py, ax, ay, bx, by));
      }
      let dFaint = Infinity;
      for (const [ax, ay, bx, by] of faint) {
        dFaint = Math.min(dFaint, segmentDistance(px, py, ax, ay, bx, by));
      }
      const cStrong = quantise(halfWidth + 0.5 - dStrong);
      const cFaint = quantise(halfWidth + 0.5 - dFaint);
      const colour = cStrong >= cFaint ? mix(FRAME, LINE, cStrong) : mix(FRAME, LINE_FAINT, cFaint);
      pixels[y * size + x] = palette.add(colour);
    }
  }
  return { pixels, palette };
}

/** @param {number} width @param {number} height @param {number} tileSize */
function background(width, height, tileSize) {
  const { pixels: tile, palette } = drawTile(tileSize);
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      pixels[y * width + x] = tile[(y % tileSize) * tileSize + (x % tileSize)] ?? 0;
    }
  }
  return encodePng(width, height, pixels, palette.colours);
}

// ---------- icons ----------

/**
 * Inside test for the mark: an eight-pointed star (two squares) with a ring
 * cut out of it. Coordinates are relative to the centre, in units of the
 * star's reach.
 * @param {number} x @param {number} y
 */
function insideMark(x, y) {
  const s = 1 / Math.SQRT2;
  const inStar = (Math.abs(x) <= s && Math.abs(y) <= s) || Math.abs(x) + Math.abs(y) <= 1;
  const d = Math.hypot(x, y);
  const inCut = Math.abs(d - 0.42) <= 0.055;
  return inStar && !inCut;
}

/**
 * @param {number} size
 * @param {number} reach star reach as a share of the icon size
 */
function icon(size, reach) {
  const grid = 4; // samples per pixel side
  const palette = new Palette();
  const pixels = new Uint8Array(size * size);
  const c = size / 2;
  const unit = reach * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let j = 0; j < grid; j++) {
        for (let i = 0; i < grid; i++) {
          const sx = (x + (i + 0.5) / grid - c) / unit;
          const sy = (y + (j + 0.5) / grid - c) / unit;
          if (insideMark(sx, sy)) hits++;
        }
      }
      pixels[y * size + x] = palette.add(mix(FRAME, MARK, hits / (grid * grid)));
    }
  }
  return encodePng(size, size, pixels, palette.colours);
}

// ---------- output ----------

/** @param {string} path @param {Buffer} png */
function write(path, png) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, png);
  console.log(`${path}  ${png.length} bytes`);
}

// One tile: the page repeats it (styles.css), so the first screen fetches 2 KB, not 19.
write('public/assets/images/islam.png', background(120, 120, 120));
write('public/icons/icon-192.png', icon(192, 0.4));
write('public/icons/icon-512.png', icon(512, 0.4));
// The maskable safe zone is a circle of radius 0.4; the star's points reach 0.34.
write('public/icons/maskable-512.png', icon(512, 0.34));
write('public/icons/apple-touch-icon.png', icon(180, 0.38));
