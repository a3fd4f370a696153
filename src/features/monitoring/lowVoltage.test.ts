/*
 * Opens the low-voltage screen on a stubbed platform and checks its three tabs: regulation (0),
 * cabinet (1) and status (2). Opening a tab asks for the gateway list, the chosen gateway's mac
 * then drives the base readings, and the first two tabs also ask for a curve. The tests follow
 * which requests a change sends, which late answers are dropped and how missing, zero and failed
 * values differ on the screen. The readers take the tab's index and need the shared wrapper to be
 * open; the code-to-name functions are checked directly at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { sendDay } from '@/core/format';
import { ChartView, QUANTITY_COLORS } from '@/components/chart-view';
import { DayPicker } from '@/components/day-picker';
import { SheetField } from '@/components/selection-sheet';
import type { HttpRequest } from '@/platform/http';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen, UNIT } from '@/test/monitor';
import { fa2Name, status2Name, waterLevel2Name } from './lowVoltage';

let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

const GATEWAYS = [
  { gateway: '1#配电房低压治理网关1#', gatewayMac: 'AA' },
  { gateway: '2#配电房低压治理网关2#', gatewayMac: 'BB' },
];
/** gateway AA reads 0 on Ub and misses Uc; BB is tidy */
const BASE: Record<string, Record<string, unknown>> = {
  AA: { UvA: 201.5, UvB: 200, UvC: 199.8, Ua: 220.1, Ub: 0, IvA: 50, IvB: '51.5', IvC: 0, Ia: 48, Ib: 49, Ic: 47, yxzt: 1, Temp: 0, RH: 55.2, valueTime: '2026-12-23 10:30:00', Fa: 5, Fb: 0, WaterLevel: 5, WaterLevel2: 0, WaterLevel3: 16 },
  BB: { UvA: 190, UvB: 191, UvC: 192, Ua: 219, Ub: 221, Uc: 220, yxzt: '2', Temp: 31.4, RH: 40, valueTime: '2026-12-23 10:31:00', Fa: '3', Fb: 512, Fc: 0, WaterLevel: 'ff', WaterLevel2: 0, WaterLevel3: 0 },
};
const mac = (req: HttpRequest) => String((req.data as { mac: string }).mac);
/**
 * One answer serves both curve requests: the regulation tab draws dwc and fzc, the cabinet tab
 * draws value. The first point of value is 30 for AA and 20 for another gateway.
 */
const curve = (req: HttpRequest) => envelope({ name: ['00:00', '00:15'], dwc: [1, 2], fzc: [3, 4], value: [mac(req) === 'AA' ? 30 : 20, 31] });

function platform() {
  return monitorPlatform({
    getLowVoltageMac: envelope(GATEWAYS),
    getLowVoltageBaseInfo: (req) => envelope(BASE[mac(req)]),
    getLowVoltageCharts: curve,
    tempAndRHChartsData: curve,
  });
}

/**
 * Looks a tab up by its index and not by which one is in front, so a test can also read a tab it
 * has left.
 */
const tab = (i: number) => wrapper!.get(`[data-tab="${i}"]`);
/**
 * The trim matters for a cell with no text, such as a missing fault word, which would otherwise
 * leave a trailing space after the label.
 */
const rows = (i: number) => tab(i).findAll('tbody tr').map((tr) => `${tr.get('th').text()} ${tr.get('td').text()}`.trim());
/**
 * Some fields hold an input and others plain text, so the reader falls back to the field's text
 * when there is no input.
 */
const fields = (i: number) => tab(i).findAll('.van-field').map((f) => f.find('input').exists() ? (f.get('input').element as HTMLInputElement).value : f.text());
const sheets = (i: number) => tab(i).findAllComponents(SheetField);
const chart = (i: number) => tab(i).findComponent(ChartView).props('data');
const view = (i: number) => tab(i).findComponent(ChartView);
const today = sendDay(new Date());

async function openTab(i: number) {
  await wrapper!.findAll('.van-tab')[i]!.trigger('click');
  await settle();
}

