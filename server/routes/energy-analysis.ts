// Energy-use and charge analysis by tariff period, and the basic charge billed by capacity or
// by maximum demand. All figures come from the unit's monthly bills (energy-ledger.ts).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Received } from '../../contract';
import { ok } from '../envelope';
import { serve } from '../serve';
import {
  BASIC_CHARGE_RATES,
  DAY_MS,
  daysInMonth,
  formatMonth,
  localDate,
  localParts,
  round2,
  startOfMonth,
  type Unit,
} from '../world';
import { ledgerOf, monthStartsOfYear, shownEnergy, sumBills, type Bill, type EnergyLedger } from './energy-ledger';
import { makeScope } from './monitor-shared';

type Period = Received<'getYnfx'>['dateType'];

const p2 = (n: number): string => String(n).padStart(2, '0');

/** the unit's consumption of one local day, up to `now` */
function dayEnergy(ctx: AppContext, unit: Unit, dayStart: number, now: number): number {
  // Today is cut off at `now`. A day that has not begun gets an end at or before its start and
  // yields 0 on the next line, so no reversed range is ever measured.
  const end = Math.min(dayStart + DAY_MS, now);
  return end > dayStart ? shownEnergy(ctx, unit, dayStart, end).zong : 0;
}

/** the month's days so far against the same day numbers of last month */
function monthPoints(ctx: AppContext, unit: Unit, now: number) {
  const p = localParts(now);
  // One millisecond before this month's start falls in the previous month, which also handles
  // January: the result is December of the year before.
  const last = localParts(startOfMonth(now) - 1);
  // Last month may be shorter. On 31 March of a common year, days 29 to 31 have no counterpart in
  // February and their `lastList` entries are 0, keeping the arrays equally long.
  const lastDays = daysInMonth(last.year, last.month);
  const days = Array.from({ length: p.day }, (_, i) => i + 1);
  return {
    name: days.map((d) => `${p2(p.month)}-${p2(d)}`),
    currentList: days.map((d) => dayEnergy(ctx, unit, localDate(p.year, p.month, d), now)),
    lastList: days.map((d) => (d <= lastDays ? dayEnergy(ctx, unit, localDate(last.year, last.month, d), now) : 0)),
  };
}

/** the current and the previous period's bills */
function periodBills(ledger: EnergyLedger, unit: Unit, period: Period, now: number): { current: Bill; previous: Bill } {
  // The current period runs up to `now`, while the previous one is always complete: on the 10th,
  // ten days stand against a full month.
  if (period === 'month') return { current: ledger.thisMonth(unit, now), previous: ledger.lastMonth(unit, now) };
  return { current: sumBills(ledger.yearToDate(unit, now)), previous: sumBills(ledger.lastYear(unit, now)) };
}

/**
 * Both series are indexed by calendar month, January first, so entry `i` compares the same month
 * of two years. Last year has twelve bills, of which only as many are used as this year has begun.
 */
function yearPoints(ledger: EnergyLedger, unit: Unit, now: number) {
  const months = ledger.yearToDate(unit, now);
  const lastYear = ledger.lastYear(unit, now);
  return {
    name: monthStartsOfYear(now).slice(0, months.length).map((m) => formatMonth(m)),
    currentList: months.map((b) => b.energy.zong),
    lastList: months.map((_, i) => lastYear[i]?.energy.zong ?? 0),
  };
}

export function energyAnalysisRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  const ledger = ledgerOf(ctx);
  const now = (): number => ctx.clock.now().getTime();

  serve(app, 'getYnfx', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    // Bills and points share one instant, so the totals and the chart beside them are cut off at
    // the same moment.
    const t = now();
    const period = request.query.dateType;
    const { current, previous } = periodBills(ledger, unit, period, t);
    const points = period === 'month' ? monthPoints(ctx, unit, t) : yearPoints(ledger, unit, t);
    const { jian, feng, ping, gu } = current.energy;
    return ok({ ...points, currentYdl: current.energy.zong, lastYdl: previous.energy.zong, jian, feng, ping, gu });
  });

  serve(app, 'getDffx', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    const { current, previous } = periodBills(ledger, unit, request.query.dateType, now());
    const { jian, feng, ping, gu, zong } = current.charges;
    // `m1`, `m2` and `m3` are the parts that add up to `current`; the four tariff periods in turn
    // add up to `m2`.
    return ok({ current: current.total, last: previous.total, jian, feng, ping, gu, m1: current.basic, m2: zong, m3: current.pfAdjust });
  });

  serve(app, 'getJffs', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    const t = now();
    // This bill is still running: its demand, and the charge on it, can rise until the month ends,
    // whereas the capacity charge is fixed by the unit.
    const bill = ledger.thisMonth(unit, t);
    return ok({
      valTime: formatMonth(t),
      jbdfYxrl: unit.yxrl,
      jbdfYxrlDf: capacityCharge(unit),
      jbdfSbxl: bill.maxDemand,
      jbdfSbxlDf: bill.basic,
    });
  });

  serve(app, 'getJbdfChart', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    const t = now();
    const starts = monthStartsOfYear(t);
    // Unlike `yearToDate`, this returns all twelve months; those to come are empty bills, so their
    // `basic` is 0 and `xl` stays aligned with `name`.
    const bills = ledger.year(unit, t, t);
    return ok({
      name: starts.map((m) => formatMonth(m)),
      rl: starts.map((m) => (m <= t ? capacityCharge(unit) : 0)),
      xl: bills.map((b) => b.basic),
    });
  });

  serve(app, 'getHistoryDataDF', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    const t = now();
    // The ledger builds the year from the same list of month starts that is mapped below, so
    // `bills[i]` belongs to month `m`. A month starting after `t` returns only its label, which
    // keeps "not billed yet" distinct from a charge of zero.
    const bills = ledger.year(unit, t, t);
    return ok(
      monthStartsOfYear(t).map((m, i) =>
        m > t
          ? { valTime: formatMonth(m) }
          : {
              valTime: formatMonth(m),
              jbdfYxrl: unit.yxrl,
              jbdfYxrlDf: capacityCharge(unit),
              jbdfSjxl: bills[i]!.maxDemand,
              jbdfSjxlDf: bills[i]!.basic,
            },
      ),
    );
  });
}

/** a month's basic charge by operating capacity, 元 */
export const capacityCharge = (unit: Unit): number => round2(unit.yxrl * BASIC_CHARGE_RATES.capacity);
