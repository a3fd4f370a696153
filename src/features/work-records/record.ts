/**
 * The record screen's pure part: which mode and step a record opens in, the three records the
 * screen edits, validation in order, the designated-person test, and what each step sends.
 */
import { isRecord, num, text, type Rec } from '@/core/readers';
import { sendDay } from '@/core/format';
import { visibleLength } from '@/core/text';
import type { UserInfo } from '@/core/types';
import { levelText, type FormName, type KindConfig, type PersonSlot, type Row, type Rule, type Step } from './kinds';

export type Records = Record<FormName, Record<string, unknown>>;

export type Opening =
  | { mode: 'new' }
  | { mode: 'existing'; record: Rec; active: Step; archived: boolean }
  /** the query holds no record we can read */
  | { mode: 'invalid' };

/** the step an existing record opens on: the one after the step it completed; archived stays on 2 */
export function statusStep(status: unknown): { active: Step; archived: boolean } {
  const s = num(status, NaN);
  if (s === 0) return { active: 1, archived: false };
  if (s === 1) return { active: 2, archived: false };
  // archived, and any status the app does not know, which the lists show as archived too
  return { active: 2, archived: true };
}

/** `info`: the JSON text of the empty text for a new record, else of the record */
export function readInfo(info: string | undefined): Opening {
  if (info === undefined) return { mode: 'new' };
  let value: unknown;
  try {
    value = JSON.parse(info);
  } catch {
    return { mode: 'invalid' };
  }
  if (value === '') return { mode: 'new' };
  if (!isRecord(value)) return { mode: 'invalid' };
  return { mode: 'existing', record: value, ...statusStep(value.status) };
}

export interface Today {
  /** `getNowDate`: the report date */
  today: string;
  /** `getNowY`: the earliest date the bounded pickers offer */
  earliest: Date;
  /** `getNewY`: the latest date the bounded pickers offer */
  latest: Date;
}

export function datesOf(now: Date): Today {
  const shift = (years: number) => new Date(now.getFullYear() + years, now.getMonth(), now.getDate(), 23, 59, 59);
  const earliest = shift(-1);
  earliest.setHours(0, 0, 0);
  return { today: sendDay(now), earliest, latest: shift(1) };
}

/** the user as people know them: the login record's display name, else its login name */
export function displayName(user: UserInfo | undefined): string {
  return text(user?.nickName) || text(user?.userName);
}

export function newRecords(kind: KindConfig, user: UserInfo | undefined, today: string): Records {
  const record: Record<string, unknown> = Object.fromEntries(kind.newFields);
  record.reportUser = text(user?.userName);
  record.reportUserId = text(user?.userId);
  record.reportTime = today;
  return { record, step1: { ...Object.fromEntries(kind.step1Fields.map((f) => [f, ''])), status: '' }, step2: { result: '', checkTime: '', id: '', status: '' } };
}

export function existingRecords(kind: KindConfig, row: Rec): Records {
  const record: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) record[k] = k === 'id' ? v : text(v);
  const step1: Record<string, unknown> = Object.fromEntries(kind.step1Fields.map((f) => [f, f === 'id' ? row.id : text(row[f])]));
  return { record, step1: { ...step1, status: '' }, step2: { result: text(row.result), checkTime: text(row.checkTime), id: row.id, status: '' } };
}

export function levelOf(records: Records): string {
  return levelText(text(records.record.level));
}

/** what rows show instead of the record's value: the level's text, the reporter of a new record ('' for the record's own) */
export interface Shown {
  level: string;
  reporter: string;
}

/** the value a row shows */
export function rowValue(kind: KindConfig, row: Row, records: Records, shown: Shown): string {
  switch (row.kind) {
    case 'unit':
    case 'device':
      return text(records.record[row.key]);
    case 'code':
      return text(records.record[kind.codeKey]);
    case 'level':
      return shown.level;
    case 'person': {
      const slot = kind.persons[row.target];
      return slot ? text(records[slot.form][slot.name]) : '';
    }
    case 'pictures':
      return '';
    case 'text':
      // a new record sends the login name as its reporter, which the server stores as the person's name
      if (row.form === 'record' && row.key === 'reportUser' && shown.reporter !== '') return shown.reporter;
      return text(records[row.form][row.key]);
    default:
      return 'form' in row ? text(records[row.form][row.key]) : '';
  }
}

