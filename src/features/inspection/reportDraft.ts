/**
 * The report's draft: the three forms and the typed results, kept as they are typed, offered
 * again when the same task's report opens, gone once the report is sent. A draft of a task that
 * no longer takes a report (reported meanwhile, or closed) is shown with what changed, for the
 * user to throw away, after copying its words if they like.
 */
import { ref } from 'vue';
import { draftKey, draftText, offerDraft, offerStale, refusalOf, refusedLine, useDraft, type DraftField } from '@/core/drafts';
import { isRecord, text, type Rec } from '@/core/readers';
import { useUser } from '@/core/store';
import { ROOM_QUESTIONS, SAFETY_QUESTIONS, type InspectionTask, type ReportForms } from './report';
import { staleLine, type TaskState } from './taskState';

export interface ReportDraft {
  forms: ReportForms;
  results: [number, string][];
}

function readDraft(data: unknown): ReportDraft | undefined {
  if (!isRecord(data) || !isRecord(data.forms) || !Array.isArray(data.results)) return undefined;
  const results = data.results.filter((r): r is [number, string] => Array.isArray(r) && Number.isInteger(r[0])).map(([i, v]): [number, string] => [i, text(v)]);
  return { forms: data.forms as unknown as ReportForms, results };
}

/** copies a kept draft's values into the screen's forms and results, member by member */
export function applyDraft(draft: ReportDraft, forms: ReportForms, results: Map<number, string>): void {
  for (const name of Object.keys(forms) as (keyof ReportForms)[]) {
    const kept = draft.forms[name] as Record<string, unknown> | undefined;
    const form = forms[name] as Record<string, string>;
    if (!isRecord(kept)) continue;
    for (const key of Object.keys(form)) if (key in kept) form[key] = text(kept[key]);
  }
  results.clear();
  for (const [i, v] of draft.results) results.set(i, v);
}

/**
 * The draft's words for the clipboard: what was typed into the report, labelled and in the order the
 * screen shows it (the picks of weather and yes or no are not words). An item's result is named by its
 * device once the items are known.
 */
export function reportDraftText(draft: ReportDraft, items: readonly Rec[]): string {
  const value = (form: keyof ReportForms, key: string) => text((draft.forms[form] as Record<string, unknown> | undefined)?.[key]);
  const measured = (key: string, unit: string) => (value('pdfForm', key).trim() ? `${value('pdfForm', key)}${unit}` : '');
  const remarks = (form: keyof ReportForms, questions: readonly { label: string; remark: string }[]) =>
    questions.map(({ label, remark }): DraftField => [`${label.replace(/:$/, '')}备注:`, value(form, remark)]);
  const results = [...draft.results].sort(([a], [b]) => a - b).map(([i, result]): DraftField => {
    const device = text(items[i]?.bjName);
    return [`${i + 1}${device ? ` ${device}` : ''} 巡检结果:`, result];
  });
  return draftText([
    ['湿度:', measured('pdfsd', '%RH')],
    ['温度:', measured('pdfhjwd', '℃')],
    ...remarks('pdfForm', ROOM_QUESTIONS),
    ...remarks('pdfAQForm', SAFETY_QUESTIONS),
    ...results,
    ['存在问题:', value('pdfWTForm', 'problemRemark')],
    ['总结:', value('pdfWTForm', 'summary')],
  ]);
}

/** the task's state now, asked only when there is a draft to offer; undefined when it is not known */
export type StateNow = () => Promise<TaskState | undefined>;

/** `items`: the task's equipment items as loaded so far, which name the results of a draft that is copied */
export function useReportDraft(
  task: InspectionTask | undefined,
  forms: ReportForms,
  results: Map<number, string>,
  stateNow: StateNow = async () => undefined,
  items: () => readonly Rec[] = () => [],
) {
  const user = useUser();
  const draft = useDraft<ReportDraft>({
    key: task ? draftKey(user.value, 'report', task.id) : undefined,
    snapshot: () => ({ data: { forms: JSON.parse(JSON.stringify(forms)) as ReportForms, results: [...results] }, blobs: [] }),
  });
  /** bumps when a draft was put back, so the items table shows its results */
  const restored = ref(0);
  let offering = true;

  /** offers the draft kept for this task, if any; one that no longer fits says why and may be copied or thrown away; then keeps every change */
  async function offer(): Promise<void> {
    const stored = (await draft.load())?.data;
    const kept = readDraft(stored);
    try {
      if (!kept) return;
      const stale = staleLine(await stateNow());
      if (stale) {
        if (await offerStale(stale, () => reportDraftText(kept, items()))) await draft.discard();
        return;
      }
      const refusal = refusalOf(stored);
      if (await offerDraft(refusal ? refusedLine(refusal) : undefined)) {
        applyDraft(kept, forms, results);
        restored.value++;
        // kept again as the forms now hold it: a refused draft taken up is a plain one from here on
        draft.schedule();
      } else await draft.discard();
    } finally {
      offering = false;
    }
  }

  return {
    restored,
    offer,
    held: draft.held,
    key: draft.key,
    snapshot: () => draft.snapshot().data,
    /** an answer changed, in the forms or the table: the screen says so, nothing watches them */
    changed: () => !offering && draft.schedule(),
    /** the report went out: its draft is gone */
    sent: () => draft.stop(),
  };
}
