/*
 * Checks the pure functions behind the two reports on handmade trees and rows, with no screen or
 * platform involved. The cases follow the data from the chosen tree node to the meter list and
 * page request, then from raw readings to shown cells, totals and the exported table. Two rows
 * with a text, a gap and a zero are shared by the row, totals and export cases, so the same
 * readings can be compared in their short and full forms.
 */
import { describe, expect, it } from 'vitest';
import { DAY_REPORT, MONTH_REPORT, collectMeters, energyCell, meterListFor, reportCsv, reportFileName, reportParams, reportRow, reportTotals, totalsLabel } from './report';

const meter = (id: string) => ({ id, type: 'BJ', hasChildren: 0, children: [] });
/**
 * `hasChildren` follows from the children given, because `meterListFor` collects meters only where
 * it is 1.
 */
const bay = (id: string, ...children: object[]) => ({ id, type: 'JG', hasChildren: children.length ? 1 : 0, children });
// unit → room → two bays; meters 11, 12 in the first bay, 13 in the second; a room node is never a meter
const unit = { id: 'u', type: 'DW', hasChildren: 1, children: [{ id: 'r', type: 'PDF', hasChildren: 1, children: [bay('b1', meter('11'), meter('12')), bay('b2', meter('13'))] }] };

describe('the meter list', () => {
  // Each meter found is put in front of those gathered before, which reverses the visiting order.
  it('collects the meters below a node in the reverse of their depth-first order, each with a comma', () => {
    expect(collectMeters(unit)).toBe('13,12,11,');
    // a meter with children (not in the demo tree) counts before its own children
    expect(collectMeters(bay('b', { ...meter('20'), children: [meter('21')] }, meter('22')))).toBe('22,21,20,');
  });

  // A node marked as having children goes through the collector and gets trailing commas; a
  // childless meter gives its bare id, as text even when the id is a number. What is neither gives
  // an empty string.
  it.each([
    ['a room or bay', bay('b1', meter('11'), meter('12')), '12,11,'],
    ['a meter', meter('11'), '11'],
    ['a meter with a numeric id', { id: 11, type: 'BJ', hasChildren: 0 }, '11'],
    ['a bay without children', bay('b3'), ''],
    ['a bay that says it has children but holds none', { id: 'b', type: 'JG', hasChildren: 1 }, ''],
    ['a node of unknown kind', { id: 'x' }, ''],
  ])('for %s chosen in the picker is %j', (_case, node, sent) => {
    expect(meterListFor(node)).toBe(sent);
  });

  it('never throws on a tree that is not one', () => {
    // Children that are not a list count as none, and entries that are not records are skipped, so
    // the meter after `null` and 3 is still found.
    expect([collectMeters(undefined), collectMeters({ children: 'x' }), collectMeters({ children: [null, 3, meter('9')] })]).toEqual(['', '', '9,']);
  });
});

