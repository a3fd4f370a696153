/** Formats the app shows and sends: dates, missing values, fixed decimals, grouped and large figures. */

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

/**
 * A figure whose answer failed or never came: neither 0 nor the "-" of a missing reading, which
 * both read as something the device reported.
 */
export const NO_ANSWER = '--';

/** a figure and its unit, or "--" alone: a unit after it would make it read as a value */
export function figureIn(figure: string, unit: string): string {
  return figure === NO_ANSWER || figure === '' ? figure : withUnit(figure, unit);
}

/** exactly two decimals */
export function fixed2(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/**
 * Energy, money and the loads beside them: always two decimals, so that figures of one card or
 * table line up ("59828.40" beside "36171.60"). Absent, empty or not a number shows 0.00.
 */
export function amount(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return fixed2(Number.isFinite(n) ? n : 0);
}

/** a table's energy, money or load cell: "-" by the rule of `dash`, a number with two decimals, a text that is none as it came */
export function dashAmount(value: unknown): string {
  const shown = dash(value);
  return shown === '-' || !Number.isFinite(Number(shown)) ? shown : amount(value);
}

/** shown to the user: 10:42 */
export function showClock(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const formatters = new Map<string, Intl.NumberFormat>();

/** for what `written` cannot write: not a number, infinite, or too large for `toFixed` */
function formatter(minDecimals: number, maxDecimals: number): Intl.NumberFormat {
  const key = `${minDecimals}/${maxDecimals}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: minDecimals, maximumFractionDigits: maxDecimals });
    formatters.set(key, f);
  }
  return f;
}

/** a value rounded away from "-0": a tiny negative shown as "-0.00" reads as a loss that isn't there */
function rounded(value: number, decimals: number): number {
  const r = Number(value.toFixed(decimals));
  return r === 0 ? 0 : r;
}

/** "-2806574.23" with at least `min` decimals: "-2,806,574.23" */
function written(plain: string, min: number): string {
  const [whole, fraction = ''] = plain.split('.');
  let end = fraction.length;
  while (end > min && fraction[end - 1] === '0') end--;
  const decimals = fraction.slice(0, end).padEnd(min, '0');
  const digits = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return decimals ? `${digits}.${decimals}` : digits;
}

/**
 * A figure with its digits grouped as a reader of Chinese expects (2,806,574.23): `decimals` as at
 * most so many, or `[min, max]` so that a column of figures keeps one width. Written by hand as
 * the locale writes it: a page's first `Intl.NumberFormat` loads the locale's data, some 100 ms
 * on a slow phone, and that fell on the very task that draws Home's first answers.
 */
export function groupDigits(value: number, decimals: number | [number, number] = 2): string {
  const [min, max] = typeof decimals === 'number' ? [0, decimals] : decimals;
  const r = rounded(value, max);
  if (!Number.isFinite(r) || Math.abs(r) >= 1e21) return formatter(min, max).format(r);
  // the shortest text that reads back as the value, as the locale writes it; a tiny one has an exponent
  const plain = String(r);
  return written(plain.includes('e') ? r.toFixed(max) : plain, min);
}

/** the unit a large figure is read in: 万 once it passes 100,000, 亿 from 100,000,000 */
export function largeUnit(magnitude: number): { divisor: number; suffix: string } {
  const m = Math.abs(magnitude);
  if (m >= 1e8) return { divisor: 1e8, suffix: '亿' };
  if (m > 1e5) return { divisor: 1e4, suffix: '万' };
  return { divisor: 1, suffix: '' };
}

/** a short figure for a label: 800000 reads "80万", 2806574.23 "280.66万", 1234.5 "1,234.5" */
export function shortNumber(value: number, decimals = 2): string {
  const { divisor, suffix } = largeUnit(value);
  return groupDigits(value / divisor, decimals) + suffix;
}

/** a figure and its unit: "1,234.5 kWh", but "45%" and "30℃", which are written together */
export function withUnit(figure: string, unit = ''): string {
  if (!unit) return figure;
  return /^[%℃°]/.test(unit) ? `${figure}${unit}` : `${figure} ${unit}`;
}
