/*
 * Covers the tree at two levels: the plain functions that flatten it into rows and find paths, and
 * the mounted view that marks, opens and scrolls. Open branches are held as a set of node objects,
 * so identity matters throughout, whereas a node from a reloaded tree is recognised by its key.
 * The small site serves most tests; the large one shows that closed branches cost no rows and that
 * a long list is drawn in stages.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { TreeView, visibleRows, pathOf, pathTo, childrenOf, type TreeRecord } from '.';

const meter = (levelId: string, name: string): TreeRecord => ({ id: `m-${levelId}`, levelId, name, type: 'BJ' });

/**
 * A function rather than a constant, because each call builds new objects. Two calls therefore
 * stand for the same tree loaded twice: equal keys, different identities.
 */
function site(): TreeRecord[] {
  return [
    {
      levelId: 'u1',
      name: '一号单位',
      type: 'DW',
      children: [
        { levelId: 'r1', name: '配电房一', type: 'PDF', children: [{ levelId: 'b1', name: '进线柜', type: 'JG', children: [meter('m1', '1#表'), meter('m2', '2#表')] }] },
        { levelId: 'r2', name: '配电房二', type: 'PDF' },
      ],
    },
  ];
}

/** a unit of 25 rooms × 10 bays × 20 meters: 5,276 nodes */
function bigSite(): TreeRecord[] {
  // 1 unit, 25 rooms, 250 bays and 5,000 meters make the 5,276 nodes. Meter names repeat from bay
  // to bay, but their `levelId` does not.
  const rooms = Array.from({ length: 25 }, (_, r) => ({
    levelId: `r${r}`,
    name: `配电房${r}`,
    type: 'PDF',
    children: Array.from({ length: 10 }, (_, b) => ({
      levelId: `r${r}b${b}`,
      name: `间隔${b}`,
      type: 'JG',
      children: Array.from({ length: 20 }, (_, m) => meter(`r${r}b${b}m${m}`, `表${m}`)),
    })),
  }));
  return [{ levelId: 'u', name: '大单位', type: 'DW', children: rooms }];
}

describe('visibleRows', () => {
  it('visits only the children of open branches', () => {
    const roots = site();
    const unit = roots[0];
    const room = (unit.children as TreeRecord[])[0];
    expect(visibleRows(roots, { nodeKey: 'levelId', labelKey: 'name', expanded: new Set() }).map((r) => r.name)).toEqual(['一号单位']);
    // `expanded` is matched by object, so its members must come from the same `roots` that are
    // flattened. The bay is left out: its row appears and reports children, but its meters get no
    // rows.
    const open = visibleRows(roots, { nodeKey: 'levelId', labelKey: 'name', expanded: new Set([unit, room]) });
    expect(open.map((r) => [r.name, r.depth])).toEqual([
      ['一号单位', 0],
      ['配电房一', 1],
      ['进线柜', 2],
      ['配电房二', 1],
    ]);
    expect(open.map((r) => r.hasChildren)).toEqual([true, true, true, false]);
  });

  it('gives the path of a row from the top down to the row', () => {
    const roots = site();
    const unit = roots[0];
    const room = (unit.children as TreeRecord[])[0];
    const bay = (room.children as TreeRecord[])[0];
    // The whole chain has to be open. With the unit or the room missing from the set, the walk
    // would never reach the bay, and the meter would have no row to start from.
    const rows = visibleRows(roots, { nodeKey: 'levelId', labelKey: 'name', expanded: new Set([unit, room, bay]) });
    const second = rows.find((r) => r.name === '2#表')!;
    expect(pathOf(second).map((n) => n.levelId)).toEqual(['u1', 'r1', 'b1', 'm2']);
    expect(pathOf(rows[0])).toEqual([unit]);
  });

  it('survives nodes without children, name or key, with odd children and repeated keys', () => {
    const roots = [
      { levelId: 'a', type: 'WHAT' },
      { name: '无键', children: 'not a list' },
      { levelId: 'a', name: 7, children: [null, 3, { levelId: 'c', name: '子' }] },
      'not a node',
    ] as unknown[];
    // The string is filtered out here because `visibleRows` expects records at the top level;
    // further down, `childrenOf` drops the `null` and the 3 by itself.
    const rows = visibleRows(roots.filter((n): n is TreeRecord => typeof n === 'object' && n !== null), {
      nodeKey: 'levelId',
      labelKey: 'name',
      expanded: new Set([roots[2] as object]),
    });
    expect(rows.map((r) => r.name)).toEqual(['', '无键', '7', '子']);
    // The keys come out as 'k:a', 'i:1', 'k:a#2' and 'k:c': a node without a key uses its row
    // number, and a repeated key has its row number appended.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    expect(rows.map((r) => r.hasChildren)).toEqual([false, false, true, false]);
  });
});

