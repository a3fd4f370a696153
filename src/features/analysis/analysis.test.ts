/*
 * Checks the calculations behind the two analyses without opening a screen: raw answers go in, and
 * the shown texts, chart data, export rows and file names are compared. The energy-use half
 * follows an answer from reading through the change against the previous period to the export; the
 * basic-charge half does the same for the two ways of billing. Both keep a failed load, shown as
 * "--", apart from an answer that is merely absent.
 */
import { describe, expect, it } from 'vitest';
import { axisLabel } from './shared';
import { QUANTITY_COLORS } from '@/components/chart-view';
import { LINE_SETTINGS, captions, change, changeCaption, chargeCsv, energyCsv, fileName, likeForLike, lostCharge, lostEnergy, readCharge, readEnergy } from './energyUse';
import { billingTables, difference, historyChart, jbfxCsv, jbfxFileName, unitPrice, yearRows } from './basicCharge';

describe('chart labels', () => {
  // The expected label is the second part between dashes, so a full date gives its month and
  // '12-05' gives '05'; a name without a dash gives nothing.
  it.each([
    ['2026-12-05', '12'],
    ['2026-12', '12'],
    ['12-05', '05'],
    ['12月', ''],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (name, label) => {
    expect(axisLabel(name)).toBe(label);
  });
});

describe('energy-use analysis', () => {
  it.each([
    ['month', '本月', '上月'],
    ['year', '当年', '去年'],
  ] as const)('captions the %s totals %s and %s', (period, current, last) => {
    expect(captions(period)).toEqual({ current, last });
  });

  // The change is the difference divided by the earlier value: (120 - 100) / 100 = +20.00%. The
  // arrow follows the rounded figure, so 0.001% shows 0.00% without one. A zero or missing base
  // has no percentage and gives "--".
  it.each([
    [120, 100, { text: '+20.00%', arrow: 'up' }],
    ['80', '100', { text: '-20.00%', arrow: 'down' }],
    [100, 100, { text: '0.00%', arrow: '' }],
    [100.001, 100, { text: '0.00%', arrow: '' }],
    [0, 100, { text: '-100.00%', arrow: 'down' }],
    [100, 0, { text: '--', arrow: '' }],
    [100, undefined, { text: '--', arrow: '' }],
  ])('changes from %j against %j as %j', (current, last, want) => {
    expect(change(current, last, true)).toEqual(want);
  });

  // The number is the index of the running point, -1 for none. In the first row index 2 is
  // dropped, leaving 20 against 16, or +25.00%; in the second the pair with the null goes, leaving
  // 20 against 15. Undefined means that no pair was left, "--" that the earlier sum was zero.
  it.each<[string, (number | null)[], (number | null)[], number, string | undefined]>([
    ['the days over against the same days, the running one left out', [10, 10, 3], [8, 8, 9], 2, '+25.00%'],
    ['a day without a reading on either side is left out', [10, null, 10], [10, 7, 5], -1, '+33.33%'],
    ['a shorter previous period: only the days both have', [10, 10], [5], -1, '+100.00%'],
    ['nothing to set side by side', [3], [9], 0, undefined],
    ['no points at all', [], [], -1, undefined],
    ['the previous days used nothing', [4, 4], [0, 0], -1, '--'],
  ])('like for like: %s', (_case, current, last, running, text) => {
    expect(likeForLike(current, last, running)?.text).toBe(text);
  });

  it('reads an energy answer: totals with two decimals, gaps for what is missing, the running day left out of the line and the change', () => {
    const view = readEnergy({ name: ['2026-12-01', '2026-12-02'], currentList: ['10.5', 2], lastList: [8, 'x'], currentYdl: 12.5, lastYdl: 25, jian: 5, feng: '0', gu: '7.25' }, 'month');
    expect([view.current, view.last]).toEqual(['12.50', '25.00']);
    // 10.5 on the 1st against 8 on last month's 1st: the 2nd is not over and was not read last month
    expect(view.change).toEqual({ text: '+31.25%', arrow: 'up' });
    expect(changeCaption('month')).toBe('较上月同期');
    expect(changeCaption('year')).toBe('较去年同期');
    // `ping` is missing from the answer and still shows 0.00, because a record did arrive; without
    // a record the same figure is empty.
    expect(view.figures).toEqual([
      { name: '尖', value: '5.00' },
      { name: '峰', value: '0.00' },
      { name: '平', value: '0.00' },
      { name: '谷', value: '7.25' },
    ]);
    // The running day's 2 and the unreadable 'x' both become null, which leaves a gap in the line
    // where a zero would look like a reading.
    expect(view.line).toEqual({
      categories: ['12', '12'],
      series: [
        { name: '本月', data: [10.5, null], type: 'line', color: QUANTITY_COLORS.energy },
        { name: '上月', data: [8, null], type: 'line', color: QUANTITY_COLORS.previous },
      ],
    });
    expect(view.pie).toEqual({ categories: ['尖', '峰', '平', '谷'], series: [{ name: '', data: [5, 0, 0, 7.25] }] });
    // the curve's points are energies: its axis says kWh, not kW, and a legend names both lines
    expect([LINE_SETTINGS.units, LINE_SETTINGS.legend]).toEqual([['kWh'], 'bottom']);
    expect(readEnergy({ name: ['2026-01'], currentList: [1], lastList: [2] }, 'year').line.series.map((s) => s.name)).toEqual(['当年', '去年']);
  });

  // Neither input is a record, so nothing counts as loaded: texts are empty, and the pie and the
  // ring get no data, not four zeros.
  it.each([
    ['no data', undefined],
    ['a list for a record', [1, 2]],
  ])('with %s shows nothing after the totals and figures, no change and empty charts', (_case, data) => {
    const view = readEnergy(data);
    expect([view.loaded, view.current, view.last, view.change]).toEqual([false, '', '', undefined]);
    expect(view.figures.map((f) => f.value)).toEqual(['', '', '', '']);
    expect(view.pie.series[0]!.data).toEqual([]);
    const charge = readCharge(data);
    // Nine texts: two totals, four figures and three parts.
    expect([charge.current, charge.last, ...charge.figures.map((p) => p.value), ...charge.parts.map((p) => p.value)]).toEqual(Array(9).fill(''));
    expect(charge.ring.series[0]!.data).toEqual([]);
  });

  // The same figures as for an absent answer, but with "--" in place of the empty text, and still
  // no change to show.
  it('after a failed load every figure shows "--"', () => {
    const energy = lostEnergy();
    expect([energy.current, energy.last, ...energy.figures.map((f) => f.value)]).toEqual(Array(6).fill('--'));
    expect(energy.change).toBeUndefined();
    const charge = lostCharge();
    expect([charge.current, charge.last, ...charge.figures.map((f) => f.value), ...charge.parts.map((p) => p.value)]).toEqual(Array(9).fill('--'));
    expect(charge.ring.series[0]!.data).toEqual([]);
  });

  it('reads a charge answer: numeric texts drawn as numbers, every figure with two decimals, no change', () => {
    const view = readCharge({ current: 1200, last: '', jian: '100.5', feng: 200, ping: 0, gu: '50', m1: 300, m2: '350.5', m3: -4.2 });
    expect([view.current, view.last]).toEqual(['1200.00', '0.00']);
    // The property must not exist at all; a `change` set to undefined would fail here.
    expect('change' in view).toBe(false);
    expect(view.ring.series[0]!.data).toEqual([100.5, 200, 0, 50]);
    expect(view.parts).toEqual([
      { name: '基本电费', value: '300.00' },
      { name: '电度电费', value: '350.50' },
      { name: '力调电费', value: '-4.20' },
    ]);
  });

  it('exports each section as what it shows, named after the screen, section, unit and period', () => {
    const energy = readEnergy({ name: ['2026-01', '2026-02'], currentList: [1, 2], lastList: [3, 4], currentYdl: 3, lastYdl: 7, jian: 1, feng: 1, ping: 1, gu: 0 }, 'year');
    // The change compares January alone, 1 against 3, which is -66.67%; the full totals of 3
    // against 7 would give -57.14%. The table by month still lists February, the running month.
    expect(energyCsv(energy, 'year')).toEqual([
      ['项目', '数值', '单位'],
      ['当年', '3.00', 'kWh'],
      ['去年', '7.00', 'kWh'],
      ['较去年同期', '-66.67%', ''],
      ['尖', '1.00', 'kWh'],
      ['峰', '1.00', 'kWh'],
      ['平', '1.00', 'kWh'],
      ['谷', '0.00', 'kWh'],
      [],
      ['时间', '当日用能(kWh)', '对比值(kWh)'],
      // the whole month, in a form no spreadsheet turns into another date
      ['2026年01月', 1, 3],
      ['2026年02月', 2, 4],
    ]);
    expect(energyCsv(readEnergy({ name: ['2026-01-05'], currentList: [1], lastList: [0] }), 'month').at(-1)).toEqual(['2026年01月05日', 1, 0]);
    // The slice skips the header. A charge has no change row, so the first figure follows directly
    // after the two totals.
    expect(chargeCsv(readCharge({ current: 10, last: 5 }), 'month').slice(1, 4)).toEqual([['本月', '10.00', '元'], ['上月', '5.00', '元'], ['尖', '0.00', '元']]);
    // With totals but no points there is nothing to compare, and the change row is left out
    // instead of being exported blank.
    expect(energyCsv(readEnergy({ currentYdl: 3 }), 'month').map((r) => r[0])).not.toContain('较上月同期');
    // The date in the name is as fine as the period: year and month for a month, the year alone
    // for a year.
    expect(fileName('用能分析', '一号厂', 'month', new Date(2026, 0, 9))).toBe('用电结构分析_用能分析_一号厂_2026-01.csv');
    expect(fileName('电费分析', '一号厂', 'year', new Date(2026, 0, 9))).toBe('用电结构分析_电费分析_一号厂_2026.csv');
  });
});

describe('basic-charge analysis', () => {
  // 756 / 315 = 2.40. A zero or missing quantity gives 0.00, where a plain division would yield
  // Infinity or NaN.
  it.each([
    [756, 315, '2.40'],
    ['756', '315', '2.40'],
    [500, 0, '0.00'],
    [500, undefined, '0.00'],
    [0, 315, '0.00'],
  ])('prices a charge of %j over %j as %j', (charge, quantity, price) => {
    expect(unitPrice(charge, quantity)).toBe(price);
  });

  // Six cells are two tables of three rows: quantity, price and charge.
  it('shows 0.00 in every cell without a billing record, "--" in every cell when it failed', () => {
    expect(billingTables(undefined).flatMap((t) => t.rows.map((r) => r.value))).toEqual(Array(6).fill('0.00'));
    expect(billingTables(undefined, true).flatMap((t) => t.rows.map((r) => r.value))).toEqual(Array(6).fill('--'));
    expect(billingTables(undefined).map((t) => t.title)).toEqual(['按运行容量计费', '按最大需量计费']);
  });

  it('sets both ways side by side with their quantity, price and charge', () => {
    const [capacity, demand] = billingTables({ jbdfYxrl: 315, jbdfYxrlDf: 756, jbdfSbxl: 0, jbdfSbxlDf: 300 });
    expect(capacity!.rows).toEqual([
      { label: '运行容量(kVA)', value: '315.00' },
      { label: '单价(元/kVA*月)', value: '2.40' },
      { label: '电费(元)', value: '756.00' },
    ]);
    // The charge of 300 is shown although the quantity is 0; only the price, which needs the
    // quantity as divisor, falls to 0.00.
    expect(demand!.rows.map((r) => r.value)).toEqual(['0.00', '0.00', '300.00']);
  });

  // Capacity minus demand, so a negative result means that demand costs more. One missing side
  // counts as 0, as in 0 - 80; when neither side holds an amount other than zero, the cell stays
  // empty.
  it.each([
    [100, 80.5, '19.50'],
    [undefined, undefined, ''],
    [0, '', ''],
    [undefined, 80, '-80.00'],
    ['90', 100, '-10.00'],
  ])('differs between %j by capacity and %j by demand as %j', (capacity, demand, diff) => {
    expect(difference(capacity, demand)).toBe(diff);
  });

  it('lists the year\'s rows in their order, every charge with two decimals, and charts both ways by month', () => {
    // 'x' is not a record and yields no row, while a month without charges keeps its row with
    // empty cells.
    expect(yearRows([{ valTime: '2026-01', jbdfYxrlDf: 100, jbdfSjxlDf: 80.5 }, { valTime: '2026-02' }, 'x'])).toEqual([
      { valTime: '2026-01', capacity: '100.00', demand: '80.50', difference: '19.50' },
      { valTime: '2026-02', capacity: '', demand: '', difference: '' },
    ]);
    expect(historyChart({ name: ['2026-01', '2026-02'], rl: [1, '2'], xl: [3, 'x'] })).toEqual({
      categories: ['01', '02'],
      series: [
        { name: '容量', data: [1, 2], color: QUANTITY_COLORS.capacity },
        { name: '需量', data: [3, null], color: QUANTITY_COLORS.demand },
      ],
    });
    // Without an answer the chart still gets one category, '0', so its axis is not empty.
    expect(historyChart(undefined).categories).toEqual(['0']);
  });

  it('exports both ways of billing, each figure with its unit, and the year\'s table by month', () => {
    const rows = jbfxCsv(billingTables({ jbdfYxrl: 315, jbdfYxrlDf: 756 }), yearRows([{ valTime: '2026-01', jbdfYxrlDf: 100, jbdfSjxlDf: 80.5 }, { valTime: '2026-02', jbdfYxrlDf: 0 }]));
    // The export moves the unit out of the label into its own column: '运行容量(kVA)' becomes '运行容量'
    // and 'kVA'. February's capacity charge of 0 is a value and prints 0.00, while its missing
    // demand stays empty, and so does the difference.
    expect(rows).toEqual([
      ['计费方式', '项目', '数值', '单位'],
      ['按运行容量计费', '运行容量', '315.00', 'kVA'],
      ['按运行容量计费', '单价', '2.40', '元/kVA·月'],
      ['按运行容量计费', '电费', '756.00', '元'],
      ['按最大需量计费', '最大需量', '0.00', 'kW'],
      ['按最大需量计费', '单价', '0.00', '元/kW·月'],
      ['按最大需量计费', '电费', '0.00', '元'],
      [],
      ['时间', '按容量电费(元)', '按需量电费(元)', '差价(元)'],
      ['2026年01月', '100.00', '80.50', '19.50'],
      ['2026年02月', '0.00', '', ''],
    ]);
    expect(jbfxFileName('一号厂', new Date(2026, 5, 1))).toBe('基本电费分析_一号厂_2026.csv');
  });
});
