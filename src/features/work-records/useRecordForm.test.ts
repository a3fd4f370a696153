/*
 * Runs the record form without a screen: a case opens it over a fake platform, types and taps
 * through the form's own methods, sends, and then compares the requests, toasts, dialogs and
 * remaining state. The form asks for its code and units as soon as it is created, so the answers
 * and the login have to be in place first, which `openForm` sees to. Cases about drafts and held
 * sends also call `open()` before typing, and read the platform's draft store afterwards. The
 * form's scope is shared by the whole file and stopped after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { settle } from '@/test/app';
import { deferred, envelope, failure, monitorPlatform } from '@/test/monitor';
import { store } from '@/core/store';
import { NoAnswerError } from '@/platform/http';
import type { UserInfo } from '@/core/types';
import { CODE_LABELS, codeInvalid, codeUsed } from '../../../contract/record-codes';
import { DEFECT, FAULT, type KindConfig, type Row } from './kinds';
import { UPLOADING } from './fields';
import { useRecordForm } from './useRecordForm';
import { staleLine } from './recordDraft';
import { QUEUED, waiting, type Outgoing } from '@/core/outbox';
import { platform, setPlatform } from '@/platform';
import type { DraftStore } from '@/platform/drafts';

/**
 * Holds the scope of the form opened last. `openForm` overwrites it, so a case that opens a second
 * form has to stop the first one itself; the hook below would reach just the newer one.
 */
let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

/**
 * A new order takes the first of these by itself, which is why payloads below carry dwid '1'
 * though no case typed it. The second is there to be chosen by hand.
 */
const UNITS = [{ id: '1', dwmc: '一号单位' }, { id: '2', dwmc: '二号单位' }];

type Answers = Parameters<typeof monitorPlatform>[0];

/** a record's form (`info` as the list gives it), as `user`, once its first answers are in */
async function openForm(kind: KindConfig, info: unknown, user: Partial<UserInfo>, answers: Answers = {}) {
  // The case's own answers are spread last, so they replace these defaults.
  const t = monitorPlatform({ getGzCode: envelope('GZ202612240007'), getDWMC: envelope(UNITS), ...answers });
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', ...user });
  const onSent = vi.fn();
  scope = effectScope();
  // An empty `info` becomes the JSON text of an empty string, which `readInfo` takes as a new
  // record. The scope owns the form's watchers, as there is no component to do so.
  const form = scope.run(() => useRecordForm({ kind, info: JSON.stringify(info), onSent }))!;
  await settle();
  return { t, form, onSent };
}

/** a new fault order's form, as user 2 */
const newOrder = (answers: Answers = {}, user: Partial<UserInfo> = { userId: 2, userName: '张伟' }) => openForm(FAULT, '', user, answers);

/** an order filled in by user 1 for user 2 to repair */
const ORDER = { id: 12, status: 0, gzCode: 'GZ202612230001', level: '1', dwid: '1', dwmc: '一号单位', bjId: '10001', bjName: '1#表', gzDesc: '断路器跳闸', qxUserName: '张伟', qxUserId: '2', tbFiles: '' };
/** a defect record filled in by user 1 for user 2 to eliminate */
const DEFECT_RECORD = { id: 21, status: 0, qxCode: 'QX202612230001', level: '1', dwid: '1', dwmc: '一号单位', bjName: '1#表', qxDesc: '柜门密封条老化', xqUserName: '张伟', xqUserId: 2, tbFiles: '' };

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

type Form = Awaited<ReturnType<typeof newOrder>>['form'];

/**
 * Just enough to pass both groups of rules once the form has chosen the unit: the description has
 * exactly the five characters its rule asks for.
 */
const FILLED = { bjName: '1#表', gzDesc: '断路器跳闸', qxTime: '2026-12-24 10:00:00', qxUserName: '李娜' };

/** types into the order's fields as the screen's fields and pickers do */
function fillIn(form: Form, values: Partial<typeof FILLED> = FILLED) {
  // Names go through `setValue` like typed text, while the matching ids are written straight into
  // the record. An id is set only beside a non-empty name, so a case that blanks `qxUserName`
  // leaves no repairer id behind either.
  for (const [key, value] of Object.entries(values)) form.setValue('record', key, value);
  if (values.bjName) form.records.record.bjId = '10001';
  if (values.qxUserName) form.records.record.qxUserId = '3';
}

