// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as echarts from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { chartOptions, cleanData } from './options';
import { emptyChart, type ChartData, type ChartKind, type ChartSettings } from './types';

// the option is a loose tree of records; tests read it by path
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Both series have a value for each category and a colour of their own, so gaps and palette
 * colours play no part in the settings tests.
 */
const two: ChartData = {
  categories: ['1月', '2月', '3月'],
  series: [
    { name: '电量', data: [1, 2, 3], color: '#1890ff' },
    { name: '电费', data: [4, 5, 6], color: '#91cb74' },
  ],
};
const slices: ChartData = { categories: ['尖', '峰', '平', '谷'], series: [{ name: '', data: [50, 30, 20, 18] }] };

/**
 * Data is unknown so that malformed input can be passed without a cast, and the loose result lets
 * a test read any path.
 */
const opt = (kind: ChartKind, data: unknown, settings: ChartSettings = {}): Loose => chartOptions(kind, data, settings);

describe('chartOptions: each named setting reaches its option field', () => {
  // Each row holds a name, the chart kind, the settings, a function that reads the option field,
  // and its expected value. The title offset is added to a gap of 15, so -5 gives 10. A width
  // share of 0.45 becomes the text "45%", which ECharts takes relative to the category. The
  // category gap is read from the second series because ECharts uses the value on the last bar
  // series of an axis. Highlight 1 counts from 0 and so points at "2月".
  const cases: [string, ChartKind, ChartSettings, (o: Loose) => unknown, unknown][] = [
    ['left axis title', 'column', { yAxisTitles: ['单位: 元'] }, (o) => o.yAxis[0].name, '单位: 元'],
    ['title offset moves the name gap', 'column', { yAxisTitles: ['V'], yAxisTitleOffset: -5 }, (o) => o.yAxis[0].nameGap, 10],
    ['axis font size on labels', 'column', { axisFontSize: 9 }, (o) => o.yAxis[0].axisLabel.fontSize, 9],
    ['axis font size on the title', 'column', { axisFontSize: 9 }, (o) => o.yAxis[0].nameTextStyle.fontSize, 9],
    ['axis label colour', 'column', { axisLabelColor: '#000000' }, (o) => o.yAxis[0].axisLabel.color, '#000000'],
    ['x label font size', 'line', { xLabelFontSize: 8 }, (o) => o.xAxis.axisLabel.fontSize, 8],
    ['x label rotation', 'line', { xLabelRotate: 45 }, (o) => o.xAxis.axisLabel.rotate, 45],
    ['x axis title', 'line', { xAxisTitle: '时' }, (o) => o.xAxis.name, '时'],
    ['legend at the bottom', 'column', { legend: 'bottom' }, (o) => [o.legend.show, o.legend.bottom], [true, 0]],
    ['legend at the top', 'column', { legend: 'top' }, (o) => [o.legend.show, o.legend.top], [true, 0]],
    ['no legend', 'column', { legend: 'none' }, (o) => o.legend.show, false],
    ['column width', 'column', { columnWidth: 120 }, (o) => o.series[0].barMaxWidth, 120],
    ['column width as a share of a category', 'column', { columnWidthRatio: 0.45 }, (o) => o.series[0].barWidth, '45%'],
    ['gap between categories', 'column', { categoryGap: 3 }, (o) => o.series[1].barCategoryGap, 3],
    ['left axis range', 'line', { min: 0.07, max: 0.51 }, (o) => [o.yAxis[0].min, o.yAxis[0].max], [0.07, 0.51]],
    ['value axis steps', 'line', { ySplitNumber: 5 }, (o) => o.yAxis[0].splitNumber, 5],
    ['a value axis from 0 by default', 'line', {}, (o) => o.yAxis[0].scale, false],
    ['a value axis that fits its data', 'line', { scale: true }, (o) => o.yAxis[0].scale, true],
    ['a given range hides the end labels that would crowd its ticks', 'line', { min: 0.07, max: 0.51 }, (o) => [o.yAxis[0].axisLabel.showMinLabel, o.yAxis[0].axisLabel.showMaxLabel], [false, false]],
    ['the grid holds its axis labels', 'line', {}, (o) => [o.grid.outerBoundsMode, o.grid.outerBoundsContain], ['same', 'all']],
    ['dashed grid lines', 'line', { dashedGrid: true, gridColor: '#CCCCCC' }, (o) => o.yAxis[0].splitLine.lineStyle, { color: '#CCCCCC', type: [4, 4] }],
    ['solid grid lines by default', 'line', {}, (o) => o.yAxis[0].splitLine.lineStyle.type, 'solid'],
    ['no x grid by default', 'column', {}, (o) => o.xAxis.splitLine.show, false],
    ['value labels off by default', 'column', {}, (o) => o.series[0].label.show, false],
    ['value labels on', 'column', { showValueLabels: true }, (o) => o.series[0].label.show, true],
    ['white background', 'column', { background: '#FFFFFF' }, (o) => o.backgroundColor, '#FFFFFF'],
    ['no background by default', 'column', {}, (o) => o.backgroundColor, 'transparent'],
    ['animation off', 'line', { animation: false }, (o) => o.animation, false],
    ['font size', 'column', { fontSize: 11 }, (o) => [o.textStyle.fontSize, o.legend.textStyle.fontSize], [11, 11]],
    ['smooth lines', 'line', { smooth: true }, (o) => o.series[0].smooth, true],
    ['highlighted category', 'line', { highlight: 1 }, (o) => o.xAxis.axisPointer.value, '2月'],
    ['series colours kept', 'column', {}, (o) => o.series.map((s: Loose) => s.itemStyle.color), ['#1890ff', '#91cb74']],
    ['a tap shows the values of a category', 'line', {}, (o) => [o.tooltip.trigger, o.tooltip.triggerOn], ['axis', 'mousemove|click']],
    ['no zoom that would catch the page scroll', 'line', {}, (o) => o.dataZoom, undefined],
  ];
  it.each(cases)('%s', (_name, kind, settings, pick, expected) => {
    // toEqual passes both for an absent field and for one set to undefined, which is what the zoom
    // row relies on.
    expect(pick(opt(kind, two, settings))).toEqual(expected);
  });

  it('draws a column chart as grouped bars and a line chart as lines', () => {
    // Each input series becomes one ECharts series of the chart's type, so two in give two out.
    expect(opt('column', two).series.map((s: Loose) => s.type)).toEqual(['bar', 'bar']);
    expect(opt('line', two).series.map((s: Loose) => s.type)).toEqual(['line', 'line']);
  });
});

