// The Home dashboard's power-quality record of a unit, read at its first electricity meter
// (the head of its tree): distortion, unbalance, phase values, today's voltage qualification
// rate and power factors.
import type { Measurements, Meter, Phase } from '../world';
import { daySlotsUpTo, round2, startOfDay } from '../world';

/** the site's voltage band for a 220 V phase (±3 %): the qualification rate and the voltage alarms use it */
export const VOLTAGE_BAND = { low: 213.4, high: 226.6 } as const;

const PHASES: readonly Phase[] = ['a', 'b', 'c'];
const VOLTAGE_TAGS = ['Ua', 'Ub', 'Uc'] as const;
const KPI_TAGS = ['Ia', 'Ib', 'Ic', 'Ua', 'Ub', 'Uc', 'PFt', 'PFa', 'PFb', 'PFc', 'Ubphd', 'Ibphd'];

export type KpiRecord = Record<string, number>;

const r4 = (x: number): number => Math.round(x * 10_000) / 10_000;

interface DayCount {
  dayStart: number;
  /** points counted so far, from the day's start */
  points: number;
  inside: [number, number, number];
}

// Every Home opening asks for today's rates; a point's voltages never change, so each point is
// counted once and the day's count grows with the clock.
const counts = new WeakMap<Measurements, Map<string, DayCount>>();

function countOf(measure: Measurements, meterId: string, dayStart: number): DayCount {
  let byMeter = counts.get(measure);
  if (!byMeter) {
    byMeter = new Map();
    counts.set(measure, byMeter);
  }
  const hit = byMeter.get(meterId);
  if (hit && hit.dayStart === dayStart) return hit;
  const fresh: DayCount = { dayStart, points: 0, inside: [0, 0, 0] };
  byMeter.set(meterId, fresh);
  return fresh;
}

/** share of today's 15-minute points up to `now` with each phase voltage inside the band, % */
function qualificationRates(measure: Measurements, meterId: string, now: number): [number, number, number] {
  const times = daySlotsUpTo(startOfDay(now), now);
  let c = countOf(measure, meterId, startOfDay(now));
  // a clock set back within the day counts afresh
  if (c.points > times.length) c = Object.assign(c, { points: 0, inside: [0, 0, 0] });
  for (; c.points < times.length; c.points++) {
    const v = measure.values(meterId, VOLTAGE_TAGS, times[c.points]!);
    VOLTAGE_TAGS.forEach((tag, i) => {
      const u = v[tag] ?? 0;
      if (u >= VOLTAGE_BAND.low && u <= VOLTAGE_BAND.high) c.inside[i]!++;
    });
  }
  const rate = (n: number): number => (times.length ? round2((100 * n) / times.length) : 0);
  return [rate(c.inside[0]), rate(c.inside[1]), rate(c.inside[2])];
}

/** the record of `getKPI`; THD figures are fractions (0.0312 = 3.12 %) */
export function kpiRecord(measure: Measurements, meter: Meter | undefined, now: number): KpiRecord {
  if (!meter) return {};
  const v = measure.values(meter.id, KPI_TAGS, now);
  const thd = (q: 'U' | 'I', p: Phase): number => r4((measure.harmonic(meter.id, q, p, 0, now)?.ratio ?? 0) / 100);
  const [PUa, PUb, PUc] = qualificationRates(measure, meter.id, now);
  const rec: KpiRecord = {};
  for (const p of PHASES) {
    rec[`I${p}THD`] = thd('I', p);
    rec[`U${p}THD`] = thd('U', p);
  }
  return {
    ...rec,
    bphdI: v.Ibphd ?? 0,
    bphdU: v.Ubphd ?? 0,
    Ia: v.Ia ?? 0,
    Ib: v.Ib ?? 0,
    Ic: v.Ic ?? 0,
    Ua: v.Ua ?? 0,
    Ub: v.Ub ?? 0,
    Uc: v.Uc ?? 0,
    PUa,
    PUb,
    PUc,
    PFt: v.PFt ?? 0,
    PFa: v.PFa ?? 0,
    PFb: v.PFb ?? 0,
    PFc: v.PFc ?? 0,
  };
}
