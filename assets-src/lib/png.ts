import { crc32 } from 'node:zlib';
import pako from 'pako';
import UPNG from 'upng-js';

// Palette PNG: at most 256 colours, alpha kept per palette entry. The flat, mostly
// gradient-light drawings lose nothing visible and shrink to a third or less. Everything here
// is plain JavaScript (the deflate too, not the machine's zlib), so the same raster gives the
// same bytes on every machine and a check can compare committed files byte for byte.

export const MAX_COLOURS = 256;
const DEFLATE_LEVEL = 9;

type Rgba = readonly [number, number, number, number];

/** Straight (not premultiplied) RGBA packed as A << 24 | B << 16 | G << 8 | R, as UPNG packs it. */
const pack = (r: number, g: number, b: number, a: number) =>
  ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
const unpack = (c: number): Rgba => [c & 255, (c >>> 8) & 255, (c >>> 16) & 255, c >>> 24];

/** resvg hands over colour multiplied by alpha; PNG stores it straight. */
export function straightPixels(premultiplied: Uint8Array): Uint32Array {
  const out = new Uint32Array(premultiplied.length / 4);
  for (let p = 0, i = 0; p < out.length; p++, i += 4) {
    const a = premultiplied[i + 3]!;
    if (a === 255) {
      out[p] = pack(premultiplied[i]!, premultiplied[i + 1]!, premultiplied[i + 2]!, a);
    } else if (a > 0) {
      const k = 255 / a;
      const r = Math.min(255, Math.round(premultiplied[i]! * k));
      const g = Math.min(255, Math.round(premultiplied[i + 1]! * k));
      const b = Math.min(255, Math.round(premultiplied[i + 2]! * k));
      out[p] = pack(r, g, b, a);
    }
  }
  return out;
}

/**
 * The palette for the pixels: their own colours when there are few enough, else the
 * quantiser's. A picture with see-through pixels always keeps one fully clear entry, so its
 * background stays exactly clear.
 */
export function choosePalette(pixels: Uint32Array, colours: number): number[] {
  const seen = new Set<number>();
  for (const c of pixels) {
    seen.add(c);
    if (seen.size > colours) break;
  }
  if (seen.size <= colours) return [...seen].sort((a, b) => a - b);
  const clear = pixels.some((c) => c >>> 24 === 0);
  const leaves = UPNG.quantize([pixels.slice().buffer], clear ? colours - 1 : colours).plte;
  const palette = new Set(leaves.map((leaf) => leaf.est.rgba >>> 0));
  if (clear) palette.add(0);
  return [...palette];
}

/** The index of the nearest entry of each pixel, measured on colour multiplied by alpha. */
export function mapToPalette(pixels: Uint32Array, palette: readonly number[]): Uint8Array {
  const entries = palette.map((c) => premultiply(unpack(c)));
  const nearest = new Map<number, number>();
  const out = new Uint8Array(pixels.length);
  for (let p = 0; p < pixels.length; p++) {
    const c = pixels[p] ?? 0;
    let index = nearest.get(c);
    if (index === undefined) {
      index = nearestEntry(premultiply(unpack(c)), entries);
      nearest.set(c, index);
    }
    out[p] = index;
  }
  return out;
}

function premultiply([r, g, b, a]: Rgba): Rgba {
  return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
}

function nearestEntry(colour: Rgba, entries: readonly Rgba[]): number {
  let best = 0;
  let bestDistance = Infinity;
  entries.forEach((entry, i) => {
    let d = 0;
    for (let k = 0; k < 4; k++) d += ((colour[k] ?? 0) - (entry[k] ?? 0)) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

/** Encodes premultiplied RGBA as a palette PNG of at most `MAX_COLOURS` colours. */
export function palettePng(premultiplied: Uint8Array, width: number, height: number): Uint8Array {
  const pixels = straightPixels(premultiplied);
  // Entries with alpha first: the transparency chunk then only lists those.
  const palette = choosePalette(pixels, MAX_COLOURS)
    .map((c, i) => ({ c, i }))
    .sort((x, y) => Number(x.c >>> 24 === 255) - Number(y.c >>> 24 === 255) || x.i - y.i)
    .map(({ c }) => c);
  const indices = mapToPalette(pixels, palette);
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const translucent = palette.filter((c) => c >>> 24 !== 255).length;

  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([depth, 3, 0, 0, 0], 8); // palette colour, deflate, no interlace
  const plte = Uint8Array.from(palette.flatMap((c) => unpack(c).slice(0, 3)));
  const trns = Uint8Array.from(palette.slice(0, translucent).map((c) => c >>> 24));
  return concat([
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', pako.deflate(scanlines(indices, width, height, depth), { level: DEFLATE_LEVEL })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Rows of packed indices, each after a filter byte of 0: filters rarely help a palette image. */
function scanlines(indices: Uint8Array, width: number, height: number, depth: number) {
  const rowBytes = Math.ceil((width * depth) / 8);
  const perByte = 8 / depth;
  const out = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1) + 1;
    for (let x = 0; x < width; x++) {
      const shift = 8 - depth * ((x % perByte) + 1);
      out[row + Math.floor(x / perByte)]! |= (indices[y * width + x] ?? 0) << shift;
    }
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)) >>> 0);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
