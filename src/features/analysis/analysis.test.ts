import { describe, expect, it } from 'vitest';
import { axisLabel } from './shared';
import { LINE_SETTINGS, captions, change, chargeCsv, energyCsv, fileName, readCharge, readEnergy } from './energyUse';
import { billingTables, difference, historyChart, jbfxCsv, jbfxFileName, unitPrice, yearRows } from './basicCharge';

describe('chart labels', () => {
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

  it('reads an energy answer: totals, figures (0 when missing or 0), numeric texts as numbers, labels cut', () => {
    const view = readEnergy({ name: ['2026-12-01', '2026-12-02'], currentList: ['10.5', 20], lastList: [8, 'x'], currentYdl: 30.5, lastYdl: 25, jian: 5, feng: '0', gu: '7.25' });
    expect([view.current, view.last, view.change]).toEqual(['30.5', '25', { text: '+22.00%', arrow: 'up' }]);
    expect(view.figures).toEqual([
      { name: '尖', value: '5' },
      { name: '峰', value: '0' },
      { name: '平', value: '0' },
      { name: '谷', value: '7.25' },
    ]);
    expect(view.line).toEqual({
      categories: ['12', '12'],
      series: [
        { name: '当日用能', data: [10.5, 20], type: 'line' },
        { name: '对比值', data: [8, 0], type: 'line' },
      ],
    });
    expect(view.pie).toEqual({ categories: ['尖', '峰', '平', '谷'], series: [{ name: '', data: [5, 0, 0, 7.25] }] });
    // the curve's points are energies: its axis says kWh, not kW
    expect(LINE_SETTINGS.yAxisTitles).toEqual(['单位: kWh']);
  });

  it.each([
    ['no data', undefined],
    ['a list for a record', [1, 2]],
  ])('with %s shows nothing after the totals, 0 for the figures and empty charts', (_case, data) => {
    const view = readEnergy(data);
    expect([view.loaded, view.current, view.last, view.change.text]).toEqual([false, '', '', '--']);
    expect(view.figures.map((f) => f.value)).toEqual(['0', '0', '0', '0']);
    expect(view.pie.series[0]!.data).toEqual([]);
    const charge = readCharge(data);
    expect([charge.current, charge.last, ...charge.parts.map((p) => p.value)]).toEqual(['0', '0', '0', '0', '0']);
    expect(charge.ring.series[0]!.data).toEqual([]);
  });

  it('reads a charge answer: numeric texts drawn as numbers, zero figures as 0', () => {
    const view = readCharge({ current: 1200, last: '', jian: '100.5', feng: 200, ping: 0, gu: '50', m1: 300, m2: '350.5', m3: -4.2 });
    expect([view.current, view.last, view.change.text]).toEqual(['1200', '0', '--']);
    expect(view.ring.series[0]!.data).toEqual([100.5, 200, 0, 50]);
    expect(view.parts).toEqual([
      { name: '基本电费', value: '300' },
      { name: '电度电费', value: '350.5' },
      { name: '力调电费', value: '-4.2' },
    ]);
  });

  it('exports each section as what it shows, named after the screen, section, unit and period', () => {
    const energy = readEnergy({ name: ['2026-01', '2026-02'], currentList: [1, 2], lastList: [3, 4], currentYdl: 3, lastYdl: 7, jian: 1, feng: 1, ping: 1, gu: 0 });
    expect(energyCsv(energy, 'year')).toEqual([
      ['项目', '数值', '单位'],
      ['当年', '3', 'kWh'],
      ['去年', '7', 'kWh'],
      ['较去年', '-57.14%', ''],
      ['尖', '1', 'kWh'],
      ['峰', '1', 'kWh'],
      ['平', '1', 'kWh'],
      ['谷', '0', 'kWh'],
      [],
      ['时间', '当日用能(kWh)', '对比值(kWh)'],
      // the whole month, in a form no spreadsheet turns into another date
      ['2026年01月', 1, 3],
      ['2026年02月', 2, 4],
    ]);
    expect(energyCsv(readEnergy({ name: ['2026-01-05'], currentList: [1], lastList: [0] }), 'month').at(-1)).toEqual(['2026年01月05日', 1, 0]);
    expect(chargeCsv(readCharge({ current: 10, last: 5 }), 'month').slice(1, 4)).toEqual([['本月', '10', '元'], ['上月', '5', '元'], ['较上月', '+100.00%', '']]);
    // nothing to compare with: no "--" that a spreadsheet would take for a formula
    expect(chargeCsv(readCharge({ current: 10, last: 0 }), 'month')[3]).toEqual(['较上月', '', '']);
    expect(fileName('用能分析', '一号厂', 'month', new Date(2026, 0, 9))).toBe('用电结构分析_用能分析_一号厂_2026-01.csv');
    expect(fileName('电费分析', '一号厂', 'year', new Date(2026, 0, 9))).toBe('用电结构分析_电费分析_一号厂_2026.csv');
  });
});

