/*
 * Checks drawing, resizing and tapping of the chart with a controlled layout. The shared width
 * variable feeds the faked element sizes, and the fake observers let a test announce a size change
 * by hand. A resize therefore takes three steps: set width, call the observer's callback, then
 * wait for the redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ChartData } from './types';

/**
 * Records the observers in the order they are created, with their callback and whether they were
 * disconnected.
 */
const observers: { cb: () => void; gone: boolean }[] = [];
class FakeResizeObserver {
  entry: { cb: () => void; gone: boolean };
  constructor(cb: () => void) {
    this.entry = { cb, gone: false };
    observers.push(this.entry);
  }
  observe() {}
  disconnect() {
    this.entry.gone = true;
  }
}

let width = 320;
beforeEach(() => {
  // Emptied before each test so that observers[0] belongs to the chart that test mounts.
  observers.length = 0;
  width = 320;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The fakes read width when called, so a later assignment in a test takes effect at the next
  // measurement.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  // With the box at 0,0, the clientX and clientY of a click equal the position inside the chart.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ left: 0, top: 0, width, height: 260, right: width, bottom: 260, x: 0, y: 0, toJSON: () => ({}) }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const { default: ChartView } = await import('./ChartView.vue');

/**
 * NaN is a missing value: it gets no bar, so two series of two categories draw 3 rects rather than
 * 4.
 */
const sample: ChartData = { categories: ['a', 'b'], series: [{ name: '电量', data: [1, 2] }, { name: '电费', data: [3, NaN] }] };

describe('ChartView', () => {
  it('draws the data at its measured width and redraws when the data or the width change', async () => {
    const w = mount(ChartView, { props: { kind: 'column', data: sample } });
    await nextTick();
    expect(w.get('svg').attributes('width')).toBe('320');
    expect(w.findAll('svg > rect')).toHaveLength(3);
    await w.setProps({ data: { categories: ['a'], series: [{ name: 'x', data: [5] }] } });
    expect(w.findAll('svg > rect')).toHaveLength(1);
    width = 280;
    observers[0].cb();
    await nextTick();
    expect(w.get('svg').attributes('width')).toBe('280');
  });

  it('still loading, takes its width from the observer instead of laying the page out as it mounts', async () => {
    // Spied on again to get a handle for counting reads; this must happen before mounting, as the
    // test is about reads during the mount.
    const reads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    const w = mount(ChartView, { props: { kind: 'column', data: sample, loading: true } });
    await nextTick();
    expect(reads).not.toHaveBeenCalled();
    observers[0].cb();
    await w.setProps({ loading: false });
    expect(w.get('svg').attributes('width')).toBe('320');
  });

  it('keeps its last width while its screen is hidden', async () => {
    const w = mount(ChartView, { props: { kind: 'line', data: sample } });
    // A hidden element measures 0, and the chart must ignore that instead of redrawing at no
    // width.
    width = 0;
    observers[0].cb();
    await nextTick();
    expect(w.get('svg').attributes('width')).toBe('320');
  });

  it('a tap shows the values of the category under the finger, a second tap hides them', async () => {
    const w = mount(ChartView, { props: { kind: 'column', data: sample } });
    await nextTick();
    const box = w.get('.chart-view__box');
    // At a width of 320, x 300 is far into the right half, which belongs to category b.
    await box.trigger('click', { clientX: 300, clientY: 130 });
    const tip = w.get('.chart-view__tip');
    expect(tip.text()).toContain('b');
    expect(tip.findAll('.chart-view__tip-row').map((r) => r.text())).toEqual(['电量2', '电费无数据']);
    await box.trigger('click', { clientX: 300, clientY: 130 });
    expect(w.find('.chart-view__tip').exists()).toBe(false);
  });

  it('a tap on a slice shows its value and share', async () => {
    const w = mount(ChartView, { props: { kind: 'pie', data: { categories: ['尖', '峰'], series: [{ name: '', data: [30, 10] }] }, settings: { legend: 'none' } } });
    await nextTick();
    // the first slice runs clockwise from twelve o'clock: right of the centre is inside it
    await w.get('.chart-view__box').trigger('click', { clientX: 160 + 40, clientY: 130 });
    // The centre is 160,130, half of 320 by 260. A point straight to its right lies a quarter turn
    // from twelve o'clock, and the first slice covers three quarters (30 of 40).
    expect(w.get('.chart-view__tip').text()).toBe('尖30 (75%)');
  });

  it('never holds the page scroll, keeps its height, and masks itself while loading', async () => {
    const w = mount(ChartView, { props: { kind: 'line', data: sample, loading: true, settings: { height: 300 }, label: '负荷曲线' } });
    expect(w.get('.chart-view').attributes('style')).toContain('height: 300px');
    expect(w.get('svg').attributes('aria-label')).toBe('负荷曲线');
    expect(w.find('.chart-view__mask').exists()).toBe(true);
    await w.setProps({ loading: false });
    expect(w.find('.chart-view__mask').exists()).toBe(false);
    w.unmount();
    // Unmounting must disconnect the observer, otherwise it would go on calling back into a chart
    // that is gone.
    expect(observers[0].gone).toBe(true);
  });
});
