/*
 * Drives the fault order and defect routes over HTTP as three signed-in accounts and compares the
 * answers, mostly word for word, with the expected envelope. Forms start from a complete valid
 * default and each case changes a field or two, so a refusal can be traced to that change. The
 * tests share one server, so its lists and code counters grow as they run: a test finds its own
 * record by id, and the checks on purely seeded rows stand before the first add. The tables are
 * evaluated while the tests are being collected, so they take device ids from a separate world
 * built with the same seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { makeTestServer, type TestServer } from '../test/server';
import { createWorld } from '../world';
import { callsAs, pageOf, type Calls } from '../test/calls';

let t: TestServer;
/**
 * Signed in as person 1, who reports the records made through `created`.
 */
let demo: Calls;
/**
 * Person 2, whom the default forms designate for the repair or elimination.
 */
let zhang: Calls;
/**
 * Person 3, named for acceptance in the step tests.
 */
let lina: Calls;

// one server for the file: each test makes the records it changes, so they don't meet
beforeAll(async () => {
  t = await makeTestServer();
  const as = async (name: string) => callsAs(t, await t.signIn(name));
  // The sign-ins can run side by side, but only after `t` is set, because `as` reads it.
  [demo, zhang, lina] = await Promise.all([as('demo'), as('zhangwei'), as('lina')]);
});
afterAll(() => t.close());

const FAULT = '/api/znyw/faultproblem';
const DEFECT = '/api/znyw/solveproblem';

// the test server's world, for the tables below (they are built before any server is)
const world = createWorld({ seed: readSettings({}).seed });
/**
 * The first 'A' device of a unit. A form pairing it with another unit's dwid is refused, so the
 * default forms use unit '1' for both.
 */
const meterOf = (unitId: string): string => world.metersOf(unitId, 'A')[0]!.id;

/**
 * A form that demo can post unchanged: reporter 1 is demo and repairer 2 is someone else, which
 * leaves 3 free to accept. `over` is spread last, so a case's own values win. The blank dwmc and
 * bjName do no harm, since the stored names come from the world.
 */
const newFault = (over: Record<string, unknown> = {}) => ({
  gzCode: '', level: '2', dwid: '1', dwmc: '', bjId: meterOf('1'), bjName: '', gzDesc: '断路器频繁跳闸', reportTime: '2026-12-23',
  reportUser: '陈思远', reportUserId: '1', qxTime: '2026-12-24 09:00:00', qxResult: '', qxTerm: '', qxUserName: '张伟', qxUserId: '2',
  status: '', result: '', tbFiles: '', qxFiles: '', ...over,
});

/**
 * The finder is person 3, who also accepts the defect in the step tests: having found it does not
 * bar someone from acceptance, while having reported it does.
 */
const newDefect = (over: Record<string, unknown> = {}) => ({
  dwmc: '', dwid: '1', bjId: meterOf('1'), bjName: '', qxCode: '', level: '1', qxDesc: '柜门密封条老化', foundTime: '2026-12-22',
  foundUser: '李娜', foundUserId: '3', xqTerm: '2026-12-30', reportTime: '2026-12-23', reportUser: '陈思远', reportUserId: '1',
  xqUserName: '张伟', xqUserId: '2', tbFiles: '', xqFiles: '', ...over,
});

/**
 * Asks for 100 rows, the largest length the route takes. A longer list would be cut there, but
 * newest first, so a record just added is still among the rows.
 */
async function all(c: Calls, base: string, query: Record<string, string | number> = {}) {
  return pageOf(await c.get(`${base}/pageList`, { bjId: '', level: '', length: 100, pageNum: 1, ...query }));
}

/**
 * Posts as demo, so the body must keep reportUserId '1'. The row is read back from the list, so
 * callers check what was stored and not what the add answered.
 */
async function created(base: string, body: object) {
  const answer = await demo.post(`${base}/add`, body);
  expect(answer).toMatchObject({ status: 'success' });
  const { id } = answer.data as { id: number };
  return (await all(demo, base)).rows.find((r) => r.id === id)!;
}

