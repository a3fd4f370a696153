/** How the chart view writes one value: in full where it is read (tooltips, the table), short on the chart. */
import { groupDigits, shortNumber, withUnit } from '@/core/format';

/** a missing reading is said to be missing, never shown as 0 or as a bare dash */
export const NO_DATA = '无数据';

/** a value in a tooltip or the table: every digit there is, grouped, with its unit */
export function fullValue(v: number | null, unit?: string): string {
  return v === null ? NO_DATA : withUnit(groupDigits(v, 4), unit);
}

/** a value written on the chart beside its column, point or slice: 80万, not 800000 */
export function shortValue(v: number): string {
  return shortNumber(v);
}

/** the title of a value axis: its own, else its unit's */
export function axisTitle(title: string | undefined, unit: string | undefined): string {
  return title || (unit ? `单位: ${unit}` : '');
}
