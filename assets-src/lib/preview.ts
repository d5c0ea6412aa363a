import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import type { Gif } from './encode.ts';

// Viewable copies of what was written (JPEG decoded, GIF frames replayed as a viewer shows
// them), only for looking at the results; never part of the app.

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function plainPng(rgba: Uint8Array, width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function jpegPreview(bytes: Uint8Array): Buffer {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return plainPng(image.data, image.width, image.height);
}

/** Each frame as it appears on screen after replaying the frames before it. */
export function gifPreview(gif: Gif, width: number, height: number): Buffer[] {
  const canvas = new Uint8Array(width * height * 4);
  return gif.frames.map((frame) => {
    frame.forEach((index, p) => {
      if (index === 0) return;
      const colour = gif.palette[index] ?? [0, 0, 0];
      canvas.set([colour[0] ?? 0, colour[1] ?? 0, colour[2] ?? 0, 255], p * 4);
    });
    return plainPng(canvas, width, height);
  });
}
