// Reads the committed pictures back with an independent decoder, so a fault in
// the hand-written encoder or a careless colour change shows up here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/**
 * Decodes PNG files into plain RGB triples and checks them for size, colour and layout. decode
 * walks the chunks, inflates the joined image data, undoes the row filters and maps each pixel to
 * RGB; its own expect calls fail whichever caller loaded a bad file. The background is loaded
 * once, while its describe block is collected, and both of its tests share it, whereas each icon
 * test loads its own picture. Legibility checks go through contrast and luminance, exact colour
 * checks through same.
 */
type Rgb = [number, number, number];

interface Picture {
  width: number;
  height: number;
  colourType: number;
  pixels: Rgb[];
}

/**
 * Bytes per pixel for each PNG colour type, as decode accepts 8-bit samples only; a type missing
 * here is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Ties go to a, then b, then c, the order PNG fixes; another order would corrupt rows. With 10,
 * 20, 12: p is 18, the distances are 8, 2 and 6, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** 8-bit, non-interlaced PNGs of any colour type. */
function decode(file: Buffer): Picture {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let header: Buffer | undefined;
  let palette: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the chunk's type and body, but not its length field.
    const crc = crc32(file.subarray(offset + 4, offset + 8 + length));
    expect(file.readUInt32BE(offset + 8 + length), `CRC of ${type}`).toBe(crc);
    if (type === 'IHDR') header = body;
    else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    // The 12 bytes are the length, type and CRC fields around the body.
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [bitDepth, colourType, , , interlace] = header.subarray(8);
  expect(bitDepth).toBe(8);
  expect(interlace).toBe(0);
  const channels = CHANNELS[colourType ?? -1];
  if (!channels) throw new Error(`colour type ${colourType}`);

  // One zlib stream may be split across IDAT chunks at any byte, so they are joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row carries one filter byte before its samples.
  expect(raw.length).toBe((stride + 1) * height);
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from the rows already restored, not from raw, and count as 0 beyond the
      // picture's edge.
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      // The filter byte picks the entry: none, left, up, average or Paeth. Anything above 4 gives
      // undefined and throws.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? -1];
      if (predictor === undefined) throw new Error(`filter ${filter} on row ${y}`);
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }

  const pixels: Rgb[] = [];
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    if (colourType === 3) {
      const index = rows[at] ?? 0;
      if (!palette || index * 3 >= palette.length) throw new Error(`palette index ${index} out of range`);
      pixels.push([palette[index * 3] ?? 0, palette[index * 3 + 1] ?? 0, palette[index * 3 + 2] ?? 0]);
    } else if (colourType === 0 || colourType === 4) {
      const v = rows[at] ?? 0;
      pixels.push([v, v, v]);
    } else {
      pixels.push([rows[at] ?? 0, rows[at + 1] ?? 0, rows[at + 2] ?? 0]);
    }
  }
  return { width, height, colourType: colourType ?? -1, pixels };
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so argument order doesn't matter; black against white
 * gives 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const TEXT: Rgb = [0xd7, 0xcc, 0xc8];
const FRAME: Rgb = [0x22, 0x16, 0x0b];
const root = join(import.meta.dirname, '..', 'public');
const load = (path: string): { file: Buffer; picture: Picture } => {
  const file = readFileSync(join(root, path));
  return { file, picture: decode(file) };
};
const same = (a: Rgb | undefined, b: Rgb): boolean => a !== undefined && a.every((v, i) => v === b[i]);

describe('background picture', () => {
  const { file, picture } = load('assets/images/islam.png');

  it('is one square tile of a few KB whose edges join the next tile without a seam', () => {
    const { width: size, height } = picture;
    expect([size, height]).toEqual([120, 120]);
    expect(file.length).toBeLessThan(4 * 1024);
    const at = (x: number, y: number) => picture.pixels[y * size + x];
    for (let i = 0; i < size; i++) {
      // Each edge mirrors the one across from it: a line that leaves one tile goes on in the next.
      expect(at(0, i), `row ${i}`).toEqual(at(size - 1, i));
      expect(at(i, 0), `column ${i}`).toEqual(at(i, size - 1));
    }
  });

  it('keeps light text above 7:1 on every pixel, yet shows a pattern', () => {
    // Keyed by text because equal triples are still distinct arrays; luminance then runs once per
    // colour, not per pixel.
    const colours = new Map(picture.pixels.map((p): [string, Rgb] => [p.join(','), p]));
    const lightest = [...colours.values()].reduce((a, b) => (luminance(b) > luminance(a) ? b : a));
    // Against lighter text, the lightest background colour has the lowest contrast, so it stands
    // for all the others.
    expect(contrast(TEXT, lightest)).toBeGreaterThan(7);
    expect(luminance(lightest)).toBeGreaterThan(luminance(FRAME));
  });
});

describe('app icons', () => {
  it.each([
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/maskable-512.png', 512],
    ['icons/apple-touch-icon.png', 180],
  ])('%s is a %i px square, light mark on the frame colour', (path, size) => {
    const { picture } = load(path);
    expect([picture.width, picture.height]).toEqual([size, size]);
    // Opaque all over: no alpha channel, corners in the frame colour.
    expect([2, 3]).toContain(picture.colourType);
    expect(same(picture.pixels[0], FRAME)).toBe(true);
    expect(same(picture.pixels[size * size - 1], FRAME)).toBe(true);
    expect(picture.pixels.some((p) => same(p, TEXT))).toBe(true);
  });

  it('keeps the maskable mark inside the safe circle', () => {
    const { picture } = load('icons/maskable-512.png');
    const { width: size } = picture;
    const outside: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Measured from the pixel's centre, hence the 0.5.
        const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
        // At 512 px the radius is 204.8: on row 256, x = 50 lies 205.5 out and must be frame
        // colour, while x = 51 lies inside.
        if (r > 0.4 * size && !same(picture.pixels[y * size + x], FRAME)) outside.push(`${x},${y}`);
      }
    }
    // Five positions keep a failure readable; the slice is empty only when the whole list is.
    expect(outside.slice(0, 5)).toEqual([]);
  });
});
