/** The load screen's texts by period and the reading of its two answers. */
import { reading, readings, record, records, texts } from '@/core/readers';
import { amount, dash, dashAmount, NO_ANSWER } from '@/core/format';
import { emptyChart, QUANTITY_COLORS, UNITS, type ChartData, type ChartSettings } from '@/components/chart-view';
import type { Reading } from '@/core/types';

export type Period = 'day' | 'month';

export const PERIODS: Record<Period, { label: string; series: [string, string]; columns: [string, string, string]; figures: boolean }> = {
  day: { label: '日', series: ['当日负荷', '昨日负荷'], columns: ['时间', '当日负荷(kW)', '昨日负荷(kW)'], figures: true },
  month: { label: '月', series: ['当月负荷', '上月负荷'], columns: ['日期(日)', '当月负荷(kW)', '上月负荷(kW)'], figures: false },
};

export interface LoadCurve {
  name: string[];
  P: Reading[];
  last_P: Reading[];
  dqfh: string;
  zdfh: string;
}

/** a load figure with two decimals, as the table has them; "-" when the answer had none */
const loadFigure = (value: unknown): string => (reading(value) === null ? '-' : amount(value));

/** a curve answer is drawn only with labels: without, the chart is empty (and the figures stay as they were) */
export function curveFrom(data: unknown): LoadCurve | undefined {
  const rec = record(data);
  const name = texts(rec.name);
  if (name.length === 0) return undefined;
  return { name, P: readings(rec.P), last_P: readings(rec.last_P), dqfh: loadFigure(rec.dqfh), zdfh: loadFigure(rec.zdfh) };
}

/**
 * This period's load, then the previous period's, named by the period. The previous period is
 * drawn whole; this one, whose values run up to the clock, ends at the last interval that is
 * over: its last value is the running interval's, a part of its load only, which would draw as
 * a cliff. (The answer's clock says which interval runs, whatever the phone's time zone.)
 */
export function loadChart(curve: LoadCurve | undefined, period: Period): ChartData {
  if (!curve) return emptyChart();
  const [current, last] = PERIODS[period].series;
  const running = curve.P.length - 1;
  return {
    categories: curve.name,
    series: [
      { name: current, data: curve.P.map((p, i) => (i === running ? null : p)), color: QUANTITY_COLORS.power },
      { name: last, data: curve.last_P, color: QUANTITY_COLORS.previous },
    ],
  };
}

export const LOAD_SETTINGS: Readonly<ChartSettings> = { units: [UNITS.power] };

/** the figures before an answer for this unit and period, and after a failed one */
export const unknownFigures = () => ({ dqfh: NO_ANSWER, zdfh: NO_ANSWER });

/** a load in kW; "-" when the answer had none, "--" when there was no answer */
export function kw(value: string): string {
  return value === '-' || value === NO_ANSWER ? value : `${value}kW`;
}

export interface LoadRow {
  valueTime: string;
  current: string;
  last: string;
}

/** the table: "-" for a load that is missing, empty or 0, else two decimals */
export function rowsFrom(data: unknown): LoadRow[] {
  return records(data).map((r) => ({ valueTime: dash(r.valueTime), current: dashAmount(r.current), last: dashAmount(r.last) }));
}
