/*
 * Opens monitoring screens against prepared server answers and checks both the requests they send
 * and what they then show. One table of cases follows the three one-table monitors from device
 * lookup through readings and day curve to the marked cell and the chart title; another puts six
 * screens through a lookup that finds nothing or fails. The answers must be set before a screen is
 * opened, because opening it already sends the first requests. Each test leaves its screen in the
 * shared wrapper, which is closed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { router, type ScreenPath } from '@/core/router';
import { settle } from '@/test/app';
import { sendDay } from '@/core/format';
import { ChartView, QUANTITY_COLORS } from '@/components/chart-view';
import { closeScreen, envelope, meters, monitorPlatform, openScreen, UNIT } from '@/test/monitor';


let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

describe.each<[ScreenPath, string, string, string, string, string, string[]]>([
  ['pages/home/busbar', '母排温度', 'B', 'WaterTemp,OilTemp,ET', 'WaterTemp', 'A相母排温度', ['A相母排温度(℃)', 'B相母排温度(℃)', 'C相母排温度(℃)']],
  ['pages/home/SVG', 'SVG温度', 'H', 'TempA,TempB,TempC', 'TempA', '模块温度1', ['模块温度1(℃)', '模块温度2(℃)', '模块温度3(℃)']],
  ['pages/home/humidity', '温湿度监控', 'D', 'WaterTemp,OilTemp,ET,Temp,RH', 'Temp', '配电房环温', ['配电房环温(℃)', '配电房湿度(%RH)']],
])('%s', (path, title, equipmentType, tags, startTag, point, rows) => {
  it('starts with the first device of its type, its tags and its start point', async () => {
    // The start tag reads 0, and its marked cell is expected to show "-" further down: a zero
    // counts as no reading. The history mixes 31.5 with the text "32", which has to reach the
    // chart as the number 32.
    const p = monitorPlatform({
      getBjequipment: meters('S1'),
      getTreePath: envelope([{ name: '一号单位' }]),
      getRealData: envelope({ [startTag]: 0, valueTime: '2026-03-02 10:00:00' }),
      getHistoryData: envelope({ name: ['00:00', '00:15'], [startTag]: [31.5, '32'] }),
    });
    wrapper = await openScreen(path, '.monitor');
    expect(router.top.value?.title).toBe(title);
    expect(p.sent('getBjequipment')).toEqual([{ dwid: UNIT, equipmentType }]);
    expect(p.sent('getRealData')).toEqual([{ bjId: 'S1', tags }]);
    expect(p.sent('getHistoryData')).toEqual([{ bjId: 'S1', tags: startTag, valueTime: sendDay(new Date()) }]);

    // Rows are checked apart from tags because they can differ: the humidity case asks for five
    // tags but lists two rows.
    expect(wrapper.findAll('tbody th').map((th) => th.text())).toEqual(rows);
    expect(wrapper.findAll('td.active').map((td) => [td.attributes('data-tag'), td.text()])).toEqual([[startTag, '-']]);
    expect(wrapper.find('.monitor-chart__title').text()).toBe(`测量点名称：${point}`);
    // a temperature in its colour and its unit on every one of these screens, a missing reading as a gap
    expect(wrapper.findComponent(ChartView).props('data')).toEqual({ categories: ['00:00', '00:15'], series: [{ name: '', data: [31.5, 32], color: QUANTITY_COLORS.temperature }] });
    expect(wrapper.findComponent(ChartView).props('settings')!.units).toEqual(['℃']);
  });
});

it('a value tapped on the humidity screen reloads only its chart', async () => {
  const p = monitorPlatform({ getBjequipment: meters('S1'), getTreePath: envelope([]), getRealData: envelope({ RH: 55 }), getHistoryData: envelope({ name: ['00:00'] }) });
  wrapper = await openScreen('pages/home/humidity', '.monitor');
  await wrapper.get('td[data-tag=RH] button').trigger('click');
  // Opening the screen sent the first history request, so the tap's own makes two. The single
  // getRealData request checked below proves that the readings were not fetched again.
  await vi.waitFor(() => expect(p.sent('getHistoryData')).toHaveLength(2));
  await settle();
  expect(p.sent('getHistoryData')[1]).toMatchObject({ bjId: 'S1', tags: 'RH' });
  expect(p.sent('getRealData')).toHaveLength(1);
  expect(wrapper.find('.monitor-chart__title').text()).toBe('测量点名称：配电房湿度');
  // a tag the answer lacks gives an empty line under the day's labels, never a broken chart
  expect(wrapper.findComponent(ChartView).props('data')).toEqual({ categories: ['00:00'], series: [{ name: '', data: [], color: QUANTITY_COLORS.humidity }] });
  expect(wrapper.findComponent(ChartView).props('settings')!.units).toEqual(['%RH']);
});

describe.each<[ScreenPath, string]>([
  ['pages/home/realtime', '.realtime'],
  ['pages/home/busbar', '.monitor'],
  ['pages/home/SVG', '.monitor'],
  ['pages/home/humidity', '.monitor'],
  ['pages/home/unbalance', '.unbalance'],
  ['pages/home/harmonic', '.harmonic'],
])('%s', (path, root) => {
  it('says "暂无设备" when the unit has no device of its kind, and asks nothing more', async () => {
    const p = monitorPlatform({ getBjequipment: envelope([]) });
    wrapper = await openScreen(path, root);
    expect(wrapper.find('.no-device').text()).toBe('暂无设备');
    expect(wrapper.findAll('.value-table, .chart-view')).toHaveLength(0);
    // The lone request is the device lookup itself; without a device id there is nothing to ask
    // readings, a curve or a location for.
    expect(p.http.requests).toHaveLength(1);
  });

  it('shows its defaults, not "暂无设备", when the lookup fails', async () => {
    // HTTP status 200 with an error status in the body: the transport succeeds and the answer
    // reports the failure, which must not be taken for an empty device list.
    monitorPlatform({ getBjequipment: { statusCode: 200, header: {}, data: { status: 'error', message: '服务异常' } } });
    wrapper = await openScreen(path, root);
    expect(wrapper.find('.no-device').exists()).toBe(false);
    expect(wrapper.findAll('.value-table__wait')).toHaveLength(0);
  });
});
