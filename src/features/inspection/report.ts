/**
 * The inspection report's pure part: the task it reports on, the three forms
 * and their defaults, the report's JSON text, and the send routine.
 */
import { ref } from 'vue';
import { isRecord, jsonRecord, records, text, type Rec } from '@/core/readers';
import { useBusy } from '@/core/busy';
import { UNREADABLE_ANSWER_MESSAGE, unexplained } from '@/core/checks';
import type { ApiResult } from '@/core/types';
import { QUEUED } from '@/core/outbox';

export const SENT_MESSAGE = '下发成功!';
export const DISCARD_TEXT = '巡视报告还未提交，确定放弃已填写的内容吗？';
export const BAD_TASK_TEXT = '巡视任务信息有误，请返回重新选择';
export const EMPTY_REPORT_QUESTION = '报告未填写任何内容，确定提交？';

export interface InspectionTask {
  /** sent back as `taskId`, as the server gave it */
  id: number | string;
  taskCode: string;
  dwmc: string;
  startTime: string;
  leadName: string;
  /** passed unchanged as `ids` */
  bjIds: string;
}

/** the task of the `info` query; undefined when it holds no task record */
export function readTask(info: unknown): InspectionTask | undefined {
  const row = jsonRecord(info);
  if (!row) return undefined;
  const id = row.id;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) return undefined;
  const bjIds = Array.isArray(row.bjIds) ? row.bjIds.map((v) => text(v)).join(',') : text(row.bjIds);
  return { id, taskCode: text(row.taskCode), dwmc: text(row.dwmc), startTime: text(row.startTime), leadName: text(row.leadName), bjIds };
}

export const reportTitle = (task: InspectionTask) => `${task.dwmc}${task.taskCode}`;

// member order is the report's order: keep these literals in it
export const pdfFormDefaults = () => ({
  pdfName: '',
  pdfhjwd: '',
  pdfsd: '',
  pdftqqk: '晴',
  pdfsfjs: '0',
  pdfsfqj: '1',
  pdfsfls: '0',
  jsRemark: '',
  qjRemark: '',
  lsRemark: '',
});
export const pdfAQFormDefaults = () => ({ pdfjygj: '1', pdfmhq: '1', pdfdsb: '1', jygjRemark: '', mhqRemark: '', dsbRemark: '' });
export const pdfWTFormDefaults = () => ({ problemRemark: '', summary: '' });

export type PdfForm = ReturnType<typeof pdfFormDefaults>;
export type PdfAQForm = ReturnType<typeof pdfAQFormDefaults>;
export type PdfWTForm = ReturnType<typeof pdfWTFormDefaults>;

export interface ReportForms {
  pdfForm: PdfForm;
  pdfAQForm: PdfAQForm;
  pdfWTForm: PdfWTForm;
}

export const WEATHERS = ['晴', '多云', '雨'] as const;
export const WEATHER_CHOICES = WEATHERS.map((w) => ({ value: w, label: w }));
export const YES_NO = [
  { value: '1', label: '是' },
  { value: '0', label: '否' },
] as const;

/** the yes/no questions of each section, each with its remark field */
export const ROOM_QUESTIONS = [
  { label: '是否积水:', key: 'pdfsfjs', remark: 'jsRemark' },
  { label: '是否清洁:', key: 'pdfsfqj', remark: 'qjRemark' },
  { label: '是否漏水:', key: 'pdfsfls', remark: 'lsRemark' },
] as const satisfies readonly { key: keyof PdfForm; remark: keyof PdfForm; label: string }[];
export const SAFETY_QUESTIONS = [
  { label: '绝缘工器具是否配置:', key: 'pdfjygj', remark: 'jygjRemark' },
  { label: '灭火器是否配置:', key: 'pdfmhq', remark: 'mhqRemark' },
  { label: '挡鼠板是否配置:', key: 'pdfdsb', remark: 'dsbRemark' },
] as const satisfies readonly { key: keyof PdfAQForm; remark: keyof PdfAQForm; label: string }[];

export function freshForms(): ReportForms {
  return { pdfForm: pdfFormDefaults(), pdfAQForm: pdfAQFormDefaults(), pdfWTForm: pdfWTFormDefaults() };
}

