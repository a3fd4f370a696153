// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { makeTestServer, type TestServer } from '../../server/test/server';
import { injectTransport } from '@/test/demo';
import { fakeUi } from '@/test/fakes';
import { setPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/http';
import { apis, type OperationName } from './apis';
import { cache } from './cache';
import { USER_INFO_KEY } from './request';

/**
 * What one call must look like when it leaves the client. Where `query` or `body` is left out, the
 * expectation comes from the case's own parameters: a GET's values turned to strings, a POST's
 * value as it stands. Operations called with `undefined` need their explicit `query: {}`, since
 * `Object.entries(undefined)` throws. So does `getGlys`, whose '7' goes into the path:
 * `Object.entries('7')` would expect a query parameter named 0. `token` says whether an
 * Authorization header must be present.
 */
type Sent = { method: 'GET' | 'POST'; path: string; token: boolean; query?: Record<string, string>; body?: unknown };

// What the server's interface says each operation sends, written out by hand
// so that a slip in the catalogue shows up here.
const cases: [OperationName, unknown, Sent][] = [
  ['login', { username: 'demo', password: 'x' }, { method: 'POST', path: '/admin/login', token: false, body: { username: 'demo', password: 'x' } }],
  ['getPhoneCode', { phone: '13800000000' }, { method: 'GET', path: '/ignore/sms/getPhoneCode', token: false, query: { phone: '13800000000' } }],
  ['validPhoneCode', { phone: '13800000000', code: '1' }, { method: 'GET', path: '/ignore/sms/validPhoneCode', token: false, query: { phone: '13800000000', code: '1' } }],
  ['loginByPhone', { phone: '13800000000', phoneCode: '1' }, { method: 'POST', path: '/ignore/admin/loginByPhone', token: false, body: { phone: '13800000000', phoneCode: '1' } }],
  ['resetPwd', { loginName: '13800000000', newPassword: 'n' }, { method: 'GET', path: '/ignore/admin/resetPwd', token: false, query: { loginName: '13800000000', newPassword: 'n' } }],
  ['treeselectItems', { dwid: '1', levelType: 'bj', type: '', level: 5 }, { method: 'GET', path: '/api/assetMaintenance/initDataAllByParentNode', token: true, query: { dwid: '1', levelType: 'bj', type: '', level: '5' } }],
  ['getRealData', { bjId: '10001', tags: 'Ua,Ub' }, { method: 'GET', path: '/api/iotData/getRealData', token: true, query: { bjId: '10001', tags: 'Ua,Ub' } }],
  ['getTreePath', { id: '10001', type: 'BJ' }, { method: 'GET', path: '/api/assetMaintenance/getTreePath', token: true, query: { id: '10001', type: 'BJ' } }],
  ['getBjequipment', { dwid: '1', equipmentType: 'A' }, { method: 'GET', path: '/api/pdfznjkpt/bjequipment/getByDwid', token: true, query: { dwid: '1', equipmentType: 'A' } }],
  ['getHistoryData', { bjId: '10001', tags: 'Ua', valueTime: '2026-12-23' }, { method: 'GET', path: '/api/iotData/getHistoryDataByDay', token: true, query: { bjId: '10001', tags: 'Ua', valueTime: '2026-12-23' } }],
  ['getAppAlladdress', { dwid: '1' }, { method: 'GET', path: '/api/camera/getAppAlladdress', token: true, query: { dwid: '1' } }],
  ['getAppAddressByCameraId', { cameraId: '70001' }, { method: 'GET', path: '/api/camera/getAppAddressByCameraId', token: true, query: { cameraId: '70001' } }],
  ['HarmonicChartsByApp', { bjId: '10001', harmonicCount: '0', equipType: 'U', valueTime: '2026-12-23' }, { method: 'GET', path: '/api/pdfznjkpt/threePhaseUnbalance/HarmonicChartsByApp', token: true }],
  ['threePhaseUnbalanceRealData', { bjId: '10001', tags: 'Ua,Ub,Uc' }, { method: 'GET', path: '/api/pdfznjkpt/threePhaseUnbalance/getRealData', token: true }],
  ['threePhaseUnbalanceHistoryData', { bjId: '10001', tags: 'Ua,Ub,Uc', valueTime: '2026-12-23' }, { method: 'GET', path: '/api/pdfznjkpt/threePhaseUnbalance/getHistoryDataByDay', token: true }],
  ['getLowVoltageMac', { dwid: '1' }, { method: 'GET', path: '/api/pdfznjkpt/bjequipment/getLowVoltageMac', token: true }],
  ['getLowVoltageCharts', { mac: 'x', tag: 'x', type: 'x', date: '2026-12-23' }, { method: 'GET', path: '/api/lowVoltage/dcharts', token: true }],
  ['getLowVoltageBaseInfo', { mac: 'x' }, { method: 'GET', path: '/api/lowVoltage/baseInfo', token: true }],
  ['getAppElectric', { bjIds: '10001', valueTime: '2026-12-23', dateType: 'day', dwid: '1', length: 20, pageNum: 1 }, { method: 'GET', path: '/api/app/appElectric/ydlList', token: true }],
  ['tempAndRHChartsData', { mac: 'x', valueTime: '2026-12-23', tag: 'x' }, { method: 'GET', path: '/api/lowVoltage/tempAndRHChartsData', token: true }],
  ['fhqkCharts', { dwid: '1', type: 'day' }, { method: 'GET', path: '/api/main/fhqkCharts', token: true }],
  ['fhqkList', { dwid: '1', type: 'day' }, { method: 'GET', path: '/api/main/fhqkList', token: true }],
  ['getCustomerInfo', undefined, { method: 'GET', path: '/api/powerQuality/index/getCustomerInfo', token: true, query: {} }],
  ['getBaseInfo', { dwid: '1' }, { method: 'GET', path: '/api/powerQuality/index/baseInfo', token: true, query: { dwid: '1' } }],
  ['getGlys', '7', { method: 'GET', path: '/api/main/getGlys/7', token: true, query: {} }],
  ['getYdqk', { dwid: '1' }, { method: 'GET', path: '/api/pdfznjkpt/ydfx/getYdfx', token: true }],
  ['getKPI', { dwid: '1', type: 'I' }, { method: 'GET', path: '/api/pdfznjkpt/ydfx/getDNKPI', token: true, query: { dwid: '1', type: 'I' } }],
  ['warningList', { bjId: '', startTime: '', endTime: '', grade: '', dwid: '1', length: 10, pageNum: 1 }, { method: 'GET', path: '/api/pdfznjkpt/mail/pageList', token: true }],
  ['getYdfx', { dwid: '1', type: 'year' }, { method: 'GET', path: '/api/pdfznjkpt/ydl/ydfx', token: true }],
  ['getSeeConfig', { bjId: '', status: 1, report: 0, level: '', length: 10, pageNum: 1 }, { method: 'GET', path: '/api/znyw/task/pageList', token: true }],
  ['getErrList', { bjId: '', level: '', length: 10, pageNum: 1 }, { method: 'GET', path: '/api/znyw/faultproblem/pageList', token: true }],
  ['getBugList', { bjId: '', level: '', length: 10, pageNum: 1 }, { method: 'GET', path: '/api/znyw/solveproblem/pageList', token: true }],
  ['getDWMC', {}, { method: 'GET', path: '/api/powerQuality/index/getCustomerInfo', token: true, query: {} }],
  ['getQxCode', {}, { method: 'GET', path: '/api/znyw/solveproblem/createCode', token: true }],
  ['getGzCode', {}, { method: 'GET', path: '/api/znyw/faultproblem/createCode', token: true }],
  ['getQxsb', { dwid: '1', levelType: 'bj', level: '5', type: 'A' }, { method: 'GET', path: '/api/assetMaintenance/initDataAll', token: true }],
  ['getFound', {}, { method: 'GET', path: '/api/system/dept/initDeptUserTreeData', token: true }],
  ['addBugIssue', { a: 1 }, { method: 'POST', path: '/api/znyw/solveproblem/add', token: true, body: { a: 1 } }],
  ['editBug', { a: 1 }, { method: 'POST', path: '/api/znyw/solveproblem/edit', token: true, body: { a: 1 } }],
  ['addErrGD', { a: 1 }, { method: 'POST', path: '/api/znyw/faultproblem/add', token: true, body: { a: 1 } }],
  ['editErrGD', { a: 1 }, { method: 'POST', path: '/api/znyw/faultproblem/edit', token: true, body: { a: 1 } }],
  ['getXJSBList', { ids: '10001' }, { method: 'GET', path: '/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos', token: true }],
  ['addReport', { taskId: 1, reportContent: '{}' }, { method: 'POST', path: '/api/znyw/report/add', token: true }],
  ['getYnfx', { dwid: '1', dateType: 'month' }, { method: 'GET', path: '/api/app/appElectric/ydjgfxYnfx', token: true }],
  ['getDffx', { dwid: '1', dateType: 'month' }, { method: 'GET', path: '/api/pdfznjkpt/yydf/ydjgfxDffx', token: true }],
  ['getAllwaysMode', undefined, { method: 'GET', path: '/api/app/appusefunction/getList', token: true, query: {} }],
  ['getAllMenuList', undefined, { method: 'GET', path: '/api/app/menu/selectMenusByUserApp', token: true, query: {} }],
  ['configSave', [{ userId: 1, menuId: 2, sort: 1 }], { method: 'POST', path: '/api/app/appusefunction/add', token: true, body: [{ userId: 1, menuId: 2, sort: 1 }] }],
  ['getJffs', { dwid: '1' }, { method: 'GET', path: '/api/pdfznjkpt/yydf/listByCurrentMonth', token: true }],
  ['getJbdfChart', { dwid: '1' }, { method: 'GET', path: '/api/pdfznjkpt/yydf/jbdfChartData', token: true }],
  ['getHistoryDataDF', { dwid: '1' }, { method: 'GET', path: '/api/pdfznjkpt/yydf/listByCurrentYear', token: true }],
  ['findUpgradeApp', { appid: 'a', version: 100, platform: 'android' }, { method: 'GET', path: '/ignore/app/findUpgradeApp', token: false }],
  ['personalInfo', undefined, { method: 'GET', path: '/api/system/user/profile', token: true, query: {} }],
];

// The cases share one server, one sign-in and one request log, and rely on running one after
// another; run concurrently, they would empty and read each other's log.
describe('operation catalogue against the demo server', () => {
  let server: TestServer;
  // The transport is handed this very array, so each case finds here what the client really sent,
  // not only what came back.
  const log: HttpRequest[] = [];

  beforeAll(async () => {
    server = await makeTestServer();
    // The platform has to be in place before the first call, as the requests of `apis` are meant
    // to go to the test server through this transport.
    setPlatform({ http: injectTransport(server.app, log), ui: fakeUi() });
    // The signed-in record is stored before any case runs, because the rows with `token: true`
    // expect an Authorization header. The same record is there for the rows with `token: false`,
    // so those show that the header is left out even while somebody is signed in.
    cache.set(USER_INFO_KEY, await server.signIn(), 0);
  });
  afterAll(() => server.close());

  it('covers every operation the screens call', () => {
    const named = new Set(cases.map(([name]) => name));
    // Comparing the leftover names with an empty list makes a failure print the operations that
    // lack a case. `uploadImg` is the one name let through without a case. The opposite slip, a
    // case for an operation that does not exist, is refused by the `OperationName` type in
    // `cases`.
    expect(Object.keys(apis).filter((n) => !named.has(n as OperationName) && n !== 'uploadImg')).toEqual([]);
  });

  it('refuses, when compiled, a parameter record the interface does not name', () => {
    // The function is never called, so no request goes out. The check belongs to the type checker:
    // an expect-error directive with no error below it is itself an error, so loosening one of
    // these parameter types breaks the type check.
    const wrongCalls = () => [
      // @ts-expect-error the meter's field is `bjId`
      apis.getRealData({ bjid: '10001', tags: 'Ua' }),
      // @ts-expect-error an operation without parameters takes none
      apis.getCustomerInfo({ dwid: '1' }),
      // @ts-expect-error the unit id itself goes into the path
      apis.getGlys({ dwid: '1' }),
      // @ts-expect-error the list of frequent functions is a list, not a record
      apis.configSave({ userId: 1, menuId: 2, sort: 1 }),
    ];
    // Running the test proves only that the function exists, since Vitest does not check types; a
    // type check has to cover this file for the calls above to mean anything.
    expect(wrongCalls).toBeTypeOf('function');
  });

  it.each(cases)('%s reaches its route with the right request', async (name, params, sent) => {
    // Emptied in place, because the transport keeps writing to the same array; what earlier cases
    // and the sign-in left must not be taken for this case's request.
    log.length = 0;
    // The calls of the catalogue differ in their parameter types, so a name picked from the table
    // gives a union that cannot take an `unknown`. The cast drops that typing here; the
    // compile-time test above is what guards it.
    const call = apis[name] as (p?: unknown) => Promise<unknown>;
    const body = (await call(params)) as { message?: string };
    // The call must really reach the transport. If it were answered without a request, the log
    // would be empty and reading `req.url` on the next line would throw, failing the case.
    const req = log[0];
    const url = new URL(req.url);
    expect(req.method).toBe(sent.method);
    // `pathname` leaves out the host and the query string, so the expected paths hold for
    // whichever host is configured. For `getGlys` it includes the value appended to the path: '7'
    // gives `/api/main/getGlys/7`.
    expect(url.pathname).toBe(sent.path);
    if (sent.method === 'GET') {
      // A query string carries only text, so derived values are turned to strings: `length: 20` of
      // `getAppElectric` is expected as '20'. Empty values are kept, so `bjId: ''` of `getErrList`
      // must still be sent as an empty parameter.
      const expected = sent.query ?? Object.fromEntries(Object.entries(params as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
      const actual = Object.fromEntries(new URL(injectUrl(req)).searchParams);
      // The whole record is compared, so a parameter too many fails as surely as a missing one.
      expect(actual).toEqual(expected);
    } else {
      // A POST is compared without turning anything into strings: `taskId: 1` of `addReport` must
      // stay a number, and the list of `configSave` must arrive as a list.
      expect(req.data).toEqual(sent.body ?? params);
    }
    // `Boolean` makes an absent header and an empty one count alike as no token; the token's value
    // is not looked at.
    expect(Boolean(req.header.Authorization), 'token header').toBe(sent.token);
    expect(req.header['content-type']).toBe('application/json');
    // Reaching the right path is not enough: an answer whose message contains this text, "not
    // provided yet", fails the case. Other messages pass, so the made-up parameters of many cases,
    // such as `mac: 'x'`, need not find any data.
    expect(String(body?.message ?? '')).not.toMatch(/暂未提供/);
  });
});

/** the address the transport actually requests: a GET's record travels as the query string */
function injectUrl(req: HttpRequest): string {
  const url = new URL(req.url);
  // The truthiness test comes before `typeof` because `typeof null` is 'object' too. A POST, or a
  // GET without parameters, keeps its address unchanged.
  if (req.method === 'GET' && req.data && typeof req.data === 'object') {
    // `append` keeps whatever query the address already has. With `tags: 'Ua,Ub'` the address gets
    // `tags=Ua%2CUb`, which `searchParams` reads back as 'Ua,Ub', so the caller compares plain
    // values.
    for (const [k, v] of Object.entries(req.data as Record<string, unknown>)) url.searchParams.append(k, String(v));
  }
  return url.toString();
}
