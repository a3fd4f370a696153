/**
 * The demo server under load: a few hundred requests a second for ten seconds from this
 * process to a server in its own process on loopback, spread evenly over every operation of
 * the client's catalogue, with realistic parameters discovered from the server's own answers.
 * Goal: every operation's p99 under 20 ms. An operation the server does not offer yet is
 * reported as missing. Sign-in by password is timed on its own after the load and not held to
 * the goal: its scrypt check is slow on purpose, and its RSA decryption holds the server's
 * event loop for tens of milliseconds, which would stall every request in flight beside it.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { encryptPassword, loadOrCreateKeyPair } from '../../server/keys';
import { catalogue as operationTable, type Mode, type OperationName, type ParamsOf } from '../../src/core/catalogue';
import { percentile, report, startDemoServer } from './harness';

/**
 * Four hundred a second for ten seconds is 4,000 measured requests. Shared among the 53 operations
 * under load, that is 75 or 76 samples each, so an operation's p99 rests on its one or two slowest
 * answers.
 */
const RATE = 400;
const SECONDS = 10;
const WARM_SECONDS = 3;
/**
 * Exclusive: a p99 of exactly 20 ms already counts as too slow.
 */
const GOAL_MS = 20;
/**
 * Compared with the start of an answer's message, so it has to match the server's wording. If the
 * two drift apart, operations the server lacks are counted as refused instead of missing.
 */
const NOT_IN_DEMO = '演示服务器暂未提供该功能';
/**
 * Keyed by operation name. The text is printed in the note column and also tested for truth, so an
 * entry needs a non-empty reason to take its operation out of the load.
 */
const EXEMPT: Record<string, string> = { login: 'timed alone after the load; RSA decryption and scrypt' };
const ALONE_ROUNDS = 10;
const BIG_ANSWER = 256 * 1024;
const PHONE = '13800000000';
/**
 * Handed to the server through its environment and sent back at sign-in, so both sides must use
 * this one constant.
 */
const SMS_CODE = '246810';

interface Operation {
  name: OperationName;
  mode: Mode;
  path: string;
}
/** one request; `query` and `body` are typed by the catalogue's parameter record of the operation */
interface Call<P = unknown> {
  path: string;
  query?: P;
  body?: P;
  /** a prepared multipart body */
  raw?: { type: string; data: Buffer };
}
/**
 * What became of one request. `status` is the envelope's own, or `not-json` or `no-answer` when
 * there was no envelope to read; the HTTP status code is not looked at.
 */
interface Answer {
  ms: number;
  status: string;
  message: string;
  data: unknown;
}

/** the catalogue's entries, taken from the client's own table so that none is forgotten */
function catalogue(): Operation[] {
  // The table's key order becomes both the sending order of the load and the row order of the
  // report.
  return (Object.keys(operationTable) as OperationName[]).map((name) => ({ name, mode: operationTable[name].mode, path: operationTable[name].path }));
}

const server = await startDemoServer({ QUENRO_LOG: '0', QUENRO_SMS_CODE: SMS_CODE });
/**
 * Reused connections keep the cost of connecting out of most timings. With 32 sockets, 400
 * requests a second can be sustained while answers average up to 80 ms; beyond that, requests
 * queue in the agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
const base = new URL(server.url);
/**
 * Empty until sign-in succeeds. `send` reads it anew for each request, so everything sent after
 * the assignment carries the tokens.
 */
let auth: Record<string, string> = {};

/**
 * Sends one request and times it to the last byte of the answer. A failed connection resolves as
 * `no-answer` rather than rejecting, so that one lost request does not abort the `Promise.all` of
 * a whole load. `whole` asks for the data of a big answer too.
 */
