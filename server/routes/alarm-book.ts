// The alarms of each unit over the last 60 days up to the clock, newest first. Each meter-day
// is scanned once (today's scan is extended as the clock moves), and the assembled list is
// kept per unit and 15-minute slot, so paging and filtering only slice a ready list.
import type { AppContext } from '../context';
import { rnd } from '../world/random';
import { DAY_MS, SLOT_MS, dayIndexOf, dayStartOfIndex, floorTo, formatDateTime, type Meter, type Unit } from '../world';
import { ALARM_RULES, detectCrossings, thresholdOf, type Crossing, type Grade } from './alarm-rules';

export const ALARM_WINDOW_DAYS = 60;

export interface AlarmRow {
  id: string;
  grade: Grade;
  createTime: string;
  equipmentName: string;
  equipmentType: string;
  alarmType: string;
  alarmValue: string;
  thresholdValue: string;
  content: string;
  dwid: string;
  dwmc: string;
  bjId: string;
  pdfName: string;
  pgName: string;
}

/** a row with the instant it was raised, for filtering by date */
export interface Alarm {
  at: number;
  row: AlarmRow;
}

interface DayScan {
  /** the first sample not yet scanned */
  next: number;
  alarms: Alarm[];
}

const fmt = (x: number): string => String(Math.round(x * 100) / 100);

/** newest first; at one instant by id, so the order is total and stable */
const newestFirst = (a: Alarm, b: Alarm): number => b.at - a.at || (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0);

export class AlarmBook {
  private readonly scans = new Map<string, DayScan>();
  private readonly lists = new Map<string, { slot: number; alarms: Alarm[] }>();
  private forgotten = -Infinity;
  private madeUp: { day: number; alarms: Alarm[] } | null = null;

  constructor(private readonly ctx: AppContext) {}

  /** the unit's alarms raised up to `now`, newest first */
  alarms(unit: Unit, now: number): Alarm[] {
    const slot = floorTo(now, SLOT_MS);
    const hit = this.lists.get(unit.id);
    if (hit && hit.slot === slot) return hit.alarms;
    const natural = this.natural(unit, now);
    const alarms = unit === this.ctx.world.units[0] && this.ctx.settings.alarmCount > 0 ? this.exactly(unit, natural, now) : natural;
    this.lists.set(unit.id, { slot, alarms });
    return alarms;
  }

  /** the meters whose values are watched: the unit's own devices, not the tree-size extension */
  watched(unit: Unit): Meter[] {
    return this.ctx.world.metersOf(unit.id).filter((m) => !m.extra);
  }

  private natural(unit: Unit, now: number): Alarm[] {
    const today = dayIndexOf(now);
    this.forgetBefore(today - ALARM_WINDOW_DAYS);
    const out: Alarm[] = [];
    for (let d = today - ALARM_WINDOW_DAYS; d <= today; d++) {
      for (const m of this.watched(unit)) out.push(...this.scan(unit, m, d, now));
    }
    return out.filter((a) => a.at <= now).sort(newestFirst);
  }

  /** drops the scans of days that left the window (once per day) */
  private forgetBefore(dayIndex: number): void {
    if (dayIndex <= this.forgotten) return;
    this.forgotten = dayIndex;
    for (const key of this.scans.keys()) if (Number(key.split(':')[1]) < dayIndex) this.scans.delete(key);
  }

  /** the crossings of one meter on one local day up to `now` (extends an earlier partial scan) */
  scan(unit: Unit, meter: Meter, dayIndex: number, now: number): Alarm[] {
    const start = dayStartOfIndex(dayIndex);
    const end = Math.min(start + DAY_MS, floorTo(now, SLOT_MS) + SLOT_MS);
    const key = `${meter.id}:${dayIndex}`;
    let s = this.scans.get(key);
    if (!s) {
      s = { next: start, alarms: [] };
      this.scans.set(key, s);
    }
    if (s.next < end) {
      for (const c of detectCrossings(this.ctx.measure, meter, s.next, end)) s.alarms.push(this.alarmOf(unit, meter, c));
      s.next = end;
    }
    return s.alarms;
  }

