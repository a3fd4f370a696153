// A unit's electricity bill per month: energy by tariff period, maximum demand, power factor
// and the charges that follow from them. Months are the billing unit: a year is the sum of its
// twelve rounded monthly bills, so every total shown adds up to the figures shown beside it.
// Complete months never change and are cached; the running month is recomputed up to now.
import type { AppContext } from '../context';
import {
  BASIC_CHARGE_RATES,
  DAY_MS,
  HOUR_MS,
  TARIFF_PERIODS,
  TARIFF_PRICES,
  dayIndexOf,
  dayStartOfIndex,
  emptySplit,
  localDate,
  localParts,
  round2,
  roundSplit,
  startOfMonth,
  startOfNextMonth,
  startOfYear,
  type PeriodSplit,
  type Unit,
} from '../world';

/** sampled active (kW) and reactive (kvar) power, summed over samples and meters */
export interface PowerSums {
  p: number;
  q: number;
}

export interface Bill {
  /** kWh by period, each to 0.01; `zong` their sum */
  energy: PeriodSplit;
  /** largest 15-minute mean of the unit's load, kW */
  maxDemand: number;
  power: PowerSums;
  /** to 0.01; 0 before the first sample */
  powerFactor: number;
  /** energy charge by period, 元; `zong` their sum (电度电费) */
  charges: PeriodSplit;
  /** basic charge by actual maximum demand, 元 (基本电费) */
  basic: number;
  /** power-factor adjustment, 元, negative for a reward (力调电费) */
  pfAdjust: number;
  /** energy charge + basic charge + adjustment, 元 */
  total: number;
}

const PF_STANDARD = 0.9;

/** adjustment rate against the 0.90 standard: −0.15 % per 0.01 above (to −0.75 %), +0.5 % per 0.01 below */
export function pfAdjustRate(pf: number): number {
  if (pf <= 0) return 0;
  const steps = Math.round((round2(pf) - PF_STANDARD) * 100);
  if (steps === 0) return 0;
  return steps > 0 ? -Math.min(steps, 5) * 0.0015 : -steps * 0.005;
}

export const powerFactorOf = (s: PowerSums): number => (s.p > 0 ? round2(s.p / Math.hypot(s.p, s.q)) : 0);

export function emptyBill(): Bill {
  return { energy: emptySplit(), maxDemand: 0, power: { p: 0, q: 0 }, powerFactor: 0, charges: emptySplit(), basic: 0, pfAdjust: 0, total: 0 };
}

function billOf(energy: PeriodSplit, maxDemand: number, power: PowerSums): Bill {
  const charges = emptySplit();
  for (const k of TARIFF_PERIODS) charges[k] = energy[k] * TARIFF_PRICES[k];
  const shownCharges = roundSplit(charges);
  const demand = round2(maxDemand);
  const basic = round2(demand * BASIC_CHARGE_RATES.demand);
  const powerFactor = powerFactorOf(power);
  const pfAdjust = round2((shownCharges.zong + basic) * pfAdjustRate(powerFactor));
  return {
    energy: roundSplit(energy),
    maxDemand: demand,
    power,
    powerFactor,
    charges: shownCharges,
    basic,
    pfAdjust,
    total: round2(shownCharges.zong + basic + pfAdjust),
  };
}

/** the sum of bills as shown: the sum of their rounded figures */
export function sumBills(bills: readonly Bill[]): Bill {
  const energy = emptySplit();
  const charges = emptySplit();
  const power = { p: 0, q: 0 };
  let maxDemand = 0;
  let basic = 0;
  let pfAdjust = 0;
  let total = 0;
  for (const b of bills) {
    for (const k of TARIFF_PERIODS) {
      energy[k] += b.energy[k];
      charges[k] += b.charges[k];
    }
    power.p += b.power.p;
    power.q += b.power.q;
    maxDemand = Math.max(maxDemand, b.maxDemand);
    basic += b.basic;
    pfAdjust += b.pfAdjust;
    total += b.total;
  }
  return {
    energy: roundSplit(energy),
    maxDemand,
    power,
    powerFactor: powerFactorOf(power),
    charges: roundSplit(charges),
    basic: round2(basic),
    pfAdjust: round2(pfAdjust),
    total: round2(total),
  };
}

/**
 * A unit's energy over [from, to) as the reports show it: the sum of its meters' rounded rows, so
 * that a report of all the unit's meters adds up to the figure the analysis screens show.
 */
export function shownEnergy(ctx: AppContext, unit: Unit, from: number, to: number): PeriodSplit {
  const sum = emptySplit();
  for (const m of ctx.world.energyMetersOf(unit.id)) {
    const row = roundSplit(ctx.measure.energySplit(m.id, from, to));
    for (const k of TARIFF_PERIODS) sum[k] += row[k];
  }
  return roundSplit(sum);
}

