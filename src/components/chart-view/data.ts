/** Untrusted chart data made safe, and the house palette. */
import type { ChartData } from './types';

/** the house palette, used where neither a series nor the settings give a colour */
export const PALETTE = ['#1890ff', '#91cb74', '#fac858', '#ee6666', '#73c0de', '#3ca272', '#fc8452', '#9a60b4', '#ea7ccc'];

export interface CleanSeries {
  name: string;
  data: (number | null)[];
  color?: string;
  type?: 'line' | 'column';
  index: 0 | 1;
}

/** a finite number (numeric texts count), else null: a gap, never NaN */
function value(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function label(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Categories are texts (the empty chart's "0" when there are none), each series has exactly
 * one value per category (padded with gaps, extra values dropped).
 */
export function cleanData(data: unknown): { categories: string[]; series: CleanSeries[] } {
  const rec = typeof data === 'object' && data !== null ? (data as Partial<Record<keyof ChartData, unknown>>) : {};
  const rawCats = Array.isArray(rec.categories) ? rec.categories : [];
  const categories = rawCats.length ? rawCats.map(label) : ['0'];
  const rawSeries = Array.isArray(rec.series) ? rec.series : [];
  const series = rawSeries
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null && !Array.isArray(s))
    .map((s): CleanSeries => {
      const values = Array.isArray(s.data) ? s.data : [];
      return {
        name: label(s.name),
        data: categories.map((_, i) => value(values[i])),
        color: typeof s.color === 'string' && s.color ? s.color : undefined,
        type: s.type === 'line' || s.type === 'column' ? s.type : undefined,
        index: s.index === 1 || s.index === '1' ? 1 : 0,
      };
    });
  return { categories, series };
}
