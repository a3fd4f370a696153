/*
 * These tests run the electricity report over HTTP against a server whose clock stands in December
 * 2026. They compare its rows with the world's meter list, with its own daily rows, with the
 * ledger's monthly bill and with the analysis route, since all of them should tell the same story
 * about the same meters. One server and the first unit's electricity meter ids are set up once and
 * shared, and the tests only read from them. The remaining cases cover paging, future days and
 * refused input; the access test starts a restricted server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, TARIFF_PERIODS, parseMonth } from '../world';
import { electricityRoutes } from './electricity';
import { ledgerOf, shownEnergy } from './energy-ledger';
import { energyAnalysisRoutes } from './energy-analysis';
import { withQuery } from '../test/query-url';
import { monitorServer, ownUnitOnly, type MonitorServer } from '../test/monitor-kit';

const PATH = '/api/app/appElectric/ydlList';

/**
 * Only the fields the assertions read; the route also sends `id`, room and cabinet names and the
 * requested `valueTime`.
 */
interface Row {
  bjId: string;
  equipmentName: string;
  jian: number;
  feng: number;
  ping: number;
  gu: number;
  zong: number;
}

let t: MonitorServer;
/**
 * Electricity meters of unit 1 in the world's order, which is also the order the report must
 * return them in.
 */
let aIds: string[];
beforeAll(async () => {
  t = await monitorServer([electricityRoutes, energyAnalysisRoutes]);
  aIds = t.ctx.world.metersOf('1', 'A').map((m) => m.id);
});
afterAll(() => t.close());

/**
 * The defaults ask for one day of unit 1 with 20 rows a page. `query` is spread last, so a test
 * names only what it changes, and can override a default with an invalid value.
 */
const report = (query: Record<string, string | number>) => {
  const q = { bjIds: aIds.join(','), valueTime: '2026-12-22', dateType: 'day', dwid: 1, length: 20, pageNum: 1, ...query };
  return t.get(withQuery(PATH, q));
};

