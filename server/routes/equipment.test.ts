/*
 * Runs the three equipment routes on a monitor test server and compares their answers with the
 * world that same server holds, so expected devices are read from the world instead of being
 * written out. Each test starts its own server into the shared `t`, which the hook after it
 * closes. The last group covers refusals: malformed queries, and units outside the account's
 * reach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { equipmentRoutes } from './equipment';
import { monitorServer, ownUnitOnly, type MonitorServer } from '../test/monitor-kit';

let t: MonitorServer;
// The `?.` matters when the first server fails to start: `t` is still undefined then, and the hook
// must not add an error of its own.
afterEach(() => t?.close());

const LOOKUP = '/api/pdfznjkpt/bjequipment/getByDwid';
const ITEMS = '/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos';
const GATEWAYS = '/api/pdfznjkpt/bjequipment/getLowVoltageMac';

describe('the meter lookup', () => {
  it.each(['A', 'B', 'D', 'H'] as const)('lists the unit’s devices of type %s in tree order', async (type) => {
    t = await monitorServer([equipmentRoutes]);
    const answer = await t.get(`${LOOKUP}?dwid=${t.unitId}&equipmentType=${type}`);
    const meters = t.ctx.world.metersOf(t.unitId, type);
    expect(answer.status).toBe('success');
    expect(answer.data.map((r: { id: string }) => r.id)).toEqual(meters.map((m) => m.id));
    // The id list above says nothing about the fields. `id` and `bjId` come from the meter record,
    // while `equipmentRecord` adds the one name twice, as `name` and `bjmc`.
    expect(answer.data[0]).toMatchObject({ id: meters[0]!.id, bjId: meters[0]!.id, name: meters[0]!.name, bjmc: meters[0]!.name, equipmentType: type });
  });
});

describe('the equipment items of an inspection task', () => {
  it('answers the named items in the order asked, with room, panel and name, and skips unknown ids', async () => {
    t = await monitorServer([equipmentRoutes]);
    const [a, b] = t.ctx.world.metersOf(t.unitId);
    // Asking for b before a shows that the order is the request's, not the world's. The four ids
    // become b, 99999, a once the repeat is dropped, then b, a once the unknown one is, hence a
    // length of 2.
    const answer = await t.get(`${ITEMS}?ids=${b!.id},99999,${a!.id},${b!.id}`);
    expect(answer.status).toBe('success');
    expect(answer.data).toHaveLength(2);
    expect(answer.data[0]).toMatchObject({
      bjId: b!.id,
      bjName: b!.name,
      pdfName: t.ctx.world.room(b!.roomId)!.name,
      pgName: t.ctx.world.bay(b!.bayId)!.name,
    });
    expect(answer.data[1].bjId).toBe(a!.id);
  });

  // An empty `ids` splits into one empty string, which the route filters out; the other case keeps
  // two ids that find no meter. Both are a success with no rows, unlike a missing `ids`, which is
  // an error below.
  it.each(['', '99998,99999'])('answers an empty list when no id names a device (ids "%s")', async (ids) => {
    t = await monitorServer([equipmentRoutes]);
    expect(await t.get(`${ITEMS}?ids=${ids}`)).toMatchObject({ status: 'success', data: [] });
  });
});

describe('the gateways', () => {
  it('lists each gateway with its name and MAC', async () => {
    t = await monitorServer([equipmentRoutes]);
    const answer = await t.get(`${GATEWAYS}?dwid=${t.unitId}`);
    expect(answer.data.map((g: { gateway: string; gatewayMac: string }) => [g.gateway, g.gatewayMac])).toEqual(
      t.ctx.world.gatewaysOf(t.unitId).map((g) => [g.gateway, g.gatewayMac]),
    );
  });
});

describe('bad input and other units', () => {
  it.each([
    [LOOKUP, '参数 dwid 缺失'],
    [`${LOOKUP}?dwid=1`, '参数 equipmentType 缺失'],
    [`${LOOKUP}?dwid=1&equipmentType=Q`, '参数 equipmentType 取值无效'],
    [`${LOOKUP}?dwid=abc&equipmentType=A`, '单位不存在'],
    [ITEMS, '参数 ids 缺失'],
    [`${ITEMS}?ids=10001;drop`, '参数 ids 格式不正确'],
    [GATEWAYS, '参数 dwid 缺失'],
  ])('%s → %s', async (url, message) => {
    t = await monitorServer([equipmentRoutes]);
    expect(await t.get(url)).toEqual({ status: 'error', message });
  });

  it('refuses a unit, or a task item, that the account may not read', async () => {
    t = await monitorServer(ownUnitOnly([equipmentRoutes]));
    const other = t.ctx.world.units.find((u) => u.id !== t.unitId)!;
    const own = t.ctx.world.metersOf(t.unitId)[0]!;
    const foreign = t.ctx.world.metersOf(other.id)[0]!;
    // The item list mixes an own meter with a foreign one: the route checks the unit of each meter
    // before it answers, so one foreign id refuses the whole request instead of being left out
    // like an unknown id.
    for (const url of [`${LOOKUP}?dwid=${other.id}&equipmentType=A`, `${ITEMS}?ids=${own.id},${foreign.id}`, `${GATEWAYS}?dwid=${other.id}`]) {
      expect(await t.get(url)).toEqual({ status: 'error', message: '无权访问该单位' });
    }
  });
});