describe('chartOptions: second value axis', () => {
  // 220 and 0.1 on one axis would flatten the second series into a line at the bottom, which is
  // why it carries index 1.
  const unbalance: ChartData = {
    categories: ['00:00', '00:15'],
    series: [
      { name: 'A相', data: [220, 221] },
      { name: '不平衡', data: [0.1, 0.2], index: 1 },
    ],
  };
  it('a series with index 1 gets a right axis of its own', () => {
    const o = opt('line', unbalance, { yAxisTitles: ['V', '%'] });
    // Titles go to the axes by position, the first to the left and the second to the right, and a
    // series' index becomes its yAxisIndex.
    expect(o.yAxis.map((a: Loose) => [a.position, a.name])).toEqual([['left', 'V'], ['right', '%']]);
    expect(o.series.map((s: Loose) => s.yAxisIndex)).toEqual([0, 1]);
  });
  it('the right axis takes its own range', () => {
    const o = opt('line', unbalance, { rightMin: 0.07, rightMax: 0.51 });
    // rightMin and rightMax reach the second axis, apart from min and max, which set the left one.
    expect([o.yAxis[1].min, o.yAxis[1].max]).toEqual([0.07, 0.51]);
  });
  it('without index 1 there is one axis', () => {
    const o = opt('line', two);
    // yAxis stays a list even with a single axis, so its first entry can be read the same way in
    // both cases.
    expect(o.yAxis).toHaveLength(1);
    expect(o.series.every((s: Loose) => s.yAxisIndex === 0)).toBe(true);
  });
});

