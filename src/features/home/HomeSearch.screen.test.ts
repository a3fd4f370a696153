/*
 * Drives the search field on Home against a fake platform and checks the three groups of results:
 * functions from the menu, units from the unit list and devices from the unit's tree. Typing goes
 * through `type`, choosing a result through `tap`, and both wait for the screen to settle. What
 * was asked is read back from `p.sent`, which shows that menu and trees are fetched on first need
 * and then reused. The tests also cover loading, failure with retry, closing and moving by arrow
 * keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen, UNIT } from '@/test/monitor';
import { until } from '@/test/screens';
import { router } from '@/core/router';

let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

/**
 * Both titles contain 监测, so one word finds two functions. The second one's component is the path
 * that ends in the "not open yet" toast.
 */
const MENU = [
  {
    title: '监测中心',
    children: [
      { id: 101, title: '实时监测', icon: 'realtime.svg', component: '/pages/home/realtime', cache: true },
      { id: 108, title: '能耗监测', icon: 'app.svg', component: '/pages/home/notBuilt', cache: false },
    ],
  },
];
/**
 * `id` and `levelId` differ on purpose for the check that a device opens its screen by `id`: M1,
 * not lM1.
 */
const meter = (id: string, name: string) => ({ id, levelId: `l${id}`, name, type: 'BJ' });
/**
 * Three levels: the unit, one distribution room and its meters. The names of the first two form
 * the location line under a device, 一号厂 › 1#配电房.
 */
const tree = (unit: string, ...meters: ReturnType<typeof meter>[]) => [{ id: unit, name: unit, type: 'DW', children: [{ id: `${unit}-r`, name: '1#配电房', type: 'PDF', children: meters }] }];
/**
 * Both trees hold a meter whose name ends in 电表, so searching that word shows which unit's tree is
 * in use.
 */
const TREES: Record<string, unknown> = { u1: tree('一号厂', meter('M1', '照明电表')), u2: tree('二号厂', meter('M7', '空调电表')) };

function homePlatform() {
  const p = monitorPlatform({
    getCustomerInfo: envelope([
      { id: 'u1', dwmc: '一号厂' },
      { id: 'u2', dwmc: '二号厂' },
    ]),
    getBaseInfo: envelope({}),
    getYdqk: envelope({}),
    getKPI: envelope({}),
    getYdfx: envelope({}),
    getAllMenuList: envelope(MENU),
    // Answers by the `dwid` of the request, so a request for the wrong unit would bring the wrong
    // meters.
    treeselectItems: (req) => envelope(TREES[String((req.data as { dwid: string }).dwid)]),
    getBjequipment: envelope([]),
    getTreePath: envelope([]),
  });
  // the account's own unit is asked beside the list, as the unit it likely starts with
  p.http.routes[`GET /api/main/getGlys/${UNIT}`] = envelope({ bypj: 1 });
  p.http.routes['GET /api/main/getGlys/u1'] = envelope({ bypj: 1 });
  p.http.routes['GET /api/main/getGlys/u2'] = envelope({ bypj: 1 });
  return p;
}

const field = () => wrapper!.get<HTMLInputElement>('.home input[type="search"]');
/**
 * Uses `find`, not `get`, because tests also check that the panel is absent.
 */
const panel = () => wrapper!.find('.home-search__panel');
const group = (title: string) => wrapper!.findAll('.home-search__group').find((g) => g.get('h2').text() === title)!;
const hits = (title: string) => group(title).findAll('.home-search__hit').map((h) => h.find('.home-search__name').text());
const note = (title: string) => group(title).find('.home-search__note').text();
const unitShown = () => (wrapper!.get('.unit-sheet__field input').element as HTMLInputElement).value;

async function type(text: string) {
  await field().setValue(text);
  await settle();
}

async function tap(title: string, name: string) {
  await group(title)
    .findAll('.home-search__hit')
    .find((h) => h.find('.home-search__name').text() === name)!
    .trigger('click');
  await settle();
}

async function openHome() {
  wrapper = await openScreen('pages/serve/serve', '.home');
}

