/*
 * Checks the three-phase routes over HTTP: latest values, day curves and harmonic curves of a
 * meter, then refusals and repeatability. Each test starts its own server in the shared `t`, with
 * the clock at 10:30 on 2026-12-23, and takes meter ids from that server's world. Curves of the
 * current day therefore have 43 points and those of the day before 96.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { monitorServer, ownUnitOnly, type MonitorServer, expectSameForSameSeed } from '../test/monitor-kit';
import { threePhaseRoutes } from './three-phase';

let t: MonitorServer;
afterEach(() => t?.close());

const BASE = '/api/pdfznjkpt/threePhaseUnbalance';
/**
 * Three lists for each phase: the ratio in percent, the fundamental's value and the harmonic
 * content. The labels in `jName` are checked separately.
 */
const HARMONIC_LISTS = ['aXbhyl', 'bXbhyl', 'cXbhyl', 'aValue', 'bValue', 'cValue', 'aHyl', 'bHyl', 'cHyl'];

/**
 * Type 'A' meters are the ones with phase values; 'B' serves the tests of devices that have none.
 */
const meterOf = (s: MonitorServer, type: 'A' | 'B' = 'A') => s.ctx.world.metersOf(s.unitId, type)[0]!.id;

describe('three-phase unbalance', () => {
  // The limits are wide plausibility bounds, exclusive at both ends, so a phase reading 0 fails.
  it.each([
    ['Ua,Ub,Uc', 200, 240],
    ['Ia,Ib,Ic', 1, 5000],
  ])('answers the latest %s with the unbalance degree', async (tags, low, high) => {
    t = await monitorServer([threePhaseRoutes]);
    const { status, data } = await t.get(`${BASE}/getRealData?bjId=${meterOf(t)}&tags=${tags}`);
    expect(status).toBe('success');
    // Compares order as well as names: the tags as sent, then the unbalance, then the time.
    expect(Object.keys(data)).toEqual([...tags.split(','), 'bphd', 'valueTime']);
    for (const tag of tags.split(',')) {
      expect(data[tag]).toBeGreaterThan(low);
      expect(data[tag]).toBeLessThan(high);
    }
    // Perfectly balanced phases give 0, so zero is allowed here.
    expect(data.bphd).toBeGreaterThanOrEqual(0);
    expect(data.valueTime).toBe('2026-12-23 10:30:00');
  });

  it('answers the day curves of the three phases and the unbalance, up to the clock', async () => {
    t = await monitorServer([threePhaseRoutes]);
    const id = meterOf(t);
    const { data } = await t.get(`${BASE}/getHistoryDataByDay?bjId=${id}&tags=Ia,Ib,Ic&valueTime=2026-12-23`);
    expect(Object.keys(data)).toEqual(['name', 'a', 'b', 'c', 'bphd']);
    for (const key of ['a', 'b', 'c', 'bphd']) expect(data[key]).toHaveLength(43);
    const real = (await t.get(`${BASE}/getRealData?bjId=${id}&tags=Ia,Ib,Ic`)).data;
    // The curve's last slot, 10:30, is also the minute of the latest values, so all four figures
    // must agree exactly. With a clock between two quarter hours they could differ.
    expect([data.a.at(-1), data.b.at(-1), data.c.at(-1), data.bphd.at(-1)]).toEqual([real.Ia, real.Ib, real.Ic, real.bphd]);
  });
});

describe('harmonics', () => {
  // Order 0 stands for the total distortion; 2 and 21 are the lowest and highest single orders
  // accepted.
  it.each([
    ['0', 'U'],
    ['2', 'I'],
    ['21', 'U'],
  ])('answers nine aligned curves for order %s of %s', async (order, type) => {
    t = await monitorServer([threePhaseRoutes]);
    // Asks for the finished day before, so the curves are full. Index 40 below is the 10:00 slot
    // (40 × 15 = 600 minutes), and the comparison to one decimal leaves under 0.05 for rounding.
    const { data } = await t.get(`${BASE}/HarmonicChartsByApp?bjId=${meterOf(t)}&harmonicCount=${order}&equipType=${type}&valueTime=2026-12-22`);
    expect(data.jName).toHaveLength(96);
    for (const key of HARMONIC_LISTS) expect(data[key]).toHaveLength(96);
    // the content is the fundamental times the ratio
    expect(data.aHyl[40]).toBeCloseTo((data.aValue[40] * data.aXbhyl[40]) / 100, 1);
  });

  it('gives total distortion above any single order', async () => {
    t = await monitorServer([threePhaseRoutes]);
    // Reads phase a at the 12:30 slot (50 × 15 = 750 minutes). Both orders are asked of the same
    // server, so they describe the same meter at the same instant.
    const ratio = async (order: number) =>
      (await t.get(`${BASE}/HarmonicChartsByApp?bjId=${meterOf(t)}&harmonicCount=${order}&equipType=U&valueTime=2026-12-22`)).data.aXbhyl[50];
    expect(await ratio(0)).toBeGreaterThan(await ratio(5));
  });
});

