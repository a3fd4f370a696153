/**
 * `useRecordForm()`: the state behind a maintenance record's screen. A new record opens on step 0
 * and fetches its code and the units; an existing one opens on the step after the one it
 * completed. Only that step can be sent; earlier steps are only read.
 *
 *   const form = useRecordForm({ kind: FAULT, info: screen.query.info, onSaved: tellList, onSent: () => screen.back() });
 *   form.open()        // the title, or undefined once it said that the record cannot be read
 *   form.tapRow(row)   // opens the row's sheet, tree, calendar or time picker
 *   form.send()        // checks the step, then sends it; `onSaved` at the success, `onSent` after its toast
 *
 * A step that waits for someone else opens read-only with a line saying whom it waits for.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { isCodeRefusal } from '../../../contract/record-codes';
import { apis } from '@/core/apis';
import { useBusy } from '@/core/busy';
import { awaitSend } from '@/core/checks';
import { sendDay } from '@/core/format';
import { downloadAddress, downloadPicture, pictureNames, uploadPicture } from '@/core/pictures';
import { list, num, records as readRecords, text } from '@/core/readers';
import { useUser } from '@/core/store';
import type { ApiResult } from '@/core/types';
import { useOperation } from '@/core/useOperation';
import { QUEUED, enqueue } from '@/core/outbox';
import { platform } from '@/platform';
import { usePictures } from '@/components/picture-list';
import type { StepOption } from '@/components/steps-bar';
import type { TreeRecord } from '@/components/tree-view';
import { LEVEL_SHEET, type DateBounds, type FormName, type KindConfig, type PersonTarget, type Row, type Step } from './kinds';
import {
  applyPerson, broken, datesOf, designatedRefusal, displayName, existingRecords, levelOf, newRecords, payloadOf, pickDevice, pickPerson, readInfo, rowField, rowValue, ruleOf,
  validate, waitingLine,
} from './record';
import { alarmFields } from './prefill';
import { useRecordDraft } from './recordDraft';
import { PENDING_CODE, SUCCESS_TOAST_MS, LEAVE_QUESTION, RETRY, SEND_ANYWAY, UNREADABLE_RECORD, UPLOADING, dateParts, failedPictures, joinDateTime, timeParts } from './fields';

export interface RecordFormOptions {
  kind: KindConfig;
  /** the screen's `info`: the record's JSON text, or the empty text's for a new record */
  info: string | undefined;
  /** runs as soon as the server took the step, whether or not the user stays for the toast: the list is stale */
  onSaved?: () => void;
  /** the screen's `alarm`: what a new record takes from an alarm (JSON text), see `./prefill` */
  alarm?: string;
  /** runs once the success toast has shown: the screen gives way to the fresh list */
  onSent?: () => void;
}

interface Unit {
  id: string;
  dwmc: string;
}

type DateRow = Extract<Row, { kind: 'date' | 'datetime' }>;

const ui = () => platform().ui;
const pictureOptions = { upload: uploadPicture, address: downloadAddress, download: downloadPicture };

