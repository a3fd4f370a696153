/** Value axes: a readable range and its tick values, and how the ticks are written. */

export interface ValueScale {
  min: number;
  max: number;
  ticks: number[];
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
export function valueScale(values: number[], options: ScaleOptions = {}): ValueScale {
  const split = Math.max(1, Math.round(options.splitNumber ?? 5));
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
  return { min, max, ticks, decimals: decimalsOf(step) };
}

/** a tick written with the step's decimals; a fixed end off the step keeps its own (0.51, not 0.5) */
export function tickLabel(value: number, decimals: number): string {
  let text = value.toFixed(decimals);
  if (Math.abs(Number(text) - value) > 1e-9) text = String(Number(value.toFixed(6)));
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** the y of a value in a plot spanning [top, bottom] */
export function yOf(scale: ValueScale, value: number, top: number, bottom: number): number {
  const span = scale.max - scale.min || 1;
  return bottom - ((value - scale.min) / span) * (bottom - top);
}
