// Equipment lookups: a unit's meters of one kind (getBjequipment), the equipment items of an
// inspection task (getXJSBList) and a unit's low-voltage gateways (getLowVoltageMac).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { object, oneOf, optText, reqText } from '../schema';
import type { EquipmentType, Meter, MeterRecord, World } from '../world';
import { AnswerCache, makeScope, sendJson } from './monitor-shared';

export interface EquipmentRecord extends MeterRecord {
  name: string;
  bjmc: string;
}

export function equipmentRecord(world: World, m: Meter): EquipmentRecord {
  return { ...world.meterRecord(m), name: m.name, bjmc: m.name };
}

const MAX_IDS = 500;

export function equipmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  // with QUENRO_TREE_SIZE the first unit has thousands of meters: serialise each list once
  const lists = new AnswerCache(100);

  app.get<{ Querystring: { dwid: string; equipmentType: EquipmentType } }>(
    '/api/pdfznjkpt/bjequipment/getByDwid',
    { schema: { querystring: object({ dwid: reqText(32), equipmentType: oneOf('A', 'B', 'D', 'H') }) } },
    async (request, reply) => {
      const unit = scope.unit(request, request.query.dwid);
      const type = request.query.equipmentType;
      return sendJson(reply, lists.text(`${unit.id}|${type}`, () => ctx.world.metersOf(unit.id, type).map((m) => equipmentRecord(ctx.world, m))));
    },
  );

  app.get<{ Querystring: { ids: string } }>(
    '/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos',
    { schema: { querystring: object({ ids: { ...optText(MAX_IDS * 12), pattern: '^[0-9, ]*$' } }) } },
    async (request) => {
      const ids = [...new Set(request.query.ids.split(',').map((x) => x.trim()).filter((x) => x !== ''))].slice(0, MAX_IDS);
      // ids that name no device are left out: a task may list equipment since removed
      const meters = ids.map((id) => ctx.world.meter(id)).filter((m): m is Meter => m !== undefined);
      for (const m of meters) scope.check(request, m.unitId);
      return ok(meters.map((m) => equipmentRecord(ctx.world, m)));
    },
  );

  app.get<{ Querystring: { dwid: string } }>(
    '/api/pdfznjkpt/bjequipment/getLowVoltageMac',
    { schema: { querystring: object({ dwid: reqText(32) }) } },
    async (request) => {
      const unit = scope.unit(request, request.query.dwid);
      return ok(
        ctx.world.gatewaysOf(unit.id).map((g) => ({
          id: g.id,
          gateway: g.gateway,
          gatewayMac: g.gatewayMac,
          dwid: g.unitId,
          pdfId: g.roomId,
          pdfName: ctx.world.room(g.roomId)?.name ?? '',
        })),
      );
    },
  );
}
