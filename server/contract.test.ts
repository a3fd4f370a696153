// The server against the contract: every operation is the route the table names, checked by
// the contract's own schema, open or token-guarded as its mode says, and answering data of the
// shape the contract gives.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Value } from 'typebox/value';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, type OperationName } from '../contract';
import type { UserInfo } from './accounts';
import { needsToken } from './auth';
import { encryptPassword } from './keys';
import { routeFamilies } from './routes/index';
import { methodOf, routeUrl } from './serve';
import { TEST_START, makeTestServer, type TestServer } from './test/server';
import { formatDay } from './world';

/**
 * Every table below is driven by this list, so an operation added to the contract is tested
 * without a change here, except that it needs an entry in cases.
 */
const names = Object.keys(operations) as OperationName[];

describe('the routes of the contract', () => {
  const routes = new Map<string, RouteOptions>();
  let t: TestServer;
  beforeAll(async () => {
    // Fastify calls an onRoute hook only for routes added after it. This plugin therefore has to
    // come first in the routes list, which buildServer runs in order; placed later, it would miss
    // the families before it.
    const listen: (typeof routeFamilies)[number] = (app) => {
      // The key is method and URL, as in "GET /some/path", the same form the lookup below builds
      // from the operation. The void drops the Map that set returns.
      app.addHook('onRoute', (route) => void routes.set(`${String(route.method)} ${route.url}`, route));
    };
    t = await makeTestServer({ routes: [listen, ...routeFamilies] });
  });
  afterAll(() => t.close());

  it.each(names)('%s is served at its path with the contract’s schema', (name) => {
    const op = operations[name];
    const route = routes.get(`${methodOf(op.mode)} ${routeUrl(op)}`);
    expect(route, 'route').toBeDefined();
    // the upload's body is a multipart form its handler reads itself
    if (name === 'uploadImg') return expect(route?.schema).toBeUndefined();
    // A path operation is checked in params whatever its method; otherwise a POST is checked in
    // body and the rest in querystring.
    const part = op.send === 'path' ? 'params' : methodOf(op.mode) === 'POST' ? 'body' : 'querystring';
    // Exactly one part may carry a schema, so an extra one fails here as well as a missing one.
    expect(Object.keys(route?.schema ?? {})).toEqual([part]);
    // Compares identity, not content: the route has to use the contract's own schema object, since
    // a copy with equal fields could drift from it later.
    expect(route?.schema?.[part]).toBe(op.params);
  });

  it.each(names)('%s asks for the token exactly when its mode says so', (name) => {
    const op = operations[name];
    // Only the path rule is compared with the mode. A route's own auth setting, which the hook
    // puts before the path, is not seen here.
    expect(needsToken(op.path)).toBe(!op.mode.endsWith('NoToken'));
  });
});

