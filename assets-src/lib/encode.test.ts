/*
 * Checks how diffFrames blanks pixels in palette-indexed frames, where index 0 means both
 * see-through and unchanged.
 */
import { describe, expect, it } from 'vitest';
import { diffFrames, RenderError } from './encode.ts';

const px = (...values: number[]) => Uint8Array.from(values);

describe('diffFrames', () => {
  it.each([
    {
      title: 'the first frame keeps every shown pixel and blanks the see-through ones',
      frames: [px(3, 4, 5)],
      clear: [px(0, 1, 0)],
      written: [[3, 0, 5]],
    },
    {
      title: 'a later frame carries only the pixels that changed',
      frames: [px(3, 4, 5), px(3, 9, 5), px(3, 9, 7)],
      clear: [px(0, 0, 0), px(0, 0, 0), px(0, 0, 0)],
      written: [
        [3, 4, 5],
        [0, 9, 0],
        [0, 0, 7],
      ],
    },
    {
      title: 'see-through pixels stay blank even where their colour index moves',
      frames: [px(3, 4), px(3, 8)],
      clear: [px(0, 1), px(0, 1)],
      written: [
        [3, 0],
        [0, 0],
      ],
    },
  ])('$title', ({ frames, clear, written }) => {
    // Spread into plain arrays first: toEqual does not treat a Uint8Array as equal to the number[]
    // rows of the table.
    expect(diffFrames(frames, clear).map((f) => [...f])).toEqual(written);
  });

  it('refuses a frame whose see-through area differs from the first', () => {
    // Pixel 1 is shown in frame 0 and see-through in frame 1, so the mask check throws even though
    // the colour indices are identical.
    const run = () => diffFrames([px(3, 4), px(3, 4)], [px(0, 0), px(0, 1)]);
    expect(run).toThrow(RenderError);
    expect(run).toThrow(expect.objectContaining({ kind: 'gif-mask' }));
  });
});
