/**
 * An alarm's detail: what the list's record holds, shown row by row, and where its two actions
 * lead: the live values of its meter, and a new fault order filled in from it.
 */
import { dash } from '@/core/format';
import { text, type Rec } from '@/core/readers';
import type { ScreenPath } from '@/core/registry';
import { gradeName } from './alarms';

export const DETAIL_SCREEN: ScreenPath = 'pages/warning/detail';
export const FAULT_ORDER_SCREEN: ScreenPath = 'pages/home/gzDetail';
export const UNREADABLE_ALARM = '无法读取该告警';

export interface DetailRow {
  label: string;
  value: string;
}

const EQUIPMENT_TYPES: Readonly<Record<string, string>> = { A: '电力监测表计', B: '母排测温', D: '温湿度监测', H: 'SVG' };

/** each field of the record, in the order a reader wants them; the ids only lead to the actions */
const FIELDS: readonly (readonly [label: string, value: (row: Rec) => string])[] = [
  ['告警等级', (row) => gradeName(row.grade)],
  ['告警时间', (row) => text(row.createTime)],
  ['告警类型', (row) => text(row.alarmType)],
  ['告警内容', (row) => text(row.content)],
  ['报警值', (row) => text(row.alarmValue)],
  ['阈值', (row) => text(row.thresholdValue)],
  ['告警设备', (row) => text(row.equipmentName)],
  ['设备类型', (row) => EQUIPMENT_TYPES[text(row.equipmentType)] ?? text(row.equipmentType)],
  ['所属单位', (row) => text(row.dwmc)],
  ['配电房', (row) => text(row.pdfName)],
  ['监测间隔', (row) => text(row.pgName)],
  ['告警编号', (row) => text(row.id)],
];

/** the rows of the detail; a field the record lacks shows "-" */
export function detailRows(row: Rec): DetailRow[] {
  return FIELDS.map(([label, value]) => ({ label, value: dash(value(row)) }));
}

/** the meter's place from the record itself, shown while the tree's path is not known */
export function recordPath(row: Rec): string {
  return [row.dwmc, row.pdfName, row.pgName, row.equipmentName].map((v) => text(v)).filter(Boolean).join(' / ');
}

/** the screen that shows a meter's live values, by the meter's type; the real-time screen for any other */
const LIVE_SCREENS: Readonly<Record<string, ScreenPath>> = { B: 'pages/home/busbar', D: 'pages/home/humidity', H: 'pages/home/SVG' };

export function liveScreen(row: Rec): { path: ScreenPath; query: { bjId: string } } | undefined {
  const bjId = text(row.bjId);
  if (!bjId) return undefined;
  return { path: LIVE_SCREENS[text(row.equipmentType)] ?? 'pages/home/realtime', query: { bjId } };
}

/** what a new fault order takes from the alarm: its unit, its device and a description the user may change */
export function faultOrderFrom(row: Rec): { alarm: string } {
  const content = text(row.content) || `报警值：${text(row.alarmValue)}，阈值：${text(row.thresholdValue)}`;
  const description = `【告警】${[gradeName(row.grade), content].filter(Boolean).join(' ')}`;
  const fields = { dwid: text(row.dwid), dwmc: text(row.dwmc), bjId: text(row.bjId), bjName: text(row.equipmentName), description };
  return { alarm: JSON.stringify(fields) };
}
