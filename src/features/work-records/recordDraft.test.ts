/*
 * Turns drafts into clipboard text and compares the result character for character, with line
 * breaks and the picture count. The drafts hold just a few fields, which shows that a row without
 * a value adds no line, not even its label.
 */
import { describe, expect, it } from 'vitest';
import { DEFECT, FAULT } from './kinds';
import { recordDraftText, type RecordDraft } from './recordDraft';

/** a draft of `step`, its records holding `values` over empty ones */
const draft = (step: RecordDraft['step'], values: Partial<RecordDraft['records']>, levelShown = ''): RecordDraft => ({
  step,
  records: { record: {}, step1: {}, step2: {}, ...values },
  levelShown,
  pictures: [],
});

describe('a record draft as text', () => {
  // The first draft also holds the code and the reporter, yet neither is expected in the text,
  // because only rows marked editable are listed. The level comes from `levelShown`, not from the
  // record.
  it.each([
    [
      'a new fault order: every field it fills in, in the screen’s order, with its pictures counted where they show',
      FAULT,
      draft(0, { record: { dwmc: '一号单位', gzCode: 'GZ202612240007', bjName: '1#表', gzDesc: '断路器跳闸\n出线柜无电', reportUser: 'zhang', qxTime: '2026-12-24 10:00:00', qxUserName: '李娜' } }, '严重缺陷'),
      2,
      '所属单位: 一号单位\n故障设备: 1#表\n故障等级: 严重缺陷\n故障描述: 断路器跳闸\n出线柜无电\n图片 2 张\n抢修时间: 2026-12-24 10:00:00\n抢修人: 李娜',
    ],
    [
      'a defect’s elimination: what the record already said stays out, empty and blank fields and no pictures too',
      DEFECT,
      draft(1, { record: { dwmc: '一号单位', qxDesc: '柜门密封条老化', xqUserName: '张伟' }, step1: { xqResult: '更换密封条', xqTime: '  ', checkUser: '' } }, '一般缺陷'),
      0,
      '消缺结果: 更换密封条',
    ],
    ['an acceptance with nothing typed', FAULT, draft(2, { step1: { qxResult: '更换断路器' }, step2: { checkTime: '', result: '' } }), 0, ''],
  ])('%s', (_case, kind, kept, pictures, text) => {
    expect(recordDraftText(kind, kept, pictures)).toBe(text);
  });
});
