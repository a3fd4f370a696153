/**
 * The demo server's maintenance, function-menu and file operations under load: the demo
 * server runs in its own process with the default world; this process sends each operation
 * at about 300 requests per second over loopback for a bounded time and measures the answer
 * time of every request. Goal: p99 under 20 ms for every operation.
 */
import { percentile, report, startDemoServer } from './harness';

const GOAL_P99_MS = 20;
const RATE_PER_S = 300;
const REQUESTS = 600;

const server = await startDemoServer();
/**
 * The helpers below are hoisted, but they read server, token and headers when called, so the
 * server must be up before signIn and the token known before any get or post.
 */
const token = await signIn();
const headers = { Authorization: token, 'content-type': 'application/json' };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(2000).fill(7)]);
// encoded once, so the figures are the server's and not this process's form encoding
const BOUNDARY = 'quenro-bench-boundary';
const FORM = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="bench.png"\r\nContent-Type: image/png\r\n\r\n`),
  PNG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * One upload ahead of the load gives download a stored name to ask for; it calls sendForm, so FORM
 * and FORM_TYPE must already be set.
 */
const picture = await upload();

let gzCount = 0;
/**
 * Each entry starts one request and hands back the response unread; the callers read the body. The
 * entries run one after another in this order, so operations do not compete with each other.
 */
const operations: Record<string, () => Promise<Response>> = {
  getSeeConfig: () => get('/api/znyw/task/pageList?bjId=&status=1&report=0&level=&length=10&pageNum=1'),
  getErrList: () => get('/api/znyw/faultproblem/pageList?bjId=&level=&length=10&pageNum=2'),
  getBugList: () => get('/api/znyw/solveproblem/pageList?bjId=&level=1&length=10&pageNum=1'),
  getGzCode: () => get('/api/znyw/faultproblem/createCode'),
  getFound: () => get('/api/system/dept/initDeptUserTreeData'),
  // The counter gives every order its own description, warm-up included: 30 + 600 calls number
  // them 1 to 630.
  addErrGD: () => post('/api/znyw/faultproblem/add', { gzCode: '', dwid: '1', bjId: '10001', gzDesc: `压测故障描述 ${++gzCount}`, qxTime: '2026-12-24 09:00:00', qxUserId: '1' }),
  'editBug (refused)': () => post('/api/znyw/solveproblem/edit', { id: 1, status: 2, result: '压测验收结论', checkTime: '2026-12-24' }),
  getAllwaysMode: () => get('/api/app/appusefunction/getList'),
  getAllMenuList: () => get('/api/app/menu/selectMenusByUserApp'),
  // The position in the list becomes the sort value: 101 gets 1, 102 gets 2 and 201 gets 3.
  configSave: () => post('/api/app/appusefunction/add', [101, 102, 201].map((menuId, i) => ({ userId: '1', menuId, sort: i + 1 }))),
  upload: sendForm,
  // The token travels in the query here, with no Authorization header.
  download: () => fetch(`${server.url}/common/download/resource?resource=${picture}&token=${token}`),
};

const rows: Record<string, string | number>[] = [];
let worst = 0;
for (const [name, send] of Object.entries(operations)) {
  // Sent one at a time with each body read to its end; neither the times nor the statuses are
  // looked at.
  for (let i = 0; i < 30; i++) await (await send()).arrayBuffer(); // warm-up
  const times = await paced(send);
  const p99 = percentile(times, 99);
  // The largest p99 decides the exit code, so one slow operation fails the run however fast the
  // others are.
  worst = Math.max(worst, p99);
  rows.push({ operation: name, requests: times.length, 'p50 ms': +percentile(times, 50).toFixed(2), 'p99 ms': +p99.toFixed(2), 'max ms': +Math.max(...times).toFixed(2) });
}
report(rows);
console.info(`maintenance, menu and files: worst p99 ${worst.toFixed(2)} ms (goal < ${GOAL_P99_MS} ms) at ${RATE_PER_S} requests/s`);
server.stop();
process.exit(worst < GOAL_P99_MS ? 0 : 1);

/** sends REQUESTS requests at RATE_PER_S without waiting for earlier answers; gives each answer's time */
async function paced(send: () => Promise<Response>): Promise<number[]> {
  // 1000 / 300 is about 3.33 ms between sends, so 600 requests go out over about two seconds.
  const gap = 1000 / RATE_PER_S;
  const start = performance.now();
  const pending: Promise<number>[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    // Counted from the common start, not from the previous send, so late timers do not add up:
    // request 300 is due 1,000 ms in. When the loop is behind, wait is zero or less and the
    // request goes at once to catch up.
    const due = start + i * gap;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // Taken at the real send, so a late timer is not charged to the server; the time runs until
    // the whole body has been read.
    const t0 = performance.now();
    pending.push(send().then(async (res) => {
      const body = (await res.arrayBuffer()).byteLength;
      if (res.status !== 200 || body === 0) throw new Error(`bad answer ${res.status}`);
      return performance.now() - t0;
    }));
  }
  // Times come back in the order sent, not answered, and a single bad answer rejects the whole
  // batch.
  return Promise.all(pending);
}

function get(path: string): Promise<Response> {
  return fetch(`${server.url}${path}`, { headers });
}

function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

function sendForm(): Promise<Response> {
  // The shared headers announce JSON, so the form needs its own set, with the boundary that FORM
  // was built with.
  return fetch(`${server.url}/common/upload`, { method: 'POST', headers: { Authorization: token, 'content-type': FORM_TYPE }, body: FORM });
}

async function upload(): Promise<string> {
  const answer = (await (await sendForm()).json()) as { data: { fileName: string } };
  return answer.data.fileName;
}

async function signIn(): Promise<string> {
  // The code is requested before the sign-in that quotes it; this answer is not read.
  await fetch(`${server.url}/ignore/sms/getPhoneCode?phone=13800000000`);
  const res = await fetch(`${server.url}/ignore/admin/loginByPhone`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000000', phoneCode: '246810' }) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}
