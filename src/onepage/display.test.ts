/*
 * Tests the path from a service answer to what the diagram draws: JSON becomes a record, each
 * field becomes a display text, and each unit's active power text becomes a red or green index
 * with its picture. Nearly all cases start from one uniform answer in which a few keys are
 * overridden, so a changed result can be traced to those keys. The record's own rules are tested
 * here too: key order, ignored keys and rejected values.
 */
import { describe, expect, it } from 'vitest';
import { RoadFailure } from '../road/failure.ts';
import { displayText, prepareAnswer, STATUS_UNITS, statusPicture } from './display.ts';
import { CallData } from './record.ts';

/** An answer with every one of the 42 keys, each holding `text`. */
function answerOf(text: string, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so they replace the uniform text, and they can also add keys that
  // the record does not define, such as "19" or "44".
  const json: Record<string, unknown> = {};
  for (const key of Object.values(CallData.keys)) json[key] = text;
  return { ...json, ...overrides };
}

describe('the display text of a value', () => {
  // Finite numbers come out as toFixed(2) prints them: 0.125 goes up to 0.13, -0.001 keeps its
  // sign, and from 1e21 on the exponent form appears. The empty text gives "0.00" because
  // displayText returns before any number is read, while a single space does reach the number
  // reading and ends as "-".
  it.each([
    { text: '12.5', expected: '12.50' },
    { text: '7', expected: '7.00' },
    { text: '-3.456', expected: '-3.46' },
    { text: '0.999', expected: '1.00' },
    { text: '0.125', expected: '0.13' },
    { text: '-0.125', expected: '-0.13' },
    { text: '-0.001', expected: '-0.00' },
    { text: '1e21', expected: '1e+21' },
    { text: '-2.5E21', expected: '-2.5e+21' },
    { text: '.5', expected: '0.50' },
    { text: '5.', expected: '5.00' },
    { text: ' 4.5 ', expected: '4.50' },
    { text: 'NaN', expected: 'NaN' },
    { text: '-Infinity', expected: '-Infinity' },
    { text: '+Infinity', expected: 'Infinity' },
    { text: '', expected: '0.00' },
    // Not numbers by the service's grammar, though JavaScript's Number() reads the first four.
    { text: '0x10', expected: '-' },
    { text: '0b1', expected: '-' },
    { text: ' ', expected: '-' },
    { text: '1_0', expected: '-' },
    { text: 'abc', expected: '-' },
    { text: 'nan', expected: '-' },
    { text: '1,5', expected: '-' },
  ])('$text shows $expected', ({ text, expected }) => {
    expect(displayText(text)).toBe(expected);
  });

  // Undefined is not the empty text, so it passes the early return and ends at NO_VALUE. A missing
  // reading thus stays distinct from "0.00".
  it('shows "-" for a key that the answer left out or sent as null', () => {
    expect(displayText(undefined)).toBe('-');
  });
});

