/**
 * Readers for untrusted answers: any field may be missing, null, a text where
 * a number was expected, or a record where a list was expected.
 */

export type Rec = Record<string, unknown>;

export function record(value: unknown): Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : {};
}

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** list of records, dropping entries that are not records */
export function records(value: unknown): Rec[] {
  return list(value).filter(isRecord);
}

/** a finite number, or the fallback (numeric texts count) */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** text of a text or number; anything else gives the fallback */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** a list of numbers for chart series; non-numbers become 0 */
export function numbers(value: unknown): number[] {
  return list(value).map((v) => num(v));
}

/** a finite number (numeric texts count), else null: a missing reading is not a reading of 0 */
export function reading(value: unknown): number | null {
  const n = num(value, NaN);
  return Number.isNaN(n) ? null : n;
}

/** a list of readings for chart series; what is missing or not a number stays a gap (null) */
export function readings(value: unknown): (number | null)[] {
  return list(value).map(reading);
}

/** a list of texts for chart categories */
export function texts(value: unknown): string[] {
  return list(value).map((v) => text(v));
}

/** the answer's data when its status is "success", else undefined */
export function successData(answer: unknown): unknown {
  const body = record(answer);
  return body.status === 'success' ? body.data : undefined;
}

/** `rows`/`total` of a paged answer */
export function page(value: unknown): { rows: Rec[]; total: number } {
  const data = record(value);
  return { rows: records(data.rows), total: Math.max(0, Math.trunc(num(data.total))) };
}

/** the record a JSON text holds (a screen's `info` query), or undefined when it holds none */
export function jsonRecord(value: unknown): Rec | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** a unit the account may see: an element of `getCustomerInfo`'s (or `getDWMC`'s) list */
export interface Unit {
  id: string;
  dwmc: string;
}

/** the units of a unit list; one without an id can be asked nothing */
export function unitsFrom(data: unknown): Unit[] {
  return records(data)
    .map((r) => ({ id: text(r.id), dwmc: text(r.dwmc) }))
    .filter((u) => u.id !== '');
}