function send(method: 'GET' | 'POST', call: Call, whole = false): Promise<Answer> {
  const qs = call.query ? `?${new URLSearchParams(Object.entries(call.query as Record<string, unknown>).map(([k, v]) => [k, String(v)]))}` : '';
  // A prepared multipart body wins over a JSON one; with neither, no payload and no content
  // headers are sent.
  const payload = call.raw?.data ?? (call.body === undefined ? undefined : Buffer.from(JSON.stringify(call.body)));
  // A copy, because the content headers set below would otherwise stay in `auth` and go out with
  // later GET requests.
  const headers: Record<string, string | number> = { ...auth };
  if (payload) {
    headers['content-type'] = call.raw?.type ?? 'application/json';
    // Bytes, not characters: the Chinese texts in the bodies take three bytes a character in
    // UTF-8, and a length counted on the string would cut the body short.
    headers['content-length'] = payload.length;
  }
  return new Promise((resolve) => {
    // Started before the request is handed to the agent, so time spent waiting for a free socket
    // counts as latency.
    const start = performance.now();
    const req = http.request({ host: base.hostname, port: base.port, method, path: call.path + qs, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Taken before the chunks are joined and parsed, which keeps this request's own parsing
        // out of its figure.
        const ms = performance.now() - start;
        resolve({ ms, ...readEnvelope(Buffer.concat(chunks), whole) });
      });
    });
    req.on('error', (e) => resolve({ ms: performance.now() - start, status: 'no-answer', message: e.message, data: undefined }));
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * The envelope of an answer. Big answers (the asset tree of QUENRO_TREE_SIZE) are read from
 * their head only: parsing megabytes here would hold up the timing of every other answer.
 */
function readEnvelope(raw: Buffer, whole: boolean): Omit<Answer, 'ms'> {
  if (!whole && raw.length > BIG_ANSWER) {
    // The envelope's status has to stand within these first 400 bytes as a plain string field. If
    // it does not, the answer is reported as `not-json`; a message not found there is just empty.
    const head = raw.subarray(0, 400).toString('utf8');
    const field = (name: string) => new RegExp(`"${name}":"([^"]*)"`).exec(head)?.[1] ?? '';
    return { status: field('status') || 'not-json', message: field('message'), data: undefined };
  }
  try {
    const body = JSON.parse(raw.toString('utf8')) as { status?: string; message?: string; data?: unknown };
    // Missing fields become empty strings, so callers can compare and search them without
    // checking. A body of plain `null` throws here and ends up as `not-json` as well.
    return { status: String(body.status ?? ''), message: String(body.message ?? ''), data: body.data };
  } catch {
    return { status: 'not-json', message: '', data: undefined };
  }
}

/** discovery reads whole answers */
const get = (p: string, query?: Record<string, string | number>) => send('GET', { path: p, query }, true);
/**
 * Takes both shapes of list answer, a bare array or a page with `rows`. Anything else, a refused
 * answer included, gives an empty list, which is why the code below has fallbacks for lists that
 * turn out empty.
 */
const list = <T>(a: Answer): T[] => (Array.isArray(a.data) ? (a.data as T[]) : ((a.data as { rows?: T[] } | undefined)?.rows ?? []));

// ---- sign-in and discovery -------------------------------------------------------------------

await get('/ignore/sms/getPhoneCode', { phone: PHONE });
const signedIn = await send('POST', { path: '/ignore/admin/loginByPhone', body: { phone: PHONE, phoneCode: SMS_CODE } });
/**
 * Only a cast, nothing is read from it yet, so a refused sign-in without data still gets as far as
 * the error below with its message.
 */
const user = signedIn.data as { token: string; reFreshToken: string; customerId: string; userId: string };
if (signedIn.status !== 'success') throw new Error(`sign-in failed: ${signedIn.message}`);
// Stays fixed for the whole run: the `loginByPhone` calls of the load get answers of their own,
// but those are only tallied.
auth = { Authorization: user.token, reFreshToken: user.reFreshToken };
/**
 * Read from the server's own data directory after it has started, so passwords encrypted here
 * match the key the server decrypts with.
 */
const keys = loadOrCreateKeyPair(server.dataDir);

const units = list<{ id: string }>(await get('/api/powerQuality/index/getCustomerInfo')).map((u) => u.id);
const unitIds = units.length > 0 ? units : [user.customerId];
const own = user.customerId;
const metersOf = async (type: string) =>
  list<{ id: string }>(await get('/api/pdfznjkpt/bjequipment/getByDwid', { dwid: own, equipmentType: type })).map((m) => m.id);
const meters = { A: (await metersOf('A')).slice(0, 6), B: await metersOf('B'), D: await metersOf('D'), H: await metersOf('H') };
const cameras = list<{ id: string }>(await get('/api/camera/getAppAlladdress', { dwid: own })).map((c) => c.id);
const macs = list<{ gatewayMac: string }>(await get('/api/pdfznjkpt/bjequipment/getLowVoltageMac', { dwid: own })).map((g) => g.gatewayMac);
const tasks = list<{ id: number; bjIds: string }>(await get('/api/znyw/task/pageList', { bjId: '', status: 1, report: 0, level: '', length: 100, pageNum: 1 }));
const faults = list<{ id: number }>(await get('/api/znyw/faultproblem/pageList', { bjId: '', level: '', length: 50, pageNum: 1 })).map((r) => r.id);
const defects = list<{ id: number }>(await get('/api/znyw/solveproblem/pageList', { bjId: '', level: '', length: 50, pageNum: 1 })).map((r) => r.id);
const frequent = list<{ menuId: number }>(await get('/api/app/appusefunction/getList')).map((m) => m.menuId);

const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Calendar day in China, whatever the time zone of this machine: the clock is moved on by eight
 * hours and then read in UTC. At 20:00 UTC on the 1st it is 04:00 on the 2nd in China, so the
 * result for zero days ago is the 2nd.
 */
const chinaDay = (daysAgo: number) => {
  const d = new Date(Date.now() + 8 * 3_600_000 - daysAgo * 86_400_000);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
};
/**
 * Worked out once, so a run that crosses midnight keeps asking for the same days.
 */
const days = [chinaDay(0), chinaDay(1), chinaDay(2)];
const month = days[0]!.slice(0, 7);
// a 1×1 PNG for the upload target
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Raised once per request, after its parameters are built, so every choice within one call sees
 * the same value. An operation comes round every 53 turns; as 53 is odd, `turn % 2` flips at each
 * visit. With an even number of operations under load, each would be stuck with one of its two
 * variants.
 */
let turn = 0;
/**
 * The `Math.max` avoids a remainder by zero. For an empty list the result is `undefined`, in spite
 * of the type.
 */
const pick = <T>(xs: readonly T[]): T => xs[turn % Math.max(1, xs.length)] as T;
const A_TAGS = 'It,Ia,Ib,Ic,Iu,Ua,Ub,Uc,P,Pa,Pb,Pc,Q,Qa,Qb,Qc,S,Sa,Sb,Sc,PFt,PFa,PFb,PFc,CurkWhRec,CurkWhDel,MD';
const REAL_TAGS: [string[], string][] = [
  [meters.A, A_TAGS],
  [meters.B, 'WaterTemp,OilTemp,ET'],
  [meters.D, 'WaterTemp,OilTemp,ET,Temp,RH'],
  [meters.H, 'TempA,TempB,TempC'],
];
const HISTORY_TAGS: [string[], string[]][] = [
  [meters.A, ['Ia', 'Ua', 'P', 'PFt', 'CurkWhRec', 'MD']],
  [meters.B, ['WaterTemp', 'ET']],
  [meters.D, ['Temp', 'RH']],
  [meters.H, ['TempA']],
];
/**
 * The boundary in the content type must be the one used in the body, and the line breaks must be
 * CRLF, as the multipart format demands.
 */
const multipart = (): Call['raw'] => {
  const boundary = 'quenrobench';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
  return { type: `multipart/form-data; boundary=${boundary}`, data: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]) };
};

