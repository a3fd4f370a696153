/** Formats the app shows and sends: dates, missing values, fixed decimals. */

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayParts(date: Date): DayParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** shown to the user: 2026年1月5日 */
export function showDay(date: Date): string {
  const { year, month, day } = dayParts(date);
  return `${year}年${month}月${day}日`;
}

/** shown to the user: 2026年1月 */
export function showMonth(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** sent to the server: 2026-01-05 */
export function sendDay(date: Date): string {
  const { year, month, day } = dayParts(date);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** sent to the server: 2026-01 */
export function sendMonth(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** sent to the server: 2026-01-05 08:30:00 */
export function sendDateTime(date: Date): string {
  return `${sendDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** parses "YYYY-MM-DD" (and "YYYY-MM-DD HH:mm:ss") as a local date; undefined when it isn't one */
export function parseDay(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  if (!m) return undefined;
  const date = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return date.getMonth() === +m[2] - 1 ? date : undefined;
}

/** monitoring tables: absent, empty or 0 shows "-" */
export function dash(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  if (value === 0 || value === '0') return '-';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '-';
  if (typeof value === 'string') return Number(value) === 0 && value.trim() !== '' && !Number.isNaN(Number(value)) ? '-' : value;
  return '-';
}

/** dashboard and analysis figures: absent, empty, zero or not a number shows 0 */
export function orZero(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : 0;
  if (typeof value === 'string') {
    const n = Number(value);
    return Number.isFinite(n) && n !== 0 ? value : 0;
  }
  return 0;
}

/** exactly two decimals */
export function fixed2(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}