describe('basic-charge analysis', () => {
  it.each([
    [756, 315, '2.40'],
    ['756', '315', '2.40'],
    [500, 0, '0'],
    [500, undefined, '0'],
    [0, 315, '0.00'],
  ])('prices a charge of %j over %j as %j', (charge, quantity, price) => {
    expect(unitPrice(charge, quantity)).toBe(price);
  });

  it('shows "0" in every cell without a billing record', () => {
    expect(billingTables(undefined).flatMap((t) => t.rows.map((r) => r.value))).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(billingTables(undefined).map((t) => t.title)).toEqual(['按运行容量计费', '按最大需量计费']);
  });

  it('sets both ways side by side with their quantity, price and charge', () => {
    const [capacity, demand] = billingTables({ jbdfYxrl: 315, jbdfYxrlDf: 756, jbdfSbxl: 0, jbdfSbxlDf: 300 });
    expect(capacity!.rows).toEqual([
      { label: '运行容量(kVA)', value: '315' },
      { label: '单价(元/kVA*月)', value: '2.40' },
      { label: '电费(元)', value: '756' },
    ]);
    expect(demand!.rows.map((r) => r.value)).toEqual(['0', '0', '300']);
  });

  it.each([
    [100, 80.5, '19.50'],
    [undefined, undefined, ''],
    [0, '', ''],
    [undefined, 80, '-80.00'],
    ['90', 100, '-10.00'],
  ])('differs between %j by capacity and %j by demand as %j', (capacity, demand, diff) => {
    expect(difference(capacity, demand)).toBe(diff);
  });

  it('lists the year\'s rows in their order and charts both ways by month', () => {
    expect(yearRows([{ valTime: '2026-01', jbdfYxrlDf: 100, jbdfSjxlDf: 80.5 }, { valTime: '2026-02' }, 'x'])).toEqual([
      { valTime: '2026-01', capacity: '100', demand: '80.5', difference: '19.50' },
      { valTime: '2026-02', capacity: '', demand: '', difference: '' },
    ]);
    expect(historyChart({ name: ['2026-01', '2026-02'], rl: [1, '2'], xl: [3] })).toEqual({
      categories: ['01', '02'],
      series: [
        { name: '容量', data: [1, 2], color: '#5087ec' },
        { name: '需量', data: [3], color: '#68bbc4' },
      ],
    });
    expect(historyChart(undefined).categories).toEqual(['0']);
  });

  it('exports both ways of billing, each figure with its unit, and the year\'s table by month', () => {
    const rows = jbfxCsv(billingTables({ jbdfYxrl: 315, jbdfYxrlDf: 756 }), yearRows([{ valTime: '2026-01', jbdfYxrlDf: 100, jbdfSjxlDf: 80.5 }, { valTime: '2026-02', jbdfYxrlDf: 0 }]));
    expect(rows).toEqual([
      ['计费方式', '项目', '数值', '单位'],
      ['按运行容量计费', '运行容量', '315', 'kVA'],
      ['按运行容量计费', '单价', '2.40', '元/kVA·月'],
      ['按运行容量计费', '电费', '756', '元'],
      ['按最大需量计费', '最大需量', '0', 'kW'],
      ['按最大需量计费', '单价', '0', '元/kW·月'],
      ['按最大需量计费', '电费', '0', '元'],
      [],
      ['时间', '按容量电费(元)', '按需量电费(元)', '差价(元)'],
      ['2026年01月', '100', '80.5', '19.50'],
      ['2026年02月', '0', '', ''],
    ]);
    expect(jbfxFileName('一号厂', new Date(2026, 5, 1))).toBe('基本电费分析_一号厂_2026.csv');
  });
});
