/**
 * `chartOptions(kind, data, settings)`: the one pure mapping from `ChartData`
 * and the named settings to an ECharts option. Only types come from ECharts,
 * so this module costs nothing in a screen's bundle.
 */
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ChartData, ChartKind, ChartSettings } from './types';

export type ChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>;

/** the house palette, used where neither a series nor the settings give a colour */
export const PALETTE = ['#1890ff', '#91cb74', '#fac858', '#ee6666', '#73c0de', '#3ca272', '#fc8452', '#9a60b4', '#ea7ccc'];

interface CleanSeries {
  name: string;
  data: (number | null)[];
  color?: string;
  type?: 'line' | 'column';
  index: 0 | 1;
}

/**
 * Hover where there is a mouse, tap on a phone. ECharts documents
 * 'mousemove|click', its typings only list the three-way variant.
 */
const TRIGGER_ON = 'mousemove|click' as 'click';

/** a finite number (numeric texts count), else null: a gap, never NaN */
function value(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function label(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Untrusted data made safe: categories are texts (the empty chart's "0" when
 * there are none), each series has exactly one value per category (padded
 * with gaps, extra values dropped).
 */
export function cleanData(data: unknown): { categories: string[]; series: CleanSeries[] } {
  const rec = typeof data === 'object' && data !== null ? (data as Partial<Record<keyof ChartData, unknown>>) : {};
  const rawCats = Array.isArray(rec.categories) ? rec.categories : [];
  const categories = rawCats.length ? rawCats.map(label) : ['0'];
  const rawSeries = Array.isArray(rec.series) ? rec.series : [];
  const series = rawSeries
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null && !Array.isArray(s))
    .map((s): CleanSeries => {
      const values = Array.isArray(s.data) ? s.data : [];
      return {
        name: label(s.name),
        data: categories.map((_, i) => value(values[i])),
        color: typeof s.color === 'string' && s.color ? s.color : undefined,
        type: s.type === 'line' || s.type === 'column' ? s.type : undefined,
        index: s.index === 1 || s.index === '1' ? 1 : 0,
      };
    });
  return { categories, series };
}

/** the height a one-line legend takes at the top or bottom edge, px */
const LEGEND_BAND = 26;

function legendOption(settings: ChartSettings, named: boolean, fontSize?: number): LegendComponentOption {
  const where = settings.legend ?? (named ? 'bottom' : 'none');
  if (where === 'none') return { show: false };
  return { show: true, type: 'plain', [where]: 0, left: 'center', textStyle: fontSize ? { fontSize } : undefined };
}

function splitLine(settings: ChartSettings) {
  return {
    show: true,
    lineStyle: {
      color: settings.gridColor ?? '#e8e8e8',
      type: settings.dashedGrid ? ([settings.gridDash ?? 4, settings.gridDash ?? 4] as number[]) : ('solid' as const),
    },
  };
}

function axisChart(kind: 'line' | 'column', data: unknown, settings: ChartSettings): ChartOption {
  const { categories, series } = cleanData(data);
  const second = settings.secondAxis ?? series.some((s) => s.index === 1);
  const colors = settings.colors?.length ? settings.colors : PALETTE;
  const axisFont = settings.axisFontSize ?? settings.fontSize;
  const titles = settings.yAxisTitles ?? [];
  const named = series.some((s) => s.name !== '');
  const highlight = settings.highlight;

  const valueAxis = (i: 0 | 1) => ({
    type: 'value' as const,
    position: i === 0 ? ('left' as const) : ('right' as const),
    name: titles[i] ?? '',
    nameGap: 15 + (settings.yAxisTitleOffset ?? 0),
    nameTextStyle: { fontSize: axisFont, color: settings.axisLabelColor, align: i === 0 ? ('left' as const) : ('right' as const) },
    min: i === 0 ? settings.min : settings.rightMin,
    max: i === 0 ? settings.max : settings.rightMax,
    splitNumber: settings.ySplitNumber,
    axisLabel: { fontSize: axisFont, color: settings.axisLabelColor },
    // the right axis draws no grid of its own: two grids on one chart read as noise
    splitLine: i === 0 ? splitLine(settings) : { show: false },
    scale: false,
  });

  const legend = legendOption(settings, named, settings.fontSize);
  const legendAt = legend.show ? (settings.legend ?? 'bottom') : 'none';

  const hasHighlight = highlight !== undefined && highlight >= 0 && highlight < categories.length;

  return {
    backgroundColor: settings.background ?? 'transparent',
    animation: settings.animation ?? true,
    color: colors,
    textStyle: settings.fontSize ? { fontSize: settings.fontSize } : {},
    grid: {
      left: 8,
      right: second ? 8 : 16,
      top: titles.some(Boolean) || legendAt === 'top' ? 36 : 16,
      bottom: legendAt === 'bottom' ? 32 : 8,
      // ECharts 6 shrinks the grid until axis labels and names fit these bounds; leaving the
      // legend's band out of them keeps long or rotated labels from being drawn over it
      outerBounds: { left: 0, right: 0, top: legendAt === 'top' ? LEGEND_BAND : 0, bottom: legendAt === 'bottom' ? LEGEND_BAND : 0 },
    },
    legend,
    tooltip: {
      trigger: 'axis',
      // phones have no hover: a tap shows the values; confine keeps the box on the screen
      triggerOn: TRIGGER_ON,
      confine: true,
      // drawn on the canvas: an HTML tooltip would need style attributes, which the content policy refuses
      renderMode: 'richText',
      axisPointer: { type: kind === 'column' ? 'shadow' : 'line' },
    },
    xAxis: {
      type: 'category',
      data: categories,
      name: settings.xAxisTitle ?? '',
      boundaryGap: kind === 'column' || series.some((s) => s.type === 'column'),
      axisLabel: { fontSize: settings.xLabelFontSize ?? settings.fontSize, rotate: settings.xLabelRotate ?? 0, hideOverlap: true },
      axisTick: { alignWithLabel: true },
      splitLine: settings.xGrid ? splitLine(settings) : { show: false },
      // an undefined key would reach ECharts as an empty component option and break it
      ...(hasHighlight ? { axisPointer: { value: categories[highlight], status: 'show' as const, label: { show: false } } } : {}),
    },
    yAxis: second ? [valueAxis(0), valueAxis(1)] : [valueAxis(0)],
    series: series.map((s) => {
      const type = s.type ?? kind;
      const common = {
        name: s.name,
        data: s.data,
        yAxisIndex: second ? s.index : 0,
        itemStyle: s.color ? { color: s.color } : undefined,
        label: { show: settings.showValueLabels ?? false, position: 'top' as const, fontSize: settings.fontSize },
      };
      if (type === 'line') {
        const line: LineSeriesOption = {
          ...common,
          type: 'line',
          smooth: settings.smooth ?? false,
          showSymbol: categories.length <= 31,
          connectNulls: false,
          lineStyle: s.color ? { color: s.color } : undefined,
        };
        return line;
      }
      const bar: BarSeriesOption = {
        ...common,
        type: 'bar',
        barMaxWidth: settings.columnWidth,
        barWidth: settings.columnWidthRatio ? `${Math.round(settings.columnWidthRatio * 100)}%` : undefined,
        barCategoryGap: settings.categoryGap,
        barGap: '10%',
      };
      return bar;
    }),
  };
}

/** a ring from its outer radius: the hole takes 60 % of it */
function ringOf(outer: number | string): [number | string, number | string] {
  if (typeof outer === 'number') return [Math.round(outer * 0.6), outer];
  const pct = /^(\d+(?:\.\d+)?)%$/.exec(outer);
  return pct ? [`${Math.round(Number(pct[1]) * 0.6)}%`, outer] : ['45%', outer];
}

function pieChart(kind: 'pie' | 'ring', data: unknown, settings: ChartSettings): ChartOption {
  const { categories, series } = cleanData(data);
  const values = series[0]?.data ?? [];
  const colors = settings.colors?.length ? settings.colors : PALETTE;
  let slices = categories.map((name, i) => ({
    name,
    value: values[i] ?? 0,
    itemStyle: colors[i % colors.length] ? { color: colors[i % colors.length] } : undefined,
    selected: settings.highlight === i,
  }));
  // nothing to share out (the empty chart, all zeros): an empty circle, not equal slices of nothing
  if (!slices.some((s) => (s.value ?? 0) > 0)) slices = [];
  const radius = settings.radius ?? (kind === 'ring' ? ['45%', '70%'] : '70%');
  const named = slices.some((s) => s.name !== '');
  const touch = settings.touchHighlight;
  const pie: PieSeriesOption = {
    type: 'pie',
    name: series[0]?.name ?? '',
    radius: kind === 'ring' && !Array.isArray(radius) ? ringOf(radius) : radius,
    center: ['50%', legendOption(settings, named).show && settings.legend !== 'top' ? '45%' : '50%'],
    startAngle: settings.startAngle ?? 90,
    stillShowZeroSum: false,
    showEmptyCircle: true,
    selectedMode: settings.highlight !== undefined ? 'single' : false,
    selectedOffset: 8,
    avoidLabelOverlap: true,
    itemStyle:
      settings.sliceBorder !== undefined
        ? { borderWidth: settings.sliceBorder, borderColor: settings.sliceBorderColor ?? '#FFFFFF' }
        : undefined,
    label: {
      show: settings.showValueLabels ?? kind === 'pie',
      fontSize: settings.fontSize,
      formatter: '{b}: {c}',
    },
    labelLine: settings.sliceLabelOffset !== undefined ? { length: settings.sliceLabelOffset, length2: settings.sliceLabelOffset } : undefined,
    emphasis: touch
      ? { scale: true, scaleSize: touch.width, itemStyle: { shadowBlur: touch.width, shadowColor: `rgba(0, 0, 0, ${touch.opacity})` } }
      : { scale: true, scaleSize: 5 },
    data: slices,
  };
  return {
    backgroundColor: settings.background ?? 'transparent',
    animation: settings.animation ?? true,
    color: colors,
    textStyle: settings.fontSize ? { fontSize: settings.fontSize } : {},
    legend: legendOption(settings, named, settings.fontSize),
    tooltip: { trigger: 'item', triggerOn: TRIGGER_ON, confine: true, renderMode: 'richText', formatter: '{b}: {c} ({d}%)' },
    series: [pie],
  };
}

/**
 * Drops the keys whose value is undefined. ECharts fills in its defaults only
 * for keys an option lacks: `textStyle: undefined` on a legend would leave its
 * texts without a colour (invisible), `labelLine: undefined` a pie without labels.
 */
function compact<T>(value: T): T {
  if (Array.isArray(value)) return value.map(compact) as T;
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) if (v !== undefined) out[key] = compact(v);
  return out as T;
}

export function chartOptions(kind: ChartKind, data: unknown, settings: ChartSettings = {}): ChartOption {
  if (kind === 'pie' || kind === 'ring') return compact(pieChart(kind, data, settings));
  return compact(axisChart(kind === 'column' ? 'column' : 'line', data, settings));
}