/** the equipment items of a `getXJSBList` answer, each kept whole */
export const readItems = (data: unknown): Rec[] => records(data);

/** what the inspector typed per item, by the item's position; an item never typed into has no entry */
export type Results = ReadonlyMap<number, string>;

/** the members of `defaults`, in its order, as texts: whatever else a form holds stays out */
function ordered<T extends Record<string, string>>(defaults: T, values: Record<string, unknown>): T {
  return Object.fromEntries(Object.keys(defaults).map((k) => [k, text(values[k])])) as T;
}

/** the report's JSON text: pdfHJ, pdfAQ, xjsb, problem, summary */
export function reportContent(forms: ReportForms, items: readonly Rec[], results: Results): string {
  const pdfHJ = { ...ordered(pdfFormDefaults(), forms.pdfForm), pdfName: '' };
  const pdfAQ = ordered(pdfAQFormDefaults(), forms.pdfAQForm);
  const xjsb = items.map((item, i) => (results.has(i) ? { ...item, xjjg: results.get(i) } : item));
  return JSON.stringify({ pdfHJ, pdfAQ, xjsb, problem: text(forms.pdfWTForm.problemRemark), summary: text(forms.pdfWTForm.summary) });
}

/** true when closing would lose something the inspector entered */
export function hasAnswers(forms: ReportForms, items: readonly Rec[], results: Results): boolean {
  const fresh = freshForms();
  const changed = (key: keyof ReportForms) => Object.entries(fresh[key]).some(([k, v]) => text((forms[key] as Record<string, unknown>)[k]) !== v);
  if (changed('pdfForm') || changed('pdfAQForm') || changed('pdfWTForm')) return true;
  for (const [i, value] of results) {
    const item = items[i];
    if (value !== text(isRecord(item) ? item.xjjg : undefined)) return true;
  }
  return false;
}

export interface SenderOptions {
  /** `addReport` with the current content; rejects when no answer came */
  send: () => Promise<ApiResult | undefined>;
  /** true while nothing was typed or changed: such a report is sent only once confirmed */
  empty: () => boolean;
  /** the confirm dialog; resolves true to go on */
  confirm: (question: string) => Promise<boolean>;
  /** a text toast */
  notify: (message: string) => void;
  /** the success toast; resolves when it has closed */
  success: (message: string) => Promise<void>;
  /** puts a fresh task list in the report screen's place */
  reopenList: () => void;
  /** the phone has no network now */
  offline?: () => boolean;
  /**
   * Keeps the report for the network, to go out by itself; without it, a send that got no answer
   * is only said. `inDoubt`: it went out and no answer came, so the server may have it already.
   */
  hold?: (inDoubt: boolean) => Promise<boolean>;
}

/**
 * `sendData`: one send at a time; the busy flag ends on every outcome (a
 * refusal, no answer at all); after a success the button stays off, since
 * a second send of a sent report could only be refused. A send that got no
 * answer, or one nobody can read, says so; the form stays for another try. Where the report
 * can be held (`hold`), one without a network, or without an answer, waits for the network instead.
 */
export function useReportSender(options: SenderOptions) {
  const { busy: isSend, run } = useBusy();
  const sent = ref(false);
  async function sendData(): Promise<void> {
    if (sent.value) return;
    await run(async () => {
      if (options.empty() && !(await options.confirm(EMPTY_REPORT_QUESTION))) return;
      const hold = options.hold;
      const tried = !(options.offline?.() && hold);
      const reply = tried ? await options.send().then((answer) => ({ answer }), () => undefined) : undefined;
      if (!reply && hold) {
        // one the phone could not keep has said why, and the form stays
        if (!(await hold(tried))) return;
        sent.value = true;
        options.notify(QUEUED);
        options.reopenList();
        return;
      }
      const answer = reply?.answer;
      if (answer?.status !== 'success') {
        if (unexplained(answer)) options.notify(UNREADABLE_ANSWER_MESSAGE);
        return;
      }
      sent.value = true;
      void options.success(SENT_MESSAGE).then(options.reopenList);
    });
  }
  return { isSend, sent, sendData };
}
