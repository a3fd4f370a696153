/**
 * The daily and monthly electricity reports' pure part: what differs between
 * the two (as data), the meter list sent as `bjIds`, the page request, the
 * shown cells and the exported table.
 */
import { isRecord, list, num, text, type Rec } from '@/core/readers';
import { dash, fixed2, sendDay, sendMonth, showDay, showMonth } from '@/core/format';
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

export interface ReportRow {
  equipmentName: string;
  /** 尖, 峰, 平, 谷, 总 as shown */
  values: string[];
}

/** a consumption cell: "-" when absent, empty or 0; a number (or numeric text) to two decimals; other text as it came */
export function energyCell(value: unknown): string {
  const n = num(value, NaN);
  if (Number.isFinite(n)) return n === 0 ? '-' : fixed2(n);
  return dash(value);
}

export function reportRow(raw: Rec): ReportRow {
  return { equipmentName: text(raw.equipmentName), values: PERIOD_FIELDS.map((f) => energyCell(raw[f])) };
}

/** the exported table: what the screen shows, every page */
export function reportCsv(rows: readonly ReportRow[]): CsvCell[][] {
  return [['设备名称', ...PERIOD_HEADS.map((h) => `${h}(kWh)`)], ...rows.map((r) => [r.equipmentName, ...r.values])];
}

export function reportFileName(kind: ReportKind, unitName: string, filters: ReportFilters): string {
  return csvFileName([kind.title, unitName, filters.currentDateStr]);
}
