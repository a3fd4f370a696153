/** Three-phase unbalance: the two modes and the reading of its two answers. */
import { isRecord, readings, record, texts } from '@/core/readers';
import { emptyChart, PHASE_COLORS, QUANTITY_COLORS, UNITS, type ChartData, type ChartSettings } from '@/components/chart-view';

export type Mode = 'U' | 'I';

export interface ModeSpec {
  label: string;
  tags: string;
  rows: readonly [string, string, string];
  title: string;
  /** where the phase values stand in the real-time answer */
  fields: readonly [string, string, string];
  /** the unit of the phase values */
  unit: string;
}

export const MODES: Record<Mode, ModeSpec> = {
  U: { label: '电压', tags: 'Ua,Ub,Uc', rows: ['Ua(V)', 'Ub(V)', 'Uc(V)'], title: '电压不平衡', fields: ['Ua', 'Ub', 'Uc'], unit: UNITS.voltage },
  I: { label: '电流', tags: 'Ia,Ib,Ic', rows: ['Ia(A)', 'Ib(A)', 'Ic(A)'], title: '电流不平衡', fields: ['Ia', 'Ib', 'Ic'], unit: UNITS.current },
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

/** the three phases in their colours on the left axis, the unbalance on the right one; a missing reading is a gap */
export function unbalanceChart(history: unknown): ChartData {
  const data = record(history);
  const categories = texts(data.name);
  if (categories.length === 0) return emptyChart();
  return {
    categories,
    series: [
      { name: 'A相', data: readings(data.a), color: PHASE_COLORS.A },
      { name: 'B相', data: readings(data.b), color: PHASE_COLORS.B },
      { name: 'C相', data: readings(data.c), color: PHASE_COLORS.C },
      { name: '不平衡', data: readings(data.bphd), index: 1, color: QUANTITY_COLORS.unbalance },
    ],
  };
}

/**
 * The phases in their unit on the left axis, the unbalance in % on the right one, in its usual
 * range widened so that no reading falls off the chart.
 */
export function unbalanceSettings(chart: ChartData, mode: Mode): ChartSettings {
  const bphd = (chart.series.find((s) => s.index === 1)?.data ?? []).filter((v): v is number => v !== null);
  return {
    secondAxis: true,
    units: [MODES[mode].unit, UNITS.percent],
    rightMin: Math.min(BPHD_RANGE.min, ...bphd),
    rightMax: Math.max(BPHD_RANGE.max, ...bphd),
  };
}
