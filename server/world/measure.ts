// Measurements: seeded pure functions of (meter, tag, time). Nothing here is random at run
// time: every value comes from the world's seed through integer hashing, so the same seed,
// meter, tag and time always give the same value.
//
// Active power of an electricity meter is defined at the 15-minute knots (slot starts) and
// interpolated linearly between them, so energy is its exact integral: the energy of a day is
// the sum of its 96 intervals, a month the sum of its days (memoised per day).
import { noise, rnd, smoothNoise } from './random';
import { addSplit, emptySplit, periodOfSlot, type PeriodSplit } from './tariff';
import {
  DAY_MS,
  HOUR_MS,
  MINUTE_MS,
  SLOT_MS,
  SLOTS_PER_DAY,
  TZ_OFFSET_MS,
  daySlotsUpTo,
  floorTo,
  formatClock,
  localParts,
  ms,
  slotOf,
  slotStart,
  startOfMonth,
  startOfYear,
  type Instant,
} from './time';
import type { LoadProfile, Meter, Unit } from './types';
import type { World } from './world';

export const A_TAGS = [
  'It', 'Ia', 'Ib', 'Ic', 'Iu', 'Ua', 'Ub', 'Uc', 'Uab', 'Ubc', 'Uca',
  'P', 'Pa', 'Pb', 'Pc', 'Q', 'Qa', 'Qb', 'Qc', 'S', 'Sa', 'Sb', 'Sc',
  'PFt', 'PFa', 'PFb', 'PFc', 'CurkWhRec', 'CurkWhDel', 'MD', 'F', 'Ubphd', 'Ibphd', 'THDu', 'THDi',
] as const;
/** busbar temperatures of phases A, B, C */
export const B_TAGS = ['WaterTemp', 'OilTemp', 'ET'] as const;
/** room temperature and humidity */
export const D_TAGS = ['Temp', 'RH'] as const;
/** SVG module temperatures 1..3 */
export const H_TAGS = ['TempA', 'TempB', 'TempC'] as const;

export const TAGS_BY_TYPE = { A: A_TAGS, B: B_TAGS, D: D_TAGS, H: H_TAGS } as const;

export type Phase = 'a' | 'b' | 'c';
export type Quantity = 'U' | 'I';

export interface HarmonicPoint {
  /** harmonic ratio (含有率), % of the fundamental; order 0 = total distortion THD */
  ratio: number;
  /** the fundamental: phase voltage V or current A */
  fundamental: number;
  /** harmonic content (含有量) in V or A = fundamental × ratio / 100 */
  content: number;
}

export interface DayStats {
  split: PeriodSplit;
  /** largest 15-minute mean power of the day, kW */
  maxDemand: number;
}

/** one value per 15 minutes of a day up to `now`: labels "HH:mm" and the values */
export interface DayCurve {
  name: string[];
  times: number[];
  values: number[];
}

// ---- load shapes ---------------------------------------------------------------------------

const gauss = (h: number, mu: number, sigma: number): number => Math.exp(-0.5 * ((h - mu) / sigma) ** 2);
const sig = (x: number): number => 1 / (1 + Math.exp(-x));

function rawShape(profile: LoadProfile, h: number, weekend: boolean): number {
  switch (profile) {
    case 'office': {
      const work = sig((h - 8) / 0.45) * sig((19.5 - h) / 0.7);
      const w = weekend ? 0.35 : 1;
      return 0.2 + w * (0.42 * work + 0.2 * gauss(h, 10.5, 1.3) + 0.16 * gauss(h, 15, 1.5) - 0.08 * gauss(h, 12.4, 0.45)) + 0.1 * gauss(h, 20.5, 1.2);
    }
    case 'factory': {
      const work = sig((h - 7.6) / 0.4) * sig((20.8 - h) / 0.5);
      const w = weekend ? 0.7 : 1;
      return 0.3 + w * (0.4 * work + 0.12 * gauss(h, 10, 1.5) + 0.1 * gauss(h, 15.5, 1.8) - 0.1 * gauss(h, 12.2, 0.4)) + 0.08 * gauss(h, 19.5, 1);
    }
    case 'mall': {
      const open = sig((h - 9.6) / 0.4) * sig((22 - h) / 0.45);
      const w = weekend ? 1.15 : 1;
      return 0.16 + w * (0.38 * open + 0.16 * gauss(h, 12.5, 1.4) + 0.3 * gauss(h, 19.5, 1.7));
    }
  }
}

