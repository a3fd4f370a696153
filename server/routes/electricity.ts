// The daily and monthly electricity reports: one row per electricity meter with its
// consumption by tariff period for one day or one month, paged.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Received } from '../../contract';
import { ApiError, ok } from '../envelope';
import { pageOf } from '../paging';
import { serve } from '../serve';
import { DAY_MS, emptySplit, parseDay, parseMonth, roundSplit, startOfNextMonth, type Meter, type PeriodSplit, type Unit } from '../world';
import { makeScope } from './monitor-shared';

type DateType = Received<'getAppElectric'>['dateType'];

export interface ReportRow extends PeriodSplit {
  id: string;
  bjId: string;
  equipmentName: string;
  pdfName: string;
  pgName: string;
  valueTime: string;
}

/** reports reach back to 2000; earlier dates are refused rather than simulated */
const EARLIEST = parseDay('2000-01-01') as number;

/** [from, to) of the day or month that `valueTime` names */
export function reportPeriod(valueTime: string, dateType: DateType): { from: number; to: number } {
  const text = valueTime.trim();
  const from = dateType === 'day' ? parseDay(text) : parseMonth(text);
  if (from === null) {
    const form = dateType === 'day' ? 'YYYY-MM-DD 格式的日期' : 'YYYY-MM 格式的月份';
    throw new ApiError(`参数 valueTime 应为有效的${form}`);
  }
  if (from < EARLIEST) throw new ApiError('参数 valueTime 超出可查询范围（2000 年起）');
  return { from, to: dateType === 'day' ? from + DAY_MS : startOfNextMonth(from) };
}

/** the electricity meters that `bjIds` names, in tree order; sensors in the list are skipped */
export function reportMeters(ctx: AppContext, unit: Unit, bjIds: string): Meter[] {
  const ids = new Set(bjIds.split(',').map((s) => s.trim()).filter((s) => s !== ''));
  for (const id of ids) {
    const meter = ctx.world.meter(id);
    if (!meter) throw new ApiError(`参数 bjIds 中的表计 ${id} 不存在`);
    if (meter.unitId !== unit.id) throw new ApiError(`表计 ${id} 不属于所选单位`);
  }
  return ctx.world.metersOf(unit.id, 'A').filter((m) => ids.has(m.id));
}

export function electricityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  serve(app, 'getAppElectric', async (request) => {
    const q = request.query;
    const unit = scope.unit(request, q.dwid);
    const { from, to } = reportPeriod(q.valueTime, q.dateType);
    const end = Math.min(to, ctx.clock.now().getTime());
    const page = pageOf(reportMeters(ctx, unit, q.bjIds), q.pageNum, q.length);
    const rows = page.rows.map((m): ReportRow => {
      const rec = ctx.world.meterRecord(m);
      const split = end > from ? ctx.measure.energySplit(m.id, from, end) : emptySplit();
      return {
        id: m.id,
        bjId: m.id,
        equipmentName: m.name,
        pdfName: rec.pdfName,
        pgName: rec.pgName,
        valueTime: q.valueTime.trim(),
        ...roundSplit(split),
      };
    });
    return ok({ rows, total: page.total });
  });
}
