/*
 * Pins down the exported text at three levels: the bytes of a whole file, the single cell with its
 * quoting and formula guard, and the file name. Expected values are written out literally, so a
 * change in escaping or line ends shows up as a changed string.
 */
import { describe, expect, it } from 'vitest';
import { csvBytes, csvCell, csvDate, csvFileName, csvText } from './csv';

describe('CSV files', () => {
  it('start with the UTF-8 byte-order mark, write Chinese as UTF-8 and end every line with CRLF', () => {
    const bytes = csvBytes([['设备名称', '总(kWh)'], ['表1', 12.5]]);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // 设 is U+8BBE: E8 AE BE in UTF-8
    expect([...bytes.slice(3, 6)]).toEqual([0xe8, 0xae, 0xbe]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('设备名称,总(kWh)\r\n表1,12.5\r\n');
  });

  // The guard runs before the quoting: `+1,2` first becomes `'+1,2` and is then quoted for its
  // comma. `-1+cmd` starts like a signed figure, but that exemption must match the whole text.
  it.each([
    ['plain text', '1#配电房', '1#配电房'],
    ['a comma', '进线柜,A段', '"进线柜,A段"'],
    ['quotes', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula-like text', '=SUM(A1)', "'=SUM(A1)"],
    ['a formula-like text with a comma', '+1,2', `"'+1,2"`],
    ['a negative number', -19.5, '-19.5'],
    ['a missing value', '-', '-'],
    ['a signed figure as text', '-19.50', '-19.50'],
    ['a signed change', '+12.34%', '+12.34%'],
    ['a formula behind a minus', '-1+cmd', "'-1+cmd"],
    ['zero', 0, '0'],
    ['nothing', undefined, ''],
    ['not a number', Number.NaN, ''],
  ])('writes %s as a cell', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // A tab gets only the apostrophe, while a carriage return also forces quotes.
  it.each([
    ['=', '=1+1', "'=1+1"],
    ['+', '+cmd', "'+cmd"],
    ['-', '-cmd', "'-cmd"],
    ['@', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1+1', "'\t=1+1"],
    ['a carriage return', '\r=1+1', `"'\r=1+1"`],
  ])('keeps a cell that starts with %s as text', (_lead, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('keeps an empty row as an empty line between two tables', () => {
    expect(csvText([['a'], [], ['b']])).toBe('\uFEFFa\r\n\r\nb\r\n');
  });

  // Text without a year and a month, such as `01` or `2026`, comes back unchanged.
  it.each([
    ['2026-01', '2026年01月'],
    ['2026-1', '2026年01月'],
    ['2026-01-05', '2026年01月05日'],
    [' 2026-12-5 ', '2026年12月05日'],
    ['2026-01-05 08:30', '2026年01月05日 08:30'],
    ['01', '01'],
    ['2026', '2026'],
    ['本月', '本月'],
  ])('writes the date %j as %j, which a spreadsheet keeps as that date', (value, cell) => {
    expect(csvDate(value)).toBe(cell);
    // no formula lead, nothing the guard has to escape
    expect(csvCell(csvDate(value))).toBe(csvDate(value));
  });

  // Empty parts are dropped before joining, so no double underscore appears for them. In `A/B:厂*`
  // the replaced `*` stands next to the separator, which gives two.
  it.each([
    [['月用电量报表', '一号厂', '2026-12'], '月用电量报表_一号厂_2026-12.csv'],
    [['日用电量报表', 'A/B:厂*', '2026-12-05'], '日用电量报表_A_B_厂__2026-12-05.csv'],
    [['基本电费分析', '', '2026'], '基本电费分析_2026.csv'],
    [[], '导出.csv'],
  ])('names the file %j as %s', (parts, name) => {
    expect(csvFileName(parts)).toBe(name);
  });
});
