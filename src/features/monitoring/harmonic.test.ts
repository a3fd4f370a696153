/*
 * Checks the harmonic screen: the list of choices, the request that a mode and a harmonic lead to,
 * and the three charts filled from one answer. The canned numbers are spaced so that each list in
 * an answer is different, which makes a swapped phase or chart visible. What is compared is the
 * data handed to the chart components, not the drawing, apart from one look at the axis lines in
 * the failed state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { sendDay } from '@/core/format';
import { Picker } from 'vant';
import { ChartView, PHASE_COLORS } from '@/components/chart-view';
import { closeScreen, deferred, envelope, failure, meters, monitorPlatform, openScreen, UNIT } from '@/test/monitor';
import { HARMONIC_ENTRIES } from './harmonic';


let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

/**
 * Two readings per phase, six different numbers in a row: k = 10 gives A 10 and 11, B 12 and 13, C
 * 14 and 15.
 */
const lists = (k: number) => ({ a: [k, k + 1], b: [k + 2, k + 3], c: [k + 4, k + 5] });
/**
 * The ratio starts at k, the fundamental at k + 10 and the content at k + 20. With k = 100 the
 * ratio's phase A is 100 and 101 and the content's phase C is 124 and 125, so a number tells its
 * chart, phase and answer.
 */
function chartsAnswer(k = 0) {
  const [ratio, fundamental, content] = [lists(k), lists(k + 10), lists(k + 20)];
  return envelope({
    jName: ['00:00', '01:00'],
    aXbhyl: ratio.a, bXbhyl: ratio.b, cXbhyl: ratio.c,
    aValue: fundamental.a, bValue: fundamental.b, cValue: fundamental.c,
    aHyl: content.a, bHyl: content.b, cHyl: content.c,
  });
}

const titles = () => wrapper!.findAll('.harmonic__title').map((t) => t.text());
const charts = () => wrapper!.findAllComponents(ChartView).map((c) => c.props('data'));
/**
 * The expected counterpart of `lists(k)`; the two must keep the same offsets.
 */
const phases = (k: number) => ({
  categories: ['00:00', '01:00'],
  series: [
    { name: 'A相', data: [k, k + 1], color: PHASE_COLORS.A },
    { name: 'B相', data: [k + 2, k + 3], color: PHASE_COLORS.B },
    { name: 'C相', data: [k + 4, k + 5], color: PHASE_COLORS.C },
  ],
});
const units = () => wrapper!.findAllComponents(ChartView).map((c) => c.props('settings')!.units);
/**
 * An empty chart is not an empty array: it has one category and one unnamed series with a single
 * 0.
 */
const EMPTY = { categories: ['0'], series: [{ name: '', data: [0] }] };

