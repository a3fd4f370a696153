/*
 * Runs one mixed list through both chart readers to show where they differ: gaps as null against
 * gaps as 0.
 */
import { describe, expect, it } from 'vitest';
import { numbers, readings } from './readers';

describe('chart readings', () => {
  // The empty text matters because `Number('')` is 0; `num` turns blank texts away before
  // converting.
  const answer = [1.5, '2', '', null, undefined, 'x', NaN, Infinity, { v: 1 }, 0];

  it('keep what is missing or not a number as a gap, and a real 0 as 0', () => {
    expect(readings(answer)).toEqual([1.5, 2, null, null, null, null, null, null, null, 0]);
  });

  it('figures for tables still read a missing value as 0', () => {
    expect(numbers(answer)).toEqual([1.5, 2, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([['a record', { a: 1 }], ['a text', '1,2'], ['nothing', undefined]])('%s is no list of readings', (_name, value) => {
    expect(readings(value)).toEqual([]);
  });
});
