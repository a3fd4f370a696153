// A unit's load: today against yesterday per 15 minutes, or this month against last month per
// day (the day's largest 15-minute mean load), as a curve (fhqkCharts) and as table rows (fhqkList).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';
import { DAY_MS, daySlotsUpTo, daysInMonth, formatClock, localDate, localParts, startOfDay, type Measurements } from '../world';
import { acquiredAt, makeScope, r2 } from './monitor-shared';

export type LoadPeriod = 'day' | 'month';

export interface LoadCurve {
  name: string[];
  P: number[];
  last_P: number[];
  /** the load now, kW */
  dqfh: number;
  /** the largest load of the period so far, kW */
  zdfh: number;
}

function dayCurve(measure: Measurements, unitId: string, now: number): Omit<LoadCurve, 'dqfh' | 'zdfh'> {
  const slots = daySlotsUpTo(startOfDay(now), now);
  return {
    name: slots.map((t) => formatClock(t)),
    P: slots.map((t) => r2(measure.unitPower(unitId, t))),
    last_P: slots.map((t) => r2(measure.unitPower(unitId, t - DAY_MS))),
  };
}

function monthCurve(measure: Measurements, unitId: string, now: number): Omit<LoadCurve, 'dqfh' | 'zdfh'> {
  const p = localParts(now);
  const [ly, lm] = p.month === 1 ? [p.year - 1, 12] : [p.year, p.month - 1];
  const peak = (y: number, m: number, d: number): number => {
    const from = localDate(y, m, d);
    return r2(measure.unitMaxDemand(unitId, from, Math.min(from + DAY_MS, now)));
  };
  const days = Array.from({ length: p.day }, (_, i) => i + 1);
  return {
    name: days.map((d) => String(d).padStart(2, '0')),
    P: days.map((d) => peak(p.year, p.month, d)),
    // a day that last month did not have counts as no load
    last_P: days.map((d) => (d <= daysInMonth(ly, lm) ? peak(ly, lm, d) : 0)),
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
    // both series have a value under every label
    return ok(c.name.map((valueTime, i) => ({ valueTime, current: c.P[i]!, last: c.last_P[i]! })));
  });
}
