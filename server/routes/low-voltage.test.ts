/*
 * Sends HTTP requests to the low-voltage routes and checks the answers against a clock fixed at
 * 10:30 on 2026-12-23. Each test puts its own server in the shared `t`, which the hook closes
 * afterwards. MACs are read from that server's world, so a server must exist before a URL can be
 * built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lowVoltageRoutes } from './low-voltage';
import { monitorServer, ownUnitOnly, type MonitorServer, expectSameForSameSeed } from '../test/monitor-kit';

let t: MonitorServer;
// `t` is still unset when the very first server fails to start, hence the optional call.
afterEach(() => t?.close());

const macOf = (s: MonitorServer, unitId = s.unitId) => s.ctx.world.gatewaysOf(unitId)[0]!.gatewayMac;
const BASE_FIELDS = ['UvA', 'UvB', 'UvC', 'Ua', 'Ub', 'Uc', 'IvA', 'IvB', 'IvC', 'Ia', 'Ib', 'Ic', 'yxzt', 'Temp', 'RH', 'Fa', 'Fb', 'Fc', 'WaterLevel', 'WaterLevel2', 'WaterLevel3', 'valueTime'];

describe('the low-voltage equipment', () => {
  it('answers the gateway’s current record, MAC matched in any case', async () => {
    t = await monitorServer([lowVoltageRoutes]);
    const { status, data } = await t.get(`/api/lowVoltage/baseInfo?mac=${macOf(t).toLowerCase()}`);
    expect(status).toBe('success');
    // `expect.anything()` accepts 0 but not null or undefined, and further fields in the record
    // are allowed.
    expect(data).toEqual(expect.objectContaining(Object.fromEntries(BASE_FIELDS.map((f) => [f, expect.anything()]))));
    expect(data.valueTime).toBe('2026-12-23 10:30:00');
    expect([0, 1, 2]).toContain(data.yxzt);
  });

  // At 10:30 the current day has 42 full quarter hours behind it plus the slot at 00:00, so 43
  // points. The day before has all 96, and a day still to come succeeds with empty lists.
  it.each([
    ['a', 'U', '2026-12-23', 43],
    ['c', 'I', '2026-12-22', 96],
    ['b', 'U', '2027-01-01', 0],
  ])('answers the curve of phase %s, quantity %s on %s before and after treatment', async (tag, type, date, count) => {
    t = await monitorServer([lowVoltageRoutes]);
    const { data } = await t.get(`/api/lowVoltage/dcharts?mac=${macOf(t)}&tag=${tag}&type=${type}&date=${date}`);
    expect(Object.keys(data)).toEqual(['name', 'dwc', 'fzc']);
    expect([data.name.length, data.dwc.length, data.fzc.length]).toEqual([count, count, count]);
  });

  it.each(['Temp', 'RH'])('answers the cabinet’s %s curve ending at the current value', async (tag) => {
    t = await monitorServer([lowVoltageRoutes]);
    const mac = macOf(t);
    const { data } = await t.get(`/api/lowVoltage/tempAndRHChartsData?mac=${mac}&valueTime=2026-12-23&tag=${tag}`);
    expect(Object.keys(data)).toEqual(['name', 'value']);
    expect(data.value).toHaveLength(43);
    // Equal only because the clock stands on a quarter hour: the last slot and the minute of the
    // current record are then the same instant.
    expect(data.value.at(-1)).toBe((await t.get(`/api/lowVoltage/baseInfo?mac=${mac}`)).data[tag]);
  });

  it('is the same for the same seed and clock', async () => {
    await expectSameForSameSeed([lowVoltageRoutes], 3, (s) => {
      const mac = macOf(s);
      return [`/api/lowVoltage/baseInfo?mac=${mac}`, `/api/lowVoltage/dcharts?mac=${mac}&tag=a&type=I&date=2026-12-23`];
    });
  });
});

describe('bad input and other units', () => {
  // No gateway has MAC 0, yet the rows with a bad tag or date expect the parameter's message:
  // parameters are judged before the gateway is looked up. Month 13 has the right shape and fails
  // only when the day is parsed.
  it.each([
    ['/api/lowVoltage/baseInfo', '参数 mac 缺失'],
    ['/api/lowVoltage/baseInfo?mac=0', '网关不存在'],
    ['/api/lowVoltage/dcharts?mac=0&tag=d&type=U&date=2026-12-23', '参数 tag 取值无效'],
    ['/api/lowVoltage/dcharts?mac=0&tag=a&type=U', '参数 date 缺失'],
    ['/api/lowVoltage/tempAndRHChartsData?mac=0&valueTime=2026-12-23&tag=Ua', '参数 tag 取值无效'],
    ['/api/lowVoltage/tempAndRHChartsData?mac=0&valueTime=2026-13-01&tag=RH', '参数 valueTime 不是有效日期'],
  ])('%s → %s', async (url, message) => {
    t = await monitorServer([lowVoltageRoutes]);
    expect(await t.get(url)).toEqual({ status: 'error', message });
  });

  it('refuses the gateways of a unit the account may not read', async () => {
    t = await monitorServer(ownUnitOnly([lowVoltageRoutes]));
    // This gateway exists, so the refusal must come from the access check and not from a failed
    // lookup.
    const mac = macOf(t, t.ctx.world.units.find((u) => u.id !== t.unitId)!.id);
    for (const url of [
      `/api/lowVoltage/baseInfo?mac=${mac}`,
      `/api/lowVoltage/dcharts?mac=${mac}&tag=a&type=U&date=2026-12-23`,
      `/api/lowVoltage/tempAndRHChartsData?mac=${mac}&valueTime=2026-12-23&tag=RH`,
    ]) {
      expect(await t.get(url)).toEqual({ status: 'error', message: '无权访问该单位' });
    }
  });
});
