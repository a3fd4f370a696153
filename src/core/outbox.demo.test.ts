/**
 * The queue against the real demo server, in memory: its upload limit, and sends whose answer
 * never came back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServer, type TestServer } from '../../server/test/server';
import type { ServerSettings } from '../../server/settings';
import { injectTransport } from '@/test/demo';
import { fakePlatform } from '@/test/fakes';
import { NoAnswerError, type HttpRequest, type UploadRequest } from '@/platform/http';
import { platform } from '@/platform';
import { operationTable, type OperationName } from './apis';
import { draftKey, refusalOf } from './drafts';
import { drain, enqueue, waiting, type Outgoing, type Queued } from './outbox';
import { record, text } from './readers';
import { store } from './store';
import type { UserInfo } from './types';

/**
 * Assigned by demo(), not by a hook, so a test has to await demo() before it uses meterOf, repair
 * or report, and before the teardown closes the server.
 */
let server: TestServer;
let dataDir: string;

// A new directory for each test, so no test starts from files an earlier one left.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenro-outbox-'));
});
// Real timers come back first, so the rest of the teardown does not depend on a faked setTimeout.
// The directory goes last, once the server that was given it has closed.
afterEach(async () => {
  vi.useRealTimers();
  store.mutations.logout();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const picture = () => new Blob([PNG], { type: 'image/png' });
/**
 * Uploads have no entry in the operation table, so their path is written out here.
 */
const pathOf = (op: OperationName | 'upload') => (op === 'upload' ? '/common/upload' : operationTable[op].path);

/**
 * The demo server behind the client, signed in as the demo account, with no network until
 * `online`. `cut` loses the answers (or the requests) of one path; `deafBut` loses those of every path but one.
 */
async function demo(settings: Partial<ServerSettings> = {}) {
  // The settings are spread after dataDir, so a test can override any of them, the directory
  // included.
  server = await makeTestServer({ settings: { dataDir, ...settings } });
  const inner = injectTransport(server.app);
  /** what reached the server, with the status it answered */
  const arrived: { path: string; status: string }[] = [];
  // Read afresh at each request, so a test can change these fields between two drains.
  const net = { online: false, cut: undefined as { path: string; reaches: boolean } | undefined, deafBut: undefined as string | undefined };
  // Loses a request in one of two places. With `reaches` false, or on a path that deafBut shuts
  // off, it throws before go(), so the server sees nothing. With `reaches` true it throws after
  // go(), so the server has acted and the client gets the same error. The client cannot tell the
  // two apart, which is why the queue has to look the record up.
  const passOn = async <R extends { data: unknown }>(url: string, go: () => Promise<R>): Promise<R> => {
    const at = new URL(url).pathname;
    const cut = net.cut?.path === at ? net.cut : undefined;
    if ((net.deafBut !== undefined && net.deafBut !== at) || (cut && !cut.reaches)) throw new NoAnswerError('TimeoutError');
    const res = await go();
    arrived.push({ path: at, status: text(record(res.data).status) });
    if (cut) throw new NoAnswerError('TimeoutError');
    return res;
  };
  // onChange never calls back, so setting net.online to true sends nothing by itself: a test calls
  // drain(), or lets the retry timer do it.
  const p = fakePlatform({
    http: { ...inner, request: (req: HttpRequest) => passOn(req.url, () => inner.request(req)), upload: (req: UploadRequest) => passOn(req.url, () => inner.upload(req)) },
    network: { online: () => net.online, onChange: () => () => undefined },
  });
  const info = await server.signIn();
  const user = info as unknown as UserInfo;
  // The queue files its entries under the signed-in account; without this login enqueue returns
  // false and drain sends nothing.
  store.mutations.login(user);
  // Statuses in order of arrival. A request whose answer was cut still counts, one cut on its way
  // out does not.
  const reached = (op: OperationName | 'upload') => arrived.filter((a) => a.path === pathOf(op)).map((a) => a.status);
  return { ...p, net, info, user, reached };
}

type Demo = Awaited<ReturnType<typeof demo>>;

/**
 * Takes the unit's first meter from the running server's world, and throws if the unit has none.
 */
const meterOf = (unitId: string) => server.ctx.world.metersOf(unitId, 'A')[0]!.id;

/** a new fault order of unit 1, reported by the demo account for 张伟 to repair */
const newOrder = (d: Demo, gzDesc = '出线柜断路器跳闸'): Outgoing => ({
  title: '故障抢修 待分配',
  kind: 'fault',
  recordId: '',
  op: 'addErrGD',
  body: { gzCode: '', level: '2', dwid: '1', bjId: meterOf('1'), gzDesc, reportTime: '2026-12-23', reportUserId: d.user.userId, qxTime: '2026-12-24 09:00:00', qxUserId: '2', tbFiles: '' },
  code: { op: 'getGzCode', key: 'gzCode' },
  draftKey: draftKey(d.user, 'fault', undefined)!,
  draft: {},
});

/** the repair of an order 张伟 reported for the demo account */
async function repair(d: Demo): Promise<Outgoing> {
  // These requests are injected straight into the server, past passOn, so they neither show up in
  // `reached` nor suffer from a cut.
  const zhang = await server.signIn('zhangwei');
  const bjId = meterOf('1');
  const answer = await server.app.inject({ method: 'POST', url: pathOf('getGzCode'), headers: server.headers(zhang) });
  // Swaps the two people of newOrder: user 2 reports and the demo account repairs. The code is
  // filled in here because this order does not go through the queue, whose first step would fetch
  // it.
  const body = { ...newOrder(d).body, gzCode: text(answer.json<{ data: unknown }>().data), reportUserId: '2', qxUserId: d.user.userId, bjId };
  const added = await server.app.inject({ method: 'POST', url: pathOf('addErrGD'), headers: server.headers(zhang), payload: body });
  const id = record(added.json<{ data: unknown }>().data).id as number;
  const step = { qxFiles: '', qxResult: '已更换断路器', qxTime: '2026-12-23 11:00:00', checkUser: '李娜', checkUserId: '3', id, status: 1 };
  // There is no `code` and there are no pictures, so the only step is the send. The recordId is
  // not empty, so finishing the entry also removes its draft.
  return { title: '故障抢修', kind: 'fault', recordId: String(id), op: 'editErrGD', body: step, lookup: { bjId }, draftKey: draftKey(d.user, 'fault', id)!, draft: {} };
}

/** the report of an issued task without one */
async function report(d: Demo): Promise<Outgoing> {
  const list = await server.app.inject({ method: 'GET', url: pathOf('getSeeConfig'), query: { status: '1', report: '0', length: '1', pageNum: '1' }, headers: server.headers(d.info) });
  // The task's bjIds is a comma-separated text; its first entry becomes the lookup's filter below.
  const task = record(list.json<{ data: { rows: unknown[] } }>().data.rows[0]);
  const id = task.id as number;
  return {
    title: '周期巡视',
    kind: 'report',
    recordId: String(id),
    op: 'addReport',
    body: { taskId: id, reportContent: '{"summary":"正常"}' },
    lookup: { bjId: text(task.bjIds).split(',')[0]! },
    draftKey: draftKey(d.user, 'report', id)!,
    draft: {},
  };
}

/**
 * Reads the kept entry from the store, not the queue's memory, so it shows what a restart would
 * find.
 */
const stored = async (key: string) => (await platform().drafts.get(key))?.data as Queued | undefined;
const queueKeys = () => platform().drafts.keys('queue/');

describe('an upload the server refuses for a full minute', () => {
  it('keeps the entry waiting, its code kept, sends nothing more until a minute has passed, then goes by itself', async () => {
    // Three pictures follow against a limit of two a minute: the first order uses up both uploads
    // and the second order's only picture is refused.
    const d = await demo({ uploadsPerMinute: 2 });
    // Only the timeout functions are faked, which is enough to hold retryIn's timer; they must be
    // in place before the drain that sets it. The server's limit runs on its own clock, moved
    // separately below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enqueue({ ...newOrder(d), pictures: { field: 'tbFiles', files: [{ label: 'a.png', fileName: '' }, { label: 'b.png', fileName: '' }] } }, [picture(), picture()]);
    await enqueue({ ...newOrder(d, '进线柜温度偏高'), pictures: { field: 'tbFiles', files: [{ label: 'c.png', fileName: '' }] } }, [picture()]);
    // Needed beyond this drain too: the retry timer drains only if the network is there when it
    // fires.
    d.net.online = true;
    await drain();
    expect([d.reached('upload'), d.reached('addErrGD')]).toEqual([['success', 'success', 'error'], ['success']]);
    // the sheet shows it among what waits, not among what was refused
    expect(waiting.value.map((w) => [w.title, w.state])).toEqual([['故障抢修 待分配', 'waiting']]);
    // waited out without a word: the user can do nothing about it
    expect(d.ui.toasts).toEqual([]);
    expect(await platform().drafts.keys('draft/')).toEqual([]);
    // The first order is gone, so the one key left is the second's. Its code was fetched and
    // stored before the upload was refused.
    const [key] = await queueKeys();
    expect(text((await stored(key!))?.body.gzCode)).toMatch(/^GZ\d+$/);

    // One second short of the 60 000 ms wait, so there are still three uploads.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(d.reached('upload')).toHaveLength(3);
    // Without this the server would still count the two earlier uploads in its minute and refuse
    // the retry as well.
    server.clock.advance(60_000);
    await vi.advanceTimersByTimeAsync(1_000);
    // The timer starts its drain without anyone awaiting it, so the test polls until the queue is
    // empty.
    await vi.waitFor(async () => expect(await queueKeys()).toEqual([]));
    // Two code requests for two orders: the retry took up the stored code and repeated only the
    // upload.
    expect([d.reached('upload'), d.reached('addErrGD'), d.reached('getGzCode')]).toEqual([['success', 'success', 'error', 'success'], ['success', 'success'], ['success', 'success']]);
  });
});

/**
 * Makers, not finished entries, because each needs the ids and the account of a running server.
 */
const KINDS: [string, (d: Demo) => Outgoing | Promise<Outgoing>][] = [
  ['a new fault order', (d) => newOrder(d)],
  ["an order's repair", repair],
  ['an inspection report', report],
];

/**
 * `reaches` shapes the first drain, `lookupAnswers` the second, and `waits` says whether the entry
 * is still queued after both.
 */
const CASES = [
  { case: 'the server took it: it is finished as sent, not sent again', reaches: true, lookupAnswers: true, waits: false },
  { case: 'the server never got it: it goes again, once', reaches: false, lookupAnswers: true, waits: false },
  { case: 'the lookup gets no answer either: it keeps waiting, in doubt', reaches: true, lookupAnswers: false, waits: true },
];

describe.each(KINDS)('%s whose answer never came back', (_kind, make) => {
  it.each(CASES)('$case', async ({ reaches, lookupAnswers, waits }) => {
    const d = await demo();
    const entry = await make(d);
    await enqueue(entry, []);
    const [key] = await queueKeys();
    let markedWhenSent: boolean | undefined;
    // The old request function is passed in as an argument, so the wrapper calls that one and not
    // itself. At the first send it reads the stored entry, to prove that inDoubt was written
    // before the request left; `??=` keeps that first reading when a later send comes.
    d.http.request = ((request) => async (req: HttpRequest) => {
      if (new URL(req.url).pathname === pathOf(entry.op)) markedWhenSent ??= (await stored(key!))?.inDoubt;
      return request(req);
    })(d.http.request);
    d.net.online = true;
    d.net.cut = { path: pathOf(entry.op), reaches };
    await drain();
    // Both ways of losing the answer look alike at this point: marked, and still queued under the
    // same key.
    expect([markedWhenSent, await queueKeys()]).toEqual([true, [key]]);

    // typed since under the record's key
    await platform().drafts.put(entry.draftKey, { data: { typed: true }, blobs: [] });
    d.net.cut = undefined;
    // Only the record's own path stays open, so a queue that sent again without a lookup would get
    // through and show up as a second arrival below.
    d.net.deafBut = lookupAnswers ? undefined : pathOf(entry.op);
    await drain();
    // One success in each case, from the first drain if the request reached the server then,
    // otherwise from the second.
    expect(d.reached(entry.op)).toEqual(['success']);
    expect(await queueKeys()).toEqual(waits ? [key] : []);
    if (waits) expect([(await stored(key!))?.inDoubt, waiting.value.map((w) => w.state)]).toEqual([true, ['waiting']]);
    // no refusal: neither said nor given back as a draft
    expect([d.ui.toasts, refusalOf((await platform().drafts.get(entry.draftKey))?.data)]).toEqual([[], '']);
    // a done step's draft could only be refused; a new record's key may hold another new record
    expect(Boolean(await platform().drafts.get(entry.draftKey))).toBe(waits || entry.recordId === '');
  });
});