/** 96 knot values per profile, weekday [0] and weekend [1], scaled so the largest is 0.92 */
const SHAPES: Record<LoadProfile, [Float64Array, Float64Array]> = (() => {
  const out = {} as Record<LoadProfile, [Float64Array, Float64Array]>;
  for (const p of ['office', 'factory', 'mall'] as LoadProfile[]) {
    const wd = new Float64Array(SLOTS_PER_DAY);
    const we = new Float64Array(SLOTS_PER_DAY);
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      wd[i] = rawShape(p, i / 4, false);
      we[i] = rawShape(p, i / 4, true);
    }
    const max = Math.max(...wd, ...we);
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      wd[i] = (wd[i]! / max) * 0.92;
      we[i] = (we[i]! / max) * 0.92;
    }
    out[p] = [wd, we];
  }
  return out;
})();

/** local day number of 2000-07-15, the seasonal peak of summer */
const MID_SUMMER_DAY = 11153;
const YEAR_DAYS = 365.2425;
const season = (day: number): number => Math.cos((2 * Math.PI * (day - MID_SUMMER_DAY)) / YEAR_DAYS);
const mod = (a: number, n: number): number => ((a % n) + n) % n;
const isWeekend = (day: number): boolean => {
  const wd = mod(day + 4, 7); // 1970-01-01 was a Thursday
  return wd === 0 || wd === 6;
};
const clamp = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);
const r2 = (x: number): number => Math.round(x * 100) / 100;
const r3 = (x: number): number => Math.round(x * 1000) / 1000;

// harmonic weights of orders 2..21 (odd orders dominate, the 5th most)
const HARMONIC_WEIGHTS: Record<number, number> = {
  2: 0.1, 3: 0.55, 4: 0.06, 5: 0.7, 6: 0.04, 7: 0.45, 8: 0.03, 9: 0.15, 10: 0.02, 11: 0.26,
  12: 0.02, 13: 0.18, 14: 0.015, 15: 0.06, 16: 0.012, 17: 0.1, 18: 0.01, 19: 0.08, 20: 0.008, 21: 0.04,
};
const HARMONIC_NORM = Math.sqrt(Object.values(HARMONIC_WEIGHTS).reduce((a, w) => a + w * w, 0));

interface MeterParams {
  meter: Meter;
  unit: Unit;
  shapes: [Float64Array, Float64Array];
  /** share of the rated power the profile reaches */
  scale: number;
  /** shift of the profile in slots (-2..2) */
  shift: number;
  phaseShare: [number, number, number];
  /** counter reading at the start of 2020, kWh */
  counterBase: number;
  day: number;
  dayScale: number;
  dayShape: Float64Array;
}

interface Source {
  key: string;
  /** the knots of local day `day`: its 96 slot starts and the next day's first */
  dayKnots(day: number): Float64Array;
  /** a sum of other sources (a unit of its meters): a day of it gives each part's day too */
  parts?: readonly Source[];
  /** the stats of the source's whole days, by local day number */
  days: Map<number, DayStats>;
}

/** whole-day stats kept over all sources; past this the memo starts afresh */
const DAY_MEMO_LIMIT = 400_000;
/** the knots of this many source-days are kept, the oldest dropped first */
const KNOT_DAYS_KEPT = 2048;

export class Measurements {
  private readonly params = new Map<string, MeterParams>();
  private readonly sources = new Map<string, Source>();
  private daysKept = 0;
  // a running day is integrated slot by slot on every request: its knots are drawn once
  private readonly knotDays = new Map<string, Float64Array>();

  constructor(readonly world: World) {}

  // ---- lookups ----

  private p(meterId: string): MeterParams | undefined {
    const hit = this.params.get(meterId);
    if (hit) return hit;
    const meter = this.world.meter(meterId);
    if (!meter) return undefined;
    const unit = this.world.unit(meter.unitId) as Unit;
    const k = meter.key;
    const d = [0.07 * noise(k, 1, 21), 0.07 * noise(k, 2, 21), 0.07 * noise(k, 3, 21)];
    const mean = (3 + d[0]! + d[1]! + d[2]!) / 3;
    const made: MeterParams = {
      meter,
      unit,
      shapes: SHAPES[unit.profile],
      scale: 0.62 + 0.3 * ((noise(k, 4, 21) + 1) / 2),
      shift: Math.round(2 * noise(k, 5, 21)),
      phaseShare: [(1 + d[0]!) / mean, (1 + d[1]!) / mean, (1 + d[2]!) / mean],
      counterBase: meter.ratedKw * (300 + 2500 * ((noise(k, 6, 21) + 1) / 2)),
      day: Number.NaN,
      dayScale: 0,
      dayShape: SHAPES[unit.profile][0],
    };
    this.params.set(meterId, made);
    return made;
  }