/** the parameters of the next call of each operation, turning through realistic choices */
const calls: { [N in OperationName]: (op: Operation) => Call<ParamsOf<N>> } = {
  // The encryption happens while the call is being built, before `send` starts its clock, so only
  // the server's side of the work is timed.
  login: (op) => ({ path: op.path, body: { username: 'demo', password: encryptPassword(keys, 'quenro-demo') } }),
  getPhoneCode: (op) => ({ path: op.path, query: { phone: PHONE } }),
  validPhoneCode: (op) => ({ path: op.path, query: { phone: PHONE, code: SMS_CODE } }),
  loginByPhone: (op) => ({ path: op.path, body: { phone: PHONE, phoneCode: SMS_CODE } }),
  // another account, never verified: the reset is refused and no session is ended
  resetPwd: (op) => ({ path: op.path, query: { loginName: 'lina', newPassword: 'bench-only-1' } }),
  treeselectItems: (op) => ({ path: op.path, query: { dwid: pick(unitIds), levelType: turn % 2 ? 'camera' : 'bj', type: '', level: 5 } }),
  getRealData: (op) => {
    const [ids, tags] = pick(REAL_TAGS);
    // `turn % 4` has already chosen the group, so the meter goes by `turn / 4`: turns 8, 12 and 16
    // all choose group A and take its meters 2, 3 and 4, counted from zero. With `turn` itself,
    // six meters would only ever be asked at even positions. An empty group sends an empty id.
    return { path: op.path, query: { bjId: ids[Math.floor(turn / 4) % ids.length] ?? '', tags } };
  },
  getTreePath: (op) => (turn % 3 === 0 && cameras.length ? { path: op.path, query: { id: pick(cameras), type: 'SXT' } } : { path: op.path, query: { id: pick(meters.A), type: 'BJ' } }),
  getBjequipment: (op) => ({ path: op.path, query: { dwid: pick(unitIds), equipmentType: pick(['A', 'B', 'D', 'H']) } }),
  getHistoryData: (op) => {
    const [ids, tags] = pick(HISTORY_TAGS);
    return { path: op.path, query: { bjId: ids[turn % ids.length] ?? '', tags: tags[turn % tags.length]!, valueTime: pick(days) } };
  },
  getAppAlladdress: (op) => ({ path: op.path, query: { dwid: pick(unitIds) } }),
  getAppAddressByCameraId: (op) => ({ path: op.path, query: { cameraId: pick(cameras) } }),
  HarmonicChartsByApp: (op) => ({
    path: op.path,
    query: { bjId: pick(meters.A), harmonicCount: pick([0, 2, 3, 5, 7, 11, 13, 21]), equipType: turn % 2 ? 'I' : 'U', valueTime: days[0]! },
  }),
  threePhaseUnbalanceRealData: (op) => ({ path: op.path, query: { bjId: pick(meters.A), tags: turn % 2 ? 'Ia,Ib,Ic' : 'Ua,Ub,Uc' } }),
  threePhaseUnbalanceHistoryData: (op) => ({ path: op.path, query: { bjId: pick(meters.A), tags: turn % 2 ? 'Ia,Ib,Ic' : 'Ua,Ub,Uc', valueTime: pick(days) } }),
  getLowVoltageMac: (op) => ({ path: op.path, query: { dwid: pick(unitIds) } }),
  getLowVoltageCharts: (op) => ({ path: op.path, query: { mac: pick(macs), tag: pick(['a', 'b', 'c']), type: turn % 2 ? 'I' : 'U', date: pick(days) } }),
  getLowVoltageBaseInfo: (op) => ({ path: op.path, query: { mac: pick(macs) } }),
  // `valueTime` and `dateType` switch on the same parity, so a year and month goes with `month`
  // and a full date with `day`.
  getAppElectric: (op) => ({
    path: op.path,
    query: { bjIds: meters.A.join(','), valueTime: turn % 2 ? month : pick(days), dateType: turn % 2 ? 'month' : 'day', dwid: own, length: 20, pageNum: 1 },
  }),
  tempAndRHChartsData: (op) => ({ path: op.path, query: { mac: pick(macs), valueTime: pick(days), tag: turn % 2 ? 'RH' : 'Temp' } }),
  fhqkCharts: (op) => ({ path: op.path, query: { dwid: pick(unitIds), type: turn % 2 ? 'month' : 'day' } }),
  fhqkList: (op) => ({ path: op.path, query: { dwid: pick(unitIds), type: turn % 2 ? 'month' : 'day' } }),
  getCustomerInfo: (op) => ({ path: op.path }),
  getBaseInfo: (op) => ({ path: op.path, query: { dwid: pick(unitIds) } }),
  // The unit id is part of the path here, so it is encoded by hand; `send` encodes query values
  // only.
  getGlys: (op) => ({ path: op.path + encodeURIComponent(pick(unitIds)) }),
  getYdqk: (op) => ({ path: op.path, query: { dwid: pick(unitIds) } }),
  getKPI: (op) => ({ path: op.path, query: { dwid: pick(unitIds), type: 'I' } }),
  warningList: (op) => ({
    path: op.path,
    query: { bjId: turn % 2 ? '' : pick(meters.A), startTime: days[2]!, endTime: days[0]!, grade: pick(['', '1', '2', '3']), dwid: own, length: 10, pageNum: 1 + (turn % 3) },
  }),
  getYdfx: (op) => ({ path: op.path, query: { dwid: pick(unitIds), type: 'year' } }),
  getSeeConfig: (op) => ({ path: op.path, query: { bjId: '', status: 1, report: 0, level: pick(['', '1', '2']), length: 10, pageNum: 1 + (turn % 2) } }),
  getErrList: (op) => ({ path: op.path, query: { bjId: '', level: pick(['', '1', '2', '3']), length: 10, pageNum: 1 } }),
  getBugList: (op) => ({ path: op.path, query: { bjId: '', level: pick(['', '1', '2', '3']), length: 10, pageNum: 1 } }),
  getDWMC: (op) => ({ path: op.path, query: {} }),
  getQxCode: (op) => ({ path: op.path, query: {} }),
  getGzCode: (op) => ({ path: op.path, query: {} }),
  getQxsb: (op) => ({ path: op.path, query: { dwid: pick(unitIds), levelType: 'bj', level: '5', type: 'A' } }),
  getFound: (op) => ({ path: op.path, query: {} }),
  addBugIssue: (op) => ({
    path: op.path,
    body: { dwid: own, bjId: pick(meters.A), level: '2', qxDesc: '母排连接处有轻微发热痕迹', foundTime: days[0], foundUserId: user.userId, xqUserId: '2', xqTerm: days[0], tbFiles: '' },
  }),
  // Picks from the defects listed before the load, not from those `addBugIssue` files during it.
  editBug: (op) => ({ path: op.path, body: { id: pick(defects), status: 1, xqResult: '已紧固连接螺栓并复测温度正常', xqTime: days[0], checkUserId: '3', xqFiles: '' } }),
  addErrGD: (op) => ({
    path: op.path,
    body: { dwid: own, bjId: pick(meters.A), level: '1', gzDesc: '出线柜断路器跳闸无法合闸', qxTime: days[0], qxUserId: '2', qxTerm: days[0], reportUserId: user.userId, tbFiles: '' },
  }),
  editErrGD: (op) => ({ path: op.path, body: { id: pick(faults), status: 1, qxResult: '更换脱扣器后合闸正常', qxTime: days[0], checkUserId: '3', qxFiles: '' } }),
  getXJSBList: (op) => ({ path: op.path, query: { ids: tasks.length ? pick(tasks).bjIds : meters.A.join(',') } }),
  addReport: (op) => ({
    path: op.path,
    body: { taskId: tasks.length ? pick(tasks).id : 1, reportContent: JSON.stringify({ pdfHJ: { pdfName: '', pdftqqk: '晴' }, pdfAQ: {}, xjsb: [], problem: '', summary: '正常' }) },
  }),
  uploadImg: (op) => ({ path: op.path, raw: multipart() }),
  getYnfx: (op) => ({ path: op.path, query: { dwid: pick(unitIds), dateType: turn % 2 ? 'year' : 'month' } }),
  getDffx: (op) => ({ path: op.path, query: { dwid: pick(unitIds), dateType: turn % 2 ? 'year' : 'month' } }),
  getAllwaysMode: (op) => ({ path: op.path }),
  getAllMenuList: (op) => ({ path: op.path }),
  // Sends back the menus found at discovery in the order they were listed, numbered from zero, so
  // repeated saves all carry the same configuration.
  configSave: (op) => ({ path: op.path, body: (frequent.length ? frequent : [1]).map((menuId, sort) => ({ userId: user.userId, menuId, sort })) }),
  getJffs: (op) => ({ path: op.path, query: { dwid: pick(unitIds) } }),
  getJbdfChart: (op) => ({ path: op.path, query: { dwid: pick(unitIds) } }),
  getHistoryDataDF: (op) => ({ path: op.path, query: { dwid: pick(unitIds) } }),
  findUpgradeApp: (op) => ({ path: op.path, query: { appid: 'quenro', version: '100', platform: 'android' } }),
  personalInfo: (op) => ({ path: op.path }),
};

