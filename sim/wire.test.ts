/*
 * Compares whole answer texts with literals written out in full, so a lost line break, quote or
 * bracket fails. The cases cover an object answer, trend lists and JSON text passed straight to
 * the envelope.
 */
import { describe, expect, it } from 'vitest';
import { envelope, listAnswer, objectAnswer } from './wire.ts';

describe('answer envelope', () => {
  it.each([
    {
      title: 'a data answer: one object in brackets, default namespace',
      body: objectAnswer({ CHP: '12.50', SOLAR: '' }),
      expected:
        '<?xml version="1.0" encoding="utf-8"?>\r\n' +
        '<string xmlns="http://tempuri.org/">[{"CHP":"12.50","SOLAR":""}]</string>',
    },
    {
      title: 'a trend answer: the bare list',
      body: listAnswer([{ Date: '10:05', Value: 1.5 }]),
      expected:
        '<?xml version="1.0" encoding="utf-8"?>\r\n' +
        '<string xmlns="http://tempuri.org/">[{"Date":"10:05","Value":1.5}]</string>',
    },
    {
      title: 'an empty trend in another namespace',
      body: listAnswer([], 'urn:plant'),
      expected: '<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="urn:plant">[]</string>',
    },
    {
      title: 'JSON text kept as it is, references included',
      body: envelope('[{"a":"x &amp; y"}]'),
      expected:
        '<?xml version="1.0" encoding="utf-8"?>\r\n' +
        '<string xmlns="http://tempuri.org/">[{"a":"x &amp; y"}]</string>',
    },
  ])('$title', ({ body, expected }) => {
    // In the last case the text already holds "&amp;"; escaping it once more would give
    // "&amp;amp;" and fail here.
    expect(body).toBe(expected);
  });
});