  /** the tags a device has; a tag outside this list is absent from its answers */
  tagsOf(meterId: string): readonly string[] {
    const m = this.world.meter(meterId);
    return m ? TAGS_BY_TYPE[m.equipmentType] : [];
  }

  // ---- load and power ----

  private dayFactor(unit: Unit, day: number): number {
    const s = season(day);
    return 1 + 0.06 * noise(unit.key, day, 1) + 0.08 * s + 0.03 * Math.max(0, -s);
  }

  /** active power knot of a meter at the start of a slot, kW */
  private knot(mp: MeterParams, slot: number): number {
    const day = Math.floor(slot / SLOTS_PER_DAY);
    if (day !== mp.day) {
      // one-day cache: consecutive knots share the day's factor and shape
      mp.day = day;
      mp.dayScale = mp.meter.ratedKw * mp.scale * this.dayFactor(mp.unit, day);
      mp.dayShape = isWeekend(day) ? mp.shapes[1] : mp.shapes[0];
    }
    const shape = mp.dayShape[mod(slot + mp.shift, SLOTS_PER_DAY)] as number;
    const v = mp.dayScale * shape * (1 + 0.06 * noise(mp.meter.key, slot, 2));
    return clamp(v, 0.01 * mp.meter.ratedKw, mp.meter.ratedKw);
  }

  /** the unit's load factor (0..1), smooth in time: the profile without meter noise */
  loadFactor(unitId: string, time: Instant): number {
    const unit = this.world.unit(unitId);
    if (!unit) return 0;
    const t = ms(time);
    const x = (t + TZ_OFFSET_MS) / SLOT_MS;
    const s = Math.floor(x);
    const f = x - s;
    const at = (slot: number): number => {
      const day = Math.floor(slot / SLOTS_PER_DAY);
      const shapes = SHAPES[unit.profile];
      return ((isWeekend(day) ? shapes[1] : shapes[0])[mod(slot, SLOTS_PER_DAY)] as number) * this.dayFactor(unit, day);
    };
    return clamp(at(s) + (at(s + 1) - at(s)) * f, 0, 1.1);
  }

  /** active power of an electricity meter, kW (0 for other devices) */
  power(meterId: string, time: Instant): number {
    const mp = this.p(meterId);
    if (!mp || mp.meter.equipmentType !== 'A') return 0;
    const x = (ms(time) + TZ_OFFSET_MS) / SLOT_MS;
    const s = Math.floor(x);
    const a = this.knot(mp, s);
    return a + (this.knot(mp, s + 1) - a) * (x - s);
  }

  /** the unit's load: the sum of its electricity meters' power, kW */
  unitPower(unitId: string, time: Instant): number {
    let sum = 0;
    for (const m of this.world.energyMetersOf(unitId)) sum += this.power(m.id, time);
    return sum;
  }

  // ---- energy ----

  private meterSource(meterId: string): Source | undefined {
    const key = `m${meterId}`;
    const hit = this.sources.get(key);
    if (hit) return hit;
    const mp = this.p(meterId);
    if (!mp || mp.meter.equipmentType !== 'A') return undefined;
    const src: Source = {
      key,
      dayKnots: (day) => {
        const knots = new Float64Array(SLOTS_PER_DAY + 1);
        const first = day * SLOTS_PER_DAY;
        for (let i = 0; i <= SLOTS_PER_DAY; i++) knots[i] = this.knot(mp, first + i);
        return knots;
      },
      days: new Map(),
    };
    this.sources.set(key, src);
    return src;
  }

  private unitSource(unitId: string): Source | undefined {
    const key = `u${unitId}`;
    const hit = this.sources.get(key);
    if (hit) return hit;
    if (!this.world.unit(unitId)) return undefined;
    const parts = this.world.energyMetersOf(unitId).map((m) => this.meterSource(m.id) as Source);
    const src: Source = {
      key,
      // added meter by meter in the unit's order, so every sum of the unit is the same number
      dayKnots: (day) => {
        const sum = new Float64Array(SLOTS_PER_DAY + 1);
        for (const part of parts) {
          const knots = this.knotsOf(part, day);
          for (let i = 0; i <= SLOTS_PER_DAY; i++) sum[i] = (sum[i] as number) + (knots[i] as number);
        }
        return sum;
      },
      parts,
      days: new Map(),
    };
    this.sources.set(key, src);
    return src;
  }