describe('the lists', () => {
  it.each([FAULT, DEFECT])('%s pages exactly, newest first, over the seeded records', async (base) => {
    const { rows, total } = await all(demo, base);
    // Equality shows that the whole list fitted into the one request; otherwise the page
    // comparison below would run against a cut list.
    expect(total).toBe(rows.length);
    expect(total).toBeGreaterThan(12);
    const pages = [];
    // Runs while a page still has a first row: with 23 records, n is 1, 2 and 3, and stops at 4
    // because 30 is not below 23.
    for (let n = 1; (n - 1) * 10 < total; n++) pages.push(...pageOf(await demo.get(`${base}/pageList`, { level: '', length: 10, pageNum: n })).rows);
    expect(pages).toEqual(rows);
    const last = await demo.get(`${base}/pageList`, { length: 10, pageNum: Math.ceil(total / 10) });
    // 23 records leave 3 on the last page. 30 leave a remainder of 0, which stands for a full
    // page, hence the `|| 10`.
    expect(pageOf(last).rows).toHaveLength(total % 10 || 10);
    // exact fit: one full page, nothing after it
    expect(pageOf(await demo.get(`${base}/pageList`, { length: total, pageNum: 1 })).rows).toHaveLength(total);
    // The offset equals the total here, so the store skips the row query, yet the total is still
    // reported.
    expect(await demo.get(`${base}/pageList`, { length: total, pageNum: 2 })).toMatchObject({ data: { rows: [], total } });
    // Seeding spreads the states by age: with five records in a unit, floor(j * 3 / 5) gives 0, 0,
    // 1, 1, 2.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
  });

  it('gives the fields the screens read, filters by level and device', async () => {
    const { rows } = await all(demo, FAULT);
    for (const key of ['id', 'gzCode', 'level', 'dwid', 'dwmc', 'bjId', 'bjName', 'gzDesc', 'reportTime', 'qxUserName', 'qxUserId', 'tbFiles', 'qxFiles', 'checkUser', 'checkUserId', 'checkTime', 'result', 'status']) {
      // Holds even for a record whose later steps are still open, because seeding writes an empty
      // string for each field that has no value yet.
      expect(rows[0]).toHaveProperty(key);
    }
    const level3 = await all(demo, FAULT, { level: '3' });
    expect(level3.rows.every((r) => r.level === '3')).toBe(true);
    const bjId = rows[0]!.bjId as string;
    expect((await all(demo, FAULT, { bjId })).rows.every((r) => r.bjId === bjId)).toBe(true);
    // Seeding picks only 'A' devices, so a 'D' device has no records. An unmatched filter must
    // give an empty success, not an error.
    const none = t.ctx.world.metersOf('1', 'D')[0]!.id;
    expect(await demo.get(`${FAULT}/pageList`, { bjId: none, level: '', length: 10, pageNum: 1 })).toMatchObject({ status: 'success', data: { rows: [], total: 0 } });
  });

  // The designated persons alternate with the record's turn. States 0 and 1 each cover at least
  // two consecutive records of a unit, so both eliminators occur in state 0 and acceptance person
  // 3 occurs in state 1.
  it('gives every account steps to do among the seeded records', async () => {
    const { rows } = await all(demo, DEFECT);
    expect(rows.some((r) => r.status === 0 && r.xqUserId === '1')).toBe(true);
    expect(rows.some((r) => r.status === 0 && r.xqUserId === '2')).toBe(true);
    expect(rows.some((r) => r.status === 1 && r.checkUserId === '3')).toBe(true);
  });

  it.each([
    [FAULT, 'qxUserId'],
    [DEFECT, 'xqUserId'],
  ])('seeds %s with three different people on the three steps', async (base, doer) => {
    const { rows } = await all(demo, base);
    for (const r of rows) {
      expect(r[doer]).not.toBe(r.reportUserId);
      // In state 0 nobody is named for acceptance yet, so the third person is compared only from
      // state 1 on.
      if (r.status !== 0) expect([r[doer], r.reportUserId]).not.toContain(r.checkUserId);
    }
  });

  it('answers the same seed and clock with the same records', async () => {
    // Two fresh servers are used instead of `t`, whose lists depend on what other tests have
    // added. Ids, codes and the total are compared too.
    const servers = await Promise.all([makeTestServer(), makeTestServer()]);
    const [a, b] = await Promise.all(servers.map(async (s) => all(callsAs(s, await s.signIn()), DEFECT)));
    expect(a).toEqual(b);
    await Promise.all(servers.map((s) => s.close()));
  });

  it.each([
    [{ length: 101 }, '参数 length 不能大于 100'],
    [{ length: 'ten' }, '参数 length 类型错误，应为整数'],
    [{ level: '4' }, '参数 level 取值无效'],
    [{ pageNum: 0 }, '参数 pageNum 不能小于 1'],
  ])('refuses the query %o', async (query, message) => {
    expect(await demo.get(`${FAULT}/pageList`, query)).toEqual({ status: 'error', message });
  });
});

