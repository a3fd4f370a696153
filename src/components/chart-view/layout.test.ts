/*
 * Checks the scenes chartScene builds from fixed data in a fixed box, by reading coordinates,
 * colours and texts straight off the returned shapes. The scene helper supplies the box size, so a
 * test names just the chart kind, the data and the settings it is about. Axis charts come first,
 * then the value scale by itself, then pies and rings. Taps go through hitAt on the same scene,
 * which ties the drawn shapes to what a finger selects.
 */
import { describe, expect, it } from 'vitest';
import { chartScene, hitAt } from './layout';
import { valueScale, tickLabel } from './scale';
import type { Scene } from './scene';
import { emptyChart, type ChartData, type ChartKind, type ChartSettings } from './types';
import { inkOf, overlaps } from './testing';

const W = 343;
const H = 260;
const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`);
/**
 * Index 5 gives hour floor(5 / 4) = 1 and minute (5 % 4) * 15 = 15, so "01:15"; the last index,
 * 95, gives "23:45".
 */
const quarters = Array.from({ length: 96 }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`);
/**
 * Six-digit values with long category names make both the left labels and the x labels wide, which
 * is the hard case for fitting them in the box.
 */
const home: ChartData = { categories: months, series: [{ name: '电量', data: months.map(() => 697447.35) }, { name: '电费', data: months.map(() => 572371.41) }] };
/**
 * The readings swing between 60 and 180 and stay well away from 0, so an axis that starts at 0
 * does so by rule and not because of the data.
 */
const day: ChartData = { categories: quarters, series: [{ name: '', data: quarters.map((_, i) => 120 + 60 * Math.sin(i / 10)) }] };
/**
 * Two voltages near 220 and a ratio between 0.1 and 0.3; index 1 puts the ratio on the right axis,
 * where its small range doesn't pull the left one down.
 */
const phases: ChartData = {
  categories: quarters,
  series: [
    { name: 'A相', data: quarters.map((_, i) => 219 + Math.sin(i / 9)) },
    { name: 'B相', data: quarters.map((_, i) => 220 + Math.cos(i / 7)) },
    { name: '不平衡', data: quarters.map((_, i) => 0.2 + 0.1 * Math.sin(i)), index: 1 },
  ],
};
/**
 * The values add up to 118, not 100, so a share can't be mistaken for its value: 50 is 42.37 %.
 */
const slices: ChartData = { categories: ['尖', '峰', '平', '谷'], series: [{ name: '', data: [50, 30, 20, 18] }] };

const scene = (kind: ChartKind, data: unknown, settings: ChartSettings = {}) => chartScene(kind, data, settings, W, H);

/**
 * Legend items are kept apart from the other texts, so they are turned into the same shape here.
 * The name starts 18 px after the mark's x (a 14 px mark and a 4 px space), and since a legend y
 * is the middle of its row, 0.35 of the font size moves it down to a baseline.
 */
const texts = (s: Scene) => [...s.texts, ...s.legend.map((l) => ({ x: l.x + 18, y: l.y + l.size * 0.35, text: l.text, anchor: 'start' as const, size: l.size, color: '' }))];

