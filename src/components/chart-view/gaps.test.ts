/*
 * Follows missing readings from the input to the drawn line, the columns and the tooltips. The
 * line tests parse the path text back into points and match each x to the centre of a hit area,
 * which turns coordinates into reading indexes that can be compared with the input.
 */
import { describe, expect, it } from 'vitest';
import { readings } from '@/core/readers';
import { chartScene, hitAt } from './layout';
import type { Scene } from './scene';
import type { ChartKind, ChartSettings, Reading } from './types';

const W = 343;
const H = 260;
const times = (n: number) => Array.from({ length: n }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`);
const chart = (kind: ChartKind, data: Reading[], settings: ChartSettings = {}) =>
  chartScene(kind, { categories: times(data.length), series: [{ name: '负荷', data }] }, settings, W, H);

/** the points of each piece of a line's path: where it moves, lines or curves to */
function pieces(d: string): { x: number; y: number }[][] {
  return d
    .split('M')
    .filter(Boolean)
    .map((piece) => {
      // Pulls out the numbers whatever separates them; the first two are the point the piece moves
      // to.
      const numbers = (piece.match(/-?[\d.]+/g) ?? []).map(Number);
      const ends: { x: number; y: number }[] = [{ x: numbers[0], y: numbers[1] }];
      // a line ends every 2 numbers, a cubic every 6 (its last pair)
      const step = piece.includes('C') ? 6 : 2;
      // The start index works out to `step`. In a cubic piece, numbers 0 and 1 are the start, 2 to
      // 5 the control points, and 6 and 7 the first end point.
      for (let i = 2 + step - 2; i < numbers.length; i += step) ends.push({ x: numbers[i], y: numbers[i + 1] });
      return ends;
    });
}

const xs = (s: Scene) => s.hits.map((h) => h.x + h.w / 2);
/**
 * Allows a small difference in x; -1 means the point belongs to no category.
 */
const indexOf = (s: Scene, x: number) => xs(s).findIndex((c) => Math.abs(c - x) < 0.1);

describe('a missing reading is a gap, not a zero', () => {
  // Gaps fall at 4, 13, 20, 22, 23 and 31, which leaves reading 21 alone between two of them.
  const day = times(40).map((_, i): Reading => (i % 9 === 4 || i === 20 || i === 22 || i === 23 ? null : 100 + 10 * Math.sin(i / 3)));

  it.each<[string, ChartSettings]>([
    ['straight', {}],
    ['smooth', { smooth: true }],
  ])('a %s line never runs across a gap, and draws no point there', (_name, settings) => {
    const s = chart('line', day, settings);
    const runs = pieces(s.paths[0].d).map((run) => run.map((p) => indexOf(s, p.x)));
    for (const run of runs) {
      expect(run.every((i) => i >= 0 && day[i] !== null)).toBe(true);
      // Neighbouring points must be neighbouring readings, so a piece that jumped from 19 to 21
      // would fail.
      run.forEach((i, k) => k && expect(i).toBe(run[k - 1] + 1));
    }
    // every reading is on the line or, between two gaps, a point of its own
    const onLine = new Set(runs.flat());
    const dots = new Set(s.dots.map((d) => indexOf(s, d.x)));
    // Works in both directions: a reading must appear somewhere, and a gap must appear nowhere.
    day.forEach((v, i) => expect(v !== null && (onLine.has(i) || dots.has(i)), `reading ${i}`).toBe(v !== null));
    for (const i of dots) expect(day[i]).not.toBeNull();
  });

  it('a reading alone between two gaps is drawn as a point even on a dense day', () => {
    const s = chart('line', day);
    expect(day.length).toBeGreaterThan(31);
    expect(s.dots.map((d) => indexOf(s, d.x))).toEqual([21]);
  });

  it('a gap draws no column, a real 0 draws one on the zero line', () => {
    const s = chart('column', [5, null, 0, 7]);
    // A column belongs to the category whose band contains its left edge.
    const columns = s.bars.map((b) => s.hits.findIndex((h) => b.x >= h.x && b.x < h.x + h.w));
    expect(columns).toEqual([0, 2, 3]);
    // bars[1] is the real 0 at category 2, since the gap before it adds no bar.
    expect(s.bars[1].h).toBe(0);
  });

  it('the tooltip says "无数据" for a gap and shows a real 0 with its unit', () => {
    const s = chart('line', [3, null, 0], { units: ['kW'] });
    expect([1, 2].map((i) => s.hits[i].rows[0].value)).toEqual(['无数据', '0 kW']);
    // A gap still answers to touch, so its tooltip can be opened.
    expect(hitAt(s, s.hits[1].x + s.hits[1].w / 2, s.hits[1].y + 10)).toBe(1);
  });

  it('an answer read with readings() keeps its gaps all the way to the chart', () => {
    const s = chart('line', readings([1, '', null, 'x', 5]));
    expect(s.hits.map((h) => h.rows[0].value)).toEqual(['1', '无数据', '无数据', '无数据', '5']);
    // The two readings at the ends each start a piece of their own, and nothing joins them.
    expect(pieces(s.paths[0].d)).toHaveLength(2);
  });
});
