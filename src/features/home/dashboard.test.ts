/*
 * Checks the Home dashboard without a screen: first the pure functions that turn records into
 * shown texts, then the loads made by `createDashboard`. For the loads, `fakeApi` records every
 * call and leaves it open until the test answers or fails it, so the order of arrival is under
 * control. The usual path is `start()`, which asks the unit list and then five loads for a unit,
 * then answers, `flushPromises`, and a look at the refs. Three kinds of emptiness are kept apart
 * throughout: 0 for no record or no value, a blank for a field that a KPI record lacks, and "--"
 * for a failed answer.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { ApiResult } from '@/core/types';
import { QUANTITY_COLORS } from '@/components/chart-view';
import {
  baseFigures,
  chartFromYdfx,
  createDashboard,
  emptyYdfxChart,
  kpiPages,
  loadRate,
  monthChange,
  unitsFrom,
  usageFigures,
  ydfxShown,
  YDFX_CHART_SETTINGS,
  type Arrow,
  type DashboardApi,
  type Lost,
} from './dashboard';

describe('the dashboard figures', () => {
  // The change is (this month - last month) / last month: 75 against 100 gives -25.00. Without a
  // usable last month there is nothing to divide by, so the value is a plain '0', yet the arrow
  // still compares the two. Equal months point down because up needs a real rise.
  it.each([
    ['a rise', { monthDl: 120, lastMonthDl: 100 }, { value: '20.00', arrow: 'up' }],
    ['equal values point down', { monthDl: 100, lastMonthDl: 100 }, { value: '0.00', arrow: 'down' }],
    ['a fall', { monthDl: 75, lastMonthDl: 100 }, { value: '-25.00', arrow: 'down' }],
    ['lastMonthDl 0 keeps the arrow', { monthDl: 120, lastMonthDl: 0 }, { value: '0', arrow: 'up' }],
    ['lastMonthDl missing', { monthDl: 120 }, { value: '0', arrow: 'up' }],
    ['numeric texts', { monthDl: '110', lastMonthDl: '100' }, { value: '10.00', arrow: 'up' }],
    ['empty record: no arrow', {}, { value: '0', arrow: '' }],
  ])('month-on-month change: %s', (_name, ydqk, expected) => {
    expect(monthChange(ydqk)).toEqual(expected);
  });

  // 50 / 400 gives 12.50. A plain '0' means that the rate could not be calculated, while '0.00' is
  // a calculated result: the consumption record is there and its missing P counts as 0.
  it.each([
    ['P 50 of 400 kVA', { P: 50 }, { yxrl: 400 }, '12.50'],
    ['yxrl 0', { P: 50 }, { yxrl: 0 }, '0'],
    ['yxrl missing', { P: 50 }, { pdfCount: 2 }, '0'],
    ['base record not loaded', { P: 50 }, {}, '0'],
    ['consumption record not loaded', {}, { yxrl: 400 }, '0'],
    ['P missing', { monthDl: 1 }, { yxrl: 400 }, '0.00'],
  ])('load rate: %s', (_name, ydqk, base, expected) => {
    expect(loadRate(ydqk, base)).toBe(expected);
  });

  it('the usage rows show 0 for empty, zero and missing figures, and every energy and load with two decimals', () => {
    // Mixes a text, an empty text, a zero and a null. The change is (120.567 - 100.5) / 100.5 =
    // 19.97 %, and the empty P gives a load rate of 0.00.
    const { rows, arrow } = usageFigures({ yearDl: 5000, lastMonthDl: 100.5, monthDl: '120.567', P: '', lastMaxP: 0, currentMaxP: null }, { yxrl: 400 });
    expect(rows.map((r) => r.map((f) => f.value))).toEqual([
      ['5000.00', '100.50', '120.57', '19.97'],
      ['0.00', '0.00', '0.00', '0.00'],
    ]);
    expect(rows.map((r) => r.map((f) => f.label + f.unit))).toEqual([
      ['总电量kWh', '上月电量kWh', '本月电量kWh', '环比%'],
      ['当前负荷kW', '上月最大kW', '本月最大kW', '负载率%'],
    ]);
    expect(arrow).toBe('up');
  });

  // Counts and capacities keep the decimals they came with, so '830.5' stays as it is. What is not
  // a number, such as 'n/a' or an object in place of the power factor, becomes '0'.
  it.each([
    ['an empty record', {}, 0, ['0', '0', '0', '0', '0']],
    ['a full record', { pdfCount: 3, byqCount: 2, yxrl: 1250, xl: '830.5' }, 0.95, ['3', '2', '1250', '830.5', '0.95']],
    ['empty and zero fields', { pdfCount: '', byqCount: 0, yxrl: null, xl: 'n/a' }, '0.9', ['0', '0', '0', '0', '0.9']],
    ['power factor not a value', { pdfCount: 1 }, { x: 1 }, ['1', '0', '0', '0', '0']],
  ])('base figures: %s', (_name, base, pf, expected) => {
    expect(baseFigures(base, pf).map((f) => f.value)).toEqual(expected);
  });
});

describe('the figures of a failed answer', () => {
  const base = { pdfCount: 3, byqCount: 2, yxrl: 400, xl: 300 };
  const ydqk = { yearDl: 9000, lastMonthDl: 100, monthDl: 120, P: 50, lastMaxP: 60, currentMaxP: 70 };
  // Passes the complete records even for a lost one, so a "--" in the result comes from the `lost`
  // flag and not from a missing value.
  const usage = (lost: Lost) => usageFigures(ydqk, base, false, lost);

  // The power factor has its own load and its own flag, so losing the base record leaves 0.93 in
  // place, and the reverse.
  it.each<[string, Lost, string[]]>([
    ['the base record', { base: true }, ['--', '--', '--', '--', '0.93']],
    ['the power factor', { pf: true }, ['3', '2', '400', '300', '--']],
    ['both', { base: true, pf: true }, ['--', '--', '--', '--', '--']],
  ])('base figures without %s show "--" for what it holds, never 0', (_name, lost, expected) => {
    // what the operation keeps after a failure is its empty default
    const shown = { ...base, ...(lost.base ? { pdfCount: undefined, byqCount: undefined, yxrl: undefined, xl: undefined } : {}) };
    expect(baseFigures(shown, lost.pf ? 0 : 0.93, lost).map((f) => f.value)).toEqual(expected);
  });

  // A lost consumption record also takes the arrow away. Losing the base record costs just the
  // load rate, since the other seven figures don't use it.
  it.each<[string, Lost, string[][], Arrow]>([
    ['the consumption record', { usage: true }, [['--', '--', '--', '--'], ['--', '--', '--', '--']], ''],
    ['the base record (the load rate needs its capacity)', { base: true }, [['9000.00', '100.00', '120.00', '20.00'], ['50.00', '60.00', '70.00', '--']], 'up'],
  ])('usage figures without %s', (_name, lost, expected, arrow) => {
    expect(usage(lost).rows.map((r) => r.map((f) => f.value))).toEqual(expected);
    expect(usage(lost).arrow).toBe(arrow);
  });

  it('the KPI pages of a failed record: "--" in every row and badge, the fixed badge kept', () => {
    const pages = kpiPages({}, true);
    // Eighteen is three pages of two columns with three rows each.
    expect(pages.flat().flatMap((col) => col.rows.map((r) => r.value))).toEqual(Array(18).fill('--'));
    // Two columns have no badge to lose, and Ue=220 V is a fixed text; the remaining three come
    // from the record and turn to "--".
    expect(pages.flat().map((col) => col.badge)).toEqual(['', '', '--', '--', 'Ue=220 V', 'Pf=--']);
  });

  it('the charges of a failed chart answer show "--"', () => {
    const view = chartFromYdfx(undefined);
    expect(ydfxShown(view, true)).toEqual({ ...view, current: '--', last: '--' });
    // `toBe` checks identity: when nothing was lost, the same view object comes back. For a lost
    // answer just the two charges are replaced and the chart stays.
    expect(ydfxShown(view, false)).toBe(view);
  });
});

describe('the KPI pages', () => {
  // Flattens a column to its badge followed by its three row values, so a whole page can be
  // compared as nested lists.
  const values = (kpi: Record<string, unknown>) => kpiPages(kpi).map((page) => page.map((col) => [col.badge, ...col.rows.map((r) => r.value)]));

  it('an empty record shows 0 with each unit', () => {
    expect(values({})).toEqual([
      [
        ['', '0 %', '0 %', '0 %'],
        ['', '0 %', '0 %', '0 %'],
      ],
      [
        ['0 %', '0 A', '0 A', '0 A'],
        ['0 %', '0 V', '0 V', '0 V'],
      ],
      [
        ['Ue=220 V', '0 %', '0 %', '0 %'],
        ['Pf=0', '0', '0', '0'],
      ],
    ]);
  });

  it('harmonics show ×100, every value with two decimals so that a column\'s phases read alike', () => {
    // Only the THD fields are fractions: 0.0312 becomes 3.12 %. The imbalance 3.2 and the rate
    // 99.5 are percentages already and would be a hundred times too large if scaled as well.
    const kpi = { IaTHD: 0.0312, IbTHD: '0.05', IcTHD: 0, UaTHD: 0.01, bphdI: 3.2, Ia: 12.5, Ib: 13, Ua: 220.1, PUa: 99.5, PFt: 0.96, PFa: 0.95, PFb: 'n/a' };
    const [p1, p2, p3] = values(kpi);
    expect(p1[0]).toEqual(['', '3.12 %', '5.00 %', '0.00 %']);
    expect(p1[1][1]).toBe('1.00 %');
    expect(p2[0].slice(0, 3)).toEqual(['3.20 %', '12.50 A', '13.00 A']);
    expect(p2[1][1]).toBe('220.10 V');
    expect(p3[0][1]).toBe('99.50 %');
    // a text that is not a number is shown as it came
    expect(p3[1].slice(0, 3)).toEqual(['Pf=0.96', '0.95', 'n/a']);
  });

  it('fields the loaded record lacks show as empty text before their unit', () => {
    // One present field is enough for the record to count as loaded. The others then show a blank
    // before the unit, where an entirely empty record shows 0.
    const [p1, p2, p3] = values({ IaTHD: 0.0312 });
    expect(p1[0]).toEqual(['', '3.12 %', ' %', ' %']);
    expect(p2[0]).toEqual([' %', ' A', ' A', ' A']);
    expect(p3[1]).toEqual(['Pf=', '', '', '']);
  });

  it('the column titles in page order', () => {
    expect(kpiPages({}).map((p) => p.map((c) => c.title))).toEqual([
      ['电流总谐波', '电压总谐波'],
      ['电流不平衡', '电压不平衡'],
      ['电压合格率', '功率因数'],
    ]);
  });
});

describe('the consumption chart', () => {
  it('takes the categories, the energy on the left axis and the charge on the right one, a missing month as a gap', () => {
    // The text '20' becomes the number 20, while null stays null: turned into 0 it would be drawn
    // as a month without a charge.
    const { current, last, chart } = chartFromYdfx({ current: 1234.5, last: 0, name: ['1月', '2月'], ydl: [10, '20'], df: [5, null] });
    expect([current, last]).toEqual(['1234.50', '0.00']);
    expect(chart).toEqual({
      categories: ['1月', '2月'],
      series: [
        { name: '电量', data: [10, 20], color: QUANTITY_COLORS.energy },
        { name: '电费', data: [5, null], color: QUANTITY_COLORS.money, index: 1 },
      ],
    });
    // The order matters: the first unit labels the left axis, the second the right one, to which
    // the charge is tied by `index: 1`.
    expect(YDFX_CHART_SETTINGS.units).toEqual(['kWh', '元']);
    expect(YDFX_CHART_SETTINGS.yAxisTitles).toBeUndefined();
  });

  // An array counts as no record too. The charges are then a plain '0', unlike the '0.00' of a
  // record that really says 0.
  it.each([undefined, null, [], 'x'])('no record (%s) leaves the empty chart and 0 charges', (data) => {
    expect(chartFromYdfx(data)).toEqual({ current: '0', last: '0', chart: emptyYdfxChart() });
  });

  it('a record without labels keeps the category "0"', () => {
    expect(chartFromYdfx({ current: '' }).chart.categories).toEqual(['0']);
  });
});

describe('the unit list', () => {
  it('keeps records with an id', () => {
    // A numeric id becomes text. A record without an id and a null entry are dropped, and a null
    // name turns into an empty one, so the rest of the code can rely on two strings.
    expect(unitsFrom([{ id: 7, dwmc: '一厂' }, { dwmc: 'no id' }, null, { id: 'b', dwmc: null }])).toEqual([
      { id: '7', dwmc: '一厂' },
      { id: 'b', dwmc: '' },
    ]);
  });
  it.each([undefined, {}, 'x'])('is empty for %s', (data) => expect(unitsFrom(data)).toEqual([]));
});

/** a fake catalogue whose answers the test releases one by one */
function fakeApi(units: unknown = [{ id: 'u1', dwmc: '一号厂' }, { id: 'u2', dwmc: '二号厂' }]) {
  // Calls are logged in the order they were sent, and several tests pick a round by position: 0 to
  // 4 is the first round, 5 to 9 the second.
  const calls: { op: string; params: unknown; answer: (data: unknown) => void; fail: () => void }[] = [];
  const call = (op: string) => (params?: unknown) =>
    new Promise<ApiResult | undefined>((resolve, reject) => {
      // `answer` wraps the data in a success result, while `fail` rejects, as a request that got
      // no answer at all.
      calls.push({ op, params, answer: (data) => resolve({ status: 'success', data }), fail: () => reject(new Error('no answer')) });
    });
  const api: DashboardApi = {
    // The list answers at once, unlike the five loads, so awaiting `start()` is enough to have
    // them sent.
    getCustomerInfo: async () => ({ status: 'success', data: units }),
    getBaseInfo: call('getBaseInfo'),
    getYdqk: call('getYdqk'),
    getKPI: call('getKPI'),
    getGlys: call('getGlys'),
    getYdfx: call('getYdfx'),
  };
  // Finds the first call of that name for the unit, so a repeated call must be taken from `calls`
  // by position. The power factor gets the bare id as its parameter, the others an object with
  // `dwid`.
  const pending = (op: string, unit: string) =>
    calls.find((c) => c.op === op && (c.params === unit || (c.params as { dwid?: string })?.dwid === unit))!;
  return { api, calls, pending };
}