describe('axis charts fit their labels inside the chart', () => {
  it.each<[string, ChartKind, ChartData, ChartSettings]>([
    ['the dashboard: rotated months above a bottom legend, an axis title', 'column', home, { xLabelRotate: 45, yAxisTitles: ['单位: 元'], legend: 'bottom', axisFontSize: 9, xLabelFontSize: 10 }],
    ['a day curve without a legend', 'line', day, {}],
    ['three phases on two axes, a fixed right range', 'line', phases, { rightMin: 0.07, rightMax: 0.51, fitData: true }],
    ['a legend at the top and two axis titles', 'line', phases, { legend: 'top', yAxisTitles: ['V', '%'] }],
  ])('%s: every text inside the box, none over another', (_name, kind, data, settings) => {
    // A text may yield several boxes, so the bounds are checked on the flattened list while the
    // overlap check compares the lists text by text.
    const all = texts(scene(kind, data, settings)).map(inkOf);
    for (const b of all.flat()) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(W);
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.bottom).toBeLessThanOrEqual(H);
    }
    // Starting j at i + 1 compares each pair once and no text with itself. The numbers in the
    // message are positions in texts(): the scene's own texts first, the legend names after them.
    for (let i = 0; i < all.length; i++) for (let j = i + 1; j < all.length; j++) expect(overlaps(all[i], all[j]), `${i} over ${j}`).toBe(false);
  });

  it('voltages fit their data instead of reaching down to 0, while a plain load axis starts at 0', () => {
    const fitted = scene('line', phases, { fitData: true });
    const plain = scene('line', day, {});
    // Left tick labels are the texts anchored at their end. Right axis labels are anchored at
    // their start, so the small ratio values don't count as the lowest tick here.
    const lowest = (s: Scene) => Math.min(...s.texts.filter((t) => t.anchor === 'end').map((t) => Number(t.text)));
    expect(lowest(fitted)).toBeGreaterThan(200);
    expect(lowest(plain)).toBe(0);
  });

  it('thins the x labels of a 96-point day so they never overlap, and keeps the first', () => {
    // Unrotated category labels are the ones anchored in the middle. The bounds below leave the
    // exact step open: more than 3 and fewer than 20 of the 96 remain.
    const labels = scene('line', day).texts.filter((t) => t.anchor === 'middle');
    expect(labels.length).toBeGreaterThan(3);
    expect(labels.length).toBeLessThan(20);
    expect(labels[0].text).toBe('00:00');
  });
});