const rowsOf = (kind: KindConfig, step: 0 | 1 | 2) => kind.sections[step].flatMap((s) => s.rows);
const rowOf = (kind: Row['kind']) => rowsOf(FAULT, 0).find((r) => r.kind === kind)!;
/**
 * The label has to match exactly, colon included. The assertion hides a miss: a renamed label
 * would hand `undefined` to the form instead of failing here.
 */
const labelled = (label: string) => rowsOf(FAULT, 0).find((r) => r.label === label)!;

describe('useRecordForm', () => {
  it('starts a new order with the code, the first unit and the reporter, nothing to lose yet', async () => {
    const { form } = await newOrder();
    expect(form.open()).toBe('故障抢修');
    expect([form.records.record.gzCode, form.records.record.dwmc, form.records.record.reportUser, form.levelShown.value]).toEqual(['GZ202612240007', '一号单位', '张伟', '一般缺陷']);
    // The code, unit, reporter and level that the form filled in by itself do not count as input;
    // a single typed character does.
    expect(form.unsaved.value).toBe(false);
    form.setValue('record', 'gzDesc', '断');
    expect(form.unsaved.value).toBe(true);
  });

  // `validate` stops at the first group with a broken rule. With nothing typed, the device and the
  // description are reported but the missing time and repairer are not; those two show up once the
  // first group passes. Four characters fail the description's minimum of five just as an empty
  // text does, with the same message.
  it.each([
    ['nothing filled in: the first form only', {}, { 'record.bjName': '请选择故障设备', 'record.gzDesc': '请输入故障描述,不少于5个字' }],
    ['a description of four characters', { bjName: '1#表', gzDesc: '断路器跳' }, { 'record.gzDesc': '请输入故障描述,不少于5个字' }],
    ['the first form whole: then the second', { bjName: '1#表', gzDesc: '断路器跳闸' }, { 'record.qxTime': '请选择抢修时间', 'record.qxUserName': '请选择抢修人员' }],
    ['the second form half done', { ...FILLED, qxUserName: '' }, { 'record.qxUserName': '请选择抢修人员' }],
  ])('checks the forms in turn, sending nothing: %s', async (_case, values, errors) => {
    const { t, form } = await newOrder();
    fillIn(form, values);
    await form.send();
    expect({ ...form.errors }).toEqual(errors);
    // Walks the rows in screen order, so the first message found has to be that of the first
    // broken rule. This ties the order of the rules to the order of the rows.
    const firstFailing = FAULT.sections[0].flatMap((s) => s.rows).map(form.errorOf).find(Boolean);
    expect(firstFailing).toBe(Object.values(errors)[0]);
    expect(t.sent('addErrGD')).toEqual([]);
    expect(form.sending.value).toBe(false);
  });

  // Three characters break the rule, but typing them raises no message; the blur check does. Going
  // on to five characters then removes it without another blur.
  it('checks a field on its own trigger, and clears its message on any change that mends it', async () => {
    const { form } = await newOrder();
    form.setValue('record', 'gzDesc', '断路器');
    expect(form.errors['record.gzDesc']).toBeUndefined();
    form.check('record.gzDesc', 'blur');
    expect(form.errors['record.gzDesc']).toBe('请输入故障描述,不少于5个字');
    form.setValue('record', 'gzDesc', '断路器跳闸');
    expect(form.errors['record.gzDesc']).toBeUndefined();
  });

  // The unit list is held back, so the device row is tapped while no unit is known: the tree shows
  // as loading and no request goes out. After the release the request carries unit '1'. The tree's
  // answer is a failure so that there is something to retry, and the retry has to name the unit
  // again.
  it('asks for the device tree of the unit known now: none before the unit list is in, then that unit, also on a retry', async () => {
    const unitList = deferred();
    const { t, form } = await newOrder({ getDWMC: unitList.answer, getQxsb: failure('设备树加载失败') });
    form.tapRow(rowOf('device'));
    await settle();
    expect([t.sent('getQxsb'), form.treeLoading.value]).toEqual([[], true]);

    unitList.release(envelope(UNITS));
    await settle();
    expect(t.sent('getQxsb').map((p) => p.dwid)).toEqual(['1']);
    await form.tree.value.retry();
    expect(t.sent('getQxsb').map((p) => p.dwid)).toEqual(['1', '1']);
  });

  it('opens each tree at what was chosen in it', async () => {
    const { form } = await newOrder({ getQxsb: envelope([]), getFound: envelope([]) });
    const meter = { id: '10001', levelId: 'bj-10001', name: '1#表', type: 'BJ' };
    form.tapRow(rowOf('device'));
    form.onTreeCheck(meter);
    form.tapRow(labelled('抢修人:'));
    // The device and person rows share one tree state, so the meter chosen in the first must not
    // appear as checked in the second. Going back to the device row brings it up again.
    expect(form.checkedNode.value).toBeUndefined();
    form.treeOpen.value = false;
    form.tapRow(rowOf('device'));
    expect(form.checkedNode.value).toEqual(meter);
  });

  it('refuses to send while a picture uploads, then sends it with the record and hands over after the toast', async () => {
    const { t, form, onSent } = await newOrder({ addErrGD: envelope(null) });
    const upload = deferred();
    t.http.routes['POST /common/upload'] = upload.answer;
    fillIn(form);
    // Not awaited, because the upload stays open until it is released further down and the send
    // has to happen in between.
    void form.picturesOf('fill').add([new File(['a'], 'a.jpg', { type: 'image/jpeg' })]);
    await settle();
    await form.send();
    expect(t.ui.toasts.at(-1)).toEqual({ message: UPLOADING, position: 'bottom', kind: 'text' });
    expect(t.sent('addErrGD')).toEqual([]);

    upload.release(envelope({ fileName: 'f1.jpg' }));
    await settle();
    await form.send();
    // `tbFiles` carries the name the server gave the picture, f1.jpg, not the name of the chosen
    // file.
    expect(t.sent('addErrGD')).toEqual([expect.objectContaining({ gzCode: 'GZ202612240007', dwid: '1', bjId: '10001', gzDesc: '断路器跳闸', qxUserId: '3', tbFiles: 'f1.jpg' })]);
    expect(t.ui.toasts.at(-1)).toEqual({ message: '填报成功!', kind: 'success' });
    expect([onSent.mock.calls.length, form.unsaved.value]).toEqual([1, false]);
  });

  it.each([
    ['a refusal', () => failure('编码已被占用'), '编码已被占用'],
  ])('keeps the typed input after %s, still unsaved', async (_case, outcome, said) => {
    const { t, form, onSent } = await newOrder({ addErrGD: outcome as never });
    fillIn(form);
    await form.send();
    expect(t.sent('addErrGD')).toHaveLength(1);
    expect(t.ui.toasts.map((m) => m.message)).toEqual([said]);
    // One request is the code fetched at opening. An ordinary refusal must not fetch another,
    // unlike the refusals about the code itself that are tested further down.
    expect(t.sent('getGzCode')).toHaveLength(1);
    expect(Object.fromEntries(Object.keys(FILLED).map((k) => [k, form.records.record[k]]))).toEqual(FILLED);
    expect([form.unsaved.value, form.sending.value, onSent.mock.calls.length]).toEqual([true, false, 0]);
  });

  // `rowValue` puts the display name in place of the reporter on a new record, while the record
  // keeps the login name. The numeric user id 2 is sent as the text '2', since `newRecords` turns
  // it into text.
  it('shows the reporter by the display name while sending the login name the server expects', async () => {
    const { t, form } = await newOrder({ addErrGD: envelope(null) }, { userId: 2, userName: 'zhangwei', nickName: '张伟' });
    expect(form.valueOf(labelled('填报人:'))).toBe('张伟');
    fillIn(form);
    await form.send();
    expect(t.sent('addErrGD')).toEqual([expect.objectContaining({ reportUser: 'zhangwei', reportUserId: '2' })]);
  });

  // The records name user 2 for the step they open on: status 0 opens the repair, status 1 the
  // acceptance, so the last case also needs a `checkUserId`. The values a record already holds
  // must not count as input, hence the check before `enter`.
  it.each([
    ['typed on the repair step', ORDER, (form: Form) => form.setValue('step1', 'qxResult', '更换断路器')],
    ['a time chosen on the repair step', ORDER, (form: Form) => form.setValue('step1', 'qxTime', '2026-12-24 10:00:00')],
    ['a picture added on the repair step', ORDER, (form: Form) => void form.picturesOf('step1').add([photo('a.jpg')])],
    ['typed on the acceptance step', { ...ORDER, status: 1, checkUser: '张伟', checkUserId: '2' }, (form: Form) => form.setValue('step2', 'result', '验收合格')],
  ])('asks before leaving with input %s, and not before', async (_case, info, enter) => {
    const { form } = await openForm(FAULT, info, { userId: 2, userName: '张伟' });
    expect(form.unsaved.value).toBe(false);
    enter(form);
    await settle();
    expect(form.unsaved.value).toBe(true);
  });

  // In the two cases with status 1, user 3 is the one who did the previous step, which must not
  // make the acceptance theirs. The defect ids are numbers where the order's are texts, and both
  // have to match the same user.
  it.each([
    ['a filled-in order', FAULT, ORDER, '等待 张伟 抢修'],
    ['a repaired order', FAULT, { ...ORDER, status: 1, qxUserId: '3', checkUser: '张伟', checkUserId: '2' }, '等待 张伟 验收'],
    ['a filled-in defect', DEFECT, DEFECT_RECORD, '等待 张伟 消缺'],
    ['an eliminated defect', DEFECT, { ...DEFECT_RECORD, status: 1, xqUserId: 3, checkUser: '张伟', checkUserId: '2' }, '等待 张伟 验收'],
  ])('opens the step of %s for someone else read-only, saying whom it waits for', async (_case, kind, info, line) => {
    const { t, form } = await openForm(kind, info, { userId: 3, userName: '李娜' });
    const step = form.active.value as 1 | 2;
    expect(form.waiting.value).toBe(line);
    expect(rowsOf(kind, step).filter(form.editable)).toEqual([]);
    // a send anyway still says why not
    await form.send();
    expect(t.ui.toasts).toEqual([{ message: kind.designated[step].message, kind: 'error' }]);

    // The first form is stopped by hand, because the next `openForm` replaces `scope`.
    scope?.stop();
    const mine = await openForm(kind, info, { userId: 2, userName: '张伟' });
    expect(mine.form.waiting.value).toBe('');
    expect(rowsOf(kind, step).filter(mine.form.editable)).not.toEqual([]);
  });

  it('asks before sending without the pictures the server refused: 重试 uploads them again and sends nothing, 仍然发送 sends the uploaded one', async () => {
    const { t, form, onSent } = await newOrder({ addErrGD: envelope(null) });
    // Used up in upload order: a.jpg succeeds, the other two are refused, and later uploads fall
    // back to a refusal.
    const outcomes = [() => envelope({ fileName: 'f1.jpg' }), () => failure('上传失败'), () => failure('图片不能超过5MB')];
    t.http.routes['POST /common/upload'] = () => (outcomes.shift() ?? (() => failure('上传失败')))();
    fillIn(form);
    await form.picturesOf('fill').add([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    const uploads = () => t.http.requests.filter((r) => r.url.endsWith('/common/upload')).length;
    expect(uploads()).toBe(3);

    t.ui.dialogAnswers.push(false);
    await form.send();
    expect(t.ui.dialogs).toEqual([{ title: '提示', message: '2 张图片未上传成功，仍然发送？', showCancel: true, confirmText: '仍然发送', cancelText: '重试' }]);
    await settle();
    // Five uploads are the first three plus the two refused ones again; a.jpg is not uploaded a
    // second time.
    expect([uploads(), t.sent('addErrGD').length, onSent.mock.calls.length]).toEqual([5, 0, 0]);

    t.ui.dialogAnswers.push(true);
    await form.send();
    expect(t.ui.dialogs.map((d) => d.message)).toEqual(['2 张图片未上传成功，仍然发送？', '2 张图片未上传成功，仍然发送？']);
    expect(t.sent('addErrGD')).toEqual([expect.objectContaining({ tbFiles: 'f1.jpg' })]);
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  // Stands for a request that got no answer. The form treats it differently from a refusal, which
  // is an answer: a refused picture leads to a question, an unanswered one is held together with
  // the send.
  const noAnswer = () => Promise.reject(new NoAnswerError('TimeoutError'));
  it.each([
    ['got no answer: the whole send is held with it, nothing asked', [noAnswer], [], undefined, [['a.jpg', 'f1.jpg'], ['b.jpg', '']]],
    ['got no answer beside one refused: asked about that one only, 仍然发送 holds the send without it', [failure('图片不能超过5MB'), noAnswer], ['1 张图片未上传成功，仍然发送？'], true, [['a.jpg', 'f1.jpg'], ['c.jpg', '']]],
    ['got no answer beside one refused: 重试 uploads both again and holds nothing', [failure('图片不能超过5MB'), noAnswer], ['1 张图片未上传成功，仍然发送？'], false, undefined],
  ] as const)('online, a picture that %s', async (_case, failures, questions, anyway, held) => {
    // The record's own request would succeed here, so its absence further down shows that the send
    // was held back because of the picture.
    const { t, form, onSent } = await newOrder({ addErrGD: envelope(null) });
    form.open();
    const outcomes = [() => envelope({ fileName: 'f1.jpg' }), ...failures.map((f) => () => (typeof f === 'function' ? f() : f))];
    // then no answer any more, for the retries and for the queue
    t.http.routes['POST /common/upload'] = () => (outcomes.shift() ?? noAnswer)();
    fillIn(form);
    // The number of photos is worked out before `add` uses up the outcomes: one failure gives two
    // photos, two failures give three.
    await form.picturesOf('fill').add(['a.jpg', 'b.jpg', 'c.jpg'].slice(0, outcomes.length).map(photo));
    const uploads = () => t.http.requests.filter((r) => r.url.endsWith('/common/upload')).length;
    const before = uploads();
    // An answer is queued just for the cases that expect the question.
    if (anyway !== undefined) t.ui.dialogAnswers.push(anyway);
    await form.send();
    await settle();
    expect([t.ui.dialogs.map((d) => d.message), t.sent('addErrGD')]).toEqual([questions, []]);
    const entry = waiting.value[0];
    const kept = entry && ((await platform().drafts.get(entry.key))?.data as Outgoing);
    // An empty `fileName` marks a picture still to be uploaded. When nothing is held there is no
    // entry, so `kept` and `held` are both undefined.
    expect(kept?.pictures?.files.map((f) => [f.label, f.fileName])).toEqual(held);
    expect([onSent.mock.calls.length, t.ui.toasts.at(-1)?.message === QUEUED]).toEqual(held ? [1, true] : [0, false]);
    // Two is both failed pictures once more, without a.jpg. It is not counted when the send is
    // held, as the queue may then upload too.
    if (!held) expect(uploads() - before).toBe(2);
  });

  // The messages come from the shared contract, so the case follows any rewording of them there.
  it.each([codeInvalid(CODE_LABELS.fault), codeUsed(CODE_LABELS.fault)])('fetches a fresh code itself after "%s", keeping what was typed and the pictures', async (refusal) => {
    const { t, form } = await newOrder({ addErrGD: failure(refusal) });
    t.http.routes['POST /common/upload'] = () => envelope({ fileName: 'f1.jpg' });
    fillIn(form);
    await form.picturesOf('fill').add([photo('a.jpg')]);
    // Changed after the form has opened: the first send still carries the code ending in 0007, and
    // the next fetch gets 0008.
    t.answer('getGzCode', envelope('GZ202612240008'));
    await form.send();
    await settle();
    expect(t.ui.toasts.map((m) => m.message)).toEqual([refusal]);
    expect(form.valueOf(rowOf('code'))).toBe('GZ202612240008');
    expect([form.picturesOf('fill').uploadedNames(), form.unsaved.value]).toEqual([['f1.jpg'], true]);

    t.answer('addErrGD', envelope(null));
    await form.send();
    // Index 1 is the second attempt. It differs from the refused one in its code; the typed fields
    // and the uploaded picture go along unchanged.
    expect(t.sent('addErrGD')[1]).toEqual(expect.objectContaining({ ...FILLED, gzCode: 'GZ202612240008', tbFiles: 'f1.jpg' }));
    expect(t.ui.toasts.at(-1)).toEqual({ message: '填报成功!', kind: 'success' });
  });

  it('asks again for a unit list that failed when the unit row is tapped', async () => {
    const { t, form } = await newOrder({ getDWMC: failure() });
    expect([form.records.record.dwmc, form.unitEntries.value]).toEqual(['', []]);
    t.answer('getDWMC', envelope(UNITS));
    form.tapRow(rowOf('unit'));
    // The sheet opens at the tap, before the repeated request is answered. Choosing an entry then
    // sets the unit's id and name together and closes the sheet.
    expect(form.unitSheet.value).toBe(true);
    await settle();
    expect(t.sent('getDWMC')).toHaveLength(2);
    form.chooseUnit('2');
    expect([form.unitSheet.value, form.records.record.dwid, form.records.record.dwmc]).toEqual([false, '2', '二号单位']);
  });

  describe('held for the network', () => {
    afterEach(() => store.mutations.logout());

    it('without a network a new order shows 待分配, sends nothing, asks nothing about pictures not uploaded, and holds them all', async () => {
      const { t, form, onSent } = await newOrder({ getGzCode: () => Promise.reject(new NoAnswerError('TimeoutError')) });
      form.open();
      setPlatform({ network: { online: () => false, onChange: () => () => undefined } });
      t.http.routes['POST /common/upload'] = () => Promise.reject(new NoAnswerError('TimeoutError'));
      fillIn(form);
      await form.picturesOf('fill').add([photo('a.jpg')]);
      expect(form.valueOf(rowOf('code'))).toBe('待分配');
      await form.send();
      expect([t.sent('addErrGD'), t.ui.dialogs.filter((d) => d.message.includes('图片')), onSent.mock.calls.length]).toEqual([[], [], 1]);
      expect(t.ui.toasts.at(-1)?.message).toBe(QUEUED);
      expect(waiting.value.map((w) => [w.title, w.state])).toEqual([['故障抢修 待分配', 'waiting']]);
      const held = await platform().drafts.get(waiting.value[0]!.key);
      // The held send has no code yet, so it notes which operation gives one and which field takes
      // it. The picture is kept as a blob because it has no server name. Nothing went out, so the
      // send is not in doubt.
      expect([(held?.data as Outgoing).code, (held?.data as Outgoing).pictures?.files, held?.blobs.length, (held?.data as Outgoing).inDoubt]).toEqual([{ op: 'getGzCode', key: 'gzCode' }, [{ label: 'a.jpg', fileName: '' }], 1, false]);
      // The held send takes the draft's place; leaving both would offer the same order again at
      // the next opening.
      expect(await platform().drafts.keys('draft/')).toEqual([]);
    });

    it('a send without an answer is held with the typed input, in doubt, and the screen closes as after a send', async () => {
      const noAnswer = () => Promise.reject(new NoAnswerError('TimeoutError'));
      // The lookup gets no answer either, which keeps the entry in doubt. The single
      // `expect.anything()` below demands exactly one attempt to send the order.
      const { t, form, onSent } = await newOrder({ addErrGD: noAnswer, getErrList: noAnswer });
      form.open();
      fillIn(form);
      await form.send();
      expect([t.ui.toasts.map((m) => m.message), onSent.mock.calls.length, form.unsaved.value]).toEqual([[QUEUED], 1, false]);
      const held = await platform().drafts.get(waiting.value[0]!.key);
      expect((held?.data as Outgoing).body).toEqual(expect.objectContaining({ ...FILLED, gzCode: 'GZ202612240007' }));
      // the server may have it: the queue looks it up before it sends it again, and holds it while that gets no answer either
      expect([(held?.data as Outgoing).inDoubt, t.sent('getErrList').map((p) => p.bjId), t.sent('addErrGD')]).toEqual([true, ['10001'], [expect.anything()]]);
    });
  });

  describe('drafts', () => {
    /** the screen's opening, which looks for a draft before it keeps one */
    async function opened(form: Form) {
      // `useRecordDraft` ignores changes until the offer is over, so anything typed before this
      // settles would not schedule a draft.
      form.open();
      await settle();
    }
    /** leaves the form, waits until its draft is kept, and gives the store to open the next form over */
    async function leave(): Promise<DraftStore> {
      // Taken now, because the next `openForm` sets up a new platform. The draft may be written
      // some time after the scope stops, so callers wait for its key.
      const drafts = platform().drafts;
      await settle();
      scope?.stop();
      return drafts;
    }
    async function reopen(drafts: DraftStore, kind: KindConfig, info: unknown, user: Partial<UserInfo> = { userId: 2, userName: '张伟' }, answers: Answers = {}) {
      const opened = await openForm(kind, info, user, answers);
      // Has to come after `openForm`, which sets up its own platform, and before `open()`, which
      // looks for the draft.
      setPlatform({ drafts });
      opened.form.open();
      await settle();
      return opened;
    }

    it('keeps a new order with its pictures, offers it to "填报" again, and forgets it once sent', async () => {
      const { t, form } = await newOrder();
      await opened(form);
      t.http.routes['POST /common/upload'] = () => envelope({ fileName: 'f1.jpg' });
      fillIn(form);
      await form.picturesOf('fill').add([photo('a.jpg')]);
      const drafts = await leave();
      // The key is made of the encoded login name, the kind, and `new` in place of a record id.
      await vi.waitFor(async () => expect(await drafts.keys('draft/')).toEqual([`draft/${encodeURIComponent('张伟')}/fault/new`]));

      const again = await reopen(drafts, FAULT, '', undefined, { addErrGD: envelope(null) });
      expect(again.t.ui.dialogs.map((d) => [d.confirmText, d.cancelText])).toEqual([['继续编辑草稿', '放弃草稿']]);
      expect([again.form.records.record.gzDesc, again.form.picturesOf('fill').uploadedNames()]).toEqual(['断路器跳闸', ['f1.jpg']]);
      await again.form.send();
      expect(again.t.sent('addErrGD')).toEqual([expect.objectContaining({ gzDesc: '断路器跳闸', tbFiles: 'f1.jpg' })]);
      expect(await drafts.keys('draft/')).toEqual([]);
    });

    it("shows no one else's draft", async () => {
      const { form } = await newOrder();
      await opened(form);
      fillIn(form);
      const drafts = await leave();
      // Without this wait the case could pass simply because no draft had been stored yet. The
      // other user finds nothing because the key holds the login name.
      await vi.waitFor(async () => expect(await drafts.keys('draft/')).toHaveLength(1));
      const other = await reopen(drafts, FAULT, '', { userId: 3, userName: '李娜' });
      expect([other.t.ui.dialogs, other.form.records.record.gzDesc]).toEqual([[], '']);
    });

    it.each([
      ['moved on to acceptance', { ...ORDER, status: 1 }, '该记录已进入「验收及归档」，草稿中的「故障抢修」无法再发送'],
      ['archived by someone else', { ...ORDER, status: 2 }, '该记录已被归档，草稿中的「故障抢修」无法再发送'],
    ])('a repair draft of an order since %s is shown with what changed and may be copied, then thrown away', async (_case, now, line) => {
      const { form } = await openForm(FAULT, ORDER, { userId: 2, userName: '张伟' });
      await opened(form);
      form.setValue('step1', 'qxResult', '更换断路器');
      const drafts = await leave();
      await vi.waitFor(async () => expect(await drafts.keys('draft/')).toHaveLength(1));
      // `reopen` does not fit here: the answers to the choices must be queued before `open()`
      // runs.
      const later = await openForm(FAULT, now, { userId: 2, userName: '张伟' });
      setPlatform({ drafts });
      later.t.ui.choiceAnswers.push('复制内容', '放弃草稿');
      later.form.open();
      await settle();
      // Asked twice, as copying leaves the question standing and the second answer throws the
      // draft away. With status 1 the active step is 2 while the draft was made on step 1; status
      // 2 counts as archived, which `staleLine` tests first.
      const asked = [line, ['复制内容', '放弃草稿'], '暂不处理'];
      expect(later.t.ui.choices.map((c) => [c.message, c.choices.map((choice) => choice.text), c.cancelText])).toEqual([asked, asked]);
      expect(later.t.ui.copied).toEqual(['抢修概述: 更换断路器']);
      // A draft that no longer fits is never put back into the form.
      expect(later.form.records.step1.qxResult).not.toBe('更换断路器');
      expect(await drafts.keys('draft/')).toEqual([]);
    });

    it('a draft of the step the record is on fits it', () => {
      expect(staleLine(FAULT, 1, 1, false)).toBeUndefined();
    });
  });
});
