/*
 * Checks the tree picker on two levels: first its plain rules for reading the query and refusing a
 * node, then the real screen with a canned tree. For the screen tests a monitor is opened first
 * and the picker is pushed on top of it, so that what the user confirms arrives at an opener and
 * closing has somewhere to return to. Payloads handed back are collected in a list, while refusals
 * show up as toasts. The search tests run through the same opening and confirming steps, since a
 * hit has to obey the same rules as a node marked in the tree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { pickerQuery, TREE_PICKER, type PickerOptions } from '@/components/location-bar';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen, UNIT } from '@/test/monitor';
import { readPickerQuery, refusal } from './devicePicker';

/**
 * The two texts are repeated here rather than imported, so a change of wording in the rules has to
 * be made here as well.
 */
const METER = '请选择监测表计！';
const CAMERA = '请选择摄像头！';

describe('the picker accepts', () => {
  // An expected value of undefined means that the node is accepted. The rows with `queryFlag` true
  // pass whatever is marked, even nothing, because that flag is looked at before the type; an
  // empty `levelType` matches neither rule and so accepts a room too.
  it.each([
    ['bj', false, 'BJ', undefined],
    ['bj', false, 'SXT', METER],
    ['bj', false, 'PDF', METER],
    ['bj', false, undefined, METER],
    ['camera', false, 'SXT', undefined],
    ['camera', false, 'BJ', CAMERA],
    ['camera', false, undefined, CAMERA],
    ['bj', true, 'PDF', undefined],
    ['bj', true, undefined, undefined],
    ['camera', true, 'BJ', undefined],
    ['', false, 'PDF', undefined],
  ])('levelType %s, queryFlag %s, node type %s → %s', (levelType, queryFlag, type, expected) => {
    // A missing type stands for no marked node at all, which is what a confirmation without a
    // choice passes in.
    const node = type === undefined ? undefined : { type };
    expect(refusal({ levelType, queryFlag }, node)).toBe(expected);
  });

  it('reads its query, and runs with its defaults without a unit', () => {
    // `queryFlag` is read by its presence in the query, and a missing `type` becomes an empty
    // string. In the last case there is no `dwid`, so the given `levelType` and `queryFlag` are
    // dropped as well and the defaults apply.
    expect(readPickerQuery({ dwid: 'D1', levelType: 'camera', type: 'A', queryFlag: 'true' })).toEqual({ dwid: 'D1', levelType: 'camera', type: 'A', queryFlag: true });
    expect(readPickerQuery({ dwid: 'D1', levelType: 'bj' })).toEqual({ dwid: 'D1', levelType: 'bj', type: '', queryFlag: false });
    expect(readPickerQuery({ levelType: 'bj', queryFlag: 'true' })).toEqual({ dwid: '', levelType: '', type: '', queryFlag: false });
  });
});

/**
 * One room holds both a meter (BJ) and a camera (SXT), so the same tree serves both kinds of
 * picker. The node x has no name and a type that no rule mentions; it must still get a row, with
 * empty text.
 */
const TREE = [
  {
    levelId: 'u',
    name: '一号单位',
    type: 'DW',
    children: [
      { levelId: 'r', name: '配电房一', type: 'PDF', children: [{ id: 'M7', levelId: 'm7', name: '7#表', type: 'BJ' }, { id: 'C1', levelId: 'c1', name: '摄像头', type: 'SXT' }] },
      { levelId: 'x', type: 'ODD' },
    ],
  },
];

let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

/**
 * `tree` is either plain tree data or a deferred answer, told apart by its `release` method. With
 * a deferred one the function returns while the request is still out, so a test can look at the
 * loader first. The unit is left out of the options because it is the same one throughout.
 */
