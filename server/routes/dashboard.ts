// The Home dashboard of one unit and the unit list that the dashboard and the analysis screens
// start from: base figures, consumption and load, power quality and the year's chart.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';
import { formatMonth, round2 } from '../world';
import { warmAfterListen } from './background-warm';
import { ledgerOf, monthStartsOfYear, sumBills } from './energy-ledger';
import { kpiRecord } from './power-quality';
import { makeScope } from './monitor-shared';
import { viewerOf } from './visibility';

/** the units the user may see, in world order */
function unitList(ctx: AppContext, request: FastifyRequest): { id: string; dwmc: string }[] {
  // An id the world has no unit for keeps its row with an empty name, so the list stays as long as
  // the viewer's ids.
  return viewerOf(ctx, request).unitIds.map((id) => ({ id, dwmc: ctx.world.unit(id)?.dwmc ?? '' }));
}

export function dashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  const ledger = ledgerOf(ctx);
  const now = (): number => ctx.clock.now().getTime();
  // The clock is read when the callback runs, not at registration, so the warm-up reaches up to
  // that moment.
  warmAfterListen(app, () => ledger.warmSteps(now()));

  // getDWMC asks the same route
  serve(app, 'getCustomerInfo', async (request) => ok(unitList(ctx, request)));

  serve(app, 'getBaseInfo', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    return ok({ dwid: unit.id, dwmc: unit.dwmc, pdfCount: unit.rooms.length, byqCount: unit.byqCount, yxrl: unit.yxrl, xl: unit.xl });
  });

  serve(app, 'getGlys', async (request) => {
    const unit = scope.unit(request, request.params.dwid);
    // The month's factor comes from active and reactive power summed over one sample a day, not
    // from averaging daily factors.
    return ok({ bypj: ledger.thisMonth(unit, now()).powerFactor });
  });

  serve(app, 'getYdqk', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    // One instant serves every figure below, so a clock passing midnight at month end cannot pair
    // one month's bill with another month's neighbour.
    const t = now();
    const thisMonth = ledger.thisMonth(unit, t);
    const lastMonth = ledger.lastMonth(unit, t);
    return ok({
      yearDl: sumBills(ledger.yearToDate(unit, t)).energy.zong,
      lastMonthDl: lastMonth.energy.zong,
      monthDl: thisMonth.energy.zong,
      P: round2(ctx.measure.unitPower(unit.id, t)),
      lastMaxP: lastMonth.maxDemand,
      currentMaxP: thisMonth.maxDemand,
    });
  });

  serve(app, 'getKPI', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    // The record is built from the first of the unit's energy meters, not from a sum over them.
    return ok(kpiRecord(ctx.measure, ctx.world.energyMetersOf(unit.id)[0], now()));
  });

  serve(app, 'getYdfx', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    const t = now();
    const months = ledger.yearToDate(unit, t);
    // Labels are cut to the months begun: in June the three arrays have six entries each.
    // `current` covers January up to now, whereas `last` sums all twelve bills of the previous
    // year, so the two totals span different lengths until December ends.
    return ok({
      name: monthStartsOfYear(t).slice(0, months.length).map((m) => formatMonth(m)),
      ydl: months.map((b) => b.energy.zong),
      df: months.map((b) => b.total),
      current: sumBills(months).total,
      last: sumBills(ledger.lastYear(unit, t)).total,
    });
  });
}