describe('chartOptions: pie and ring', () => {
  // Percentages stand for the default sizes and numbers for px. A ring given one radius treats it
  // as the outer one and takes 0.6 of it as the inner one, so 80 gives [48, 80].
  it.each([
    ['pie by default', 'pie', {}, '70%'],
    ['pie radius in px', 'pie', { radius: 75 }, 75],
    ['ring by default', 'ring', {}, ['45%', '70%']],
    ['ring from an outer radius', 'ring', { radius: 80 }, [48, 80]],
  ] as [string, ChartKind, ChartSettings, unknown][])('%s', (_name, kind, settings, radius) => {
    expect(opt(kind, slices, settings).series[0].radius).toEqual(radius);
  });

  it('one slice per category, coloured in order', () => {
    const o = opt('pie', slices, { colors: ['#507aff', '#51d9a2', '#ffc371', '#797aff'] });
    // Slice names come from the categories, values from the series and colours from the settings,
    // joined by position.
    expect(o.series[0].data.map((d: Loose) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['尖', 50, '#507aff'],
      ['峰', 30, '#51d9a2'],
      ['平', 20, '#ffc371'],
      ['谷', 18, '#797aff'],
    ]);
  });

  it('slice border, start angle, label lines and touch highlight', () => {
    // A start angle of 0 is a real setting, so it has to arrive as 0 and not give way to the
    // default as an unset one would.
    const s = opt('pie', slices, { sliceBorder: 3, startAngle: 0, sliceLabelOffset: 15, touchHighlight: { width: 10, opacity: 0.5 } }).series[0];
    expect(s.itemStyle).toEqual({ borderWidth: 3, borderColor: '#FFFFFF' });
    expect(s.startAngle).toBe(0);
    // This length is the ECharts setting for the first segment of a label line, not the size of a
    // list.
    expect(s.labelLine.length).toBe(15);
    expect(s.emphasis.scaleSize).toBe(10);
    // The touch highlight's width becomes the growth of the slice and its opacity the alpha of a
    // black shadow.
    expect(s.emphasis.itemStyle.shadowColor).toBe('rgba(0, 0, 0, 0.5)');
  });

  it('a highlighted slice is selected', () => {
    const s = opt('ring', slices, { highlight: 2 }).series[0];
    // Each slice carries an explicit true or false, and index 2 marks the third one.
    expect(s.data.map((d: Loose) => d.selected)).toEqual([false, false, true, false]);
  });

  it('ring: no value labels, no legend when asked', () => {
    const o = opt('ring', slices, { showValueLabels: false, legend: 'none' });
    expect(o.series[0].label.show).toBe(false);
    expect(o.legend.show).toBe(false);
  });

  it('a tap on a slice shows its value', () => {
    // A pie has no category axis to trigger on, so its tooltip belongs to the single slice.
    expect(opt('pie', slices).tooltip.trigger).toBe('item');
  });

  // A sum of 0 would leave each share as 0 / 0, so these inputs give no slices at all. With an
  // empty data list ECharts draws its placeholder circle.
  it.each([
    ['the empty chart', emptyChart()],
    ['no slices', { categories: [], series: [{ name: '', data: [] }] }],
    ['all zeros', { categories: ['尖', '峰'], series: [{ name: '', data: [0, 0] }] }],
  ])('%s draws an empty circle, not slices', (_name, data) => {
    expect(opt('pie', data).series[0].data).toEqual([]);
  });
});

