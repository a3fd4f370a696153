/*
 * These tests check that the energy and charge screens agree with each other and with the
 * dashboard. Both route families run on one server and take their bills from its single ledger, so
 * figures that show the same bill are compared exactly, and tolerances appear only where values
 * were rounded separately. The shared server's clock stands in December 2026; the test of months
 * still to come starts another server in June, and the access test one with a restricted account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASIC_CHARGE_RATES, TARIFF_PERIODS, TARIFF_PRICES, localDate } from '../world';
import { dashboardRoutes } from './dashboard';
import { energyAnalysisRoutes } from './energy-analysis';
import { pfAdjustRate } from './energy-ledger';
import { withQuery } from '../test/query-url';
import { monitorServer, ownUnitOnly, type MonitorServer } from '../test/monitor-kit';

const url = withQuery;
const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);
const YNFX = '/api/app/appElectric/ydjgfxYnfx';
const DFFX = '/api/pdfznjkpt/yydf/ydjgfxDffx';

let t: MonitorServer;
beforeAll(async () => {
  t = await monitorServer([dashboardRoutes, energyAnalysisRoutes]);
});
afterAll(() => t.close());

describe('energy-use and charge analysis', () => {
  it.each(['month', 'year'])('splits the %s by tariff period, adding up to the period total, charged at each price', async (dateType) => {
    const ynfx = (await t.get(url(YNFX, { dwid: 1, dateType }))).data;
    const dffx = (await t.get(url(DFFX, { dwid: 1, dateType }))).data;
    expect(sum(TARIFF_PERIODS.map((k) => ynfx[k]))).toBeCloseTo(ynfx.currentYdl, 6);
    expect(ynfx.lastYdl).toBeGreaterThan(0);
    expect(ynfx.name).toHaveLength(ynfx.currentList.length);
    expect(ynfx.lastList).toHaveLength(ynfx.currentList.length);
    // per-month rounding lets a year's charge differ from its energy × price by a few cents
    for (const k of TARIFF_PERIODS) expect(Math.abs(dffx[k] - ynfx[k] * TARIFF_PRICES[k])).toBeLessThan(0.1);
    // `m2` is the energy charge, `m1` the basic charge and `m3` the power-factor adjustment; the
    // next assertion adds them up to the bill's total.
    expect(dffx.m2).toBeCloseTo(sum(TARIFF_PERIODS.map((k) => dffx[k])), 6);
    expect(dffx.current).toBeCloseTo(dffx.m1 + dffx.m2 + dffx.m3, 6);
    expect(dffx.m3).toBeLessThan(0); // the demo's power factors beat the 0.90 standard
    expect(dffx.last).toBeGreaterThan(0);
  });

  it('agrees with the dashboard: the month is this month, the year the year so far', async () => {
    const ydqk = (await t.get(url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 1 }))).data;
    const chart = (await t.get(url('/api/pdfznjkpt/ydl/ydfx', { dwid: 1, type: 'year' }))).data;
    const month = (await t.get(url(YNFX, { dwid: 1, dateType: 'month' }))).data;
    const year = (await t.get(url(YNFX, { dwid: 1, dateType: 'year' }))).data;
    expect(month.currentYdl).toBe(ydqk.monthDl);
    expect(month.lastYdl).toBe(ydqk.lastMonthDl);
    // Days and month are each rounded meter by meter over different ranges, so their sums may
    // differ slightly; the allowance grows by 0.01 for each day shown.
    expect(Math.abs(sum(month.currentList) - month.currentYdl)).toBeLessThan(0.01 * month.currentList.length);
    expect(month.name.slice(0, 2)).toEqual(['12-01', '12-02']);
    expect(year.currentYdl).toBe(ydqk.yearDl);
    // Both arrays are read from the same monthly bills, so they must match entry by entry with no
    // tolerance.
    expect(year.currentList).toEqual(chart.ydl);
    expect((await t.get(url(DFFX, { dwid: 1, dateType: 'year' }))).data.current).toBe(chart.current);
  });

  it('rates the power factor against 0.90', () => {
    // At 0.85 the factor is five steps below the standard: 5 × 0.005 = 0.025. At 0.94 it is four
    // above: −4 × 0.0015 = −0.006. From 0.95 the reward stays at five steps, so 0.99 gives the
    // same −0.0075. A factor of 0 means nothing was sampled and leaves the bill unadjusted.
    expect([0.85, 0.89, 0.9, 0.91, 0.94, 0.95, 0.99, 0].map(pfAdjustRate)).toEqual([0.025, 0.005, 0, -0.0015, -0.006, -0.0075, -0.0075, 0]);
  });
});

describe('basic charge', () => {
  it('sets this month by capacity beside this month by demand, matching the year table and chart', async () => {
    const unit = t.ctx.world.unit('1')!;
    const jffs = (await t.get(url('/api/pdfznjkpt/yydf/listByCurrentMonth', { dwid: 1 }))).data;
    const ydqk = (await t.get(url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 1 }))).data;
    // The demand side must repeat the dashboard's maximum demand for this month, and its charge is
    // worked out from that rounded figure, not from the raw peak.
    expect(jffs).toEqual({
      valTime: '2026-12',
      jbdfYxrl: unit.yxrl,
      jbdfYxrlDf: unit.yxrl * BASIC_CHARGE_RATES.capacity,
      jbdfSbxl: ydqk.currentMaxP,
      jbdfSbxlDf: Math.round(ydqk.currentMaxP * BASIC_CHARGE_RATES.demand * 100) / 100,
    });
    const rows = (await t.get(url('/api/pdfznjkpt/yydf/listByCurrentYear', { dwid: 1 }))).data;
    const chart = (await t.get(url('/api/pdfznjkpt/yydf/jbdfChartData', { dwid: 1 }))).data;
    expect(rows.map((r: { valTime: string }) => r.valTime)).toEqual(chart.name);
    // Index 11 is December, the running month. The same demand charge is called `jbdfSbxlDf` in
    // the month's answer and `jbdfSjxlDf` in the table's rows.
    expect(rows[11]).toMatchObject({ jbdfYxrlDf: jffs.jbdfYxrlDf, jbdfSjxlDf: jffs.jbdfSbxlDf });
    expect(chart.rl).toEqual(rows.map((r: { jbdfYxrlDf: number }) => r.jbdfYxrlDf));
    expect(chart.xl).toEqual(rows.map((r: { jbdfSjxlDf: number }) => r.jbdfSjxlDf));
    const dffx = (await t.get(url(DFFX, { dwid: 1, dateType: 'year' }))).data;
    // The yearly bill's basic charge is the sum of the monthly ones, each set by its own month's
    // peak, and not a charge on the year's highest peak.
    expect(dffx.m1).toBeCloseTo(sum(chart.xl), 6);
  });

  it('leaves the months to come without charges', async () => {
    // With the clock at mid-June, index 5 is a month in progress and index 6 the first one to
    // come.
    const june = await monitorServer([energyAnalysisRoutes], { start: localDate(2026, 6, 15, 9, 0) });
    try {
      const rows = (await june.get(url('/api/pdfznjkpt/yydf/listByCurrentYear', { dwid: 1 }))).data;
      expect(rows).toHaveLength(12);
      expect(rows[5].jbdfSjxlDf).toBeGreaterThan(0);
      // `toEqual` on the whole row makes sure a future month carries its label and no charge
      // fields, not even zeros.
      expect(rows[6]).toEqual({ valTime: '2026-07' });
      const chart = (await june.get(url('/api/pdfznjkpt/yydf/jbdfChartData', { dwid: 1 }))).data;
      // The chart, unlike the table, fills future months with 0, so its series keep twelve points
      // to match the labels.
      expect(chart.xl.slice(6)).toEqual([0, 0, 0, 0, 0, 0]);
    } finally {
      await june.close();
    }
  });
});

describe('refusals', () => {
  // An omitted parameter and an empty one get different messages. `day`, which the electricity
  // report accepts, is refused here.
  it.each([
    [url(YNFX, { dwid: 1 }), '参数 dateType 缺失'],
    [url(YNFX, { dwid: 1, dateType: 'day' }), '参数 dateType 取值无效'],
    [url(DFFX, { dateType: 'month' }), '参数 dwid 缺失'],
    [url('/api/pdfznjkpt/yydf/listByCurrentMonth', { dwid: 42 }), '单位不存在'],
    [url('/api/pdfznjkpt/yydf/jbdfChartData', { dwid: '' }), '参数 dwid 不能为空'],
  ])('%s → %s', async (path, message) => {
    expect(await t.get(path)).toEqual({ status: 'error', message });
  });

  it('refuses a unit the account may not see', async () => {
    const own = await monitorServer(ownUnitOnly([energyAnalysisRoutes]));
    try {
      // Access is checked separately in each handler, so several routes are tried with a unit that
      // exists but is hidden from this account.
      for (const path of [url(YNFX, { dwid: 2, dateType: 'month' }), url(DFFX, { dwid: 2, dateType: 'year' }), url('/api/pdfznjkpt/yydf/listByCurrentYear', { dwid: 2 })]) {
        expect(await own.get(path)).toEqual({ status: 'error', message: '无权访问该单位' });
      }
    } finally {
      await own.close();
    }
  });
});
