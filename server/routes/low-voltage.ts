// The low-voltage treatment equipment behind a gateway: its current record, the day curve of
// one phase before and after treatment, and the cabinet's temperature or humidity curve.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';
import { daySlotsUpTo, formatClock, formatDateTime } from '../world';
import { AnswerCache, acquiredAt, dayStart, makeScope, sendJson } from './monitor-shared';

export function lowVoltageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  // Holds both kinds of curve, up to 1000 answers together; the first letter of the key keeps the
  // kinds apart.
  const curves = new AnswerCache(1000);
  const slotsOf = (text: string, field: string): number[] => daySlotsUpTo(dayStart(text, field), ctx.clock.now());

  serve(app, 'getLowVoltageBaseInfo', async (request) => {
    const g = scope.gateway(request, request.query.mac);
    const t = acquiredAt(ctx.clock.now().getTime());
    // Without values the record still names the gateway and the time. `valueTime` comes last so
    // that nothing in `values` can replace it.
    const values = ctx.measure.gatewayValues(g.gatewayMac, t) ?? {};
    return ok({ gateway: g.gateway, gatewayMac: g.gatewayMac, ...values, valueTime: formatDateTime(t) });
  });

  serve(app, 'getLowVoltageCharts', async (request, reply) => {
    const { mac, tag, type, date } = request.query;
    const slots = slotsOf(date, 'date');
    // Must run before the cache is asked: the key holds no user, so a stored answer would
    // otherwise reach users who may not read this unit.
    const g = scope.gateway(request, mac);
    // The slot count in the key renews today's curve: 43 at 10:30, 44 from 10:45. A finished day
    // stays at 96 and keeps its entry.
    return sendJson(
      reply,
      curves.text(`d|${g.id}|${tag}|${type}|${date}|${slots.length}`, () => {
        const points = slots.map((t) => ctx.measure.lowVoltagePoint(g.gatewayMac, tag, type, t));
        // A missing point becomes 0, which keeps the three lists equally long.
        return { name: slots.map((t) => formatClock(t)), dwc: points.map((p) => p?.dwc ?? 0), fzc: points.map((p) => p?.fzc ?? 0) };
      }),
    );
  });

  serve(app, 'tempAndRHChartsData', async (request, reply) => {
    const { mac, valueTime, tag } = request.query;
    const slots = slotsOf(valueTime, 'valueTime');
    const g = scope.gateway(request, mac);
    return sendJson(
      reply,
      curves.text(`t|${g.id}|${tag}|${valueTime}|${slots.length}`, () => ({
        name: slots.map((t) => formatClock(t)),
        value: slots.map((t) => Number(ctx.measure.gatewayValues(g.gatewayMac, t)?.[tag] ?? 0)),
      })),
    );
  });
}
