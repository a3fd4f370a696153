// A unit's load: today against yesterday per 15 minutes, or this month against last month per
// day (the day's largest 15-minute mean load), as a curve (fhqkCharts) and as table rows (fhqkList).
// The curve's labels span the whole period: the previous period has a value under each of them,
// this one up to the clock.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';
import { DAY_MS, daySlotsUpTo, daysInMonth, formatClock, localDate, localParts, startOfDay, type Measurements } from '../world';
import { acquiredAt, makeScope, r2 } from './monitor-shared';

export type LoadPeriod = 'day' | 'month';

export interface LoadCurve {
  /** every label of the period: the day's quarter hours, the days of the longer of the two months */
  name: string[];
  /** this period's load up to the clock: shorter than `name` until the period is over */
  P: number[];
  /** the previous period's load, all of it (a month a day shorter than `name` has no value there) */
  last_P: number[];
  /** the load now, kW */
  dqfh: number;
  /** the largest load of the period so far, kW */
  zdfh: number;
}

function dayCurve(measure: Measurements, unitId: string, now: number): Omit<LoadCurve, 'dqfh' | 'zdfh'> {
  const start = startOfDay(now);
  const day = daySlotsUpTo(start, start + DAY_MS);
  return {
    name: day.map((t) => formatClock(t)),
    P: daySlotsUpTo(start, now).map((t) => r2(measure.unitPower(unitId, t))),
    last_P: day.map((t) => r2(measure.unitPower(unitId, t - DAY_MS))),
  };
}

function monthCurve(measure: Measurements, unitId: string, now: number): Omit<LoadCurve, 'dqfh' | 'zdfh'> {
  const p = localParts(now);
  const [ly, lm] = p.month === 1 ? [p.year - 1, 12] : [p.year, p.month - 1];
  const peak = (y: number, m: number, d: number): number => {
    const from = localDate(y, m, d);
    return r2(measure.unitMaxDemand(unitId, from, Math.min(from + DAY_MS, now)));
  };
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const lastDays = daysInMonth(ly, lm);
  return {
    name: upTo(Math.max(daysInMonth(p.year, p.month), lastDays)).map((d) => String(d).padStart(2, '0')),
    P: upTo(p.day).map((d) => peak(p.year, p.month, d)),
    last_P: upTo(lastDays).map((d) => peak(ly, lm, d)),
  };
}

export function loadCurve(measure: Measurements, unitId: string, period: LoadPeriod, now: number): LoadCurve {
  const curve = period === 'day' ? dayCurve(measure, unitId, now) : monthCurve(measure, unitId, now);
  const dqfh = r2(measure.unitPower(unitId, now));
  return { ...curve, dqfh, zdfh: Math.max(dqfh, ...curve.P) };
}

export function loadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  const curveOf = (unitId: string, type: LoadPeriod): LoadCurve => loadCurve(ctx.measure, unitId, type, acquiredAt(ctx.clock.now().getTime()));

  serve(app, 'fhqkCharts', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    return ok(curveOf(unit.id, request.query.type));
  });

  serve(app, 'fhqkList', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    const c = curveOf(unit.id, request.query.type);
    // a row for each interval so far, both loads in it: a day that last month did not have counts as no load
    return ok(c.P.map((current, i) => ({ valueTime: c.name[i]!, current, last: c.last_P[i] ?? 0 })));
  });
}
