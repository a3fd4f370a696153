/*
 * Opens the load screen on a stubbed platform and checks the requests it sends against what it
 * draws from the curve answer (fhqkCharts) and the table answer (fhqkList). The default answers
 * are built from the request's own unit and period, so a number on the screen tells which request
 * it came from. A test swaps an answer with p.answer, causes a change, waits with settle and then
 * reads the page through the small readers below. Those readers share one wrapper, so a test has
 * to assign it from openScreen before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { ChartView, QUANTITY_COLORS } from '@/components/chart-view';
import { SheetField } from '@/components/selection-sheet';
import type { HttpRequest } from '@/platform/http';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen, UNIT } from '@/test/monitor';

let wrapper: VueWrapper | undefined;
// The arrow function reads wrapper after the test has run; passing its value here would hand over
// undefined.
afterEach(() => closeScreen(wrapper));

// the account's own unit is listed second: the screen still starts with the first
const UNITS = [
  { id: 'DW-7', dwmc: '七号单位' },
  { id: UNIT, dwmc: '一号单位' },
];
const params = (req: HttpRequest) => req.data as { dwid: string; type: string };
// the day (month) has run into its third interval: this period's last value is that interval's part
const curveOf = (req: HttpRequest) => {
  const { dwid, type } = params(req);
  // The offset marks the unit: DW-7 gets the loads 1, 2, 0 and UNIT gets 101, 102, 100, so a
  // mix-up between the two shows in the numbers.
  const k = dwid === UNIT ? 100 : 0;
  // dqfh is a number and zdfh a string, so both kinds pass through the formatting. Only dqfh
  // depends on the unit (12.5 or 112.5); zdfh is 88.25 for both and can't tell them apart.
  return envelope({ name: type === 'day' ? ['00:00', '00:15', '00:30'] : ['01', '02', '03'], P: [k + 1, k + 2, k], last_P: [k + 3, k + 4, k + 5], dqfh: k + 12.5, zdfh: '88.25' });
};
/**
 * The current loads 0 and '' both have to end as "-", while 31.2 and '30' gain their decimals as
 * 31.20 and 30.00.
 */
const listOf = (req: HttpRequest) => envelope([{ valueTime: params(req).type === 'day' ? '00:00' : '01', current: 0, last: 31.2 }, { valueTime: '00:15', current: '', last: '30' }]);

function platform() {
  return monitorPlatform({ getCustomerInfo: envelope(UNITS), fhqkCharts: curveOf, fhqkList: listOf });
}

