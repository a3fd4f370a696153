/*
 * Pins the exact text the formatters return. The first suite is a table in which each row holds a
 * label, a function that calls a formatter and the string expected, so a new case is just a new
 * row. The second suite has no fixed strings: it runs the hand-written grouping against the
 * platform's own number formatter over a grid of values and decimal ranges, and the two must agree
 * character for character.
 */
import { describe, expect, it } from 'vitest';
import { amount, dashAmount, figureIn, groupDigits, NO_ANSWER, shortNumber, showClock, withUnit } from './format';

describe('figures for reading', () => {
  it.each<[string, () => string, string]>([
    ['digits grouped in threes', () => groupDigits(2806574.234), '2,806,574.23'],
    ['at most the decimals asked for, none padded', () => groupDigits(1348730.9), '1,348,730.9'],
    ['a fixed number of decimals', () => groupDigits(5, [2, 2]), '5.00'],
    ['a tiny loss rounds to 0, never "-0"', () => groupDigits(-0.001), '0'],
    ['negative values keep their sign', () => groupDigits(-12345.6), '-12,345.6'],
    ['up to 100,000 a figure stays whole', () => shortNumber(100000), '100,000'],
    ['past 100,000 it reads in 万', () => shortNumber(800000), '80万'],
    ['a year of energy in 万 with two decimals', () => shortNumber(2806574.23), '280.66万'],
    ['a large loss in 万', () => shortNumber(-3600000), '-360万'],
    ['from 100,000,000 in 亿', () => shortNumber(150000000), '1.5亿'],
    ['a unit after a blank', () => withUnit('1,234.5', 'kWh'), '1,234.5 kWh'],
    ['percent written together', () => withUnit('45', '%RH'), '45%RH'],
    ['degrees written together', () => withUnit('30', '℃'), '30℃'],
    ['no unit, no blank', () => withUnit('7'), '7'],
    ['an amount keeps two decimals', () => amount(59828.4), '59828.40'],
    ['an amount of a whole number too', () => amount('191'), '191.00'],
    ['an amount rounds to two decimals', () => amount(36171.599), '36171.60'],
    ['a tiny negative amount is no loss', () => amount(-0.004), '0.00'],
    ['an absent amount is 0.00', () => amount(undefined), '0.00'],
    ['an amount that is no number is 0.00', () => amount('n/a'), '0.00'],
    ['a table\'s energy with two decimals', () => dashAmount('31.2'), '31.20'],
    ['a table\'s 0 is the "-" of no reading', () => dashAmount(0), '-'],
    ['a table\'s text that is no number stays', () => dashAmount('离线'), '离线'],
    ['a figure with its unit', () => figureIn('12.50', '元'), '12.50 元'],
    ['a figure whose answer failed carries no unit', () => figureIn(NO_ANSWER, 'kWh'), '--'],
    ['a clock time of the device', () => showClock(new Date(2026, 11, 26, 9, 5)), '09:05'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('digits grouped by hand', () => {
  // Same locale tag and options as the fallback in `groupDigits`, so both its paths can be held to
  // this one reference.
  const locale = (v: number, min: number, max: number) => new Intl.NumberFormat('zh-CN', { minimumFractionDigits: min, maximumFractionDigits: max }).format(v);
  // 999.999 carries into a new group at two decimals ("1,000"), and 1.5e-7 at eight prints with an
  // exponent unless written through `toFixed`. The negatives are large enough to survive rounding:
  // -0.001 would fail here, since the locale writes "-0" where `groupDigits` gives "0".
  const values = [0, 7, 12.5, 999.999, 1000, -1000.05, 123456.789, 1234567.891, -98765432.1, 0.000123, 1.5e-7, 1e15 + 0.25, 5e20];
  const decimals: [number, number][] = [[0, 0], [0, 2], [2, 2], [1, 4], [3, 6], [2, 8]];
  it.each(decimals)('write what the locale writes, with %i to %i decimals', (min, max) => {
    // One test loops over the values, so the message names the one that failed.
    for (const v of values) expect(groupDigits(v, [min, max]), String(v)).toBe(locale(v, min, max));
  });
  // From 1e21 up `toFixed` gives exponent text, which cannot be grouped in threes.
  it.each([NaN, Infinity, -Infinity, 3e21])('leave %s to the locale', (v) => {
    expect(groupDigits(v)).toBe(locale(v, 0, 2));
  });
});
