/** What a chart of this app is given: data plus a few named settings. */
import type { ChartData } from '@/core/types';

export type ChartKind = 'line' | 'column' | 'pie' | 'ring';

export interface ChartSettings {
  /** value-axis titles, left then right */
  yAxisTitles?: string[];
  /** vertical offset of the value-axis title */
  yAxisTitleOffset?: number;
  xAxisTitle?: string;
  fontSize?: number;
  axisFontSize?: number;
  xLabelFontSize?: number;
  /** x-axis label rotation in degrees */
  xLabelRotate?: number;
  axisLabelColor?: string;
  legend?: 'top' | 'bottom' | 'none';
  /** column width in px */
  columnWidth?: number;
  /** gap between categories in px */
  categoryGap?: number;
  /** a second value axis on the right; series with `index` 1 use it */
  secondAxis?: boolean;
  /** value-axis range, left axis */
  min?: number;
  max?: number;
  dashedGrid?: boolean;
  /** pie/ring slice border width */
  sliceBorder?: number;
  /** highlighted category or slice index */
  highlight?: number;
  showValueLabels?: boolean;
  smooth?: boolean;
  colors?: string[];
  height?: number;
}

export type { ChartData };

/** one category "0" and one series with the single value 0 */
export function emptyChart(): ChartData {
  return { categories: ['0'], series: [{ name: '', data: [0] }] };
}
