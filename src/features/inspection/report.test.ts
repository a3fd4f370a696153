/*
 * Pins what the inspection report sends and when sending is allowed, by running the functions of
 * `./report` on plain data with no component mounted. The shared `ITEMS` and the forms go through
 * `reportContent`, whose JSON is parsed back so that member order can be checked, and through
 * `hasAnswers`, which decides whether closing must ask. `readTask` is fed raw query texts. The
 * sending cases replace the dialogs, the request and the navigation with stubs that write to one
 * log, so a single comparison covers both which steps ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiResult } from '@/core/types';
import { freshForms, hasAnswers, readTask, reportContent, reportTitle, useReportSender, type ReportForms } from './report';

/**
 * The three items differ on purpose: the first has a nested object that must survive, the second
 * has no `xjjg`, and the third already carries one. Tests address them by position 0 to 2, so
 * reordering them changes what the cases mean.
 */
const ITEMS = [
  { bjId: '10001', pdfName: '1#配电房', pgName: 'AH1 进线柜', bjName: '进线总表', bjCode: 'BJ-A-00001', ratedKw: 630, extra: { model: 'DTSD' } },
  { bjId: '10002', pdfName: '1#配电房', pgName: 'AH2 出线柜', bjName: '空调回路' },
  { bjId: '10003', pdfName: '1#配电房', pgName: 'AH3 出线柜', bjName: '照明回路', xjjg: '上次正常' },
];

/**
 * Each value set here differs from its default, so a default that slipped into the report would
 * show. `pdfName` is left alone because the report blanks it anyway.
 */
function filledIn(): ReportForms {
  const forms = freshForms();
  Object.assign(forms.pdfForm, { pdfhjwd: '26.5', pdfsd: '55', pdftqqk: '雨', pdfsfjs: '1', pdfsfqj: '0', pdfsfls: '1', jsRemark: '电缆沟积水', qjRemark: '有灰尘', lsRemark: '顶棚渗水' });
  Object.assign(forms.pdfAQForm, { pdfjygj: '0', pdfmhq: '0', pdfdsb: '0', jygjRemark: '缺绝缘手套', mhqRemark: '过期', dsbRemark: '缺失' });
  Object.assign(forms.pdfWTForm, { problemRemark: '需排水', summary: '整改后复查' });
  return forms;
}

describe('the report text', () => {
  it('carries every member of a filled-in form as a text, in the report order, with each item whole', () => {
    // Position 1 has no entry and position 2 has an empty one. `reportContent` tests with `has`,
    // not for a non-empty value, so the cleared cell still goes out as an empty `xjjg`.
    const content = JSON.parse(reportContent(filledIn(), ITEMS, new Map([[0, '正常'], [2, '']])));
    expect(Object.keys(content)).toEqual(['pdfHJ', 'pdfAQ', 'xjsb', 'problem', 'summary']);
    // `toEqual` on two objects ignores the order of their keys; comparing lists of pairs makes the
    // order count.
    expect(Object.entries(content.pdfHJ)).toEqual([
      ['pdfName', ''],
      ['pdfhjwd', '26.5'],
      ['pdfsd', '55'],
      ['pdftqqk', '雨'],
      ['pdfsfjs', '1'],
      ['pdfsfqj', '0'],
      ['pdfsfls', '1'],
      ['jsRemark', '电缆沟积水'],
      ['qjRemark', '有灰尘'],
      ['lsRemark', '顶棚渗水'],
    ]);
    expect(Object.entries(content.pdfAQ)).toEqual([
      ['pdfjygj', '0'],
      ['pdfmhq', '0'],
      ['pdfdsb', '0'],
      ['jygjRemark', '缺绝缘手套'],
      ['mhqRemark', '过期'],
      ['dsbRemark', '缺失'],
    ]);
    // typed into: xjjg added (or replaced in place); never typed into: the item exactly as it came
    expect(content.xjsb).toEqual([{ ...ITEMS[0], xjjg: '正常' }, ITEMS[1], { ...ITEMS[2], xjjg: '' }]);
    // Spreading the item first and then setting `xjjg` overwrites the value without moving the
    // key, so the third item keeps its own member order.
    expect(Object.keys(content.xjsb[2])).toEqual(Object.keys(ITEMS[2]));
    expect([content.problem, content.summary]).toEqual(['需排水', '整改后复查']);
  });

  it('sent without any input carries the defaults, and no xjjg', () => {
    // The slice leaves out the third item, which came with an `xjjg` of its own and would blur the
    // check that none is added.
    expect(JSON.parse(reportContent(freshForms(), ITEMS.slice(0, 2), new Map()))).toEqual({
      pdfHJ: { pdfName: '', pdfhjwd: '', pdfsd: '', pdftqqk: '晴', pdfsfjs: '0', pdfsfqj: '1', pdfsfls: '0', jsRemark: '', qjRemark: '', lsRemark: '' },
      pdfAQ: { pdfjygj: '1', pdfmhq: '1', pdfdsb: '1', jygjRemark: '', mhqRemark: '', dsbRemark: '' },
      xjsb: ITEMS.slice(0, 2),
      problem: '',
      summary: '',
    });
  });

  it('keeps members out of order or off the list out, and sends an empty xjsb without items', () => {
    const forms = freshForms();
    const { lsRemark: _, ...rest } = forms.pdfForm;
    // Puts `lsRemark` first, fills `pdfName` and adds an unknown member. The report walks the keys
    // of the defaults, so order and stray are both dropped, while the moved value 'x' still
    // arrives.
    forms.pdfForm = { lsRemark: 'x', ...rest, pdfName: '1#配电房', stray: 'y' } as ReportForms['pdfForm'];
    const content = JSON.parse(reportContent(forms, [], new Map()));
    expect(Object.keys(content.pdfHJ)).toEqual(Object.keys(freshForms().pdfForm));
    expect([content.pdfHJ.pdfName, content.pdfHJ.lsRemark, content.xjsb]).toEqual(['', 'x', []]);
  });
});