  private knotsOf(src: Source, day: number): Float64Array {
    const key = `${src.key}:${day}`;
    let knots = this.knotDays.get(key);
    if (!knots) {
      knots = src.dayKnots(day);
      if (this.knotDays.size >= KNOT_DAYS_KEPT) this.knotDays.delete(this.knotDays.keys().next().value as string);
      this.knotDays.set(key, knots);
    }
    return knots;
  }

  private remember(src: Source, day: number, stats: DayStats): DayStats {
    if (this.daysKept >= DAY_MEMO_LIMIT) {
      for (const s of this.sources.values()) s.days.clear();
      this.daysKept = 0;
    }
    src.days.set(day, stats);
    this.daysKept++;
    return stats;
  }

  private dayStats(src: Source, day: number): DayStats {
    const hit = src.days.get(day);
    if (hit) return hit;
    // a unit's day draws each meter's knots once, giving the meter's day and the unit's sum
    for (const part of src.parts ?? []) if (!part.days.has(day)) this.remember(part, day, statsOfKnots(this.knotsOf(part, day)));
    return this.remember(src, day, statsOfKnots(this.knotsOf(src, day)));
  }

  /** energy over [from, to) split by tariff period, kWh */
  private integrate(src: Source, from: number, to: number): { split: PeriodSplit; maxDemand: number } {
    const split = emptySplit();
    let maxDemand = 0;
    let t = from;
    let knots: Float64Array | undefined;
    let knotsDay = Number.NaN;
    while (t < to) {
      const s = slotOf(t);
      const s0 = slotStart(s);
      const day = Math.floor(s / SLOTS_PER_DAY);
      const i = s - day * SLOTS_PER_DAY;
      if (t === s0 && i === 0 && t + DAY_MS <= to) {
        const d = this.dayStats(src, day);
        addSplit(split, d.split);
        if (d.maxDemand > maxDemand) maxDemand = d.maxDemand;
        t += DAY_MS;
        continue;
      }
      const end = Math.min(s0 + SLOT_MS, to);
      if (day !== knotsDay) {
        knots = this.knotsOf(src, day);
        knotsDay = day;
      }
      const k0 = (knots as Float64Array)[i] as number;
      const k1 = (knots as Float64Array)[i + 1] as number;
      const fa = (t - s0) / SLOT_MS;
      const fb = (end - s0) / SLOT_MS;
      const e = 0.25 * (k0 * (fb - fa) + ((k1 - k0) * (fb * fb - fa * fa)) / 2);
      split[periodOfSlot(i)] += e;
      const mean = (k0 + k1) / 2;
      if (mean > maxDemand) maxDemand = mean;
      t = end;
    }
    split.zong = split.jian + split.feng + split.ping + split.gu;
    return { split, maxDemand };
  }

  /** energy of one meter in the 15-minute interval that starts at `slotStartTime`, kWh */
  energy15(meterId: string, slotStartTime: Instant): number {
    const t = floorTo(slotStartTime, SLOT_MS);
    return this.energyBetween(meterId, t, t + SLOT_MS);
  }

  energyBetween(meterId: string, from: Instant, to: Instant): number {
    return this.energySplit(meterId, from, to).zong;
  }

  /** a meter's energy over [from, to) by tariff period (jian/feng/ping/gu) and total (zong), kWh */
  energySplit(meterId: string, from: Instant, to: Instant): PeriodSplit {
    const src = this.meterSource(meterId);
    return src ? this.integrate(src, ms(from), ms(to)).split : emptySplit();
  }

  /** the unit's energy (sum of its electricity meters) over [from, to) by tariff period, kWh */
  unitEnergySplit(unitId: string, from: Instant, to: Instant): PeriodSplit {
    const src = this.unitSource(unitId);
    return src ? this.integrate(src, ms(from), ms(to)).split : emptySplit();
  }

  unitEnergy15(unitId: string, slotStartTime: Instant): number {
    const t = floorTo(slotStartTime, SLOT_MS);
    return this.unitEnergySplit(unitId, t, t + SLOT_MS).zong;
  }

