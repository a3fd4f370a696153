// Tag data of one device: the latest values (getRealData) and one day's curve (getHistoryData).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { day, object, reqText } from '../schema';
import { daySlotsUpTo, formatClock, formatDateTime, type Measurements } from '../world';
import { AnswerCache, acquiredAt, dayStart, makeScope, parseTags, sendJson, tagsField } from './monitor-shared';

/** `name` (one "HH:mm" per 15 minutes begun by `now`) and one list per tag the device has */
export function tagHistory(measure: Measurements, meterId: string, tags: readonly string[], slots: readonly number[]): Record<string, unknown> {
  const own = measure.tagsOf(meterId);
  const have = tags.filter((t) => own.includes(t));
  const series = have.map(() => [] as number[]);
  for (const t of slots) {
    const v = measure.values(meterId, have, t);
    have.forEach((tag, i) => series[i]!.push(v[tag] ?? 0));
  }
  const out: Record<string, unknown> = { name: slots.map((t) => formatClock(t)) };
  have.forEach((tag, i) => (out[tag] = series[i]));
  return out;
}

export function iotDataRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  const history = new AnswerCache(2000);

  app.get<{ Querystring: { bjId: string; tags: string } }>(
    '/api/iotData/getRealData',
    { schema: { querystring: object({ bjId: reqText(32), tags: tagsField() }) } },
    async (request) => {
      const meter = scope.meter(request, request.query.bjId);
      const tags = parseTags(request.query.tags);
      const t = acquiredAt(ctx.clock.now().getTime());
      return ok({ ...ctx.measure.values(meter.id, tags, t), valueTime: formatDateTime(t) });
    },
  );

  app.get<{ Querystring: { bjId: string; tags: string; valueTime: string } }>(
    '/api/iotData/getHistoryDataByDay',
    { schema: { querystring: object({ bjId: reqText(32), tags: tagsField(), valueTime: day() }) } },
    async (request, reply) => {
      const meter = scope.meter(request, request.query.bjId);
      const tags = parseTags(request.query.tags);
      const slots = daySlotsUpTo(dayStart(request.query.valueTime, 'valueTime'), ctx.clock.now());
      // a past day never changes and today only grows by whole slots, so the slot count is in the key
      const key = `${meter.id}|${tags.join(',')}|${request.query.valueTime}|${slots.length}`;
      return sendJson(reply, history.text(key, () => tagHistory(ctx.measure, meter.id, tags, slots)));
    },
  );
}
