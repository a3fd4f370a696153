/*
 * Lays out pies and rings through `chartScene` and measures the scene that comes back. The arcs
 * are read from the scene's hits and compared with the ink of its texts, first over a table of
 * crowded charts, then in single cases that pin when the radius shrinks and when a label is cut.
 * The last group checks that the slices close the circle and that their percentages add up.
 */
import { describe, expect, it } from 'vitest';
import { chartScene } from './layout';
import type { Arc, Scene } from './scene';
import { expectReadable, inkOf } from './testing';
import type { ChartKind, ChartSettings } from './types';

const H = 260;
const TARIFF = ['尖', '峰', '平', '谷'];
/** a year's energy by tariff period, in the orders that put the widest labels at three and nine o'clock */
const YEAR: number[][] = [
  [1348730.93, 3600000, 2806574.23, 900000],
  [3600000, 1348730.93, 2806574.23, 900000],
  [2806574.23, 900000, 1348730.93, 3600000],
  [900000, 2806574.23, 1348730.93, 3600000],
];
/**
 * A label at three o'clock starts 75 + 15 + 15 + 3 = 108 px from the centre. In a 320 px chart the
 * box ends 160 - 6 = 154 px from it, so 46 px are left for the text before the pie has to shrink.
 */
const SCREEN: ChartSettings = { radius: 75, startAngle: 0, sliceBorder: 3, sliceBorderColor: '#FFFFFF', sliceLabelOffset: 15 };
const pie = (values: (number | null)[], width: number, settings: ChartSettings = SCREEN, kind: ChartKind = 'pie', names = TARIFF) =>
  chartScene(kind, { categories: names, series: [{ name: '', data: values }] }, settings, width, H);
/**
 * Hits follow category order but skip values that are not positive, so an arc's position here can
 * differ from its category's index.
 */
const arcs = (s: Scene): Arc[] => s.hits.map((h) => h.arc!);

/** the pie lies inside the chart, and no label's ink reaches into its disc */
function expectClearOfPie(s: Scene): void {
  // A highlighted slice has its own shifted centre, so each arc is tested as a full disc around
  // that centre.
  for (const arc of arcs(s)) {
    expect(Math.min(arc.cx - arc.outer, arc.cy - arc.outer)).toBeGreaterThanOrEqual(0);
    expect(arc.cx + arc.outer).toBeLessThanOrEqual(s.width);
    expect(arc.cy + arc.outer).toBeLessThanOrEqual(s.height);
    for (const b of s.texts.flatMap(inkOf)) {
      // Clamping the centre into the ink's rectangle gives the rectangle's nearest point to it;
      // ink lying over the centre gives distance 0 and fails.
      const nx = Math.max(b.left, Math.min(arc.cx, b.right));
      const ny = Math.max(b.top, Math.min(arc.cy, b.bottom));
      expect(Math.hypot(nx - arc.cx, ny - arc.cy)).toBeGreaterThan(arc.outer);
    }
  }
}

