/*
 * Checks the queue at two levels. The step functions are pure and are run on literal entries:
 * nextStep picks the work, outcomeOf reads its answer, advance and bodyOf build what follows. The
 * queue itself then runs against a fake server whose answers each test scripts. There setUp signs
 * an account in and reports the network as gone, so enqueue only stores and sending starts when a
 * test calls drain. Most of these tests queue ORDER before REPORT, to see whether the second entry
 * goes on or is held back by the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, failure, monitorPlatform, route } from '@/test/monitor';
import { NoAnswerError } from '@/platform/http';
import { platform, setPlatform } from '@/platform';
import { store } from './store';
import { SPACE_FULL } from './drafts';
import { createMemoryDrafts } from '@/platform/drafts';
import { TOO_MANY_AT_ONCE, uploadsTooFast } from '../../contract/upload-limits';
import { advance, bodyOf, drain, enqueue, nextStep, outcomeOf, waiting, type Outgoing } from './outbox';

/**
 * Needs every kind of step: the code is empty, a.jpg has no name yet and b.jpg was uploaded
 * before. The draft key must lie under the account setUp signs in, or a refusal would not be
 * listed in `waiting`.
 */
const ORDER: Outgoing = {
  title: '故障抢修',
  kind: 'fault',
  recordId: '',
  op: 'addErrGD',
  body: { gzCode: '', gzDesc: '断路器跳闸', tbFiles: '' },
  code: { op: 'getGzCode', key: 'gzCode' },
  pictures: { field: 'tbFiles', files: [{ label: 'a.jpg', fileName: '' }, { label: 'b.jpg', fileName: 'kept.jpg' }] },
  draftKey: 'draft/zhang/fault/new',
  draft: { step: 0 },
};
/**
 * Without a code or pictures, its one step is the send.
 */
const REPORT: Outgoing = { title: '巡视', kind: 'report', recordId: '7', op: 'addReport', body: { taskId: 7, reportContent: '{}' }, draftKey: 'draft/zhang/report/7', draft: { forms: {} } };
const picture = () => new Blob(['jpg'], { type: 'image/jpeg' });

describe('an entry, step by step', () => {
  // The step follows from what the entry holds, not from a saved position: a filled gzCode alone
  // moves ORDER on from its code to picture 0. That is what lets a stored entry resume after a
  // restart.
  it.each([
    ['a new record without a code asks for it first', ORDER, { do: 'code' }],
    ['then uploads the pictures not yet uploaded, in order', { ...ORDER, body: { ...ORDER.body, gzCode: 'GZ1' } }, { do: 'upload', index: 0 }],
    ['then sends the record', { ...ORDER, body: { ...ORDER.body, gzCode: 'GZ1' }, pictures: { field: 'tbFiles', files: [{ label: 'a.jpg', fileName: 'up.jpg' }] } }, { do: 'send' }],
    ['a record with its code sends at once', REPORT, { do: 'send' }],
  ] as [string, Outgoing, unknown][])('%s', (_case, entry, step) => {
    expect(nextStep(entry)).toEqual(step);
  });

  // The columns are the answer, whether the call threw, and the outcome. The two "later" texts
  // come from the shared contract, so they match what uploadRetryMs recognises; a text that merely
  // resembles one must stay a refusal, or the entry would be retried without end. The reason is
  // read from `message`, then from `msg`.
  it.each([
    ['no answer waits', undefined, true, { is: 'wait' }],
    ['an answer nobody can read waits', '<html>', false, { is: 'wait' }],
    ['a success is done', { status: 'success', data: 'GZ1' }, false, { is: 'done', data: 'GZ1' }],
    ["a failure envelope is refused with the server's message", { status: 'error', message: '该任务已提交巡视报告' }, false, { is: 'refused', reason: '该任务已提交巡视报告' }],
    ['one without a message still is', { status: 'error' }, false, { is: 'refused', reason: '服务器未接受' }],
    ["the server's full minute waits a minute", { status: 'error', message: uploadsTooFast(30) }, false, { is: 'later', after: 60_000 }],
    ['its uploads under way wait a moment', { status: 'error', msg: TOO_MANY_AT_ONCE }, false, { is: 'later', after: 5_000 }],
    ['a text only like the full minute is a refusal', { status: 'error', message: '上传过于频繁，请稍后再试' }, false, { is: 'refused', reason: '上传过于频繁，请稍后再试' }],
  ] as const)('%s', (_case, answer, threw, outcome) => {
    expect(outcomeOf(answer, threw)).toEqual(outcome);
  });

  // Only index 0 is replaced: the files go from '' and kept.jpg to up.jpg and kept.jpg, joined by
  // a comma in that order.
  it('names every picture in order in the record it sends', () => {
    const coded = advance(ORDER, { do: 'code' }, 'GZ1');
    const uploaded = advance(coded, { do: 'upload', index: 0 }, { fileName: 'up.jpg' });
    expect(bodyOf(uploaded)).toEqual({ gzCode: 'GZ1', gzDesc: '断路器跳闸', tbFiles: 'up.jpg,kept.jpg' });
  });
});

