/** Harmonics: the harmonic choice, the titles per mode and the reading of the chart answer. */
import { numbers, record, texts, type Rec } from '@/core/readers';
import { emptyChart } from '@/components/chart-view';
import type { ChartData } from '@/core/types';
import type { SheetEntry } from '@/components/selection-sheet';

export type Mode = 'U' | 'I';

/** the total distortion, then each order from 2 to 21 (order 1 is the fundamental, shown apart) */
export const HARMONIC_ENTRIES: readonly SheetEntry[] = [
  { value: '0', label: '总畸变' },
  ...Array.from({ length: 20 }, (_, i) => ({ value: String(i + 2), label: `${i + 2}次谐波` })),
];

export const MODE_LABELS: Record<Mode, string> = { U: '电压', I: '电流' };

export interface HarmonicCharts {
  /** harmonic content (`chartData1`) */
  content: ChartData;
  /** fundamental (`chartData2`) */
  fundamental: ChartData;
  /** harmonic ratio (`chartData3`) */
  ratio: ChartData;
}

export type ChartName = keyof HarmonicCharts;

/** the three charts top to bottom, with each mode's title and the answer's lists of phases A, B, C */
export const HARMONIC_BLOCKS: readonly { chart: ChartName; titles: Record<Mode, string>; fields: readonly [string, string, string] }[] = [
  { chart: 'ratio', titles: { U: '谐波含有率(%)', I: '谐波含有率(%)' }, fields: ['aXbhyl', 'bXbhyl', 'cXbhyl'] },
  { chart: 'fundamental', titles: { U: '基波电压(V)', I: '基波电流(A)' }, fields: ['aValue', 'bValue', 'cValue'] },
  { chart: 'content', titles: { U: '谐波含有量(V)', I: '谐波含有量(A)' }, fields: ['aHyl', 'bHyl', 'cHyl'] },
];

export function emptyCharts(): HarmonicCharts {
  return { content: emptyChart(), fundamental: emptyChart(), ratio: emptyChart() };
}

function phaseChart(categories: string[], data: Rec, fields: readonly string[]): ChartData {
  return { categories, series: ['A相', 'B相', 'C相'].map((name, i) => ({ name, data: numbers(data[fields[i]]) })) };
}

/** all three charts from one answer's record; without time labels all three are empty together */
export function harmonicCharts(answer: unknown): HarmonicCharts {
  const data = record(answer);
  const categories = texts(data.jName);
  if (categories.length === 0) return emptyCharts();
  const charts = emptyCharts();
  for (const block of HARMONIC_BLOCKS) charts[block.chart] = phaseChart(categories, data, block.fields);
  return charts;
}