describe('the dashboard loads', () => {
  it('chooses the first unit and sends the five loads together', async () => {
    const { api, calls } = fakeApi();
    // The second argument is how long, in milliseconds, answers may be held back to be shown
    // together; with 0 they show as they come.
    const d = createDashboard(api, 0);
    // Resolves although none of the five has been answered: `start` waits for the list, not for
    // the figures.
    await d.start();
    expect(d.unit.value?.dwmc).toBe('一号厂');
    expect(calls.map((c) => [c.op, c.params])).toEqual([
      ['getBaseInfo', { dwid: 'u1' }],
      ['getYdqk', { dwid: 'u1' }],
      ['getKPI', { dwid: 'u1', type: 'I' }],
      ['getGlys', 'u1'],
      ['getYdfx', { dwid: 'u1', type: 'year' }],
    ]);
  });

  it('shows each figure as its answer arrives', async () => {
    const { api, pending } = fakeApi();
    const d = createDashboard(api, 0);
    await d.start();
    pending('getYdqk', 'u1').answer({ monthDl: 120, lastMonthDl: 100, P: 50 });
    await flushPromises();
    expect(monthChange(d.ydqk.data.value).value).toBe('20.00');
    // P is in but the capacity is not, so the rate stays at the '0' of an incomputable value; once
    // 400 arrives it becomes 12.50.
    expect(loadRate(d.ydqk.data.value, d.base.data.value)).toBe('0');
    pending('getBaseInfo', 'u1').answer({ yxrl: 400 });
    pending('getGlys', 'u1').answer({ bypj: 0.93 });
    await flushPromises();
    expect(loadRate(d.ydqk.data.value, d.base.data.value)).toBe('12.50');
    expect(d.glys.data.value).toBe(0.93);
  });

  it('shows a unit\'s five answers together, or the ones in once the first has waited long enough', async () => {
    const { api, calls, pending } = fakeApi();
    // Forty milliseconds are long enough to see the answers held back, and the 60 waited further
    // down are sure to pass them.
    const d = createDashboard(api, 40);
    await d.start();
    pending('getBaseInfo', 'u1').answer({ pdfCount: 3 });
    pending('getYdqk', 'u1').answer({ monthDl: 5 });
    // A failure counts as an answer that is in: it is held back with the others and appears with
    // them.
    pending('getKPI', 'u1').fail();
    pending('getGlys', 'u1').answer({ bypj: 0.9 });
    await flushPromises();
    // Four of five are in, yet nothing shows, because the chart's answer is still out and the wait
    // has not run out.
    expect(d.base.data.value).toEqual({});
    expect(d.waiting.value).toEqual({ base: true, usage: true, kpi: true, ydfx: true });
    // the chart's answer is slow: the others show once the first has waited long enough
    await new Promise((r) => setTimeout(r, 60));
    await flushPromises();
    expect(d.base.data.value).toEqual({ pdfCount: 3 });
    expect(d.failed.value.kpi).toBe(true);
    expect(d.waiting.value).toEqual({ base: false, usage: false, kpi: false, ydfx: true });
    pending('getYdfx', 'u1').answer({ current: 5 });
    // The late answer is not held again; it shows as soon as it arrives.
    await flushPromises();
    expect(d.ydfx.data.value.current).toBe('5.00');
    // a retry is shown as soon as it is in
    d.retry('kpi');
    // The retry adds its call at the end of the log, and `pending` would find the failed first
    // one.
    calls[calls.length - 1].answer({ IaTHD: 0.01 });
    await flushPromises();
    expect(d.kpi.data.value).toEqual({ IaTHD: 0.01 });
  });

  it('a dropped stale answer after a unit change', async () => {
    const { api, pending } = fakeApi();
    const d = createDashboard(api, 0);
    await d.start();
    d.choose('u2');
    expect(d.unit.value?.dwmc).toBe('二号厂');
    // the second unit's answers come first, then the first unit's late ones
    pending('getBaseInfo', 'u2').answer({ pdfCount: 2 });
    pending('getYdfx', 'u2').answer({ current: 20, name: ['a'], ydl: [1], df: [2] });
    await flushPromises();
    pending('getBaseInfo', 'u1').answer({ pdfCount: 9 });
    pending('getYdqk', 'u1').answer({ monthDl: 5 });
    pending('getYdfx', 'u1').answer({ current: 99, name: ['stale'], ydl: [1], df: [1] });
    pending('getGlys', 'u1').answer({ bypj: 0.5 });
    await flushPromises();
    expect(d.base.data.value).toEqual({ pdfCount: 2 });
    // No answer came for u2's consumption, so the record must be empty. A value of 5 here would be
    // u1's figure under u2's name.
    expect(d.ydqk.data.value).toEqual({});
    expect(d.ydfx.data.value.current).toBe('20.00');
    expect(d.ydfx.data.value.chart.categories).toEqual(['a']);
    // 0 is the cleared default, not an answer: u1's 0.5 was dropped and u2's power factor is still
    // out.
    expect(d.glys.data.value).toBe(0);
  });

  it('confirming a unit clears its figures before the new answers come', async () => {
    const { api, pending } = fakeApi();
    const d = createDashboard(api, 0);
    await d.start();
    pending('getKPI', 'u1').answer({ IaTHD: 0.01 });
    pending('getYdfx', 'u1').answer({ current: 7, name: ['x'], ydl: [1], df: [1] });
    await flushPromises();
    d.choose('u2');
    // Nothing is awaited after `choose`, which proves that the clearing happens in the call
    // itself. Otherwise the old unit's figures would stand under the new name for a moment.
    expect(d.kpi.data.value).toEqual({});
    expect(d.ydfx.data.value.current).toBe('0');
    expect(d.ydfx.data.value.chart).toEqual(emptyYdfxChart());
    expect(d.chartLoading.value).toBe(true);
  });

  it('a load without an answer leaves its part cleared and the others unaffected', async () => {
    const { api, pending } = fakeApi();
    const d = createDashboard(api, 0);
    await d.start();
    pending('getYdfx', 'u1').fail();
    pending('getBaseInfo', 'u1').answer({ pdfCount: 4 });
    await flushPromises();
    expect(d.ydfx.data.value.chart).toEqual(emptyYdfxChart());
    // A failure ends the waiting as well, or the chart would show its loading state for good.
    expect(d.chartLoading.value).toBe(false);
    expect(d.base.data.value).toEqual({ pdfCount: 4 });
  });

  it.each([
    ['an empty unit list', []],
    ['a failed unit list (no login record)', null],
    ['a unit list that is not a list', { rows: [] }],
  ])('%s: no unit is chosen and nothing loads', async (_name, units) => {
    const { api, calls } = fakeApi(units);
    const d = createDashboard(api, 0);
    await d.start();
    expect(d.unit.value).toBeUndefined();
    expect(calls).toHaveLength(0);
    // No chart request was sent, so nothing could end the loading state later; it must be off
    // already.
    expect(d.chartLoading.value).toBe(false);
  });

  it('a unit list call that gets no answer at all stays empty without throwing', async () => {
    const { api, calls } = fakeApi();
    api.getCustomerInfo = () => Promise.reject(new Error('no answer'));
    const d = createDashboard(api, 0);
    // The rejection is absorbed inside `start`, so a caller need not catch it.
    await expect(d.start()).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
  });
});