  /** largest 15-minute mean power of a meter over the intervals touching [from, to), kW */
  maxDemand(meterId: string, from: Instant, to: Instant): number {
    const src = this.meterSource(meterId);
    return src ? this.integrate(src, ms(from), ms(to)).maxDemand : 0;
  }

  /** largest 15-minute mean of the unit's summed load over [from, to), kW */
  unitMaxDemand(unitId: string, from: Instant, to: Instant): number {
    const src = this.unitSource(unitId);
    return src ? this.integrate(src, ms(from), ms(to)).maxDemand : 0;
  }

  /** forward active energy counter reading, kWh: grows monotonically */
  counter(meterId: string, time: Instant): number {
    const mp = this.p(meterId);
    if (!mp || mp.meter.equipmentType !== 'A') return 0;
    const t = ms(time);
    const year = localParts(t).year;
    // Each past year adds at most rated × 8760 kWh, so the reading never goes back.
    return mp.counterBase + mp.meter.ratedKw * 8760 * Math.max(0, year - 2020) + this.energyBetween(meterId, startOfYear(t), t);
  }

  // ---- electrical snapshot ----

  private voltage(unit: Unit, roomKey: number, phase: number, t: number, load: number): number {
    const minute = (t + TZ_OFFSET_MS) / MINUTE_MS;
    return 220 * (1.03 - 0.04 * load + 0.003 * noise(roomKey, phase, 11) + 0.002 * smoothNoise(roomKey + phase * 101, minute, 5) + 0.0005 * noise(unit.key, Math.floor(minute), phase));
  }

  /** every A-meter tag at one instant (counters included only when `withCounters`) */
  private electrical(mp: MeterParams, t: number, withCounters: boolean): Record<string, number> {
    const { meter, unit } = mp;
    const room = this.world.room(meter.roomId);
    const roomKey = room?.key ?? unit.key;
    const minute = Math.floor((t + TZ_OFFSET_MS) / MINUTE_MS);
    const P = this.power(meter.id, t) * (1 + 0.01 * noise(meter.key, minute, 3));
    const lm = P / Math.max(1, meter.ratedKw);
    const load = this.loadFactor(unit.id, t);
    const U = [0, 1, 2].map((i) => this.voltage(unit, roomKey, i, t, load));
    const pf = [0, 1, 2].map((i) =>
      clamp(0.915 + 0.06 * lm + 0.006 * noise(meter.key, i, 31) + 0.004 * smoothNoise(meter.key + i * 7, minute, 30), 0.9, 0.99),
    );
    const Pp = mp.phaseShare.map((s) => (P / 3) * s);
    const Qp = Pp.map((p, i) => (p * Math.sqrt(1 - pf[i]! ** 2)) / pf[i]!);
    const Sp = Pp.map((p, i) => p / pf[i]!);
    const I = Sp.map((s, i) => (s * 1000) / U[i]!);
    const [Ia, Ib, Ic] = I as [number, number, number];
    const [Ua, Ub, Uc] = U as [number, number, number];
    const Q = Qp[0]! + Qp[1]! + Qp[2]!;
    const S = Math.sqrt(P * P + Q * Q);
    const re = Ia - 0.5 * Ib - 0.5 * Ic;
    const im = (Math.sqrt(3) / 2) * (Ic - Ib);
    const rec: Record<string, number> = {
      Ia: r2(Ia), Ib: r2(Ib), Ic: r2(Ic),
      It: r2(Math.sqrt(re * re + im * im)),
      Iu: r2(unbalanceOf(I)),
      Ibphd: r2(unbalanceOf(I)),
      Ua: r2(Ua), Ub: r2(Ub), Uc: r2(Uc),
      Uab: r2(Math.sqrt(Ua * Ua + Ub * Ub + Ua * Ub)),
      Ubc: r2(Math.sqrt(Ub * Ub + Uc * Uc + Ub * Uc)),
      Uca: r2(Math.sqrt(Uc * Uc + Ua * Ua + Uc * Ua)),
      Ubphd: r2(unbalanceOf(U)),
      P: r2(P), Pa: r2(Pp[0]!), Pb: r2(Pp[1]!), Pc: r2(Pp[2]!),
      Q: r2(Q), Qa: r2(Qp[0]!), Qb: r2(Qp[1]!), Qc: r2(Qp[2]!),
      S: r2(S), Sa: r2(Sp[0]!), Sb: r2(Sp[1]!), Sc: r2(Sp[2]!),
      PFt: r3(S > 0 ? P / S : 1), PFa: r3(pf[0]!), PFb: r3(pf[1]!), PFc: r3(pf[2]!),
      F: r2(50 + 0.03 * smoothNoise(unit.key, minute, 10)),
      THDu: r2(this.thd(mp, 'U', 0, t)),
      THDi: r2(this.thd(mp, 'I', 0, t)),
    };
    if (withCounters) {
      const c = this.counter(meter.id, t);
      rec.CurkWhRec = r2(c);
      rec.CurkWhDel = r2(c * 0.0015 + meter.ratedKw * 0.8);
      rec.MD = r2(this.maxDemand(meter.id, startOfMonth(t), t + 1));
    }
    return rec;
  }

