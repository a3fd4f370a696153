/**
 * What a chart of this app is given: data plus a few named settings.
 *
 * Line and column charts draw `categories` on the x axis and one line or
 * column group per series (a series may set `type` to mix the two, `index` 1
 * to use the right value axis, `color`). A `null` value is a missing reading:
 * a gap in its line, no column, "无数据" in the tooltip. Pie and ring charts
 * draw one slice per category, valued by the first series' `data`, coloured
 * by `colors`.
 */
import type { ChartData as Data, Reading } from '@/core/types';

export type ChartKind = 'line' | 'column' | 'pie' | 'ring';

export interface ChartSettings {
  /** value-axis titles, left then right; an axis with a unit and no title is titled "单位: <unit>" */
  yAxisTitles?: string[];
  /** the unit of each value axis, left then right (kWh, kW, 元, V, A, ℃, %RH, %): in its title and its tooltips */
  units?: string[];
  /** vertical offset of the value-axis title, px (negative moves it towards the axis) */
  yAxisTitleOffset?: number;
  xAxisTitle?: string;
  /** base font size of the chart's texts (legend, tooltip) */
  fontSize?: number;
  /** value-axis labels and titles */
  axisFontSize?: number;
  /** category-axis labels */
  xLabelFontSize?: number;
  /** x-axis label rotation in degrees */
  xLabelRotate?: number;
  /** colour of the value-axis labels */
  axisLabelColor?: string;
  /** default: at the bottom when the series (or slices) have names, else none */
  legend?: 'top' | 'bottom' | 'none';
  /** column width in px (the most a column may take; narrower when the chart is crowded) */
  columnWidth?: number;
  /** column width as a share (0..1) of the width of one category */
  columnWidthRatio?: number;
  /** gap between categories in px */
  categoryGap?: number;
  /** a second value axis on the right; series with `index` 1 use it (on by itself when a series has `index` 1) */
  secondAxis?: boolean;
  /** value-axis range, left axis */
  min?: number;
  max?: number;
  /** value-axis range, right axis */
  rightMin?: number;
  rightMax?: number;
  /** value axes fit the data instead of reaching to zero (voltages around 220 V, currents) */
  fitData?: boolean;
  /** number of steps of the value axis */
  ySplitNumber?: number;
  dashedGrid?: boolean;
  /** dash length of dashed grid lines, px (default 4) */
  gridDash?: number;
  /** colour of the value-axis grid lines */
  gridColor?: string;
  /** show vertical grid lines on the category axis (default off) */
  xGrid?: boolean;
  /** pie/ring slice border width */
  sliceBorder?: number;
  /** pie/ring slice border colour (default white) */
  sliceBorderColor?: string;
  /** pie outer radius in px or a percentage text; ring as [inner, outer] */
  radius?: number | string | [number | string, number | string];
  /** angle where the first slice starts, degrees (90 = twelve o'clock, slices run clockwise) */
  startAngle?: number;
  /** length of the slice label lines, px */
  sliceLabelOffset?: number;
  /** highlighted category or slice index */
  highlight?: number;
  showValueLabels?: boolean;
  smooth?: boolean;
  /** series colours (line/column, where a series sets none) or slice colours (pie/ring) */
  colors?: string[];
  /** chart background; default transparent */
  background?: string;
  /** what an empty chart says (default "暂无数据"); "" draws it blank */
  emptyText?: string;
  /** container height in px (default 260) */
  height?: number;
}

/** what the chart view takes: series may hold gaps */
export type ChartData = Data<Reading>;
export type { Reading };

/** one category "0" and one series with the single value 0 */
export function emptyChart(): Data {
  return { categories: ['0'], series: [{ name: '', data: [0] }] };
}
