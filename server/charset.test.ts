// Decoding is shared between answers (one decoder, the last Content-Type remembered): one
// answer must never change how the next one is read.
import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset.ts';

// Each row is one sequence decoded in order, since the decoder and the remembered Content-Type
// outlive a call. In the first row 0xc3 opens a two-byte character; were it kept after the
// failure, the following 0xa9 would complete é instead of being refused.
describe('decodeBody across answers', () => {
  it.each([
    {
      title: 'a body cut inside a UTF-8 character, then its missing byte alone',
      answers: [
        { bytes: [0x41, 0xc3], contentType: 'text/xml; charset=utf-8', text: undefined },
        { bytes: [0xa9], contentType: 'text/xml; charset=utf-8', text: undefined },
      ],
    },
    {
      title: 'utf-8, latin1, then utf-8 again',
      answers: [
        { bytes: [0xc3, 0xa9], contentType: 'text/xml; charset=utf-8', text: 'é' },
        { bytes: [0xc3, 0xa9], contentType: 'text/xml; charset=latin1', text: 'Ã©' },
        { bytes: [0xc3, 0xa9], contentType: 'text/xml; charset=utf-8', text: 'é' },
      ],
    },
    {
      title: 'utf-8, then no Content-Type',
      answers: [
        { bytes: [0xc3, 0xa9], contentType: 'text/xml; charset=utf-8', text: 'é' },
        { bytes: [0xc3, 0xa9], contentType: undefined, text: 'Ã©' },
      ],
    },
  ])('$title', ({ answers }) => {
    // The calls must run in row order: a missing Content-Type after utf-8 has to fall back to
    // ISO-8859-1, giving two characters.
    const texts = answers.map((a) => decodeBody(Uint8Array.from(a.bytes), a.contentType));
    expect(texts).toEqual(answers.map((a) => a.text));
  });
});
