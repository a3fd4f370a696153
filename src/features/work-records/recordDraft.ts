/**
 * A record's draft: the step being filled in, with its pictures' bytes, kept as it is typed,
 * offered again when the same record (or "填报") opens, gone once the step is sent. A draft of a
 * step the record has left (someone else moved it on, or archived it) cannot be sent any more:
 * it is shown with what changed, for the user to throw away, after copying its words if they like.
 */
import { watch, type Ref } from 'vue';
import { draftKey, draftText, offerDraft, offerStale, picturesField, refusalOf, refusedLine, useDraft } from '@/core/drafts';
import { isRecord, text } from '@/core/readers';
import { useUser } from '@/core/store';
import type { KeptPicture, Pictures } from '@/components/picture-list';
import type { KindConfig, Step } from './kinds';
import { rowValue, type Records } from './record';

export interface RecordDraft {
  step: Step;
  records: Records;
  levelShown: string;
  pictures: { label: string; fileName: string }[];
}

const FORMS = ['record', 'step1', 'step2'] as const;

export function readRecordDraft(data: unknown): RecordDraft | undefined {
  if (!isRecord(data) || !isRecord(data.records) || ![0, 1, 2].includes(Number(data.step))) return undefined;
  const records = data.records as Record<string, unknown>;
  if (!FORMS.every((f) => isRecord(records[f]))) return undefined;
  const pictures = Array.isArray(data.pictures) ? data.pictures.filter(isRecord).map((p) => ({ label: text(p.label), fileName: text(p.fileName) })) : [];
  return { step: Number(data.step) as Step, records: records as Records, levelShown: text(data.levelShown), pictures };
}

/** what changed since the draft was made, when it no longer fits the record; undefined while it does */
export function staleLine(kind: KindConfig, draftStep: Step, active: Step, archived: boolean): string | undefined {
  const made = kind.steps[draftStep];
  if (archived) return `该记录已被归档，草稿中的「${made}」无法再发送`;
  if (draftStep !== active) return `该记录已进入「${kind.steps[active]}」，草稿中的「${made}」无法再发送`;
  return undefined;
}

/** the draft's words for the clipboard: the fields its step fills in, labelled and in the order the screen shows them, and how many of its pictures it holds */
export function recordDraftText(kind: KindConfig, draft: RecordDraft, pictures: number): string {
  const shown = { level: draft.levelShown, reporter: '' };
  const rows = kind.sections[draft.step].flatMap((section) => section.rows).filter((row) => 'editable' in row && row.editable);
  return draftText(rows.map((row) => (row.kind === 'pictures' ? picturesField(row.label, pictures) : [row.label, rowValue(kind, row, draft.records, shown)])));
}

export interface RecordDraftOptions {
  kind: KindConfig;
  /** the record's id, or undefined for a new one */
  id: string | number | undefined;
  active: Step;
  archived: boolean;
  records: Records;
  levelShown: Ref<string>;
  pictures: Pictures | undefined;
  /** something of the user's is in the form: only then is there a draft to keep */
  unsaved: () => boolean;
  /** the draft was put back: the form counts as typed in */
  restored: () => void;
}

export function useRecordDraft(options: RecordDraftOptions) {
  const { kind, records, levelShown, pictures } = options;
  const user = useUser();
  const draft = useDraft<RecordDraft>({
    key: draftKey(user.value, kind.id, options.id),
    snapshot: () => {
      const files = pictures?.keptFiles() ?? [];
      const data: RecordDraft = {
        step: options.active,
        records: JSON.parse(JSON.stringify(records)) as Records,
        levelShown: levelShown.value,
        pictures: files.map(({ label, fileName }) => ({ label, fileName })),
      };
      return { data, blobs: files.map((f) => f.file) };
    },
  });
  let offering = true;
  watch([() => records, levelShown, () => pictures?.pictures.value], () => !offering && options.unsaved() && draft.schedule(), { deep: true });

  function apply(kept: RecordDraft, blobs: readonly Blob[]) {
    const code = text(records.record[kind.codeKey]);
    for (const form of FORMS) Object.assign(records[form], kept.records[form]);
    // a code fetched for this opening stands in for a draft made before any code came
    if (!text(records.record[kind.codeKey])) records.record[kind.codeKey] = code;
    if (kept.levelShown) levelShown.value = kept.levelShown;
    const files: KeptPicture[] = kept.pictures.flatMap((p, i) => (blobs[i] ? [{ ...p, file: blobs[i] }] : []));
    pictures?.restore(files);
    options.restored();
  }

  /** offers the draft kept for this record, if any; one that no longer fits says why and may be copied or thrown away */
  async function offer(): Promise<void> {
    const stored = await draft.load();
    const kept = readRecordDraft(stored?.data);
    try {
      if (!kept) return;
      const stale = staleLine(kind, kept.step, options.active, options.archived);
      if (stale) {
        const held = kept.pictures.filter((_, i) => stored?.blobs[i]).length;
        if (await offerStale(stale, () => recordDraftText(kind, kept, held))) await draft.discard();
        return;
      }
      const refusal = refusalOf(stored?.data);
      if (await offerDraft(refusal ? refusedLine(refusal) : undefined)) apply(kept, stored?.blobs ?? []);
      else await draft.discard();
    } finally {
      offering = false;
    }
  }

  return { offer, key: draft.key, snapshot: draft.snapshot, held: draft.held, discard: () => draft.discard(), keep: () => draft.schedule(), sent: () => draft.stop() };
}
