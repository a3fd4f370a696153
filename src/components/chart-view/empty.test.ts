/*
 * Draws data without any reading as each chart kind and expects a marked scene that holds a
 * message and no axis, legend or touch area. The opposite case, a real 0, must still give an axis.
 * Wrapping of long messages is tested on emptyState directly, where the width and text can be
 * chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { emptyState } from './empty';
import { chartScene } from './layout';
import { expectReadable } from './testing';
import { emptyChart, type ChartKind } from './types';

const W = 343;
const H = 260;
const KINDS: ChartKind[] = ['line', 'column', 'pie', 'ring'];

describe('an empty chart says so instead of drawing an axis or a lone point', () => {
  it.each<[string, unknown]>([
    ['the empty chart', emptyChart()],
    ['no categories', { categories: [], series: [{ name: '电量', data: [] }] }],
    ['the lone category "0" with named series and no values', { categories: ['0'], series: [{ name: '电量', data: [] }, { name: '电费', data: [] }] }],
    ['every value a gap', { categories: ['00:00', '00:15', '00:30'], series: [{ name: '', data: [null, null, 'x'] }] }],
    ['no series', { categories: ['1月', '2月'], series: [] }],
    ['not a chart at all', null],
  ])('%s', (_name, data) => {
    for (const kind of KINDS) {
      const s = chartScene(kind, data, {}, W, H);
      expect(s.empty, kind).toBe(true);
      expect(s.texts.map((t) => t.text)).toEqual(['暂无数据']);
      // With no hit areas there is also no category for a tooltip to open on.
      expect([s.axes, s.bars, s.dots, s.legend, s.hits, s.grid]).toEqual([[], [], [], [], [], []]);
      // a pie keeps its outline; nothing else is drawn
      expect(s.paths.every((p) => p.fill === 'none')).toBe(true);
    }
  });

  it('a single real reading of 0 is data, drawn on an axis', () => {
    // The category is "1月", not the placeholder "0", so isEmptyData counts this 0 as measured.
    const s = chartScene('column', { categories: ['1月'], series: [{ name: '电量', data: [0] }] }, {}, W, H);
    expect(s.empty).toBeUndefined();
    expect(s.axes.length).toBeGreaterThan(0);
  });

  it('says what the screen asks it to, or nothing at all', () => {
    expect(chartScene('line', emptyChart(), { emptyText: '当日无采集数据' }, W, H).texts.map((t) => t.text)).toEqual(['当日无采集数据']);
    expect(chartScene('pie', emptyChart(), { emptyText: '' }, W, H).texts).toEqual([]);
  });

  it('a long reason wraps inside the box and stops after three lines', () => {
    const reason = '服务器没有回答：网络连接已断开，请检查手机的网络设置后再试一次，或者稍后再打开本页面查看这一天的负荷曲线、用电量和电费，如果仍然不行请联系管理员';
    // Margins of 8 on both sides leave 284 pixels at font size 13, too little for this text in
    // three lines, so the third is cut and ends in "…".
    const s = emptyState({}, 300, H, reason);
    expect(s.texts.length).toBe(3);
    expect(s.texts[2].text.endsWith('…')).toBe(true);
    expectReadable(s);
  });
});
