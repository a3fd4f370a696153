/*
 * Checks what a chart offers to assistive technology: a listbox of categories moved through by
 * keyboard, a hidden table with the values, and a spoken label when there is nothing to draw. The
 * chart helper mounts one chart per call from shared monthly data, with props that a test can
 * override, and small query helpers read the roles back. Element width is faked because the
 * component measures itself before drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ChartData } from './types';

beforeEach(() => {
  // An observer that does nothing, so the chart's width comes from the clientWidth fake below.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 320);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const { default: ChartView } = await import('./ChartView.vue');

/**
 * The null in 电量 is the gap the tests expect to be read as 无数据. Index 1 on 电费 picks the second
 * entry of units, so 950 is read with 元, while 电量 has no index and gets kWh.
 */
const months: ChartData = {
  categories: ['1月', '2月', '3月'],
  series: [
    { name: '电量', data: [1200.5, null, 3000] },
    { name: '电费', data: [800, 950, 1234567.8], index: 1 },
  ],
};
const settings = { units: ['kWh', '元'] };

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());
async function chart(props: Record<string, unknown>) {
  // Attached to the document because an element outside it cannot become document.activeElement,
  // which the keyboard test compares. The given props are spread last and so replace the defaults.
  wrapper = mount(ChartView, { props: { kind: 'column', data: months, settings, label: '电量与电费', ...props }, attachTo: document.body });
  await nextTick();
  return wrapper;
}
const options = (w: VueWrapper) => w.findAll('[role="option"]');
const tipTitle = (w: VueWrapper) => w.find('.chart-view__tip-title');
/**
 * Row by row, the text of the heads and cells; the first row is the header, which some tests cut
 * off with slice(1).
 */
const cells = (w: VueWrapper) => w.findAll('[role="row"]').map((row) => row.findAll('[role="columnheader"], [role="rowheader"], [role="cell"]').map((c) => c.text()));

describe('a chart a screen reader can read', () => {
  it('arrow keys move the highlighted category and the values box follows it', async () => {
    const w = await chart({});
    expect(options(w).map((o) => o.attributes('tabindex'))).toEqual(['0', '-1', '-1']);
    await options(w)[0].trigger('focus');
    expect(tipTitle(w).text()).toBe('1月');
    const list = w.get('[role="listbox"]');
    // The steps build on each other, starting from 1月. The second ArrowRight reaches the last
    // category and the third stays there, so the movement does not wrap round.
    const steps: [string, string][] = [
      ['ArrowRight', '2月'],
      ['ArrowRight', '3月'],
      ['ArrowRight', '3月'],
      ['ArrowLeft', '2月'],
      ['Home', '1月'],
      ['End', '3月'],
    ];
    for (const [key, title] of steps) {
      await list.trigger('keydown', { key });
      expect(tipTitle(w).text(), key).toBe(title);
      // The month's digit gives the position: 2月 becomes index 1. This works for single-digit
      // months only.
      const at = Number(title[0]) - 1;
      expect(options(w)[at].attributes('aria-selected')).toBe('true');
      // The tab stop moves along with the selection, so tabbing back into the list lands on the
      // category last read.
      expect(options(w)[at].attributes('tabindex')).toBe('0');
      expect(document.activeElement).toBe(options(w)[at].element);
    }
    expect(w.find('.chart-view__pointer').exists()).toBe(true);
    await list.trigger('keydown', { key: 'Escape' });
    expect(w.find('.chart-view__tip').exists()).toBe(false);
  });

  it('each category is named with its values and units, a gap as missing', async () => {
    const w = await chart({});
    expect(options(w)[1].attributes('aria-label')).toBe('2月：电量 无数据，电费 950 元');
  });

  it('a hidden table holds every value, its units in the heads', async () => {
    const w = await chart({});
    const table = w.get('.q-visually-hidden[role="table"]');
    expect(table.attributes('aria-label')).toBe('电量与电费');
    expect(table.findAll('[role="columnheader"]').map((h) => h.text())).toEqual(['类别', '电量(kWh)', '电费(元)']);
    expect(cells(w).slice(1)).toEqual([
      ['1月', '1,200.5', '800'],
      ['2月', '无数据', '950'],
      ['3月', '3,000', '1,234,567.8'],
    ]);
  });

  it('slices of a pie are reached the same way', async () => {
    // Shares are of the sum 40: 30 is 75% and 10 is 25%.
    const w = await chart({ kind: 'pie', data: { categories: ['尖', '峰'], series: [{ name: '', data: [30, 10] }] }, settings: { legend: 'none' } });
    await options(w)[0].trigger('focus');
    await w.get('[role="listbox"]').trigger('keydown', { key: 'ArrowRight' });
    expect(w.get('.chart-view__tip').text()).toBe('峰10 (25%)');
    expect(cells(w)).toEqual([
      ['类别', '数值', '占比'],
      ['尖', '30', '75%'],
      ['峰', '10', '25%'],
    ]);
  });

  // The part of the spoken text after the full-width colon must also be the text drawn in the svg.
  // A failed prop holding a string supplies the reason, while true falls back to 加载失败. The first
  // case has a category but no values and still counts as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty chart', { data: { categories: ['0'], series: [{ name: '电量', data: [] }] } }, '电量与电费：暂无数据'],
    ['a failed chart with its reason', { failed: '网络不可用' }, '电量与电费：网络不可用'],
    ['a failed chart', { failed: true }, '电量与电费：加载失败'],
  ])('%s says so, with nothing to step through', async (_name, props, spoken) => {
    const w = await chart(props);
    expect(w.get('svg').attributes('aria-label')).toBe(spoken);
    expect(w.get('svg').text()).toBe(spoken.split('：')[1]);
    expect(options(w)).toHaveLength(0);
    expect(w.find('[role="table"]').exists()).toBe(false);
  });

  it('while loading, an empty chart shows only the loading mask', async () => {
    const w = await chart({ data: { categories: [], series: [] }, loading: true });
    expect(w.get('svg').text()).toBe('');
    expect(w.find('.chart-view__mask').exists()).toBe(true);
  });
});
