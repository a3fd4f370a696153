/**
 * Whether a task still takes its report: a draft kept for a task that has since been reported (by
 * someone else, or from another phone) or is no longer open can never be sent, and is shown with
 * what changed instead of being offered as if it still fitted. The task list holds only open
 * tasks without a report, so the task is looked up among those of its first item, whatever their state.
 */
import { isRecord, jsonRecord, num, records, record, text } from '@/core/readers';
import type { InspectionTask } from './report';

export interface TaskState {
  /** 0 not yet issued, 1 issued, 2 closed */
  status: number;
  /** 1 once its report is in */
  report: number;
}

const STATE_PAGE = 100;

/** the state a task row says, when it says one */
export function readTaskState(row: unknown): TaskState | undefined {
  if (!isRecord(row)) return undefined;
  const status = num(row.status, NaN);
  const report = num(row.report, NaN);
  return Number.isFinite(status) && Number.isFinite(report) ? { status, report } : undefined;
}

/** the state of the task as the screen was opened with it (the list's row, or its kept copy) */
export const openingState = (info: unknown) => readTaskState(jsonRecord(info));

/** `getSeeConfig` over every task of the task's first item, whatever their state */
export function stateParams(task: InspectionTask) {
  return { bjId: task.bjIds.split(',')[0] ?? '', level: '' as const, length: STATE_PAGE, pageNum: 1 };
}

/** the task's row in such an answer; undefined when it is not among them */
export function stateOf(data: unknown, task: InspectionTask): TaskState | undefined {
  return readTaskState(records(record(data).rows).find((row) => text(row.id) === text(task.id)));
}

/** what changed since the draft was made, when the task no longer takes a report; undefined while it does */
export function staleLine(state: TaskState | undefined): string | undefined {
  if (!state) return undefined;
  if (state.report === 1) return '该任务已提交巡视报告，草稿中的内容无法再发送';
  if (state.status === 2) return '该任务已关闭，草稿中的内容无法再发送';
  if (state.status !== 1) return '该任务已不在巡视中，草稿中的内容无法再发送';
  return undefined;
}
