/*
 * Pins down the display rules from the bottom up: reading a text as a number, printing a number
 * with two decimals, the three rules that combine these with a placeholder, and the status read
 * back from the printed text. The tables feed the functions directly, with no screen or shared
 * state involved.
 */
import { describe, expect, it } from 'vitest';
import {
  asReceived,
  printedTwoDecimals,
  printTwoDecimals,
  readDecimal,
  statusFromDisplay,
  twoDecimals,
} from './displayText.ts';

describe('readDecimal', () => {
  it.each([
    { text: '7', value: 7 },
    { text: '+7', value: 7 },
    { text: '-3.456', value: -3.456 },
    { text: '12.', value: 12 },
    { text: '.5', value: 0.5 },
    { text: '-.5', value: -0.5 },
    { text: '1e3', value: 1000 },
    { text: '1E+3', value: 1000 },
    { text: '2.5e-1', value: 0.25 },
    { text: ' \t7\n ', value: 7 },
    { text: '007', value: 7 },
    { text: '1e400', value: Infinity },
    { text: 'NaN', value: NaN },
    { text: '-NaN', value: NaN },
    { text: '+Infinity', value: Infinity },
    { text: ' -Infinity ', value: -Infinity },
  ])('reads "$text" as $value', ({ text, value }) => {
    // `toBe` compares with `Object.is`, so the NaN rows can match, which `===` would never allow.
    expect(readDecimal(text)).toBe(value);
  });

  // `Number()` would accept several of these, giving 0 for the empty and the blank text, 16 for
  // "0x10" and 7 for "0o7". The words are case-sensitive, so "nan" fails where "NaN" reads, and an
  // exponent needs digits on both sides of its "e".
  it.each([
    '',
    ' ',
    '.',
    '-',
    '+',
    'e5',
    '1e',
    '1e+',
    '0x10',
    '0b1',
    '0o7',
    '1_000',
    '12,5',
    '1 2',
    '--1',
    'nan',
    'infinity',
    'Inf',
    '1.2.3',
    'abc',
  ])('reads "%s" as no number', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });
});

describe('printTwoDecimals', () => {
  // 0.125 is stored exactly, so it is a true tie and goes away from zero. The sign survives for
  // -0.001 but not for -0, because `toFixed` adds the minus only to values below zero.
  // 999999999999999900000 is still under 1e21, so it prints in full and shows the digits of the
  // stored double.
  it.each([
    { value: 12.5, text: '12.50' },
    { value: 7, text: '7.00' },
    { value: -3.456, text: '-3.46' },
    { value: 0.999, text: '1.00' },
    { value: 0.125, text: '0.13' },
    { value: -0.125, text: '-0.13' },
    // 1.005 is stored just below itself: the closest two-decimal text is 1.00.
    { value: 1.005, text: '1.00' },
    { value: -0.001, text: '-0.00' },
    { value: -0, text: '0.00' },
    { value: 1e21, text: '1e+21' },
    { value: -1.5e300, text: '-1.5e+300' },
    { value: 999999999999999900000, text: '999999999999999868928.00' },
    { value: NaN, text: 'NaN' },
    { value: Infinity, text: 'Infinity' },
    { value: -Infinity, text: '-Infinity' },
  ])('prints $value as "$text"', ({ value, text }) => {
    expect(printTwoDecimals(value)).toBe(text);
  });
});

describe('the display rules', () => {
  // Each row sends one text through all three rules, to show where they part. "1e400" fits the
  // grammar but overflows to Infinity, so `twoDecimals` gives "-" while `printedTwoDecimals`
  // prints the word. "0x10" is no number at all, so both fall back to their placeholders.
  it.each([
    { text: undefined, received: '-', two: '-', printed: '0.00' },
    { text: '', received: '-', two: '-', printed: '0.00' },
    { text: '-', received: '-', two: '-', printed: '0.00' },
    { text: '12.3456', received: '12.3456', two: '12.35', printed: '12.35' },
    { text: '-1.5', received: '-1.5', two: '-1.50', printed: '-1.50' },
    { text: ' 7 ', received: ' 7 ', two: '7.00', printed: '7.00' },
    { text: '-0.004', received: '-0.004', two: '-0.00', printed: '-0.00' },
    { text: 'NaN', received: 'NaN', two: '-', printed: 'NaN' },
    { text: 'Infinity', received: 'Infinity', two: '-', printed: 'Infinity' },
    { text: '1e400', received: '1e400', two: '-', printed: 'Infinity' },
    { text: '1e21', received: '1e21', two: '1e+21', printed: '1e+21' },
    { text: '0x10', received: '0x10', two: '-', printed: '0.00' },
    { text: 'n/a', received: 'n/a', two: '-', printed: '0.00' },
  ])('"$text": as received "$received", two decimals "$two", printed "$printed"', (row) => {
    expect(asReceived(row.text)).toBe(row.received);
    expect(twoDecimals(row.text)).toBe(row.two);
    expect(printedTwoDecimals(row.text, '0.00')).toBe(row.printed);
  });

  // The first two calls override the default "-"; `printedTwoDecimals` has no default, so its
  // caller must name one.
  it('puts the placeholder a screen names in place of an empty text', () => {
    expect(asReceived('', '?')).toBe('?');
    expect(twoDecimals('', '0.00')).toBe('0.00');
    expect(printedTwoDecimals('', '-')).toBe('-');
  });
});

describe('statusFromDisplay', () => {
  // The threshold sees the rounded text: 0.999 prints as "1.00" and gives 1, though the received
  // value is below 1, while 0.994 prints as "0.99" and gives 0.
  it.each([
    { received: '0.999', display: '1.00', status: 1 },
    { received: '0.994', display: '0.99', status: 0 },
    { received: '1', display: '1.00', status: 1 },
    { received: '-2', display: '-2.00', status: 0 },
    { received: 'NaN', display: 'NaN', status: 1 },
    { received: 'Infinity', display: 'Infinity', status: 1 },
    { received: '', display: '0.00', status: 0 },
    { received: 'n/a', display: '0.00', status: 0 },
  ])('"$received" shows "$display" with status $status', ({ received, display, status }) => {
    const shown = printedTwoDecimals(received, '0.00');
    expect(shown).toBe(display);
    expect(statusFromDisplay(shown)).toBe(status);
  });

  // "-" must be caught before the comparison: `undefined < 1.0` is false, which would otherwise
  // count as running.
  it('gives 0 for a display text that cannot be read back', () => {
    expect(statusFromDisplay('-')).toBe(0);
  });
});
