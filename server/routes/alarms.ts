// The alarm list: a unit's alarms, newest first, filtered by meter, date range and grade.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Received } from '../../contract';
import { ApiError, ok } from '../envelope';
import { pageOf } from '../paging';
import { serve } from '../serve';
import { DAY_MS, parseDay } from '../world';
import { AlarmBook, type Alarm } from './alarm-book';
import { warmAfterListen } from './background-warm';
import { makeScope } from './monitor-shared';

type AlarmQuery = Received<'warningList'>;

/** local midnight of a day filter, or null when the filter is empty */
function dayFilter(name: string, text: string | undefined): number | null {
  // A missing parameter, an empty one and one of spaces all mean no limit.
  const v = (text ?? '').trim();
  if (v === '') return null;
  const t = parseDay(v);
  if (t === null) throw new ApiError(`参数 ${name} 应为有效的 YYYY-MM-DD 格式日期`);
  return t;
}

/** the test each alarm must pass for the request's filters */
function filterOf(ctx: AppContext, unitId: string, q: AlarmQuery): (a: Alarm) => boolean {
  const bjId = (q.bjId ?? '').trim();
  if (bjId !== '') {
    const meter = ctx.world.meter(bjId);
    // An unknown meter is refused before its unit is compared, so the two cases get different
    // messages.
    if (!meter) throw new ApiError('表计不存在');
    if (meter.unitId !== unitId) throw new ApiError('该表计不属于所选单位');
  }
  const from = dayFilter('startTime', q.startTime);
  const until = dayFilter('endTime', q.endTime);
  // Equal days pass and select that single day.
  if (from !== null && until !== null && from > until) throw new ApiError('开始日期不能晚于结束日期');
  // Turned into a number because the test below compares with ===.
  const grade = q.grade ? Number(q.grade) : null;
  // The end is exclusive at the next midnight: endTime 2026-12-10 keeps 23:45 on the 10th and
  // drops 00:00 on the 11th.
  return (a) =>
    (bjId === '' || a.row.bjId === bjId) &&
    (from === null || a.at >= from) &&
    (until === null || a.at < until + DAY_MS) &&
    (grade === null || a.row.grade === grade);
}

export function alarmRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  // Shared by the warm-up and the requests.
  const book = new AlarmBook(ctx);
  const now = (): number => ctx.clock.now().getTime();
  // The callback runs once the server listens, so the time is read then and not at registration.
  warmAfterListen(app, () => book.warmSteps(now()));

  serve(app, 'warningList', async (request) => {
    const q = request.query;
    // Comes before the filters, so a refused unit is answered before any meter is looked up.
    const unit = scope.unit(request, q.dwid);
    const keep = filterOf(ctx, unit.id, q);
    const all = book.alarms(unit, now());
    // Filters before paging, so the total counts matches and not the unit's alarms.
    const matching = all.filter(keep);
    const page = pageOf(matching, q.pageNum, q.length);
    return ok({ rows: page.rows.map((a) => a.row), total: page.total });
  });
}
