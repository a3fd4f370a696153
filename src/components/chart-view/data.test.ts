/*
 * Feeds malformed chart data to cleanData and then draws the same input as every chart kind. Each
 * row gives the categories and values expected after cleaning, and the checks on the scenes are
 * derived from those two, so one table covers both the cleaning and the drawing.
 */
import { describe, expect, it } from 'vitest';
import { cleanData } from './data';
import { chartScene } from './layout';

/** the paths to numbers of a scene that are not finite, and to texts that print such a number */
function badFigures(value: unknown, at = ''): string[] {
  // Walks the scene recursively and returns paths such as ".texts.0.x", so a failure names the
  // faulty figure. Strings are searched too, because path data and labels can carry a printed NaN.
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [at];
  if (typeof value === 'string') return /NaN|Infinity|undefined/.test(value) ? [at] : [];
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([k, v]) => badFigures(v, `${at}.${k}`));
}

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
    // every chart draws what the clean data hold, and only finite figures; with nothing to draw it is the empty chart
    const shown = values.flat().some((v) => v !== null) ? categories : [];
    for (const kind of ['line', 'column'] as const) {
      const scene = chartScene(kind, data, {}, 343, 260);
      expect(badFigures(scene), kind).toEqual([]);
      expect(scene.hits.map((h) => h.title)).toEqual(shown);
      // Hits are grouped by category but the table by series, so the expected values are turned
      // round here; a null must show as "无数据".
      expect(scene.hits.map((h) => h.rows.map((r) => r.value))).toEqual(shown.map((_, i) => values.map((v) => (v[i] === null ? '无数据' : String(v[i])))));
    }
    // Every reading gets a column and a gap gets none.
    expect(chartScene('column', data, {}, 343, 260).bars).toHaveLength(values.flat().filter((v) => v !== null).length);
    for (const kind of ['pie', 'ring'] as const) {
      const scene = chartScene(kind, data, {}, 343, 260);
      expect(badFigures(scene), kind).toEqual([]);
      // Pie and ring use the first series only, and just its values above zero become slices. With
      // no series at all the fallback of 0 leaves no hits.
      expect(scene.hits.map((h) => h.title)).toEqual(categories.filter((_, i) => (values[0]?.[i] ?? 0) > 0));
    }
  });
});