async function openPicker(options: Omit<PickerOptions, 'dwid'>, tree: ReturnType<typeof deferred> | unknown = TREE) {
  const p = monitorPlatform({
    // the opener below: a monitor that finds no device and so sends nothing more
    getBjequipment: envelope([]),
    treeselectItems: typeof tree === 'object' && tree && 'release' in tree ? (tree as ReturnType<typeof deferred>).answer : envelope(tree),
  });
  // The event handler pushes into this very array, so a test that holds it sees payloads that
  // arrive after this function has returned.
  const accepted: unknown[] = [];
  wrapper = await openScreen('pages/home/busbar', '.monitor');
  // Pushed on top of the busbar screen, which stays underneath and is the screen expected after
  // closing.
  router.navigateTo(TREE_PICKER, { query: pickerQuery({ dwid: UNIT, ...options }), events: { acceptSearchKey: (payload) => accepted.push(payload) } });
  await vi.waitFor(() => wrapper!.get('.trees'), { timeout: 10000 });
  await settle();
  return { p, accepted };
}

const w = () => wrapper!;
const open = async (name: string) => w().get(`button[aria-label="展开${name}"]`).trigger('click');
/**
 * Matches the full text of a radio. The node's parents must be open, or the lookup finds nothing
 * and the test throws.
 */
const mark = async (name: string) => w().findAll('[role=radio]').find((r) => r.text() === name)!.trigger('click');
/**
 * Looks the button up on each call and then settles, so that a toast or the closing of the screen
 * has happened when it returns.
 */
const confirm = async () => {
  await w().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
  await settle();
};

describe('the tree picker screen', () => {
  it('asks for the unit\'s tree with an empty type whatever the opener passed, and shows a loader meanwhile', async () => {
    const tree = deferred();
    const { p } = await openPicker({ levelType: 'bj', type: 'H' }, tree);
    expect(router.top.value?.title).toBe('选择设备');
    // The opener passed H, yet the request carries an empty `type`; the other fields follow the
    // opener.
    expect(p.sent('treeselectItems')).toEqual([{ dwid: UNIT, levelType: 'bj', type: '', level: 5 }]);
    expect(w().find('.trees .van-loading').exists()).toBe(true);
    tree.release(envelope(TREE));
    await settle();
    expect(w().find('.trees .van-loading').exists()).toBe(false);
    // Only the root has a row, so branches start closed and the later tests have to open them.
    expect(w().findAll('[role=treeitem]').map((r) => r.text())).toEqual(['一号单位']);
  });

  it('refuses a room in a meter picker, then returns the marked meter with its path and closes', async () => {
    const { p, accepted } = await openPicker({ levelType: 'bj', type: 'A' });
    // Nothing is marked yet, so this first confirmation accounts for the first toast; the one
    // after marking the room accounts for the second.
    await confirm();
    await open('一号单位');
    await mark('配电房一');
    await confirm();
    expect(p.ui.toasts).toEqual([
      { message: METER, position: 'bottom', kind: 'text' },
      { message: METER, position: 'bottom', kind: 'text' },
    ]);
    // A refusal leaves the mark where it was, so the user can go on from there.
    expect(w().findAll('[role=radio][aria-checked=true]').map((r) => r.text())).toEqual(['配电房一']);

    await open('配电房一');
    await mark('7#表');
    await confirm();
    // The path runs from the root to the marked node and includes it: unit, room, meter. The nodes
    // come back whole, with their children.
    expect(accepted).toEqual([{ checkedData: TREE[0].children[0].children![0], treePath: [TREE[0], TREE[0].children[0], TREE[0].children[0].children![0]] }]);
    expect(router.top.value?.path).toBe('pages/home/busbar');
  });

  it('refuses a meter in a camera picker', async () => {
    const { p, accepted } = await openPicker({ levelType: 'camera', type: 'A' });
    await open('一号单位');
    await open('配电房一');
    await mark('7#表');
    await confirm();
    // One toast after one refused confirmation; the camera marked next goes through in the same
    // open picker without a second opening.
    expect(p.ui.toasts.map((t) => t.message)).toEqual([CAMERA]);
    await mark('摄像头');
    await confirm();
    expect(accepted).toHaveLength(1);
  });

  it('with queryFlag returns a room unchanged, with its subtree and path', async () => {
    const { accepted } = await openPicker({ levelType: 'bj', type: 'A', queryFlag: true });
    await open('一号单位');
    await mark('配电房一');
    await confirm();
    expect(accepted).toEqual([{ checkedData: TREE[0].children[0], treePath: [TREE[0], TREE[0].children[0]] }]);
    // `toEqual` above compares content only. `toBe` adds that the marked node and the last step of
    // the path are one and the same object, not two copies.
    expect((accepted[0] as { checkedData: unknown }).checkedData).toBe((accepted[0] as { treePath: unknown[] }).treePath[1]);
  });

  it('after a failed tree answer says so and asks again only when the retry is tapped', async () => {
    const tree = deferred();
    const { p } = await openPicker({ levelType: 'bj', type: 'A' }, tree);
    // Released as a failure only after the picker is on screen, so the change from loader to
    // failed state happens in view.
    tree.release(failure());
    await settle();
    expect(w().find('.trees .van-loading').exists()).toBe(false);
    expect(w().find('.trees').text()).toContain('加载失败');
    // the response checks showed the server's message; the picker adds none and asks nothing on its own
    expect(p.ui.toasts.map((t) => t.message)).toEqual(['服务异常']);
    expect(p.sent('treeselectItems')).toHaveLength(1);

    // Replaces the held answer before the tap, because the retry asks at once; the count of two
    // below is the opening plus this one tap.
    p.answer('treeselectItems', envelope(TREE));
    await w().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await settle();
    expect(p.sent('treeselectItems')).toHaveLength(2);
    expect(w().findAll('[role=treeitem]').map((r) => r.text())).toEqual(['一号单位']);
  });

  it('emits nothing when the user goes back', async () => {
    const tree = deferred();
    const { accepted } = await openPicker({ levelType: 'bj', type: 'A' }, tree);
    // Goes back from the failed state, where no node could have been marked. The opener must hear
    // nothing, not even an empty payload.
    tree.release(failure());
    await settle();
    router.navigateBack();
    await settle();
    expect(accepted).toEqual([]);
    expect(router.top.value?.path).toBe('pages/home/busbar');
  });
});