describe('the dashboard waits', () => {
  it('every section waits for the unit list, then each for its own answers', async () => {
    const { api, pending } = fakeApi();
    const d = createDashboard(api, 0);
    // True before `start` is even called, so the first rendering shows placeholders and not zeros.
    expect(d.waiting.value).toEqual({ base: true, usage: true, kpi: true, ydfx: true });
    await d.start();
    pending('getBaseInfo', 'u1').answer({ yxrl: 400 });
    pending('getYdqk', 'u1').answer({ P: 50 });
    await flushPromises();
    // the power factor is still out: the base figures keep waiting
    expect(d.waiting.value).toEqual({ base: true, usage: false, kpi: true, ydfx: true });
    pending('getGlys', 'u1').answer({ bypj: 0.9 });
    pending('getKPI', 'u1').answer({});
    pending('getYdfx', 'u1').answer({});
    await flushPromises();
    expect(d.waiting.value).toEqual({ base: false, usage: false, kpi: false, ydfx: false });
  });

  it('the chart keeps waiting from the start until its answer is in, never in between', async () => {
    const { api, pending } = fakeApi();
    const d = createDashboard(api, 0);
    // Collects each state the watcher sees. The critical moment is the handover from the unit list
    // to the five loads, where a short `false` would make the chart flash its empty state.
    const seen: boolean[] = [];
    // observed the way the screen's watchers see it: once per scheduler flush
    watch([d.chartLoading, d.waiting], ([chart, w]) => seen.push(chart, w.base));
    await d.start();
    await flushPromises();
    expect(seen.includes(false)).toBe(false);
    pending('getYdfx', 'u1').answer({});
    await flushPromises();
    expect(d.chartLoading.value).toBe(false);
  });

  it('the load rate waits for the base record', () => {
    // Row 1, column 3 is the load rate. The third argument says that the base record is still out,
    // which marks this one figure as waiting while its value stays '0'.
    const rate = (baseWaiting: boolean) => usageFigures({ P: 50 }, {}, baseWaiting).rows[1][3];
    expect(rate(true)).toMatchObject({ value: '0', wait: true });
    expect(rate(false).wait).toBeUndefined();
  });

  it('a failed section asks again for what failed only, with the same unit', async () => {
    const { api, calls, pending } = fakeApi();
    const d = createDashboard(api, 0);
    await d.start();
    pending('getBaseInfo', 'u1').fail();
    // The base section is fed by two loads. This one succeeds, so the retry must ask for the base
    // record alone.
    pending('getGlys', 'u1').answer({ bypj: 0.9 });
    await flushPromises();
    expect(d.failed.value.base).toBe(true);
    expect(d.failed.value.usage).toBe(false);
    d.retry('base');
    // Skips the first round, so what remains is exactly what the retry sent. It is read without
    // awaiting: the request goes out within the call.
    expect(calls.slice(5).map((c) => [c.op, c.params])).toEqual([['getBaseInfo', { dwid: 'u1' }]]);
    expect(d.waiting.value.base).toBe(true);
  });
});

