import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import gifenc from 'gifenc';

export interface Raster {
  width: number;
  height: number;
  /** RGBA premultiplied by alpha (as resvg hands it over), in its own buffer. */
  rgba: Uint8Array;
}

export class RenderError extends Error {
  constructor(
    readonly kind: 'size' | 'jpeg-alpha' | 'gif-mask' | 'gif-frames',
    message: string,
  ) {
    super(message);
  }
}

/** Renders an SVG at the given pixel size; the source's view box must have that shape. */
export function rasterise(svg: string, width: number, height: number, name: string): Raster {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // Every letter is a path, so no font is needed and the machine's fonts cannot leak in.
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new RenderError(
      'size',
      `${name}: ${image.width}×${image.height}, wanted ${width}×${height}`,
    );
  }
  // gifenc reads the whole underlying ArrayBuffer, so the pixels get a buffer of their own.
  return { width, height, rgba: new Uint8Array(image.pixels) };
}

/** JPEG has no alpha: its sources must paint every pixel fully. */
export function toJpeg(raster: Raster, quality: number, name: string): Buffer {
  for (let p = 3; p < raster.rgba.length; p += 4) {
    if (raster.rgba[p] !== 255) throw new RenderError('jpeg-alpha', `${name} is not opaque`);
  }
  return jpeg.encode({ data: raster.rgba, width: raster.width, height: raster.height }, quality)
    .data;
}

const TRANSPARENT_INDEX = 0;
const OPAQUE_ALPHA_MIN = 128;
const GIF_COLOURS = 255;

function hexRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Flattens a frame over the matte colour: GIF has one bit of alpha, so soft edges are blended
 * with the colour the picture will mostly sit on, and faint pixels become see-through.
 */
function flatten(
  rgba: Uint8Array,
  matte: [number, number, number],
): { rgb: Uint8Array; clear: Uint8Array } {
  const rgb = new Uint8Array(rgba.length);
  const clear = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < clear.length; p++) {
    const a = rgba[p * 4 + 3] ?? 0;
    clear[p] = a < OPAQUE_ALPHA_MIN ? 1 : 0;
    for (let c = 0; c < 3; c++) {
      // The colour is already multiplied by its alpha: only the matte still needs weighting.
      const v = rgba[p * 4 + c] ?? 0;
      rgb[p * 4 + c] = Math.round(v + ((matte[c] ?? 0) * (255 - a)) / 255);
    }
    rgb[p * 4 + 3] = 255;
  }
  return { rgb, clear };
}

/**
 * Indexes the frames against one shared palette and blanks every pixel that did not change
 * since the previous frame, so each later frame only carries what moves. The see-through area
 * must be the same in every frame: a pixel that turns see-through cannot be shown without
 * clearing the whole frame.
 */
export function diffFrames(indexed: Uint8Array[], clear: Uint8Array[]): Uint8Array[] {
  const first = clear[0];
  if (!first || indexed.length !== clear.length) throw new RenderError('gif-frames', 'no frames');
  return indexed.map((frame, f) => {
    const mask = clear[f] ?? first;
    const prev = f > 0 ? indexed[f - 1] : undefined;
    const out = new Uint8Array(frame.length);
    for (let p = 0; p < frame.length; p++) {
      if (mask[p] !== first[p]) {
        throw new RenderError('gif-mask', `frame ${f} changes the see-through area at pixel ${p}`);
      }
      const v = frame[p] ?? TRANSPARENT_INDEX;
      out[p] = mask[p] || (prev && prev[p] === v) ? TRANSPARENT_INDEX : v;
    }
    return out;
  });
}

export interface Gif {
  bytes: Uint8Array;
  palette: number[][];
  /** The frames as written: index 0 leaves the pixel as it was. */
  frames: Uint8Array[];
}

/** An endlessly looping GIF of the frames, one palette for all of them (no colour flicker). */
export function toGif(frames: Raster[], frameMs: number, matte: string): Gif {
  const first = frames[0];
  if (!first) throw new RenderError('gif-frames', 'no frames');
  const flat = frames.map((frame) => flatten(frame.rgba, hexRgb(matte)));
  const colours = gifenc.quantize(opaquePixels(flat), GIF_COLOURS);
  // Index 0 is kept for "see-through / unchanged"; its colour is never shown.
  const palette = [[0, 0, 0], ...colours];
  const indexed = flat.map((f) => gifenc.applyPalette(f.rgb, colours).map((i) => i + 1));
  const written = diffFrames(
    indexed,
    flat.map((f) => f.clear),
  );
  const encoder = gifenc.GIFEncoder();
  written.forEach((index, f) => {
    encoder.writeFrame(index, first.width, first.height, {
      palette: f === 0 ? palette : undefined,
      delay: frameMs,
      repeat: 0,
      transparent: true,
      transparentIndex: TRANSPARENT_INDEX,
      dispose: 1, // keep the frame: the next one only paints over what moved
    });
  });
  encoder.finish();
  return { bytes: encoder.bytes(), palette, frames: written };
}

/** The shown pixels of all frames, so the see-through area spends no palette entry. */
function opaquePixels(flat: { rgb: Uint8Array; clear: Uint8Array }[]): Uint8Array {
  const count = flat.reduce((n, f) => n + f.clear.reduce((k, c) => k + (c ? 0 : 1), 0), 0);
  const out = new Uint8Array(count * 4);
  let o = 0;
  for (const f of flat) {
    for (let p = 0; p < f.clear.length; p++) {
      if (f.clear[p]) continue;
      out.set(f.rgb.subarray(p * 4, p * 4 + 4), o);
      o += 4;
    }
  }
  return out;
}
