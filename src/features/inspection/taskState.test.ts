/*
 * Checks the way from a task to the line shown for an outdated draft: the query that looks the
 * task up, the row picked from the answer, and the wording for its state.
 */
import { describe, expect, it } from 'vitest';
import { readTask } from './report';
import { openingState, staleLine, stateOf, stateParams } from './taskState';

/**
 * Two ids in `bjIds`, so that `stateParams` has to cut out the first.
 */
const task = readTask(JSON.stringify({ id: 7, taskCode: 'XJ7', bjIds: '10001,10002', status: 1, report: 0 }))!;

describe("a task's state", () => {
  it.each([
    ['open, without a report: the draft fits', { status: 1, report: 0 }, undefined],
    ['reported', { status: 1, report: 1 }, '该任务已提交巡视报告，草稿中的内容无法再发送'],
    ['closed', { status: 2, report: 0 }, '该任务已关闭，草稿中的内容无法再发送'],
    ['taken back before it was issued', { status: 0, report: 0 }, '该任务已不在巡视中，草稿中的内容无法再发送'],
    ['not known', undefined, undefined],
  ])('%s', (_case, state, line) => {
    expect(staleLine(state)).toBe(line);
  });

  it("is asked among every task of the task's first item, and read from the task's own row, its id as a number or a text", () => {
    // Row 6 is reported and open, so picking the wrong row would show. Cut to that row alone, the
    // lookup finds no task 7 and gives undefined.
    const rows = [{ id: 6, status: 1, report: 1 }, { id: '7', status: 2, report: '0' }];
    expect([stateParams(task), stateOf({ rows }, task), stateOf({ rows: rows.slice(0, 1) }, task), openingState(JSON.stringify({ id: 7, status: 1 }))]).toEqual([
      { bjId: '10001', level: '', length: 100, pageNum: 1 },
      { status: 2, report: 0 },
      undefined,
      undefined,
    ]);
  });
});
