/** The low-voltage monitor's rules: its code tables, its tables' rows and the reading of its answers. */
import { isRecord, readings, record, records, text, texts, type Rec } from '@/core/readers';
import { dash } from '@/core/format';
import { emptyChart, QUANTITY_COLORS, UNITS, type ChartData, type ChartSettings } from '@/components/chart-view';
import type { ValueRow } from '@/components/value-table';

export type Quantity = 'U' | 'I';
export type Phase = 'a' | 'b' | 'c';
export type CabinetPoint = 'Temp' | 'RH';
export type TabIndex = 0 | 1 | 2;

export const TAB_TITLES = ['调压数据', '柜内温湿度', '状态查询'] as const;

export const QUANTITIES: Record<Quantity, { label: string; unit: string; rows: readonly string[]; before: readonly string[]; after: readonly string[] }> = {
  U: { label: '电压', unit: UNITS.voltage, rows: ['Ua(V)', 'Ub(V)', 'Uc(V)'], before: ['UvA', 'UvB', 'UvC'], after: ['Ua', 'Ub', 'Uc'] },
  I: { label: '电流', unit: UNITS.current, rows: ['Ia(A)', 'Ib(A)', 'Ic(A)'], before: ['IvA', 'IvB', 'IvC'], after: ['Ia', 'Ib', 'Ic'] },
};

export const PHASES: readonly { value: Phase; label: string }[] = [
  { value: 'a', label: 'A相' },
  { value: 'b', label: 'B相' },
  { value: 'c', label: 'C相' },
];

export const CABINET_POINTS: Record<CabinetPoint, { name: string; label: string; unit: string; color: string }> = {
  Temp: { name: '柜内温度', label: '柜内温度(℃)', unit: UNITS.temperature, color: QUANTITY_COLORS.temperature },
  RH: { name: '柜内湿度', label: '柜内湿度(%RH)', unit: UNITS.humidity, color: QUANTITY_COLORS.humidity },
};

export const CABINET_ROWS: readonly ValueRow[] = (['Temp', 'RH'] as const).map((tag) => ({
  label: CABINET_POINTS[tag].label,
  cells: [{ tag, point: CABINET_POINTS[tag].name }],
}));

/** the "before" and "after" tables of a quantity: the same labels, each beside its field */
export function regulationRows(quantity: Quantity, side: 'before' | 'after'): ValueRow[] {
  const q = QUANTITIES[quantity];
  return q.rows.map((label, i) => ({ label, cells: [{ tag: q[side][i] as string }] }));
}

/** a state code as its decimal text: 1 and "1" are the same code */
const code = (value: unknown): string => text(value).trim();

export function status2Name(value: unknown): string {
  return ({ '0': '旁路', '1': '补偿', '2': '调压' } as Record<string, string>)[code(value)] ?? '其他';
}

const MODULE_STATES: Record<string, string> = { '0': '启动', '1': '运行', '2': '待机', '3': '故障', '4': '急停' };

/** rectifier module state: 5 is "调试" */
export function fa2Name(value: unknown): string {
  const c = code(value);
  return MODULE_STATES[c] ?? (c === '5' ? '调试' : '-');
}

/** inverter module state: the text "ff" is "调试", 5 means nothing */
export function waterLevel2Name(value: unknown): string {
  const c = code(value);
  return MODULE_STATES[c] ?? (c === 'ff' ? '调试' : '-');
}

export interface Gateway {
  gateway: string;
  gatewayMac: string;
}

/** `data` of `getLowVoltageMac`; a gateway without a MAC can be asked nothing */
export function gatewaysFrom(data: unknown): Gateway[] {
  return records(data)
    .map((r) => ({ gateway: text(r.gateway), gatewayMac: text(r.gatewayMac) }))
    .filter((g) => g.gatewayMac !== '');
}

/** the regulation curve: "整流" then "逆变"; no labels gives the empty chart, a missing reading a gap */
export function regulationChart(data: unknown): ChartData {
  const rec = record(data);
  const categories = texts(rec.name);
  if (categories.length === 0) return emptyChart();
  return {
    categories,
    series: [
      { name: '整流', data: readings(rec.dwc) },
      { name: '逆变', data: readings(rec.fzc) },
    ],
  };
}

/** the cabinet curve: one unnamed series, in the colour of the point's quantity */
export function cabinetChart(data: unknown, point: CabinetPoint): ChartData {
  const rec = record(data);
  const categories = texts(rec.name);
  if (categories.length === 0) return emptyChart();
  return { categories, series: [{ name: '', data: readings(rec.value), color: CABINET_POINTS[point].color }] };
}

/** the two curves' axes: the regulated quantity's unit, the cabinet point's */
export const regulationSettings = (quantity: Quantity): ChartSettings => ({ units: [QUANTITIES[quantity].unit] });
export const cabinetSettings = (point: CabinetPoint): ChartSettings => ({ units: [CABINET_POINTS[point].unit] });

const STATUS_LABELS = ['模块状态(整流)', '模块故障字0(整流)', '模块故障字1(整流)', '模块状态(逆变)', '模块故障字0(逆变)', '模块故障字1(逆变)', 'DC55状态'];
const STATUS_FIELDS = ['Fa', 'Fb', 'Fc', 'WaterLevel', 'WaterLevel2', 'WaterLevel3', 'yxzt'] as const;

export const STATUS_ROWS: readonly ValueRow[] = STATUS_LABELS.map((label, i) => ({ label, cells: [{ tag: STATUS_FIELDS[i] as string }] }));

/** the status tab's seven cells: "-" before an answer; fault words as they come (a missing one leaves its cell empty) */
export function statusValues(data: Rec | undefined): Record<string, string> {
  if (!data) return Object.fromEntries(STATUS_FIELDS.map((f) => [f, '-']));
  return {
    Fa: fa2Name(data.Fa),
    Fb: text(data.Fb),
    Fc: text(data.Fc),
    WaterLevel: waterLevel2Name(data.WaterLevel),
    WaterLevel2: text(data.WaterLevel2),
    WaterLevel3: text(data.WaterLevel3),
    yxzt: status2Name(data.yxzt),
  };
}

/** the acquisition time of the cabinet tab ("-" for missing, empty or 0) and of the status tab ("-" for missing or empty) */
export function cabinetTime(data: Rec | undefined): string {
  return data ? dash(data.valueTime) : '--';
}

export function statusTime(data: Rec | undefined): string {
  return data ? text(data.valueTime) || '-' : '--';
}

/** the operating state on the regulation tab: "--" until an answer */
export function stateText(data: Rec | undefined): string {
  return data ? status2Name(data.yxzt) : '--';
}

/** a base-information answer: a record, or nothing usable */
export function baseInfoFrom(data: unknown): Rec {
  if (!isRecord(data)) throw new TypeError('no base information');
  return data;
}
