// Time-of-use tariff periods by hour of day and the prices and basic-charge rates of the demo.

export type TariffPeriod = 'jian' | 'feng' | 'ping' | 'gu';
export const TARIFF_PERIODS: readonly TariffPeriod[] = ['jian', 'feng', 'ping', 'gu'];

/** energy price by period, 元/kWh */
export const TARIFF_PRICES: Record<TariffPeriod, number> = { jian: 1.2473, feng: 1.0394, ping: 0.6237, gu: 0.2653 };

/** basic charge: by capacity 元/kVA·月, by demand 元/kW·月 */
export const BASIC_CHARGE_RATES = { capacity: 30, demand: 40 } as const;

// hour of day (0..23) → period: 谷 22–08, 平 08–09 / 12–17, 峰 09–10 / 11–12 / 17–19 / 21–22,
// 尖 10–11 / 19–21
const BY_HOUR: readonly TariffPeriod[] = [
  'gu', 'gu', 'gu', 'gu', 'gu', 'gu', 'gu', 'gu', // 0-7
  'ping', 'feng', 'jian', 'feng', // 8-11
  'ping', 'ping', 'ping', 'ping', 'ping', // 12-16
  'feng', 'feng', 'jian', 'jian', 'feng', // 17-21
  'gu', 'gu', // 22-23
];

export function periodOfHour(hour: number): TariffPeriod {
  return BY_HOUR[((Math.floor(hour) % 24) + 24) % 24] as TariffPeriod;
}

/** period of a 15-minute slot index within its day (0..95) */
export function periodOfSlot(slotOfDay: number): TariffPeriod {
  return periodOfHour(Math.floor(slotOfDay / 4));
}

export interface PeriodSplit {
  jian: number;
  feng: number;
  ping: number;
  gu: number;
  /** jian + feng + ping + gu */
  zong: number;
}

export const emptySplit = (): PeriodSplit => ({ jian: 0, feng: 0, ping: 0, gu: 0, zong: 0 });

export function addSplit(into: PeriodSplit, from: PeriodSplit): PeriodSplit {
  into.jian += from.jian;
  into.feng += from.feng;
  into.ping += from.ping;
  into.gu += from.gu;
  into.zong += from.zong;
  return into;
}

export const round2 = (x: number): number => Math.round(x * 100) / 100;

/** each period rounded to 0.01, and `zong` the sum of the rounded periods, so a table adds up */
export function roundSplit(s: PeriodSplit): PeriodSplit {
  const r = { jian: round2(s.jian), feng: round2(s.feng), ping: round2(s.ping), gu: round2(s.gu), zong: 0 };
  r.zong = round2(r.jian + r.feng + r.ping + r.gu);
  return r;
}
