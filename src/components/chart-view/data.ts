/** Untrusted chart data made safe, and the house palette. */
import { list, reading, record, text } from '@/core/readers';

/** the house palette, used where neither a series nor the settings give a colour */
export const PALETTE = ['#1890ff', '#91cb74', '#fac858', '#ee6666', '#73c0de', '#3ca272', '#fc8452', '#9a60b4', '#ea7ccc'];

export interface CleanSeries {
  name: string;
  data: (number | null)[];
  color?: string;
  type?: 'line' | 'column';
  index: 0 | 1;
}

export interface CleanData {
  categories: string[];
  series: CleanSeries[];
}

/**
 * Categories are texts (the empty chart's "0" when there are none), each series has exactly
 * one value per category (padded with gaps, extra values dropped).
 */
export function cleanData(data: unknown): CleanData {
  const rec = record(data);
  const rawCats = list(rec.categories);
  const categories = rawCats.length ? rawCats.map((c) => text(c)) : ['0'];
  const series = list(rec.series)
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null && !Array.isArray(s))
    .map((s): CleanSeries => {
      const values = list(s.data);
      return {
        name: text(s.name),
        data: categories.map((_, i) => reading(values[i])),
        color: typeof s.color === 'string' && s.color ? s.color : undefined,
        type: s.type === 'line' || s.type === 'column' ? s.type : undefined,
        index: s.index === 1 || s.index === '1' ? 1 : 0,
      };
    });
  return { categories, series };
}

/**
 * Nothing to draw: no reading at all, or only the lone category "0" with nothing but 0 in it,
 * which is what an empty answer becomes. Drawn as an axis it would read as a measured 0.
 */
export function isEmptyData({ categories, series }: CleanData): boolean {
  const values = series.flatMap((s) => s.data);
  if (values.every((v) => v === null)) return true;
  return categories.length === 1 && categories[0] === '0' && values.every((v) => v === null || v === 0);
}
