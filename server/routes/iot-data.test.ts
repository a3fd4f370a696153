/*
 * Checks the two tag endpoints of one device: the latest values and the curve of one day. Each
 * test starts its own server with just these routes and leaves it in the shared variable for the
 * hook to close. The clock stands at 10:30 on 2026-12-23, and the expected times and point counts
 * follow from it. The two endpoints compute the counters in different ways, so one test holds them
 * against each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { iotDataRoutes } from './iot-data';
import { monitorServer, ownUnitOnly, type MonitorServer, expectSameForSameSeed } from '../test/monitor-kit';

let t: MonitorServer;
afterEach(() => t?.close());

const REAL = '/api/iotData/getRealData';
const HISTORY = '/api/iotData/getHistoryDataByDay';
const SCREEN_TAGS = 'It,Ia,Ib,Ic,Iu,Ua,Ub,Uc,P,Pa,Pb,Pc,Q,Qa,Qb,Qc,S,Sa,Sb,Sc,PFt,PFa,PFb,PFc,CurkWhRec,CurkWhDel,MD';

/**
 * The first meter of a type in the server's own unit. The letter decides which tags it has: the
 * tests read currents and energy from A, WaterTemp from B, and Temp and RH from D.
 */
const firstOf = (s: MonitorServer, type: 'A' | 'B' | 'D' | 'H') => s.ctx.world.metersOf(s.unitId, type)[0]!;

describe('the latest values', () => {
  it('answers every requested tag of an electricity meter and the acquisition time', async () => {
    t = await monitorServer([iotDataRoutes]);
    const answer = await t.get(`${REAL}?bjId=${firstOf(t, 'A').id}&tags=${SCREEN_TAGS}`);
    expect(answer.status).toBe('success');
    // Compares the key order as well: tags come back as requested, with valueTime last.
    expect(Object.keys(answer.data)).toEqual([...SCREEN_TAGS.split(','), 'valueTime']);
    expect(answer.data.valueTime).toBe('2026-12-23 10:30:00');
    expect(answer.data.Ua).toBeGreaterThan(200);
    expect(answer.data.PFt).toBeGreaterThan(0.85);
  });

  it('leaves out the tags the device does not have', async () => {
    t = await monitorServer([iotDataRoutes]);
    const answer = await t.get(`${REAL}?bjId=${firstOf(t, 'D').id}&tags=WaterTemp,OilTemp,ET,Temp,RH`);
    // Tags the device lacks are dropped without an error, and the remaining ones keep their
    // requested order.
    expect(Object.keys(answer.data)).toEqual(['Temp', 'RH', 'valueTime']);
  });
});

describe('the day curve', () => {
  // Slots start at 00:00 and the one beginning right at the clock counts: ten hours of 4, then
  // 10:00, 10:15 and 10:30, make 43. A whole day has 24 times 4, or 96, and ends at 23:45.
  it.each([
    ['today, up to the clock', '2026-12-23', 43, '10:30'],
    ['a past day, whole', '2026-12-22', 96, '23:45'],
    ['a future day, empty', '2026-12-24', 0, undefined],
  ])('has one point per 15 minutes: %s', async (_, dayText, count, last) => {
    t = await monitorServer([iotDataRoutes]);
    const { data } = await t.get(`${HISTORY}?bjId=${firstOf(t, 'B').id}&tags=WaterTemp,Ia&valueTime=${dayText}`);
    expect(data.name).toHaveLength(count);
    // For the future day the list is empty, so its last element is undefined.
    expect(data.name.at(-1)).toBe(last);
    expect(data.WaterTemp).toHaveLength(count);
    // A tag the device lacks is left out altogether; it does not appear as an empty list.
    expect(data).not.toHaveProperty('Ia');
  });

  it('ends today where the latest values stand, counters included', async () => {
    t = await monitorServer([iotDataRoutes]);
    const id = firstOf(t, 'A').id;
    const tags = 'Ia,P,PFt,CurkWhRec,CurkWhDel,MD';
    const real = (await t.get(`${REAL}?bjId=${id}&tags=${tags}`)).data;
    const history = (await t.get(`${HISTORY}?bjId=${id}&tags=${tags}&valueTime=2026-12-23`)).data;
    // The curve carries the counters forward slot by slot while the latest values are read
    // directly, so after rounding both must land on the same figure. Pairing each value with its
    // tag makes a failure name the tag.
    for (const tag of tags.split(',')) expect([tag, history[tag].at(-1)]).toEqual([tag, real[tag]]);
    const counter = history.CurkWhRec as number[];
    // An energy reading may stand still from one slot to the next but may not fall.
    expect(counter.every((v, i) => i === 0 || v >= counter[i - 1]!)).toBe(true);
  });

  it('is the same for the same seed and clock', async () => {
    // The URLs are built from the server passed in because the meter id comes from that server's
    // world.
    await expectSameForSameSeed([iotDataRoutes], 11, (s) => {
      const id = firstOf(s, 'A').id;
      return [`${REAL}?bjId=${id}&tags=${SCREEN_TAGS}`, `${HISTORY}?bjId=${id}&tags=Ia,MD&valueTime=2026-12-20`];
    });
  });
});

describe('bad input and other units', () => {
  // Two cases look alike but differ: ',,' is present yet holds no tag once split, and 2026-02-30
  // has the right shape but is no calendar day. Tags are parsed before the device is looked up, so
  // the tag cases do not depend on the device.
  it.each([
    [`${REAL}?tags=Ia`, '参数 bjId 缺失'],
    [`${REAL}?bjId=10001`, '参数 tags 缺失'],
    [`${REAL}?bjId=10001&tags=`, '参数 tags 不能为空'],
    [`${REAL}?bjId=10001&tags=,,`, '参数 tags 不能为空'],
    [`${REAL}?bjId=10001&tags=Ia;Ib`, '参数 tags 格式不正确'],
    [`${REAL}?bjId=1&tags=Ia`, '设备不存在'],
    [`${HISTORY}?bjId=10001&tags=Ia`, '参数 valueTime 缺失'],
    [`${HISTORY}?bjId=10001&tags=Ia&valueTime=2026/12/01`, '参数 valueTime 格式不正确'],
    [`${HISTORY}?bjId=10001&tags=Ia&valueTime=2026-02-30`, '参数 valueTime 不是有效日期'],
  ])('%s → %s', async (url, message) => {
    t = await monitorServer([iotDataRoutes]);
    expect(await t.get(url)).toEqual({ status: 'error', message });
  });

  it('refuses the devices of a unit the account may not read', async () => {
    t = await monitorServer(ownUnitOnly([iotDataRoutes]));
    const other = t.ctx.world.units.find((u) => u.id !== t.unitId)!;
    // The id belongs to a real device of another unit, so the refusal is about access and not
    // about an unknown device.
    const id = t.ctx.world.metersOf(other.id, 'A')[0]!.id;
    for (const url of [`${REAL}?bjId=${id}&tags=Ia`, `${HISTORY}?bjId=${id}&tags=Ia&valueTime=2026-12-23`]) {
      expect(await t.get(url)).toEqual({ status: 'error', message: '无权访问该单位' });
    }
  });
});
