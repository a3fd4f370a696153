// Field checks shared by fault work orders and defect records. Each throws an ApiError whose
// message is the one the screens show for the same fault, so a refusal reads familiar.
import { ApiError } from '../envelope';
import type { World } from '../world';
import { visibleLength } from '../../contract/visible-text';
import { isStoredName } from './files';

export const MAX_PICTURES = 9;

/** a text field as sent (numbers arrive coerced to texts), trimmed; absent is "" */
export const textOf = (value: string | undefined): string => (value ?? '').trim();

export function required(value: string | undefined, message: string): string {
  const v = textOf(value);
  if (v === '') throw new ApiError(message);
  return v;
}

/** at least `n` characters, counted as the user sees them */
export function atLeast(value: string | undefined, n: number, message: string): string {
  const v = textOf(value);
  if (visibleLength(v) < n) throw new ApiError(message);
  return v;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** "YYYY-MM-DD", optionally with " HH:mm" or " HH:mm:ss", naming a real moment */
export function isDateText(value: string): boolean {
  const m = DATE_TIME.exec(value);
  if (!m) return false;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x))) as number[];
  const t = new Date(Date.UTC(y!, mo! - 1, d!, h, mi, s));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo! - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** a required date or date-time */
export function dateField(value: string | undefined, missing: string, label: string): string {
  const v = required(value, missing);
  if (!isDateText(v)) throw new ApiError(`${label}格式不正确`);
  return v;
}

/** an optional date or date-time: "" stays "" */
export function optionalDate(value: string | undefined, label: string): string {
  const v = textOf(value);
  if (v !== '' && !isDateText(v)) throw new ApiError(`${label}格式不正确`);
  return v;
}

/**
 * A designated person by user id. The people tree keys a person as "deptId:userId"; a client
 * that sends the whole key is taken at its user id. The name comes from the world, not the sender.
 */
export function personField(world: World, id: string | undefined, missing: string, role: string): { id: string; name: string } {
  const raw = required(id, missing);
  const userId = raw.includes(':') ? raw.slice(raw.lastIndexOf(':') + 1) : raw;
  const person = world.person(userId);
  if (!person) throw new ApiError(`${role}不存在`);
  return { id: person.userId, name: person.userName };
}

/** picture names joined by ",", each one this server stored */
export function filesField(value: string | undefined): string {
  const names = textOf(value)
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.length > MAX_PICTURES) throw new ApiError(`图片最多${MAX_PICTURES}张`);
  if (names.some((n) => !isStoredName(n))) throw new ApiError('图片文件名无效，请重新上传');
  return names.join(',');
}

/** a user id as the records keep it, whether the client sent a number or a text */
export const sameUser = (a: string | number | undefined, b: string | number | undefined): boolean =>
  a !== undefined && b !== undefined && String(a) !== '' && String(a) === String(b);
