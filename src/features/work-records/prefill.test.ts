import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { settle } from '@/test/app';
import { envelope, monitorPlatform } from '@/test/monitor';
import { store } from '@/core/store';
import { DEFECT, FAULT } from './kinds';
import { alarmFields } from './prefill';
import { useRecordForm } from './useRecordForm';

let scope: EffectScope | undefined;
// Ends the form's watchers and effects, so they cannot react during the next test. The alarmFields
// cases create no scope, hence the optional call.
afterEach(() => scope?.stop());

const ALARM = { dwid: '2', dwmc: '二号单位', bjId: 'M7', bjName: '2#进线柜', description: '【告警】一级告警 母排A相温度 61℃，超过阈值 60℃' };
const json = (value: unknown) => JSON.stringify(value);

describe('alarmFields', () => {
  it.each([
    ['a whole alarm, on a fault order', FAULT, json(ALARM), { dwid: '2', dwmc: '二号单位', bjId: 'M7', bjName: '2#进线柜', gzDesc: ALARM.description }],
    ['the same on a defect record', DEFECT, json(ALARM), { dwid: '2', dwmc: '二号单位', bjId: 'M7', bjName: '2#进线柜', qxDesc: ALARM.description }],
    ['no unit: no device either', FAULT, json({ ...ALARM, dwid: '' }), { gzDesc: ALARM.description }],
    ['no device', FAULT, json({ ...ALARM, bjId: undefined }), { dwid: '2', dwmc: '二号单位', gzDesc: ALARM.description }],
    ['no query', FAULT, undefined, {}],
    ['a text that is no record', FAULT, '[1,2]', {}],
    ['a text that is no JSON', FAULT, '{dwid', {}],
  ])('%s', (_case, kind, alarm, fields) => {
    // toEqual is exact on the keys, so a stray bjId in the case without a unit would fail.
    expect(alarmFields(kind, alarm)).toEqual(fields);
  });
});

describe('a new fault order from an alarm', () => {
  async function order(info: string, alarm: string | undefined) {
    const t = monitorPlatform({
      getGzCode: envelope('GZ202612240007'),
      getDWMC: envelope([{ id: '1', dwmc: '一号单位' }, { id: '2', dwmc: '二号单位' }]),
      addErrGD: envelope(null),
    });
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userId: 2, userName: '张伟' });
    scope = effectScope();
    const form = scope.run(() => useRecordForm({ kind: FAULT, info, alarm }))!;
    // Lets the replies for code and units arrive; without the wait, a unit list overwriting the
    // alarm's unit would go unnoticed.
    await settle();
    return { t, form };
  }

  it("keeps the alarm's unit over the first of the list, and sends what the user left or changed", async () => {
    const { t, form } = await order(json(''), json(ALARM));
    expect([form.records.record.dwid, form.records.record.dwmc, form.records.record.bjId, form.records.record.bjName]).toEqual(['2', '二号单位', 'M7', '2#进线柜']);
    expect(form.records.record.gzDesc).toBe(ALARM.description);
    expect(form.records.record.gzCode).toBe('GZ202612240007');
    // Values from the alarm do not count as the user's own unsaved input.
    expect(form.unsaved.value).toBe(false);
    form.setValue('record', 'gzDesc', `${ALARM.description}，已到现场`);
    form.setValue('record', 'qxTime', '2026-12-24 10:00:00');
    form.setValue('record', 'qxUserName', '李娜');
    form.records.record.qxUserId = '3';
    await form.send();
    // The one-element array also proves that the order was sent exactly once.
    expect(t.sent('addErrGD')).toEqual([expect.objectContaining({ dwid: '2', dwmc: '二号单位', bjId: 'M7', bjName: '2#进线柜', gzDesc: `${ALARM.description}，已到现场` })]);
  });

  it('an existing order takes nothing from an alarm', async () => {
    const { form } = await order(json({ id: 9, gzCode: 'GZ1', dwid: '1', bjName: '1#表', gzDesc: '断路器跳闸', status: '0' }), json(ALARM));
    expect([form.records.record.dwid, form.records.record.bjName, form.records.record.gzDesc]).toEqual(['1', '1#表', '断路器跳闸']);
  });
});