describe('the queue', () => {
  // The signed-in account lives in the shared store and would otherwise carry over into the next
  // test.
  afterEach(() => store.mutations.logout());

  function setUp(answers: Parameters<typeof monitorPlatform>[0]) {
    const t = monitorPlatform(answers);
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userName: 'zhang' });
    // The upload is not a named operation, so its route is set by hand.
    t.http.routes['POST /common/upload'] = () => envelope({ fileName: 'up.jpg' });
    // held while offline: nothing leaves until the drain
    const network = { online: () => false, onChange: () => () => undefined };
    // Only enqueue is held back by this. drain does not ask for the network, so the tests can send
    // while it reads as offline.
    setPlatform({ network });
    const paths = () => t.http.requests.map((r) => new URL(r.url).pathname);
    return { ...t, paths };
  }

  it('sends in order: the code, each picture, then the record naming them; the next entry after it; each once', async () => {
    // A success whose data is null still counts as done; only the code and the upload need
    // something in it.
    const t = setUp({ getGzCode: envelope('GZ1'), addErrGD: envelope(null), addReport: envelope(null) });
    await enqueue(ORDER, [picture(), picture()]);
    await enqueue(REPORT, []);
    await drain();
    // The second run finds no entries left, which shows that each was removed once sent.
    await drain();
    // One upload for two pictures, as b.jpg already has its name. The replace strips the method
    // from each route, since the recorded paths have none.
    expect(t.paths()).toEqual([route('getGzCode'), '/common/upload', route('addErrGD'), route('addReport')].map((r) => r.replace(/^\w+ /, '')));
    expect(t.sent('addErrGD')).toEqual([expect.objectContaining({ gzCode: 'GZ1', tbFiles: 'up.jpg,kept.jpg' })]);
    expect(waiting.value).toEqual([]);
  });

  it('stops at a send without an answer, keeps what came before it, and goes on from there next time', async () => {
    const t = setUp({ getGzCode: envelope('GZ1'), addErrGD: () => Promise.reject(new NoAnswerError('TimeoutError')), addReport: envelope(null) });
    await enqueue(ORDER, [picture(), picture()]);
    await enqueue(REPORT, []);
    await drain();
    // The report was never tried: the run breaks off at the first entry that has to wait, to keep
    // the order.
    expect([t.sent('addReport'), waiting.value.map((w) => [w.kind, w.state])]).toEqual([[], [['fault', 'waiting'], ['report', 'waiting']]]);
    t.answer('addErrGD', envelope(null));
    // the record that went out without an answer is looked up first: not there
    t.answer('getErrList', envelope({ rows: [], total: 0 }));
    // The stored entry is marked in doubt, so this run first asks getErrList. The empty list means
    // the record did not land, and it is sent a second time.
    await drain();
    // the code and the picture are not asked for again
    expect([t.sent('getGzCode').length, t.paths().filter((p) => p === '/common/upload').length, t.sent('addErrGD').length, t.sent('addReport').length]).toEqual([1, 1, 2, 1]);
    expect(waiting.value).toEqual([]);
  });

  it('a refusal is not tried again: it becomes its draft with the message and what was uploaded, and the next entry goes', async () => {
    const t = setUp({ getGzCode: envelope('GZ1'), addErrGD: failure('故障编码已存在'), addReport: envelope(null) });
    await enqueue(ORDER, [picture(), picture()]);
    await enqueue(REPORT, []);
    // A refused entry counts as dealt with, so the run goes on to the report.
    await drain();
    await drain();
    expect([t.sent('addErrGD').length, t.sent('addReport').length]).toEqual([1, 1]);
    // The key is now the draft's, because the queue entry is gone and the list shows the draft in
    // its place.
    expect(waiting.value).toEqual([{ key: ORDER.draftKey, title: '故障抢修', kind: 'fault', recordId: '', state: 'refused', reason: '故障编码已存在' }]);
    const draft = await platform().drafts.get(ORDER.draftKey);
    // The draft's own fields are kept, and a.jpg carries its uploaded name, so sending it again
    // need not upload that picture twice.
    expect(draft?.data).toEqual({ step: 0, refusal: '故障编码已存在', refused: { title: '故障抢修', kind: 'fault', recordId: '' }, pictures: [{ label: 'a.jpg', fileName: 'up.jpg' }, { label: 'b.jpg', fileName: 'kept.jpg' }] });
    // The blobs stay too, uploaded or not, as they match the pictures by index.
    expect(draft?.blobs).toHaveLength(2);
  });

  it('says so and keeps nothing when the pictures would pass the space', async () => {
    const t = setUp({});
    // Set after setUp, so it replaces the drafts that came with it. The put then fails for lack of
    // space, and enqueue answers with the message and false.
    setPlatform({ drafts: createMemoryDrafts(2) });
    expect([await enqueue(ORDER, [picture()]), t.ui.toasts.map((m) => m.message), await platform().drafts.keys('queue/')]).toEqual([false, [SPACE_FULL], []]);
  });

  it("sends nobody else's entries", async () => {
    const t = setUp({ addReport: envelope(null) });
    await enqueue(REPORT, []);
    // Entries are kept under their account's prefix, so a run for li finds none, and zhang's stays
    // stored until zhang signs in again.
    store.mutations.login({ token: 't2', reFreshToken: 'r2', customerId: '1', userName: 'li' });
    await drain();
    expect([t.sent('addReport'), waiting.value]).toEqual([[], []]);
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userName: 'zhang' });
    await drain();
    expect(t.sent('addReport')).toHaveLength(1);
  });
});