describe('codes', () => {
  it.each([
    [FAULT, /^GZ20261223\d{4}$/],
    [DEFECT, /^QX20261223\d{4}$/],
  ])('%s/createCode makes a new code each time', async (base, pattern) => {
    // The three requests are sent together. Each takes its number from one upsert on the day's
    // counter, so none can get the same number as another.
    const codes = await Promise.all([1, 2, 3].map(() => demo.get(`${base}/createCode`).then((a) => a.data as string)));
    for (const c of codes) expect(c).toMatch(pattern);
    expect(new Set(codes).size).toBe(3);
  });

  it('keeps a code the client brought, refuses it twice, and makes one when none came', async () => {
    const code = (await demo.get(`${FAULT}/createCode`)).data as string;
    expect((await created(FAULT, newFault({ gzCode: code }))).gzCode).toBe(code);
    // The code still belongs to demo, so the owner check passes and the refusal comes from the
    // later check for a record that already holds it.
    expect(await demo.post(`${FAULT}/add`, newFault({ gzCode: code }))).toEqual({ status: 'error', message: '故障编码已被使用，请重新获取' });
    expect((await created(FAULT, newFault({ gzCode: '' }))).gzCode).toMatch(/^GZ20261223\d{4}$/);
    expect(await demo.post(`${FAULT}/add`, newFault({ gzCode: 'X1' }))).toEqual({ status: 'error', message: '故障编码格式不正确' });
  });

  it.each([
    [FAULT, newFault, 'gzCode', '故障编码'],
    [DEFECT, newDefect, 'qxCode', '缺陷编码'],
  ])('%s/add takes a code only from the account it was issued to', async (base, add, field, label) => {
    const theirs = (await zhang.get(`${base}/createCode`)).data as string;
    expect(await demo.post(`${base}/add`, add({ [field]: theirs }))).toEqual({ status: 'error', message: `${label}无效，请重新获取` });
    const mine = (await demo.get(`${base}/createCode`)).data as string;
    expect((await created(base, add({ [field]: mine })))[field]).toBe(mine);
    // This code is both used and someone else's. Ownership is checked first, so zhang hears that
    // it is invalid, not that it is used. He reports as himself here, so the doer moves to person
    // 1; the default, person 2, would be refused as the reporter before the code is looked at.
    expect(await zhang.post(`${base}/add`, add({ [field]: mine, reportUserId: '2', [field === 'gzCode' ? 'qxUserId' : 'xqUserId']: '1' }))).toEqual({ status: 'error', message: `${label}无效，请重新获取` });
  });

  // The first ten characters are the prefix and the day. From GZ202612230007 the longer form is
  // GZ20261223000007, which reads as number 7 and no longer matches its four-digit spelling, so
  // the format check refuses it. The other three are well formed and fail because no account was
  // issued them; the counter starts at 1, so 0000 is never handed out.
  it.each([
    ['a longer sequence', (c: string) => `${c.slice(0, 10)}00${c.slice(10)}`, '故障编码格式不正确'],
    ['a sequence not yet issued', (c: string) => `${c.slice(0, 10)}${String(Number(c.slice(10)) + 50).padStart(4, '0')}`, '故障编码无效，请重新获取'],
    ['another day', (c: string) => `GZ20200101${c.slice(10)}`, '故障编码无效，请重新获取'],
    ['sequence zero', (c: string) => `${c.slice(0, 10)}0000`, '故障编码无效，请重新获取'],
  ])('refuses a code the server did not issue (%s) and keeps issuing the same width', async (_, made, message) => {
    const issued = (await demo.get(`${FAULT}/createCode`)).data as string;
    expect(await demo.post(`${FAULT}/add`, newFault({ gzCode: made(issued) }))).toEqual({ status: 'error', message });
    const next = (await demo.get(`${FAULT}/createCode`)).data as string;
    expect(next).toMatch(/^GZ20261223\d{4}$/);
    // A refused code only reads the tables, so the counter moves by exactly one between the two
    // requests.
    expect(Number(next.slice(10))).toBe(Number(issued.slice(10)) + 1);
    expect((await created(FAULT, newFault({ gzCode: next }))).gzCode).toBe(next);
  });
});