describe('a device that is not an electricity meter', () => {
  it('has no phase values and no curves', async () => {
    t = await monitorServer([threePhaseRoutes]);
    const id = meterOf(t, 'B');
    // The meter is found and the request succeeds; the phase tags and the unbalance are left out
    // rather than sent as 0.
    expect((await t.get(`${BASE}/getRealData?bjId=${id}&tags=Ua,Ub,Uc`)).data).toEqual({ valueTime: '2026-12-23 10:30:00' });
    expect((await t.get(`${BASE}/getHistoryDataByDay?bjId=${id}&tags=Ua,Ub,Uc&valueTime=2026-12-23`)).data.name).toEqual([]);
    expect((await t.get(`${BASE}/HarmonicChartsByApp?bjId=${id}&harmonicCount=0&equipType=U&valueTime=2026-12-23`)).data.jName).toEqual([]);
  });
});

describe('bad input, other units, determinism', () => {
  // Orders 1 and 22 get different messages: 22 exceeds the maximum, while 1 lies between 0 and 21
  // and needs a rule of its own. Voltage and current tags may not be mixed in one request. Only
  // the last row depends on the meter lookup, with an id that does not exist.
  it.each([
    [`${BASE}/getRealData?bjId=10002&tags=Ua,Ia`, '参数 tags 应为 Ua,Ub,Uc 或 Ia,Ib,Ic 中的标签'],
    [`${BASE}/getRealData?bjId=10002&tags=P`, '参数 tags 应为 Ua,Ub,Uc 或 Ia,Ib,Ic 中的标签'],
    [`${BASE}/getHistoryDataByDay?bjId=10002&tags=Ua`, '参数 valueTime 缺失'],
    [`${BASE}/HarmonicChartsByApp?bjId=10002&harmonicCount=1&equipType=U&valueTime=2026-12-23`, '参数 harmonicCount 取值无效，应为 0 或 2 到 21'],
    [`${BASE}/HarmonicChartsByApp?bjId=10002&harmonicCount=22&equipType=U&valueTime=2026-12-23`, '参数 harmonicCount 不能大于 21'],
    [`${BASE}/HarmonicChartsByApp?bjId=10002&harmonicCount=0&equipType=P&valueTime=2026-12-23`, '参数 equipType 取值无效'],
    [`${BASE}/HarmonicChartsByApp?bjId=10002&harmonicCount=0&equipType=U`, '参数 valueTime 缺失'],
    [`${BASE}/HarmonicChartsByApp?bjId=4&harmonicCount=0&equipType=U&valueTime=2026-12-23`, '设备不存在'],
  ])('%s → %s', async (url, message) => {
    t = await monitorServer([threePhaseRoutes]);
    expect(await t.get(url)).toEqual({ status: 'error', message });
  });

  it('refuses the meters of a unit the account may not read', async () => {
    t = await monitorServer(ownUnitOnly([threePhaseRoutes]));
    const other = t.ctx.world.units.find((u) => u.id !== t.unitId)!;
    // An existing meter of another unit, so the expected message is the one for access and not the
    // one for an unknown device.
    const id = t.ctx.world.metersOf(other.id, 'A')[0]!.id;
    for (const url of [
      `${BASE}/getRealData?bjId=${id}&tags=Ua,Ub,Uc`,
      `${BASE}/getHistoryDataByDay?bjId=${id}&tags=Ua,Ub,Uc&valueTime=2026-12-23`,
      `${BASE}/HarmonicChartsByApp?bjId=${id}&harmonicCount=0&equipType=U&valueTime=2026-12-23`,
    ]) {
      expect(await t.get(url)).toEqual({ status: 'error', message: '无权访问该单位' });
    }
  });

  it('is the same for the same seed and clock', async () => {
    // The addresses are built by a callback because the meter id has to come from the server being
    // asked.
    await expectSameForSameSeed([threePhaseRoutes], 5, (s) => {
      const id = meterOf(s);
      return [
        `${BASE}/getHistoryDataByDay?bjId=${id}&tags=Ua,Ub,Uc&valueTime=2026-12-23`,
        `${BASE}/HarmonicChartsByApp?bjId=${id}&harmonicCount=3&equipType=I&valueTime=2026-12-23`,
      ];
    });
  });
});