describe('daily and monthly report', () => {
  // Month 0 is January. The single-digit month and day show that the sent form pads with zeros
  // while the shown form does not.
  const day = new Date(2026, 0, 5);
  it.each([
    ['path', DAY_REPORT.path, 'pages/home/electricityDay', MONTH_REPORT.path, 'pages/home/electricityMonth'],
    ['title', DAY_REPORT.title, '日用电量报表', MONTH_REPORT.title, '月用电量报表'],
    ['date control', DAY_REPORT.control, 'calendar', MONTH_REPORT.control, 'year-month'],
    ['date as shown', DAY_REPORT.show(day), '2026年1月5日', MONTH_REPORT.show(day), '2026年1月'],
    ['date as sent', DAY_REPORT.send(day), '2026-01-05', MONTH_REPORT.send(day), '2026-01'],
    ['dateType', DAY_REPORT.dateType, 'day', MONTH_REPORT.dateType, 'month'],
  ])('differ in their %s', (_what, daily, dailyWant, monthly, monthlyWant) => {
    expect([daily, monthly]).toEqual([dailyWant, monthlyWant]);
  });

  it('asks for 20 rows of the page with the meter list, the date and the unit', () => {
    const filters = { dwid: '7', bjId: '13,12,11,', currentDateStr: '2026-12' };
    expect(reportParams(MONTH_REPORT, filters, 3)).toEqual({ bjIds: '13,12,11,', valueTime: '2026-12', dateType: 'month', dwid: '7', length: 20, pageNum: 3 });
  });

  // Numeric strings are formatted like numbers, while a text that is no figure passes unchanged.
  // The larger units divide before rounding: 2806574.23 / 10000 = 280.657…, shown as 280.66万.
  it.each([
    [12.5, '12.50'],
    ['12.345', '12.35'],
    [1234, '1234.00'],
    [-5, '-5.00'],
    // 万 only past 100,000, 亿 from 100,000,000: no figure is wider than the column
    [100000, '100000.00'],
    [123456.7, '12.35万'],
    ['2806574.23', '280.66万'],
    [250000000, '2.50亿'],
    [0, '-'],
    ['0', '-'],
    ['0.00', '-'],
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [undefined, '-'],
    [{}, '-'],
    ['停电', '停电'],
  ])('shows %j as %j', (value, shown) => {
    expect(energyCell(value)).toBe(shown);
  });

  // The first row has no `gu` at all and the second has a text for `ping`, the two kinds of
  // reading that must not disturb a sum.
  const rows = [
    reportRow({ equipmentName: '照明,A段', jian: 1.5, feng: '2', ping: 0, zong: 123456.785 }),
    reportRow({ equipmentName: '空调', jian: 0.1, feng: 0.2, ping: '停电', gu: 1, zong: 2 }),
  ];

  it('keeps each reading as it came beside its cell', () => {
    expect(rows[0]).toEqual({ equipmentName: '照明,A段', readings: [1.5, 2, 0, null, 123456.785], values: ['1.50', '2.00', '-', '-', '12.35万'] });
  });

  it('adds up each period over the rows to two decimals, texts and gaps adding nothing', () => {
    // The last sum is 123456.785 + 2 = 123458.785, rounded once at the end to 123458.79. The third
    // adds 0 and a text and stays 0.
    expect(reportTotals(rows)).toEqual([1.6, 2.2, 0, 1, 123458.79]);
    expect(reportTotals([])).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([
    [20, 35, false, '合计（已加载 20/35 行）'],
    [35, 35, true, '合计'],
    // a short last page ends the list although the total said more
    [30, 35, true, '合计'],
  ])('heads the totals of %i rows of %i (finished: %s) %j', (shown, total, finished, label) => {
    expect(totalsLabel(shown, total, finished)).toBe(label);
  });

  // The export starts from the kept readings, not the shown cells: 12.35万 on screen is 123456.79
  // in the file, and the text stays as it came.
  it('exports every figure in full, a zero as 0, a gap empty, and the totals last', () => {
    expect(reportCsv(rows)).toEqual([
      ['设备名称', '尖(kWh)', '峰(kWh)', '平(kWh)', '谷(kWh)', '总(kWh)'],
      ['照明,A段', 1.5, 2, 0, null, 123456.79],
      ['空调', 0.1, 0.2, '停电', 1, 2],
      ['合计', 1.6, 2.2, 0, 1, 123458.79],
    ]);
  });

  // A place equal to the unit's name means the report is not narrowed, so the name is not repeated
  // in the file name.
  it.each([
    ['the whole unit', '一号厂', '日用电量报表_一号厂_2026-12-05.csv'],
    ['a meter', '3#表', '日用电量报表_一号厂_3#表_2026-12-05.csv'],
    ['a room', '1#配电房', '日用电量报表_一号厂_1#配电房_2026-12-05.csv'],
  ])('names the file of %s after the node', (_case, place, name) => {
    expect(reportFileName(DAY_REPORT, '一号厂', place, '2026-12-05')).toBe(name);
  });
});