  private thd(mp: MeterParams, q: Quantity, phase: number, t: number): number {
    const lm = this.power(mp.meter.id, t) / Math.max(1, mp.meter.ratedKw);
    const minute = Math.floor((t + TZ_OFFSET_MS) / MINUTE_MS);
    return q === 'U'
      ? 1.3 + 2.3 * lm + 0.25 * noise(mp.meter.key, phase, 51) + 0.1 * smoothNoise(mp.meter.key + phase, minute, 20)
      : 4.5 + 13 * lm + 0.8 * noise(mp.meter.key, phase, 52) + 0.4 * smoothNoise(mp.meter.key + phase + 9, minute, 20);
  }

  // ---- temperatures ----

  /** outdoor air temperature at the unit, ℃ */
  private outdoor(unit: Unit, t: number): number {
    const day = Math.floor((t + TZ_OFFSET_MS) / DAY_MS);
    const h = ((t + TZ_OFFSET_MS) % DAY_MS) / HOUR_MS;
    return 17 + 11 * season(day) + 4 * Math.cos((2 * Math.PI * (h - 14.5)) / 24) + 1.5 * smoothNoise(unit.key, (t + TZ_OFFSET_MS) / HOUR_MS, 6);
  }

  /** distribution-room air temperature, ℃ */
  roomTemperature(roomId: string, t: Instant): number {
    const room = this.world.room(roomId);
    const unit = room && this.world.unit(room.unitId);
    if (!room || !unit) return 0;
    const time = ms(t);
    return 0.45 * this.outdoor(unit, time) + 12 + 4 * this.loadFactor(unit.id, time) + 1.5 * noise(room.key, 0, 61) + 0.4 * smoothNoise(room.key, (time + TZ_OFFSET_MS) / MINUTE_MS, 20);
  }

  /** distribution-room relative humidity, %RH */
  roomHumidity(roomId: string, t: Instant): number {
    const room = this.world.room(roomId);
    if (!room) return 0;
    const time = ms(t);
    const day = Math.floor((time + TZ_OFFSET_MS) / DAY_MS);
    const h = ((time + TZ_OFFSET_MS) % DAY_MS) / HOUR_MS;
    return clamp(
      60 + 12 * season(day + 25) - 3.5 * Math.cos((2 * Math.PI * (h - 14.5)) / 24) + 4 * noise(room.key, 0, 62) + 3 * smoothNoise(room.key + 3, (time + TZ_OFFSET_MS) / MINUTE_MS, 45),
      25,
      95,
    );
  }

  private sensorLoad(meter: Meter, t: number): number {
    return this.loadFactor(meter.unitId, t) * (0.75 + 0.25 * ((noise(meter.key, 0, 71) + 1) / 2));
  }

  // ---- tag access ----

  /** The value of one tag of a device at an instant, or undefined when the device lacks the tag. */
  value(meterId: string, tag: string, time: Instant): number | undefined {
    return this.values(meterId, [tag], time)[tag];
  }

