/** Turning the tag operations' answers into a monitor's table and chart. */
import { isRecord, readings, record, texts, type Rec } from '@/core/readers';
import { emptyChart, PHASE_COLORS, QUANTITY_COLORS, type ChartData } from '@/components/chart-view';
import type { ValueRow } from '@/components/value-table';

/** a tapped value: its tag and the point name the chart is titled with */
export interface TagCell {
  tag: string;
  point: string;
}

/** before the first answer: the acquisition time "--" and every tag "-" */
export function blankTable(tags: readonly string[]): Rec {
  return { valueTime: '--', ...Object.fromEntries(tags.map((tag) => [tag, '-'])) };
}

/** a success answer's real-time record replaces the table; anything else is no reading */
export function tableFromData(data: unknown): Rec {
  if (!isRecord(data)) throw new TypeError('no real-time record');
  return data;
}

/** the unit a row's label ends with: "电流(A)" is in A, "配电房湿度(%RH)" in %RH, "功率因数" in none */
export function labelUnit(label: string): string {
  return /\(([^()]+)\)\s*$/.exec(label)?.[1] ?? '';
}

/** each tag's unit, read from the labels of the rows that show it */
export function tagUnits(rows: readonly ValueRow[]): Record<string, string> {
  return Object.fromEntries(rows.flatMap((row) => row.cells.map((cell) => [cell.tag, labelUnit(row.label)])));
}

const BY_UNIT: Readonly<Record<string, string>> = {
  kW: QUANTITY_COLORS.power,
  kVar: QUANTITY_COLORS.power,
  kVA: QUANTITY_COLORS.power,
  kWh: QUANTITY_COLORS.energy,
  '℃': QUANTITY_COLORS.temperature,
  '%RH': QUANTITY_COLORS.humidity,
};

/** a tag's curve in the colour its quantity has on every screen: a phase's voltage or current in that phase's */
export function tagColor(tag: string, unit: string): string | undefined {
  if (tag === 'MD') return QUANTITY_COLORS.demand;
  const phase = /^[UI]([abc])$/.exec(tag)?.[1];
  if (phase) return PHASE_COLORS[phase.toUpperCase() as keyof typeof PHASE_COLORS];
  return BY_UNIT[unit];
}

/** categories from the day's time labels, one unnamed series from the list under the tag (a missing reading a gap) */
export function chartFromHistory(data: unknown, tag: string, unit = ''): ChartData {
  const rec = record(data);
  const categories = texts(rec.name);
  if (categories.length === 0) return emptyChart();
  const color = tagColor(tag, unit);
  return { categories, series: [{ name: '', data: readings(rec[tag]), ...(color ? { color } : {}) }] };
}