export function useRecordForm(options: RecordFormOptions) {
  const { kind } = options;
  const user = useUser();
  const dates = datesOf(new Date());

  const opening = readInfo(options.info);
  const isNew = opening.mode === 'new';
  const records = reactive(opening.mode === 'existing' ? existingRecords(kind, opening.record) : newRecords(kind, user.value, dates.today));
  if (isNew) Object.assign(records.record, alarmFields(kind, options.alarm));
  const currentActive: Step = opening.mode === 'existing' ? opening.active : 0;
  const archived = opening.mode === 'existing' && opening.archived;
  const active = ref<Step>(currentActive);
  const levelShown = ref(isNew ? LEVEL_SHEET[0]!.label : levelOf(records));
  const errors = reactive<Record<string, string>>({});
  const touched = ref(false);
  const sent = ref(false);

  const sendable = computed(() => !archived && active.value === currentActive);
  const sections = computed(() => kind.sections[active.value]);
  const rules = computed(() => kind.rules[active.value]);
  const stepOptions = kind.steps.map((title, i) => ({ title, active: i }));
  // a step that is someone else's is read, never filled in only to be refused at the send
  const othersStep = computed(() => waitingLine(kind, currentActive, user.value, records) ?? '');
  /** the line over the step the user may not do: whom it waits for */
  const waiting = computed(() => (sendable.value ? othersStep.value : ''));
  const editable = (row: Row) => 'editable' in row && row.editable && sendable.value && othersStep.value === '';
  // a new record sends the login name as its reporter; the user knows themselves by their name
  const shown = computed(() => ({ level: levelShown.value, reporter: isNew ? displayName(user.value) : '' }));
  // a new record filled in without a network gets its code just before it is sent
  const valueOf = (row: Row) => (row.kind === 'code' && isNew && text(records.record[kind.codeKey]) === '' && !code.loading.value ? PENDING_CODE : rowValue(kind, row, records, shown.value));

  /** the screen's title; for a record that cannot be read, nothing, once that was said */
  function open(): string | undefined {
    if (opening.mode !== 'invalid') {
      void draft.offer();
      return isNew ? kind.newTitle : kind.existingTitle;
    }
    ui().toast(UNREADABLE_RECORD, { position: 'bottom' });
    return undefined;
  }

  // --- code and units of a new record
  const code = useOperation({ call: () => kind.getCode(), read: (data) => text(data), initial: () => '' });
  const units = useOperation({
    call: () => apis.getDWMC({}),
    read: (data) => readRecords(data).map((u): Unit => ({ id: text(u.id), dwmc: text(u.dwmc) })),
    initial: (): Unit[] => [],
  });
  function fetchCode() {
    void code.run().then((outcome) => {
      if (outcome === 'done') records.record[kind.codeKey] = code.data.value;
    });
  }
  if (isNew) {
    fetchCode();
    void units.run().then((outcome) => {
      const first = units.data.value[0];
      if (outcome === 'done' && first && text(records.record.dwid) === '') Object.assign(records.record, { dwid: first.id, dwmc: first.dwmc });
      // a device tree opened before its unit was known is asked for now
      if (treeOpen.value && panel.value === 'bj') void deviceTree.retry();
    });
  }

  // --- pictures: the fill-in ones and those of step 1
  const fill = usePictures(pictureOptions);
  const step1Pictures = usePictures(pictureOptions);
  if (opening.mode === 'existing') {
    fill.showStored(pictureNames(records.record.tbFiles));
    step1Pictures.showStored(pictureNames(records.record[kind.step1Files]));
  }
  const picturesOf = (control: 'fill' | 'step1') => (control === 'fill' ? fill : step1Pictures);
  // acceptance has no pictures of its own
  const stepPictures = (step: Step) => (step === 0 ? fill : step === 1 ? step1Pictures : undefined);

  /** input of the step that can be sent, typed, chosen or photographed, would be lost by leaving */
  const unsaved = computed(() => !sent.value && (touched.value || (stepPictures(currentActive)?.touched.value ?? false)));
  const draft = useRecordDraft({
    kind,
    id: opening.mode === 'existing' ? text(opening.record.id) : undefined,
    active: currentActive,
    archived,
    records,
    levelShown,
    pictures: stepPictures(currentActive),
    unsaved: () => unsaved.value,
    restored: () => (touched.value = true),
  });
  /** what leaving would lose: input the draft could not keep */
  const unkept = computed(() => unsaved.value && !draft.held.value);
  const askToLeave = () => ui().dialog({ title: '提示', message: LEAVE_QUESTION, showCancel: true, confirmText: '离开', cancelText: '继续填写' });

  // --- values, validation under the fields
  function check(field: string, trigger: 'change' | 'blur') {
    const rule = ruleOf(rules.value, field);
    if (!rule) return;
    const [form, key] = field.split('.') as [FormName, string];
    const message = broken(rule, records[form][key]);
    // a field checks itself on its own trigger; any change that mends it clears its message
    if (message && rule.trigger === trigger) errors[field] = message;
    else if (!message) delete errors[field];
  }

  function setValue(form: FormName, key: string, value: string) {
    records[form][key] = value;
    touched.value = true;
    check(`${form}.${key}`, 'change');
  }

  function showErrors(found: Record<string, string>) {
    for (const k of Object.keys(errors)) delete errors[k];
    Object.assign(errors, found);
  }

  function onStep(option: StepOption) {
    const index = num(option.active, NaN);
    if (!(index >= 0 && index <= currentActive) || index === active.value) return;
    active.value = index as Step;
    showErrors({});
  }

  const errorOf = (row: Row) => {
    const field = rowField(kind, row);
    return field ? errors[field] : undefined;
  };

  // --- unit and level sheets
  const unitSheet = ref(false);
  const levelSheet = ref(false);
  const unitEntries = computed(() => units.data.value.map((u) => ({ value: u.id, label: u.dwmc })));

  function chooseUnit(id: string) {
    unitSheet.value = false;
    const unit = units.data.value.find((u) => u.id === id);
    if (!unit) return;
    // a device belongs to its unit: one chosen under another unit would be recorded under the wrong name
    if (unit.id !== text(records.record.dwid) && text(records.record.bjId) !== '') {
      Object.assign(records.record, { bjId: '', bjName: '' });
      chosenNodes.delete('bj');
    }
    Object.assign(records.record, { dwid: unit.id, dwmc: unit.dwmc });
    touched.value = true;
  }

  function chooseLevel(value: string) {
    levelSheet.value = false;
    const entry = LEVEL_SHEET.find((e) => e.value === value);
    if (!entry) return;
    records.record.level = entry.value;
    levelShown.value = entry.label;
    touched.value = true;
  }

  // --- the tree popup: the device, or a person
  const treeOpen = ref(false);
  const levelType = ref<'' | 'bj' | PersonTarget>('');
  const unitOfTree = (): [string] | undefined => (text(records.record.dwid) ? [text(records.record.dwid)] : undefined);
  const deviceTree = useOperation({
    call: (dwid: string) => apis.getQxsb({ dwid, levelType: 'bj', level: '5', type: 'A' }),
    read: (data) => list(data),
    initial: (): unknown[] => [],
    // "重新加载" and every opening ask for the unit chosen now; no tree is asked for before its unit is known
    params: unitOfTree,
  });
  const peopleTree = useOperation({ call: () => apis.getFound({}), read: (data) => list(data), initial: (): unknown[] => [] });
  // what the panel shows follows the last opening, so it doesn't change while the panel slides away
  const panel = ref<'bj' | 'person'>('bj');
  const tree = computed(() => (panel.value === 'bj' ? deviceTree : peopleTree));
  // the device tree waits for the unit list when the unit is not known yet
  const treeLoading = computed(() => tree.value.loading.value || (panel.value === 'bj' && !unitOfTree() && units.loading.value));
  const checkedNode = shallowRef<TreeRecord>();
  // what was chosen in each tree, so that a tree opens at it again
  const chosenNodes = new Map<'bj' | PersonTarget, TreeRecord>();

  function openTree(target: 'bj' | PersonTarget) {
    levelType.value = target;
    panel.value = target === 'bj' ? 'bj' : 'person';
    checkedNode.value = chosenNodes.get(target);
    treeOpen.value = true;
    if (target === 'bj') void deviceTree.retry();
    else void peopleTree.run();
  }

  function onTreeCheck(node: TreeRecord) {
    const target = levelType.value;
    const pick = target === 'bj' ? pickDevice(node) : pickPerson(node);
    if (!pick.ok) {
      ui().toast(pick.message, { position: 'bottom' });
      return;
    }
    if (target === 'bj') {
      records.record.bjId = pick.id;
      setValue('record', 'bjName', pick.name);
    } else {
      const slot = target ? kind.persons[target] : undefined;
      if (!slot) return;
      applyPerson(records, slot, pick);
      setValue(slot.form, slot.name, pick.name);
    }
    checkedNode.value = node;
    if (target) chosenNodes.set(target, node);
    treeOpen.value = false;
    levelType.value = '';
  }

  // --- time pickers (fault orders) and calendars (defect records)
  const timeOpen = ref(false);
  const calendarOpen = ref(false);
  const dateTarget = ref<{ form: FormName; key: string; bounds: DateBounds }>();
  const dateValue = ref<string[]>([]);
  const timeValue = ref<string[]>([]);
  const pickerMin = computed(() => (dateTarget.value?.bounds === 'window' ? dates.earliest : new Date(new Date().getFullYear() - 3, 0, 1)));
  const pickerMax = computed(() => (dateTarget.value?.bounds === 'none' ? new Date(new Date().getFullYear() + 3, 11, 31) : dates.latest));

  function openDate(row: DateRow) {
    dateTarget.value = { form: row.form, key: row.key, bounds: row.bounds };
    const current = text(records[row.form][row.key]);
    dateValue.value = dateParts(current);
    timeValue.value = timeParts(current);
    if (row.kind === 'datetime') timeOpen.value = true;
    else calendarOpen.value = true;
  }

  function onDateTime() {
    timeOpen.value = false;
    const target = dateTarget.value;
    if (target) setValue(target.form, target.key, joinDateTime(dateValue.value, timeValue.value));
  }

  function onCalendar(day: Date) {
    calendarOpen.value = false;
    const target = dateTarget.value;
    if (target) setValue(target.form, target.key, sendDay(day));
  }

  const calendarDefault = computed(() => {
    const [y, m, d] = dateValue.value.map(Number);
    const day = y ? new Date(y, (m ?? 1) - 1, d ?? 1) : new Date();
    return day < pickerMin.value ? pickerMin.value : day > pickerMax.value ? pickerMax.value : day;
  });

  function tapRow(row: Row) {
    if (!editable(row)) return;
    if (row.kind === 'unit') {
      // the unit list did not come: ask again, the sheet fills when it does
      if (units.failed.value) void units.retry();
      unitSheet.value = true;
    } else if (row.kind === 'level') levelSheet.value = true;
    else if (row.kind === 'device') openTree('bj');
    else if (row.kind === 'person') openTree(row.target);
    else if (row.kind === 'date' || row.kind === 'datetime') openDate(row);
  }

  // --- the send
  const { busy: sending, run } = useBusy();

  /** refuses the send, saying why, in the order the user meets the reasons: not the designated person, a broken field, a picture on its way */
  function refused(step: Step): boolean {
    const notDesignated = designatedRefusal(kind, step, user.value, records);
    if (notDesignated) {
      ui().error(notDesignated);
      return true;
    }
    const found = validate(kind.rules[step], records);
    showErrors(found);
    if (Object.keys(found).length > 0) return true;
    if (stepPictures(step)?.uploading.value) {
      ui().toast(UPLOADING, { position: 'bottom' });
      return true;
    }
    return false;
  }

  /**
   * Pictures the server refused are left out only with the user's word; 重试 uploads every failed
   * one again and sends nothing yet. Those that got no answer are not asked about: they go with
   * the send, held for the network.
   */
  async function picturesAgreed(step: Step): Promise<boolean> {
    const pictures = stepPictures(step);
    const refused = pictures?.refused.value ?? 0;
    if (!pictures || refused === 0) return true;
    const anyway = await ui().dialog({ title: '提示', message: failedPictures(refused), showCancel: true, confirmText: SEND_ANYWAY, cancelText: RETRY });
    if (!anyway) pictures.retryFailed();
    return anyway;
  }

  const codeRefused = (answer: ApiResult | undefined) => [answer?.message, answer?.msg].some((m) => isCodeRefusal(kind.codeLabel, m));

  /** a code the server will not take: a fresh one (or none, which the server then makes) lets the user send again at once */
  function renewCode() {
    records.record[kind.codeKey] = '';
    fetchCode();
  }

  /**
   * The step goes to the outbox, pictures and all, to be sent when the network answers; the screen
   * closes as after a send. `inDoubt`: it went out already and no answer came, so the server may
   * have it: the outbox looks it up before it goes again.
   */
  async function hold(step: Step, inDoubt = false) {
    const key = draft.key;
    if (!key) return;
    const kept = draft.snapshot();
    const field = step === 0 ? 'tbFiles' : step === 1 ? kind.step1Files : undefined;
    const codeNow = text(records.record[kind.codeKey]);
    // the pictures move from the draft to the outbox: counted once against the space
    await draft.discard();
    const held = await enqueue(
      {
        title: `${isNew ? kind.newTitle : kind.existingTitle} ${codeNow || PENDING_CODE}`,
        kind: kind.id,
        recordId: isNew ? '' : text(records.record.id),
        op: step === 0 ? kind.ops.add : kind.ops.edit,
        body: payloadOf(kind, step, records, []),
        code: step === 0 ? { op: kind.ops.code, key: kind.codeKey } : undefined,
        pictures: field ? { field, files: kept.data.pictures } : undefined,
        draftKey: key,
        draft: { ...kept.data },
        lookup: { bjId: text(records.record.bjId) },
        inDoubt,
      },
      kept.blobs,
    );
    // one the phone could not keep has said why: the form stays, kept as its draft again
    if (!held) return draft.keep();
    await draft.sent();
    sent.value = true;
    options.onSaved?.();
    ui().toast(QUEUED);
    await new Promise((resolve) => setTimeout(resolve, SUCCESS_TOAST_MS));
    options.onSent?.();
  }

  function send(): Promise<void> {
    return run(async () => {
      const step = active.value;
      const offline = !platform().network.online();
      if (refused(step)) return;
      // without a network the pictures not uploaded yet go with the held send
      if (offline) return hold(step);
      if (!(await picturesAgreed(step))) return;
      const pictures = stepPictures(step);
      // a picture that got no answer is held with the whole send, as without a network; the refused ones stay out
      if (pictures?.unanswered.value) {
        pictures.removeRefused();
        return hold(step);
      }
      const uploaded = pictures?.uploadedNames() ?? [];
      const body = payloadOf(kind, step, records, uploaded);
      const reply = await (step === 0 ? kind.add(body) : kind.edit(body)).then((answer) => ({ answer }), () => undefined);
      if (!reply) {
        // the pictures the user agreed to go without stay out of the held send too
        pictures?.removeRefused();
        return hold(step, true);
      }
      // a failed send has said why; the form stays, every value and picture, for another try
      const answer = await awaitSend(Promise.resolve(reply.answer));
      if (answer?.status !== 'success') {
        if (step === 0 && codeRefused(answer)) renewCode();
        return;
      }
      sent.value = true;
      void draft.sent();
      options.onSaved?.();
      ui().success(kind.success[step]);
      await new Promise((resolve) => setTimeout(resolve, SUCCESS_TOAST_MS));
      options.onSent?.();
    });
  }

  return {
    records,
    active,
    sendable,
    waiting,
    valueOf,
    sections,
    stepOptions,
    levelShown,
    errors,
    editable,
    errorOf,
    picturesOf,
    unsaved,
    unkept,
    open,
    askToLeave,
    check,
    setValue,
    onStep,
    tapRow,
    units,
    unitSheet,
    unitEntries,
    chooseUnit,
    levelSheet,
    chooseLevel,
    treeOpen,
    panel,
    tree,
    treeLoading,
    checkedNode,
    onTreeCheck,
    timeOpen,
    calendarOpen,
    dateValue,
    timeValue,
    pickerMin,
    pickerMax,
    calendarDefault,
    onDateTime,
    onCalendar,
    sending,
    send,
  };
}

export type RecordForm = ReturnType<typeof useRecordForm>;
