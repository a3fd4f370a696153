import { describe, expect, it } from 'vitest';
import { cleanData } from './data';
import { chartScene } from './layout';

describe('untrusted chart data', () => {
  it.each([
    ['short series padded with gaps', { categories: ['a', 'b', 'c'], series: [{ name: 'x', data: [1] }] }, ['a', 'b', 'c'], [[1, null, null]]],
    ['long series truncated', { categories: ['a'], series: [{ name: 'x', data: [1, 2, 3] }] }, ['a'], [[1]]],
    ['no categories: the empty chart\'s "0"', { categories: [], series: [{ name: 'x', data: [] }] }, ['0'], [[null]]],
    ['numeric texts are numbers, junk is a gap', { categories: ['a', 'b', 'c'], series: [{ name: 'x', data: ['1.5', 'x', NaN] }] }, ['a', 'b', 'c'], [[1.5, null, null]]],
    ['data not a list', { categories: ['a'], series: [{ name: 'x', data: 'oops' }] }, ['a'], [[null]]],
    ['series not records are dropped', { categories: ['a'], series: [null, 3, { name: 'x', data: [2] }] }, ['a'], [[2]]],
    ['categories of numbers become texts', { categories: [2024, null], series: [] }, ['2024', ''], []],
    ['not a record at all', null, ['0'], []],
    ['series not a list', { categories: ['a'], series: {} }, ['a'], []],
  ])('%s', (_name, data, categories, values) => {
    const clean = cleanData(data);
    expect(clean.categories).toEqual(categories);
    expect(clean.series.map((s) => s.data)).toEqual(values);
    for (const kind of ['line', 'column', 'pie', 'ring'] as const) expect(() => chartScene(kind, data, {}, 343, 260)).not.toThrow();
  });
});
