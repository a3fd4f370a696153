/*
 * Checks the dashboard's figures for shape and range, and above all for agreement with each other.
 * The year, the monthly chart, the running month and the daily reports are read through separate
 * routes and must add up. Other tests compare a server with a second one built for the same seed
 * and time, which shows that answers depend on these and not on earlier requests. The shared
 * server's clock is never moved; tests that need another time or account start their own server
 * and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../world';
import { dashboardRoutes } from './dashboard';
import { electricityRoutes } from './electricity';
import { withQuery } from '../test/query-url';
import { monitorServer, ownUnitOnly, type MonitorServer } from '../test/monitor-kit';

const url = withQuery;

const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);

let t: MonitorServer;
beforeAll(async () => {
  // The electricity routes are needed as well, for the daily reports that the month is checked
  // against.
  t = await monitorServer([dashboardRoutes, electricityRoutes]);
});
afterAll(() => t.close());

describe('unit list', () => {
  // The second path ends in a bare question mark, an empty query that must be answered like none.
  it.each(['/api/powerQuality/index/getCustomerInfo', '/api/powerQuality/index/getCustomerInfo?'])('answers %s with the visible units, own first', async (path) => {
    const answer = await t.get(path);
    expect(answer.status).toBe('success');
    expect(answer.data[0]).toEqual({ id: t.unitId, dwmc: t.ctx.world.unit(t.unitId)!.dwmc });
    expect(answer.data.map((u: { id: string }) => u.id)).toEqual(t.ctx.world.units.map((u) => u.id));
  });
});

describe('dashboard figures', () => {
  it('gives the base record, the power factor and the power-quality record in the screen shapes', async () => {
    const unit = t.ctx.world.unit('1')!;
    // Exact equality, so a field added to the base record fails here until it is listed.
    expect((await t.get(url('/api/powerQuality/index/baseInfo', { dwid: 1 }))).data).toEqual({
      dwid: '1', dwmc: unit.dwmc, pdfCount: unit.rooms.length, byqCount: unit.byqCount, yxrl: unit.yxrl, xl: unit.xl,
    });
    // This route takes the unit in its path, not as a query parameter.
    const { bypj } = (await t.get('/api/main/getGlys/1')).data;
    expect(bypj).toBeGreaterThan(0.9);
    expect(bypj).toBeLessThan(1);
    const kpi = (await t.get(url('/api/pdfznjkpt/ydfx/getDNKPI', { dwid: 1, type: 'I' }))).data;
    for (const f of ['IaTHD', 'IbTHD', 'IcTHD', 'UaTHD', 'UbTHD', 'UcTHD']) {
      expect(kpi[f]).toBeGreaterThan(0);
      // The distortion figures are shares, not percentages: 5 % has to arrive as 0.05, and a 5
      // would fail.
      expect(kpi[f]).toBeLessThan(0.3);
    }
    for (const f of ['bphdI', 'bphdU', 'Ia', 'Ib', 'Ic', 'PFt', 'PFa', 'PFb', 'PFc']) expect(typeof kpi[f]).toBe('number');
    for (const f of ['Ua', 'Ub', 'Uc']) expect(kpi[f]).toBeGreaterThan(200);
    for (const f of ['PUa', 'PUb', 'PUc']) {
      // These figures, unlike the distortion shares above, may run up to 100.
      expect(kpi[f]).toBeGreaterThanOrEqual(0);
      expect(kpi[f]).toBeLessThanOrEqual(100);
    }
  });

  it('makes the year the sum of its months, each month as in the chart, this month the sum of its days', async () => {
    const ydqk = (await t.get(url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 1 }))).data;
    const chart = (await t.get(url('/api/pdfznjkpt/ydl/ydfx', { dwid: 1, type: 'year' }))).data;
    expect(chart.name).toHaveLength(12);
    expect(chart.name[0]).toBe('2026-01');
    // One decimal allows a difference below 0.05, which leaves room for rounding in twelve summed
    // months.
    expect(ydqk.yearDl).toBeCloseTo(sum(chart.ydl), 1);
    // With the clock in December the list has twelve entries, so index 11 is the running month and
    // 10 the one before. Both must match exactly, without a tolerance.
    expect(chart.ydl[11]).toBe(ydqk.monthDl);
    expect(chart.ydl[10]).toBe(ydqk.lastMonthDl);
    expect(chart.current).toBeCloseTo(sum(chart.df), 1);
    expect(chart.last).toBeGreaterThan(0);
    expect(ydqk.currentMaxP).toBeGreaterThan(ydqk.P * 0.5);
    expect(ydqk.P).toBeGreaterThan(0);

    // the daily reports of every energy meter, day by day through this month (23 days)
    const bjIds = t.ctx.world.energyMetersOf('1').map((m) => m.id).join(',');
    let days = 0;
    // Ends at 23 because that is the running day; its report covers only the hours so far, as the
    // month's figure does.
    for (let d = 1; d <= 23; d++) {
      const day = `2026-12-${String(d).padStart(2, '0')}`;
      // Reads only the first page, so a day is complete only while its rows number 100 or fewer.
      const page = (await t.get(url('/api/app/appElectric/ydlList', { bjIds, valueTime: day, dateType: 'day', dwid: 1, length: 100, pageNum: 1 }))).data;
      days += sum(page.rows.map((r: { zong: number }) => r.zong));
    }
    const meters = t.ctx.world.energyMetersOf('1').length;
    // Allows 0.01 for each meter and day, as each report is rounded by itself. With 10 meters that
    // makes 0.01 × 23 × 10 = 2.3 for the month.
    expect(Math.abs(days - ydqk.monthDl)).toBeLessThan(0.01 * 23 * meters);
  });

  it('answers the same for the same seed and clock', async () => {
    // Has no electricity routes, so the comparison also shows that the dashboard figures do not
    // need them registered.
    const other = await monitorServer([dashboardRoutes]);
    try {
      for (const path of [url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 2 }), url('/api/pdfznjkpt/ydl/ydfx', { dwid: 2, type: 'year' }), url('/api/pdfznjkpt/ydfx/getDNKPI', { dwid: 2, type: 'I' }), '/api/main/getGlys/2']) {
        expect(await other.get(path)).toEqual(await t.get(path));
      }
    } finally {
      await other.close();
    }
  });

  it('answers as the clock moves through the day, and back, as a server started at that time', async () => {
    const paths = [url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 1 }), url('/api/pdfznjkpt/ydl/ydfx', { dwid: 1, type: 'year' }), url('/api/pdfznjkpt/ydfx/getDNKPI', { dwid: 1, type: 'I' }), '/api/main/getGlys/1'];
    // Starts just after midnight, so the same server passes through the day and may carry over
    // state from each earlier time.
    const moving = await monitorServer([dashboardRoutes], { start: localDate(2026, 12, 23, 0, 5) });
    try {
      // up to the day's power sample (taken at 14:00 that day), past it, and back before it
      for (const at of [localDate(2026, 12, 23, 13, 40), localDate(2026, 12, 23, 16, 17), localDate(2026, 12, 23, 11, 50)]) {
        // The last of the three times lies before the other two, so figures kept from later in the
        // day must not show up in the answer.
        moving.clock.set(at);
        // A new server has no earlier answers to fall back on, which makes it the reference for
        // this time.
        const fresh = await monitorServer([dashboardRoutes], { start: at });
        try {
          for (const path of paths) expect(await moving.get(path)).toEqual(await fresh.get(path));
        } finally {
          await fresh.close();
        }
      }
    } finally {
      await moving.close();
    }
  });

  it('shows no month after the running one and starts a new month at 0', async () => {
    // The first instant of March: no time of the month has passed, so its consumption must be
    // exactly 0 while its name is already in the chart.
    const early = await monitorServer([dashboardRoutes], { start: localDate(2026, 3, 1, 0, 0) });
    try {
      const chart = (await early.get(url('/api/pdfznjkpt/ydl/ydfx', { dwid: 1, type: 'year' }))).data;
      expect(chart.name).toEqual(['2026-01', '2026-02', '2026-03']);
      const ydqk = (await early.get(url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 1 }))).data;
      expect(ydqk.monthDl).toBe(0);
      // Index 1 is February, the last complete month.
      expect(ydqk.lastMonthDl).toBe(chart.ydl[1]);
    } finally {
      await early.close();
    }
  });
});

describe('refusals', () => {
  // A missing dwid and an empty one are told apart. Text that is no number, such as abc, is simply
  // an unknown unit and gets no format message.
  it.each([
    ['/api/powerQuality/index/baseInfo', '参数 dwid 缺失'],
    [url('/api/powerQuality/index/baseInfo', { dwid: '' }), '参数 dwid 不能为空'],
    [url('/api/powerQuality/index/baseInfo', { dwid: 99 }), '单位不存在'],
    ['/api/main/getGlys/99', '单位不存在'],
    [url('/api/pdfznjkpt/ydfx/getDNKPI', { dwid: 1, type: 'X' }), '参数 type 取值无效'],
    [url('/api/pdfznjkpt/ydl/ydfx', { dwid: 1, type: 'month' }), '参数 type 取值无效'],
    [url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 'abc' }), '单位不存在'],
  ])('%s → %s', async (path, message) => {
    expect(await t.get(path)).toEqual({ status: 'error', message });
  });

  it('refuses a unit the account may not see, and every figure needs a token', async () => {
    // This account sees only its own unit, so unit 2 exists but must be refused with a message
    // other than the one for an unknown unit.
    const own = await monitorServer(ownUnitOnly([dashboardRoutes]));
    try {
      expect((await own.get('/api/powerQuality/index/getCustomerInfo')).data).toEqual([{ id: '1', dwmc: own.ctx.world.unit('1')!.dwmc }]);
      for (const path of [url('/api/powerQuality/index/baseInfo', { dwid: 2 }), '/api/main/getGlys/2', url('/api/pdfznjkpt/ydfx/getYdfx', { dwid: 2 }), url('/api/pdfznjkpt/ydl/ydfx', { dwid: 2, type: 'year' })]) {
        expect(await own.get(path)).toEqual({ status: 'error', message: '无权访问该单位' });
      }
      // Calls inject directly because the kit's get would send the token; without one the answer
      // is error code 605.
      expect((await own.app.inject({ url: '/api/main/getGlys/1' })).json()).toMatchObject({ status: 'error', errorCode: 605 });
    } finally {
      await own.close();
    }
  });
});
