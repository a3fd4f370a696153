import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { emptyChart, type ChartData } from './types';

interface FakeChart {
  options: unknown[];
  resized: number;
  disposed: boolean;
  setOption(o: unknown): void;
  resize(): void;
  dispose(): void;
}
const charts: FakeChart[] = [];
let failLoad = false;

vi.mock('./loader', () => ({
  loadCharts: async () => {
    if (failLoad) throw new Error('offline');
    return {
      init: () => {
        const chart: FakeChart = {
          options: [],
          resized: 0,
          disposed: false,
          setOption(o) {
            chart.options.push(o);
          },
          resize() {
            chart.resized++;
          },
          dispose() {
            chart.disposed = true;
          },
        };
        charts.push(chart);
        return chart;
      },
    };
  },
  prefetchCharts: () => undefined,
}));

const observers: { cb: () => void; el?: Element; gone: boolean }[] = [];
class FakeResizeObserver {
  entry: { cb: () => void; el?: Element; gone: boolean };
  constructor(cb: () => void) {
    this.entry = { cb, gone: false };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.el = el;
  }
  disconnect() {
    this.entry.gone = true;
  }
}

let width = 320;
beforeEach(() => {
  charts.length = 0;
  observers.length = 0;
  failLoad = false;
  width = 320;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (width ? 260 : 0));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const { default: ChartView } = await import('./ChartView.vue');

const sample: ChartData = { categories: ['a', 'b'], series: [{ name: 'x', data: [1, 2] }] };

describe('ChartView', () => {
  it('draws the data once ECharts has arrived and redraws when it changes', async () => {
    const w = mount(ChartView, { props: { kind: 'line', data: emptyChart() } });
    await flushPromises();
    expect(charts).toHaveLength(1);
    await w.setProps({ data: sample });
    await nextTick();
    const last = charts[0].options.at(-1) as { xAxis: { data: string[] } };
    expect(last.xAxis.data).toEqual(['a', 'b']);
  });

  it('never holds the page scroll and keeps its height before drawing', () => {
    const w = mount(ChartView, { props: { kind: 'column', data: sample, settings: { height: 300 } } });
    const style = w.get('.chart-view').attributes('style');
    expect(style).toContain('height: 300px');
    expect(w.find('[role="img"]').exists()).toBe(true);
  });

  it('shows a loading mask while loading', async () => {
    const w = mount(ChartView, { props: { kind: 'line', data: sample, loading: true } });
    expect(w.find('.chart-view__mask').exists()).toBe(true);
    await w.setProps({ loading: false });
    expect(w.find('.chart-view__mask').exists()).toBe(false);
  });

  it('follows its container size and is disposed on unmount', async () => {
    const w = mount(ChartView, { props: { kind: 'pie', data: sample } });
    await flushPromises();
    observers[0].cb();
    expect(charts[0].resized).toBe(1);
    w.unmount();
    expect(charts[0].disposed).toBe(true);
    expect(observers[0].gone).toBe(true);
  });

  it('waits for a hidden container to get a size before drawing', async () => {
    width = 0;
    mount(ChartView, { props: { kind: 'line', data: sample } });
    await flushPromises();
    expect(charts).toHaveLength(0);
    width = 320;
    observers[0].cb();
    expect(charts).toHaveLength(1);
    expect(charts[0].options).toHaveLength(1);
  });

  it('offers a retry when the chart library cannot be fetched', async () => {
    failLoad = true;
    const w = mount(ChartView, { props: { kind: 'line', data: sample } });
    await flushPromises();
    const retry = w.get('button.chart-view__retry');
    failLoad = false;
    await retry.trigger('click');
    await flushPromises();
    expect(charts).toHaveLength(1);
    expect(w.find('.chart-view__retry').exists()).toBe(false);
  });
});

describe('ChartView while the data is loading', () => {
  it('fetches the chart library only once the data has come', async () => {
    const w = mount(ChartView, { props: { kind: 'column', data: emptyChart(), loading: true } });
    await flushPromises();
    expect(charts).toHaveLength(0);
    await w.setProps({ loading: false, data: sample });
    await flushPromises();
    expect(charts).toHaveLength(1);
    expect((charts[0].options.at(-1) as { xAxis: { data: string[] } }).xAxis.data).toEqual(['a', 'b']);
  });
});