describe('axis charts: named settings', () => {
  // The second series has no colour and a NaN in the middle, so one fixture covers both the
  // palette and gaps. Six values with one gap leave five columns, and the broken line needs two
  // "M" commands, one before the gap and one after it.
  const two: ChartData = { categories: ['1月', '2月', '3月'], series: [{ name: '电量', data: [1, 2, 3], color: '#1890ff' }, { name: '电费', data: [4, NaN, 6] }] };
  // Each row holds a name, the chart kind, the settings, a function that picks one fact from the
  // scene, and the expected fact. The highlight rows look up which hit area has exactly the
  // highlight's x, y, w and h, so a band that is slightly off gives -1. The value label row
  // expects "6" twice, once as a tick and once as the label of the value 6. The column share row
  // divides the x axis length by its 3 categories and takes a tenth of that.
  it.each<[string, ChartKind, ChartSettings, (s: Scene) => unknown, unknown]>([
    ['series colours, the palette where a series has none', 'column', {}, (s) => [...new Set(s.bars.map((b) => b.color))], ['#1890ff', '#91cb74']],
    ['a gap draws no column', 'column', {}, (s) => s.bars.length, 5],
    ['a gap breaks the line', 'line', {}, (s) => (s.paths[1].d.match(/M/g) ?? []).length, 2],
    ['smooth lines are curves', 'line', { smooth: true }, (s) => s.paths[0].d.includes('C'), true],
    ['column width caps the columns', 'column', { columnWidth: 12 }, (s) => Math.max(...s.bars.map((b) => b.w)), 12],
    ['column width as a share of a category', 'column', { columnWidthRatio: 0.1 }, (s) => Math.round(s.bars[0].w) === Math.round(0.1 * ((s.axes[0].x2 - s.axes[0].x1) / 3)), true],
    ['legend at the bottom', 'line', { legend: 'bottom' }, (s) => s.legend.every((l) => l.y > H / 2), true],
    ['legend at the top', 'line', { legend: 'top' }, (s) => s.legend.every((l) => l.y < H / 4), true],
    ['no legend', 'line', { legend: 'none' }, (s) => s.legend.length, 0],
    ['a legend by itself when series have names', 'line', {}, (s) => s.legend.map((l) => l.text), ['电量', '电费']],
    ['axis title', 'line', { yAxisTitles: ['kW'] }, (s) => s.texts.some((t) => t.text === 'kW'), true],
    ['x axis title', 'line', { xAxisTitle: '时' }, (s) => s.texts.some((t) => t.text === '时'), true],
    ['axis label colour', 'line', { axisLabelColor: '#000000' }, (s) => s.texts.filter((t) => t.anchor === 'end').every((t) => t.color === '#000000'), true],
    ['dashed grid lines', 'line', { dashedGrid: true, gridColor: '#CCCCCC' }, (s) => [s.grid[0].dash, s.grid[0].color], ['4 4', '#CCCCCC']],
    ['solid grid lines by default', 'line', {}, (s) => s.grid[0].dash, undefined],
    ['vertical grid lines when asked', 'line', { xGrid: true }, (s) => s.grid.filter((g) => g.x1 === g.x2).length, 3],
    ['value labels', 'column', { showValueLabels: true }, (s) => s.texts.filter((t) => t.text === '6').length, 2],
    ['a background', 'line', { background: '#FFFFFF' }, (s) => s.background, '#FFFFFF'],
    ['a highlighted category: the band of that category', 'line', { highlight: 1 }, (s) => s.hits.findIndex((h) => h.x === s.highlight?.x && h.w === s.highlight?.w && h.y === s.highlight?.y && h.h === s.highlight?.h), 1],
    ['a highlighted column: the band of that column', 'column', { highlight: 2 }, (s) => s.hits.findIndex((h) => h.x === s.highlight?.x && h.w === s.highlight?.w && h.y === s.highlight?.y && h.h === s.highlight?.h), 2],
    ['a fixed left range', 'line', { min: 0, max: 10, ySplitNumber: 2 }, (s) => s.texts.filter((t) => t.anchor === 'end').map((t) => t.text), ['0', '5', '10']],
  ])('%s', (_name, kind, settings, pick, expected) => {
    expect(pick(scene(kind, two, settings))).toEqual(expected);
  });

  it('the right axis takes its own range and labels, and draws no grid of its own', () => {
    const s = scene('line', phases, { rightMin: 0.07, rightMax: 0.51, fitData: true });
    // Legend names live in s.legend, so the start-anchored texts in the right half are the right
    // axis labels, listed from the lowest value up.
    const right = s.texts.filter((t) => t.anchor === 'start' && t.x > W / 2).map((t) => t.text);
    expect(right[0]).toBe('0.07');
    expect(right.at(-1)).toBe('0.51');
    const left = s.texts.filter((t) => t.anchor === 'end');
    // One grid line per left label means that the right ticks, which sit at other heights, added
    // none.
    expect(s.grid).toHaveLength(left.length);
  });

  it('a tap lands on the category under the finger', () => {
    const s = scene('column', two);
    const [first, , last] = s.hits;
    // Both taps are 1 px inside the outer edges of the bands. A band includes its left edge but
    // not its right one, so x + w itself would already miss the last category.
    expect(hitAt(s, first.x + 1, first.y + 10)).toBe(0);
    expect(hitAt(s, last.x + last.w - 1, last.y + 10)).toBe(2);
    // The gap keeps its row and reads "无数据", so the value box lists both series for each category.
    expect(s.hits[1].rows).toEqual([
      { name: '电量', color: '#1890ff', value: '2' },
      { name: '电费', color: '#91cb74', value: '无数据' },
    ]);
  });

  it('columns grow from the zero line: a negative one hangs below it, at its true height', () => {
    const s = scene('column', { categories: ['1月', '2月', '3月'], series: [{ name: '', data: [30, -12, 0] }] });
    // Finds a tick's height by its label: the label's position among the left labels is also the
    // position of its grid line. A label that isn't on the axis gives index -1 and makes the
    // lookup throw.
    const tickY = (label: string) => s.grid[s.texts.filter((t) => t.anchor === 'end').findIndex((t) => t.text === label)].y1;
    const zero = tickY('0');
    // Pixels per unit, measured between the ticks 0 and 10, give the expected heights without
    // repeating the layout's own arithmetic: 30 units up, 12 units down.
    const perUnit = (zero - tickY('10')) / 10;
    // y grows downwards, so a tick below zero has the larger y.
    expect(tickY('-10')).toBeGreaterThan(zero);
    const [up, down, flat] = s.bars;
    expect([up.y + up.h, up.h]).toEqual([expect.closeTo(zero, 6), expect.closeTo(30 * perUnit, 6)]);
    expect([down.y, down.h]).toEqual([expect.closeTo(zero, 6), expect.closeTo(12 * perUnit, 6)]);
    // A value of 0 is a reading and not a gap, so it still yields a column, with height 0 on the
    // zero line.
    expect([flat.y, flat.h]).toEqual([expect.closeTo(zero, 6), 0]);
  });

  it('a tap just above a short column still selects it', () => {
    const s = scene('column', { categories: ['1月', '2月', '3月'], series: [{ name: '', data: [100, 1, 100] }] });
    const short = s.bars[1];
    expect(short.h).toBeLessThan(5);
    // 6 px above the column is still within the 8 px of slack hitAt allows around a hit area, so
    // this alone wouldn't show that the area is taller than the column. The tap 60 px above does.
    expect(hitAt(s, short.x + short.w / 2, short.y - 6)).toBe(1);
    expect(hitAt(s, short.x + short.w / 2, short.y - 60)).toBe(1);
  });

  it('the empty chart says it has no data instead of drawing an axis with a column of 0', () => {
    const s = scene('column', emptyChart());
    expect(s.texts.map((t) => t.text)).toEqual(['暂无数据']);
    // Without hit areas, hitAt finds nothing and a tap on the empty chart gives -1.
    expect([s.axes, s.bars, s.grid, s.hits]).toEqual([[], [], [], []]);
  });
});