describe('creating records', () => {
  it('stores a new fault order at the top of the list, with names from the world', async () => {
    // The posted names contradict the ids on purpose. '102:2' is the form the people tree uses,
    // department before person, and only the person's id '2' is stored.
    const row = await created(FAULT, newFault({ bjName: '别的名字', qxUserName: '别人', qxUserId: '102:2' }));
    expect(row).toMatchObject({ status: 0, level: '2', dwid: '1', dwmc: t.ctx.world.unit('1')!.dwmc, bjName: t.ctx.world.meter(meterOf('1'))!.name, qxUserName: '张伟', qxUserId: '2', reportUserId: '1', reportUser: '陈思远' });
    // Seeded records lie at least a day back, and among records of the same instant the higher id
    // comes first.
    expect((await all(demo, FAULT)).rows[0]!.id).toBe(row.id);
  });

  // Titles use the case index because whole forms would be unreadable. 2026-02-30 has the right
  // shape but is no calendar day, and the shorter fault text has four characters, one below the
  // minimum.
  it.each([
    [FAULT, newFault({ bjId: '' }), '请选择故障设备'],
    [FAULT, newFault({ gzDesc: '四个字啊' }), '请输入故障描述,不少于5个字'],
    [FAULT, newFault({ qxTime: '' }), '请选择抢修时间'],
    [FAULT, newFault({ qxTime: '2026-02-30 09:00:00' }), '抢修时间格式不正确'],
    [FAULT, newFault({ qxUserId: '' }), '请选择抢修人员'],
    [FAULT, newFault({ qxUserId: '999' }), '抢修人员不存在'],
    [FAULT, newFault({ bjId: '10002', dwid: '9' }), '所属单位不存在'],
    [FAULT, newFault({ dwid: '2' }), '所选设备不属于该单位'],
    [FAULT, newFault({ reportUserId: '2' }), '填报人须为当前登录用户'],
    [FAULT, newFault({ tbFiles: '../../etc/passwd' }), '图片文件名无效，请重新上传'],
    [FAULT, newFault({ level: '5' }), '参数 level 取值无效'],
    [FAULT, newFault({ gzDesc: { text: 'x' } }), '参数 gzDesc 类型错误，应为文本'],
    [DEFECT, newDefect({ qxDesc: '老化' }), '请输入缺陷描述,不少于5个字'],
    [DEFECT, newDefect({ foundUserId: '' }), '请选择发现人'],
    [DEFECT, newDefect({ foundTime: '' }), '请选择发现时间'],
    [DEFECT, newDefect({ xqTerm: '' }), '请选择消缺期限'],
    [DEFECT, newDefect({ xqUserId: '' }), '请选择消缺人员'],
  ])('%s/add refuses a record without what it needs (%#)', async (base, body, message) => {
    expect(await demo.post(`${base}/add`, body)).toEqual({ status: 'error', message });
  });

  // Each text is at least five code units long but shows four characters or fewer, so a plain
  // length check would let it through. The second has eight units and four visible characters; in
  // the last, combining accents, a control character and a blank filler add nothing to the two
  // visible ones.
  it.each([
    [FAULT, newFault({ gzDesc: '\u200b\u200b\u200b\u200b\u200b' }), '请输入故障描述,不少于5个字'],
    [FAULT, newFault({ gzDesc: '断 \u200d路\u00a0器\u2060跳' }), '请输入故障描述,不少于5个字'],
    [DEFECT, newDefect({ qxDesc: '\ufeff老化\u3000\u200e了吗' }), '请输入缺陷描述,不少于5个字'],
    [FAULT, newFault({ gzDesc: '跳闸\ufe0f\ufe0f\u3164\u2800\u034f' }), '请输入故障描述,不少于5个字'],
    [DEFECT, newDefect({ qxDesc: '老化\u0301\u0302\u0001\uffa0' }), '请输入缺陷描述,不少于5个字'],
  ])('%s/add counts only visible characters towards the minimum (%#)', async (base, body, message) => {
    expect(await demo.post(`${base}/add`, body)).toEqual({ status: 'error', message });
  });

  // '101:1' is person 1 in the tree's form: the comparison must ignore the department, or a
  // reporter could designate himself that way.
  it.each([
    [FAULT, newFault({ qxUserId: '1' }), '抢修人员不能是填报人本人，请另选抢修人员'],
    [FAULT, newFault({ qxUserId: '101:1' }), '抢修人员不能是填报人本人，请另选抢修人员'],
    [DEFECT, newDefect({ xqUserId: '1' }), '消缺人员不能是填报人本人，请另选消缺人员'],
  ])('%s/add refuses a repairer or eliminator who is the reporter (%#)', async (base, body, message) => {
    expect(await demo.post(`${base}/add`, body)).toEqual({ status: 'error', message });
  });

  // Five characters is the exact lower bound. Numeric ids and levels are accepted and come back as
  // strings.
  it('takes five characters and numbers for texts', async () => {
    const row = await created(FAULT, newFault({ gzDesc: '五个字正好', bjId: Number(meterOf('1')), qxUserId: 3, level: 1 }));
    expect(row).toMatchObject({ gzDesc: '五个字正好', qxUserId: '3', level: '1' });
  });
});

