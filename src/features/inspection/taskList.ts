/** The inspection task list's pure part: task types, the request and the cards. */
import { num, text, type Rec } from '@/core/readers';
import type { SheetEntry } from '@/components/selection-sheet';

export const SEE_CONFIG = 'pages/home/seeConfig' as const;
export const REPORT_SCREEN = 'pages/home/detail' as const;
export const PAGE_SIZE = 10;

export const TASK_TYPES: readonly SheetEntry[] = [
  { value: '', label: '全部' },
  { value: '1', label: '临时任务' },
  { value: '2', label: '周期任务' },
];

const icon = (name: string) => new URL(`../../static/img/inspection/${name}.svg`, import.meta.url).href;
export const TEMPORARY_ICON = icon('temporary');
export const PERIODIC_ICON = icon('periodic');

/** `getSeeConfig`: open tasks without a report, of the chosen type */
export function seeConfigParams(level: string, pageNum: number, length = PAGE_SIZE) {
  return { bjId: '', status: 1, report: 0, level, length, pageNum };
}

export interface TaskCard {
  icon: string;
  typeName: string;
  dwmc: string;
  taskCode: string;
  createTime: string;
  /** the whole record, handed to the report screen as `info` */
  record: Rec;
}

export function taskCard(row: Rec): TaskCard {
  const temporary = num(row.taskType, NaN) === 1;
  return {
    icon: temporary ? TEMPORARY_ICON : PERIODIC_ICON,
    typeName: temporary ? '临时任务' : '周期任务',
    dwmc: text(row.dwmc),
    taskCode: text(row.taskCode),
    createTime: text(row.createTime),
    record: row,
  };
}