describe('unsent answers', () => {
  // A typed result counts only if it differs from the `xjjg` the item came with, a missing one
  // reading as empty. So `[1, '']` and `[2, '上次正常']` do not ask, whereas `[2, '']` would, because
  // it clears an existing result.
  it.each([
    { name: 'nothing entered', change: () => {}, results: [] as [number, string][], asks: false },
    { name: 'a cell typed into and emptied', change: () => {}, results: [[1, '']] as [number, string][], asks: false },
    { name: 'a cell left at the result it came with', change: () => {}, results: [[2, '上次正常']] as [number, string][], asks: false },
    { name: 'a result typed', change: () => {}, results: [[0, '正常']] as [number, string][], asks: true },
    { name: 'the weather changed', change: (f: ReportForms) => (f.pdfForm.pdftqqk = '雨'), results: [], asks: true },
    { name: 'a safety answer changed', change: (f: ReportForms) => (f.pdfAQForm.pdfmhq = '0'), results: [], asks: true },
    { name: 'a summary typed', change: (f: ReportForms) => (f.pdfWTForm.summary = '好'), results: [], asks: true },
  ])('$name: asks before closing = $asks', ({ change, results, asks }) => {
    const forms = freshForms();
    change(forms);
    expect(hasAnswers(forms, ITEMS, new Map(results))).toBe(asks);
  });
});

describe('the task from the list', () => {
  const row = { id: 17, taskType: 1, taskCode: 'XJ202612220001', dwmc: '一号厂区', startTime: '2026-12-22 10:00:00', leadName: '张伟', bjIds: '10001,10002', createTime: '2026-12-22 08:30:00' };

  it('reads the record of `info` and titles the screen with unit and code', () => {
    const task = readTask(JSON.stringify(row))!;
    expect(task).toEqual({ id: 17, taskCode: 'XJ202612220001', dwmc: '一号厂区', startTime: '2026-12-22 10:00:00', leadName: '张伟', bjIds: '10001,10002' });
    expect(reportTitle(task)).toBe('一号厂区XJ202612220001');
  });

  // Covers absent, empty and cut-off text, valid JSON that is not a record, and records without a
  // usable id. An id must be a finite number or a non-empty string, since it is sent back as
  // `taskId`.
  it.each([undefined, '', '{"id":', '[1]', '"x"', JSON.stringify({ ...row, id: null }), JSON.stringify({ ...row, id: '' })])('refuses %j', (info) => {
    expect(readTask(info)).toBeUndefined();
  });

  it('reads missing or mistyped fields as empty texts', () => {
    // The id stays the string '5' rather than becoming a number, and the mixed list `['1', 2]` is
    // joined to '1,2', the same shape as a `bjIds` that arrives as text.
    expect(readTask(JSON.stringify({ id: '5', dwmc: null, bjIds: ['1', 2] }))).toEqual({ id: '5', taskCode: '', dwmc: '', startTime: '', leadName: '', bjIds: '1,2' });
  });
});