  private alarmOf(unit: Unit, meter: Meter, c: Crossing): Alarm {
    const rec = this.ctx.world.meterRecord(meter);
    const u = c.rule.unit;
    const slotOfDay = Math.round((c.at - dayStartOfIndex(dayIndexOf(c.at))) / SLOT_MS);
    return {
      at: c.at,
      row: {
        id: `${dayIndexOf(c.at)}${String(slotOfDay).padStart(2, '0')}${meter.id}${String(c.ruleIndex).padStart(2, '0')}${c.level.grade}`,
        grade: c.level.grade,
        createTime: formatDateTime(c.at),
        equipmentName: meter.name,
        equipmentType: meter.equipmentType,
        alarmType: c.rule.name,
        alarmValue: `${fmt(c.value)}${u}`,
        thresholdValue: `${fmt(c.threshold)}${u}`,
        content: `${c.rule.label} ${fmt(c.value)}${u}，${c.rule.direction === 'above' ? '超过' : '低于'}阈值 ${fmt(c.threshold)}${u}`,
        dwid: unit.id,
        dwmc: unit.dwmc,
        bjId: meter.id,
        pdfName: rec.pdfName,
        pgName: rec.pgName,
      },
    };
  }

  /**
   * Exactly `alarmCount` alarms for a scroll benchmark: the newest natural ones, and when they
   * are too few, older ones made up from the same rules, one every two to four hours before
   * the window, each just beyond its threshold.
   */
  private exactly(unit: Unit, natural: Alarm[], now: number): Alarm[] {
    const n = this.ctx.settings.alarmCount;
    if (natural.length >= n) return natural.slice(0, n);
    return [...natural, ...this.madeUpBefore(unit, dayIndexOf(now) - ALARM_WINDOW_DAYS, n).slice(0, n - natural.length)];
  }

  /** `n` made-up alarms before the window that starts on `firstDay`, newest first (kept per day) */
  private madeUpBefore(unit: Unit, firstDay: number, n: number): Alarm[] {
    if (this.madeUp?.day === firstDay) return this.madeUp.alarms;
    const candidates = this.watched(unit).flatMap((meter) =>
      ALARM_RULES.map((rule, ruleIndex) => ({ meter, rule, ruleIndex })).filter((c) => c.rule.type === meter.equipmentType),
    );
    const seed = this.ctx.world.seed;
    const made: Alarm[] = [];
    let at = dayStartOfIndex(firstDay);
    for (let k = 0; k < n && candidates.length > 0; k++) {
      at -= SLOT_MS * (8 + Math.floor(rnd(seed, k, 91) * 8));
      const { meter, rule, ruleIndex } = candidates[Math.floor(rnd(seed, k, 92) * candidates.length)]!;
      const level = rule.levels[Math.floor(rnd(seed, k, 93) * rule.levels.length)]!;
      const threshold = thresholdOf(rule, level, meter);
      const excess = 1 + (rule.direction === 'above' ? 1 : -1) * (0.005 + 0.05 * rnd(seed, k, 94));
      made.push(this.alarmOf(unit, meter, { at, rule, ruleIndex, level, value: threshold * excess, threshold }));
    }
    this.madeUp = { day: firstDay, alarms: made };
    return made;
  }

  /** steps that scan the window of every unit up to `now`, a meter-day each */
  *warmSteps(now: number): Generator<void> {
    const today = dayIndexOf(now);
    for (const unit of this.ctx.world.units) {
      for (let d = today - ALARM_WINDOW_DAYS; d <= today; d++) {
        for (const m of this.watched(unit)) {
          this.scan(unit, m, d, now);
          yield;
        }
      }
    }
  }
}
