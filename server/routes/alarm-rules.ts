// Alarm rules and their detection. Every 15 minutes a device's values are compared with its
// thresholds; an alarm is raised when a value goes beyond a level after a quiet hour inside it,
// so a value hovering at its threshold raises one alarm, not one per sample.
import type { EquipmentType, Measurements, Meter } from '../world';
import { SLOT_MS } from '../world';
import { VOLTAGE_BAND } from './power-quality';

export type Grade = 1 | 2 | 3;

export interface AlarmLevel {
  grade: Grade;
  /** the threshold; for a share of the rated power, that share */
  limit: number;
}

export interface AlarmRule {
  type: EquipmentType;
  tag: string;
  /** what is watched, e.g. "母排A相温度" */
  label: string;
  /** the alarm's name, e.g. "母排A相温度越限" */
  name: string;
  unit: string;
  direction: 'above' | 'below';
  /** most severe level last */
  levels: readonly AlarmLevel[];
  /** the threshold is a share of the meter's rated power (load alarms) */
  ofRatedKw?: boolean;
}

const temperature = (type: EquipmentType, tags: readonly string[], label: (i: number) => string, limits: readonly number[]): AlarmRule[] =>
  tags.map((tag, i) => ({
    type,
    tag,
    label: label(i),
    name: `${label(i)}越限`,
    unit: '℃',
    direction: 'above' as const,
    levels: limits.map((limit, k) => ({ grade: (3 - k) as Grade, limit })),
  }));

const PHASE = ['A', 'B', 'C'];

export const ALARM_RULES: readonly AlarmRule[] = [
  ...temperature('B', ['WaterTemp', 'OilTemp', 'ET'], (i) => `母排${PHASE[i]}相温度`, [55, 60, 65]),
  ...temperature('H', ['TempA', 'TempB', 'TempC'], (i) => `SVG模块${i + 1}温度`, [48, 55, 60]),
  ...temperature('D', ['Temp'], () => '配电房温度', [30, 35]),
  { type: 'D', tag: 'RH', label: '配电房湿度', name: '配电房湿度越限', unit: '%RH', direction: 'above', levels: [{ grade: 3, limit: 70 }, { grade: 2, limit: 80 }] },
  ...['Ua', 'Ub', 'Uc'].flatMap((tag, i): AlarmRule[] => [
    { type: 'A', tag, label: `${PHASE[i]}相电压`, name: `${PHASE[i]}相电压偏高`, unit: 'V', direction: 'above', levels: [{ grade: 3, limit: VOLTAGE_BAND.high }] },
    { type: 'A', tag, label: `${PHASE[i]}相电压`, name: `${PHASE[i]}相电压偏低`, unit: 'V', direction: 'below', levels: [{ grade: 3, limit: VOLTAGE_BAND.low }] },
  ]),
  { type: 'A', tag: 'THDi', label: '电流总谐波畸变率', name: '电流谐波越限', unit: '%', direction: 'above', levels: [{ grade: 3, limit: 15.5 }, { grade: 2, limit: 20 }] },
  { type: 'A', tag: 'THDu', label: '电压总谐波畸变率', name: '电压谐波越限', unit: '%', direction: 'above', levels: [{ grade: 2, limit: 5 }] },
  { type: 'A', tag: 'Ibphd', label: '电流不平衡度', name: '三相电流不平衡', unit: '%', direction: 'above', levels: [{ grade: 3, limit: 7.8 }, { grade: 2, limit: 15 }] },
  { type: 'A', tag: 'P', label: '负荷', name: '负荷越限', unit: 'kW', direction: 'above', ofRatedKw: true, levels: [{ grade: 3, limit: 0.8 }, { grade: 2, limit: 0.9 }] },
];

/** one detected crossing */
export interface Crossing {
  /** the sample's instant */
  at: number;
  rule: AlarmRule;
  /** index of the rule in ALARM_RULES */
  ruleIndex: number;
  level: AlarmLevel;
  value: number;
  threshold: number;
}

/** samples within the last hour before a crossing that must have been inside the level */
const QUIET_SAMPLES = 4;

export const thresholdOf = (rule: AlarmRule, level: AlarmLevel, meter: Meter): number =>
  rule.ofRatedKw ? Math.round(level.limit * meter.ratedKw * 100) / 100 : level.limit;

const beyond = (rule: AlarmRule, value: number, threshold: number): boolean =>
  rule.direction === 'above' ? value > threshold : value < threshold;

/**
 * The crossings of a meter at the samples `from`, `from + 15 min`, … before `to`
 * (sample instants on the 15-minute grid). Pure: the same range gives the same crossings.
 */
export function detectCrossings(measure: Measurements, meter: Meter, from: number, to: number): Crossing[] {
  const rules = ALARM_RULES.map((rule, ruleIndex) => ({ rule, ruleIndex })).filter((r) => r.rule.type === meter.equipmentType);
  if (rules.length === 0 || to <= from) return [];
  const tags = [...new Set(rules.map((r) => r.rule.tag))];
  const watches = rules.flatMap(({ rule, ruleIndex }) =>
    rule.levels.map((level) => ({ rule, ruleIndex, level, threshold: thresholdOf(rule, level, meter), lastBeyond: -Infinity })),
  );
  const out: Crossing[] = [];
  const first = from - QUIET_SAMPLES * SLOT_MS;
  for (let t = first, i = -QUIET_SAMPLES; t < to; t += SLOT_MS, i++) {
    const values = measure.values(meter.id, tags, t);
    const worst = new Map<number, Crossing>();
    for (const w of watches) {
      const v = values[w.rule.tag];
      if (v === undefined || !beyond(w.rule, v, w.threshold)) continue;
      const quiet = i - w.lastBeyond > QUIET_SAMPLES;
      w.lastBeyond = i;
      if (i < 0 || !quiet) continue;
      const seen = worst.get(w.ruleIndex);
      // levels crossed at once raise one alarm, of the most severe of them
      if (!seen || w.level.grade < seen.level.grade) {
        worst.set(w.ruleIndex, { at: t, rule: w.rule, ruleIndex: w.ruleIndex, level: w.level, value: v, threshold: w.threshold });
      }
    }
    out.push(...worst.values());
  }
  return out;
}
