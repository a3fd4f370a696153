/*
 * Calls the operations that the page exposes on `window.quenroApis` one after another and judges
 * the answers. Everything up to the results runs inside the browser: it first looks up a real
 * unit, meter, camera and gateway, then uses them as parameters for the calls. Only plain names,
 * statuses and messages come back to the test. There each operation must have answered, with a
 * route and an accepted token, while success is demanded of the reads alone.
 */
import { test, expect } from '@playwright/test';
import type { OperationName, ParamsOf } from '../src/core/catalogue';
import { signIn } from './harness/app';

/**
 * Every part is optional, so an answer that lacks one can still be inspected.
 */
type Answer = { status?: string; message?: string; data?: unknown };

/**
 * Every operation of the catalogue, called in the browser through the real
 * request client against the demo server: CORS, token headers and the route
 * must all hold for each of them.
 */
test('the catalogue reaches every operation of the demo server from the browser', async ({ page }) => {
  await signIn(page);
  // This callback is executed in the page, so it cannot use variables of the test around it, and
  // what it returns must be serialisable.
  const results = await page.evaluate(async () => {
    type Op = (p?: unknown) => Promise<Answer>;
    const apis = (window as unknown as { quenroApis: Record<string, Op> }).quenroApis;
    // Gives an empty list when `data` is no array. The ids below then become '' instead of
    // throwing, and the check after the run reports it.
    const list = (a: Answer) => (Array.isArray(a?.data) ? (a.data as Record<string, unknown>[]) : []);
    // The order matters: the meter, camera and gateway are looked up with this unit's id.
    const unit = String(list(await apis.getCustomerInfo())[0]?.id ?? '');
    const meter = String(list(await apis.getBjequipment({ dwid: unit, equipmentType: 'A' }))[0]?.id ?? '');
    const camera = String(list(await apis.getAppAlladdress({ dwid: unit }))[0]?.id ?? '');
    const mac = String(list(await apis.getLowVoltageMac({ dwid: unit }))[0]?.gatewayMac ?? '');
    const day = new Date().toISOString().slice(0, 10);
    const page1 = { length: 10, pageNum: 1 };
    // typed by the catalogue, so a parameter name that the interface lacks does not compile
    const params: { [N in OperationName]: ParamsOf<N> | undefined } = {
      login: { username: 'demo', password: 'not-encrypted' },
      getPhoneCode: { phone: '13800000001' },
      validPhoneCode: { phone: '13800000001', code: '000000' },
      loginByPhone: { phone: '13800000001', phoneCode: '000000' },
      resetPwd: { loginName: '13800000001', newPassword: 'x' },
      treeselectItems: { dwid: unit, levelType: 'bj', type: '', level: 5 },
      getRealData: { bjId: meter, tags: 'Ua,Ub,Uc' },
      getTreePath: { id: meter, type: 'BJ' },
      getBjequipment: { dwid: unit, equipmentType: 'B' },
      getHistoryData: { bjId: meter, tags: 'Ua', valueTime: day },
      getAppAlladdress: { dwid: unit },
      getAppAddressByCameraId: { cameraId: camera },
      HarmonicChartsByApp: { bjId: meter, harmonicCount: '0', equipType: 'U', valueTime: day },
      threePhaseUnbalanceRealData: { bjId: meter, tags: 'Ua,Ub,Uc' },
      threePhaseUnbalanceHistoryData: { bjId: meter, tags: 'Ua,Ub,Uc', valueTime: day },
      getLowVoltageMac: { dwid: unit },
      getLowVoltageCharts: { mac, tag: 'a', type: 'U', date: day },
      getLowVoltageBaseInfo: { mac },
      getAppElectric: { bjIds: meter, valueTime: day, dateType: 'day', dwid: unit, length: 20, pageNum: 1 },
      tempAndRHChartsData: { mac, valueTime: day, tag: 'Temp' },
      fhqkCharts: { dwid: unit, type: 'day' },
      fhqkList: { dwid: unit, type: 'day' },
      getCustomerInfo: undefined,
      getBaseInfo: { dwid: unit },
      getGlys: unit,
      getYdqk: { dwid: unit },
      getKPI: { dwid: unit, type: 'I' },
      warningList: { bjId: '', startTime: '', endTime: '', grade: '', dwid: unit, ...page1 },
      getYdfx: { dwid: unit, type: 'year' },
      getSeeConfig: { bjId: '', status: 1, report: 0, level: '', ...page1 },
      getErrList: { bjId: '', level: '', ...page1 },
      getBugList: { bjId: '', level: '', ...page1 },
      getDWMC: {},
      getQxCode: {},
      getGzCode: {},
      getQxsb: { dwid: unit, levelType: 'bj', level: '5', type: 'A' },
      getFound: {},
      addBugIssue: {},
      editBug: {},
      addErrGD: {},
      editErrGD: {},
      getXJSBList: { ids: meter },
      addReport: { taskId: '0', reportContent: '{}' },
      uploadImg: {},
      getYnfx: { dwid: unit, dateType: 'month' },
      getDffx: { dwid: unit, dateType: 'month' },
      getAllwaysMode: undefined,
      getAllMenuList: undefined,
      configSave: [],
      getJffs: { dwid: unit },
      getJbdfChart: { dwid: unit },
      getHistoryDataDF: { dwid: unit },
      findUpgradeApp: { appid: 'com.quenro.app', version: 100, platform: 'android' },
      personalInfo: undefined,
    };
    const out: { name: string; status: string; message: string }[] = [];
    // Goes through the operations the page really has, not the keys of `params`, and waits for
    // each before the next.
    for (const name of Object.keys(apis)) {
      try {
        const answer = await apis[name](params[name as OperationName]);
        out.push({ name, status: String(answer?.status ?? ''), message: String(answer?.message ?? '') });
      } catch {
        // A thrown or rejected call is recorded under its own mark and the loop goes on, so one
        // failure does not hide the rest. An answer without a status is stored as '' and stays
        // distinct from this.
        out.push({ name, status: 'no answer', message: '' });
      }
    }
    return { unit, meter, camera, mac, out };
  });

  // Checked first, as an empty id would make the later failures misleading.
  expect(results.unit && results.meter && results.camera && results.mac).toBeTruthy();
  // A fixed count, to be changed together with the catalogue when an operation is added or
  // removed.
  expect(results.out).toHaveLength(54);
  for (const r of results.out) {
    // Soft checks let the loop finish and list all failing operations in one run. Calls with empty
    // or made-up parameters may be refused, as long as the refusal is neither a missing route nor
    // an expired login.
    expect.soft(r.status, `${r.name} answered`).not.toBe('no answer');
    expect.soft(r.message, `${r.name} has a route`).not.toMatch(/暂未提供/);
    expect.soft(r.message, `${r.name} accepted the token`).not.toMatch(/登录已过期/);
  }
  // the read operations given sound parameters succeed
  const reads = results.out.filter((r) => /^(get|tree|warning|fhqk|Harmonic|three|temp|find|personal)/.test(r.name) && !['getPhoneCode'].includes(r.name));
  for (const r of reads) expect.soft(r.status, `${r.name}: ${r.message}`).toBe('success');
});