describe('searching the picker', () => {
  const search = async (query: string) => {
    await w().get('.tree-search input').setValue(query);
    await settle(1);
  };
  // The text of a hit is its name directly followed by where it sits, without a separator: 配电房一
  // and 一号单位 read as 配电房一一号单位.
  const hits = () => w().findAll('.tree-search__hit').map((h) => h.text());

  it('lists the matching nodes with where they sit, and confirms a marked hit under the same rules', async () => {
    const { p, accepted } = await openPicker({ levelType: 'bj', type: 'A' });
    await search('配电');
    // 配电 occurs in the name of the room alone, so one hit is expected although its children sit
    // below it.
    expect(hits()).toEqual(['配电房一一号单位']);
    await w().get('.tree-search__hit').trigger('click');
    await confirm();
    // The hit is a room in a meter picker, so confirming it is refused just as it would be from
    // the tree.
    expect(p.ui.toasts.map((t) => t.message)).toEqual([METER]);

    await search('7#');
    // Lists the parents from the top down and leaves out the node itself.
    expect(w().get('.tree-search__where').text()).toBe('一号单位 › 配电房一');
    await w().get('.tree-search__hit').trigger('click');
    await confirm();
    const [unit, room] = [TREE[0], TREE[0].children[0]];
    // The payload is the same as for a meter marked in the tree; finding it by search must not
    // shorten the path.
    expect(accepted).toEqual([{ checkedData: room.children![0], treePath: [unit, room, room.children![0]] }]);
  });

  it('says when nothing matches; cleared, it shows the tree again as it was, with the hit marked', async () => {
    await openPicker({ levelType: 'bj', type: 'A' });
    // Opened before the search, so that the tree has a state worth keeping.
    await open('一号单位');
    await search('变压器');
    expect(w().get('.tree-search [role=status]').text()).toBe('没有名称含“变压器”的设备');
    await search('配电房');
    await w().get('.tree-search__hit').trigger('click');
    await w().get('button[aria-label="清除搜索"]').trigger('click');
    await settle(1);
    expect(w().find('.tree-search__hit').exists()).toBe(false);
    // The unit is still open and shows its two children, the second being the nameless node. The
    // room stays closed: marking it as a hit did not open it, so its meter and camera have no
    // rows.
    expect(w().findAll('[role=treeitem]').map((r) => r.text())).toEqual(['一号单位', '配电房一', '']);
    expect(w().findAll('[role=treeitem] [role=radio][aria-checked=true]').map((r) => r.text())).toEqual(['配电房一']);
  });
});
