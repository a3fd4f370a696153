/**
 * The daily and monthly electricity reports' pure part: what differs between
 * the two (as data), the meter list sent as `bjIds`, the page request, the
 * shown cells and the exported table.
 */
import { isRecord, list, num, reading, text, type Rec } from '@/core/readers';
import { fixed2, largeUnit, sendDay, sendMonth, showDay, showMonth } from '@/core/format';
import { csvFileName, type CsvCell } from '@/core/csv';
import type { ScreenPath } from '@/core/registry';

export interface ReportKind {
  path: Extract<ScreenPath, 'pages/home/electricityDay' | 'pages/home/electricityMonth'>;
  title: string;
  /** the control behind "时间选择" */
  control: 'calendar' | 'year-month';
  dateType: 'day' | 'month';
  /** the date as shown: 2026年1月5日, 2026年1月 */
  show: (date: Date) => string;
  /** the date as sent: 2026-01-05, 2026-01 */
  send: (date: Date) => string;
}

export const DAY_REPORT: ReportKind = {
  path: 'pages/home/electricityDay',
  title: '日用电量报表',
  control: 'calendar',
  dateType: 'day',
  show: showDay,
  send: sendDay,
};

export const MONTH_REPORT: ReportKind = {
  path: 'pages/home/electricityMonth',
  title: '月用电量报表',
  control: 'year-month',
  dateType: 'month',
  show: showMonth,
  send: sendMonth,
};

export const PAGE_SIZE = 20;

/**
 * The ids of every meter node below `node` (not the node itself), each
 * followed by a comma, in the reverse of their depth-first pre-order:
 * meters visited as 11, 12, 13 give "13,12,11,".
 */
export function collectMeters(node: unknown): string {
  let gathered = '';
  const walk = (children: unknown) => {
    for (const child of list(children)) {
      if (!isRecord(child)) continue;
      if (child.type === 'BJ') gathered = `${text(child.id)},${gathered}`;
      walk(child.children);
    }
  };
  if (isRecord(node)) walk(node.children);
  return gathered;
}

/** the meter list for a node chosen in the picker */
export function meterListFor(node: Rec): string {
  if (num(node.hasChildren) === 1) return collectMeters(node);
  if (node.type === 'BJ') return text(node.id);
  return '';
}

export interface ReportFilters {
  dwid: string;
  /** the meter list, sent as `bjIds` */
  bjId: string;
  /** the chosen day or month as sent */
  currentDateStr: string;
}

export function reportParams(kind: ReportKind, filters: ReportFilters, pageNum: number, length = PAGE_SIZE) {
  return { bjIds: filters.bjId, valueTime: filters.currentDateStr, dateType: kind.dateType, dwid: filters.dwid, length, pageNum };
}

export const PERIOD_FIELDS = ['jian', 'feng', 'ping', 'gu', 'zong'] as const;
export const PERIOD_HEADS = ['尖', '峰', '平', '谷', '总'] as const;

/** one period's consumption as it came: a figure, a text the server wrote instead ("停电"), or nothing */
export type Consumption = number | string | null;

export function consumption(value: unknown): Consumption {
  const n = reading(value);
  if (n !== null) return n;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * A figure as the table shows it: two decimals, in 万 (亿) once it passes 100,000, so that the
 * five figure columns and the device column fit a phone's width with the total in view.
 */
export function reportFigure(value: number): string {
  const { divisor, suffix } = largeUnit(value);
  return fixed2(value / divisor) + suffix;
}

/** a consumption cell: "-" when absent, empty or 0; a figure as the table shows it; other text as it came */
export function energyCell(value: unknown): string {
  const c = consumption(value);
  if (c === null || c === 0) return '-';
  return typeof c === 'number' ? reportFigure(c) : c;
}

export interface ReportRow {
  equipmentName: string;
  /** 尖, 峰, 平, 谷, 总 as they came */
  readings: Consumption[];
  /** 尖, 峰, 平, 谷, 总 as shown */
  values: string[];
}

export function reportRow(raw: Rec): ReportRow {
  const readings = PERIOD_FIELDS.map((f) => consumption(raw[f]));
  return { equipmentName: text(raw.equipmentName), readings, values: readings.map(energyCell) };
}

const round2 = (value: number) => Number(fixed2(value));
const figureOf = (c: Consumption | undefined) => (typeof c === 'number' ? c : 0);

/** each period's sum over the rows, to two decimals; texts and missing values add nothing */
export function reportTotals(rows: readonly ReportRow[]): number[] {
  return PERIOD_FIELDS.map((_, i) => round2(rows.reduce((sum, row) => sum + figureOf(row.readings[i]), 0)));
}

/** the totals row's head: "合计" once every page is in, else how many of the rows it adds up */
export function totalsLabel(shown: number, total: number, finished: boolean): string {
  return finished ? '合计' : `合计（已加载 ${shown}/${total} 行）`;
}

// the file keeps every figure in full and writes a zero as 0: only the screen needs the short forms
const csvConsumption = (c: Consumption): CsvCell => (typeof c === 'number' ? round2(c) : c);

/** the exported table: the rows the screen shows, every page, and their totals */
export function reportCsv(rows: readonly ReportRow[]): CsvCell[][] {
  return [
    ['设备名称', ...PERIOD_HEADS.map((h) => `${h}(kWh)`)],
    ...rows.map((r) => [r.equipmentName, ...r.readings.map(csvConsumption)]),
    [totalsLabel(rows.length, rows.length, true), ...reportTotals(rows)],
  ];
}

/**
 * The file's name: the report, the unit, the node the report is narrowed to (a room, a bay, a
 * meter; none while it covers the whole unit) and the date as sent.
 */
export function reportFileName(kind: ReportKind, unitName: string, place: string, date: string): string {
  return csvFileName([kind.title, unitName, place === unitName ? '' : place, date]);
}
