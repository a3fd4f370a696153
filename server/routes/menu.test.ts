/*
 * Runs the menu endpoints on one server that all tests here share, with two signed-in users. The
 * demo user saves lists while the other keeps the default one, which shows that a save touches one
 * user only. What a test saves stays for the tests after it, so the refusal tests read the list
 * first and compare with that.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfo } from '../accounts';
import { makeTestServer, type TestServer } from '../test/server';
import { callsAs, type Calls } from '../test/calls';

let t: TestServer;
let demoInfo: UserInfo;
let demo: Calls;
let zhang: Calls;

beforeAll(async () => {
  t = await makeTestServer();
  demoInfo = await t.signIn();
  demo = callsAs(t, demoInfo);
  zhang = callsAs(t, await t.signIn('zhangwei'));
});
afterAll(() => t.close());

const FREQUENT = '/api/app/appusefunction/getList';
const GROUPS = '/api/app/menu/selectMenusByUserApp';
const SAVE = '/api/app/appusefunction/add';

/**
 * Read from the client's own icon folder, so a menu entry whose picture is not there fails the
 * test.
 */
const ICONS = new Set(fs.readdirSync(path.resolve(import.meta.dirname, '../../src/static/img/icon')));

interface Fn {
  id: number;
  title: string;
  icon: string;
  component: string;
  cache: boolean;
}

const groups = async (c: Calls) => (await c.get(GROUPS)).data as { title: string; children: Fn[] }[];
/**
 * `sort()` without a comparator orders numbers as text, which is harmless here because the ids all
 * have three digits.
 */
const cached = async (c: Calls) => (await groups(c)).flatMap((g) => g.children.filter((f) => f.cache).map((f) => f.id)).sort();
const frequentIds = async (c: Calls) => ((await c.get(FREQUENT)).data as { menuId: number }[]).map((r) => r.menuId);

describe('the function menu', () => {
  it('groups every function, leading to a screen with a picture the client has', async () => {
    const all = await groups(demo);
    expect(all.map((g) => g.title)).toEqual(['监测中心', '运维管理', '其他']);
    const fns = all.flatMap((g) => g.children);
    expect(fns.map((f) => f.component)).toEqual(
      ['realtime', 'humidity', 'unbalance', 'harmonic', 'lowVoltage', 'load', 'videoMonitor', 'seeConfig', 'errFix', 'bugConfig', 'more'].map((s) => `/pages/home/${s}`),
    );
    for (const f of fns) expect(ICONS.has(f.icon)).toBe(true);
    expect(fns.find((f) => f.component === '/pages/home/bugConfig')?.title).toBe('缺陷管理');
  });

  it('starts every user with seven frequently used functions, rows without `id`, flagged `cache` in the groups', async () => {
    const rows = (await zhang.get(FREQUENT)).data as Record<string, unknown>[];
    expect(rows).toHaveLength(7);
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['component', 'icon', 'menuId', 'menuName']);
    // Both sides are sorted because the groups follow menu order and the rows follow the user's
    // order.
    expect(await cached(zhang)).toEqual((rows.map((r) => r.menuId) as number[]).sort());
  });

  it('saves the list in `sort` order, for the signed-in user only', async () => {
    const fns = (await groups(demo)).flatMap((g) => g.children);
    // Index 9 is function 203 and index 2 is 103. 203 is sent first but with `sort` 2, so the
    // saved order must come out as 103, 203; the id sent as text must come back as a number.
    const [a, b] = [fns[9]!, fns[2]!];
    const save = [
      { userId: demoInfo.userId, menuId: a.id, sort: 2 },
      { userId: demoInfo.userId, menuId: String(b.id), sort: 1 },
    ];
    expect(await demo.post(SAVE, save)).toMatchObject({ status: 'success' });
    expect(await frequentIds(demo)).toEqual([b.id, a.id]);
    expect(await cached(demo)).toEqual([a.id, b.id].sort());
    expect(await frequentIds(zhang)).toHaveLength(7);
  });

  // One list per rule: empty, eight different ids, an unknown id, a repeated id.
  it.each([
    [[], '常用功能至少保留1个'],
    [[101, 102, 103, 104, 105, 106, 107, 201], '常用功能最多添加7个'],
    [[101, 999], '功能不存在'],
    [[101, 101], '常用功能不能重复'],
  ])('refuses the list %j', async (ids, message) => {
    const before = await frequentIds(demo);
    // The demo user's id is '1'; with another id the owner check would answer before the unknown
    // and repeated ids are reached.
    const body = ids.map((menuId, i) => ({ userId: '1', menuId, sort: i + 1 }));
    expect(await demo.post(SAVE, body)).toEqual({ status: 'error', message });
    expect(await frequentIds(demo)).toEqual(before);
  });

  // Only the first body gets as far as the owner check in `checkSaved`; the other three have the
  // wrong shape and are refused before it.
  it.each([
    [[{ userId: '2', menuId: 101, sort: 1 }], '只能修改自己的常用功能'],
    [{ userId: '1', menuId: 101, sort: 1 }, '请求体 类型错误，应为列表'],
    [[{ userId: '1', sort: 1 }], '参数 menuId 缺失'],
    [[{ userId: '1', menuId: 101, sort: 'first' }], '参数 0.sort 类型错误，应为整数'],
  ])('refuses the body %j', async (body, message) => {
    expect(await demo.post(SAVE, body)).toEqual({ status: 'error', message });
  });

  it.each([
    ['GET', FREQUENT],
    ['GET', GROUPS],
    ['POST', SAVE],
  ] as const)('%s %s needs a token', async (method, url) => {
    // An empty list would itself be refused for a signed-in user, so code 605 shows that the token
    // is checked first.
    expect((await t.app.inject({ method, url, payload: method === 'POST' ? [] : undefined })).json()).toMatchObject({ status: 'error', errorCode: 605 });
  });
});