// ---- the load --------------------------------------------------------------------------------

const catalogued = catalogue();
const ops = catalogued.filter((op) => !EXEMPT[op.name]);
const alone = catalogued.filter((op) => EXEMPT[op.name]);
/**
 * Builds the operation's next call, moves `turn` on and sends it. Modes that start with `post`,
 * the upload's among them if it does, go out as POST and all others as GET.
 */
const fire = (op: Operation): Promise<Answer> => {
  const call = (calls[op.name] as (op: Operation) => Call)(op);
  turn++;
  return send(op.mode.startsWith('post') ? 'POST' : 'GET', call);
};

/**
 * `ms` takes in every answer, refused and missing ones too, so its length is the number of
 * requests made.
 */
interface Tally {
  ms: number[];
  ok: number;
  refused: string[];
  missing: boolean;
}
/**
 * Every catalogued operation gets an entry up front, which is what makes the non-null lookups in
 * `record` and in the report valid.
 */
const tallies = new Map<string, Tally>(catalogued.map((op) => [op.name, { ms: [], ok: 0, refused: [], missing: false }]));
const record = (op: Operation, a: Answer): void => {
  const t = tallies.get(op.name)!;
  t.ms.push(a.ms);
  if (a.status === 'success') t.ok++;
  else if (a.message.startsWith(NOT_IN_DEMO)) t.missing = true;
  else t.refused.push(a.message || a.status);
};

