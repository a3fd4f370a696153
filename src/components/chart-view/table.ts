/** A chart's values as a table, the text alternative a screen reader can read through at its own pace. */
import { cleanData, isEmptyData } from './data';
import type { ChartKind, ChartSettings } from './types';
import { fullValue } from './values';

export interface ChartTable {
  head: string[];
  rows: string[][];
}

const heading = (name: string, unit: string | undefined) => `${name || '数值'}${unit ? `(${unit})` : ''}`;

/** undefined when the chart is empty: its empty state says so */
export function chartTable(kind: ChartKind, data: unknown, settings: ChartSettings): ChartTable | undefined {
  const clean = cleanData(data);
  if (isEmptyData(clean)) return undefined;
  const { categories, series } = clean;
  const units = settings.units ?? [];
  const first = settings.xAxisTitle || '类别';
  if (kind === 'pie' || kind === 'ring') {
    const values = series[0]?.data ?? [];
    const total = values.reduce<number>((sum, v) => sum + Math.max(v ?? 0, 0), 0);
    const share = (v: number | null) => (v !== null && v > 0 && total > 0 ? `${Number(((v / total) * 100).toFixed(2))}%` : '0%');
    return {
      head: [first, heading(series[0]?.name ?? '', units[0]), '占比'],
      rows: categories.map((c, i) => [c, fullValue(values[i] ?? null), share(values[i] ?? null)]),
    };
  }
  const second = settings.secondAxis ?? series.some((s) => s.index === 1);
  const unitOf = (index: 0 | 1) => units[second && index === 1 ? 1 : 0];
  return {
    head: [first, ...series.map((s) => heading(s.name, unitOf(s.index)))],
    rows: categories.map((c, i) => [c, ...series.map((s) => fullValue(s.data[i]))]),
  };
}
