/*
 * Feeds whole drafts and an item list to `reportDraftText` and compares the complete clipboard
 * text, so labels, units, order and the leaving out of empty answers are checked together.
 */
import { describe, expect, it } from 'vitest';
import { freshForms, type ReportForms } from './report';
import { reportDraftText, type ReportDraft } from './reportDraft';

/**
 * The third item has no `bjName`, so the result at index 2 is labelled by its number alone, "3
 * 巡检结果:".
 */
const ITEMS = [{ bjName: '1#进线柜' }, { bjName: '2#变压器' }, {}];

/** a draft of fresh forms with `typed` over them */
function draft(typed: { [F in keyof ReportForms]?: Partial<ReportForms[F]> }, results: [number, string][] = []): ReportDraft {
  const forms = freshForms();
  // Each form is spread separately, so a case names only the fields it types and the others keep
  // their fresh values.
  return { forms: { pdfForm: { ...forms.pdfForm, ...typed.pdfForm }, pdfAQForm: { ...forms.pdfAQForm, ...typed.pdfAQForm }, pdfWTForm: { ...forms.pdfWTForm, ...typed.pdfWTForm } }, results };
}

describe('an inspection draft as text', () => {
  it.each([
    [
      'what was typed, in the screen’s order; a result named by its device where the item is known',
      draft(
        { pdfForm: { pdfsd: '65', pdfhjwd: '24.5', pdftqqk: '雨', qjRemark: '地面有灰' }, pdfAQForm: { dsbRemark: '缺一块' }, pdfWTForm: { problemRemark: '电缆沟积水', summary: '整体正常' } },
        [[2, '正常'], [0, '发热']],
      ),
      '湿度: 65%RH\n温度: 24.5℃\n是否清洁备注: 地面有灰\n挡鼠板是否配置备注: 缺一块\n1 1#进线柜 巡检结果: 发热\n3 巡检结果: 正常\n存在问题: 电缆沟积水\n总结: 整体正常',
    ],
    ['only picks changed, and results emptied again: no words', draft({ pdfForm: { pdftqqk: '多云', pdfsfjs: '1' } }, [[1, ''], [0, ' ']]), ''],
    ['a kept draft lacking forms', { forms: { pdfWTForm: { summary: '未完' } } as unknown as ReportForms, results: [] }, '总结: 未完'],
  ])('%s', (_case, kept: ReportDraft, text) => {
    expect(reportDraftText(kept, ITEMS)).toBe(text);
  });
});
