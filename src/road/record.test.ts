/*
 * Runs one two-field table through both directions of an answer record, from JSON keys to field
 * names and back.
 */
import { describe, expect, it } from 'vitest';
import { RoadFailure } from './failure.ts';
import { defineRecord } from './record.ts';

const Pair = defineRecord({ first: '1', second: 'SECOND' });

describe('answer records', () => {
  it.each([
    {
      title: 'strings are stored',
      json: { '1': 'a', SECOND: 'b' },
      expected: { first: 'a', second: 'b' },
    },
    { title: 'an empty string is a value', json: { '1': '' }, expected: { first: '' } },
    { title: 'missing and null keys leave the field absent', json: { SECOND: null }, expected: {} },
    { title: 'unknown keys are ignored', json: { '1': 'a', OTHER: 5 }, expected: { first: 'a' } },
    {
      title: 'an inherited key is not read',
      json: Object.create({ '1': 'x' }) as object,
      expected: {},
    },
  ])('$title', ({ json, expected }) => {
    expect(Pair.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  // The bad value sits under the second key, after a good first one, so the throw also shows that
  // a half-filled record is not handed back.
  it.each([1, true, [], {}, ['a']])('any other JSON value (%j) fails the whole answer', (value) => {
    expect(() => Pair.fromJson({ '1': 'a', SECOND: value })).toThrow(RoadFailure);
  });

  // The entries are compared as an array because `toEqual` on two objects ignores the order of
  // their keys.
  it('turns back into its keys in table order, absent fields as null', () => {
    const json = Pair.toJson(Pair.fromJson({ '1': 'a' }));
    expect(Object.entries(json)).toEqual([
      ['1', 'a'],
      ['SECOND', null],
    ]);
  });
});