describe('value scales', () => {
  // The columns are the name, the values, the options and the expected ticks. With fixed ends 0.07
  // and 0.51 the ends are ticks themselves, and the round steps 0.1 and 0.5 next to them are left
  // out. A reading of 0.8 beyond the end of 0.51 moves that end to 0.8, while 0.07 stays. No
  // values and all zeros both give 0 to 1, so the range never has zero length.
  it.each<[string, number[], Parameters<typeof valueScale>[1], number[]]>([
    ['from zero with nice steps', [3, 97], {}, [0, 20, 40, 60, 80, 100]],
    ['negative values reach below zero', [-12, 30], {}, [-20, -10, 0, 10, 20, 30]],
    ['fitted to the data', [218.3, 221.9], { fitData: true }, [218, 219, 220, 221, 222]],
    ['a fixed range keeps its ends', [0.1, 0.3], { min: 0.07, max: 0.51 }, [0.07, 0.2, 0.3, 0.4, 0.51]],
    ['a reading past a fixed end widens the range', [0.1, 0.8], { min: 0.07, max: 0.51 }, [0.07, 0.2, 0.4, 0.6, 0.8]],
    ['all zeros', [0, 0], {}, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    ['no values', [], {}, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('%s', (_name, values, options, ticks) => {
    const s = valueScale(values, options);
    // Ticks are compared as their labels read, because sums of steps carry floating point noise: 3
    // * 0.2 is 0.6000000000000001.
    expect(s.ticks.map((t) => Number(tickLabel(t, s.decimals)))).toEqual(ticks);
    // For no values Math.min gives Infinity and Math.max gives -Infinity, so both bounds hold for
    // whatever range is chosen.
    expect(s.min).toBeLessThanOrEqual(Math.min(...values, Infinity));
    expect(s.max).toBeGreaterThanOrEqual(Math.max(...values, -Infinity));
  });
});

describe('pie and ring charts', () => {
  it('one slice per category with a value, coloured in order, each with its share', () => {
    const s = scene('pie', slices, { colors: ['#507aff', '#51d9a2', '#ffc371', '#797aff'] });
    // Paths filled with "none" are the label lines, so they are left out before the slice colours
    // are read.
    expect(s.paths.filter((p) => p.fill !== 'none').map((p) => p.fill)).toEqual(['#507aff', '#51d9a2', '#ffc371', '#797aff']);
    expect(s.hits.map((h) => h.rows[0].value)).toEqual(['50 (42.37%)', '30 (25.42%)', '20 (16.95%)', '18 (15.25%)']);
    expect(s.texts.map((t) => t.text)).toEqual(['尖: 50', '峰: 30', '平: 20', '谷: 18']);
  });

  it('leaves a negative value out, so the shares of the others add up to 100 %', () => {
    const s = scene('pie', { categories: ['尖', '峰', '平', '谷'], series: [{ name: '', data: [50, -30, 25, 25] }] });
    // The sum is 50 + 25 + 25 = 100 once -30 is dropped. Hit areas then no longer line up with the
    // categories: index 1 is "平", which is category 2.
    expect(s.hits.map((h) => [h.title, h.rows[0].value])).toEqual([
      ['尖', '50 (50%)'],
      ['平', '25 (25%)'],
      ['谷', '25 (25%)'],
    ]);
    const arcs = s.hits.map((h) => h.arc!);
    expect(arcs.at(-1)!.to - arcs[0].from).toBeCloseTo(2 * Math.PI, 9);
  });

  // The two numbers are the expected inner and outer radius in px. A pie has an inner radius of 0,
  // and a ring given just 80 gets 0.6 * 80 = 48 as its inner one.
  it.each<[string, ChartKind, ChartSettings, number, number]>([
    ['pie in px', 'pie', { radius: 75, legend: 'none' }, 0, 75],
    ['ring from an outer radius', 'ring', { radius: 80, legend: 'none' }, 48, 80],
    ['ring with both radii', 'ring', { radius: [30, 60], legend: 'none' }, 30, 60],
    ['ring by default', 'ring', { legend: 'none' }, 0.45 * 124, 0.7 * 124],
  ])('%s', (_name, kind, settings, inner, outer) => {
    const arc = scene(kind, slices, settings).hits[0].arc!;
    expect(arc.inner).toBeCloseTo(inner, 5);
    expect(arc.outer).toBeCloseTo(outer, 5);
  });

  it('starts at twelve o\'clock by default and where told, and a tap finds the slice', () => {
    const s = scene('ring', slices, { legend: 'none', showValueLabels: false });
    const arc = s.hits[0].arc!;
    // Angles are measured from three o'clock and grow clockwise because y points down, so -π / 2
    // is straight up.
    expect(arc.from).toBeCloseTo(-Math.PI / 2);
    // 1 px right of the vertical and halfway between the radii is just inside the first slice. The
    // centre lies in the ring's hole and belongs to no slice.
    expect(hitAt(s, arc.cx + 1, arc.cy - (arc.inner + arc.outer) / 2)).toBe(0);
    expect(hitAt(s, arc.cx, arc.cy)).toBe(-1);
    expect(scene('pie', slices, { startAngle: 0 }).hits[0].arc!.from).toBeCloseTo(0);
  });

  it('a highlighted slice stands out, borders and label lines follow the settings', () => {
    const s = scene('pie', slices, { highlight: 2, sliceBorder: 3, sliceLabelOffset: 15 });
    const arcs = s.hits.map((h) => h.arc!);
    // The highlighted slice gets a shifted centre. Its middle is at 90 / 118 of the turn, about
    // 275° clockwise from the top, so it points left and the shift shows in cx.
    expect(arcs[2].cx).not.toBeCloseTo(arcs[0].cx);
    expect(s.paths.find((p) => p.fill && p.fill !== 'none')?.width).toBe(3);
    // each label line runs out by the offset, then along by it
    const line = s.paths.find((p) => p.fill === 'none')!;
    // The first four numbers of the path are the start of the line and its bend. Precision 0
    // accepts a distance within 0.5 px of 15.
    const [x1, y1, x2, y2] = line.d.match(/-?[\d.]+/g)!.map(Number);
    expect(Math.hypot(x2 - x1, y2 - y1)).toBeCloseTo(15, 0);
  });

  it.each([
    ['the empty chart', emptyChart()],
    ['no slices', { categories: [], series: [{ name: '', data: [] }] }],
    ['all zeros', { categories: ['尖', '峰'], series: [{ name: '', data: [0, 0] }] }],
  ])('%s draws an empty circle, not slices', (_name, data) => {
    const s = scene('pie', data);
    expect(s.hits).toEqual([]);
    expect(s.paths).toHaveLength(1);
    expect(s.paths[0].fill).toBe('none');
  });
});