describe('the status index of a unit', () => {
  // The index is taken from the display text, not from the raw number: 0.999 is below 1 but prints
  // as "1.00" and gives 1, while 0.994 prints as "0.99" and gives 0.
  it.each([
    { power: '0.999', shown: '1.00', index: 1 },
    { power: '0.994', shown: '0.99', index: 0 },
    // 0.995 is stored just below 0.995, so its nearest hundredth is 0.99.
    { power: '0.995', shown: '0.99', index: 0 },
    { power: '1', shown: '1.00', index: 1 },
    { power: '-2', shown: '-2.00', index: 0 },
    { power: 'NaN', shown: 'NaN', index: 1 },
    { power: 'Infinity', shown: 'Infinity', index: 1 },
    { power: '-Infinity', shown: '-Infinity', index: 0 },
    { power: '', shown: '0.00', index: 0 },
    { power: 'abc', shown: '-', index: 0 },
  ])('an active power of $power shows $shown and index $index', ({ power, shown, index }) => {
    // Key "33" is Block II's active power. The other 41 keys hold "5", so reading a wrong field
    // would show "5.00" instead of the expected text.
    const { texts, status } = prepareAnswer(CallData.fromJson(answerOf('5', { '33': power })));
    expect(texts.block2ActivePower).toBe(shown);
    expect(status['Block II']).toBe(index);
  });

  it("follows each unit's own active power and nothing else", () => {
    for (const { unit, from } of STATUS_UNITS) {
      const key = CallData.keys[from];
      // One unit's key holds "3" and the other 41 hold "0". A status wired to another unit's
      // field, or to a reactive power or steam flow, would leave the wrong set of units at 1.
      const { status } = prepareAnswer(CallData.fromJson(answerOf('0', { [key]: '3' })));
      const green = STATUS_UNITS.filter((u) => status[u.unit] === 1).map((u) => u.unit);
      expect(green).toEqual([unit]);
    }
  });

  // The six rows cover both colours of each of the three picture lists, which the GT units, the
  // numbered units and the two blocks use.
  it.each([
    { unit: 'GT 13', index: 0, picture: 'assets/images/obj1_red.png' },
    { unit: 'GT 13', index: 1, picture: 'assets/images/obj1_green.png' },
    { unit: 'Unit 03', index: 0, picture: 'assets/images/obj2_red.png' },
    { unit: 'Unit 04', index: 1, picture: 'assets/images/obj2_green.png' },
    { unit: 'Block I', index: 0, picture: 'assets/images/obj3_red.png' },
    { unit: 'Block II', index: 1, picture: 'assets/images/obj3_green.png' },
  ] as const)('$unit at $index shows $picture', ({ unit, index, picture }) => {
    expect(statusPicture(unit, index)).toBe(picture);
  });
});

describe('the one-page answer', () => {
  it('turns an answer of empty texts into "0.00" in all 42 places and 11 red pictures', () => {
    const { texts, status } = prepareAnswer(CallData.fromJson(answerOf('')));
    expect(Object.values(texts)).toEqual(Array<string>(42).fill('0.00'));
    expect(Object.values(status)).toEqual(Array<number>(11).fill(0));
  });

  it('reads the 42 keys in the service\'s order, without "19"', () => {
    const keys = Object.values(CallData.keys);
    expect(keys).toHaveLength(42);
    // The numbers 1 to 43 without 19 make the 42 keys. The comparison is ordered, so two swapped
    // entries in the record would fail even though the count still fits.
    expect(keys).toEqual(
      Array.from({ length: 43 }, (_, i) => String(i + 1)).filter((key) => key !== '19'),
    );
  });

  it('ignores a key "19" and keys beyond "43"', () => {
    // The 5 under "44" would make the reading throw if it stood under a known key, as the next
    // test shows; here it must have no effect.
    const record = CallData.fromJson(answerOf('1', { '19': 'x', '44': 5, '100': null }));
    expect(CallData.toJson(record)).toEqual(CallData.toJson(CallData.fromJson(answerOf('1'))));
    expect(Object.keys(CallData.toJson(record))).not.toContain('19');
  });

  // One bad value rejects the whole record, so no half-read answer reaches the diagram. The number
  // 12.5 and the list holding "12.5" fail as well, although both could be turned into a number.
  it.each([
    { title: 'a number', value: 12.5 },
    { title: 'true', value: true },
    { title: 'a list', value: ['12.5'] },
    { title: 'an object', value: {} },
  ])('fails whole when one value is $title instead of a text', ({ value }) => {
    expect(() => CallData.fromJson(answerOf('1', { '27': value }))).toThrow(RoadFailure);
  });

  it('shows the display texts of each field in its own place', () => {
    // Each overridden key gets a value of its own, so a mix-up between neighbours shows: "37" is
    // empty and gives line2Pressure "0.00", while "36" keeps "1" and gives line2TotalFlow "1.00".
    const { texts } = prepareAnswer(
      CallData.fromJson(answerOf('1', { '20': '3.333', '24': '0', '26': '35.5', '37': '' })),
    );
    expect(texts).toMatchObject({
      chpPressure: '3.33',
      unit03ActivePower: '0.00',
      unit03SteamFlow: '35.50',
      line2Pressure: '0.00',
      line2TotalFlow: '1.00',
    });
  });
});
