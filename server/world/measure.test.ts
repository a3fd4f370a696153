/*
 * Checks the seeded measurements mostly through relations that must hold between their own
 * answers, not against stored readings. Apart from the tariff-period test, which needs no world,
 * the tests build a new world and Measurements through make, take device ids from that world and
 * query it at fixed local times. Several energy checks reach one number by two routes, because
 * memoised whole days and slot-by-slot integration have to agree. Measurements fills its caches as
 * it answers, so sharing one instance would let the calls of one test influence the next.
 */
import { describe, expect, it } from 'vitest';
import {
  A_TAGS,
  createMeasurements,
  createWorld,
  DAY_MS,
  HOUR_MS,
  localDate,
  periodOfHour,
  SLOT_MS,
  type Measurements,
  type World,
} from './index';

const SEED = 20261223;
/**
 * Deliberately off the 15-minute grid: 14:37 lies seven minutes into the 14:30 slot, so ranges
 * ending here also exercise a partial interval.
 */
const NOW = localDate(2026, 12, 23, 14, 37);
const make = (seed = SEED): [World, Measurements] => {
  const w = createWorld({ seed });
  return [w, createMeasurements(w)];
};

describe('measurements', () => {
  // A unit's whole day also memoises the day of each of its meters, so asking the unit first fills
  // the meters' memo by another path than asking them directly. The comparison is exact, without a
  // tolerance: both paths must add the same knots in the same order.
  it('give a unit\'s and its meters\' energy alike whichever is asked first', () => {
    const [w, unitFirst] = make();
    const [, metersFirst] = make();
    const from = localDate(2026, 11, 1);
    const meters = w.energyMetersOf('2');
    const ofMeters = (m: Measurements) => meters.map((x) => m.energySplit(x.id, from, NOW));
    const a = [unitFirst.unitEnergySplit('2', from, NOW), unitFirst.unitMaxDemand('2', from, NOW), ofMeters(unitFirst)];
    const b = ofMeters(metersFirst);
    expect([metersFirst.unitEnergySplit('2', from, NOW), metersFirst.unitMaxDemand('2', from, NOW), b]).toEqual(a);
  });

  it('give the same value for the same seed, meter, tag and time, and differ for another seed', () => {
    const [w, m] = make();
    const [, m2] = make();
    const [w3, m3] = make(SEED + 7);
    const id = w.metersOf('1', 'A')[0]!.id;
    expect(m.values(id, A_TAGS, NOW)).toEqual(m2.values(id, A_TAGS, NOW));
    // The id is looked up again in the other world, so the test does not assume that ids are equal
    // under different seeds.
    const other = w3.metersOf('1', 'A')[0]!.id;
    expect(m3.value(other, 'P', NOW)).not.toBe(m.value(id, 'P', NOW));
  });

  it('answer only the tags a device has', () => {
    const [w, m] = make();
    const d = w.metersOf('1', 'D')[0]!.id;
    // The answer keeps the order of the requested tags, so comparing key arrays checks that order
    // as well as the filtering.
    expect(Object.keys(m.values(d, ['WaterTemp', 'OilTemp', 'ET', 'Temp', 'RH'], NOW))).toEqual(['Temp', 'RH']);
    expect(Object.keys(m.values(w.metersOf('1', 'B')[0]!.id, ['WaterTemp', 'OilTemp', 'ET'], NOW))).toEqual(['WaterTemp', 'OilTemp', 'ET']);
    expect(Object.keys(m.values(w.metersOf('1', 'H')[0]!.id, ['TempA', 'TempB', 'TempC', 'Ia'], NOW))).toEqual(['TempA', 'TempB', 'TempC']);
    expect(m.value(w.metersOf('1', 'A')[0]!.id, 'Temp', NOW)).toBeUndefined();
    expect(m.values('no-such-meter', ['Ia'], NOW)).toEqual({});
  });

  it('follow a load day: night valley below the midday and evening, weekends lighter for work sites', () => {
    const [w, m] = make();
    for (const u of w.units) {
      // 23 December 2026 is a Wednesday, so the weekday shapes apply. Full hours fall on knots, so
      // no interpolation is involved.
      const at = (h: number) => m.unitPower(u.id, localDate(2026, 12, 23, h));
      expect(at(3), u.dwmc).toBeLessThan(at(11) * 0.7);
      expect(at(3), u.dwmc).toBeLessThan(at(19));
      expect(at(9), u.dwmc).toBeGreaterThan(at(6));
    }
  });

  it('keep electrical quantities in plausible ranges', () => {
    const [w, m] = make();
    for (const meter of w.metersOf('1', 'A')) {
      for (let h = 0; h < 24; h += 3) {
        // Ten minutes past the hour is two thirds of the way between two knots, so the power is an
        // interpolated value here.
        const v = m.values(meter.id, A_TAGS, localDate(2026, 12, 23, h, 10));
        const within = (tags: string[], lo: number, hi: number) => {
          for (const tag of tags) expect(v[tag], tag).toBeGreaterThanOrEqual(lo);
          for (const tag of tags) expect(v[tag], tag).toBeLessThanOrEqual(hi);
        };
        within(['Ua', 'Ub', 'Uc'], 205, 235);
        // With equal phases the line voltage is √3 times the phase voltage: 205 V gives about 355
        // V and 220 V about 381 V.
        within(['Uab', 'Ubc', 'Uca'], 355, 405);
        within(['PFa', 'PFb', 'PFc', 'PFt'], 0.9, 0.99);
        // The phase shares add up to 3 and each phase gets a third of P times its share, so only
        // rounding separates the two sides: at most 0.02 from four values rounded to 0.01, within
        // the 0.05 that one digit allows.
        expect(v.P).toBeCloseTo(v.Pa! + v.Pb! + v.Pc!, 1);
        expect(v.S).toBeGreaterThanOrEqual(v.P!);
        expect(v.Ubphd).toBeLessThan(1);
        expect(v.Ia).toBeGreaterThan(0);
      }
    }
  });

  it('make currents and harmonics rise with the load', () => {
    const [w, m] = make();
    const id = w.metersOf('1', 'A')[0]!.id;
    const night = localDate(2026, 12, 23, 3);
    const day = localDate(2026, 12, 23, 10, 30);
    expect(m.value(id, 'Ia', day)!).toBeGreaterThan(m.value(id, 'Ia', night)!);
    expect(m.harmonic(id, 'I', 'a', 0, day)!.ratio).toBeGreaterThan(m.harmonic(id, 'I', 'a', 0, night)!.ratio);
    // One order is the total distortion times its weight over the root of the summed squared
    // weights. For the 5th that is 0.7 / 1.075, about 65 % of the total.
    const h5 = m.harmonic(id, 'U', 'b', 5, day)!;
    expect(h5.ratio).toBeLessThan(m.harmonic(id, 'U', 'b', 0, day)!.ratio);
    expect(h5.content).toBeCloseTo((h5.fundamental * h5.ratio) / 100, 2);
    // Order 1 is the fundamental itself and has no entry among the weights, which cover 2 to 21.
    expect(m.harmonic(id, 'U', 'a', 1, day)).toBeUndefined();
  });

  it('keep energy consistent: a month is the sum of its days, a day the sum of its 96 intervals', () => {
    const [w, m] = make();
    const id = w.metersOf('1', 'A')[0]!.id;
    const dayStart = localDate(2026, 12, 5);
    let slots = 0;
    // Single slots are integrated from the knots one at a time, while the whole-day query below
    // takes the memoised day total.
    for (let i = 0; i < 96; i++) slots += m.energy15(id, dayStart + i * SLOT_MS);
    expect(m.energyBetween(id, dayStart, dayStart + DAY_MS)).toBeCloseTo(slots, 6);
    let days = 0;
    // The last turn asks for 31 November as its end, which must roll over to 1 December for the
    // sum to cover the month.
    for (let d = 1; d <= 30; d++) days += m.unitEnergySplit('1', localDate(2026, 11, d), localDate(2026, 11, d + 1)).zong;
    const month = m.unitEnergySplit('1', localDate(2026, 11, 1), localDate(2026, 12, 1));
    expect(month.zong).toBeCloseTo(days, 4);
    expect(month.jian + month.feng + month.ping + month.gu).toBeCloseTo(month.zong, 6);
    const byMeters = w.energyMetersOf('1').reduce((s, x) => s + m.energyBetween(x.id, localDate(2026, 11, 1), localDate(2026, 12, 1)), 0);
    expect(month.zong).toBeCloseTo(byMeters, 4);
    // a partial interval is part of the whole
    expect(m.energyBetween(id, NOW - 5 * 60_000, NOW)).toBeLessThan(m.energy15(id, NOW - 15 * 60_000) * 2);
  });

  // Gives a meter and a unit the same three readers, so the tests below cover both kinds of
  // source: a meter draws its own knots, a unit sums those of its meters.
  const demandOf = {
    'a meter': (w: World, m: Measurements) => {
      const id = w.metersOf('1', 'A')[0]!.id;
      return { demand: (from: number, to: number) => m.maxDemand(id, from, to), energy15: (t: number) => m.energy15(id, t), power: (t: number) => m.power(id, t) };
    },
    'a unit': (_w: World, m: Measurements) => ({
      demand: (from: number, to: number) => m.unitMaxDemand('1', from, to),
      energy15: (t: number) => m.unitEnergy15('1', t),
      power: (t: number) => m.unitPower('1', t),
    }),
  };
  it.each(Object.entries(demandOf))('take the day\'s maximum demand of %s from 15-minute means, whether the day is asked whole or from a moment later', (_name, subject) => {
    const { demand, energy15, power } = subject(...make());
    const day = localDate(2026, 12, 5);
    // Dividing kWh by a quarter of an hour gives the mean kW: 20 kWh in one slot is 80 kW.
    const means = Array.from({ length: 96 }, (_, i) => energy15(day + i * SLOT_MS) / 0.25);
    const whole = demand(day, day + DAY_MS);
    expect(whole).toBeCloseTo(Math.max(...means), 9);
    // the highest reading is above the mean of the quarter hours it bounds
    expect(whole).toBeLessThan(Math.max(...Array.from({ length: 97 }, (_, i) => power(day + i * SLOT_MS))));
    // One millisecond past midnight rules out the whole-day shortcut, so the day is walked slot by
    // slot. The first slot still counts with its full mean, because demand is taken from the two
    // knots and not from the part of the slot covered.
    expect(demand(day + 1, day + DAY_MS)).toBeCloseTo(whole, 9);
  });

  it.each(Object.entries(demandOf))('integrate the power of %s: a quarter hour holds the mean of the power at its ends, whichever days were asked before', (_name, subject) => {
    const { energy15, power } = subject(...make());
    // days out of order and today's running slots, each slot asked after its neighbours' days
    for (const t of [localDate(2026, 12, 5, 9, 0), localDate(2026, 6, 14, 23, 45), NOW - (NOW % SLOT_MS) - SLOT_MS, localDate(2026, 12, 5, 18, 30), localDate(2025, 1, 1, 0, 0)]) {
      // Power is linear between knots, so the trapezoid is exact: 80 kW rising to 100 kW gives 90
      // × 0.25 = 22.5 kWh. The slot at 23:45 on 14 June, a Sunday, ends on Monday's first knot and
      // so joins a weekend shape to a weekday one.
      expect(energy15(t)).toBeCloseTo(((power(t) + power(t + SLOT_MS)) / 2) * 0.25, 9);
    }
  });

  it('grow the energy counter monotonically, also across a new year', () => {
    const [w, m] = make();
    const id = w.metersOf('1', 'A')[0]!.id;
    let last = 0;
    // At midnight the energy since the start of the year falls to 0, and rated power × 8760 h is
    // added for the finished year instead. Knots are capped at the rated power, so 2026 cannot
    // have used more than that and the reading still rises.
    for (let t = localDate(2026, 12, 31, 20); t < localDate(2027, 1, 1, 4); t += HOUR_MS) {
      const c = m.counter(id, t);
      expect(c).toBeGreaterThan(last);
      last = c;
    }
  });

  it('drift temperatures over the day and keep humidity in range', () => {
    const [w, m] = make();
    const d = w.metersOf('1', 'D')[0]!.id;
    // The outdoor curve peaks at 14:30, and the room follows 45 % of it: about 3.4 ℃ between 04:00
    // and 15:00 before load and noise.
    const temps = [4, 15].map((h) => m.value(d, 'Temp', localDate(2026, 7, 20, h))!);
    expect(temps[1]).toBeGreaterThan(temps[0]!);
    expect(m.value(d, 'Temp', localDate(2026, 7, 20, 15))!).toBeGreaterThan(m.value(d, 'Temp', localDate(2026, 1, 20, 15))!);
    const rh = m.value(d, 'RH', NOW)!;
    // Humidity is clamped to 25 to 95, so these bounds sit just outside the clamp.
    expect(rh).toBeGreaterThan(20);
    expect(rh).toBeLessThan(96);
    const b = m.values(w.metersOf('1', 'B')[0]!.id, ['WaterTemp'], NOW).WaterTemp!;
    expect(b).toBeGreaterThan(m.value(d, 'Temp', NOW)!);
  });

  it('regulate the low voltage: before sags below 210 V, after stays near 220 V', () => {
    const [w, m] = make();
    const g = w.gatewaysOf('1')[0]!;
    // The lower-case address must still find the gateway. The busy hour matters too: below a load
    // factor of 0.2 the gateway is in bypass and the after voltage equals the sagging before
    // voltage.
    const rec = m.gatewayValues(g.gatewayMac.toLowerCase(), localDate(2026, 12, 23, 10, 30))!;
    expect(rec.UvA as number).toBeLessThan(210);
    expect(Math.abs((rec.Ua as number) - 220)).toBeLessThan(3);
    expect([0, 1, 2]).toContain(rec.yxzt);
    expect(m.lowVoltagePoint(g.gatewayMac, 'b', 'I', NOW)).toEqual({ dwc: m.gatewayValues(g.gatewayMac, NOW)!.IvB, fzc: m.gatewayValues(g.gatewayMac, NOW)!.Ib });
    expect(m.gatewayValues('00:00:00:00:00:00', NOW)).toBeUndefined();
  });

  it('give the demo unit two gateways whose readings now and then drop out, read 0, carry a fault word or an unknown state', () => {
    const [w, m] = make();
    const gateways = w.gatewaysOf('1');
    expect(gateways.length).toBeGreaterThanOrEqual(2);
    // The index is the slot of the day, so entry 36 is 09:00.
    const day = Array.from({ length: 96 }, (_, i) => m.gatewayValues(gateways[1]!.gatewayMac, localDate(2026, 12, 23) + i * SLOT_MS)!);
    const readings = ['UvA', 'UvB', 'UvC', 'Ua', 'Ub', 'Uc', 'IvA', 'IvB', 'IvC', 'Ia', 'Ib', 'Ic', 'Temp', 'RH'];
    // A dropped reading has its key deleted, hence the test with "in", while a zero reading keeps
    // its key. The unknown state is applied last and overwrites Fa with 6, so a slot that draws
    // both quirks counts as unknown and not as a fault.
    const seen = {
      missing: day.some((r) => readings.some((f) => !(f in r))),
      zero: day.some((r) => readings.some((f) => r[f] === 0)),
      fault: day.some((r) => r.Fa === 3 && Number(r.Fb) > 0),
      unknown: day.some((r) => ![0, 1, 2].includes(r.yxzt as number) && r.WaterLevel === 5),
    };
    expect(seen).toEqual({ missing: true, zero: true, fault: true, unknown: true });
    // the same slot always misbehaves the same way
    expect(m.gatewayValues(gateways[1]!.gatewayMac, localDate(2026, 12, 23, 9))).toEqual(day[36]);
  });

  it('split the day into the four tariff periods', () => {
    const periods = Array.from({ length: 24 }, (_, h) => periodOfHour(h));
    // These names are also the keys the energy split adds into, and zong is the sum of just these
    // four.
    expect(new Set(periods)).toEqual(new Set(['jian', 'feng', 'ping', 'gu']));
    expect(periodOfHour(3)).toBe('gu');
    expect(periodOfHour(19)).toBe('jian');
  });

  it('draw day curves up to now, one point per 15 minutes', () => {
    const [w, m] = make();
    const id = w.metersOf('1', 'A')[0]!.id;
    const c = m.dayCurve(localDate(2026, 12, 23), NOW, (t) => m.value(id, 'Ia', t)!);
    expect(c.name[0]).toBe('00:00');
    expect(c.name.at(-1)).toBe('14:30');
    // 14:30 is slot 14 × 4 + 2 = 58 counted from 0, which makes 59 points including midnight.
    expect(c.values).toHaveLength(59);
    expect(m.dayCurve(localDate(2026, 12, 22), NOW, () => 1).name).toHaveLength(96);
    // A day that has not begun by now gives an empty curve, not an error.
    expect(m.dayCurve(localDate(2026, 12, 24), NOW, () => 1).name).toHaveLength(0);
  });
});