describe('a failed load and when the figures came', () => {
  it('a failed unit list leaves every figure as unknown as a failed answer; one failed load only its own', async () => {
    const refused = fakeApi();
    refused.api.getCustomerInfo = async () => ({ status: 'error', message: '未登录' });
    const none = createDashboard(refused.api, 0);
    await none.start();
    // Without a list nothing was ever asked, so every part counts as lost and shows "--" and not a
    // 0 that no answer has confirmed.
    expect(none.lost.value).toEqual({ base: true, pf: true, usage: true, kpi: true, ydfx: true });

    const { api, pending } = fakeApi();
    const d = createDashboard(api, 0);
    await d.start();
    expect(d.lost.value).toEqual({ base: false, pf: false, usage: false, kpi: false, ydfx: false });
    pending('getGlys', 'u1').fail();
    await flushPromises();
    // Here `pf` is separate from `base`, though both belong to one section when it comes to
    // waiting and retrying.
    expect(d.lost.value).toEqual({ base: false, pf: true, usage: false, kpi: false, ydfx: false });
  });

  it('notes the device time when a unit\'s answers are in; not for answers that all failed or were dropped', async () => {
    const times = [new Date(2026, 11, 26, 10, 42), new Date(2026, 11, 26, 10, 50)];
    const { api, calls, pending } = fakeApi();
    // The third argument supplies the clock. Two times are prepared, so a reading taken for a
    // round that should not count would use up 10:50 and show in the checks below.
    const d = createDashboard(api, 0, () => times.shift()!);
    await d.start();
    for (const op of ['getBaseInfo', 'getYdqk', 'getKPI', 'getGlys']) pending(op, 'u1').answer({});
    await flushPromises();
    // the chart's answer is still out
    expect(d.fetchedAt.value).toBeUndefined();
    pending('getYdfx', 'u1').fail();
    await flushPromises();
    // One failure among five does not prevent the note: the other four brought figures of this
    // moment.
    expect(d.fetchedAt.value).toEqual(new Date(2026, 11, 26, 10, 42));

    // a unit chosen while the first unit's second round is out drops that round
    void d.reload();
    d.choose('u2');
    // Calls 5 to 9 belong to the reload of u1, which choosing u2 has made stale. Their answers
    // must change neither the figures nor the time.
    for (const c of calls.slice(5, 10)) c.answer({});
    await flushPromises();
    expect(d.fetchedAt.value).toEqual(new Date(2026, 11, 26, 10, 42));
    // From position 10 on come u2's own five. As they all fail, there are no new figures and the
    // old time stays.
    for (const c of calls.slice(10)) c.fail();
    await flushPromises();
    expect(d.fetchedAt.value).toEqual(new Date(2026, 11, 26, 10, 42));
    d.retry('ydfx');
    calls.at(-1)!.answer({ current: 1 });
    await flushPromises();
    // A retry that succeeds notes the time too, even though it brought just one of the five.
    expect(d.fetchedAt.value).toEqual(new Date(2026, 11, 26, 10, 50));
  });

  it('a reload asks the chosen unit\'s five loads again and settles when all are in; without a unit it asks the list again', async () => {
    const { api, calls } = fakeApi();
    const d = createDashboard(api, 0);
    await d.start();
    let settled = false;
    void d.reload().then(() => (settled = true));
    // Compared with the first round itself, so the reload must send the same calls with the same
    // parameters in the same order.
    expect(calls.slice(5).map((c) => [c.op, c.params])).toEqual(calls.slice(0, 5).map((c) => [c.op, c.params]));
    for (const c of calls.slice(5, 9)) c.answer({});
    await flushPromises();
    // Nine of the ten calls are answered, so the reload is still open. A pull-down that waits for
    // it keeps its spinner until the last answer.
    expect(settled).toBe(false);
    calls[9]!.answer({});
    await flushPromises();
    expect(settled).toBe(true);

    let lists = 0;
    const refused = fakeApi();
    // Fails the first time and succeeds the second, so a reload without a unit has to ask the list
    // again and then load the unit it finds.
    refused.api.getCustomerInfo = async () => (++lists === 1 ? { status: 'error' } : { status: 'success', data: [{ id: 'u9', dwmc: '九号厂' }] });
    const e = createDashboard(refused.api, 0);
    await e.start();
    expect(e.unit.value).toBeUndefined();
    void e.reload();
    await flushPromises();
    expect(lists).toBe(2);
    expect(e.unit.value?.dwmc).toBe('九号厂');
    expect(refused.calls.map((c) => c.params)).toContainEqual({ dwid: 'u9' });
  });
});