/** the first instants of the twelve months of the year that `t` falls in */
export function monthStartsOfYear(t: number): number[] {
  const year = localParts(t).year;
  return Array.from({ length: 12 }, (_, i) => localDate(year, i + 1));
}

export class EnergyLedger {
  private readonly months = new Map<string, Bill>();
  private readonly days = new Map<string, PowerSums>();

  constructor(private readonly ctx: AppContext) {}

  /** the bill of the month starting at `monthStart`, up to `now` (empty for a month to come) */
  month(unit: Unit, monthStart: number, now: number): Bill {
    const next = startOfNextMonth(monthStart);
    const end = Math.min(next, now);
    if (end <= monthStart) return emptyBill();
    const key = `${unit.id}:${monthStart}`;
    const complete = next <= now;
    const hit = complete ? this.months.get(key) : undefined;
    if (hit) return hit;
    // the unit's demand first: its days draw each meter's days too, which the energy then reuses
    const demand = this.ctx.measure.unitMaxDemand(unit.id, monthStart, end);
    const energy = shownEnergy(this.ctx, unit, monthStart, end);
    const bill = billOf(energy, demand, this.powerBetween(unit, monthStart, end));
    if (complete) this.months.set(key, bill);
    return bill;
  }

  /** the twelve monthly bills of the year that `t` falls in, up to `now` */
  year(unit: Unit, t: number, now: number): Bill[] {
    return monthStartsOfYear(t).map((m) => this.month(unit, m, now));
  }

  thisMonth(unit: Unit, now: number): Bill {
    return this.month(unit, startOfMonth(now), now);
  }

  lastMonth(unit: Unit, now: number): Bill {
    return this.month(unit, startOfMonth(startOfMonth(now) - 1), now);
  }

  /** the running year's months, January to this month */
  yearToDate(unit: Unit, now: number): Bill[] {
    return this.year(unit, now, now).slice(0, localParts(now).month);
  }

  lastYear(unit: Unit, now: number): Bill[] {
    return this.year(unit, startOfYear(now) - 1, now);
  }

  /** the power sample of the local day `dayIndex` taken before `end` */
  private dayPower(unit: Unit, dayIndex: number, end: number): PowerSums {
    const start = dayStartOfIndex(dayIndex);
    // one sample a day, its hour turning from day to day; a running day before that hour
    // is sampled at its start, so every begun month has a power factor
    const sampled = start + ((dayIndex * 7) % 24) * HOUR_MS;
    const t = sampled < end ? sampled : start;
    // a sample is a fixed instant, so the running day's is kept as well as the whole days'
    const key = `${unit.id}:${t}`;
    const hit = this.days.get(key);
    if (hit) return hit;
    const sums = { p: 0, q: 0 };
    for (const m of this.ctx.world.energyMetersOf(unit.id)) {
      const v = this.ctx.measure.values(m.id, ['P', 'Q'], t);
      sums.p += v.P ?? 0;
      sums.q += v.Q ?? 0;
    }
    this.days.set(key, sums);
    return sums;
  }

  private powerBetween(unit: Unit, from: number, to: number): PowerSums {
    const sums = { p: 0, q: 0 };
    for (let d = dayIndexOf(from); dayStartOfIndex(d) < to; d++) {
      const s = this.dayPower(unit, d, to);
      sums.p += s.p;
      sums.q += s.q;
    }
    return sums;
  }

  /**
   * Steps that fill the caches from the start of last year up to `now`. Each step is one unit-day
   * (its meters' energy and demand, its power sample) or one month's bill from those days, well
   * under a millisecond, so requests arriving meanwhile wait for no more than that.
   */
  *warmSteps(now: number): Generator<void> {
    const from = dayIndexOf(startOfYear(startOfYear(now) - 1));
    for (const unit of this.ctx.world.units) {
      for (let d = from; dayStartOfIndex(d) < now; d++) {
        const start = dayStartOfIndex(d);
        // a whole day of the unit draws each of its meters' days too
        if (start + DAY_MS <= now) this.ctx.measure.unitMaxDemand(unit.id, start, start + DAY_MS);
        this.dayPower(unit, d, now);
        yield;
      }
      for (const m of [...monthStartsOfYear(startOfYear(now) - 1), ...monthStartsOfYear(now)]) {
        this.month(unit, m, now);
        yield;
      }
    }
  }
}

const ledgers = new WeakMap<AppContext, EnergyLedger>();

/** the one ledger of a server, shared by the families that show energy and charges */
export function ledgerOf(ctx: AppContext): EnergyLedger {
  let l = ledgers.get(ctx);
  if (!l) {
    l = new EnergyLedger(ctx);
    ledgers.set(ctx, l);
  }
  return l;
}
