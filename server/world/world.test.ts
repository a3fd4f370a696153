/*
 * Builds worlds with createWorld and checks the promises that callers lean on: repeatable output
 * for a seed, the shape of units and trees, path lookups, accounts and the optional extension.
 * Each test creates its own worlds, so none depends on another's order or state. Trees are
 * flattened with walk and then filtered by node type, while the flat lookups such as metersOf
 * serve as the second view that the trees must agree with.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, EQUIPMENT_TYPES, type TreeNode } from './index';

const SEED = 20261223;

/**
 * Pre-order: a node is pushed before its children, and the recursion shares one `out` array. A
 * unit holding one room with one bay gives unit, room, bay. The meter order check on the asset
 * tree relies on this.
 */
const walk = (nodes: readonly TreeNode[], out: TreeNode[] = []): TreeNode[] => {
  for (const n of nodes) {
    out.push(n);
    walk(n.children, out);
  }
  return out;
};

describe('the seeded world', () => {
  it('is the same for the same seed and differs for another', () => {
    const a = createWorld({ seed: SEED });
    const b = createWorld({ seed: SEED });
    // Comparing the serialised text also catches a change in array or property order, which a
    // seeded build must keep stable.
    expect(JSON.stringify(a.units)).toBe(JSON.stringify(b.units));
    expect(JSON.stringify(a.peopleTree())).toBe(JSON.stringify(b.peopleTree()));
    expect(JSON.stringify(createWorld({ seed: SEED + 1 }).units)).not.toBe(JSON.stringify(a.units));
  });

  it.each([SEED, 1, 42, 777])('has units with rooms, bays, every equipment type, cameras and gateways (seed %i)', (seed) => {
    const w = createWorld({ seed });
    expect(w.units.length).toBeGreaterThanOrEqual(3);
    expect(w.units[0]!.id).toBe('1');
    for (const u of w.units) {
      // the second unit's workshop room comes on top of the usual two to four
      const usual = u.rooms.filter((r) => !r.name.endsWith('（车间）'));
      expect(usual.length).toBeGreaterThanOrEqual(2);
      expect(usual.length).toBeLessThanOrEqual(4);
      // Exactly one workshop room, and only in the second unit, compared by object identity.
      expect(u.rooms.length - usual.length).toBe(u === w.units[1] ? 1 : 0);
      for (const type of EQUIPMENT_TYPES) expect(w.metersOf(u.id, type).length, `${u.dwmc} ${type}`).toBeGreaterThan(0);
      expect(w.camerasOf(u.id).length).toBeGreaterThan(0);
      expect(u.gateways.length).toBeGreaterThan(0);
      for (const g of u.gateways) expect(g.gatewayMac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
      expect(u.yxrl).toBe(u.byqCount * u.transformerKva);
      // Strictly below, so even with all energy meters at rated power the unit stays under its
      // installed capacity.
      expect(w.energyMetersOf(u.id).reduce((s, m) => s + m.ratedKw, 0)).toBeLessThan(u.yxrl);
    }
  });

  it('keys every asset-tree node by a unique levelId, with hasChildren matching children', () => {
    const w = createWorld({ seed: SEED });
    const nodes = w.units.flatMap((u) => walk(w.assetTree(u.id)));
    // The nodes of all units go into one set, so a levelId repeated in two different units fails
    // too.
    expect(new Set(nodes.map((n) => n.levelId)).size).toBe(nodes.length);
    for (const n of nodes) expect(n.hasChildren).toBe(n.children.length > 0 ? 1 : 0);
    const tree = w.assetTree('1');
    expect(tree).toHaveLength(1);
    expect(tree[0]).toMatchObject({ id: '1', type: 'DW', levelId: 'dw_1' });
    expect(walk(w.assetTree('1', 'bj')).some((n) => n.type === 'SXT')).toBe(false);
    expect(walk(w.assetTree('1', 'camera')).some((n) => n.type === 'BJ')).toBe(false);
    // toEqual compares arrays in order, so metersOf must list meters in the same sequence as the
    // tree.
    expect(walk(tree).filter((n) => n.type === 'BJ').map((n) => n.id)).toEqual(w.metersOf('1').map((m) => m.id));
    expect(w.assetTree('no-such-unit')).toEqual([]);
  });

  it('gives the path of a meter and a camera from the unit down', () => {
    const w = createWorld({ seed: SEED });
    const m = w.metersOf('1', 'A')[0]!;
    const path = w.treePath('BJ', m.id)!;
    expect(path.map((p) => p.type)).toEqual(['DW', 'PDF', 'JG', 'BJ']);
    expect(path.map((p) => p.name)).toEqual([w.unit('1')!.dwmc, w.room(m.roomId)!.name, w.bay(m.bayId)!.name, m.name]);
    expect(path[3]).not.toHaveProperty('children');
    const c = w.camerasOf('1')[0]!;
    expect(w.treePath('SXT', c.id)!.at(-1)).toMatchObject({ id: c.id, type: 'SXT' });
    expect(w.treePath('BJ', 'nope')).toBeUndefined();
    // A real meter id looked up as a camera must miss, which holds only while the two id ranges do
    // not overlap.
    expect(w.treePath('SXT', m.id)).toBeUndefined();
  });

  it.each([SEED, 1, 42])('gives the second unit three report pages and zhangwei as its own, second in his list (seed %i)', (seed) => {
    const w = createWorld({ seed });
    const second = w.units[1]!;
    expect(w.metersOf(second.id, 'A').length).toBeGreaterThan(40);
    expect(w.energyMetersOf(second.id)).toEqual(w.metersOf(second.id, 'A'));
    expect(w.person('2')!.customerId).toBe(second.id);
    // The order is checked as well: the person's own unit keeps its place in the world's list and
    // is not moved to the front.
    expect(w.unitsVisibleTo(second.id).map((u) => u.id)).toEqual(w.units.map((u) => u.id));
    expect(w.person('1')!.customerId).toBe(w.units[0]!.id);
  });

  it('has departments with people, the three accounts among them in different departments', () => {
    const w = createWorld({ seed: SEED });
    const people = walk(w.peopleTree()).filter((n) => n.type === 'user');
    expect(people.length).toBeGreaterThanOrEqual(6);
    for (const p of people) expect(p.id).toMatch(/^\d+:\d+$/);
    // The id is split at the colon: the second half finds the account, the first half must differ
    // between the three. A missing account makes the next line throw, since `!` has no effect at
    // run time.
    const accounts = ['1', '2', '3'].map((id) => people.find((p) => p.id.split(':')[1] === id)!);
    expect(new Set(accounts.map((p) => p.id.split(':')[0])).size).toBe(3);
  });

  it('adds an extension tree of about QUENRO_TREE_SIZE nodes to the first unit only', () => {
    const plain = createWorld({ seed: SEED });
    const big = createWorld({ seed: SEED, treeSize: 5000 });
    // Subtracting the plain tree leaves just the added nodes; for a size of 5000 the overshoot
    // must stay under 100.
    const count = walk(big.assetTree('1')).length - walk(plain.assetTree('1')).length;
    expect(count).toBeGreaterThanOrEqual(5000);
    expect(count).toBeLessThan(5100);
    expect(big.bays.some((b) => b.meters.length === 200)).toBe(true);
    // The extension may not disturb what exists: the first meter keeps its id, the energy meters
    // stay the same, and the second unit's tree is identical text.
    expect(big.metersOf('1', 'A')[0]!.id).toBe(plain.metersOf('1', 'A')[0]!.id);
    expect(big.energyMetersOf('1').map((m) => m.id)).toEqual(plain.energyMetersOf('1').map((m) => m.id));
    expect(JSON.stringify(big.assetTree('2'))).toBe(JSON.stringify(plain.assetTree('2')));
  });
});