describe('the unit expected first, asked beside the list', () => {
  const U1 = { id: 'u1', dwmc: '一号厂' };
  const U2 = { id: 'u2', dwmc: '二号厂' };
  const U3 = { id: 'u3', dwmc: '三号厂' };
  // In the order in which they are sent, as the tests compare the log with it directly.
  const FIVE = ['getBaseInfo', 'getYdqk', 'getKPI', 'getGlys', 'getYdfx'];

  /** a dashboard expecting `expected` first, whose unit list waits until the test answers it */
  function aheadOf(expected: typeof U1 | undefined) {
    const fake = fakeApi();
    let answer: (answer: ApiResult) => void = () => undefined;
    fake.api.getCustomerInfo = () => new Promise<ApiResult>((resolve) => (answer = resolve));
    // Naming a unit here is what lets the five loads go out before the list is in; `undefined`
    // makes them wait for it.
    fake.api.expectedFirst = () => expected;
    const d = createDashboard(fake.api, 0);
    const started = d.start();
    // Answers the list, then waits for `start` and for what follows from it, so a test can check
    // the result straight after.
    const list = async (answered: ApiResult) => {
      answer(answered);
      await started;
      await flushPromises();
    };
    // Reduces each call to its unit id, whether that is the bare parameter or the `dwid` of an
    // object.
    const unitsAsked = () => fake.calls.map((c) => (typeof c.params === 'string' ? c.params : (c.params as { dwid: string }).dwid));
    return { ...fake, d, list, unitsAsked };
  }

  // `shown` is the unit that ends up on the screen, `rounds` the units asked in order. When the
  // guess was right there is one round and the early answers are used; otherwise a second round
  // follows for the list's first unit.
  it.each([
    ['still first', [U1, U2], 'u1', ['u1']],
    ['second now', [U2, U1], 'u2', ['u1', 'u2']],
    ['no longer in the list', [U2, U3], 'u2', ['u1', 'u2']],
  ])('%s: its answers wait for the list, and only the list\'s first unit is shown', async (_case, fresh, shown, rounds) => {
    const { d, calls, pending, list, unitsAsked } = aheadOf(U1);
    expect(calls.map((c) => c.op)).toEqual(FIVE);
    // One object carries a field for each of the five loads, and every load picks its own from it.
    for (const op of FIVE) pending(op, 'u1').answer({ pdfCount: 1, monthDl: 1, IaTHD: 0.01, bypj: 0.1, current: 1 });
    await flushPromises();
    // in before the list: nothing shows, no unit is named
    expect(d.base.data.value).toEqual({});
    expect(d.unit.value).toBeUndefined();
    expect(d.waiting.value).toEqual({ base: true, usage: true, kpi: true, ydfx: true });
    await list({ status: 'success', data: fresh });
    expect(d.unit.value?.id).toBe(shown);
    // Five calls for a unit in `rounds`: a right guess costs no second request, a wrong one
    // exactly five more.
    expect(unitsAsked()).toEqual(rounds.flatMap((u) => Array(5).fill(u)));
    if (shown === 'u1') {
      expect(d.base.data.value).toMatchObject({ pdfCount: 1 });
      expect(d.glys.data.value).toBe(0.1);
      expect(d.waiting.value).toEqual({ base: false, usage: false, kpi: false, ydfx: false });
      return;
    }
    // the early answers are dropped; the list's first unit's own come in their place
    expect(d.base.data.value).toEqual({});
    expect(d.glys.data.value).toBe(0);
    pending('getBaseInfo', shown).answer({ pdfCount: 2 });
    await flushPromises();
    expect(d.base.data.value).toEqual({ pdfCount: 2 });
  });

  it('an empty list drops them: no unit, nothing waiting, nothing lost', async () => {
    const { d, pending, list } = aheadOf(U1);
    await list({ status: 'success', data: [] });
    // This answer comes after the empty list has withdrawn the expected unit, so it has nowhere to
    // go and must not appear.
    pending('getBaseInfo', 'u1').answer({ pdfCount: 1 });
    await flushPromises();
    expect(d.unit.value).toBeUndefined();
    expect(d.base.data.value).toEqual({});
    expect(d.waiting.value).toEqual({ base: false, usage: false, kpi: false, ydfx: false });
    // An empty list is a proper answer, so nothing counts as lost, unlike after a failed list.
    expect(d.lost.value.base).toBe(false);
  });

  it('one that failed while the list confirms its unit shows "--" with its retry, never 0', async () => {
    const { d, calls, pending, list } = aheadOf(U1);
    pending('getBaseInfo', 'u1').fail();
    pending('getGlys', 'u1').answer({ bypj: 0.9 });
    await flushPromises();
    // The failure is held back like an answer: until the list confirms the unit, the section goes
    // on waiting and offers no retry.
    expect(d.failed.value.base).toBe(false);
    await list({ status: 'success', data: [U1, U2] });
    expect(d.failed.value.base).toBe(true);
    expect(baseFigures(d.base.data.value, d.glys.data.value, d.lost.value).map((f) => f.value)).toEqual(['--', '--', '--', '--', '0.9']);
    d.retry('base');
    expect(calls.at(-1)).toMatchObject({ op: 'getBaseInfo', params: { dwid: 'u1' } });
  });

  it('a failed list leaves them shown under the expected unit\'s name; asked again, the list\'s first unit replaces it', async () => {
    const { d, api, pending, list, unitsAsked } = aheadOf(U1);
    pending('getBaseInfo', 'u1').answer({ pdfCount: 1 });
    await list({ status: 'error', message: '查询失败' });
    expect(d.units.failed.value).toBe(true);
    // With no list to contradict it, the expected unit is taken as the chosen one, so its figures
    // don't stand without a name.
    expect(d.unit.value).toEqual(U1);
    expect(d.base.data.value).toEqual({ pdfCount: 1 });
    expect(d.lost.value).toEqual({ base: false, pf: false, usage: false, kpi: false, ydfx: false });

    // the retry asks the list, and the shown unit's five beside it
    api.getCustomerInfo = async () => ({ status: 'success', data: [U2, U1] });
    await d.start();
    await flushPromises();
    expect(d.unit.value).toEqual(U2);
    // After the first five calls, the second `start` asks u1 again beside the list. The list now
    // begins with u2, which adds five for u2 and replaces u1.
    expect(unitsAsked().slice(5)).toEqual([...Array(5).fill('u1'), ...Array(5).fill('u2')]);
  });

  it('a unit the user chose is never replaced by a list that comes after', async () => {
    const { api, calls } = fakeApi([U1, U2]);
    api.expectedFirst = () => U1;
    const d = createDashboard(api, 0);
    await d.start();
    d.choose('u2');
    // the list asked again (a retry) still starts with the first unit
    await d.start();
    // The latest base call must be u2's, whether it came from `choose` or from the second `start`;
    // answering an earlier one could test a dropped round.
    calls.filter((c) => c.op === 'getBaseInfo').at(-1)!.answer({ pdfCount: 2 });
    await flushPromises();
    expect(d.unit.value).toEqual(U2);
    expect(d.base.data.value).toEqual({ pdfCount: 2 });
    // Nothing goes out for u1 after the first round, although it is both the expected unit and the
    // first in the list: the user's choice outranks both.
    expect(calls.slice(5).filter((c) => c.params === 'u1' || (c.params as { dwid?: string }).dwid === 'u1')).toEqual([]);
  });

  it('without a unit expected (an account new to the phone) the five wait for the list', async () => {
    const { d, calls, list } = aheadOf(undefined);
    // `start` has already run at this point, so an empty log shows that it is waiting for the
    // list.
    expect(calls).toEqual([]);
    await list({ status: 'success', data: [U2] });
    expect(d.unit.value).toEqual(U2);
    expect(calls.map((c) => c.op)).toEqual(FIVE);
  });
});
