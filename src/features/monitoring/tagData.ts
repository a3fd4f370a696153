/** Turning the tag operations' answers into a monitor's table and chart. */
import { isRecord, numbers, record, texts, type Rec } from '@/core/readers';
import { emptyChart } from '@/components/chart-view';
import type { ChartData } from '@/core/types';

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

/** categories from the day's time labels, one unnamed series from the list under the tag */
export function chartFromHistory(data: unknown, tag: string): ChartData {
  const rec = record(data);
  const categories = texts(rec.name);
  if (categories.length === 0) return emptyChart();
  return { categories, series: [{ name: '', data: numbers(rec[tag]) }] };
}
