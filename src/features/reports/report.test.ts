import { describe, expect, it } from 'vitest';
import { DAY_REPORT, MONTH_REPORT, collectMeters, energyCell, meterListFor, reportCsv, reportFileName, reportParams, reportRow } from './report';

const meter = (id: string) => ({ id, type: 'BJ', hasChildren: 0, children: [] });
const bay = (id: string, ...children: object[]) => ({ id, type: 'JG', hasChildren: children.length ? 1 : 0, children });
// unit → room → two bays; meters 11, 12 in the first bay, 13 in the second; a room node is never a meter
const unit = { id: 'u', type: 'DW', hasChildren: 1, children: [{ id: 'r', type: 'PDF', hasChildren: 1, children: [bay('b1', meter('11'), meter('12')), bay('b2', meter('13'))] }] };

describe('the meter list', () => {
  it('collects the meters below a node in the reverse of their depth-first order, each with a comma', () => {
    expect(collectMeters(unit)).toBe('13,12,11,');
    // a meter with children (not in the demo tree) counts before its own children
    expect(collectMeters(bay('b', { ...meter('20'), children: [meter('21')] }, meter('22')))).toBe('22,21,20,');
  });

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
    expect([collectMeters(undefined), collectMeters({ children: 'x' }), collectMeters({ children: [null, 3, meter('9')] })]).toEqual(['', '', '9,']);
  });
});

describe('daily and monthly report', () => {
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

  it.each([
    [12.5, '12.50'],
    ['12.345', '12.35'],
    [1234, '1234.00'],
    [0, '-'],
    ['0', '-'],
    ['0.00', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [{}, '-'],
    ['停电', '停电'],
  ])('shows %j as %j', (value, shown) => {
    expect(energyCell(value)).toBe(shown);
  });

  it('turns a row into its cells and the shown rows into the exported table', () => {
    const row = reportRow({ equipmentName: '照明,A段', jian: 1.5, feng: '2', ping: 0, zong: 3.5 });
    expect(row).toEqual({ equipmentName: '照明,A段', values: ['1.50', '2.00', '-', '-', '3.50'] });
    expect(reportCsv([row])).toEqual([
      ['设备名称', '尖(kWh)', '峰(kWh)', '平(kWh)', '谷(kWh)', '总(kWh)'],
      ['照明,A段', '1.50', '2.00', '-', '-', '3.50'],
    ]);
    expect(reportFileName(DAY_REPORT, '一号厂', { dwid: '1', bjId: '', currentDateStr: '2026-12-05' })).toBe('日用电量报表_一号厂_2026-12-05.csv');
  });
});
