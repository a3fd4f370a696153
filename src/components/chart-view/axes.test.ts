/*
 * Checks the value axes and time axes of line and column charts by reading the shapes in the scene
 * that chartScene returns. Small helpers sort the scene's texts into left, right and bottom labels
 * purely by anchor, rotation and position, so they depend on how the layout anchors each kind of
 * label. Most cases run the whole layout on shared fixtures; a few call valueScale and
 * alignedScale directly, the left scale first because the right one is built to match its ticks.
 */
import { describe, expect, it } from 'vitest';
import { chartScene } from './layout';
import { alignedScale, tickTexts, valueScale, type ScaleOptions } from './scale';
import type { Scene } from './scene';
import { expectReadable } from './testing';
import type { ChartData, ChartKind, ChartSettings } from './types';

const H = 260;
/**
 * The first n quarter hours of a day, so the last label follows from n: with 58 the last index is
 * 57, which gives hour 14 and minute 15, "14:15". 96 fills the day up to "23:45".
 */
const quarters = (n: number) => Array.from({ length: n }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`);
const scene = (kind: ChartKind, data: ChartData, settings: ChartSettings = {}, width = 343) => chartScene(kind, data, settings, width, H);
/**
 * Divides out the power of ten and compares what is left: 25,000 leaves 2.5 and passes, 0.03
 * leaves 3 and fails. The tolerance absorbs floating-point error. A step of zero or below gives
 * NaN and fails too.
 */
const isRound = (step: number) => [1, 2, 2.5, 5].some((f) => Math.abs(step / 10 ** Math.floor(Math.log10(step)) - f) < 1e-9);
/**
 * Rotated category labels and titles on the right side are also anchored at their end, so the
 * rotation and half-width tests are both needed to leave only tick labels.
 */
const leftLabels = (s: Scene) => s.texts.filter((t) => t.anchor === 'end' && !t.rotate && t.x < s.width / 2);
/**
 * The left axis title is anchored at its start as well; the half-width test keeps it out.
 */
const rightLabels = (s: Scene) => s.texts.filter((t) => t.anchor === 'start' && t.x > s.width / 2);
const xLabels = (s: Scene) => s.texts.filter((t) => t.anchor === 'middle' || t.rotate);

const day = quarters(96);
const phases: ChartData = {
  categories: day,
  series: [
    { name: 'A相', data: day.map((_, i) => 219 + Math.sin(i / 9)) },
    { name: '不平衡', data: day.map((_, i) => 0.2 + 0.1 * Math.sin(i)), index: 1 },
  ],
};
/**
 * Mixes a line with columns, and its right-hand values lie above 100,000, so that axis is labelled
 * in 万 while the left one is not.
 */
const loadAndEnergy: ChartData = {
  categories: ['1月', '2月', '3月', '4月', '5月', '6月'],
  series: [
    { name: '负荷', data: [320, 410, 388, 502, 470, 455], type: 'line' },
    { name: '电量', data: [697447.35, 812000, 780500, 905000, 870000, 860000], type: 'column', index: 1 },
  ],
};
const lossAndCharge: ChartData = {
  categories: ['1月', '2月', '3月', '4月'],
  series: [
    { name: '盈亏', data: [-120, 80, 260, -40], type: 'column' },
    { name: '电费', data: [5200, 6100, 7300, 6900], index: 1 },
  ],
};

describe('two value axes read one grid', () => {
  it.each<[string, ChartKind, ChartData, ChartSettings]>([
    ['voltages fitted, unbalance from zero', 'line', phases, { fitData: true, units: ['V', '%'] }],
    ['load in kW beside energy in 万 kWh', 'column', loadAndEnergy, { units: ['kW', 'kWh'] }],
    ['a loss below zero beside a charge', 'column', lossAndCharge, { units: ['元', '元'] }],
    ['the right axis held at its lower end', 'line', phases, { fitData: true, rightMin: 0.07, units: ['V', '%'] }],
    ['five steps asked for', 'line', phases, { ySplitNumber: 4, units: ['V', '%'] }],
  ])('%s: as many right ticks as grid lines, each on one, in round steps', (_name, kind, data, settings) => {
    const s = scene(kind, data, settings);
    const [left, right] = [leftLabels(s), rightLabels(s)];
    // Without xGrid the scene's grid holds one line per left tick, so its length is the number of
    // ticks the right axis must match.
    expect(right).toHaveLength(s.grid.length);
    right.forEach((t, i) => expect(t.y).toBeCloseTo(left[i].y, 6));
    expectReadable(s);
  });

  it.each<[string, number[], number[], ScaleOptions]>([
    ['from zero', [3, 97], [0.12, 0.31], {}],
    ['fitted', [218.3, 221.9], [0.1, 0.3], { fitData: true }],
    ['a left axis below zero puts both zero lines together', [-120, 260], [5200, 7300], {}],
    ['a right axis below zero', [0, 50], [-3, 9], {}],
    ['a lower end held', [3, 97], [0.1, 0.3], { min: 0.07 }],
  ])('the right scale %s: round steps that take in every value', (_name, leftValues, values, options) => {
    // Only fitData reaches the left scale. A held lower end belongs to the right axis alone, which
    // must still adopt the left tick count.
    const left = valueScale(leftValues, { fitData: options.fitData });
    const right = alignedScale(values, left, options);
    expect(right.ticks).toHaveLength(left.ticks.length);
    expect(isRound(right.ticks[1] - right.ticks[0])).toBe(true);
    // Index 0 has no tick before it and is skipped by the falsy `i`. Comparing every gap with the
    // first one extends the roundness check above to all steps.
    right.ticks.forEach((t, i) => i && expect(t - right.ticks[i - 1]).toBeCloseTo(right.ticks[1] - right.ticks[0], 9));
    expect(right.min).toBeLessThanOrEqual(Math.min(...values));
    expect(right.max).toBeGreaterThanOrEqual(Math.max(...values));
    if (options.min !== undefined) expect(right.min).toBe(options.min);
    const zero = left.ticks.indexOf(0);
    // An index of -1 means the left axis has no zero tick, and 0 means zero is its lowest tick;
    // neither asks anything of the right axis here. For -120 to 260 zero lies further up, and the
    // right tick at that index must be 0 too. toBe also tells 0 from -0.
    if (zero > 0 && !options.fitData) expect(right.ticks[zero]).toBe(0);
  });

  // With both ends fixed, the span of 0.44 is divided by the number of grid intervals, so the
  // steps need not be round and only the ends and the count are checked.
  it('a right axis held at both ends keeps them, its ticks shared out on the grid', () => {
    const s = scene('line', phases, { rightMin: 0.07, rightMax: 0.51, fitData: true });
    const right = rightLabels(s).map((t) => t.text);
    expect([right[0], right.at(-1)]).toEqual(['0.07', '0.51']);
    expect(right).toHaveLength(s.grid.length);
  });
});

describe('value axes: units, titles, grouped digits', () => {
  // 万 is 10,000, so a step of 25,000 needs one decimal, and 50,000 then reads "5.0万" to match
  // "2.5万". Zero stays a bare "0" in either form.
  it.each<[string, number[], string[]]>([
    ['grouped digits up to 100,000', [0, 48000], ['0', '10,000', '20,000', '30,000', '40,000', '50,000']],
    ['in 万 once the axis passes 100,000', [0, 797000], ['0', '20万', '40万', '60万', '80万']],
    ['in 万 with as many decimals on every tick as the step needs', [0, 120000], ['0', '2.5万', '5.0万', '7.5万', '10.0万', '12.5万']],
    ['small values keep their decimals', [0.1, 0.48], ['0', '0.1', '0.2', '0.3', '0.4', '0.5']],
  ])('%s', (_name, values, labels) => {
    expect(tickTexts(valueScale(values))).toEqual(labels);
  });

  it('each axis is titled by its unit unless given a title, and each tooltip row carries its axis unit', () => {
    const s = scene('line', phases, { units: ['V', '%'], fitData: true });
    expect(s.texts.filter((t) => t.text.startsWith('单位')).map((t) => t.text)).toEqual(['单位: V', '单位: %']);
    // Both sine terms are 0 at the first quarter hour, which leaves exactly 219 and 0.2 to print.
    expect(s.hits[0].rows.map((r) => r.value)).toEqual(['219 V', '0.2%']);
    // Only the left title is given, so the right axis must fall back to its unit.
    const titled = scene('line', phases, { units: ['V', '%'], yAxisTitles: ['电压(V)'] });
    expect(titled.texts.filter((t) => t.text === '电压(V)' || t.text === '单位: %')).toHaveLength(2);
  });

  it('tooltips give every digit, grouped, with the unit', () => {
    const s = scene('column', loadAndEnergy, { units: ['kW', 'kWh'] });
    expect(s.hits[0].rows.map((r) => r.value)).toEqual(['320 kW', '697,447.35 kWh']);
  });

  it('a negative column hangs from the zero line, its value below it', () => {
    const s = scene('column', { categories: ['1月', '2月'], series: [{ name: '盈亏', data: [-30, 50] }] }, { showValueLabels: true, units: ['元'] });
    const zero = leftLabels(s).find((t) => t.text === '0')!;
    // Tick labels and grid lines are pushed in pairs, so the index of the "0" label also finds its
    // line.
    const zeroY = s.grid[leftLabels(s).indexOf(zero)].y1;
    const [loss, gain] = s.bars;
    // y grows downwards: the loss starts at the zero line and extends below it, while the gain
    // ends there.
    expect(loss.y).toBeCloseTo(zeroY, 6);
    expect(loss.h).toBeGreaterThan(0);
    expect(gain.y + gain.h).toBeCloseTo(zeroY, 6);
    const lossLabel = s.texts.find((t) => t.text === '-30')!;
    // A text's y is its baseline, so about 0.85 of the font size is taken off to reach the top of
    // the digits, which must clear the column's lower end.
    expect(lossLabel.y - lossLabel.size * 0.85).toBeGreaterThanOrEqual(loss.y + loss.h);
    expectReadable(s);
  });
});

describe('time axes of a day tick on round hours', () => {
  // The unnamed series brings no legend, and the rising values leave no gaps.
  const curve = (n: number): ChartData => ({ categories: quarters(n), series: [{ name: '', data: quarters(n).map((_, i) => 100 + i) }] });
  it.each<[string, number, ChartKind, ChartSettings, number]>([
    ['a whole day', 96, 'line', {}, 343],
    ['a day until 14:15', 58, 'line', {}, 343],
    ['a morning until 09:45', 40, 'line', {}, 375],
    ['a day until 17:30 as columns', 71, 'column', {}, 343],
    ['rotated labels until 20:45', 84, 'line', { xLabelRotate: 45, xLabelFontSize: 8 }, 343],
    ['a narrow phone', 58, 'line', {}, 300],
  ])('%s', (_name, n, kind, settings, width) => {
    const s = scene(kind, curve(n), settings, width);
    // A label whose minutes are not 00 does not match and becomes undefined, which the next check
    // rejects.
    const hours = xLabels(s).map((t) => /^(\d{2}):00$/.exec(t.text)?.[1]);
    expect(hours.every((h) => h !== undefined)).toBe(true);
    // slice(1) shifts the list by one, so hours[i] is the label before h. A single entry in the
    // set means even spacing.
    const steps = new Set(hours.slice(1).map((h, i) => Number(h) - Number(hours[i])));
    expect(steps.size).toBe(1);
    const [step] = steps;
    // The step must divide the day: 3 or 4 hours pass, 5 leaves a remainder of 4 and fails.
    expect(24 % step).toBe(0);
    expect(hours[0]).toBe('00');
    expect(hours.length).toBeGreaterThanOrEqual(3);
    expectReadable(s);
  });

  // None of these times falls on a full hour, so the every-k-th rule applies, and that keeps index
  // 0 whatever k is.
  it('labels not on the quarter hour are thinned as before', () => {
    const odd = ['00:05', '00:20', '00:35', '00:50', '01:05', '01:20'];
    const s = scene('line', { categories: odd, series: [{ name: '', data: [1, 2, 3, 4, 5, 6] }] });
    expect(xLabels(s)[0].text).toBe('00:05');
  });
});
