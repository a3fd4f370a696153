/*
 * Runs the inspection routes end to end over HTTP-style calls, first the task list, then report
 * filing, then a server built with the big asset tree. The first groups share one signed-in
 * server, so a report filed in one test changes the open list that later tests read. For that
 * reason tests fetch their tasks afresh instead of keeping ids. The last group starts its own
 * servers and leaves the shared one alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/server';
import { callsAs, pageOf, type Calls } from '../test/calls';

let t: TestServer;
let demo: Calls;

// one server for the file: each test reports on tasks no other test touches
beforeAll(async () => {
  t = await makeTestServer();
  demo = callsAs(t, await t.signIn());
});
afterAll(() => t.close());

const LIST = '/api/znyw/task/pageList';
const REPORT = '/api/znyw/report/add';

interface Task {
  id: number;
  taskType: number;
  taskCode: string;
  dwmc: string;
  createTime: string;
  startTime: string;
  leadName: string;
  bjIds: string;
  status: number;
  report: number;
}

/**
 * Lists tasks with the screens' own filter, status 1 and report 0, unless the query overrides a
 * key. A length of 100 is the largest the endpoint accepts, so one call returns the whole open
 * list only while it has at most 100 tasks.
 */
const open = async (query: Record<string, string | number> = {}) =>
  pageOf<Task>(await demo.get(LIST, { bjId: '', status: 1, report: 0, level: '', length: 100, pageNum: 1, ...query }));

/**
 * A filled-in report as the screens would send it. The route only checks that the text parses to a
 * JSON object, so the inner keys are not what makes it acceptable.
 */
const CONTENT = JSON.stringify({
  pdfHJ: { pdfName: '', pdfhjwd: '', pdfsd: '', pdftqqk: '晴', pdfsfjs: '0', pdfsfqj: '1', pdfsfls: '0', jsRemark: '', qjRemark: '', lsRemark: '' },
  pdfAQ: { pdfjygj: '1', pdfmhq: '1', pdfdsb: '1', jygjRemark: '', mhqRemark: '', dsbRemark: '' },
  xjsb: [{ bjId: '10001', pdfName: '1#配电房', pgName: 'AH1', bjName: '进线总表', xjjg: '正常' }],
  problem: '',
  summary: '',
});

