/*
 * Mounts the unbalance screen on a scripted platform and follows it from the requests it sends to
 * the table, title and chart it shows. Answers are swapped with `p.answer` before the action that
 * triggers the request, and `settle` lets the replies land before anything is read. The last test
 * skips the screen and passes `unbalanceChart` output straight to `unbalanceSettings` to pin the
 * range of the right axis.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { sendDay } from '@/core/format';
import { ChartView, PHASE_COLORS, QUANTITY_COLORS } from '@/components/chart-view';
import { DayPicker } from '@/components/day-picker';
import { closeScreen, deferred, envelope, failure, meters, monitorPlatform, openScreen, UNIT } from '@/test/monitor';
import { unbalanceChart, unbalanceSettings } from './unbalance';


/**
 * Shared so the hook below can close whatever screen a test opened, also after a failed assertion;
 * it is still undefined if the first opening throws.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

/**
 * The history keys are a, b, c in both modes, unlike the real-time fields, which carry the mode's
 * letter. The null in `b` is the missing reading that has to stay a gap.
 */
const HISTORY = { name: ['00:00', '01:00'], a: [220, 221], b: [219, null], c: [223, 220], bphd: [0.2, 0.3] };

function platform() {
  return monitorPlatform({
    getBjequipment: meters('M1'),
    getTreePath: envelope([{ name: '一号单位' }]),
    // One operation serves both modes, so the reply follows the requested tags: "Ua,Ub,Uc" gets
    // voltages, "Ia,Ib,Ic" currents. The 0 and the string '229.8' are there on purpose: the table
    // shows the first as "-" and the second unchanged.
    threePhaseUnbalanceRealData: (req) =>
      String((req.data as { tags: string }).tags).startsWith('U')
        ? envelope({ Ua: 230.2, Ub: 0, Uc: '229.8', bphd: 0.31, valueTime: '10:00' })
        : envelope({ Ia: 12, Ib: 13, Ic: 14, bphd: 2.5, valueTime: '10:05' }),
    threePhaseUnbalanceHistoryData: envelope(HISTORY),
  });
}

/**
 * A cell that is still loading has no text, so its row reads as the label plus a trailing space,
 * e.g. 'Ua(V) '.
 */
const rows = () => wrapper!.findAll('tbody tr').map((tr) => `${tr.get('th').text()} ${tr.get('td').text()}`);
const title = () => wrapper!.get('.monitor-chart__title').text();

/**
 * Matches the radio by its exact label. It returns even while a deferred answer is held back,
 * which lets a test look at the loading state after a switch.
 */
async function choose(label: string) {
  await wrapper!.findAll('.van-radio').find((r) => r.text() === label)!.trigger('click');
  await settle();
}

