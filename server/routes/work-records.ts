// Fault work orders (/api/znyw/faultproblem) and defect records (/api/znyw/solveproblem):
// paged lists, new codes, creation and the two step edits; and the people tree the screens
// designate persons from.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { ApiError, ok } from '../envelope';
import { int, object, oneOf, optText, pageFields, type JsonSchema } from '../schema';
import { formatDay } from '../world';
import { viewerOf } from './visibility';
import { sameUser, textOf } from './work-record-checks';
import { DEFECT, FAULT, type KindRules, type RecordBody } from './work-record-kinds';
import { checkNewPictures } from './work-record-pictures';
import { seedWorkRecords } from './work-record-seed';
import { WorkRecordStore, type StoredRecord } from './work-record-store';

const LONG_FIELDS = new Set(['gzDesc', 'qxDesc', 'qxResult', 'xqResult', 'result']);

const fieldSchema = (f: string): JsonSchema => optText(LONG_FIELDS.has(f) ? 500 : f.endsWith('Files') ? 1000 : 64);
const LEVEL = oneOf('', '1', '2', '3');

function schemasOf(rules: KindRules) {
  const texts = Object.fromEntries(rules.fields.map((f) => [f, fieldSchema(f)]));
  return {
    list: object({}, { bjId: optText(32), level: LEVEL, ...pageFields() }),
    add: object({}, { ...texts, level: LEVEL }),
    edit: object({ id: int(1, 2_147_483_647), status: int(1, 2) }, texts),
  };
}

const dayKey = (t: Date): string => formatDay(t).replace(/-/g, '');

const rowOf = (r: StoredRecord): Record<string, string | number> => ({ id: r.id, ...r.fields, status: r.status });

function kindRoutes(app: FastifyInstance, ctx: AppContext, store: WorkRecordStore, base: string, rules: KindRules): void {
  const schemas = schemasOf(rules);

  app.get<{ Querystring: { bjId?: string; level?: string; pageNum: number; length: number } }>(
    `${base}/pageList`,
    { schema: { querystring: schemas.list } },
    async (request) => {
      const { unitIds } = viewerOf(ctx, request);
      const q = request.query;
      const page = store.list(rules.kind, { unitIds, bjId: textOf(q.bjId), level: q.level ?? '', limit: q.length, offset: (q.pageNum - 1) * q.length });
      return ok({ rows: page.rows.map(rowOf), total: page.total });
    },
  );

  app.get(`${base}/createCode`, async (request) => {
    return ok(store.issueCode(rules.kind, rules.codePrefix, dayKey(ctx.clock.now()), currentUser(request).userId));
  });

  app.post<{ Body: RecordBody }>(`${base}/add`, { schema: { body: schemas.add } }, async (request) => {
    const viewer = viewerOf(ctx, request);
    const now = ctx.clock.now();
    const fields = rules.create(request.body, { world: ctx.world, viewer, today: formatDay(now) });
    checkNewPictures(ctx.db, viewer.userId, undefined, fields);
    const id = store.transaction(() => {
      const given = textOf(request.body[rules.codeField]);
      // an empty code means the screen could not fetch one: the server makes it
      if (given !== '') store.claimCode(rules.kind, given, rules.codePrefix, rules.codeLabel, viewer.userId);
      const code = given || store.nextCode(rules.kind, rules.codePrefix, dayKey(now));
      return store.insert(rules.kind, code, now.getTime(), { ...fields, [rules.codeField]: code });
    });
    return ok({ id });
  });

  app.post<{ Body: RecordBody & { id: number; status: 1 | 2 } }>(`${base}/edit`, { schema: { body: schemas.edit } }, async (request) => {
    const viewer = viewerOf(ctx, request);
    const { id, status } = request.body;
    const record = store.get(rules.kind, id);
    // a record of a unit the user may not see is answered like one that does not exist
    if (!record || !viewer.unitIds.includes(record.dwid)) throw new ApiError(rules.notFound);
    if (record.status >= 2) throw new ApiError(rules.archived);
    if (record.status !== status - 1) throw new ApiError(status === 1 ? rules.stepDone : rules.tooEarly);
    const step = rules.steps[status];
    if (!sameUser(viewer.userId, record.fields[step.designated])) throw new ApiError(step.notDesignated);
    const next = step.apply(request.body, record.fields, ctx.world);
    checkNewPictures(ctx.db, viewer.userId, record.fields, next);
    if (!store.advance(rules.kind, id, record.status, next)) throw new ApiError('记录状态已变化，请刷新后重试');
    return ok(null);
  });
}

export function workRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const store = new WorkRecordStore(ctx.db);
  seedWorkRecords(store, ctx.world, ctx.clock.now().getTime());
  kindRoutes(app, ctx, store, '/api/znyw/faultproblem', FAULT);
  kindRoutes(app, ctx, store, '/api/znyw/solveproblem', DEFECT);

  app.get('/api/system/dept/initDeptUserTreeData', async (request) => {
    currentUser(request);
    return ok(ctx.world.peopleTree());
  });
}