describe('low-voltage monitor', () => {
  it('starts on the regulation tab with the first gateway: "-" for missing and 0, the state, two named curves', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    expect(router.top.value?.title).toBe('低电压监测');
    expect(p.sent('getLowVoltageMac')).toEqual([{ dwid: UNIT }]);
    expect(p.sent('getLowVoltageBaseInfo')).toEqual([{ mac: 'AA' }]);
    expect(p.sent('getLowVoltageCharts')).toEqual([{ mac: 'AA', tag: 'a', type: 'U', date: today }]);
    // The cabinet's curve is not loaded ahead; it waits until its tab is opened.
    expect(p.sent('tempAndRHChartsData')).toEqual([]);
    // AA's yxzt of 1 is shown by its name, 补偿, ahead of the gateway and the phase.
    expect(fields(0).slice(1, 4)).toEqual(['补偿', GATEWAYS[0].gateway, 'A相']);
    // The same three labels appear twice: the first rows come from UvA to UvC, the last from Ua to
    // Uc. Ub is 0 and Uc is absent in AA, and both end as "-".
    expect(rows(0)).toEqual(['Ua(V) 201.5', 'Ub(V) 200', 'Uc(V) 199.8', 'Ua(V) 220.1', 'Ub(V) -', 'Uc(V) -']);
    expect(chart(0)).toEqual({ categories: ['00:00', '00:15'], series: [{ name: '整流', data: [1, 2] }, { name: '逆变', data: [3, 4] }] });
    expect(view(0).props('settings')!.units).toEqual(['V']);
  });

  it('re-asks exactly what a quantity, phase, day or gateway change needs', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    await tab(0).findAll('.van-radio').find((r) => r.text() === '电流')!.trigger('click');
    await settle();
    expect(rows(0)).toEqual(['Ia(A) 50', 'Ib(A) 51.5', 'Ic(A) -', 'Ia(A) 48', 'Ib(A) 49', 'Ic(A) 47']);
    // One request from opening the screen and one from the change of quantity.
    expect(p.sent('getLowVoltageBaseInfo')).toHaveLength(2);
    expect(p.sent('getLowVoltageCharts').at(-1)).toEqual({ mac: 'AA', tag: 'a', type: 'I', date: today });

    // In this tab the gateway sheet is index 0 and the phase sheet index 1.
    sheets(0)[1]!.vm.$emit('confirm', { value: 'c', label: 'C相' });
    // Months count from 0 in Date, so this is 3 February. It is emitted without a settle after the
    // phase, and each of the two changes sends its own curve request: the first still has today's
    // date, the second has both new values.
    tab(0).findComponent(DayPicker).vm.$emit('update:modelValue', new Date(2026, 1, 3));
    await settle();
    expect(p.sent('getLowVoltageCharts').slice(-2)).toEqual([
      { mac: 'AA', tag: 'c', type: 'I', date: today },
      { mac: 'AA', tag: 'c', type: 'I', date: '2026-02-03' },
    ]);
    // Still two: phase and day concern the curve alone, so the base readings are not asked again.
    expect(p.sent('getLowVoltageBaseInfo')).toHaveLength(2);

    sheets(0)[0]!.vm.$emit('confirm', { value: 'BB', label: GATEWAYS[1].gateway });
    await settle();
    expect(p.sent('getLowVoltageBaseInfo').at(-1)).toEqual({ mac: 'BB' });
    // The new gateway keeps the quantity, phase and day chosen before.
    expect(p.sent('getLowVoltageCharts').at(-1)).toEqual({ mac: 'BB', tag: 'c', type: 'I', date: '2026-02-03' });
    expect(fields(0)[1]).toBe('调压');
    expect(p.sent('getLowVoltageMac')).toHaveLength(1);
  });

  it('drops a late answer for a gateway no longer chosen', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    const late = deferred();
    // Set after the screen has opened, so the first readings are already drawn. The change of
    // quantity then sends AA's held request, and BB's is answered at once.
    p.answer('getLowVoltageBaseInfo', (req) => (mac(req) === 'AA' ? late.answer() : envelope(BASE.BB)));
    await tab(0).findAll('.van-radio').find((r) => r.text() === '电流')!.trigger('click');
    sheets(0)[0]!.vm.$emit('confirm', { value: 'BB', label: GATEWAYS[1].gateway });
    await settle();
    late.release(envelope(BASE.AA));
    await settle();
    expect(fields(0)[2]).toBe(GATEWAYS[1].gateway);
    // BB has no current readings, so its cells are all "-"; a 50 in the first row would mean AA's
    // late answer was taken.
    expect(rows(0)).toEqual(['Ia(A) -', 'Ib(A) -', 'Ic(A) -', 'Ia(A) -', 'Ib(A) -', 'Ic(A) -']);
    expect(fields(0)[1]).toBe('调压');
  });

  it('keeps a gateway picked while the tab\'s list was still on its way', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    const list = deferred();
    p.answer('getLowVoltageMac', list.answer);
    // Both openings ask for the list, and both are left waiting on the held answer when BB is
    // picked.
    await openTab(1);
    await openTab(0);
    sheets(0)[0]!.vm.$emit('confirm', { value: 'BB', label: GATEWAYS[1].gateway });
    list.release(envelope(GATEWAYS));
    await settle();
    // The late list must not put the tab back on its first gateway, which is what it does when
    // nothing was picked in the meantime.
    expect(fields(0)[2]).toBe(GATEWAYS[1].gateway);
    expect(p.sent('getLowVoltageCharts').at(-1)).toMatchObject({ mac: 'BB' });
    // the cabinet tab, whose list came with the same answer, takes its first gateway
    expect(fields(1)[1]).toBe(GATEWAYS[0].gateway);
  });

  it('cabinet tab: its own gateway list, "-" for 0, a tapped point re-asks its curve; coming back resets the gateway only', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    await openTab(1);
    // Opening a tab asks for the list anew, hence the second request.
    expect(p.sent('getLowVoltageMac')).toHaveLength(2);
    // This operation takes the day as valueTime, where the regulation curve takes it as date.
    expect(p.sent('tempAndRHChartsData')).toEqual([{ mac: 'AA', valueTime: today, tag: 'Temp' }]);
    // The first field is the time of the readings, taken from the base answer.
    expect(fields(1)).toEqual(['2026-12-23 10:30:00', GATEWAYS[0].gateway]);
    expect(rows(1)).toEqual(['柜内温度(℃) -', '柜内湿度(%RH) 55.2']);
    expect(chart(1)).toEqual({ categories: ['00:00', '00:15'], series: [{ name: '', data: [30, 31], color: QUANTITY_COLORS.temperature }] });
    expect(view(1).props('settings')!.units).toEqual(['℃']);

    await tab(1).get('td[data-tag="RH"] button').trigger('click');
    tab(1).findComponent(DayPicker).vm.$emit('update:modelValue', new Date(2026, 1, 3));
    sheets(1)[0]!.vm.$emit('confirm', { value: 'BB', label: GATEWAYS[1].gateway });
    await settle();
    expect(tab(1).get('td.active').attributes('data-tag')).toBe('RH');
    expect(tab(1).get('.monitor-chart__title').text()).toBe('测量点名称：柜内湿度');
    // The last request has to carry all three changes: the tapped point, the day and the gateway.
    expect(p.sent('tempAndRHChartsData').at(-1)).toEqual({ mac: 'BB', valueTime: '2026-02-03', tag: 'RH' });
    expect(chart(1).series[0]!.color).toBe(QUANTITY_COLORS.humidity);
    expect(view(1).props('settings')!.units).toEqual(['%RH']);
    // the regulation tab keeps its own gateway
    expect(fields(0)[2]).toBe(GATEWAYS[0].gateway);

    await openTab(0);
    await openTab(1);
    expect(fields(1)[1]).toBe(GATEWAYS[0].gateway);
    // The first gateway is back, but the day and the tapped point are still those chosen before
    // leaving the tab.
    expect(p.sent('tempAndRHChartsData').at(-1)).toEqual({ mac: 'AA', valueTime: '2026-02-03', tag: 'RH' });
  });

  it('status tab: module states through their tables, fault words as they come', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    await openTab(2);
    expect(p.sent('getLowVoltageBaseInfo').at(-1)).toEqual({ mac: 'AA' });
    // The one curve request is from the regulation tab at the start; the status tab sends none.
    expect(p.sent('getLowVoltageCharts')).toHaveLength(1);
    // Fault words follow another rule than readings: 0 stays "0" and a missing one leaves the cell
    // empty. Code 5 is 调试 for the rectifier (Fa) but unknown to the inverter (WaterLevel), which
    // shows "-".
    expect(rows(2)).toEqual(['模块状态(整流) 调试', '模块故障字0(整流) 0', '模块故障字1(整流)', '模块状态(逆变) -', '模块故障字0(逆变) 0', '模块故障字1(逆变) 16', 'DC55状态 补偿']);
    sheets(2)[0]!.vm.$emit('confirm', { value: 'BB', label: GATEWAYS[1].gateway });
    await settle();
    // The inverter's table knows 'ff' as 调试, and the rectifier's reads the string '3' like the
    // number 3.
    expect(rows(2)).toEqual(['模块状态(整流) 故障', '模块故障字0(整流) 512', '模块故障字1(整流) 0', '模块状态(逆变) 调试', '模块故障字0(逆变) 0', '模块故障字1(逆变) 0', 'DC55状态 调压']);
  });

  it('offers to ask again for a tab\'s failed gateway list', async () => {
    const p = platform();
    p.answer('getLowVoltageMac', failure());
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    p.answer('getLowVoltageMac', envelope(GATEWAYS));
    await tab(0).get('.load-failed__retry').trigger('click');
    await settle();
    expect(fields(0)[2]).toBe(GATEWAYS[0].gateway);
    expect(tab(0).find('.load-failed').exists()).toBe(false);
    // A single request: with the list failed there was no mac to ask for, and the retry brought
    // the first one.
    expect(p.sent('getLowVoltageBaseInfo')).toEqual([{ mac: 'AA' }]);
  });

  it('keeps every default on a unit without gateways, and shows the empty chart for a curve without labels', async () => {
    const p = monitorPlatform({ getLowVoltageMac: envelope([]) });
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    expect(fields(0).slice(1, 3)).toEqual(['--', '--']);
    // No reading was requested, so the cells show the "-" of a missing value and not the "--" of a
    // failed answer.
    expect(rows(0).every((r) => r.endsWith(' -'))).toBe(true);
    // A change of quantity normally re-asks both readings and curve; without a gateway it must
    // send neither.
    await tab(0).findAll('.van-radio').find((r) => r.text() === '电流')!.trigger('click');
    await settle();
    expect(p.sent('getLowVoltageBaseInfo')).toEqual([]);
    expect(p.sent('getLowVoltageCharts')).toEqual([]);

    p.answer('getLowVoltageMac', envelope(GATEWAYS));
    p.answer('getLowVoltageBaseInfo', envelope(BASE.AA));
    p.answer('tempAndRHChartsData', envelope({ name: [], value: [] }));
    // Opening the cabinet tab asks for the list again, which now has gateways, so its curve is
    // requested and comes back without labels.
    await openTab(1);
    expect(chart(1)).toEqual({ categories: ['0'], series: [{ name: '', data: [0] }] });
  });
});