describe('slice labels stay inside the chart', () => {
  const cases: [string, (number | null)[], number, ChartSettings, string[], ChartKind?][] = [
    ...YEAR.flatMap((values) => [320, 343, 375].map((w): [string, number[], number, ChartSettings, string[]] => [`${values.join(', ')} at ${w} px`, values, w, SCREEN, TARIFF])),
    ['long names in a large font', [1348730.93, 3600000, 2806574.23, 900000], 343, { ...SCREEN, fontSize: 14 }, ['尖峰时段电量', '高峰时段电量', '平段时段电量', '低谷时段电量']],
    ['a highlighted slice moved out', YEAR[1], 320, { ...SCREEN, highlight: 0 }, TARIFF],
    ['a pie asked to be larger than its box', YEAR[3], 375, { ...SCREEN, radius: 140, highlight: 1 }, TARIFF],
    ['a ring asked to be larger than its box, without labels', YEAR[3], 375, { radius: 140, highlight: 1, legend: 'none' }, TARIFF, 'ring'],
    ['labels straight above and below a large pie', [1, 1], 375, { radius: 110, startAngle: 0 }, ['上半', '下半']],
    ['a ring with labels', YEAR[2], 320, { showValueLabels: true, sliceLabelOffset: 15 }, TARIFF, 'ring'],
    ['slivers at twelve o\'clock, their labels moved down the side', [1, 1, 1, 1, 1, 1, 1, 300], 343, { sliceLabelOffset: 10, legend: 'none' }, ['一', '二', '三', '四', '五', '六', '七', '其余']],
    ['a dozen months, most of them slivers', [900, 30, 20, 10, 5, 600, 3, 2, 1, 500, 8, 700], 375, { sliceLabelOffset: 15 }, Array.from({ length: 12 }, (_, i) => `${i + 1}月`)],
  ];
  it.each(cases)('%s: every text inside the box, none over another or over the pie', (_name, values, width, settings, names, kind = 'pie') => {
    const s = pie(values, width, settings, kind, names);
    expectReadable(s);
    expectClearOfPie(s);
  });

  it('a year reads in 万, and the pie keeps the radius asked for where its labels fit', () => {
    const s = pie(YEAR[0], 375);
    expect(s.texts.map((t) => t.text)).toEqual(['尖: 134.87万', '峰: 360万', '平: 280.66万', '谷: 90万']);
    // The first layout has no overflow at 375 px, so the radius stays exactly as asked.
    expect(arcs(s)[0].outer).toBe(75);
  });

  it('gives up radius, not legibility, where the labels need the room, and a ring keeps its proportions', () => {
    const s = pie(YEAR[0], 320);
    expect(arcs(s)[0].outer).toBeLessThan(75);
    expect(s.texts.filter((t) => t.text.endsWith('…'))).toEqual([]);
    const ring = pie(YEAR[2], 343, { radius: [60, 100], showValueLabels: true }, 'ring');
    expect(arcs(ring)[0].outer).toBeLessThan(100);
    // The hole is scaled by the same factor as the outer radius, so 60 / 100 = 0.6 survives the
    // shrinking.
    expect(arcs(ring)[0].inner / arcs(ring)[0].outer).toBeCloseTo(0.6, 5);
    expect(ring.texts.filter((t) => t.text.endsWith('…'))).toEqual([]);
    expectReadable(ring);
  });

  it('cuts a label with "…" only where even a small pie leaves it too little room', () => {
    const s = pie(YEAR[0], 343, { ...SCREEN, fontSize: 14 }, 'pie', ['尖峰时段电量', '高峰时段电量', '平段时段电量', '低谷时段电量']);
    // The radius stops at 40 % of the 75 asked for, which is 30 and above the fixed minimum of 24;
    // only then is text cut.
    expect(arcs(s)[0].outer).toBeCloseTo(30, 5);
    expect(s.texts.some((t) => t.text.endsWith('…'))).toBe(true);
  });
});

describe('slices share out the whole circle', () => {
  // The last column counts the positive values. Were -3 taken off the total in the last case, 7
  // out of 4 would read as 175 %.
  it.each<[string, (number | null)[], number]>([
    ['a year by tariff period', YEAR[0], 4],
    ['negative, zero and missing values take no share', [50, -20, 0, null, 30], 2],
    ['thirds that do not add up in floating point', [1, 1, 1], 3],
    ['one slice alone', [0, 7, -3], 1],
  ])('%s', (_name, values, count) => {
    const s = pie(values, 343, { legend: 'none' }, 'pie', values.map((_, i) => `第${i + 1}项`));
    const slices = arcs(s);
    expect(slices).toHaveLength(count);
    expect(slices.reduce((sum, a) => sum + (a.to - a.from), 0)).toBeCloseTo(2 * Math.PI, 12);
    // Exact equality holds because neighbouring slices share one boundary angle instead of each
    // computing its own.
    slices.forEach((a, i) => i && expect(a.from).toBe(slices[i - 1].to));
    const shares = s.hits.map((h) => Number(/\(([\d.]+)%\)$/.exec(h.rows[0].value)![1]));
    expect(Math.max(...shares)).toBeLessThanOrEqual(100);
    // Shares are rounded to two decimals, so three thirds give 99.99; one digit of precision
    // allows for that.
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(100, 1);
  });
});
