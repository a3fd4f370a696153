/**
 * CSV files the screens export: UTF-8 with a byte-order mark (so spreadsheet
 * programs read the Chinese headers as such), CRLF line ends, and cells
 * quoted whenever they hold a comma, a quote or a line break.
 */

/** a cell: text as it stands, a number as it is written, empty for nothing */
export type CsvCell = string | number | null | undefined;

export const BOM = '\uFEFF';

// a text cell that starts like a formula would run as one in a spreadsheet: it is kept as text
const FORMULA_START = /^[=+\-@\t\r]/;
// "-" (a missing value) and signed figures such as "-19.50" are no formulas
const PLAIN = /^(-|[+-]?\d+(\.\d+)?%?)$/;

export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const safe = FORMULA_START.test(value) && !PLAIN.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * A date cell that stays the date it names. Spreadsheets read "2026-01" as a date and show it in
 * their own form ("Jan-26", which reads as the 26th), "2026-12-05" as the reader's locale has it,
 * and a bare month "01" as the number 1; a formula lead is refused by the guard above. Written as
 * "2026年01月" or "2026年01月05日" the cell is kept as text, or read as that same month or day where
 * the program knows the form; a time after the day ("2026-01-05 08:30") stays as it is.
 */
export function csvDate(value: string): string {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?(\s.*)?$/.exec(value.trim());
  if (!m) return value;
  const [, year, month, day, rest = ''] = m;
  return `${year}年${month!.padStart(2, '0')}月${day ? `${day.padStart(2, '0')}日` : ''}${rest}`;
}

/** the file's text: the BOM, then one line per row */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return BOM + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

export function csvBytes(rows: readonly (readonly CsvCell[])[]): Uint8Array {
  return new TextEncoder().encode(csvText(rows));
}

/** a file name from its parts ("月用电量报表", the unit, "2026-12"), safe on every system */
export function csvFileName(parts: readonly string[]): string {
  const name = parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join('_')
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
  return `${name || '导出'}.csv`;
}
