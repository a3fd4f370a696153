/**
 * Chart layout as Chromium measures its texts: every label inside the chart,
 * no two labels of one axis on top of each other. Text sizes differ between
 * browsers and the server-side renderer, so only a real browser can tell.
 */
import { test, expect } from '@playwright/test';
import path from 'node:path';
import { chartOptions } from '../src/components/chart-view/options';
import type { ChartData, ChartSettings } from '../src/components/chart-view/types';

const WIDTH = 351;
const HEIGHT = 260;
const times = Array.from({ length: 96 }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`);
const around = (base: number, swing: number) => times.map((_, i) => +(base + swing * Math.sin(i / 6)).toFixed(2));

const cases: { name: string; data: ChartData; settings: ChartSettings }[] = [
  { name: 'a day curve without a legend', data: { categories: times, series: [{ name: '', data: around(31, 2) }] }, settings: {} },
  // ECharts picks the labels to draw after it has fitted the grid: here the last one lands on the right end
  { name: 'today\'s curve up to 19:30', data: { categories: times.slice(0, 79), series: [{ name: '', data: around(176, 30).slice(0, 79) }] }, settings: { scale: true } },
  { name: 'the first two hours, every label drawn, the last at the right end', data: { categories: times.slice(0, 9), series: [{ name: '', data: around(176, 30).slice(0, 9) }] }, settings: { scale: true } },
  {
    name: 'the unbalance chart: three phases and the unbalance on a right axis of 0.07–0.51',
    data: {
      categories: times,
      series: [
        { name: 'A相', data: around(220, 1) },
        { name: 'B相', data: around(221, 1) },
        { name: 'C相', data: around(219, 1) },
        { name: '不平衡', data: around(0.3, 0.1), index: 1 },
      ],
    },
    settings: { secondAxis: true, rightMin: 0.07, rightMax: 0.51, scale: true },
  },
  {
    name: 'months above a legend, with an axis title',
    data: { categories: Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`), series: [{ name: '电量', data: Array(12).fill(697447.35) }] },
    settings: { yAxisTitles: ['kWh'] },
  },
];

interface Box { text: string; x: number; y: number; w: number; h: number }

test.describe('chart layout in the browser', () => {
  for (const c of cases) {
    test(`${c.name}: every text inside the chart, none over another`, async ({ page }) => {
      await page.setContent(`<div id="chart" style="width:${WIDTH}px;height:${HEIGHT}px"></div>`);
      await page.addScriptTag({ path: path.resolve(import.meta.dirname, '../node_modules/echarts/dist/echarts.min.js') });
      const option = { ...chartOptions('line', c.data, c.settings), animation: false };
      const boxes: Box[] = await page.evaluate((opt) => {
        const w = window as unknown as { echarts: { init(el: HTMLElement): { setOption(o: unknown): void; getZr(): unknown } } };
        const chart = w.echarts.init(document.getElementById('chart')!);
        chart.setOption(opt);
        type El = { style?: { text?: unknown; fontSize?: unknown }; getBoundingRect(): { clone(): { applyTransform(t: unknown): void; x: number; y: number; width: number; height: number } }; transform?: unknown };
        const list = (chart.getZr() as { storage: { getDisplayList(update: boolean): El[] } }).storage.getDisplayList(true);
        return list
          .filter((el) => typeof el.style?.text === 'string' && el.style.text !== '')
          .map((el) => {
            const r = el.getBoundingRect().clone();
            if (el.transform) r.applyTransform(el.transform);
            // headless Chromium reports glyph boxes a few pixels tall: take the ink of a line as 0.8 of its font size
            const h = 0.8 * (typeof el.style!.fontSize === 'number' ? el.style!.fontSize : 12);
            return { text: String(el.style!.text), x: r.x, y: r.y + r.height / 2 - h / 2, w: r.width, h };
          });
      }, option as unknown);

      expect(boxes.length).toBeGreaterThan(0);
      for (const b of boxes) {
        expect(b.y, `"${b.text}" cut at the top`).toBeGreaterThanOrEqual(0);
        expect(b.y + b.h, `"${b.text}" cut at the bottom`).toBeLessThanOrEqual(HEIGHT);
        expect(b.x, `"${b.text}" cut at the left`).toBeGreaterThanOrEqual(0);
        expect(b.x + b.w, `"${b.text}" cut at the right`).toBeLessThanOrEqual(WIDTH);
      }
      // texts of one axis stand in a row (the x axis, the legend) or in a column aligned at one edge (a value axis)
      const sameAxis = (a: Box, b: Box) => Math.abs(a.y - b.y) < 1 || Math.abs(a.x - b.x) < 1 || Math.abs(a.x + a.w - (b.x + b.w)) < 1;
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1).filter((other) => sameAxis(a, other))) {
          const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
          expect(apart, `"${a.text}" drawn over "${b.text}"`).toBe(true);
        }
      }
    });
  }

  test('a value axis that fits its data draws 220 V phases apart, not from 0', async ({ page }) => {
    await page.setContent(`<div id="chart" style="width:${WIDTH}px;height:${HEIGHT}px"></div>`);
    await page.addScriptTag({ path: path.resolve(import.meta.dirname, '../node_modules/echarts/dist/echarts.min.js') });
    const unbalance = cases.find((c) => c.name.startsWith('the unbalance chart'))!;
    const option = { ...chartOptions('line', unbalance.data, unbalance.settings), animation: false };
    const extent = await page.evaluate((opt) => {
      const w = window as unknown as { echarts: { init(el: HTMLElement): { setOption(o: unknown): void; getModel(): { getComponent(t: string, i: number): { axis: { scale: { getExtent(): number[] } } } } } } };
      const chart = w.echarts.init(document.getElementById('chart')!);
      chart.setOption(opt);
      return chart.getModel().getComponent('yAxis', 0).axis.scale.getExtent();
    }, option as unknown);
    expect(extent[0]).toBeGreaterThan(200);
  });
});
