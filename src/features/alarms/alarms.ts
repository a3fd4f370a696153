/** The Alarm tab's pure part: grades, the date range, the request and the cards. */
import { num, text, type Rec } from '@/core/readers';
import { sendDay, showDay } from '@/core/format';
import type { SheetEntry } from '@/components/selection-sheet';

export const gradeIcon = (grade: number) => new URL(`../../static/img/warning/grade${grade}.svg`, import.meta.url).href;

export const GRADES: readonly { grade: number; name: string }[] = [
  { grade: 1, name: '一级告警' },
  { grade: 2, name: '二级告警' },
  { grade: 3, name: '三级告警' },
];

/** the grade sheet: the empty entry (no grade filter) first */
export const GRADE_ENTRIES: readonly SheetEntry[] = [{ value: '', label: '' }, ...GRADES.map((g) => ({ value: String(g.grade), label: g.name }))];

export const PAGE_SIZE = 10;

export interface AlarmFilters {
  dwid: string;
  bjId: string;
  startTime: string;
  endTime: string;
  selectTypeValue: string;
}

export function warningParams(filters: AlarmFilters, pageNum: number, length = PAGE_SIZE) {
  return { bjId: filters.bjId, startTime: filters.startTime, endTime: filters.endTime, grade: filters.selectTypeValue, dwid: filters.dwid, length, pageNum };
}

/** what the calendar's range becomes: the shown text and the two days sent */
export function rangeFilter(first: Date, last: Date) {
  return { timeRange: `${showDay(first)} ~ ${showDay(last)}`, startTime: sendDay(first), endTime: sendDay(last) };
}

export interface AlarmCard {
  /** empty for a grade outside 1–3 */
  gradeName: string;
  gradeIcon: string;
  createTime: string;
  equipmentName: string;
  alarmValue: string;
  thresholdValue: string;
  dwmc: string;
  /** the whole record, handed to the detail screen as `info` */
  record: Rec;
}

/** the grade's name, "" for a grade outside 1–3 */
export const gradeName = (grade: unknown): string => GRADES.find((g) => g.grade === num(grade, NaN))?.name ?? '';

export function alarmCard(row: Rec): AlarmCard {
  const grade = GRADES.find((g) => g.grade === num(row.grade, NaN));
  return {
    gradeName: grade?.name ?? '',
    gradeIcon: grade ? gradeIcon(grade.grade) : '',
    createTime: text(row.createTime),
    equipmentName: text(row.equipmentName),
    alarmValue: text(row.alarmValue),
    thresholdValue: text(row.thresholdValue),
    dwmc: text(row.dwmc),
    record: row,
  };
}