describe('a failed low-voltage answer', () => {
  it.each([
    ['regulation', 0, ['Ua(V) --', 'Ub(V) --', 'Uc(V) --', 'Ua(V) --', 'Ub(V) --', 'Uc(V) --']],
    ['cabinet', 1, ['柜内温度(℃) --', '柜内湿度(%RH) --']],
    ['status', 2, ['模块状态(整流) --', '模块故障字0(整流) --', '模块故障字1(整流) --', '模块状态(逆变) --', '模块故障字0(逆变) --', '模块故障字1(逆变) --', 'DC55状态 --']],
  ] as const)('%s tab: its cells show "--", not the "-" of a missing reading, and 重试 fills them', async (_tab, i, lost) => {
    const p = platform();
    p.answer('getLowVoltageBaseInfo', failure());
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    // Tab 0 is in front from the start; the others have to be opened before they load.
    if (i > 0) await openTab(i);
    expect(rows(i)).toEqual(lost);
    // Only the base readings fail here, so one retry line stands for the whole tab and the chart
    // adds none.
    expect(tab(i).findAll('.retry-line')).toHaveLength(1);
    p.answer('getLowVoltageBaseInfo', (req) => envelope(BASE[mac(req)]));
    await tab(i).get('.retry-line__button').trigger('click');
    await settle();
    // A plain "-" may remain, since AA really lacks some readings; only the "--" must be gone.
    expect(rows(i).some((r) => r.endsWith('--'))).toBe(false);
    expect(tab(i).find('.retry-line').exists()).toBe(false);
  });

  it.each([
    ['regulation', 0, 'getLowVoltageCharts'],
    ['cabinet', 1, 'tempAndRHChartsData'],
  ] as const)('%s tab: a failed curve shows the chart\'s failed state and asks again on 重试', async (_tab, i, operation) => {
    const p = platform();
    p.answer(operation, failure());
    wrapper = await openScreen('pages/home/lowVoltage', '.low-voltage');
    if (i > 0) await openTab(i);
    expect(view(i).props('failed')).toBe(true);
    // A failed chart draws no axes or curves, so it can't be mistaken for an empty day.
    expect(view(i).findAll('svg line, svg path')).toHaveLength(0);
    p.answer(operation, curve);
    // Limited to the chart's own area, so the click repeats the curve and not the base readings.
    await tab(i).get('.monitor-chart .retry-line__button').trigger('click');
    await settle();
    expect(view(i).props('failed')).toBe(false);
    expect(chart(i).categories).toEqual(['00:00', '00:15']);
  });
});

describe('state codes', () => {
  // Each row gives a code, then the operating, rectifier and inverter names. Codes come as numbers
  // or strings, and 1 and '1' must read alike. The two module tables agree up to 4 and part at 5,
  // known only to the rectifier, and 'ff', known only to the inverter. An unknown or missing code
  // gives 其他 for the operating state and "-" for the modules.
  it.each([
    [0, '旁路', '启动', '启动'],
    ['1', '补偿', '运行', '运行'],
    [2, '调压', '待机', '待机'],
    [3, '其他', '故障', '故障'],
    ['4', '其他', '急停', '急停'],
    [5, '其他', '调试', '-'],
    ['ff', '其他', '-', '调试'],
    [7, '其他', '-', '-'],
    [undefined, '其他', '-', '-'],
  ])('code %s: operating %s, rectifier %s, inverter %s', (code, operating, rectifier, inverter) => {
    expect([status2Name(code), fa2Name(code), waterLevel2Name(code)]).toEqual([operating, rectifier, inverter]);
  });
});