describe('three-phase unbalance', () => {
  it('starts in voltage mode with the first meter, and relabels, retitles and resends on a mode switch', async () => {
    const p = platform();
    // Held back before the screen opens, because opening already sends the request; otherwise the
    // loading state would be over before it could be checked.
    const real = deferred();
    p.answer('threePhaseUnbalanceRealData', real.answer);
    wrapper = await openScreen('pages/home/unbalance', '.unbalance');
    expect(router.top.value?.title).toBe('三相不平衡');
    expect(p.sent('getBjequipment')).toEqual([{ dwid: UNIT, equipmentType: 'A' }]);
    // while the values are out the table shows a loading state, not dashes
    expect(rows()).toEqual(['Ua(V) ', 'Ub(V) ', 'Uc(V) ', '不平衡度(%) ']);
    expect(wrapper.findAll('tbody .value-table__wait')).toHaveLength(4);
    expect((wrapper.find('.van-field input[readonly]').element as HTMLInputElement).value).toBe('--');
    real.release(envelope({ Ua: 230.2, Ub: 0, Uc: '229.8', bphd: 0.31, valueTime: '10:00' }));
    await settle();
    expect(rows()).toEqual(['Ua(V) 230.2', 'Ub(V) -', 'Uc(V) 229.8', '不平衡度(%) 0.31']);
    expect(title()).toBe('电压不平衡');
    const today = sendDay(new Date());
    // Comparing the whole list also proves that opening asked exactly once; after the mode switch
    // only the last entry is compared, since the earlier ones remain.
    expect(p.sent('threePhaseUnbalanceRealData')).toEqual([{ bjId: 'M1', tags: 'Ua,Ub,Uc' }]);
    expect(p.sent('threePhaseUnbalanceHistoryData')).toEqual([{ bjId: 'M1', tags: 'Ua,Ub,Uc', valueTime: today }]);

    const current = deferred();
    p.answer('threePhaseUnbalanceRealData', current.answer);
    await choose('电流');
    // the voltages never stand under the current labels, also while the currents are on their way
    expect(rows()).toEqual(['Ia(A) ', 'Ib(A) ', 'Ic(A) ', '不平衡度(%) ']);
    expect(wrapper.findAll('tbody .value-table__wait')).toHaveLength(4);
    current.release(envelope({ Ia: 12, Ib: 13, Ic: 14, bphd: 2.5, valueTime: '10:05' }));
    await settle();
    expect(rows()).toEqual(['Ia(A) 12', 'Ib(A) 13', 'Ic(A) 14', '不平衡度(%) 2.5']);
    expect(title()).toBe('电流不平衡');
    expect(p.sent('threePhaseUnbalanceRealData').at(-1)).toEqual({ bjId: 'M1', tags: 'Ia,Ib,Ic' });
    expect(p.sent('threePhaseUnbalanceHistoryData').at(-1)).toEqual({ bjId: 'M1', tags: 'Ia,Ib,Ic', valueTime: today });

    await choose('电压');
    expect(rows()[0]).toMatch(/^Ua\(V\)/);
    expect(title()).toBe('电压不平衡');
    expect(p.sent('threePhaseUnbalanceHistoryData').at(-1)).toMatchObject({ tags: 'Ua,Ub,Uc' });
  });

  it('draws the phases in their colours and the unbalance in % on the second axis, a missing reading as a gap; a picked day reloads only the chart', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/unbalance', '.unbalance');
    const chart = wrapper.findComponent(ChartView);
    // Only the unbalance series has `index: 1`, which puts it on the second axis and is also how
    // `unbalanceSettings` finds it.
    expect(chart.props('data')).toEqual({
      categories: ['00:00', '01:00'],
      series: [
        { name: 'A相', data: [220, 221], color: PHASE_COLORS.A },
        { name: 'B相', data: [219, null], color: PHASE_COLORS.B },
        { name: 'C相', data: [223, 220], color: PHASE_COLORS.C },
        { name: '不平衡', data: [0.2, 0.3], index: 1, color: QUANTITY_COLORS.unbalance },
      ],
    });
    // The readings 0.2 and 0.3 lie inside the usual range, so the right axis keeps 0.07 to 0.51.
    // `fitData` is not part of what `unbalanceSettings` returns.
    expect(chart.props('settings')).toEqual({ fitData: true, secondAxis: true, units: ['V', '%'], rightMin: 0.07, rightMax: 0.51 });
    expect(chart.findAll('svg text').map((t) => t.text())).toEqual(expect.arrayContaining(['单位: V', '单位: %']));

    // Without time labels `unbalanceChart` falls back to `emptyChart()`, the single 0 expected at
    // the end of this test.
    p.answer('threePhaseUnbalanceHistoryData', envelope({ name: [] }));
    // Months count from 0 in `Date`, so 1 is February and the day is sent as 2026-02-03.
    wrapper.findComponent(DayPicker).vm.$emit('update:modelValue', new Date(2026, 1, 3));
    await settle();
    expect(p.sent('threePhaseUnbalanceHistoryData').at(-1)).toEqual({ bjId: 'M1', tags: 'Ua,Ub,Uc', valueTime: '2026-02-03' });
    // Still the one request from opening: the real-time values do not depend on the picked day.
    expect(p.sent('threePhaseUnbalanceRealData')).toHaveLength(1);
    expect(wrapper.findComponent(ChartView).props('data')).toEqual({ categories: ['0'], series: [{ name: '', data: [0] }] });
  });

  it('a failed day history shows the chart\'s failed state, not a flat 0 on an axis, and asks again on 重试', async () => {
    const p = platform();
    p.answer('threePhaseUnbalanceHistoryData', failure());
    wrapper = await openScreen('pages/home/unbalance', '.unbalance');
    const chart = wrapper.findComponent(ChartView);
    expect(chart.props('failed')).toBe(true);
    expect(chart.get('svg').attributes('aria-label')).toBe('电压不平衡：加载失败');
    // The fallback data of a failed load is a flat 0, so the absence of lines and paths is what
    // shows that it is not drawn as a reading.
    expect(chart.findAll('svg line, svg path')).toHaveLength(0);
    // The two requests fail independently: the table keeps its values while the chart is marked
    // failed.
    expect(rows()).toEqual(['Ua(V) 230.2', 'Ub(V) -', 'Uc(V) 229.8', '不平衡度(%) 0.31']);
    p.answer('threePhaseUnbalanceHistoryData', envelope(HISTORY));
    await wrapper.get('.monitor-chart .retry-line__button').trigger('click');
    await settle();
    expect(chart.props('failed')).toBe(false);
    expect(chart.props('data').series).toHaveLength(4);
  });

  it('failed real-time values show "--", not the "-" of a missing reading, under a line to ask again', async () => {
    const p = platform();
    p.answer('threePhaseUnbalanceRealData', failure());
    wrapper = await openScreen('pages/home/unbalance', '.unbalance');
    expect(rows()).toEqual(['Ua(V) --', 'Ub(V) --', 'Uc(V) --', '不平衡度(%) --']);
    // Exactly one retry line, because the history succeeded and the chart needs none.
    expect(wrapper.findAll('.retry-line')).toHaveLength(1);
    p.answer('threePhaseUnbalanceRealData', envelope({ Ua: 230.2, Ub: 0, Uc: '229.8', bphd: 0.31, valueTime: '10:00' }));
    await wrapper.get('.retry-line__button').trigger('click');
    await settle();
    expect(rows()).toEqual(['Ua(V) 230.2', 'Ub(V) -', 'Uc(V) 229.8', '不平衡度(%) 0.31']);
    expect(wrapper.find('.retry-line').exists()).toBe(false);
  });

  it('widens the unbalance axis rather than cut off readings outside 0.07–0.51, gaps aside', () => {
    // The null has to be dropped first: `Math.min` would count it as 0 and pull the lower end from
    // 0.07 to 0. The remaining 0.3 leaves both ends alone.
    expect(unbalanceSettings(unbalanceChart({ ...HISTORY, bphd: [null, 0.3] }), 'I')).toEqual({ secondAxis: true, units: ['A', '%'], rightMin: 0.07, rightMax: 0.51 });
    const chart = unbalanceChart({ ...HISTORY, bphd: [0.02, 1.4] });
    // Both ends move here: 0.02 is below 0.07 and 1.4 is above 0.51.
    expect(unbalanceSettings(chart, 'U')).toEqual({ secondAxis: true, units: ['V', '%'], rightMin: 0.02, rightMax: 1.4 });
  });
});