  /** The requested tags that the device has, computed once for the instant; others are absent. */
  values(meterId: string, tags: readonly string[], time: Instant): Record<string, number> {
    const mp = this.p(meterId);
    const out: Record<string, number> = {};
    if (!mp) return out;
    const t = ms(time);
    const { meter } = mp;
    const own = TAGS_BY_TYPE[meter.equipmentType] as readonly string[];
    const wanted = tags.filter((x) => own.includes(x));
    if (wanted.length === 0) return out;
    let rec: Record<string, number>;
    if (meter.equipmentType === 'A') {
      rec = this.electrical(mp, t, wanted.some((x) => x === 'CurkWhRec' || x === 'CurkWhDel' || x === 'MD'));
    } else {
      const minute = (t + TZ_OFFSET_MS) / MINUTE_MS;
      const room = this.roomTemperature(meter.roomId, t);
      const l = this.sensorLoad(meter, t);
      const j = (i: number): number => 0.3 * smoothNoise(meter.key + i * 13, minute, 7);
      if (meter.equipmentType === 'B') {
        const heat = 22 * l * l + (meter.hot ? 16 * l * l + 5 : 0);
        rec = {
          WaterTemp: r2(room + 5 + heat + 1.2 * (noise(meter.key, 1, 72) + 1) + j(1)),
          OilTemp: r2(room + 5 + heat + 1.2 * (noise(meter.key, 2, 72) + 1) + j(2)),
          ET: r2(room + 5 + heat + 1.2 * (noise(meter.key, 3, 72) + 1) + j(3)),
        };
      } else if (meter.equipmentType === 'H') {
        const heat = 10 + 16 * l + (meter.hot ? 10 * l : 0);
        rec = {
          TempA: r2(room + heat + 1.5 * (noise(meter.key, 1, 73) + 1) + j(1)),
          TempB: r2(room + heat + 1.5 * (noise(meter.key, 2, 73) + 1) + j(2)),
          TempC: r2(room + heat + 1.5 * (noise(meter.key, 3, 73) + 1) + j(3)),
        };
      } else {
        rec = { Temp: r2(room), RH: r2(this.roomHumidity(meter.roomId, t)) };
      }
    }
    for (const x of wanted) if (rec[x] !== undefined) out[x] = rec[x] as number;
    return out;
  }

  /** unbalance degree of a meter's phase voltages ("U") or currents ("I"), % */
  unbalance(meterId: string, quantity: Quantity, time: Instant): number {
    const tag = quantity === 'U' ? 'Ubphd' : 'Ibphd';
    return this.value(meterId, tag, time) ?? 0;
  }

  /**
   * A harmonic figure of one phase: `order` 0 is the total distortion (总畸变), 2..21 one
   * harmonic order. Undefined for a device that is not an electricity meter or a bad order.
   */
  harmonic(meterId: string, quantity: Quantity, phase: Phase, order: number, time: Instant): HarmonicPoint | undefined {
    const mp = this.p(meterId);
    if (!mp || mp.meter.equipmentType !== 'A') return undefined;
    if (order !== 0 && !(order in HARMONIC_WEIGHTS)) return undefined;
    const t = ms(time);
    const idx = phase === 'a' ? 0 : phase === 'b' ? 1 : 2;
    const thd = this.thd(mp, quantity, idx, t);
    const ratio = order === 0 ? thd : (thd * (HARMONIC_WEIGHTS[order] as number)) / HARMONIC_NORM;
    const tag = (quantity === 'U' ? ['Ua', 'Ub', 'Uc'] : ['Ia', 'Ib', 'Ic'])[idx] as string;
    const fundamental = this.electrical(mp, t, false)[tag] as number;
    return { ratio: r3(ratio), fundamental: r2(fundamental), content: r3((fundamental * ratio) / 100) };
  }

  // ---- low-voltage gateways ----

  /** The gateway's base-information record at an instant (getLowVoltageBaseInfo's fields). */
  gatewayValues(mac: string, time: Instant): Record<string, number | string> | undefined {
    const g = this.world.gateway(mac);
    if (!g) return undefined;
    const t = ms(time);
    const load = this.loadFactor(g.unitId, t);
    const minute = (t + TZ_OFFSET_MS) / MINUTE_MS;
    const before = [0, 1, 2].map((i) => 220 * (0.925 - 0.085 * load + 0.006 * smoothNoise(g.key + i, minute, 15) + 0.004 * noise(g.key, i, 41)));
    const bypass = load < 0.2;
    const after = before.map((u, i) => (bypass ? u : 220 * (1 + 0.0045 * smoothNoise(g.key + i + 10, minute, 10))));
    const iBefore = [0, 1, 2].map((i) => (40 + 110 * load) * (1 + 0.05 * noise(g.key, i, 42)) * (1 + 0.01 * smoothNoise(g.key + i + 20, minute, 5)));
    const iAfter = iBefore.map((x) => (bypass ? x : x * 0.955));
    const yxzt = bypass ? 0 : (before[0] as number) < 199 ? 2 : 1;
    const roomT = this.roomTemperature(g.roomId, t);
    const roomRH = this.roomHumidity(g.roomId, t);
    const c = g.condition;
    const rec: Record<string, number | string> = {
      UvA: r2(before[0]!), UvB: r2(before[1]!), UvC: r2(before[2]!),
      Ua: r2(after[0]!), Ub: r2(after[1]!), Uc: r2(after[2]!),
      IvA: r2(iBefore[0]!), IvB: r2(iBefore[1]!), IvC: r2(iBefore[2]!),
      Ia: r2(iAfter[0]!), Ib: r2(iAfter[1]!), Ic: r2(iAfter[2]!),
      yxzt,
      Temp: r2(roomT + 6 + 4 * load),
      RH: r2(clamp(roomRH - 8, 20, 90)),
      Fa: c === 'rectifier-fault' ? 3 : 1,
      Fb: c === 'rectifier-fault' ? 4 : 0,
      Fc: 0,
      WaterLevel: c === 'inverter-debug' ? 'ff' : c === 'rectifier-fault' ? 2 : 1,
      WaterLevel2: 0,
      WaterLevel3: c === 'inverter-debug' ? 16 : 0,
    };
    return withQuirks(rec, g.key, g.quirkRate, Math.floor((t + TZ_OFFSET_MS) / SLOT_MS));
  }

