/**
 * A new record filled in from an alarm (the screen's `alarm` query, JSON text): its unit, its
 * device and a description, all of which the user may still change before sending.
 */
import { jsonRecord, text } from '@/core/readers';
import type { KindConfig } from './kinds';

/** the kind's description field: the record's first free text on the fill-in step */
function descriptionKey(kind: KindConfig): string | undefined {
  const row = kind.sections[0].flatMap((s) => s.rows).find((r) => r.kind === 'textarea' && r.form === 'record');
  return row && 'key' in row ? row.key : undefined;
}

/** the fields the alarm gives a new record; nothing for a text that holds no record */
export function alarmFields(kind: KindConfig, alarm: string | undefined): Record<string, string> {
  const from = jsonRecord(alarm);
  if (!from) return {};
  const fields: Record<string, string> = {};
  const dwid = text(from.dwid);
  // a device is chosen within its unit: without the unit it would be recorded under another one
  if (dwid) Object.assign(fields, { dwid, dwmc: text(from.dwmc) }, text(from.bjId) ? { bjId: text(from.bjId), bjName: text(from.bjName) } : {});
  const key = descriptionKey(kind);
  if (key && text(from.description)) fields[key] = text(from.description);
  return fields;
}
