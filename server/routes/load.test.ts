import { afterEach, describe, expect, it } from 'vitest';
import { TEST_START } from '../test/server';
import { DAY_MS, localDate } from '../world';
import { loadRoutes } from './load';
import { monitorServer, ownUnitOnly, type MonitorServer, expectSameForSameSeed } from '../test/monitor-kit';

let t: MonitorServer;
afterEach(() => t?.close());

const charts = (dwid: string, type: string) => t.get(`/api/main/fhqkCharts?dwid=${dwid}&type=${type}`);

describe('the load of a unit', () => {
  it('compares today with yesterday per 15 minutes up to the clock', async () => {
    t = await monitorServer([loadRoutes]);
    const { data } = await charts(t.unitId, 'day');
    expect(Object.keys(data)).toEqual(['name', 'P', 'last_P', 'dqfh', 'zdfh']);
    expect([data.name.length, data.P.length, data.last_P.length]).toEqual([43, 43, 43]);
    expect(data.dqfh).toBe(data.P.at(-1));
    expect(data.zdfh).toBe(Math.max(...data.P));
    t.clock.set(TEST_START - DAY_MS);
    expect((await charts(t.unitId, 'day')).data.P).toEqual(data.last_P);
  });

  it('compares this month with last month per day, with no load on days last month lacked', async () => {
    t = await monitorServer([loadRoutes], { start: localDate(2027, 3, 30, 12) });
    const { data } = await charts(t.unitId, 'month');
    expect(data.name).toHaveLength(30);
    expect(data.name.slice(0, 2)).toEqual(['01', '02']);
    expect(data.P.every((p: number) => p > 0)).toBe(true);
    expect(data.last_P.slice(27)).toEqual([expect.any(Number), 0, 0]);
    expect(data.last_P[27]).toBeGreaterThan(0);
  });

  it.each(['day', 'month'])('lists the same figures as table rows (%s)', async (type) => {
    t = await monitorServer([loadRoutes]);
    const curve = (await charts(t.unitId, type)).data;
    const rows = (await t.get(`/api/main/fhqkList?dwid=${t.unitId}&type=${type}`)).data;
    expect(rows).toEqual(curve.name.map((valueTime: string, i: number) => ({ valueTime, current: curve.P[i], last: curve.last_P[i] })));
  });

  it('is the same for the same seed and clock', async () => {
    await expectSameForSameSeed([loadRoutes], 9, () => ['/api/main/fhqkCharts?dwid=1&type=day', '/api/main/fhqkList?dwid=2&type=month']);
  });
});

describe('bad input and other units', () => {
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
    expect(await charts(other, 'day')).toEqual({ status: 'error', message: '无权访问该单位' });
    expect(await t.get(`/api/main/fhqkList?dwid=${other}&type=month`)).toEqual({ status: 'error', message: '无权访问该单位' });
  });
});
