/** Turning the tag operations' answers into a monitor's table and chart. */
import { isRecord, numbers, record, successData, texts, type Rec } from '@/core/readers';
import { emptyChart } from '@/components/chart-view/types';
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

/** the real-time record that replaces the table, or undefined when the table keeps its values */
export function tableFromAnswer(answer: unknown): Rec | undefined {
  const data = successData(answer);
  return isRecord(data) ? data : undefined;
}

/** categories from the day's time labels, one unnamed series from the list under the tag */
export function chartFromHistory(answer: unknown, tag: string): ChartData {
  const data = record(successData(answer));
  const categories = texts(data.name);
  if (categories.length === 0) return emptyChart();
  return { categories, series: [{ name: '', data: numbers(data[tag]) }] };
}