const headers = () => wrapper!.findAll('.load__table th').map((th) => th.text());
const rows = () => wrapper!.findAll('.load__table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));
/**
 * Gives undefined when the figures block is not rendered at all, which differs from a block that
 * is there and shows "--".
 */
const figures = () => (wrapper!.find('.load__figures').exists() ? wrapper!.findAll('.load__figures span').map((s) => s.text()).join(' ') : undefined);
const chart = () => wrapper!.findComponent(ChartView).props('data');
const curveView = () => wrapper!.findComponent(ChartView);
const series = (P: (number | null)[], last: (number | null)[], names = ['当日负荷', '昨日负荷']) => [
  { name: names[0], data: P, color: QUANTITY_COLORS.power },
  { name: names[1], data: last, color: QUANTITY_COLORS.previous },
];
/**
 * An input's value is not part of its text, so it is read from the DOM element.
 */
const unitField = () => (wrapper!.findComponent(SheetField).get('input').element as HTMLInputElement).value;
/**
 * Settles after the click because a new period sends requests, and their answers must be drawn
 * before a test reads on.
 */
const choosePeriod = async (label: string) => {
  await wrapper!.findAll('.van-radio').find((r) => r.text() === label)!.trigger('click');
  await settle();
};

describe('load screen', () => {
  it('starts with the first unit of the list: both legends, current and maximum load in kW, "-" for 0 and empty', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/load', '.load');
    expect(router.top.value?.title).toBe('负荷分析');
    expect(p.sent('getCustomerInfo')).toEqual([{}]);
    // Comparing the whole list of sent requests also proves that no second one went out, for
    // instance for the account's own unit.
    expect(p.sent('fhqkCharts')).toEqual([{ dwid: 'DW-7', type: 'day' }]);
    expect(p.sent('fhqkList')).toEqual([{ dwid: 'DW-7', type: 'day' }]);
    expect(unitField()).toBe('七号单位');
    // P arrives as [1, 2, 0]. Index 2 is the running interval, so its 0 becomes null, while last_P
    // keeps all three values.
    expect(chart()).toEqual({ categories: ['00:00', '00:15', '00:30'], series: series([1, 2, null], [3, 4, 5]) });
    expect(curveView().props('settings')!.units).toEqual(['kW']);
    expect(figures()).toBe('当前负荷: 12.50kW 最大负荷:88.25kW');
    expect(headers()).toEqual(['时间', '当日负荷(kW)', '昨日负荷(kW)']);
    expect(rows()).toEqual([
      ['00:00', '-', '31.20'],
      ['00:15', '-', '30.00'],
    ]);
  });

  it.each([
    ['day', '日', ['10:00', '10:15', '10:30', '10:45'], ['当日负荷', '昨日负荷']],
    ['month', '月', ['24', '25', '26', '27'], ['当月负荷', '上月负荷']],
  ] as const)('%s: the previous period draws whole; this one ends at the last interval that is over, a missing reading a gap', async (period, label, name, names) => {
    const p = platform();
    // P has three values for four labels, so the running interval is index 2: 0.4 is replaced by
    // null, the null at index 1 stays, and the fourth label gets no value. Counting from the
    // labels instead would leave 0.4 in the curve.
    p.answer('fhqkCharts', envelope({ name, P: [1, null, 0.4], last_P: [5, 6, 7, 8], dqfh: 3, zdfh: 3 }));
    wrapper = await openScreen('pages/home/load', '.load');
    // The screen opens on the day, so only the month case needs a click.
    if (period === 'month') await choosePeriod(label);
    // the running interval's part of a load is no point of the curve
    expect(chart()).toEqual({ categories: name, series: series([1, null, null], [5, 6, 7, 8], [...names]) });
  });

  it('a month: the first header and the figures change at once, the load headers with the new rows', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/load', '.load');
    const list = deferred();
    // Holds back the table's answer while the curve is answered as usual, so the state between the
    // two can be looked at.
    p.answer('fhqkList', list.answer);
    await choosePeriod('月');
    expect(p.sent('fhqkCharts').at(-1)).toEqual({ dwid: 'DW-7', type: 'month' });
    expect(figures()).toBeUndefined();
    // The old rows are still on the screen, so the load columns keep the day's names until the
    // month's rows arrive.
    expect(headers()).toEqual(['日期(日)', '当日负荷(kW)', '昨日负荷(kW)']);
    expect(chart().series.map((s) => s.name)).toEqual(['当月负荷', '上月负荷']);
    // listOf reads nothing but the request's data, so a cast object with just that field is
    // enough.
    list.release(listOf({ data: { dwid: 'DW-7', type: 'month' } } as HttpRequest));
    await settle();
    expect(headers()).toEqual(['日期(日)', '当月负荷(kW)', '上月负荷(kW)']);
  });

  it('a unit chosen in the sheet re-asks both for it and drops the late answers of the one before', async () => {
    const p = platform();
    const [lateCurve, lateList] = [deferred(), deferred()];
    // Only the first unit's answers are held; the second unit's come at once. That puts the old
    // answers last, the order in which they could overwrite the new ones.
    p.answer('fhqkCharts', (req) => (params(req).dwid === 'DW-7' ? lateCurve.answer() : curveOf(req)));
    p.answer('fhqkList', (req) => (params(req).dwid === 'DW-7' ? lateList.answer() : listOf(req)));
    wrapper = await openScreen('pages/home/load', '.load');
    wrapper.findComponent(SheetField).vm.$emit('confirm', { value: UNIT, label: '一号单位' });
    await settle();
    // Released only after the new unit is drawn. If it were taken, the chart would read 1, 2 and
    // the current load 12.50kW.
    lateCurve.release(curveOf({ data: { dwid: 'DW-7', type: 'day' } } as HttpRequest));
    lateList.release(envelope([{ valueTime: 'stale', current: 1, last: 1 }]));
    await settle();
    expect(p.sent('fhqkCharts').at(-1)).toEqual({ dwid: UNIT, type: 'day' });
    expect(unitField()).toBe('一号单位');
    expect(chart().series[0]!.data).toEqual([101, 102, null]);
    expect(figures()).toBe('当前负荷: 112.50kW 最大负荷:88.25kW');
    expect(rows()[0]![0]).toBe('00:00');
  });

  it('an unusable curve shows the empty chart and keeps the figures of the same unit; another unit never shows them', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/load', '.load');
    // Without labels curveFrom gives undefined, so the 1 and 2 sent along as figures must not
    // reach the screen either.
    p.answer('fhqkCharts', envelope({ name: [], P: [], dqfh: 1, zdfh: 2 }));
    // Confirming the unit that is already chosen loads again, which the test uses as a reload.
    wrapper.findComponent(SheetField).vm.$emit('confirm', { value: 'DW-7', label: '七号单位' });
    await settle();
    expect(chart()).toEqual({ categories: ['0'], series: [{ name: '', data: [0] }] });
    // The answer did arrive, so an unusable curve is not a failed one and the chart offers no
    // retry.
    expect(curveView().props('failed')).toBe(false);
    expect(figures()).toBe('当前负荷: 12.50kW 最大负荷:88.25kW');
    // The label-less answer is still in force, so this unit has no figures of its own yet, and
    // those of DW-7 must not stand in for them.
    wrapper.findComponent(SheetField).vm.$emit('confirm', { value: UNIT, label: '一号单位' });
    await settle();
    // not a 0 kW that was never measured
    expect(figures()).toBe('当前负荷: -- 最大负荷:--');
    p.answer('fhqkList', failure());
    wrapper.findComponent(SheetField).vm.$emit('confirm', { value: UNIT, label: '一号单位' });
    await settle();
    expect(rows()).toEqual([['加载失败 重新加载']]);
    // An empty list is an answer: the table shows its no-data text instead of the offer to load
    // again.
    p.answer('fhqkList', envelope([]));
    wrapper.findComponent(SheetField).vm.$emit('confirm', { value: 'DW-7', label: '七号单位' });
    await settle();
    expect(rows()).toEqual([['暂无数据']]);
  });

  it('a failed curve: "--" for both figures, the chart\'s failed state, and 重试 over it brings both back', async () => {
    const p = platform();
    p.answer('fhqkCharts', failure());
    wrapper = await openScreen('pages/home/load', '.load');
    expect(figures()).toBe('当前负荷: -- 最大负荷:--');
    expect(curveView().props('failed')).toBe(true);
    expect(curveView().findAll('svg line, svg path')).toHaveLength(0);
    expect(wrapper.get('.load__curve .retry-line').text()).toBe('加载失败 重试');
    // The working answer has to be in place before the click, since the click sends the request.
    p.answer('fhqkCharts', curveOf);
    await wrapper.get('.load__curve .retry-line__button').trigger('click');
    await settle();
    // The retry repeats the same unit and period.
    expect(p.sent('fhqkCharts')).toEqual([{ dwid: 'DW-7', type: 'day' }, { dwid: 'DW-7', type: 'day' }]);
    expect(figures()).toBe('当前负荷: 12.50kW 最大负荷:88.25kW');
    expect(curveView().props('failed')).toBe(false);
    expect(wrapper.find('.retry-line').exists()).toBe(false);
  });

  it('a failed curve of the same unit puts "--" in place of its figures too', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/load', '.load');
    expect(figures()).toBe('当前负荷: 12.50kW 最大负荷:88.25kW');
    // Unlike a curve without labels, which leaves the unit's figures standing, a failed request
    // clears them.
    p.answer('fhqkCharts', failure());
    wrapper.findComponent(SheetField).vm.$emit('confirm', { value: 'DW-7', label: '七号单位' });
    await settle();
    expect(figures()).toBe('当前负荷: -- 最大负荷:--');
  });

  it('offers to ask again for a failed unit list and a failed table', async () => {
    const p = platform();
    p.answer('getCustomerInfo', failure());
    p.answer('fhqkList', failure());
    wrapper = await openScreen('pages/home/load', '.load');
    // No unit is known without the list, so there is nothing to ask a curve for.
    expect(p.sent('fhqkCharts')).toEqual([]);
    p.answer('getCustomerInfo', envelope(UNITS));
    await wrapper.get('.load-failed__retry').trigger('click');
    await settle();
    expect(unitField()).toBe('七号单位');
    expect(rows()).toEqual([['加载失败 重新加载']]);
    p.answer('fhqkList', listOf);
    await wrapper.get('.text-table__retry').trigger('click');
    await settle();
    // The first request followed the reloaded unit list and failed; the second is the table's own
    // retry.
    expect(p.sent('fhqkList')).toEqual([{ dwid: 'DW-7', type: 'day' }, { dwid: 'DW-7', type: 'day' }]);
    expect(rows()).toHaveLength(2);
  });

  it('an empty unit list leaves the unit at "--" and loads nothing', async () => {
    const p = monitorPlatform({ getCustomerInfo: envelope([]) });
    wrapper = await openScreen('pages/home/load', '.load');
    expect(unitField()).toBe('--');
    expect(p.sent('fhqkCharts')).toEqual([]);
    // With no curve ever asked for, the chart holds the same single-zero placeholder as after an
    // unusable answer.
    expect(chart()).toEqual({ categories: ['0'], series: [{ name: '', data: [0] }] });
  });
});
