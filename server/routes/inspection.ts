// Inspection tasks (/api/znyw/task/pageList) and their reports (/api/znyw/report/add).
// Task `status`: 0 not yet issued, 1 issued, 2 closed; `report`: 1 once its report is in, so
// a task with a report leaves the list the screens ask for (status 1, report 0).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { migrate, type Db } from '../db';
import { ApiError, ok } from '../envelope';
import { serve } from '../serve';
import { seedInspectionTasks } from './inspection-seed';
import { viewerOf } from './visibility';

/**
 * Tasks and their reports. The UNIQUE on task_id lets the database itself hold a task to one
 * report, and the CHECKs reject state numbers outside the known ones. Texts that are only
 * displayed sit together as JSON in fields; what the queries filter or sort on has its own column.
 */
const SCHEMA = `
CREATE TABLE inspection_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_code TEXT NOT NULL UNIQUE,
  dwid TEXT NOT NULL,
  task_type INTEGER NOT NULL CHECK (task_type IN (1, 2)),
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  report INTEGER NOT NULL DEFAULT 0 CHECK (report IN (0, 1)),
  bj_ids TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  fields TEXT NOT NULL
);
CREATE INDEX inspection_tasks_list ON inspection_tasks (created_at DESC, id DESC);
CREATE TABLE inspection_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL UNIQUE REFERENCES inspection_tasks(id),
  user_id TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Shared by the count and the page query so that total and rows cannot disagree. A null status or
 * report, or an empty level or bjId, switches that condition off. Wrapping both sides in commas
 * makes ids match whole: in ',101,1012,' the search for ',101,' hits, while ',10,' does not.
 */
const WHERE = `dwid IN (SELECT value FROM json_each(@units))
  AND (@status IS NULL OR status = @status) AND (@report IS NULL OR report = @report)
  AND (@level = '' OR task_type = CAST(@level AS INTEGER))
  AND (@bjId = '' OR instr(',' || bj_ids || ',', ',' || @bjId || ',') > 0)`;

export interface NewTask {
  taskCode: string;
  dwid: string;
  taskType: 1 | 2;
  status: 0 | 1 | 2;
  report: 0 | 1;
  /**
   * Ids joined by plain commas without spaces; the bjId filter finds nothing if a space slips in.
   */
  bjIds: string;
  /**
   * Milliseconds since the epoch, and the key the list is sorted by. The createTime text in fields
   * is what gets shown, so the two should be set from the same moment.
   */
  createdAt: number;
  /** the row's other texts: dwmc, taskName, pdfName, createTime, startTime, leadName, ... */
  fields: Record<string, string>;
}

interface TaskRow {
  id: number;
  dwid: string;
  taskType: number;
  status: number;
  report: number;
  bjIds: string;
  fields: string;
}

/**
 * The aliases must match the keys of TaskRow, as rows are cast to that type without a check.
 */
const COLUMNS = 'id, dwid, task_type AS taskType, status, report, bj_ids AS bjIds, fields';

/**
 * Merges the stored texts with the columns. Since dwid, bjIds, status and report come after the
 * spread, the columns win over same-named texts; report matters most, because it changes after the
 * insert while the JSON does not.
 */
const toAnswer = (r: TaskRow) => {
  const f = JSON.parse(r.fields) as Record<string, string>;
  return { id: r.id, taskType: r.taskType, taskCode: f.taskCode, ...f, dwid: r.dwid, bjIds: r.bjIds, status: r.status, report: r.report };
};

export class InspectionStore {
  private readonly countStmt;
  private readonly pageStmt;
  private readonly getStmt;

  constructor(private readonly db: Db) {
    // The tables must exist before the statements below are prepared against them.
    migrate(db, 'inspection-1', SCHEMA);
    this.countStmt = db.prepare(`SELECT COUNT(*) FROM inspection_tasks WHERE ${WHERE}`).pluck();
    // The id breaks ties between tasks created at the same moment; without it, a row could show up
    // on two pages or on none.
    this.pageStmt = db.prepare(`SELECT ${COLUMNS} FROM inspection_tasks WHERE ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
    this.getStmt = db.prepare(`SELECT ${COLUMNS} FROM inspection_tasks WHERE id = ?`);
  }

  /**
   * Runs the callback at once and returns its result; a throw rolls everything back. The callback
   * must be synchronous, since the transaction ends when it returns.
   */
  transaction<T>(run: () => T): T {
    return this.db.transaction(run)();
  }

  count(): number {
    return this.db.prepare('SELECT COUNT(*) FROM inspection_tasks').pluck().get() as number;
  }

  /**
   * The code is written twice: in its column, where UNIQUE guards it, and in the JSON, from which
   * the answer reads it.
   */
  insert(t: NewTask): void {
    this.db
      .prepare('INSERT INTO inspection_tasks (task_code, dwid, task_type, status, report, bj_ids, created_at, fields) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(t.taskCode, t.dwid, t.taskType, t.status, t.report, t.bjIds, t.createdAt, JSON.stringify({ taskCode: t.taskCode, ...t.fields }));
  }

  list(filter: { units: string; status: number | null; report: number | null; level: string; bjId: string }, limit: number, offset: number) {
    const total = this.countStmt.get(filter) as number;
    // Skips the page query when the offset lies past the end. With 23 matches and pages of 10,
    // page 3 (offset 20) gives 3 rows and page 4 (offset 30) gives none, still with total 23.
    const rows = total > offset ? (this.pageStmt.all({ ...filter, limit, offset }) as TaskRow[]) : [];
    return { rows: rows.map(toAnswer), total };
  }

  /**
   * Looks up by id alone with no unit filter, so the caller has to check that the viewer may see
   * the task.
   */
  get(id: number): TaskRow | undefined {
    return this.getStmt.get(id) as TaskRow | undefined;
  }

  /** stores the report and takes the task off the open list; false when another report came first */
  addReport(taskId: number, userId: string, content: string, now: number): boolean {
    return this.db.transaction(() => {
      // The conditions sit in the UPDATE so that testing and setting the flag are one step: of two
      // reports for a task, only one changes a row. The insert shares the transaction, so if it
      // fails the flag is rolled back too.
      const changed = this.db.prepare('UPDATE inspection_tasks SET report = 1 WHERE id = ? AND status = 1 AND report = 0').run(taskId).changes;
      if (changed !== 1) return false;
      this.db.prepare('INSERT INTO inspection_reports (task_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(taskId, userId, content, now);
      return true;
    })();
  }
}

function checkContent(text: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  // Text that does not parse arrives here as undefined and JSON null as null; both are falsy.
  // Arrays need their own test because typeof calls them objects.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('巡视报告内容格式不正确');
}

/**
 * The order decides the message: a closed task that also has a report is refused as closed.
 */
function checkReportable(task: TaskRow): void {
  if (task.status === 0) throw new ApiError('该任务尚未下发，不能提交报告');
  if (task.status !== 1) throw new ApiError('该任务已关闭，不能提交报告');
  if (task.report !== 0) throw new ApiError('该任务已提交巡视报告，请勿重复提交');
}

export function inspectionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const store = new InspectionStore(ctx.db);
  // Seeds only an empty table, so a restart keeps existing tasks and reports. The single
  // transaction means a seeding that fails halfway leaves the table empty, and the next start
  // tries again.
  if (store.count() === 0) store.transaction(() => seedInspectionTasks(store, ctx.world, ctx.clock.now().getTime()));

  serve(app, 'getSeeConfig', async (request) => {
    const { unitIds } = viewerOf(ctx, request);
    const q = request.query;
    // Absent status and report become null and absent texts become '', the values that switch
    // their conditions off in WHERE.
    const filter = { units: JSON.stringify(unitIds), status: q.status ?? null, report: q.report ?? null, level: q.level ?? '', bjId: (q.bjId ?? '').trim() };
    return ok(store.list(filter, q.length, (q.pageNum - 1) * q.length));
  });

  serve(app, 'addReport', async (request) => {
    const viewer = viewerOf(ctx, request);
    const { taskId, reportContent } = request.body;
    const task = store.get(taskId);
    // A task of a unit outside the viewer's gets the same answer as an unknown id, so the reply
    // does not reveal that it exists.
    if (!task || !viewer.unitIds.includes(task.dwid)) throw new ApiError('巡视任务不存在');
    checkReportable(task);
    checkContent(reportContent);
    // The store tests the state again while writing, so a report that got in after the read above
    // ends in the same refusal as an earlier one.
    if (!store.addReport(taskId, viewer.userId, reportContent, ctx.clock.now().getTime())) throw new ApiError('该任务已提交巡视报告，请勿重复提交');
    return ok(null);
  });
}