/**
 * Both kinds run through the same step tests and differ only in field names and messages. One form
 * names the acceptance person as '104:3' and the other as '3'; both must end up stored as '3'.
 */
const KINDS = [
  {
    base: FAULT,
    add: newFault,
    repair: { qxFiles: '', qxResult: '更换断路器后恢复', qxTime: '2026-12-24 10:00:00', checkUser: '李娜', checkUserId: '104:3' },
    notStep1: '您不是指定的抢修人员,无法操作!',
    tooEarly: '该工单尚未完成抢修，不能验收',
    stepDone: '该工单已完成抢修，请进行验收',
    archived: '该工单已验收归档，不能再修改',
  },
  {
    base: DEFECT,
    add: newDefect,
    repair: { xqFiles: '', xqResult: '更换密封条', xqTime: '2026-12-25', checkUser: '李娜', checkUserId: '3' },
    notStep1: '您不是指定的消缺人员,无法操作!',
    tooEarly: '该缺陷尚未完成消缺，不能验收',
    stepDone: '该缺陷已完成消缺，请进行验收',
    archived: '该缺陷已验收归档，不能再修改',
  },
];

describe.each(KINDS)('the steps of $base', (k) => {
  const accept = { result: '现场复核正常，同意归档', checkTime: '2026-12-26' };

  it('moves 0 → 1 → 2 by the designated people only, and an archived record takes no edit', async () => {
    const { id } = await created(k.base, k.add());
    const edit = (c: Calls, status: number, form: object) => c.post(`${k.base}/edit`, { ...form, id, status });
    expect(await edit(demo, 1, k.repair)).toEqual({ status: 'error', message: k.notStep1 });
    // The state is compared before the person, so zhang, who may not accept this record, is told
    // that it is too early.
    expect(await edit(zhang, 2, accept)).toEqual({ status: 'error', message: k.tooEarly });
    expect(await edit(zhang, 1, k.repair)).toMatchObject({ status: 'success' });
    expect(await edit(zhang, 1, k.repair)).toEqual({ status: 'error', message: k.stepDone });
    expect(await edit(zhang, 2, accept)).toEqual({ status: 'error', message: '您不是指定的验收人员,无法操作!' });
    expect(await edit(lina, 2, { ...accept, result: '可以了' })).toEqual({ status: 'error', message: '请输入验收结论,不少于5个字' });
    expect(await edit(lina, 2, { ...accept, checkTime: '' })).toEqual({ status: 'error', message: '请选择验收时间' });
    expect(await edit(lina, 2, accept)).toMatchObject({ status: 'success' });
    // Archiving is checked before state and person, so the three accounts get the same answer,
    // whichever step they try.
    for (const [c, status] of [[lina, 2], [zhang, 1], [demo, 1]] as const) {
      expect(await edit(c, status, status === 1 ? k.repair : accept)).toEqual({ status: 'error', message: k.archived });
    }
    const row = (await all(demo, k.base)).rows.find((r) => r.id === id);
    expect(row).toMatchObject({ status: 2, checkUser: '李娜', checkUserId: '3', ...accept });
  });

  it.each([
    [{ id: 999_999, status: 1 }, 'notFound'],
    [{ status: 1 }, '参数 id 缺失'],
    [{ id: 1, status: 3 }, '参数 status 不能大于 2'],
    [{ id: 1, status: 0 }, '参数 status 不能小于 1'],
  ])('refuses the edit %o', async (body, message) => {
    // The table is shared by both kinds, so 'notFound' is a marker replaced here by the message of
    // the kind under test.
    const notFound = k.base === FAULT ? '工单不存在' : '缺陷记录不存在';
    expect(await zhang.post(`${k.base}/edit`, body)).toEqual({ status: 'error', message: message === 'notFound' ? notFound : message });
  });

  it('refuses an acceptance person who did the repair or elimination, or who reported', async () => {
    const { id } = await created(k.base, k.add());
    const doer = k.base === FAULT ? '验收人员不能是抢修人员本人，请另选验收人员' : '验收人员不能是消缺人员本人，请另选验收人员';
    // A refused edit leaves the record in state 0, so the same id serves for each attempt and for
    // the one that finally succeeds.
    const send = (checkUserId: string) => zhang.post(`${k.base}/edit`, { ...k.repair, checkUserId, id, status: 1 });
    expect(await send('102:2')).toEqual({ status: 'error', message: doer });
    // the reporter (demo, person 1) may not accept the order either, so no two people do all three steps
    for (const reporter of ['1', '101:1']) expect(await send(reporter)).toEqual({ status: 'error', message: '验收人员不能是填报人本人，请另选验收人员' });
    expect(await send('3')).toMatchObject({ status: 'success' });
  });

  it('needs the step forms’ own fields', async () => {
    const { id } = await created(k.base, k.add());
    const missing = k.base === FAULT ? '请选择验收人员' : '请选择抄送验收人';
    expect(await zhang.post(`${k.base}/edit`, { ...k.repair, checkUserId: '', id, status: 1 })).toEqual({ status: 'error', message: missing });
    if (k.base === DEFECT) expect(await zhang.post(`${k.base}/edit`, { ...k.repair, xqTime: '', id, status: 1 })).toEqual({ status: 'error', message: '请选择消缺时间' });
  });
});

describe('tokens and the people tree', () => {
  it.each([
    ['GET', `${FAULT}/pageList`],
    ['GET', `${DEFECT}/createCode`],
    ['POST', `${FAULT}/add`],
    ['POST', `${DEFECT}/edit`],
    ['GET', '/api/system/dept/initDeptUserTreeData'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // Injected directly because the signed-in callers would add a token. The posts carry an empty
    // body and must still answer 605, so the token is checked ahead of the fields.
    const answer = (await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).json();
    expect(answer).toMatchObject({ status: 'error', errorCode: 605 });
  });

  it('lists departments with their people as "deptId:userId"', async () => {
    const tree = (await demo.get('/api/system/dept/initDeptUserTreeData')).data as { type: string; children: { id: string; type: string; name: string; children: unknown[] }[] }[];
    // Searching the JSON text finds people at whatever depth the tree holds them; the colon in
    // their ids keeps plain department ids out of the count.
    const people = JSON.stringify(tree).match(/"id":"\d+:\d+"/g) ?? [];
    expect(people.length).toBe(t.ctx.world.people.length);
    expect(JSON.stringify(tree)).toContain('"id":"102:2","levelId":"user_2"');
  });
});
