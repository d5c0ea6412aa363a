/*
 * Sends small pictures through palettePng and UPNG's decoder and compares the result with the
 * straight-alpha pixels they started from. Each test builds [r, g, b, a] pixels, premultiplied
 * turns them into the encoder's input, and decode brings the PNG back to the same form. The
 * pictures that fit the palette must return exactly, while the one that does not may drift within
 * a limit.
 */
import UPNG from 'upng-js';
import { describe, expect, it } from 'vitest';
import { MAX_COLOURS, palettePng } from './png.ts';

/** Premultiplied RGBA from straight [r, g, b, a] pixels, as resvg would hand them over. */
function premultiplied(pixels: number[][]): Uint8Array {
  return Uint8Array.from(
    pixels.flatMap(([r = 0, g = 0, b = 0, a = 0]) =>
      [r, g, b].map((c) => Math.round((c * a) / 255)).concat(a),
    ),
  );
}

function decode(png: Uint8Array) {
  // slice() gives the bytes a buffer of their own, since .buffer on a view would expose the whole
  // underlying ArrayBuffer.
  const image = UPNG.decode(png.slice().buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(0));
  const pixels = Array.from({ length: rgba.length / 4 }, (_, p) => [
    ...rgba.subarray(p * 4, p * 4 + 4),
  ]);
  // Byte 24 is the bit depth and 25 the colour type: 8 signature bytes, 8 of chunk length and
  // name, then 4 each for width and height.
  return { width: image.width, height: image.height, pixels, depth: png[24], type: png[25] };
}

describe('palettePng', () => {
  it.each([
    { title: 'two colours, packed 1 bit a pixel', width: 3, colours: 2, depth: 1 },
    { title: 'three colours on an odd width, 2 bits a pixel', width: 5, colours: 3, depth: 2 },
    { title: 'sixteen colours, 4 bits a pixel', width: 7, colours: 16, depth: 4 },
    { title: 'two hundred colours, 8 bits a pixel', width: 20, colours: 200, depth: 8 },
  ])('keeps every pixel of a picture with few colours: $title', ({ width, colours, depth }) => {
    const palette = Array.from({ length: colours }, (_, i) => [i, 255 - i, (i * 7) % 256, 255]);
    const pixels = Array.from({ length: width * 4 }, (_, p) => palette[p % colours] ?? []);
    const out = decode(palettePng(premultiplied(pixels), width, 4));
    expect(out).toMatchObject({ width, height: 4, depth, type: 3 });
    expect(out.pixels).toEqual(pixels);
  });

  it('keeps see-through and translucent pixels (straight colour, own alpha)', () => {
    // These channels are all exact after rounding: 255 at alpha 51 is premultiplied to 51, then
    // scaled by 255 / 51 back to 255.
    const pixels = [
      [0, 0, 0, 0],
      [255, 0, 0, 128],
      [14, 65, 148, 255],
      [255, 255, 255, 51],
    ];
    expect(decode(palettePng(premultiplied(pixels), 2, 2)).pixels).toEqual([
      [0, 0, 0, 0],
      [255, 0, 0, 128],
      [14, 65, 148, 255],
      [255, 255, 255, 51],
    ]);
  });

  it('reduces a picture of many colours to the palette size and keeps its clear pixels clear', () => {
    // 56 opaque columns of 64 rows give 3584 distinct colours, so choosePalette has to quantise.
    const width = 64;
    const pixels = Array.from({ length: width * width }, (_, p) => {
      const x = p % width;
      const y = Math.floor(p / width);
      return x < 8 ? [0, 0, 0, 0] : [x * 4, y * 4, (x + y) * 2, 255];
    });
    const out = decode(palettePng(premultiplied(pixels), width, width));
    const colours = new Set(out.pixels.map((c) => c.join()));
    expect(colours.size).toBeLessThanOrEqual(MAX_COLOURS);
    out.pixels.forEach((c, p) => {
      const want = pixels[p] ?? [];
      if (want[3] === 0) expect(c[3]).toBe(0);
      else want.forEach((v, k) => expect(Math.abs((c[k] ?? 0) - v)).toBeLessThanOrEqual(24));
    });
  });
});