describe("Home's search", () => {
  it('asks for nothing until the user types, then for the menu and the unit\'s tree once', async () => {
    const p = homePlatform();
    await openHome();
    await field().trigger('focus');
    // Focus alone must not send anything: both requests wait for the first typed text.
    expect([p.sent('getAllMenuList'), p.sent('treeselectItems'), panel().exists()]).toEqual([[], [], false]);

    await type('监测');
    expect(hits('功能')).toEqual(['实时监测', '能耗监测']);
    expect([note('单位'), note('设备')]).toEqual(['无结果', '无结果']);
    // The two hits of the function group are the whole count, since the other two groups found
    // nothing.
    expect(wrapper!.get('.home-search__panel [role="status"]').text()).toBe('找到 2 项');

    await type('照明');
    expect([hits('设备'), note('功能'), note('单位')]).toEqual([['照明电表'], '无结果', '无结果']);
    expect(group('设备').get('.home-search__where').text()).toBe('一号厂 › 1#配电房');
    // The second search filters what the first one fetched, so the counts stay at one.
    expect(p.sent('getAllMenuList')).toHaveLength(1);
    expect(p.sent('treeselectItems')).toEqual([{ dwid: 'u1', levelType: 'bj', type: '', level: 5 }]);
  });

  it("a device opens its real-time screen for that meter, and Home's results close", async () => {
    const p = homePlatform();
    await openHome();
    await type('照明电表');
    await tap('设备', '照明电表');
    expect(router.top.value?.path).toBe('pages/home/realtime');
    expect(router.top.value?.query).toEqual({ bjId: 'M1' });
    await until(() => wrapper!.find('.realtime').exists());
    await settle();
    expect(p.sent('getRealData').map((r) => r.bjId)).toEqual(['M1']);
    // Home stays mounted beneath the opened screen, so its field can still be read and must be
    // empty.
    expect([field().element.value, panel().exists()]).toEqual(['', false]);
  });

  it("a unit switches Home's unit; each unit's tree is asked once, when it is searched", async () => {
    const p = homePlatform();
    await openHome();
    await type('电表');
    expect(hits('设备')).toEqual(['照明电表']);

    await type('二号');
    await tap('单位', '二号厂');
    expect([unitShown(), panel().exists()]).toEqual(['二号厂', false]);
    // `at(-1)` takes the latest request, as the base record was already asked for u1 when Home
    // opened.
    expect(p.sent('getBaseInfo').at(-1)).toEqual({ dwid: 'u2' });

    await type('电表');
    expect(hits('设备')).toEqual(['空调电表']);
    await type('一号');
    await tap('单位', '一号厂');
    await type('电表');
    expect(hits('设备')).toEqual(['照明电表']);
    // Going back to u1 adds no third entry: a tree once fetched is kept for its unit.
    expect(p.sent('treeselectItems').map((r) => r.dwid)).toEqual(['u1', 'u2']);
  });

  it('a function opens its screen; one not built yet says so and the results stay', async () => {
    const p = homePlatform();
    await openHome();
    await type('能耗');
    await tap('功能', '能耗监测');
    expect(p.ui.toasts.map((t) => t.message)).toEqual(['该功能暂未开放']);
    expect(hits('功能')).toEqual(['能耗监测']);

    await type('实时');
    await tap('功能', '实时监测');
    expect(router.top.value?.path).toBe('pages/home/realtime');
    // Opened from the menu, the screen gets no `bjId`, unlike when it is opened from a device.
    expect(router.top.value?.query).toEqual({});
  });

  it('each group says it is loading, and after a failure offers to ask again', async () => {
    const p = homePlatform();
    // The menu's answer is held back until `release`, while the tree fails at once, so one search
    // shows a loading group beside a failed one.
    const menu = deferred();
    p.answer('getAllMenuList', menu.answer);
    p.answer('treeselectItems', failure('查询失败'));
    await openHome();
    await type('表');
    expect(note('功能')).toBe('加载中…');
    expect(group('功能').attributes('aria-busy')).toBe('true');
    expect(wrapper!.get('.home-search__panel [role="status"]').text()).toBe('正在搜索');
    expect(group('设备').find('.load-failed').exists()).toBe(true);

    // searching again does not ask again on its own: the retry does
    await type('');
    await type('电表');
    expect(p.sent('treeselectItems')).toHaveLength(1);
    p.answer('treeselectItems', envelope(TREES.u1));
    await group('设备').get('.load-failed button').trigger('click');
    await settle();
    expect(hits('设备')).toEqual(['照明电表']);

    menu.release(envelope(MENU));
    await settle();
    // 电表 is in neither menu title, so the late menu ends as "no result" and not as a hit.
    expect(note('功能')).toBe('无结果');
  });

  // The ways to close are functions because the table is built before any screen is mounted;
  // `wrapper` is read when they run.
  it.each([
    ['"取消"', async () => wrapper!.get('.home-search__cancel').trigger('click')],
    ['Escape in the field', async () => field().trigger('keydown', { key: 'Escape' })],
  ])('%s empties the field and closes the results', async (_case, close) => {
    homePlatform();
    await openHome();
    await type('电表');
    expect(panel().exists()).toBe(true);
    await close();
    await settle();
    expect([field().element.value, panel().exists()]).toEqual(['', false]);
  });

  it('the arrow keys move from the field through the results and back', async () => {
    homePlatform();
    await openHome();
    // 厂 occurs in both unit names and in no menu title or meter name, so the two units are the
    // full list of hits.
    await type('厂');
    field().element.focus();
    await field().trigger('keydown', { key: 'ArrowDown' });
    const buttons = wrapper!.findAll('.home-search__hit');
    expect(buttons.map((b) => b.text())).toEqual(['一号厂', '二号厂']);
    expect(document.activeElement).toBe(buttons[0]!.element);
    await buttons[0]!.trigger('keydown', { key: 'ArrowDown' });
    expect(document.activeElement).toBe(buttons[1]!.element);
    await buttons[1]!.trigger('keydown', { key: 'ArrowUp' });
    // Up from the first result leaves the list and returns focus to the field, so typing can go
    // on.
    await buttons[0]!.trigger('keydown', { key: 'ArrowUp' });
    expect(document.activeElement).toBe(field().element);
  });
});