describe('chartOptions: untrusted data', () => {
  it('the empty chart is an axis with one category "0" and the value 0', () => {
    // emptyChart() is itself valid chart data, so it passes through like any other input.
    const o = opt('line', emptyChart());
    expect(o.xAxis.data).toEqual(['0']);
    expect(o.series[0].data).toEqual([0]);
  });

  // The last two columns are the expected categories and the expected values per series. Each
  // series ends up as long as the categories: [1] over three categories becomes [1, null, null],
  // and [1, 2, 3] over one becomes [1]. An empty category list counts as the single category "0",
  // which is why the empty series beside it gets one null. Entries that aren't records are
  // dropped, while a record whose data isn't a list keeps its place with gaps.
  it.each([
    ['short series padded with gaps', { categories: ['a', 'b', 'c'], series: [{ name: 'x', data: [1] }] }, ['a', 'b', 'c'], [[1, null, null]]],
    ['long series truncated', { categories: ['a'], series: [{ name: 'x', data: [1, 2, 3] }] }, ['a'], [[1]]],
    ['no categories: the empty chart\'s "0"', { categories: [], series: [{ name: 'x', data: [] }] }, ['0'], [[null]]],
    ['numeric texts are numbers, junk is a gap', { categories: ['a', 'b', 'c'], series: [{ name: 'x', data: ['1.5', 'x', NaN] }] }, ['a', 'b', 'c'], [[1.5, null, null]]],
    ['data not a list', { categories: ['a'], series: [{ name: 'x', data: 'oops' }] }, ['a'], [[null]]],
    ['series not records are dropped', { categories: ['a'], series: [null, 3, { name: 'x', data: [2] }] }, ['a'], [[2]]],
    ['categories of numbers become texts', { categories: [2024, null], series: [] }, ['2024', ''], []],
    ['not a record at all', null, ['0'], []],
    ['series not a list', { categories: ['a'], series: {} }, ['a'], []],
  ])('%s', (_name, data, categories, values) => {
    const clean = cleanData(data);
    expect(clean.categories).toEqual(categories);
    expect(clean.series.map((s) => s.data)).toEqual(values);
    // The raw data goes in here, not the cleaned copy, so chartOptions has to cope with it
    // unaided. Column and ring cover the axis and the slice branch.
    expect(() => chartOptions('column', data)).not.toThrow();
    expect(() => chartOptions('ring', data)).not.toThrow();
  });
});

