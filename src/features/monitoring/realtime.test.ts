/*
 * Drives the real-time metering screen through its life: choosing a meter, loading readings and a
 * day curve, switching tabs, tapping cells, picking days and recovering from failures. Tests start
 * from standardPlatform, replace single answers where a case needs it, open the screen into the
 * shared wrapper and compare the sent requests with the rendered result. An answer replaced after
 * opening affects only later requests, so the order of p.answer, the click and settle is part of
 * each scenario. Readings and curve are answered separately, and much of what is checked is that
 * one can reload or fail without disturbing the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { sendDay } from '@/core/format';
import { ChartView, PHASE_COLORS, QUANTITY_COLORS } from '@/components/chart-view';
import { DayPicker } from '@/components/day-picker';
import { closeScreen, deferred, envelope, failure, meters, monitorPlatform, openScreen, treePath, UNIT } from '@/test/monitor';
import { REALTIME_TABS, REALTIME_TAGS } from './realtime';

let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

/**
 * Written out by hand rather than joined from REALTIME_TAGS, so a tag dropped, added or moved
 * there makes a test fail instead of changing both sides of the comparison.
 */
const TAGS_TEXT = 'It,Ia,Ib,Ic,Iu,Ua,Ub,Uc,P,Pa,Pb,Pc,Q,Qa,Qb,Qc,S,Sa,Sb,Sc,PFt,PFa,PFb,PFc,CurkWhRec,CurkWhDel,MD';
/**
 * Labels come from the index: [1, 2, 3] gives "00:00", "01:00", "02:00". The fixed leading zero
 * keeps them well formed for up to ten values. The values sit under the tag's own name, where the
 * chart looks for them.
 */
const history = (tag: string, values: number[]) => envelope({ name: values.map((_, i) => `0${i}:00`), [tag]: values });

/**
 * The readings cover each kind of cell: a number (Ia), a zero (Ib), an empty text (Ic), a numeric
 * text (Ua) and tags left out altogether, such as Ub.
 */
function standardPlatform() {
  return monitorPlatform({
    getBjequipment: meters('M1', 'M2'),
    getTreePath: treePath('一号单位', '配电房一', '1#表'),
    getRealData: envelope({ Ia: 12.5, Ib: 0, Ic: '', Ua: '230.1', valueTime: '2026-03-02 10:00:00' }),
    // Answers under whatever tag was asked for, so a tapped cell gets a curve without a handler of
    // its own.
    getHistoryData: (req) => history(String((req.data as { tags: string }).tags), [1, 2, 3]),
  });
}

/**
 * These helpers are functions because the screen is rendered again between steps: each call looks
 * up the present state, and wrapper is set only once a test has opened its screen.
 */
const chart = () => wrapper!.findComponent(ChartView);
const cell = (tag: string) => wrapper!.find(`td[data-tag="${tag}"]`);
const barNames = () => wrapper!.findAll('.location-bar__name').map((n) => n.text());
const chartTitle = () => wrapper!.find('.monitor-chart__title').text();

async function openTab(title: string) {
  await wrapper!.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click');
  await settle(2);
}

