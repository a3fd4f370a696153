/** Value axes: a readable range and its tick values, and how the ticks are written. */
import { groupDigits, largeUnit } from '@/core/format';

export interface ValueScale {
  min: number;
  max: number;
  ticks: number[];
  /** the distance of two ticks (of the round ones, where a fixed end is off the step) */
  step: number;
  /** decimals the tick labels need */
  decimals: number;
}

function niceStep(raw: number): number {
  if (!(raw > 0) || !Number.isFinite(raw)) return 1;
  const power = Math.pow(10, Math.floor(Math.log10(raw)));
  const f = raw / power;
  const nice = f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10;
  return nice * power;
}

/** the next round step up: 1, 2, 2.5, 5, 10, 20… */
function nextNice(step: number): number {
  return niceStep(step * 1.01);
}

function decimalsOf(step: number): number {
  const text = String(Number(step.toPrecision(6)));
  if (text.includes('e')) return 6;
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : Math.min(6, text.length - dot - 1);
}

export interface ScaleOptions {
  min?: number;
  max?: number;
  /** fit the range to the data instead of reaching down (or up) to zero */
  fitData?: boolean;
  splitNumber?: number;
}

/**
 * The range takes in every value: a fixed end the data pass is widened, since a reading
 * drawn off the chart would be a wrong picture of it.
 */
/** the span an axis must show: every value, fixed ends, and zero unless fitted to the data */
function span(values: number[], options: ScaleOptions): [number, number] {
  let lo = values.length ? Math.min(...values) : 0;
  let hi = values.length ? Math.max(...values) : 0;
  // a fixed end holds unless a reading passes it; a free end reaches to zero unless fitted
  lo = options.min !== undefined ? Math.min(options.min, lo) : options.fitData ? lo : Math.min(lo, 0);
  hi = options.max !== undefined ? Math.max(options.max, hi) : options.fitData ? hi : Math.max(hi, 0);
  if (hi === lo) {
    if (hi === 0) hi = 1;
    else if (options.fitData) [lo, hi] = [lo - Math.abs(lo) * 0.1, hi + Math.abs(hi) * 0.1];
    else if (hi > 0) lo = 0;
    else hi = 0;
  }
  return [lo, hi];
}

export function valueScale(values: number[], options: ScaleOptions = {}): ValueScale {
  const split = Math.max(1, Math.round(options.splitNumber ?? 5));
  const [lo, hi] = span(values, options);
  const step = niceStep((hi - lo) / split);
  const fixedMin = options.min !== undefined && options.min === lo;
  const fixedMax = options.max !== undefined && options.max === hi;
  const min = fixedMin ? lo : Math.floor(lo / step + 1e-9) * step;
  const max = fixedMax ? hi : Math.ceil(hi / step - 1e-9) * step;
  const ticks: number[] = [];
  for (let v = Math.ceil(min / step - 1e-9) * step; v <= max + step * 1e-6; v += step) {
    // a step tick right next to a fixed end would print over its label
    if ((fixedMin && v - min < step / 2 && v !== min) || (fixedMax && max - v < step / 2 && v !== max)) continue;
    ticks.push(Number(v.toFixed(10)));
  }
  if (fixedMin && ticks[0] !== min) ticks.unshift(min);
  if (fixedMax && ticks[ticks.length - 1] !== max) ticks.push(max);
  return { min, max, ticks, step, decimals: decimalsOf(step) };
}

const uniform = (ticks: number[]) => ticks.every((t, i) => i < 2 || Math.abs(t - ticks[i - 1] - (ticks[1] - ticks[0])) < Math.abs(ticks[1] - ticks[0]) * 1e-6);

/**
 * The right axis of a chart with two: its ticks sit on the left axis's grid lines (one grid, two
 * readings of it), in round steps, with the zero lines together where both axes have one. An axis
 * held at both ends, or beside an irregular left axis, is shared out evenly instead.
 */
export function alignedScale(values: number[], left: ValueScale, options: ScaleOptions = {}): ValueScale {
  const n = left.ticks.length - 1;
  const [lo, hi] = span(values, options);
  const fixedLo = options.min !== undefined && options.min === lo;
  const fixedHi = options.max !== undefined && options.max === hi;
  const zero = left.ticks.indexOf(0);
  if (n >= 1 && uniform(left.ticks) && !(fixedLo && fixedHi)) {
    for (let step = niceStep((hi - lo) / n), k = 0; k < 40; step = nextNice(step), k++) {
      const start = fixedLo ? lo : fixedHi ? hi - n * step : zero > 0 && !options.fitData ? -zero * step : Math.floor(lo / step + 1e-9) * step;
      if (start > lo + step * 1e-9 || start + n * step < hi - step * 1e-9) continue;
      const ticks = left.ticks.map((_, i) => Number((start + i * step).toFixed(10)));
      return { min: start, max: start + n * step, ticks, step, decimals: Math.max(decimalsOf(step), fixedLo || fixedHi ? decimalsOf(start) : 0) };
    }
  }
  const own = valueScale(values, options);
  const frac = (t: number) => (t - left.min) / (left.max - left.min || 1);
  const ticks = left.ticks.map((t) => Number((own.min + frac(t) * (own.max - own.min)).toFixed(10)));
  return { min: own.min, max: own.max, ticks, step: (own.max - own.min) / Math.max(n, 1), decimals: own.decimals };
}

/** a tick written with the step's decimals; a fixed end off the step keeps its own (0.51, not 0.5) */
export function tickLabel(value: number, decimals: number): string {
  let text = value.toFixed(decimals);
  if (Math.abs(Number(text) - value) > 1e-9) text = String(Number(value.toFixed(6)));
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * The labels of an axis's ticks: digits grouped, the whole axis in 万 (or 亿) once it passes
 * 100,000, and one count of decimals for all ticks but an end that needs more (0.51 on a 0.1 step).
 */
export function tickTexts(scale: ValueScale): string[] {
  const { divisor, suffix } = largeUnit(Math.max(0, ...scale.ticks.map(Math.abs)));
  const decimals = divisor === 1 ? scale.decimals : Math.min(6, decimalsOf(scale.step / divisor));
  return scale.ticks.map((t) => {
    const v = t / divisor;
    if (Math.abs(v) < 1e-12) return '0';
    const d = Math.max(decimals, Math.min(decimalsOf(v), decimals + 2));
    return groupDigits(v, [d, d]) + suffix;
  });
}

/** the y of a value in a plot spanning [top, bottom] */
export function yOf(scale: ValueScale, value: number, top: number, bottom: number): number {
  const span = scale.max - scale.min || 1;
  return bottom - ((value - scale.min) / span) * (bottom - top);
}
