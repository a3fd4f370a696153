/** Harmonics: the harmonic choice, the titles per mode and the reading of the chart answer. */
import { readings, record, texts, type Rec } from '@/core/readers';
import { emptyChart, PHASE_COLORS, UNITS, type ChartData } from '@/components/chart-view';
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

const BY_MODE: Record<Mode, string> = { U: UNITS.voltage, I: UNITS.current };
const PERCENT: Record<Mode, string> = { U: UNITS.percent, I: UNITS.percent };

/** the three charts top to bottom, with each mode's title and unit and the answer's lists of phases A, B, C */
export const HARMONIC_BLOCKS: readonly { chart: ChartName; titles: Record<Mode, string>; units: Record<Mode, string>; fields: readonly [string, string, string] }[] = [
  { chart: 'ratio', titles: { U: '谐波含有率(%)', I: '谐波含有率(%)' }, units: PERCENT, fields: ['aXbhyl', 'bXbhyl', 'cXbhyl'] },
  { chart: 'fundamental', titles: { U: '基波电压(V)', I: '基波电流(A)' }, units: BY_MODE, fields: ['aValue', 'bValue', 'cValue'] },
  { chart: 'content', titles: { U: '谐波含有量(V)', I: '谐波含有量(A)' }, units: BY_MODE, fields: ['aHyl', 'bHyl', 'cHyl'] },
];

export function emptyCharts(): HarmonicCharts {
  return { content: emptyChart(), fundamental: emptyChart(), ratio: emptyChart() };
}

const PHASES = [
  { name: 'A相', color: PHASE_COLORS.A },
  { name: 'B相', color: PHASE_COLORS.B },
  { name: 'C相', color: PHASE_COLORS.C },
];

function phaseChart(categories: string[], data: Rec, fields: readonly string[]): ChartData {
  return { categories, series: PHASES.map(({ name, color }, i) => ({ name, data: readings(data[fields[i]]), color })) };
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
