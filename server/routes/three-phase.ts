// Three-phase unbalance (latest values and day curves) and harmonic day curves of one meter.
// A device that is not an electricity meter has no phase quantities: its answers carry no
// values and no time labels, so the screens show dashes and empty charts.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { serve } from '../serve';
import { daySlotsUpTo, formatClock, formatDateTime, type Measurements, type Meter, type Phase, type Quantity } from '../world';
import { AnswerCache, acquiredAt, dayStart, makeScope, parseTags, sendJson } from './monitor-shared';

const PHASE_TAGS: Record<Quantity, readonly [string, string, string]> = { U: ['Ua', 'Ub', 'Uc'], I: ['Ia', 'Ib', 'Ic'] };
const UNBALANCE_TAG: Record<Quantity, string> = { U: 'Ubphd', I: 'Ibphd' };
const PHASES: readonly Phase[] = ['a', 'b', 'c'];

/** the quantity whose phases the tags name: all voltages or all currents */
export function quantityOf(tags: readonly string[]): Quantity {
  // Tags must all belong to one family: Ua,Uc gives U, while Ua,Ib fits neither family and is
  // refused. An empty list satisfies `every` at once and would count as U.
  for (const q of ['U', 'I'] as const) if (tags.every((t) => PHASE_TAGS[q].includes(t))) return q;
  throw new ApiError('参数 tags 应为 Ua,Ub,Uc 或 Ia,Ib,Ic 中的标签');
}

const isMeter = (m: Meter): boolean => m.equipmentType === 'A';

/**
 * Reads one row per slot and turns the rows into columns. Index i of `name`, `a`, `b`, `c` and
 * `bphd` is the same moment, so the lists must keep equal lengths.
 */
export function unbalanceHistory(measure: Measurements, m: Meter, q: Quantity, slots: readonly number[]): Record<string, unknown> {
  // With no slots the measurements are not asked at all, and each list comes out empty.
  const times = isMeter(m) ? slots : [];
  const tags = [...PHASE_TAGS[q], UNBALANCE_TAG[q]];
  const rows = times.map((t) => measure.values(m.id, tags, t));
  // A missing reading becomes 0 instead of being dropped, which would shift later points against
  // their time labels.
  const list = (tag: string): number[] => rows.map((r) => r[tag] ?? 0);
  return {
    name: times.map((t) => formatClock(t)),
    a: list(PHASE_TAGS[q][0]),
    b: list(PHASE_TAGS[q][1]),
    c: list(PHASE_TAGS[q][2]),
    bphd: list(UNBALANCE_TAG[q]),
  };
}

/**
 * Builds three series per phase under keys made from the phase letter, so phase a fills `aXbhyl`,
 * `aValue` and `aHyl`, all aligned with `jName`.
 */
export function harmonicCharts(measure: Measurements, m: Meter, q: Quantity, order: number, slots: readonly number[]): Record<string, unknown> {
  const times = isMeter(m) ? slots : [];
  const out: Record<string, unknown> = { jName: times.map((t) => formatClock(t)) };
  for (const p of PHASES) {
    // One lookup per slot feeds all three series; a slot without a point gives 0 in each.
    const points = times.map((t) => measure.harmonic(m.id, q, p, order, t));
    out[`${p}Xbhyl`] = points.map((x) => x?.ratio ?? 0);
    out[`${p}Value`] = points.map((x) => x?.fundamental ?? 0);
    out[`${p}Hyl`] = points.map((x) => x?.content ?? 0);
  }
  return out;
}

export function threePhaseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  const curves = new AnswerCache(2000);

  serve(app, 'threePhaseUnbalanceRealData', async (request) => {
    const tags = parseTags(request.query.tags);
    const q = quantityOf(tags);
    const meter = scope.meter(request, request.query.bjId);
    const t = acquiredAt(ctx.clock.now().getTime());
    const v = ctx.measure.values(meter.id, [...tags, UNBALANCE_TAG[q]], t);
    // Unlike the curves, a missing value here is left out of the answer rather than sent as 0, and
    // `bphd` below follows the same rule.
    const values = Object.fromEntries(tags.filter((x) => v[x] !== undefined).map((x) => [x, v[x]]));
    const bphd = v[UNBALANCE_TAG[q]];
    return ok({ ...values, ...(bphd === undefined ? {} : { bphd }), valueTime: formatDateTime(t) });
  });

  serve(app, 'threePhaseUnbalanceHistoryData', async (request, reply) => {
    const q = quantityOf(parseTags(request.query.tags));
    const slots = daySlotsUpTo(dayStart(request.query.valueTime, 'valueTime'), ctx.clock.now());
    // The meter is resolved for this request before the cache is consulted. The key names no user,
    // so a cached text must not be reached ahead of this step.
    const meter = scope.meter(request, request.query.bjId);
    // The slot count is part of the key because the current day's curve grows: once another slot
    // is due the key changes and the curve is built afresh.
    const key = `u|${meter.id}|${q}|${request.query.valueTime}|${slots.length}`;
    return sendJson(reply, curves.text(key, () => unbalanceHistory(ctx.measure, meter, q, slots)));
  });

  serve(app, 'HarmonicChartsByApp', async (request, reply) => {
    const { bjId, harmonicCount, equipType, valueTime } = request.query;
    // order 1 is the fundamental itself, shown in its own chart
    if (harmonicCount === 1) throw new ApiError('参数 harmonicCount 取值无效，应为 0 或 2 到 21');
    const slots = daySlotsUpTo(dayStart(valueTime, 'valueTime'), ctx.clock.now());
    const meter = scope.meter(request, bjId);
    // The `h` prefix keeps these texts apart from the `u` ones in the shared cache, and the
    // harmonic order needs its own place since each order gives another curve.
    const key = `h|${meter.id}|${equipType}|${harmonicCount}|${valueTime}|${slots.length}`;
    return sendJson(reply, curves.text(key, () => harmonicCharts(ctx.measure, meter, equipType, harmonicCount, slots)));
  });
}
