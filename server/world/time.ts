// Time in the monitored sites' zone (China Standard Time, UTC+8, no daylight saving), fixed
// so that answers do not depend on the machine's zone. All instants are epoch milliseconds.

export const TZ_OFFSET_MS = 8 * 3600_000;
export const MINUTE_MS = 60_000;
export const SLOT_MS = 15 * MINUTE_MS;
export const HOUR_MS = 3600_000;
export const DAY_MS = 86_400_000;
export const SLOTS_PER_DAY = 96;

export type Instant = number | Date;
export const ms = (t: Instant): number => (typeof t === 'number' ? t : t.getTime());

/** global 15-minute slot number of an instant (local time) */
export const slotOf = (t: Instant): number => Math.floor((ms(t) + TZ_OFFSET_MS) / SLOT_MS);
export const slotStart = (slot: number): number => slot * SLOT_MS - TZ_OFFSET_MS;
/** local day number (days since 1970-01-01 local) */
export const dayIndexOf = (t: Instant): number => Math.floor((ms(t) + TZ_OFFSET_MS) / DAY_MS);
export const dayStartOfIndex = (dayIndex: number): number => dayIndex * DAY_MS - TZ_OFFSET_MS;
export const startOfDay = (t: Instant): number => dayStartOfIndex(dayIndexOf(t));
export const floorTo = (t: Instant, step: number): number =>
  Math.floor((ms(t) + TZ_OFFSET_MS) / step) * step - TZ_OFFSET_MS;

export interface LocalParts {
  year: number;
  month: number; // 1..12
  day: number; // 1..31
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 Sunday .. 6 Saturday
}

export function localParts(t: Instant): LocalParts {
  const d = new Date(ms(t) + TZ_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

/** the instant of local midnight starting that day */
export function localDate(year: number, month: number, day = 1, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) - TZ_OFFSET_MS;
}

const p2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" */
export function formatDay(t: Instant): string {
  const p = localParts(t);
  return `${p.year}-${p2(p.month)}-${p2(p.day)}`;
}
/** "YYYY-MM" */
export function formatMonth(t: Instant): string {
  const p = localParts(t);
  return `${p.year}-${p2(p.month)}`;
}
/** "YYYY-MM-DD HH:mm:ss" */
export function formatDateTime(t: Instant): string {
  const p = localParts(t);
  return `${p.year}-${p2(p.month)}-${p2(p.day)} ${p2(p.hour)}:${p2(p.minute)}:${p2(p.second)}`;
}
/** "HH:mm" */
export function formatClock(t: Instant): string {
  const p = localParts(t);
  return `${p2(p.hour)}:${p2(p.minute)}`;
}

/** local midnight of a "YYYY-MM-DD" text, or null when it is not a real date */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = localDate(y, mo, d);
  const back = localParts(t);
  return back.year === y && back.month === mo && back.day === d ? t : null;
}

/** local midnight of the first day of a "YYYY-MM" text, or null */
export function parseMonth(text: string): number | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo] = [Number(m[1]), Number(m[2])];
  return mo >= 1 && mo <= 12 ? localDate(y, mo) : null;
}

export function startOfMonth(t: Instant): number {
  const p = localParts(t);
  return localDate(p.year, p.month);
}
export function startOfNextMonth(t: Instant): number {
  const p = localParts(t);
  return p.month === 12 ? localDate(p.year + 1, 1) : localDate(p.year, p.month + 1);
}
export function startOfYear(t: Instant): number {
  return localDate(localParts(t).year, 1);
}
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The starts of the 15-minute intervals of the day beginning at `dayStart` that have begun by
 * `now` (all 96 for a past day, none for a future day): the x-axis of a day curve.
 */
export function daySlotsUpTo(dayStart: number, now: Instant): number[] {
  const end = Math.min(dayStart + DAY_MS, ms(now) + 1);
  const out: number[] = [];
  for (let t = dayStart; t < end; t += SLOT_MS) out.push(t);
  return out;
}
