// Equipment lookups: a unit's meters of one kind (getBjequipment), the equipment items of an
// inspection task (getXJSBList) and a unit's low-voltage gateways (getLowVoltageMac).
import type { FastifyInstance } from 'fastify';
import { MAX_EQUIPMENT_IDS } from '../../contract';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';
import type { Meter, MeterRecord, World } from '../world';
import { AnswerCache, makeScope, sendJson } from './monitor-shared';

export interface EquipmentRecord extends MeterRecord {
  name: string;
  bjmc: string;
}

export function equipmentRecord(world: World, m: Meter): EquipmentRecord {
  return { ...world.meterRecord(m), name: m.name, bjmc: m.name };
}

export function equipmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  // with QUENRO_TREE_SIZE the first unit has thousands of meters: serialise each list once
  const lists = new AnswerCache(100);

  serve(app, 'getBjequipment', async (request, reply) => {
    const unit = scope.unit(request, request.query.dwid);
    const type = request.query.equipmentType;
    return sendJson(reply, lists.text(`${unit.id}|${type}`, () => ctx.world.metersOf(unit.id, type).map((m) => equipmentRecord(ctx.world, m))));
  });

  serve(app, 'getXJSBList', async (request) => {
    const ids = [...new Set(request.query.ids.split(',').map((x) => x.trim()).filter((x) => x !== ''))].slice(0, MAX_EQUIPMENT_IDS);
    // ids that name no device are left out: a task may list equipment since removed
    const meters = ids.map((id) => ctx.world.meter(id)).filter((m): m is Meter => m !== undefined);
    for (const m of meters) scope.check(request, m.unitId);
    return ok(meters.map((m) => equipmentRecord(ctx.world, m)));
  });

  serve(app, 'getLowVoltageMac', async (request) => {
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
  });
}