describe('pathTo', () => {
  it('finds a node itself, else the first node with its key, else nothing', () => {
    const roots = site();
    const bay = childrenOf(childrenOf(roots[0]!)[0]!)[0]!;
    const [m1, m2] = childrenOf(bay);
    const ids = (path: TreeRecord[] | undefined) => path?.map((n) => n.levelId);
    expect(ids(pathTo(roots, m2!, 'levelId'))).toEqual(['u1', 'r1', 'b1', 'm2']);
    expect(pathTo(roots, m2!, 'levelId')!.at(-1)).toBe(m2);
    // loaded again: the same key in a new object
    expect(pathTo(roots, { ...m1! }, 'levelId')!.at(-1)).toBe(m1);
    // The node returned belongs to the tree that was searched, so a lookup in a fresh tree ends at
    // that tree's own object with the same key.
    expect(pathTo(site(), m1!, 'levelId')!.at(-1)).not.toBe(m1);
    // No node has the key m9. The second target has no key at all, and an empty key is never
    // compared, so sharing the name 1#表 does not make it a match.
    expect([pathTo(roots, meter('m9', '9#表'), 'levelId'), pathTo(roots, { name: '1#表' }, 'levelId')]).toEqual([undefined, undefined]);
  });
});

describe('TreeView', () => {
  it('marks a node without opening it, and opens and closes branches without marking', async () => {
    const wrapper = mount(TreeView, { props: { nodes: site() } });
    const unitRow = () => wrapper.findAll('[role=treeitem]')[0];
    await unitRow().find('[role=radio]').trigger('click');
    // Marking emits the node with its path, which for a top node holds just that node. The row
    // count that follows shows the tap opened nothing.
    expect(wrapper.emitted('check')![0][0]).toMatchObject({ node: { levelId: 'u1' }, path: [{ levelId: 'u1' }] });
    expect(wrapper.findAll('[role=treeitem]')).toHaveLength(1);

    // The button's label names the action it offers, so it changes from 展开 to 收起 once the branch
    // is open, and closing needs the other selector.
    await unitRow().find('button[aria-label="展开一号单位"]').trigger('click');
    expect(wrapper.findAll('[role=treeitem]').map((r) => r.text())).toEqual(['一号单位', '配电房一', '配电房二']);
    expect(wrapper.emitted('check')).toHaveLength(1);
    await unitRow().find('button[aria-label="收起一号单位"]').trigger('click');
    expect(wrapper.findAll('[role=treeitem]')).toHaveLength(1);
  });

  it('opens and closes a branch that cannot be marked by a tap on its name; a leaf\'s name still marks it', async () => {
    const isLeaf = (node: TreeRecord) => childrenOf(node).length === 0;
    const wrapper = mount(TreeView, { props: { nodes: site(), checkable: isLeaf } });
    const names = () => wrapper.findAll('[role=treeitem]').map((r) => r.text());
    const name = (text: string) => wrapper.findAll('.tree-view__mark').find((b) => b.text() === text)!;
    // The order matters: each name is drawn only after the branch above it has opened, so every
    // click is awaited before the next lookup.
    for (const branch of ['一号单位', '配电房一', '进线柜']) await name(branch).trigger('click');
    expect(names()).toEqual(['一号单位', '配电房一', '进线柜', '1#表', '2#表', '配电房二']);
    await name('2#表').trigger('click');
    expect(wrapper.emitted<[{ node: TreeRecord }]>('check')!.map(([e]) => e.node.levelId)).toEqual(['m2']);
    await name('配电房一').trigger('click');
    expect(names()).toEqual(['一号单位', '配电房一', '配电房二']);
    // Still the one event from the meter; none of the four taps on branches emitted a `check`.
    expect(wrapper.emitted('check')).toHaveLength(1);
  });

  it('opens with the marked node shown, also when the tree was loaded again, and scrolls to it', async () => {
    const scrolled: string[] = [];
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.textContent!.trim());
    });
    // The checked meter is a new object that is not in the tree, so it can be found by its key
    // alone. All three branches above it must then open for its row to exist.
    const wrapper = mount(TreeView, { props: { nodes: site(), checked: meter('m2', '2#表') } });
    await nextTick();
    expect(wrapper.findAll('[role=treeitem]').map((r) => [r.text(), r.attributes('aria-selected')])).toEqual([
      ['一号单位', 'false'],
      ['配电房一', 'false'],
      ['进线柜', 'false'],
      ['1#表', 'false'],
      ['2#表', 'true'],
      ['配电房二', 'false'],
    ]);
    expect(scrolled).toEqual(['2#表']);
    // a tap on a row already shown leaves the tree where it is
    await wrapper.setProps({ checked: meter('m1', '1#表') });
    await nextTick();
    // The list still holds its single entry from opening, although the mark has moved to 1#表.
    expect(scrolled).toEqual(['2#表']);
    spy.mockRestore();
  });

  it('marks exactly the checked node', async () => {
    const roots = site();
    const wrapper = mount(TreeView, { props: { nodes: roots, checked: roots[0] } });
    await wrapper.find('button[aria-label="展开一号单位"]').trigger('click');
    // Three rows are drawn, the marked unit and its two rooms; the mark on the unit does not
    // spread to the nodes below it.
    expect(wrapper.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('draws only the top level of a 5,000-node tree, then only the opened branch', async () => {
    const wrapper = mount(TreeView, { props: { nodes: bigSite() } });
    expect(wrapper.findAll('[role=treeitem]')).toHaveLength(1);
    await wrapper.find('button[aria-label="展开大单位"]').trigger('click');
    await wrapper.find('button[aria-label="展开配电房3"]').trigger('click');
    await wrapper.find('button[aria-label="展开间隔4"]').trigger('click');
    // a screenful first, the rest a frame later
    expect(wrapper.findAll('[role=treeitem]').length).toBeLessThan(1 + 25 + 10 + 20);
    // Level 4 is the meters, as `aria-level` counts from 1. All 20 of the opened bay are in the
    // first batch, so the rows still to come are other ones.
    expect(wrapper.findAll('[role=treeitem][aria-level="4"]').length).toBeGreaterThanOrEqual(20);
    // The full count is the unit, 25 rooms, the 10 bays of one room and the 20 meters of one bay.
    // `waitFor` retries, since the later rows arrive without an event to await.
    await vi.waitFor(() => expect(wrapper.findAll('[role=treeitem]')).toHaveLength(1 + 25 + 10 + 20));
    await wrapper.findAll('[role=radio]').find((r) => r.text() === '表7')!.trigger('click');
    const { path } = wrapper.emitted<[{ path: TreeRecord[] }]>('check')![0][0];
    // 表7 exists in every bay, but one bay alone is open, so the text finds a single row and the
    // path tells which bay it belongs to.
    expect(path.map((n) => n.levelId)).toEqual(['u', 'r3', 'r3b4', 'r3b4m7']);
  });
});
