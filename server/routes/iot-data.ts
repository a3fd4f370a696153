// Tag data of one device: the latest values (getRealData) and one day's curve (getHistoryData).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';
import { daySlotsUpTo, formatClock, formatDateTime, startOfMonth, type Measurements, type Meter } from '../world';
import { AnswerCache, acquiredAt, dayStart, makeScope, parseTags, r2, sendJson } from './monitor-shared';

const COUNTER_TAGS: readonly string[] = ['CurkWhRec', 'CurkWhDel', 'MD'];

/**
 * The counter readings of an electricity meter at each slot of one day, carried forward slot by
 * slot: read one by one, each would integrate from the start of the year (or month) again.
 * The reverse counter follows the forward one as the measurements define it.
 */
export function counterSeries(measure: Measurements, meter: Meter, slots: readonly number[]): Record<string, number[]> {
  const out: Record<string, number[]> = { CurkWhRec: [], CurkWhDel: [], MD: [] };
  const first = slots[0];
  if (first === undefined) return out;
  let c = measure.counter(meter.id, first);
  let md = measure.maxDemand(meter.id, startOfMonth(first), first + 1);
  slots.forEach((t, i) => {
    if (i > 0) {
      c += measure.energyBetween(meter.id, slots[i - 1]!, t);
      md = Math.max(md, measure.maxDemand(meter.id, t, t + 1));
    }
    out.CurkWhRec!.push(r2(c));
    out.CurkWhDel!.push(r2(c * 0.0015 + meter.ratedKw * 0.8));
    out.MD!.push(r2(md));
  });
  return out;
}

/** `name` (one "HH:mm" per 15 minutes begun by `now`) and one list per tag the device has */
export function tagHistory(measure: Measurements, meter: Meter, tags: readonly string[], slots: readonly number[]): Record<string, unknown> {
  const own = measure.tagsOf(meter.id);
  const have = tags.filter((t) => own.includes(t));
  const plain = have.filter((t) => !COUNTER_TAGS.includes(t));
  const series = new Map<string, number[]>(plain.map((t) => [t, []]));
  for (const t of slots) {
    const v = measure.values(meter.id, plain, t);
    for (const tag of plain) series.get(tag)!.push(v[tag] ?? 0);
  }
  if (plain.length < have.length) {
    for (const [tag, list] of Object.entries(counterSeries(measure, meter, slots))) series.set(tag, list);
  }
  const out: Record<string, unknown> = { name: slots.map((t) => formatClock(t)) };
  for (const tag of have) out[tag] = series.get(tag);
  return out;
}

export function iotDataRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  const history = new AnswerCache(2000);

  serve(app, 'getRealData', async (request) => {
    const tags = parseTags(request.query.tags);
    const meter = scope.meter(request, request.query.bjId);
    const t = acquiredAt(ctx.clock.now().getTime());
    return ok({ ...ctx.measure.values(meter.id, tags, t), valueTime: formatDateTime(t) });
  });

  serve(app, 'getHistoryData', async (request, reply) => {
    const tags = parseTags(request.query.tags);
    const slots = daySlotsUpTo(dayStart(request.query.valueTime, 'valueTime'), ctx.clock.now());
    const meter = scope.meter(request, request.query.bjId);
    // a past day never changes and today only grows by whole slots, so the slot count is in the key
    const key = `${meter.id}|${tags.join(',')}|${request.query.valueTime}|${slots.length}`;
    return sendJson(reply, history.text(key, () => tagHistory(ctx.measure, meter, tags, slots)));
  });
}
