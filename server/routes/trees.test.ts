/*
 * Exercises the tree and path routes over HTTP against a server started inside the test. Expected
 * ids and names are mostly read from that server's own world, so the checks compare the answer
 * with its source instead of with fixed lists. The running server sits in the shared `t`, which a
 * test assigns before its first request and the hook closes afterwards. The cases go from the
 * tree's shape, through filtering, cutting and repeatability, to node paths and refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TreeNode } from '../world';
import { monitorServer, ownUnitOnly, type MonitorServer, expectSameForSameSeed } from '../test/monitor-kit';
import { treeRoutes } from './trees';

let t: MonitorServer;
// The `?.` matters when no server was put in `t`, as when the seed test runs alone.
afterEach(() => t?.close());

const TREE = '/api/assetMaintenance/initDataAllByParentNode';
const METER_TREE = '/api/assetMaintenance/initDataAll';

/**
 * Flattens depth first, a parent ahead of its children, so leaves keep their tree order and can be
 * compared with the world's lists by position.
 */
const nodesOf = (nodes: TreeNode[]): TreeNode[] => nodes.flatMap((n) => [n, ...nodesOf(n.children ?? [])]);

describe('the asset tree', () => {
  it('answers the unit with its rooms, bays and meters (levelType bj) or cameras (camera)', async () => {
    t = await monitorServer([treeRoutes]);
    // An empty `type` means no filter, and level 5 lies beyond the four levels of the tree, so
    // nothing is pruned or cut.
    const bj = await t.get(`${TREE}?dwid=${t.unitId}&levelType=bj&type=&level=5`);
    expect(bj.status).toBe('success');
    expect(bj.data).toHaveLength(1);
    expect(bj.data[0]).toMatchObject({ id: t.unitId, levelId: `dw_${t.unitId}`, type: 'DW', hasChildren: 1 });
    const nodes = nodesOf(bj.data);
    for (const n of nodes) {
      expect(n).toEqual(expect.objectContaining({ id: expect.any(String), levelId: expect.any(String), name: expect.any(String), type: expect.any(String) }));
      // This equivalence holds only for an uncut tree; with a lower `level` a node may say 1 and
      // carry an empty list.
      expect(n.hasChildren).toBe(n.children.length > 0 ? 1 : 0);
    }
    // Comparing whole id lists catches a missing, repeated or reordered meter alike.
    expect(nodes.filter((n) => n.type === 'BJ').map((n) => n.id)).toEqual(t.ctx.world.metersOf(t.unitId).map((m) => m.id));
    expect(nodes.some((n) => n.type === 'SXT')).toBe(false);

    const camera = nodesOf((await t.get(`${TREE}?dwid=${t.unitId}&levelType=camera&type=&level=5`)).data);
    expect(camera.filter((n) => n.type === 'SXT').map((n) => n.id)).toEqual(t.ctx.world.camerasOf(t.unitId).map((c) => c.id));
    expect(camera.some((n) => n.type === 'BJ')).toBe(false);
  });

  it('gives the fault and defect forms the meters of one type, without empty branches', async () => {
    t = await monitorServer([treeRoutes]);
    const nodes = nodesOf((await t.get(`${METER_TREE}?dwid=${t.unitId}&levelType=bj&level=5&type=A`)).data);
    const meters = nodes.filter((n) => n.type === 'BJ');
    expect(meters.map((n) => n.id)).toEqual(t.ctx.world.metersOf(t.unitId, 'A').map((m) => m.id));
    expect(meters.every((n) => n.equipmentType === 'A')).toBe(true);
    // Pruning works from the leaves up: a bay that loses its last meter goes, and then a room that
    // loses its last bay.
    for (const n of nodes.filter((x) => x.type === 'PDF' || x.type === 'JG')) expect(n.children.length).toBeGreaterThan(0);
  });

  it('cuts the nesting at a lower level but still tells which nodes have children', async () => {
    t = await monitorServer([treeRoutes]);
    // The unit is level 1 and its rooms level 2, so `level=2` keeps the rooms but empties their
    // children.
    const [unit] = (await t.get(`${TREE}?dwid=${t.unitId}&levelType=bj&level=2`)).data as TreeNode[];
    expect(unit!.children.length).toBeGreaterThan(0);
    // `hasChildren` is worked out before the cut, which is why it stays 1 beside an empty list.
    for (const room of unit!.children) expect(room).toMatchObject({ type: 'PDF', hasChildren: 1, children: [] });
  });

  it('serves the big tree of QUENRO_TREE_SIZE, the same text every time', async () => {
    t = await monitorServer([treeRoutes], { settings: { treeSize: 3000 } });
    const url = `${TREE}?dwid=${t.unitId}&levelType=bj&type=&level=5`;
    const first = await t.app.inject({ url, headers: t.headers(await t.signIn()) });
    const nodes = nodesOf(first.json().data);
    expect(nodes.length).toBeGreaterThanOrEqual(3000);
    // At least one bay must hold exactly 200 direct children, so the size may not come from many
    // small branches alone.
    expect(nodes.some((n) => n.type === 'JG' && n.children.length === 200)).toBe(true);
    const again = await t.app.inject({ url, headers: t.headers(await t.signIn()) });
    // Compares the raw bodies, not parsed data, so even a changed member order would fail.
    expect(again.body).toBe(first.body);
  });

  it('is the same for the same seed', async () => {
    await expectSameForSameSeed([treeRoutes], 7, () => [`${TREE}?dwid=1&levelType=camera&type=&level=5`]);
  });
});

