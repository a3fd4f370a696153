import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { settle } from '@/test/app';
import { deferred, envelope, failure, monitorPlatform } from '@/test/monitor';
import { store } from '@/core/store';
import { NoAnswerError } from '@/platform/http';
import { UNREADABLE_ANSWER_MESSAGE } from '@/core/checks';
import { FAULT, type Row } from './kinds';
import { UPLOADING } from './fields';
import { useRecordForm } from './useRecordForm';

let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

const UNITS = [{ id: '1', dwmc: '一号单位' }, { id: '2', dwmc: '二号单位' }];

/** a new fault order's form, as user 2, once its first answers are in */
async function newOrder(answers: Parameters<typeof monitorPlatform>[0] = {}) {
  const t = monitorPlatform({ getGzCode: envelope('GZ202612240007'), getDWMC: envelope(UNITS), ...answers });
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userId: 2, userName: '张伟' });
  const onSent = vi.fn();
  scope = effectScope();
  const form = scope.run(() => useRecordForm({ kind: FAULT, info: JSON.stringify(''), onSent }))!;
  await settle();
  return { t, form, onSent };
}

type Form = Awaited<ReturnType<typeof newOrder>>['form'];

const FILLED = { bjName: '1#表', gzDesc: '断路器跳闸', qxTime: '2026-12-24 10:00:00', qxUserName: '李娜' };

/** types into the order's fields as the screen's fields and pickers do */
function fillIn(form: Form, values: Partial<typeof FILLED> = FILLED) {
  for (const [key, value] of Object.entries(values)) form.setValue('record', key, value);
  if (values.bjName) form.records.record.bjId = '10001';
  if (values.qxUserName) form.records.record.qxUserId = '3';
}

const rowOf = (kind: Row['kind']) => FAULT.sections[0].flatMap((s) => s.rows).find((r) => r.kind === kind)!;

describe('useRecordForm', () => {
  it('starts a new order with the code, the first unit and the reporter, nothing to lose yet', async () => {
    const { form } = await newOrder();
    expect(form.open()).toBe('故障抢修');
    expect([form.records.record.gzCode, form.records.record.dwmc, form.records.record.reportUser, form.levelShown.value]).toEqual(['GZ202612240007', '一号单位', '张伟', '一般缺陷']);
    expect(form.unsaved.value).toBe(false);
    form.setValue('record', 'gzDesc', '断');
    expect(form.unsaved.value).toBe(true);
  });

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
    const firstFailing = FAULT.sections[0].flatMap((s) => s.rows).map(form.errorOf).find(Boolean);
    expect(firstFailing).toBe(Object.values(errors)[0]);
    expect(t.sent('addErrGD')).toEqual([]);
    expect(form.sending.value).toBe(false);
  });

  it('checks a field on its own trigger, and clears its message on any change that mends it', async () => {
    const { form } = await newOrder();
    form.setValue('record', 'gzDesc', '断路器');
    expect(form.errors['record.gzDesc']).toBeUndefined();
    form.check('record.gzDesc', 'blur');
    expect(form.errors['record.gzDesc']).toBe('请输入故障描述,不少于5个字');
    form.setValue('record', 'gzDesc', '断路器跳闸');
    expect(form.errors['record.gzDesc']).toBeUndefined();
  });

  it('refuses to send while a picture uploads, then sends it with the record and hands over after the toast', async () => {
    const { t, form, onSent } = await newOrder({ addErrGD: envelope(null) });
    const upload = deferred();
    t.http.routes['POST /common/upload'] = upload.answer;
    fillIn(form);
    void form.picturesOf('fill').add([new File(['a'], 'a.jpg', { type: 'image/jpeg' })]);
    await settle();
    await form.send();
    expect(t.ui.toasts.at(-1)).toEqual({ message: UPLOADING, position: 'bottom', kind: 'text' });
    expect(t.sent('addErrGD')).toEqual([]);

    upload.release(envelope({ fileName: 'f1.jpg' }));
    await settle();
    await form.send();
    expect(t.sent('addErrGD')).toEqual([expect.objectContaining({ gzCode: 'GZ202612240007', dwid: '1', bjId: '10001', gzDesc: '断路器跳闸', qxUserId: '3', tbFiles: 'f1.jpg' })]);
    expect(t.ui.toasts.at(-1)).toEqual({ message: '填报成功!', kind: 'success' });
    expect([onSent.mock.calls.length, form.unsaved.value]).toEqual([1, false]);
  });

  it.each([
    ['a refusal', () => failure('编码已被占用'), '编码已被占用'],
    ['no answer', () => Promise.reject(new NoAnswerError('TimeoutError')), UNREADABLE_ANSWER_MESSAGE],
  ])('keeps the typed input after %s, still unsaved', async (_case, outcome, said) => {
    const { t, form, onSent } = await newOrder({ addErrGD: outcome as never });
    fillIn(form);
    await form.send();
    expect(t.sent('addErrGD')).toHaveLength(1);
    expect(t.ui.toasts.map((m) => m.message)).toEqual([said]);
    expect(Object.fromEntries(Object.keys(FILLED).map((k) => [k, form.records.record[k]]))).toEqual(FILLED);
    expect([form.unsaved.value, form.sending.value, onSent.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('asks again for a unit list that failed when the unit row is tapped', async () => {
    const { t, form } = await newOrder({ getDWMC: failure() });
    expect([form.records.record.dwmc, form.unitColumns.value]).toEqual(['', []]);
    t.answer('getDWMC', envelope(UNITS));
    form.tapRow(rowOf('unit'));
    expect(form.unitSheet.value).toBe(true);
    await settle();
    expect(t.sent('getDWMC')).toHaveLength(2);
    form.chooseUnit('2');
    expect([form.unitSheet.value, form.records.record.dwid, form.records.record.dwmc]).toEqual([false, '2', '二号单位']);
  });
});