describe('the answers of the contract', () => {
  const ZHANG_PHONE = '13800000001';
  const CODE = '246810';
  // Comes from the fixed start time and not from the machine's date, so requests for a day ask for
  // the same day on every run.
  const today = formatDay(TEST_START);
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);

  // One server serves all the cases, unlike a fresh one per test, because later calls need the
  // records, logins and clock left by earlier ones.
  let t: TestServer;
  let dataDir: string;
  let demo: UserInfo;
  /** filled in by the answers as the calls go: a second account's login, records made, a task */
  const got: { zhang?: UserInfo; fault?: number; defect?: number; task?: { id: number; bjIds: string }; menuIds: number[] } = { menuIds: [] };

  beforeAll(async () => {
    // A new directory with a unique name for each run keeps what the server writes under dataDir
    // apart from real data and from parallel runs.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenro-contract-'));
    t = await makeTestServer({ settings: { dataDir } });
    demo = await t.signIn();
  });
  afterAll(async () => {
    // The server closes first, so that it no longer uses the directory when it is deleted.
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // These helpers are functions because the cases table is built while tests are collected, before
  // beforeAll has set t.
  const world = () => t.ctx.world;
  const unit = () => world().units[0]!.id;
  const meter = () => world().metersOf(unit(), 'A')[0]!.id;
  const mac = () => world().gatewaysOf(unit())[0]!.gatewayMac;

  // Sends one operation the way its contract entry describes and returns the parsed envelope. The
  // default account is read at call time, after beforeAll has signed it in.
  async function call(name: OperationName, params: unknown, as: UserInfo = demo): Promise<{ status: string; message: string; data?: unknown }> {
    const op = operations[name];
    const headers = t.headers(as);
    if (name === 'uploadImg') {
      const boundary = 'quenro-contract';
      // The form is written by hand, so its framing matters: a blank line ends the part's headers,
      // each delimiter in the body is the boundary with two leading dashes, and the last one has
      // two more at its end.
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
      const payload = Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
      const res = await t.app.inject({ method: 'POST', url: op.path, payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } });
      return res.json();
    }
    // The value is appended directly to the path, and encoding keeps a slash or question mark in
    // it from changing the route.
    const url = op.send === 'path' ? op.path + encodeURIComponent(String(params)) : op.path;
    if (methodOf(op.mode) === 'POST') return (await t.app.inject({ method: 'POST', url, payload: params as object, headers })).json();
    // Query values are text, so a level of 5 is sent as '5' and the server's schema has to accept
    // that. Only record operations send their params; for the other GET calls they are dropped
    // here, which is why some cases can give undefined.
    const query = op.send === 'record' ? Object.fromEntries(Object.entries(params as object).map(([k, v]) => [k, String(v)])) : {};
    return (await t.app.inject({ method: 'GET', url, query, headers })).json();
  }

  interface Case {
    /**
     * A function, so that values kept from earlier answers are read when the case runs and not
     * when the table is built.
     */
    params: () => unknown;
    /** what must happen first */
    before?: () => Promise<unknown>;
    /** the account that calls: the demo account unless named */
    as?: () => UserInfo;
    /**
     * Runs after the answer has passed the shape check, and stores what later cases need in got.
     */
    keep?: (data: unknown) => void;
  }

  // in calling order: later calls use what earlier answers gave
  const cases: [OperationName, Case][] = [
    ['login', { params: () => ({ username: 'demo', password: encryptPassword(t.keys, t.ctx.settings.demoPassword) }) }],
    ['getPhoneCode', { params: () => ({ phone: ZHANG_PHONE }) }],
    ['validPhoneCode', { params: () => ({ phone: ZHANG_PHONE, code: CODE }) }],
    ['resetPwd', { params: () => ({ loginName: 'zhangwei', newPassword: 'contract-check-1' }) }],
    ['loginByPhone', {
      // the check spent the code: a new one, once the phone may ask again
      before: () => (t.clock.advance(61_000), call('getPhoneCode', { phone: ZHANG_PHONE })),
      params: () => ({ phone: ZHANG_PHONE, phoneCode: CODE }),
      // Kept for editErrGD and editBug, which are called with this login.
      keep: (data) => void (got.zhang = data as UserInfo),
    }],
    ['treeselectItems', { params: () => ({ dwid: unit(), levelType: 'bj', type: '', level: 5 }) }],
    ['getQxsb', { params: () => ({ dwid: unit(), levelType: 'bj', level: 5, type: 'A' }) }],
    ['getTreePath', { params: () => ({ id: meter(), type: 'BJ' }) }],
    ['getBjequipment', { params: () => ({ dwid: unit(), equipmentType: 'A' }) }],
    ['getRealData', { params: () => ({ bjId: meter(), tags: 'Ua,Ub,Uc,P' }) }],
    ['getHistoryData', { params: () => ({ bjId: meter(), tags: 'Ua,CurkWhRec', valueTime: today }) }],
    ['getAppAlladdress', { params: () => ({ dwid: unit() }) }],
    ['getAppAddressByCameraId', { params: () => ({ cameraId: world().camerasOf(unit())[0]!.id }) }],
    ['HarmonicChartsByApp', { params: () => ({ bjId: meter(), harmonicCount: 3, equipType: 'U', valueTime: today }) }],
    ['threePhaseUnbalanceRealData', { params: () => ({ bjId: meter(), tags: 'Ua,Ub,Uc' }) }],
    ['threePhaseUnbalanceHistoryData', { params: () => ({ bjId: meter(), tags: 'Ia,Ib,Ic', valueTime: today }) }],
    ['getLowVoltageMac', { params: () => ({ dwid: unit() }) }],
    ['getLowVoltageBaseInfo', { params: () => ({ mac: mac() }) }],
    ['getLowVoltageCharts', { params: () => ({ mac: mac(), tag: 'a', type: 'U', date: today }) }],
    ['tempAndRHChartsData', { params: () => ({ mac: mac(), valueTime: today, tag: 'Temp' }) }],
    ['getAppElectric', { params: () => ({ bjIds: meter(), valueTime: today, dateType: 'day', dwid: unit() }) }],
    ['fhqkCharts', { params: () => ({ dwid: unit(), type: 'day' }) }],
    ['fhqkList', { params: () => ({ dwid: unit(), type: 'month' }) }],
    ['getCustomerInfo', { params: () => undefined }],
    ['getDWMC', { params: () => ({}) }],
    ['getBaseInfo', { params: () => ({ dwid: unit() }) }],
    ['getGlys', { params: () => unit() }],
    ['getYdqk', { params: () => ({ dwid: unit() }) }],
    ['getKPI', { params: () => ({ dwid: unit(), type: 'I' }) }],
    ['getYdfx', { params: () => ({ dwid: unit(), type: 'year' }) }],
    ['warningList', { params: () => ({ dwid: unit() }) }],
    ['getYnfx', { params: () => ({ dwid: unit(), dateType: 'month' }) }],
    ['getDffx', { params: () => ({ dwid: unit(), dateType: 'year' }) }],
    ['getJffs', { params: () => ({ dwid: unit() }) }],
    ['getJbdfChart', { params: () => ({ dwid: unit() }) }],
    ['getHistoryDataDF', { params: () => ({ dwid: unit() }) }],
    ['getSeeConfig', {
      params: () => ({ status: 1, report: 0 }),
      // The first row feeds the next two cases: its bjIds go to getXJSBList and its id to
      // addReport. An empty list would leave the task undefined and make both throw.
      keep: (data) => void (got.task = (data as { rows: { id: number; bjIds: string }[] }).rows[0]),
    }],
    ['getXJSBList', { params: () => ({ ids: got.task!.bjIds }) }],
    ['addReport', { params: () => ({ taskId: got.task!.id, reportContent: JSON.stringify({ summary: '正常' }) }) }],
    ['getErrList', { params: () => ({}) }],
    ['getBugList', { params: () => ({ level: '1' }) }],
    ['getGzCode', { params: () => ({}) }],
    ['getQxCode', { params: () => ({}) }],
    ['getFound', { params: () => ({}) }],
    ['addErrGD', {
      params: () => ({ dwid: unit(), bjId: meter(), level: '1', gzDesc: '出线柜断路器跳闸无法合闸', qxTime: today, qxUserId: '2', reportUserId: demo.userId }),
      // The new record's id is what editErrGD sends as its own id, so that case cannot run without
      // this one.
      keep: (data) => void (got.fault = (data as { id: number }).id),
    }],
    ['editErrGD', {
      params: () => ({ id: got.fault, status: 1, qxResult: '更换脱扣器后合闸正常', qxTime: today, checkUserId: '3' }),
      // The edit is made with the login kept from loginByPhone, not by the demo account that
      // reported the fault.
      as: () => got.zhang!,
    }],
    ['addBugIssue', {
      params: () => ({ dwid: unit(), bjId: meter(), level: '2', qxDesc: '母排连接处有轻微发热痕迹', foundTime: today, foundUserId: demo.userId, xqUserId: '2', xqTerm: today }),
      keep: (data) => void (got.defect = (data as { id: number }).id),
    }],
    ['editBug', {
      params: () => ({ id: got.defect, status: 1, xqResult: '已紧固连接螺栓', xqTime: today, checkUserId: '3' }),
      // As with the fault above, the account that closes the defect differs from the one that
      // reported it.
      as: () => got.zhang!,
    }],
    ['uploadImg', { params: () => undefined }],
    ['getAllwaysMode', {
      params: () => undefined,
      // configSave sends these ids back in the same order, numbered from 1, so three entries get
      // sort 1, 2 and 3.
      keep: (data) => void (got.menuIds = (data as { menuId: number }[]).map((e) => e.menuId)),
    }],
    ['getAllMenuList', { params: () => undefined }],
    ['configSave', { params: () => got.menuIds.map((menuId, i) => ({ userId: demo.userId, menuId, sort: i + 1 })) }],
    ['findUpgradeApp', { params: () => ({ appid: 'quenro', version: '1', platform: 'android' }) }],
    ['personalInfo', { params: () => undefined }],
  ];

  it('calls every operation', () => {
    // Sorting both lists makes the calling order irrelevant. A missing operation fails, and so
    // does one listed twice, because the lengths then differ.
    expect(cases.map(([name]) => name).sort()).toEqual([...names].sort());
  });

  // The cases depend on running in table order, so picking out a single one by a name filter can
  // fail for want of earlier answers.
  it.each(cases)('%s answers data of the contract’s shape', async (name, c) => {
    await c.before?.();
    const answer = await call(name, c.params(), c.as?.() ?? demo);
    // The server's message is passed as the label, so a refused call shows its reason in the test
    // output.
    expect(answer.status, answer.message).toBe('success');
    // Collects every mismatch as path and message rather than stopping at the first. An empty path
    // means the answer as a whole and is shown as a slash.
    const errors = [...Value.Errors(operations[name].answer, answer.data)].map((e) => `${e.instancePath || '/'} ${e.message}`);
    expect(errors).toEqual([]);
    // Reached only if both checks held, so a failed case stores nothing and the cases that build
    // on it are likely to fail too.
    c.keep?.(answer.data);
  });
});