describe('daily and monthly report', () => {
  it('lists the electricity meters of the list in tree order, each period split adding up to its total', async () => {
    // the client sends the collected meters reversed, with a trailing comma, sensors included
    const sent = [...t.ctx.world.metersOf('1').map((m) => m.id)].reverse().join(',') + ',';
    // The route collects the ids in a set and then filters the world's own list, so neither the
    // reversed order nor the empty piece after the last comma may show in the rows.
    const { data } = await report({ bjIds: sent });
    expect(data.total).toBe(aIds.length);
    expect(data.rows.map((r: Row) => r.bjId)).toEqual(aIds);
    expect(data.rows[0].equipmentName).toBe(t.ctx.world.meter(aIds[0]!)!.name);
    for (const r of data.rows as Row[]) {
      expect(r.zong).toBeGreaterThan(0);
      expect(r.zong).toBeCloseTo(TARIFF_PERIODS.reduce((a, k) => a + r[k], 0), 6);
    }
  });

  it('makes a month the sum of its days for each meter', async () => {
    // Five rows a page means the first five meters. Row order is fixed, so index `i` is the same
    // meter in the month's answer and in each day's.
    const month = (await report({ valueTime: '2026-11', dateType: 'month', length: 5 })).data.rows as Row[];
    const days = Array.from({ length: 30 }, (_, i) => `2026-11-${String(i + 1).padStart(2, '0')}`);
    const daily = await Promise.all(days.map(async (d) => (await report({ valueTime: d, length: 5 })).data.rows as Row[]));
    month.forEach((row, i) => {
      for (const k of [...TARIFF_PERIODS, 'zong'] as const) {
        const ofDays = daily.reduce((a, rows) => a + rows[i]![k], 0);
        // One period of one day is rounded by at most 0.005, so 30 days drift by up to 0.15 and
        // the month adds 0.005 of its own, inside the 0.3 allowed here.
        expect(Math.abs(ofDays - row[k])).toBeLessThan(0.01 * 30);
      }
    });
  });

  // The cases are the month lengths and the year change, where a wrong end of month would drop or
  // add a whole day of consumption.
  it.each([
    ['February of a leap year', 29, '2024-02'],
    ['February of a common year', 28, '2025-02'],
    ['a 30-day month', 30, '2025-04'],
    ['a 31-day month', 31, '2025-07'],
    ['December, whose next month is in the next year', 31, '2025-12'],
  ])('sums %s over its %i days, in the report and in the ledger', async (_, dayCount, valueTime) => {
    const days = Array.from({ length: dayCount }, (_, i) => `${valueTime}-${String(i + 1).padStart(2, '0')}`);
    const month = (await report({ valueTime, dateType: 'month', length: 5 })).data.rows as Row[];
    const daily = await Promise.all(days.map(async (d) => (await report({ valueTime: d, length: 5 })).data.rows as Row[]));
    month.forEach((row, i) => {
      // each day is rounded to 0.01 on its own
      const ofDays = daily.reduce((a, rows) => a + rows[i]!.zong, 0);
      // For a 31-day month the bound is 0.155; the extra 1e-6 leaves room for floating-point noise
      // in the sum.
      expect(Math.abs(ofDays - row.zong)).toBeLessThan(0.005 * dayCount + 1e-6);
    });
    const unit = t.ctx.world.unit('1')!;
    const from = parseMonth(valueTime)!;
    // The months in the table lie before the server's clock, so the ledger bills them whole
    // instead of cutting them off at now.
    const bill = ledgerOf(t.ctx).month(unit, from, t.clock.now().getTime());
    const meters = t.ctx.world.energyMetersOf('1').length;
    // Each range excludes its end, so day `d` stops exactly where day `d + 1` starts and no
    // consumption is counted twice.
    const ofDays = days.reduce((a, _, d) => a + shownEnergy(t.ctx, unit, from + d * DAY_MS, from + (d + 1) * DAY_MS).zong, 0);
    // Here rounding happens per meter, once for each day and once more for the month, hence
    // `dayCount + 1`. Ten meters over 29 days would allow 0.005 × 10 × 30 = 1.5.
    expect(Math.abs(ofDays - bill.energy.zong)).toBeLessThan(0.005 * meters * (dayCount + 1));
  });

  it.each([
    ['this month', '2026-12', 'currentYdl'],
    ['last month', '2026-11', 'lastYdl'],
  ] as const)('adds up %s of all the unit\'s meters to the analysis figure, period by period', async (_, valueTime, field) => {
    for (const dwid of ['1', '2']) {
      const ids = t.ctx.world.metersOf(dwid).map((m) => m.id).join(',');
      // Three pages of 20 hold up to 60 meters. Unit 1 fits on the first page and gets two empty
      // ones; unit 2 needs the third.
      const pages = [1, 2, 3].map((pageNum) => report({ bjIds: ids, dwid, valueTime, dateType: 'month', pageNum }));
      const rows = (await Promise.all(pages)).flatMap((a) => a.data.rows as Row[]);
      // Checked before the totals, so meters lost by paging show up as a wrong count and not as a
      // puzzling difference in energy.
      expect(rows).toHaveLength(t.ctx.world.metersOf(dwid, 'A').length);
      const ynfx = (await t.get(withQuery('/api/app/appElectric/ydjgfxYnfx', { dwid, dateType: 'month' }))).data;
      // Rounding to 0.01 removes the floating-point residue of the addition, which lets the totals
      // be compared exactly.
      const total = (k: keyof Row) => Math.round(rows.reduce((a, r) => a + (r[k] as number), 0) * 100) / 100;
      // Exact equality holds because the analysis figure is itself a sum of the meters' rounded
      // rows, not a rounded sum of raw values.
      expect(total('zong')).toBe(ynfx[field]);
      // The analysis answer splits only the current period by tariff; for the previous one it
      // gives the total alone.
      if (field === 'currentYdl') for (const k of TARIFF_PERIODS) expect(total(k)).toBe(ynfx[k]);
    }
  });

  it('runs the second unit\'s report to three pages', async () => {
    const ids = t.ctx.world.metersOf('2').map((m) => m.id).join(',');
    // With the default 20 rows a page, the third page begins at row 41, so it has rows only if the
    // unit has more than 40 electricity meters.
    const third = await report({ bjIds: ids, dwid: 2, pageNum: 3 });
    expect(third.data.total).toBeGreaterThan(40);
    expect(third.data.rows.length).toBeGreaterThan(0);
  });

  // The queries are functions because this table is built before `beforeAll` runs, when `t` is
  // still unset and `sensorIds()` would fail.
  it.each([
    ['an empty list', () => ({ bjIds: '' }), 0, 0],
    ['only sensors', () => ({ bjIds: sensorIds() }), 0, 0],
    ['the last short page', () => ({ length: 10, pageNum: 2 }), 15, 5],
    ['an exact fit', () => ({ length: 5, pageNum: 3 }), 15, 5],
    ['a page after the end', () => ({ length: 5, pageNum: 4 }), 15, 0],
  ])('pages exactly: %s', async (_, query, total, rows) => {
    // The totals in the table assume 15 meters; a changed world fails here first, with a clear
    // reason.
    expect(aIds).toHaveLength(15);
    const { data } = await report(query());
    expect(data.total).toBe(total);
    expect(data.rows).toHaveLength(rows);
  });

  it('gives zeros for a day to come and the same answer twice', async () => {
    // The route cuts the period off at now. For a day to come that end lies before the start, so
    // it returns an empty split without asking for measurements.
    const future = (await report({ valueTime: '2027-01-05' })).data.rows as Row[];
    for (const r of future) expect(r.zong).toBe(0);
    expect(await report({ valueTime: '2026-12-23' })).toEqual(await report({ valueTime: '2026-12-23' }));
  });

  // Ids are checked in the order sent, so 10002 has to be a meter of unit 1 for the message to
  // name 99999. A bare `2026-12` fails because the default `dateType` is `day`.
  it.each([
    [{ dateType: '' }, '参数 dateType 取值无效'],
    [{ dateType: 'week' }, '参数 dateType 取值无效'],
    [{ valueTime: '' }, '参数 valueTime 不能为空'],
    [{ valueTime: '2026-12' }, '参数 valueTime 应为有效的YYYY-MM-DD 格式的日期'],
    [{ valueTime: '2026-02-30' }, '参数 valueTime 应为有效的YYYY-MM-DD 格式的日期'],
    [{ valueTime: '2026-13', dateType: 'month' }, '参数 valueTime 应为有效的YYYY-MM 格式的月份'],
    [{ valueTime: '1999-12-31' }, '参数 valueTime 超出可查询范围（2000 年起）'],
    [{ length: 101 }, '参数 length 不能大于 100'],
    [{ pageNum: 0 }, '参数 pageNum 不能小于 1'],
    [{ pageNum: 'x' }, '参数 pageNum 类型错误，应为整数'],
    [{ bjIds: '10002,99999' }, '参数 bjIds 中的表计 99999 不存在'],
    [{ dwid: 99 }, '单位不存在'],
  ])('refuses %o', async (query, message) => {
    expect(await report(query)).toEqual({ status: 'error', message });
  });

  it('refuses a meter of another unit and a unit the account may not see', async () => {
    const foreign = t.ctx.world.metersOf('2', 'A')[0]!.id;
    // The unit's own meter comes first, showing that one valid id does not let the rest of the
    // list through.
    expect(await report({ bjIds: `${aIds[0]},${foreign}` })).toEqual({ status: 'error', message: `表计 ${foreign} 不属于所选单位` });
    const own = await monitorServer(ownUnitOnly([electricityRoutes]));
    try {
      // Meter and unit match here, so only the viewer's access can be the ground for refusal.
      const q = { bjIds: foreign, valueTime: '2026-12-22', dateType: 'day', dwid: 2, length: 20, pageNum: 1 };
      expect(await own.get(withQuery(PATH, q))).toEqual({ status: 'error', message: '无权访问该单位' });
    } finally {
      // `afterAll` closes only the shared server, so this one must be closed even when the
      // assertion throws.
      await own.close();
    }
  });
});

/**
 * These ids exist and belong to unit 1, so they pass the route's checks and are then dropped by
 * type: the answer is an empty report, not an error.
 */
function sensorIds(): string {
  return t.ctx.world.metersOf('1').filter((m) => m.equipmentType !== 'A').map((m) => m.id).join(',');
}