describe('harmonics', () => {
  it('holds the total distortion and the orders 2 to 21, none for order 1', () => {
    // One entry for the total distortion plus 20 orders. As order 1 is left out, an index is one
    // less than its order: index 1 is order 2 and index 20 is order 21.
    expect(HARMONIC_ENTRIES).toHaveLength(21);
    expect(HARMONIC_ENTRIES[0]).toEqual({ value: '0', label: '总畸变' });
    expect(HARMONIC_ENTRIES[1]).toEqual({ value: '2', label: '2次谐波' });
    expect(HARMONIC_ENTRIES[20]).toEqual({ value: '21', label: '21次谐波' });
    expect(HARMONIC_ENTRIES.map((e) => e.value)).not.toContain('1');
  });

  it('starts with the total distortion in voltage mode and draws the three charts of one answer', async () => {
    const p = monitorPlatform({ getBjequipment: meters('M1'), getTreePath: envelope([]), HarmonicChartsByApp: chartsAnswer() });
    wrapper = await openScreen('pages/home/harmonic', '.harmonic');
    expect(router.top.value?.title).toBe('谐波监测');
    expect(p.sent('getBjequipment')).toEqual([{ dwid: UNIT, equipmentType: 'A' }]);
    expect(p.sent('HarmonicChartsByApp')).toEqual([{ bjId: 'M1', harmonicCount: '0', equipType: 'U', valueTime: sendDay(new Date()) }]);
    expect((wrapper.findAll('.van-field input')[0].element as HTMLInputElement).value).toBe('总畸变');
    expect(titles()).toEqual(['谐波含有率(%)', '基波电压(V)', '谐波含有量(V)']);
    // Top to bottom the order is ratio, fundamental, content, hence the offsets 0, 10 and 20.
    expect(charts()).toEqual([phases(0), phases(10), phases(20)]);
    expect(units()).toEqual([['%'], ['V'], ['V']]);
  });

  it('switches mode and harmonic, keeps its day, applies only the latest answer and empties all charts together', async () => {
    const p = monitorPlatform({ getBjequipment: meters('M1'), getTreePath: envelope([]), HarmonicChartsByApp: chartsAnswer() });
    wrapper = await openScreen('pages/home/harmonic', '.harmonic');
    // The day of the first request is kept and used for the later comparisons, so they test that
    // the screen holds on to its day and not that it reads the clock again.
    const day = p.sent('HarmonicChartsByApp')[0].valueTime;

    // The answer for the current mode stays out until the end of the next step. Titles and units
    // must change without waiting for it.
    const slow = deferred();
    p.answer('HarmonicChartsByApp', slow.answer);
    await wrapper.findAll('.van-radio').find((r) => r.text() === '电流')!.trigger('click');
    await settle();
    expect(titles()).toEqual(['谐波含有率(%)', '基波电流(A)', '谐波含有量(A)']);
    expect(units()).toEqual([['%'], ['A'], ['A']]);
    expect(p.sent('HarmonicChartsByApp').at(-1)).toEqual({ bjId: 'M1', harmonicCount: '0', equipType: 'I', valueTime: day });

    p.answer('HarmonicChartsByApp', chartsAnswer(100));
    await wrapper.findAll('.van-field').find((f) => f.text().includes('谐波'))!.trigger('click');
    await settle();
    // The choice is emitted from the picker component with the payload it gives on confirming,
    // which spares the test from scrolling the wheel.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [HARMONIC_ENTRIES[20]], selectedValues: ['21'], selectedIndexes: [20] });
    await settle();
    expect(p.sent('HarmonicChartsByApp').at(-1)).toEqual({ bjId: 'M1', harmonicCount: '21', equipType: 'I', valueTime: day });
    expect((wrapper.findAll('.van-field input')[0].element as HTMLInputElement).value).toBe('21次谐波');
    // The older request is answered last. Were it applied, the charts would start at 50 instead of
    // 100.
    slow.release(chartsAnswer(50));
    await settle();
    expect(charts()).toEqual([phases(100), phases(110), phases(120)]);

    // There are no time labels, but one ratio list does hold a value. All three charts must be
    // emptied even so, leaving neither that value nor the earlier numbers behind.
    p.answer('HarmonicChartsByApp', envelope({ jName: [], aXbhyl: [1] }));
    await wrapper.findAll('.van-radio').find((r) => r.text() === '电压')!.trigger('click');
    await settle();
    expect(charts()).toEqual([EMPTY, EMPTY, EMPTY]);
  });

  it('a failed answer: all three charts in their failed state, no axis, one line to ask again', async () => {
    const p = monitorPlatform({ getBjequipment: meters('M1'), getTreePath: envelope([]), HarmonicChartsByApp: failure() });
    wrapper = await openScreen('pages/home/harmonic', '.harmonic');
    const views = wrapper.findAllComponents(ChartView);
    // One request feeds the three charts, so they fail together and share a single retry line.
    expect(views.map((c) => c.props('failed'))).toEqual([true, true, true]);
    expect(views.map((c) => c.findAll('svg line').length)).toEqual([0, 0, 0]);
    expect(wrapper.findAll('.retry-line').map((l) => l.text())).toEqual(['加载失败 重试']);
    p.answer('HarmonicChartsByApp', chartsAnswer());
    await wrapper.get('.retry-line__button').trigger('click');
    await settle();
    // The opening and one retry: a tap asks once, not once per chart.
    expect(p.sent('HarmonicChartsByApp')).toHaveLength(2);
    expect(charts()).toEqual([phases(0), phases(10), phases(20)]);
    expect(wrapper.find('.retry-line').exists()).toBe(false);
  });
});