describe('sending', () => {
  // Builds a sender whose sends take `answers` one by one: an `Error` rejects, 'never' stays
  // pending, anything else resolves. Without `holds` the `offline` and `hold` options are absent
  // altogether, which selects the path that only notifies.
  function sender(answers: (ApiResult | Error | 'never')[], { empty = false, confirm = true, holds = false, offline = false } = {}) {
    const log: string[] = [];
    let closeToast: () => void = () => {};
    const s = useReportSender({
      send: () => {
        const next = answers.shift()!;
        log.push('send');
        if (next === 'never') return new Promise(() => {});
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      empty: () => empty,
      confirm: async (question) => (log.push(`ask ${question}`), confirm),
      notify: (message) => log.push(`notice ${message}`),
      // The toast stays open until the test closes it, so logs of tests that never do so end
      // without 'reopen'.
      success: (message) => (log.push(`toast ${message}`), new Promise<void>((r) => (closeToast = r))),
      reopenList: () => log.push('reopen'),
      ...(holds ? { offline: () => offline, hold: async (inDoubt: boolean) => (log.push(inDoubt ? 'hold in doubt' : 'hold'), true) } : {}),
    });
    // The wrapper looks up `closeToast` when called. Returning the variable itself would hand out
    // the initial empty function, as the real one is assigned only when the toast opens.
    return { ...s, log, closeToast: () => closeToast() };
  }

  it.each([
    { name: 'a refusal with the server\'s text', answer: { status: 'error', message: '该任务已提交巡视报告，请勿重复提交' } as ApiResult | Error, notices: [] },
    { name: 'a refusal without a text', answer: { status: 'error' } as ApiResult, notices: ['notice 网络异常，请稍后再试'] },
    { name: 'no answer', answer: new Error('timeout'), notices: ['notice 网络异常，请稍后再试'] },
    { name: 'an answer that is not an envelope', answer: undefined as unknown as ApiResult, notices: ['notice 网络异常，请稍后再试'] },
  ])('after $name the user is told what the server did not say, the button is usable again and a second send goes out', async ({ answer, notices }) => {
    const s = sender([answer, { status: 'success', data: null }]);
    // Not awaited yet, so that the busy flag can be seen while the send is still out.
    const first = s.sendData();
    expect(s.isSend.value).toBe(true);
    await first;
    expect([s.isSend.value, s.sent.value]).toEqual([false, false]);
    await s.sendData();
    expect(s.log).toEqual(['send', ...notices, 'send', 'toast 下发成功!']);
  });

  it.each([
    { name: 'an empty report confirmed', empty: true, confirm: true, log: ['ask 报告未填写任何内容，确定提交？', 'send', 'toast 下发成功!'] },
    { name: 'an empty report cancelled', empty: true, confirm: false, log: ['ask 报告未填写任何内容，确定提交？'] },
    { name: 'a filled-in report', empty: false, confirm: false, log: ['send', 'toast 下发成功!'] },
  ])('$name', async ({ empty, confirm, log }) => {
    // In the filled-in case `confirm` would answer false, yet the report goes out, which shows
    // that the question is not asked there.
    const s = sender([{ status: 'success', data: null }], { empty, confirm });
    await s.sendData();
    expect(s.log).toEqual(log);
    expect([s.isSend.value, s.sent.value]).toEqual([false, log.includes('send')]);
  });

  // `hold` receives whether a send was tried. A timeout gives 'hold in doubt', since the server
  // may have the report; offline gives plain 'hold', and its prepared success is never taken. A
  // refusal is an answer, so nothing is held.
  it.each([
    { name: 'no answer', offline: false, answer: new Error('timeout') as ApiResult | Error, log: ['send', 'hold in doubt', 'notice 已保存，网络恢复后自动发送', 'reopen'] },
    { name: 'no network', offline: true, answer: { status: 'success', data: null } as ApiResult, log: ['hold', 'notice 已保存，网络恢复后自动发送', 'reopen'] },
    { name: 'a refusal', offline: false, answer: { status: 'error', message: '该任务已提交巡视报告，请勿重复提交' } as ApiResult, log: ['send'] },
  ])('with a hold, $name', async ({ offline, answer, log }) => {
    const s = sender([answer], { holds: true, offline });
    await s.sendData();
    // A held report counts as sent, which keeps the button from sending it a second time.
    expect([s.log, s.sent.value]).toEqual([log, log.some((l) => l.startsWith('hold'))]);
  });

  it('a success shows the toast, ends the busy state, and reopens the list only once the toast has closed', async () => {
    const s = sender([{ status: 'success', data: null }]);
    await s.sendData();
    expect([s.isSend.value, s.sent.value]).toEqual([false, true]);
    expect(s.log).toEqual(['send', 'toast 下发成功!']);
    // Returns at once because `sent` is already true, so the final log has one 'send'.
    await s.sendData();
    s.closeToast();
    // The list is reopened in a `then` on the toast's promise, so pending callbacks must run
    // before the log is read.
    await flushPromises();
    expect(s.log).toEqual(['send', 'toast 下发成功!', 'reopen']);
  });

  it('takes no second tap while a send is out', async () => {
    const s = sender(['never']);
    // Neither call is awaited, as the first never settles. `sent` is still false here, so it is
    // the busy guard that drops the second tap.
    void s.sendData();
    void s.sendData();
    await flushPromises();
    expect([s.log, s.isSend.value]).toEqual([['send'], true]);
  });
});
