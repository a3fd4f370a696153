/*
 * Checks the load comparison of a unit, as curves for a chart and as rows for a table, by day and
 * by month. The current period stops at the clock while the previous one is whole, so the lists
 * differ in length on purpose. The month tests pick start dates around February to make the two
 * months unequal. Each test starts its own server, and the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_START } from '../test/server';
import { DAY_MS, localDate } from '../world';
import { loadRoutes } from './load';
import { monitorServer, ownUnitOnly, type MonitorServer, expectSameForSameSeed } from '../test/monitor-kit';

let t: MonitorServer;
afterEach(() => t?.close());

/**
 * Reads the shared server at call time, so a test must have assigned it first.
 */
const charts = (dwid: string, type: string) => t.get(`/api/main/fhqkCharts?dwid=${dwid}&type=${type}`);

describe('the load of a unit', () => {
  it('compares today up to the clock with the whole of yesterday per 15 minutes', async () => {
    t = await monitorServer([loadRoutes]);
    const { data } = await charts(t.unitId, 'day');
    expect(Object.keys(data)).toEqual(['name', 'P', 'last_P', 'dqfh', 'zdfh']);
    // The axis and yesterday cover all 96 quarter hours; today has the 43 begun by 10:30.
    expect([data.name.length, data.P.length, data.last_P.length]).toEqual([96, 43, 96]);
    expect([data.name[0], data.name[95]]).toEqual(['00:00', '23:45']);
    // Both figures describe today only: dqfh is the newest point and zdfh the highest so far.
    // Yesterday's peak does not count, even when it is higher.
    expect(data.dqfh).toBe(data.P.at(-1));
    expect(data.zdfh).toBe(Math.max(...data.P));
    // With the clock one day back, yesterday becomes the current day, and its 43 points must match
    // what was shown as the previous day. This catches loads that depend on when they are asked
    // for.
    t.clock.set(TEST_START - DAY_MS);
    expect((await charts(t.unitId, 'day')).data.P).toEqual(data.last_P.slice(0, 43));
  });

  it('compares this month up to today with the whole of last month per day', async () => {
    t = await monitorServer([loadRoutes], { start: localDate(2027, 3, 30, 12) });
    const { data } = await charts(t.unitId, 'month');
    // The axis takes the longer month: March with 31 days, not February with 28.
    expect(data.name).toHaveLength(31);
    expect(data.name.slice(0, 2)).toEqual(['01', '02']);
    expect(data.P).toHaveLength(30);
    expect(data.P.every((p: number) => p > 0)).toBe(true);
    // February had 28 days: no load is made up for the days it lacked
    expect(data.last_P).toHaveLength(28);
    expect(data.last_P.every((p: number) => p > 0)).toBe(true);
    // the table's rows hold both loads: a day last month lacked counts as no load there
    const rows = (await t.get(`/api/main/fhqkList?dwid=${t.unitId}&type=month`)).data;
    // From index 27 on, the rows are the 28th, 29th and 30th: February still has a load for the
    // first and none for the other two. The list ends at the 30th because that is today.
    expect(rows.slice(27).map((r: { last: number }) => r.last)).toEqual([expect.any(Number), 0, 0]);
  });

  it('spans the longer month of the two, so that all of last month is drawn', async () => {
    t = await monitorServer([loadRoutes], { start: localDate(2027, 2, 10, 12) });
    const { data } = await charts(t.unitId, 'month');
    // The reverse case: February has 28 days, but the axis runs to 31 for January, while the
    // current curve stops at the 10th.
    expect([data.name.length, data.P.length, data.last_P.length]).toEqual([31, 10, 31]);
  });

  it.each(['day', 'month'])('lists the figures so far as table rows, 0 for a day last month lacked (%s)', async (type) => {
    t = await monitorServer([loadRoutes], { start: localDate(2027, 3, 30, 12) });
    const curve = (await charts(t.unitId, type)).data;
    const rows = (await t.get(`/api/main/fhqkList?dwid=${t.unitId}&type=${type}`)).data;
    // The table has one row per current point, so it ends with today's figures, not with the axis.
    // The fallback to 0 only comes into play for the month; by day, yesterday has a point for each
    // slot.
    expect(rows).toEqual(curve.P.map((current: number, i: number) => ({ valueTime: curve.name[i], current, last: curve.last_P[i] ?? 0 })));
  });

  it('is the same for the same seed and clock', async () => {
    await expectSameForSameSeed([loadRoutes], 9, () => ['/api/main/fhqkCharts?dwid=1&type=day', '/api/main/fhqkList?dwid=2&type=month']);
  });
});

describe('bad input and other units', () => {
  // A dwid of 0 gets through the parameter check and fails only when the unit is looked up, hence
  // the different message.
  it.each([
    ['/api/main/fhqkCharts?type=day', '参数 dwid 缺失'],
    ['/api/main/fhqkCharts?dwid=1', '参数 type 缺失'],
    ['/api/main/fhqkList?dwid=1&type=year', '参数 type 取值无效'],
    ['/api/main/fhqkList?dwid=0&type=day', '单位不存在'],
  ])('%s → %s', async (url, message) => {
    t = await monitorServer([loadRoutes]);
    expect(await t.get(url)).toEqual({ status: 'error', message });
  });

  it('refuses a unit the account may not read', async () => {
    t = await monitorServer(ownUnitOnly([loadRoutes]));
    const other = t.ctx.world.units.find((u) => u.id !== t.unitId)!.id;
    // Both endpoints are tried, since each has to refuse the unit by itself.
    expect(await charts(other, 'day')).toEqual({ status: 'error', message: '无权访问该单位' });
    expect(await t.get(`/api/main/fhqkList?dwid=${other}&type=month`)).toEqual({ status: 'error', message: '无权访问该单位' });
  });
});