describe('real-time metering', () => {
  it('starts with the first "A" meter of the unit and asks for its 27 tags and the "Ia" curve of today', async () => {
    const p = standardPlatform();
    // Holds back the location answer, and has to be in place before the screen opens. That the
    // readings and the curve are requested all the same shows they don't wait for the location.
    const path = deferred();
    p.answer('getTreePath', path.answer);
    wrapper = await openScreen('pages/home/realtime', '.realtime');

    expect(router.top.value?.title).toBe('实时监控');
    expect(p.sent('getBjequipment')).toEqual([{ dwid: UNIT, equipmentType: 'A' }]);
    expect(p.sent('getTreePath')).toEqual([{ id: 'M1', type: 'BJ' }]);
    expect(REALTIME_TAGS.join(',')).toBe(TAGS_TEXT);
    expect(p.sent('getRealData')).toEqual([{ bjId: 'M1', tags: TAGS_TEXT }]);
    expect(p.sent('getHistoryData')).toEqual([{ bjId: 'M1', tags: 'Ia', valueTime: sendDay(new Date()) }]);

    // While the path is held the bar has no names and shows its loading text; the names appear
    // only after the release below.
    expect([barNames(), wrapper.find('.location-bar').text()]).toEqual([[], '位置加载中…']);
    path.release(treePath('一号单位', '配电房一', '1#表'));
    await settle();
    expect(barNames()).toEqual(['一号单位', '配电房一', '1#表']);
    expect(wrapper.findAll('[data-icon=home]')).toHaveLength(1);

    expect(cell('Ia').classes()).toContain('active');
    expect(wrapper.findAll('td.active')).toHaveLength(1);
    expect(chartTitle()).toBe('测量点名称：A相电流');
    expect(chart().props('data')).toEqual({ categories: ['00:00', '01:00', '02:00'], series: [{ name: '', data: [1, 2, 3], color: PHASE_COLORS.A }] });
    expect(chart().props('settings')!.units).toEqual(['A']);
  });

  // A phase current or voltage takes its phase's colour, but a power keeps the power colour even
  // for one phase: Pb is not drawn in the colour of phase B. PFa has neither, since its row label
  // "功率因数" carries no unit in brackets.
  it.each([
    ['Ua', 'V', PHASE_COLORS.A],
    ['Pb', 'kW', QUANTITY_COLORS.power],
    ['Q', 'kVar', QUANTITY_COLORS.power],
    ['CurkWhRec', 'kWh', QUANTITY_COLORS.energy],
    ['MD', 'kWh', QUANTITY_COLORS.demand],
    ['PFa', '', undefined],
  ])('draws the curve of %s in %j, in the colour of its quantity', async (tag, unit, color) => {
    standardPlatform();
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    // Finds the tab from the table definitions, so a case names only its tag and still works if
    // the row moves to another tab.
    const tab = REALTIME_TABS.find((t) => t.tables.some((x) => x.rows.some((r) => r.cells.some((c) => c.tag === tag))))!;
    await openTab(tab.title);
    await cell(tag).find('button').trigger('click');
    await settle();
    expect(chart().props('settings')!.units).toEqual([unit]);
    expect(chart().props('data').series[0]!.color).toBe(color);
  });

  it('shows a loading state, not dashes, until the values arrive, then "-" for absent, empty and 0 values', async () => {
    const p = standardPlatform();
    const real = deferred();
    p.answer('getRealData', real.answer);
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    // "--" stands for no answer yet, while "-" stands for an answer without a usable value; the
    // two must stay distinct.
    expect(wrapper.find('.acquisition').text()).toBe('采集时间：--');
    expect(cell('Ia').find('.value-table__wait').exists()).toBe(true);
    expect(cell('Ia').text()).toBe('');
    expect(wrapper.find('.value-table').attributes('aria-busy')).toBe('true');

    real.release(envelope({ Ia: 12.5, Ib: 0, Ic: '', Ua: '230.1', valueTime: '2026-03-02 10:00:00' }));
    await settle();
    expect(wrapper.find('.acquisition').text()).toBe('采集时间：2026-03-02 10:00:00');
    expect(['Ia', 'Ib', 'Ic', 'Ua', 'Ub'].map((t) => cell(t).text())).toEqual(['12.5', '-', '-', '230.1', '-']);
  });

  it('holds every cell of the three tabs with its point name', () => {
    const cells = REALTIME_TABS.map((tab) => [tab.title, tab.tables.flatMap((t) => t.rows.flatMap((r) => r.cells.map((c) => `${r.label}|${c.tag}|${c.point}`)))]);
    expect(cells).toEqual([
      ['电压电流', ['电流(A)|Ia|A相电流', '电流(A)|Ib|B相电流', '电流(A)|Ic|C相电流', '电压(V)|Ua|A相电压', '电压(V)|Ub|B相电压', '电压(V)|Uc|C相电压']],
      [
        '功率',
        [
          '有功功率(kW)|P|总有功功率', '有功功率(kW)|Pa|A相有功功率', '有功功率(kW)|Pb|B相有功功率', '有功功率(kW)|Pc|C相有功功率',
          '无功功率(kVar)|Q|总无功功率', '无功功率(kVar)|Qa|A相无功功率', '无功功率(kVar)|Qb|B相无功功率', '无功功率(kVar)|Qc|C相无功功率',
          '视在功率(kVA)|S|总视在功率', '视在功率(kVA)|Sa|A相视在功率', '视在功率(kVA)|Sb|B相视在功率', '视在功率(kVA)|Sc|C相视在功率',
          '功率因数|PFt|总功率因数', '功率因数|PFa|A相功率因数', '功率因数|PFb|B相功率因数', '功率因数|PFc|C相功率因数',
        ],
      ],
      ['电能', ['正向有功电度(kWh)|CurkWhRec|正向有功电度', '反向有功电度(kWh)|CurkWhDel|反向有功电度', '需量(kWh)|MD|需量']],
    ]);
    // A table without a title contributes an empty first part, which is why two of the expected
    // texts begin with a space.
    expect(REALTIME_TABS.map((t) => t.tables.map((x) => [x.title ?? '', ...x.columns].join(' ')))).toEqual([
      ['电流 参数 A相 B相 C相', '电压 参数 A相 B相 C相'],
      [' 参数 总 A相 B相 C相'],
      [' 参数 数值'],
    ]);
  });

  it('opened for a meter (the query\'s bjId, as Home\'s search does), shows that meter without looking one up', async () => {
    const p = standardPlatform();
    wrapper = await openScreen('pages/home/realtime', '.realtime', { bjId: 'M9' });
    expect(p.sent('getBjequipment')).toEqual([]);
    expect(p.sent('getTreePath')).toEqual([{ id: 'M9', type: 'BJ' }]);
    expect(p.sent('getRealData')).toEqual([{ bjId: 'M9', tags: TAGS_TEXT }]);
    expect(p.sent('getHistoryData')).toEqual([{ bjId: 'M9', tags: 'Ia', valueTime: sendDay(new Date()) }]);
  });

  it('writes the energies with two decimals, as every screen does; 0 stays the "-" of no reading', async () => {
    const p = standardPlatform();
    p.answer('getRealData', envelope({ CurkWhRec: 1234.5, CurkWhDel: 0, MD: '12', Ia: 12.5 }));
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    await openTab('电能');
    // The energy rows have a two-decimal format, so 1234.5 becomes "1234.50" and the text "12"
    // becomes "12.00", while Ia keeps "12.5". Ia can be read here although another tab is open,
    // because an opened tab's cells stay in the document when it is hidden.
    expect(['CurkWhRec', 'CurkWhDel', 'MD', 'Ia'].map((t) => cell(t).text())).toEqual(['1234.50', '-', '12.00', '12.5']);
  });

  it('switching tabs changes only the table; tapping a cell reloads only the chart', async () => {
    const p = standardPlatform();
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    // Counts all requests, not just one kind, so a tab switch that fetched anything would show.
    const before = p.http.requests.length;

    await openTab('功率');
    expect(p.http.requests.length).toBe(before);
    expect(chartTitle()).toBe('测量点名称：A相电流');

    await cell('Pa').find('button').trigger('click');
    await settle();
    expect(p.sent('getHistoryData').at(-1)).toMatchObject({ bjId: 'M1', tags: 'Pa' });
    expect(p.sent('getRealData')).toHaveLength(1);
    expect(chartTitle()).toBe('测量点名称：A相有功功率');
    // The mark has to move, not be added: Ia on the hidden first tab loses it when Pa is tapped.
    expect(wrapper.findAll('td.active').map((c) => c.attributes('data-tag'))).toEqual(['Pa']);

    // back to the first tab: the selection in the hidden tab and its chart stay
    const historyCalls = p.sent('getHistoryData').length;
    await openTab('电压电流');
    expect(p.sent('getHistoryData')).toHaveLength(historyCalls);
    expect(chartTitle()).toBe('测量点名称：A相有功功率');
    expect(cell('Ia').classes()).not.toContain('active');
  });

  it('a picked day reloads only the chart, sent as YYYY-MM-DD and shown without leading zeros', async () => {
    const p = standardPlatform();
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    // Emits the picker's event directly instead of working its popup. Months count from 0 in Date,
    // so (2026, 0, 5) is 5 January: "2026-01-05" when sent, "2026年1月5日" when shown.
    wrapper.findComponent(DayPicker).vm.$emit('update:modelValue', new Date(2026, 0, 5));
    await settle();
    expect(p.sent('getHistoryData').at(-1)).toEqual({ bjId: 'M1', tags: 'Ia', valueTime: '2026-01-05' });
    expect(p.sent('getRealData')).toHaveLength(1);
    expect(wrapper.find('.day-picker').text()).toBe('2026年1月5日');
  });

  it('a meter chosen in the picker reloads with the selected tag and day and refreshes the bar', async () => {
    const p = standardPlatform();
    // The meter sits below a unit node, so the unit has to be expanded before the meter can be
    // chosen.
    p.answer('treeselectItems', envelope([{ levelId: 'u', name: '一号单位', type: 'DW', children: [{ id: 'M9', levelId: 'm9', name: '9#表', type: 'BJ' }] }]));
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    await cell('Ib').find('button').trigger('click');
    wrapper.findComponent(DayPicker).vm.$emit('update:modelValue', new Date(2026, 0, 5));
    await settle();

    await wrapper.find('.location-bar').trigger('click');
    await settle();
    expect(router.top.value?.path).toBe('pages/home/trees');
    expect(router.top.value?.query).toEqual({ dwid: UNIT, levelType: 'bj', type: 'A' });
    // Replaced only now, after M1's path was answered and before the choice is confirmed, so the
    // new names can come only from the request for M9.
    p.answer('getTreePath', treePath('一号单位', '配电房九', '9#表'));
    await vi.waitFor(() => wrapper!.get('button[aria-label="展开一号单位"]'), { timeout: 10000 });
    await wrapper.find('button[aria-label="展开一号单位"]').trigger('click');
    await wrapper.findAll('[role=radio]').find((r) => r.text() === '9#表')!.trigger('click');
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await settle();

    expect(router.top.value?.path).toBe('pages/home/realtime');
    // one of each for the start's meter and one of each for the chosen one
    expect(p.sent('getTreePath')).toEqual([{ id: 'M1', type: 'BJ' }, { id: 'M9', type: 'BJ' }]);
    // Two requests in all: neither the tapped cell nor the picked day before the choice asked for
    // readings again.
    expect(p.sent('getRealData')).toEqual([{ bjId: 'M1', tags: TAGS_TEXT }, { bjId: 'M9', tags: TAGS_TEXT }]);
    expect(p.sent('getHistoryData').at(-1)).toEqual({ bjId: 'M9', tags: 'Ib', valueTime: '2026-01-05' });
    expect(barNames()).toEqual(['一号单位', '配电房九', '9#表']);
    expect(chartTitle()).toBe('测量点名称：B相电流');
  });

  it('clears the previous meter\'s readings and curve when the chosen meter\'s answers fail', async () => {
    const p = standardPlatform();
    p.answer('treeselectItems', envelope([{ levelId: 'm9', id: 'M9', name: '9#表', type: 'BJ' }]));
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    expect(cell('Ia').text()).toBe('12.5');
    p.answer('getRealData', failure());
    // A promise that never settles keeps the curve request open, so the loading state can be
    // checked beside the readings that have already failed.
    p.answer('getHistoryData', () => new Promise(() => undefined));
    await wrapper.find('.location-bar').trigger('click');
    await vi.waitFor(() => wrapper!.get('[role=radio]'), { timeout: 10000 });
    await wrapper.findAll('[role=radio]').find((r) => r.text() === '9#表')!.trigger('click');
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await settle();
    expect(p.sent('getRealData').at(-1)).toMatchObject({ bjId: 'M9' });
    // not the "-" of a missing reading: nothing came at all
    expect([cell('Ia').text(), cell('Ua').text(), wrapper.find('.acquisition').text()]).toEqual(['--', '--', '采集时间：--']);
    expect(wrapper.find('.retry-line').text()).toBe('加载失败 重试');
    // the new meter's curve is still out: the chart waits empty, not with the old meter's curve
    expect(chart().props('data')).toEqual({ categories: ['0'], series: [{ name: '', data: [0] }] });
    expect(chart().props('loading')).toBe(true);
  });

  // Each change is a function run inside the test, after the screen is open; wrapper is still
  // unset or stale when this table is built.
  it.each([
    ['a tapped cell', async () => cell('Ib').find('button').trigger('click')],
    ['a picked day', async () => wrapper!.findComponent(DayPicker).vm.$emit('update:modelValue', new Date(2026, 0, 5))],
  ])('empties the chart for %s whose curve gets no answer, never leaving the old curve under the new title', async (_case, change) => {
    const p = standardPlatform();
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    expect(chart().props('data').series[0].data).toEqual([1, 2, 3]);
    // Here the request itself is rejected, unlike failure(), which is given as an answer; both
    // must end in the chart's failed state.
    p.answer('getHistoryData', () => Promise.reject(new Error('request:fail')));
    await change();
    await settle();
    expect(chart().props('data')).toEqual({ categories: ['0'], series: [{ name: '', data: [0] }] });
    expect([chart().props('loading'), chart().props('failed')]).toEqual([false, true]);
    // The failure is told in the chart alone, without a toast.
    expect(p.ui.toasts).toEqual([]);
  });

  it('a failed day history: the chart\'s failed state instead of a flat 0 on an axis, and 重试 over it asks again', async () => {
    const p = standardPlatform();
    p.answer('getHistoryData', failure());
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    expect(chart().props('failed')).toBe(true);
    expect(chart().get('svg').attributes('aria-label')).toBe('测量点名称：A相电流：加载失败');
    // The empty chart's data is a single 0, which would otherwise be drawn as a real reading; the
    // failed state must therefore draw no axis or curve.
    expect(chart().findAll('svg line, svg path')).toHaveLength(0);
    // the table's answer came: only the chart says it failed
    expect(wrapper.findAll('.retry-line')).toHaveLength(1);
    // The good answer has to be set before the retry is clicked, or the retry would fail again.
    p.answer('getHistoryData', history('Ia', [4, 5]));
    await wrapper.get('.monitor-chart .retry-line__button').trigger('click');
    await settle();
    expect(p.sent('getHistoryData').at(-1)).toMatchObject({ bjId: 'M1', tags: 'Ia' });
    expect([chart().props('failed'), chart().props('data').series[0]!.data]).toEqual([false, [4, 5]]);
    expect(wrapper.find('.retry-line').exists()).toBe(false);
  });

  it('failed real-time values show "--" in every cell and 重试 fills them', async () => {
    const p = standardPlatform();
    p.answer('getRealData', failure());
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    expect(['Ia', 'Ib', 'Ua'].map((t) => cell(t).text())).toEqual(['--', '--', '--']);
    p.answer('getRealData', envelope({ Ia: 12.5, valueTime: '2026-03-02 10:00:00' }));
    await wrapper.get('.retry-line__button').trigger('click');
    await settle();
    // Ib is missing from the second answer too, yet changes from "--" to "-": an answer has now
    // come, it just holds no value for Ib.
    expect(['Ia', 'Ib'].map((t) => cell(t).text())).toEqual(['12.5', '-']);
  });

  it('applies only the answer to the latest history request', async () => {
    const p = standardPlatform();
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    const slow = deferred();
    // Two requests overlap: Ib's is held, Ic's is sent later and answered first with two values.
    // Ib's three values are released last, so a screen that applied answers as they arrive would
    // end with 9, 9, 9 under Ic's title.
    p.answer('getHistoryData', slow.answer);
    await cell('Ib').find('button').trigger('click');
    p.answer('getHistoryData', history('Ic', [7, 8]));
    await cell('Ic').find('button').trigger('click');
    await settle();
    slow.release(history('Ib', [9, 9, 9]));
    await settle();
    expect(chart().props('data')).toEqual({ categories: ['00:00', '01:00'], series: [{ name: '', data: [7, 8], color: PHASE_COLORS.C }] });
  });

  // The labels decide: without any, values such as [1, 2] are not drawn either, and the chart
  // falls back to the one-point empty data.
  it.each([
    ['an empty name list', envelope({ name: [], Ia: [] })],
    ['no name list', envelope({ Ia: [1, 2] })],
    ['a failed answer', failure()],
  ])('shows the empty chart for %s', async (_case, answer) => {
    const p = standardPlatform();
    p.answer('getHistoryData', answer);
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    expect(chart().props('data')).toEqual({ categories: ['0'], series: [{ name: '', data: [0] }] });
  });

  it('without a meter says so, sends nothing more, and the picker still opens', async () => {
    const p = standardPlatform();
    p.answer('getBjequipment', envelope([]));
    wrapper = await openScreen('pages/home/realtime', '.realtime');
    // Only the device lookup went out. The location bar must still open the picker, as it is the
    // way to a meter from here.
    expect(p.http.requests).toHaveLength(1);
    expect([barNames(), wrapper.find('.location-bar').text()]).toEqual([[], '点按选择设备']);
    expect(wrapper.find('.no-device').text()).toBe('暂无设备');
    expect(wrapper.find('.value-table').exists()).toBe(false);
    await wrapper.find('.location-bar').trigger('click');
    await settle();
    expect(router.top.value?.path).toBe('pages/home/trees');
  });
});