describe('the path of a node', () => {
  it.each(['BJ', 'SXT'] as const)('answers the names from the unit down to the device (%s)', async (type) => {
    t = await monitorServer([treeRoutes]);
    const w = t.ctx.world;
    // The device's own unit, room and bay ids lead to the expected names below, whichever device
    // is picked.
    const device = type === 'BJ' ? w.metersOf(t.unitId)[1]! : w.camerasOf(t.unitId)[0]!;
    const answer = await t.get(`/api/assetMaintenance/getTreePath?id=${device.id}&type=${type}`);
    expect(answer.status).toBe('success');
    expect(answer.data.map((e: { name: string }) => e.name)).toEqual([
      w.unit(device.unitId)!.dwmc,
      w.room(device.roomId)!.name,
      w.bay(device.bayId)!.name,
      device.name,
    ]);
    // Index 3 is the last of the four path entries, the device itself.
    expect(answer.data[3]).toMatchObject({ id: device.id, type });
  });
});

describe('bad input and other units', () => {
  // Rows cover a missing, an empty, a malformed and an unknown value, since each has its own
  // message. The last row asks for 10001 as a camera: an id counts only together with its type.
  it.each([
    [TREE, '参数 dwid 缺失'],
    [`${TREE}?dwid=`, '参数 dwid 不能为空'],
    [`${TREE}?dwid=1&levelType=room`, '参数 levelType 取值无效'],
    [`${TREE}?dwid=1&level=five`, '参数 level 类型错误，应为整数'],
    [`${TREE}?dwid=999`, '单位不存在'],
    [`${METER_TREE}?dwid=1&type=Z`, '参数 type 取值无效'],
    ['/api/assetMaintenance/getTreePath?id=10001', '参数 type 缺失'],
    ['/api/assetMaintenance/getTreePath?id=10001&type=XX', '参数 type 取值无效'],
    ['/api/assetMaintenance/getTreePath?id=99&type=BJ', '设备不存在'],
    ['/api/assetMaintenance/getTreePath?id=10001&type=SXT', '设备不存在'],
  ])('%s → %s', async (url, message) => {
    t = await monitorServer([treeRoutes]);
    expect(await t.get(url)).toEqual({ status: 'error', message });
  });

  it('refuses the tree and the paths of a unit the account may not read', async () => {
    t = await monitorServer(ownUnitOnly([treeRoutes]));
    const other = t.ctx.world.units.find((u) => u.id !== t.unitId)!;
    const meter = t.ctx.world.metersOf(other.id)[0]!;
    // The path request names no unit; the route takes it from the first node of the path it found,
    // so that check needs its own case.
    for (const url of [
      `${TREE}?dwid=${other.id}&levelType=bj&type=&level=5`,
      `${METER_TREE}?dwid=${other.id}&levelType=bj&type=A&level=5`,
      `/api/assetMaintenance/getTreePath?id=${meter.id}&type=BJ`,
    ]) {
      expect(await t.get(url)).toEqual({ status: 'error', message: '无权访问该单位' });
    }
    // The account's own unit still answers, which shows the refusals depend on the unit and are
    // not a general failure.
    expect((await t.get(`${TREE}?dwid=${t.unitId}&levelType=bj`)).status).toBe('success');
  });
});