  /**
   * One point of getLowVoltageCharts: `dwc` the rectifier-side (before) value, `fzc` the
   * inverter-side (after); a reading that dropped out at that time is undefined.
   */
  lowVoltagePoint(mac: string, phase: Phase, quantity: Quantity, time: Instant): { dwc: number | undefined; fzc: number | undefined } | undefined {
    const rec = this.gatewayValues(mac, time);
    if (!rec) return undefined;
    const P = phase.toUpperCase();
    const before = quantity === 'U' ? `Uv${P}` : `Iv${P}`;
    const after = quantity === 'U' ? `U${phase}` : `I${phase}`;
    return { dwc: rec[before] as number | undefined, fzc: rec[after] as number | undefined };
  }

  // ---- curves ----

  /** one value per 15 minutes of the day starting at `dayStart`, up to `now` */
  dayCurve(dayStart: Instant, now: Instant, valueAt: (t: number) => number): DayCurve {
    const times = daySlotsUpTo(ms(dayStart), now);
    return { name: times.map((t) => formatClock(t)), times, values: times.map(valueAt) };
  }
}

/** energy by tariff period and the largest 15-minute mean of one day's 97 knots */
function statsOfKnots(knots: Float64Array): DayStats {
  const split = emptySplit();
  let maxDemand = 0;
  let k0 = knots[0] as number;
  for (let i = 0; i < SLOTS_PER_DAY; i++) {
    const k1 = knots[i + 1] as number;
    const mean = (k0 + k1) / 2;
    split[periodOfSlot(i)] += mean * 0.25;
    if (mean > maxDemand) maxDemand = mean;
    k0 = k1;
  }
  split.zong = split.jian + split.feng + split.ping + split.gu;
  return { split, maxDemand };
}

/** the readings that may drop out or read 0 */
const FLAKY_READINGS = ['UvA', 'UvB', 'UvC', 'Ua', 'Ub', 'Uc', 'IvA', 'IvB', 'IvC', 'Ia', 'Ib', 'Ic', 'Temp', 'RH'] as const;

/**
 * Real gateways are not always tidy: now and then (per 15-minute slot, decided by the seed) a
 * reading reads 0 or is missing, the rectifier reports a fault word, or a module sends a state
 * code outside the documented ones.
 */
export function withQuirks(rec: Record<string, number | string>, key: number, rate: number, slot: number): Record<string, number | string> {
  const hit = (salt: number) => rnd(key, slot, salt) < rate;
  const pickReading = (salt: number) => FLAKY_READINGS[Math.floor(rnd(key, slot, salt) * FLAKY_READINGS.length)]!;
  if (hit(81)) rec[pickReading(82)] = 0;
  if (hit(83)) delete rec[pickReading(84)];
  if (hit(85)) {
    rec.Fa = 3;
    rec.Fb = 0x0100 << Math.floor(rnd(key, slot, 86) * 4);
  }
  if (hit(87)) {
    rec.Fa = 6;
    rec.WaterLevel = 5;
    rec.yxzt = 7;
  }
  return rec;
}

function unbalanceOf(xs: readonly number[]): number {
  const mean = (xs[0]! + xs[1]! + xs[2]!) / 3;
  if (mean <= 0) return 0;
  return (Math.max(...xs.map((x) => Math.abs(x - mean))) / mean) * 100;
}

export function createMeasurements(world: World): Measurements {
  return new Measurements(world);
}
