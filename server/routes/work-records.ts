// Fault work orders (/api/znyw/faultproblem) and defect records (/api/znyw/solveproblem):
// paged lists, new codes, creation and the two step edits; and the people tree the screens
// designate persons from.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { ApiError, ok } from '../envelope';
import { serve } from '../serve';
import { formatDay } from '../world';
import { viewerOf } from './visibility';
import { sameUser, textOf } from './work-record-checks';
import { DEFECT, FAULT, type KindRules, type RecordBody } from './work-record-kinds';
import { checkNewPictures } from './work-record-pictures';
import { seedWorkRecords } from './work-record-seed';
import { WorkRecordStore, type StoredRecord } from './work-record-store';

const FAULT_OPERATIONS = { list: 'getErrList', code: 'getGzCode', add: 'addErrGD', edit: 'editErrGD' } as const;
const DEFECT_OPERATIONS = { list: 'getBugList', code: 'getQxCode', add: 'addBugIssue', edit: 'editBug' } as const;
/** the operations of one kind of record */
type KindOperations = typeof FAULT_OPERATIONS | typeof DEFECT_OPERATIONS;

/**
 * Turns 2026-12-23 into 20261223, the form in which codes carry the day and the counter table keys
 * it.
 */
const dayKey = (t: Date): string => formatDay(t).replace(/-/g, '');

/**
 * The status is spread last so that the column, which the steps are checked against, wins over a
 * status text among the stored fields.
 */
const rowOf = (r: StoredRecord) => ({ id: r.id, ...r.fields, status: r.status });

function kindRoutes(app: FastifyInstance, ctx: AppContext, store: WorkRecordStore, names: KindOperations, rules: KindRules): void {
  serve(app, names.list, async (request) => {
    const { unitIds } = viewerOf(ctx, request);
    const q = request.query;
    // Page 3 at length 10 starts at offset 20. An empty bjId or level switches that filter off in
    // the query.
    const page = store.list(rules.kind, { unitIds, bjId: textOf(q.bjId), level: q.level ?? '', limit: q.length, offset: (q.pageNum - 1) * q.length });
    return ok({ rows: page.rows.map(rowOf), total: page.total });
  });

  serve(app, names.code, async (request) => {
    // Uses up a number even if no record follows, and notes the user as owner, which the add route
    // requires of a code sent back to it.
    return ok(store.issueCode(rules.kind, rules.codePrefix, dayKey(ctx.clock.now()), currentUser(request).userId));
  });

  serve(app, names.add, async (request) => {
    const viewer = viewerOf(ctx, request);
    const now = ctx.clock.now();
    const body: RecordBody = request.body;
    // Runs before a code is claimed or drawn, so a form refused here leaves the day's counter as
    // it was.
    const fields = rules.create(body, { world: ctx.world, viewer, today: formatDay(now) });
    checkNewPictures(ctx.db, viewer.userId, undefined, fields);
    // Claiming or drawing the code and inserting the record stand or fall together: if the insert
    // throws, a number drawn here is rolled back too.
    const id = store.transaction(() => {
      const given = textOf(body[rules.codeField]);
      // an empty code means the screen could not fetch one: the server makes it
      if (given !== '') store.claimCode(rules.kind, given, rules.codePrefix, rules.codeLabel, viewer.userId);
      // A claimed code is kept even if it was issued on an earlier day; only a code made here
      // takes today's date.
      const code = given || store.nextCode(rules.kind, rules.codePrefix, dayKey(now));
      return store.insert(rules.kind, code, now.getTime(), { ...fields, [rules.codeField]: code });
    });
    return ok({ id });
  });

  serve(app, names.edit, async (request) => {
    const viewer = viewerOf(ctx, request);
    const { id, status, ...form } = request.body;
    const record = store.get(rules.kind, id);
    // a record of a unit the user may not see is answered like one that does not exist
    if (!record || !viewer.unitIds.includes(record.dwid)) throw new ApiError(rules.notFound);
    if (record.status >= 2) throw new ApiError(rules.archived);
    // Step 1 needs state 0 and step 2 needs state 1. Step 1 on a record in state 1 is already
    // done; step 2 on one in state 0 comes too early.
    if (record.status !== status - 1) throw new ApiError(status === 1 ? rules.stepDone : rules.tooEarly);
    // the schema lets only steps 1 and 2 through
    const step = rules.steps[status as 1 | 2];
    // The designated person is read from the stored record, not from the form, so a request cannot
    // name its own sender.
    if (!sameUser(viewer.userId, record.fields[step.designated])) throw new ApiError(step.notDesignated);
    // The result replaces the whole stored JSON, so it has to carry the earlier fields along with
    // the new ones.
    const next = step.apply(form, record.fields, ctx.world);
    checkNewPictures(ctx.db, viewer.userId, record.fields, next);
    // The update applies only while the record is still in the state read above. If another edit
    // got in between, no row changes and this one is refused instead of overwriting it.
    if (!store.advance(rules.kind, id, record.status, next)) throw new ApiError('记录状态已变化，请刷新后重试');
    return ok(null);
  });
}

export function workRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Creating the store also creates its tables, so it must come before seeding. Both kinds share
  // this one store.
  const store = new WorkRecordStore(ctx.db);
  seedWorkRecords(store, ctx.world, ctx.clock.now().getTime());
  kindRoutes(app, ctx, store, FAULT_OPERATIONS, FAULT);
  kindRoutes(app, ctx, store, DEFECT_OPERATIONS, DEFECT);

  serve(app, 'getFound', async (request) => {
    currentUser(request);
    // The tree takes no account of who asks: each signed-in user gets the same people.
    return ok(ctx.world.peopleTree());
  });
}