/** where a row's validation message goes: `form.key` */
export function rowField(kind: KindConfig, row: Row): string | undefined {
  if (row.kind === 'person') {
    const slot = kind.persons[row.target];
    return slot && `${slot.form}.${slot.name}`;
  }
  if (row.kind === 'code' || row.kind === 'pictures') return undefined;
  return 'form' in row ? `${row.form}.${row.key}` : `record.${row.key}`;
}

/** a rule's message when the value breaks it */
export function broken(rule: Rule, value: unknown): string | undefined {
  const shown = typeof value === 'string' ? value : text(value);
  if (shown.trim() === '') return rule.message;
  if (rule.min !== undefined && visibleLength(shown) < rule.min) return rule.message;
  return undefined;
}

/**
 * Validates the step's forms in turn; the first form with a broken rule gives its messages
 * (one per field, `form.key` → message) and the later forms are not checked.
 */
export function validate(groups: readonly Rule[][], records: Records): Record<string, string> {
  for (const group of groups) {
    const errors: Record<string, string> = {};
    for (const rule of group) {
      const message = broken(rule, records[rule.form][rule.key]);
      if (message) errors[`${rule.form}.${rule.key}`] = message;
    }
    if (Object.keys(errors).length > 0) return errors;
  }
  return {};
}

/** the rule of one field of the step, if it has one */
export function ruleOf(groups: readonly Rule[][], field: string): Rule | undefined {
  return groups.flat().find((r) => `${r.form}.${r.key}` === field);
}

/** a person's user id: the second text of "deptId:userId", or the id itself */
export function userIdOf(id: unknown): string {
  const t = text(id);
  const at = t.indexOf(':');
  return at < 0 ? t : t.slice(at + 1);
}

/** equal ids are equal whether numbers or texts; an empty id matches nobody */
export function sameUser(a: unknown, b: unknown): boolean {
  const x = userIdOf(a).trim();
  return x !== '' && x === userIdOf(b).trim();
}

/** the refusal for a user who is not the step's designated person */
export function designatedRefusal(kind: KindConfig, step: Step, user: UserInfo | undefined, records: Records): string | undefined {
  if (step === 0) return undefined;
  const rule = kind.designated[step];
  return sameUser(user?.userId, records[rule.form][rule.id]) ? undefined : rule.message;
}

/**
 * The line of a step that waits for someone else, "等待 张伟 抢修", by the name the record holds;
 * undefined on the user's own step.
 */
export function waitingLine(kind: KindConfig, step: Step, user: UserInfo | undefined, records: Records): string | undefined {
  const refusal = designatedRefusal(kind, step, user, records);
  if (!refusal || step === 0) return undefined;
  const rule = kind.designated[step];
  const name = text(records[rule.form][rule.name]);
  return name === '' ? refusal : rule.waiting(name);
}

export type Pick = { ok: true; name: string; id: string } | { ok: false; message: string };

export function pickDevice(node: Rec): Pick {
  if (text(node.type) !== 'BJ') return { ok: false, message: '请选择监测表计！' };
  return { ok: true, name: text(node.name), id: text(node.id) };
}

export function pickPerson(node: Rec): Pick {
  if (text(node.type) !== 'user') return { ok: false, message: '请选择具体人员！' };
  return { ok: true, name: text(node.name), id: userIdOf(node.id) };
}

export function applyPerson(records: Records, slot: PersonSlot, person: { name: string; id: string }): void {
  records[slot.form][slot.name] = person.name;
  records[slot.form][slot.id] = person.id;
}

/** what the step sends: the whole new record, the step-1 record or the acceptance record */
export function payloadOf(kind: KindConfig, step: Step, records: Records, uploaded: readonly string[]): Record<string, unknown> {
  const names = uploaded.join(',');
  if (step === 0) return { ...Object.fromEntries(kind.newFields.map(([k]) => [k, records.record[k] ?? ''])), tbFiles: names };
  if (step === 1) return { ...Object.fromEntries(kind.step1Fields.map((f) => [f, records.step1[f] ?? ''])), [kind.step1Files]: names, status: 1 };
  return { result: records.step2.result ?? '', checkTime: records.step2.checkTime ?? '', id: records.step2.id, status: 2 };
}