describe('the options render in ECharts', () => {
  // echarts/core starts without charts, components or renderers, so what the options use must be
  // registered before the first init. This runs while the tests are being collected, ahead of all
  // of them.
  echarts.use([LineChart, BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent, SVGRenderer]);

  const render = (kind: ChartKind, data: unknown, settings: ChartSettings = {}) => {
    // Server-side rendering needs no element, so the width and height must be given; there is
    // nothing to measure them from.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 375, height: 260 });
    try {
      chart.setOption(chartOptions(kind, data, settings));
      return chart.renderToSVGString();
    } finally {
      // Disposing in finally releases the instance even when setOption throws, which is the very
      // failure these tests look for.
      chart.dispose();
    }
  };

  // Besides ordinary charts the rows hold the awkward inputs: series without values, the empty
  // chart as a line and as a pie, and a record with neither categories nor series.
  it.each([
    ['line', two, { yAxisTitles: ['kW'], dashedGrid: true, xLabelRotate: 45 }],
    ['column', two, { yAxisTitles: ['单位: 元'], columnWidth: 120, categoryGap: 3, legend: 'bottom' }],
    ['line', { categories: ['a', 'b'], series: [{ name: 'A', data: [1, 2] }, { name: 'B', data: [0.1, 0.3], index: 1 }] }, { rightMin: 0.07, rightMax: 0.51 }],
    ['pie', slices, { radius: 75, sliceBorder: 3 }],
    ['ring', slices, {}],
    ['line', emptyChart(), {}],
    ['line', two, { highlight: 1 }],
    ['pie', slices, { highlight: 1, touchHighlight: { width: 10, opacity: 0.5 } }],
    ['column', { categories: ['0'], series: [{ name: '电量', data: [] }, { name: '电费', data: [] }] }, {}],
    ['pie', emptyChart(), {}],
    ['column', { junk: true }, {}],
  ] as [ChartKind, unknown, ChartSettings][])('%s renders without throwing', (kind, data, settings) => {
    expect(render(kind, data, settings)).toContain('<svg');
  });

  /** each text of a rendered chart: what it says, its colour and where it lands, in container pixels */
  function textBoxes(kind: ChartKind, data: unknown, settings: ChartSettings) {
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 351, height: 260 });
    try {
      chart.setOption(chartOptions(kind, data, settings));
      // The display list belongs to ZRender, the drawing layer under ECharts, and isn't part of
      // the chart's typed interface, hence the cast. Passing true refreshes the list, which also
      // brings the transforms read below up to date.
      const shown: Loose[] = (chart.getZr() as Loose).storage.getDisplayList(true);
      return shown
        .filter((el) => typeof el.style?.text === 'string')
        .map((el) => {
          // getBoundingRect may hand out the element's cached rectangle and applyTransform changes
          // it in place, so the clone keeps the chart's own copy intact. For a rotated label the
          // result is the upright box around it.
          const box = el.getBoundingRect().clone();
          if (el.transform) box.applyTransform(el.transform);
          return { text: el.style.text as string, fill: el.style.fill as unknown, top: box.y, bottom: box.y + box.height };
        });
    } finally {
      chart.dispose();
    }
  }

  // Expected texts show how slice labels are written: the pie adds the value, as in "尖: 50", and
  // the ring shows the name alone.
  it.each<[ChartKind, ChartData, ChartSettings, string[]]>([
    ['column', two, {}, ['电量', '电费', '1月']],
    ['line', two, { yAxisTitles: ['kW'] }, ['电量', 'kW']],
    ['pie', { categories: ['尖', '峰'], series: [{ name: '', data: [50, 30] }] }, { legend: 'none', radius: '40%' }, ['尖: 50', '峰: 30']],
    ['ring', { categories: ['尖', '峰'], series: [{ name: '', data: [50, 30] }] }, {}, ['尖', '峰']],
  ])('%s draws its legend, labels and titles in a visible colour', (kind, data, settings, expected) => {
    const boxes = textBoxes(kind, data, settings);
    for (const text of expected) expect(boxes.map((b) => b.text)).toContain(text);
    // The colour check covers each text drawn, not just the expected ones; a text without a fill
    // would take up room but stay invisible.
    for (const b of boxes) expect(typeof b.fill === 'string' && b.fill !== '', `"${b.text}" has no colour`).toBe(true);
  });

  it.each<[string, ChartSettings]>([
    ['rotated labels above a bottom legend', { xLabelRotate: 45, legend: 'bottom' }],
    ['an axis title below a top legend', { yAxisTitles: ['单位: 元'], legend: 'top' }],
  ])('keeps axis texts off the legend: %s', (_case, settings) => {
    // Twelve long month names and six-digit values push the labels towards the legend, where two
    // short categories would leave room to spare.
    const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`);
    const data = { categories: months, series: [{ name: '电量', data: months.map(() => 697447.35) }, { name: '电费', data: months.map(() => 572371.41) }] };
    const boxes = textBoxes('column', data, settings);
    const legend = boxes.filter((b) => b.text === '电量' || b.text === '电费');
    const axis = boxes.filter((b) => months.includes(b.text) || b.text === '单位: 元');
    // Both counts guard the loops below, which would pass without checking anything if no text
    // were found.
    expect(legend).toHaveLength(2);
    expect(axis.length).toBeGreaterThan(0);
    // Two texts are apart when one ends before the other begins vertically. Horizontal position is
    // ignored, so an axis text may not share the legend's height even beside it.
    for (const a of axis) for (const l of legend) expect(a.bottom <= l.top || a.top >= l.bottom, `${a.text} over the legend`).toBe(true);
  });

  it('the column chart shows its categories and axis title', () => {
    // The SVG renderer writes labels as text, so the category and the title can be searched for in
    // the markup.
    const svg = render('column', two, { yAxisTitles: ['单位: 元'] });
    expect(svg).toContain('2月');
    expect(svg).toContain('单位: 元');
  });
});
