/*
 * Checks, without rendering, how an answer becomes the texts and the status index of the diagram,
 * and how the record reads and writes its keys. The inputs are built with CallData.fromJson, so a
 * wrong key in the record shows up here as a wrong or missing text.
 */
import { describe, expect, it } from 'vitest';
import { displayValues, statusIndex } from './display.ts';
import { CallData } from './record.ts';

describe('statusIndex', () => {
  // The match is on the exact text, with no trimming and no conversion to a number, so " 2" counts
  // as stopped.
  it.each([
    { title: 'running "2"', status: '2', expected: 1 },
    { title: 'stopped "1"', status: '1', expected: 0 },
    { title: 'unknown "0"', status: '0', expected: 0 },
    { title: 'unknown "3"', status: '3', expected: 0 },
    { title: 'an empty text', status: '', expected: 0 },
    { title: 'a missing key', status: undefined, expected: 0 },
    { title: '" 2" with a blank', status: ' 2', expected: 0 },
  ])('$title gives $expected', ({ status, expected }) => {
    expect(statusIndex(status)).toBe(expected);
  });
});

describe('the display texts', () => {
  it('keeps fields 2 to 7 as received and prints the steam lines and the exhaust with two decimals', () => {
    // An empty text, a "-" and a key left out, here 4, must all end as "-". The 12.3456 stands in
    // two places to show both treatments: kept whole as active power, rounded to 12.35 as a
    // pressure.
    const values = displayValues(
      CallData.fromJson({
        '1': '2',
        '2': '12.3456',
        '3': '',
        '5': '-',
        TPM01_kg: '7',
        TPM02_kg: '12.3456',
        TPM02_C: '',
        TPM02_Ton: '-',
        EXHAUST: '-3.1',
      }),
    );
    expect(values).toMatchObject({
      statusIndex: 1,
      activePower: '12.3456',
      reactivePower: '-',
      steamFlow: '-',
      ambientTemperature: '-',
      exhaustTemperature: '-3.10',
    });
    expect(values.steamLines[0]).toEqual({ pressure: '7.00', temperature: '-', flow: '-' });
    expect(values.steamLines[1]).toEqual({ pressure: '12.35', temperature: '-', flow: '-' });
  });

  it('gives each steam line only its own three values', () => {
    const json = Object.fromEntries(
      [1, 2, 3, 4].flatMap((n) => [
        [`TPM0${n}_kg`, `${n}1`],
        [`TPM0${n}_C`, `${n}2`],
        [`TPM0${n}_Ton`, `${n}3`],
      ]),
    );
    expect(displayValues(CallData.fromJson(json)).steamLines).toEqual(
      [1, 2, 3, 4].map((n) => ({
        pressure: `${n}1.00`,
        temperature: `${n}2.00`,
        flow: `${n}3.00`,
      })),
    );
  });
});

describe('CallData', () => {
  const KEYS = [
    ...['1', '2', '3', '4', '5', '6', '7'],
    ...['TPM01_Ton', 'TPM02_Ton', 'TPM03_Ton', 'TPM04_Ton'],
    ...['TPM01_kg', 'TPM02_kg', 'TPM03_kg', 'TPM04_kg'],
    ...['TPM01_C', 'TPM02_C', 'TPM03_C', 'TPM04_C'],
    'EXHAUST',
  ];

  it('gives back the twenty keys, in table order, with the same texts', () => {
    const json = Object.fromEntries(KEYS.map((key, i) => [key, `v${i}`]));
    const back = CallData.toJson(CallData.fromJson(json));
    // toEqual ignores the order of keys, so the order needs this comparison of its own. JavaScript
    // lists integer-like keys first in any case; the check bears on the names after them.
    expect(Object.keys(back)).toEqual(KEYS);
    expect(back).toEqual(json);
  });

  it('fails the whole answer on a value that is a JSON number', () => {
    // The valid text under key 1 does not save the record: one field of the wrong type rejects all
    // of it.
    expect(() => CallData.fromJson({ '1': '2', TPM01_kg: 7 })).toThrow(
      expect.objectContaining({ kind: 'record' }),
    );
  });
});
