/** The load screen's texts by period and the reading of its two answers. */
import { numbers, record, records, text, texts } from '@/core/readers';
import { dash } from '@/core/format';
import { emptyChart } from '@/components/chart-view';
import type { ChartData } from '@/core/types';

export type Period = 'day' | 'month';

export const PERIODS: Record<Period, { label: string; series: [string, string]; columns: [string, string, string]; figures: boolean }> = {
  day: { label: '日', series: ['当日负荷', '昨日负荷'], columns: ['时间', '当日负荷(kW)', '昨日负荷(kW)'], figures: true },
  month: { label: '月', series: ['当月负荷', '上月负荷'], columns: ['日期(日)', '当月负荷(kW)', '上月负荷(kW)'], figures: false },
};

export interface LoadCurve {
  name: string[];
  P: number[];
  last_P: number[];
  dqfh: string;
  zdfh: string;
}

/** a curve answer is usable only with labels; anything else leaves the chart empty */
export function curveFrom(data: unknown): LoadCurve | undefined {
  const rec = record(data);
  const name = texts(rec.name);
  if (name.length === 0) throw new TypeError('a load curve without labels');
  return { name, P: numbers(rec.P), last_P: numbers(rec.last_P), dqfh: text(rec.dqfh, '-'), zdfh: text(rec.zdfh, '-') };
}

/** this period's load, then the previous period's, named by the period */
export function loadChart(curve: LoadCurve | undefined, period: Period): ChartData {
  if (!curve) return emptyChart();
  const [current, last] = PERIODS[period].series;
  return { categories: curve.name, series: [{ name: current, data: curve.P }, { name: last, data: curve.last_P }] };
}

/** a load in kW as it came; "-" when the answer had none */
export function kw(value: string): string {
  return value === '-' ? value : `${value}kW`;
}

export interface LoadRow {
  valueTime: string;
  current: string;
  last: string;
}

export function rowsFrom(data: unknown): LoadRow[] {
  return records(data).map((r) => ({ valueTime: dash(r.valueTime), current: dash(r.current), last: dash(r.last) }));
}