/** sends `count` requests at RATE a second, round the operations, open loop */
async function load(count: number, onAnswer: (op: Operation, a: Answer) => void): Promise<number> {
  const pending: Promise<void>[] = [];
  const started = performance.now();
  let sent = 0;
  while (sent < count) {
    // The number that should have gone out by now: 200 after half a second. If the timer wakes 10
    // ms late, the four overdue requests go out together, so the rate holds and does not depend on
    // how fast answers come.
    const due = Math.min(count, Math.floor(((performance.now() - started) / 1000) * RATE));
    for (; sent < due; sent++) {
      const op = ops[sent % ops.length]!;
      pending.push(fire(op).then((a) => onAnswer(op, a)));
    }
    // Gives the event loop its turn; without it no request would be written and no answer read
    // until the sending was over.
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(pending);
  // Includes the wait for the last answers, so a server that falls behind shows up as a lower
  // reported rate.
  return (performance.now() - started) / 1000;
}

// the same load unmeasured first: caches, the JIT and the server's start-up warming settle
await load(RATE * WARM_SECONDS, () => undefined);
const seconds = await load(RATE * SECONDS, record);
/**
 * Counted before the exempt operations are recorded, or their rounds would be added to the load.
 */
const loadCount = [...tallies.values()].reduce((n, t) => n + t.ms.length, 0);
// One at a time, each awaited before the next, so nothing else is in flight beside them.
for (const op of alone) for (let i = 0; i < ALONE_ROUNDS; i++) record(op, await fire(op));
server.stop();
agent.destroy();

// ---- the figures -----------------------------------------------------------------------------

const round1 = (x: number) => +x.toFixed(1);
const slow: string[] = [];
const underLoad: number[] = [];
/**
 * Building the rows also fills `slow` and `underLoad`, so this has to run before the summary and
 * the exit code use them.
 */
const rows = catalogued.map((op) => {
  const t = tallies.get(op.name)!;
  if (!EXEMPT[op.name]) underLoad.push(...t.ms);
  const p99 = percentile(t.ms, 99);
  const exempt = EXEMPT[op.name];
  // Refused answers do not excuse an operation: its p99 is held to the goal all the same.
  if (!t.missing && !exempt && p99 >= GOAL_MS) slow.push(op.name);
  const commonRefusal = t.refused.length ? `refused ${t.refused.length}: ${mostCommon(t.refused)}` : '';
  return {
    operation: op.name,
    n: t.ms.length,
    ok: t.ok,
    p50: round1(percentile(t.ms, 50)),
    p99: round1(p99),
    max: round1(Math.max(...t.ms)),
    note: t.missing ? 'MISSING (not in the demo server)' : exempt ? `not held to the goal: ${exempt}` : commonRefusal,
  };
});

/**
 * The most frequent text, cut to 40 characters to fit the table; on a tie the one seen first wins.
 * The list must not be empty, which the caller checks.
 */
function mostCommon(xs: string[]): string {
  const counts = new Map<string, number>();
  for (const x of xs) counts.set(x, (counts.get(x) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0].slice(0, 40);
}

report(rows);
const missing = rows.filter((r) => r.note.startsWith('MISSING')).map((r) => r.operation);
report([
  { measure: 'requests under load', value: loadCount },
  { measure: 'rate, requests/s', value: round1(loadCount / seconds) },
  { measure: 'overall p50 under load, ms', value: round1(percentile(underLoad, 50)) },
  { measure: 'overall p99 under load, ms', value: round1(percentile(underLoad, 99)) },
  { measure: 'overall max under load, ms', value: round1(Math.max(...underLoad)) },
  { measure: 'operations missing', value: missing.join(', ') || 'none' },
  { measure: `operations with p99 ≥ ${GOAL_MS} ms`, value: slow.join(', ') || 'none' },
]);
// Only slowness fails the run. Missing and refused operations are reported but leave the exit code
// at 0.
process.exit(slow.length > 0 ? 1 : 0);
