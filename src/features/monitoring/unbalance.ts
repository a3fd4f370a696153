/** Three-phase unbalance: the two modes and the reading of its two answers. */
import { isRecord, numbers, record, texts } from '@/core/readers';
import { emptyChart, type ChartSettings } from '@/components/chart-view';
import type { ChartData } from '@/core/types';

export type Mode = 'U' | 'I';

export interface ModeSpec {
  label: string;
  tags: string;
  rows: readonly [string, string, string];
  title: string;
  /** where the phase values stand in the real-time answer */
  fields: readonly [string, string, string];
}

export const MODES: Record<Mode, ModeSpec> = {
  U: { label: '电压', tags: 'Ua,Ub,Uc', rows: ['Ua(V)', 'Ub(V)', 'Uc(V)'], title: '电压不平衡', fields: ['Ua', 'Ub', 'Uc'] },
  I: { label: '电流', tags: 'Ia,Ib,Ic', rows: ['Ia(A)', 'Ib(A)', 'Ic(A)'], title: '电流不平衡', fields: ['Ia', 'Ib', 'Ic'] },
};

export const BPHD_LABEL = '不平衡度(%)';

export interface UnbalanceValues {
  a: unknown;
  b: unknown;
  c: unknown;
  bphd: unknown;
  valueTime: unknown;
}

export function blankValues(): UnbalanceValues {
  return { a: '-', b: '-', c: '-', bphd: '-', valueTime: '--' };
}

/** the values of a success answer's real-time record in the mode it was asked in; anything else is no reading */
export function valuesFromData(data: unknown, mode: Mode): UnbalanceValues {
  if (!isRecord(data)) throw new TypeError('no real-time record');
  const [a, b, c] = MODES[mode].fields.map((field) => data[field]);
  return { a, b, c, bphd: data.bphd, valueTime: data.valueTime };
}

/** the unbalance axis's usual range */
export const BPHD_RANGE = { min: 0.07, max: 0.51 } as const;

export function unbalanceChart(history: unknown): ChartData {
  const data = record(history);
  const categories = texts(data.name);
  if (categories.length === 0) return emptyChart();
  return {
    categories,
    series: [
      { name: 'A相', data: numbers(data.a) },
      { name: 'B相', data: numbers(data.b) },
      { name: 'C相', data: numbers(data.c) },
      { name: '不平衡', data: numbers(data.bphd), index: 1 },
    ],
  };
}

/** the unbalance on the right axis in its usual range, widened so that no reading falls off the chart */
export function unbalanceSettings(chart: ChartData): ChartSettings {
  const bphd = chart.series.find((s) => s.index === 1)?.data ?? [];
  return {
    secondAxis: true,
    rightMin: Math.min(BPHD_RANGE.min, ...bphd),
    rightMax: Math.max(BPHD_RANGE.max, ...bphd),
  };
}