describe('the task list', () => {
  it('gives issued tasks without a report, with the fields the screens read, newest first', async () => {
    const { rows, total } = await open();
    // Holds only while all open tasks fit on the first page of 100; the paging test below leans on
    // the same fact.
    expect(total).toBe(rows.length);
    expect(total).toBeGreaterThan(10);
    for (const r of rows) {
      expect(r).toMatchObject({ status: 1, report: 0 });
      expect(r.taskType === 1 || r.taskType === 2).toBe(true);
      // Twelve digits are the eight of the day plus a four-digit sequence, as in XJ202612230001.
      expect(r.taskCode).toMatch(/^XJ\d{12}$/);
      expect(r.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Comparing as text works because the format is fixed-width and runs from year down to
      // second.
      expect(r.startTime >= r.createTime).toBe(true);
      expect(r.leadName).not.toBe('');
      expect(r.dwmc).not.toBe('');
      expect(r.bjIds).toMatch(/^\d+(,\d+)*$/);
    }
    // Only the times are compared, so tasks created in the same second may stand in either order
    // without failing this.
    expect([...rows].sort((a, b) => (a.createTime < b.createTime ? 1 : -1)).map((r) => r.createTime)).toEqual(rows.map((r) => r.createTime));
    // the other states exist too
    expect((await open({ status: 0 })).total).toBeGreaterThan(0);
    expect((await open({ report: 1 })).total).toBeGreaterThan(0);
  });

  it('filters by task type and pages exactly', async () => {
    const { rows, total } = await open();
    const temporary = await open({ level: '1' });
    const periodic = await open({ level: '2' });
    expect(temporary.rows.every((r) => r.taskType === 1)).toBe(true);
    expect(periodic.rows.every((r) => r.taskType === 2)).toBe(true);
    expect(temporary.total + periodic.total).toBe(total);
    // Page 2 of 10 skips 10 rows, so it must equal rows 10 to 19 of the full list.
    const page2 = await open({ length: 10, pageNum: 2 });
    expect(page2.rows).toEqual(rows.slice(10, 20));
    // With the length equal to the total, page 2 starts exactly one past the last row: the
    // boundary where the answer must turn empty.
    expect((await open({ length: total, pageNum: 2 })).rows).toEqual([]);
    expect(await open({ bjId: '99999' })).toEqual({ rows: [], total: 0 });
    // The second id has a comma in front of it in the stored list, so this covers a match that is
    // not at the start.
    const bjId = rows[0]!.bjIds.split(',')[1]!;
    expect((await open({ bjId })).rows.every((r) => r.bjIds.split(',').includes(bjId))).toBe(true);
  });

  it.each([
    [{ length: 101 }, '参数 length 不能大于 100'],
    [{ level: '3' }, '参数 level 取值无效'],
    [{ status: 'x' }, '参数 status 类型错误，应为整数'],
  ])('refuses %o', async (query, message) => {
    expect(await demo.get(LIST, query)).toEqual({ status: 'error', message });
  });
});

describe('reports', () => {
  it('takes a report once, and the task leaves the open list', async () => {
    const before = await open();
    const task = before.rows[0]!;
    // This uses up the newest open task for the rest of the file, as nothing sets a report back.
    expect(await demo.post(REPORT, { taskId: task.id, reportContent: CONTENT })).toMatchObject({ status: 'success' });
    const after = await open();
    expect(after.total).toBe(before.total - 1);
    expect(after.rows.map((r) => r.id)).not.toContain(task.id);
    // The task still exists and is still issued, so the refusal comes from its report flag alone.
    expect(await demo.post(REPORT, { taskId: task.id, reportContent: CONTENT })).toEqual({ status: 'error', message: '该任务已提交巡视报告，请勿重复提交' });
  });

  it('refuses tasks not issued or unknown, and content that is not a JSON object', async () => {
    const pending = (await open({ status: 0 })).rows[0]!;
    // Takes the second open task, whose id serves the content cases; they must fail on the
    // content, so the task itself has to be reportable.
    const task = (await open()).rows[1]!;
    // The two content cases fail differently: the first is cut off and does not parse, the second
    // parses but is an array. Both must give the same message.
    const cases: [object, string][] = [
      [{ taskId: pending.id, reportContent: CONTENT }, '该任务尚未下发，不能提交报告'],
      [{ taskId: 99_999, reportContent: CONTENT }, '巡视任务不存在'],
      [{ taskId: task.id, reportContent: '{"pdfHJ":' }, '巡视报告内容格式不正确'],
      [{ taskId: task.id, reportContent: '[1,2]' }, '巡视报告内容格式不正确'],
      [{ taskId: task.id }, '参数 reportContent 缺失'],
      [{ reportContent: CONTENT }, '参数 taskId 缺失'],
    ];
    for (const [body, message] of cases) expect(await demo.post(REPORT, body)).toEqual({ status: 'error', message });
    // A refused report must not have set the flag, so the task is still open after all six
    // attempts.
    expect((await open()).rows.map((r) => r.id)).toContain(task.id);
  });

  it.each([
    ['GET', LIST],
    ['POST', REPORT],
  ] as const)('%s %s needs a token', async (method, url) => {
    expect((await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).json()).toMatchObject({ status: 'error', errorCode: 605 });
  });
});

describe('with the big asset tree', () => {
  it('the newest open task of the first unit walks a whole bay of 200 meters, the same every start', async () => {
    // Starts a separate server for each call and closes it even when a request throws, so two
    // calls compare two independent first starts.
    const bigTask = async () => {
      const s = await makeTestServer({ settings: { treeSize: 400 } });
      try {
        const calls = callsAs(s, await s.signIn());
        // The big task is created 5 minutes before the clock and the other seeded ones at least
        // 15, so newest first puts it in row 0.
        const task = pageOf<Task>(await calls.get(LIST, { bjId: '', status: 1, report: 0, level: '', length: 10, pageNum: 1 })).rows[0]!;
        const items = (await calls.get('/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos', { ids: task.bjIds })).data as { bjId: string; pgName: string }[];
        return { task, items };
      } finally {
        await s.close();
      }
    };
    const { task, items } = await bigTask();
    expect(task).toMatchObject({ taskType: 2, status: 1, report: 0 });
    expect(items).toHaveLength(200);
    // The equipment answer must keep the order of the ids asked for, not just contain them.
    expect(items.map((i) => i.bjId)).toEqual(task.bjIds.split(','));
    // A single cabinet name across the 200 items shows that they come from one bay.
    expect(new Set(items.map((i) => i.pgName)).size).toBe(1);
    expect(await bigTask()).toEqual({ task, items });
  });
});
