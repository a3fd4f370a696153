/** The series of a line or column chart as shapes; a missing reading draws nothing and breaks its line. */
import type { CleanSeries } from './data';
import { CHART_INK } from './palette';
import { yOf, type ValueScale } from './scale';
import type { Scene } from './scene';
import type { ChartSettings } from './types';
import { shortValue } from './values';

const LABEL = CHART_INK.label;

export interface Plot {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Geometry and lookups shared by the column and line drawing. `xAt` gives the middle of category
 * `i`, as column groups are centred on it, and `slot` is the width of one category in px.
 */
export interface SeriesFrame {
  plot: Plot;
  categories: string[];
  series: CleanSeries[];
  xAt: (i: number) => number;
  slot: number;
  scaleOf: (s: CleanSeries) => ValueScale;
  colorOf: (s: CleanSeries, i: number) => string;
  typeOf: (s: CleanSeries) => 'line' | 'column';
}

type Point = { x: number; y: number };

/** the runs of readings between gaps: a line never bridges a missing reading */
export function runs(points: (Point | null)[]): Point[][] {
  // A null opens a new run only when the current one holds points, so leading or repeated gaps add
  // nothing; the empty run a trailing null leaves is filtered out. [null, a, b, null, null, c]
  // gives [[a, b], [c]].
  const out: Point[][] = [[]];
  for (const p of points) {
    if (p) out[out.length - 1].push(p);
    else if (out[out.length - 1].length) out.push([]);
  }
  return out.filter((run) => run.length);
}

const xy = (p: Point) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`;

function runPath(run: Point[], smooth: boolean): string {
  if (!smooth || run.length < 3) return run.map((p, i) => `${i ? 'L' : 'M'}${xy(p)}`).join('');
  // a Catmull-Rom curve through every point, written as cubic segments
  let d = `M${xy(run[0])}`;
  for (let i = 0; i < run.length - 1; i++) {
    // An end point has no outer neighbour, so it stands in for the missing one.
    const p0 = run[i - 1] ?? run[i];
    const [p1, p2] = [run[i], run[i + 1]];
    const p3 = run[i + 2] ?? p2;
    // Each control point is offset from its point by a sixth of the chord between that point's
    // neighbours, so adjoining segments share a tangent. For (0,0), (10,30), (20,0) the first
    // segment is C1.7,5.0 6.7,30.0 10.0,30.0.
    d += `C${xy({ x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 })} ${xy({ x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 })} ${xy(p2)}`;
  }
  return d;
}

export function linePath(points: (Point | null)[], smooth: boolean): string {
  return runs(points)
    .map((run) => runPath(run, smooth))
    .join('');
}

function drawColumns(scene: Scene, settings: ChartSettings, f: SeriesFrame, s: CleanSeries, color: string): void {
  const bars = f.series.filter((b) => f.typeOf(b) === 'column');
  const group = Math.max(f.slot - (settings.categoryGap ?? f.slot * 0.2), 1);
  // The width at which n columns and n - 1 gaps of a tenth of a column just fill the group: a 50
  // px slot leaves 40 px, so two columns get 40 / 2.1, about 19 px each.
  const natural = group / (bars.length + Math.max(bars.length - 1, 0) * 0.1 || 1);
  // Both width settings can only narrow a column below `natural`, and it never gets thinner than 1
  // px.
  const barW = Math.max(1, Math.min(settings.columnWidth ?? Infinity, settings.columnWidthRatio ? settings.columnWidthRatio * f.slot : natural, natural));
  const groupW = barW * bars.length + barW * 0.1 * Math.max(bars.length - 1, 0);
  const scale = f.scaleOf(s);
  const { top, bottom } = f.plot;
  // columns stand on zero, or hang from it: a loss reads downwards
  const base = yOf(scale, Math.min(Math.max(0, scale.min), scale.max), top, bottom);
  const size = settings.fontSize ?? 10;
  s.data.forEach((v, i) => {
    if (v === null) return;
    // The 1.1 step is the column plus its gap, matching `groupW`; `indexOf` finds the series by
    // identity.
    const x = f.xAt(i) - groupW / 2 + bars.indexOf(s) * barW * 1.1;
    const y = yOf(scale, v, top, bottom);
    // A tiny non-zero value still shows as 1 px, while a zero gets no height.
    const h = Math.max(Math.abs(base - y), v === 0 ? 0 : 1);
    scene.bars.push({ x, y: Math.min(y, base), w: barW, h, color });
    if (!settings.showValueLabels) return;
    const labelY = v < 0 ? base + h + size : Math.min(y, base) - 4;
    scene.texts.push({ x: x + barW / 2, y: labelY, text: shortValue(v), anchor: 'middle', size, color: LABEL });
  });
}

function drawLine(scene: Scene, settings: ChartSettings, f: SeriesFrame, s: CleanSeries, color: string): void {
  const scale = f.scaleOf(s);
  // Nulls stay in the list so that indexes keep matching the categories and `s.data`.
  const points = s.data.map((v, i) => (v === null ? null : { x: f.xAt(i), y: yOf(scale, v, f.plot.top, f.plot.bottom) }));
  scene.paths.push({ d: linePath(points, settings.smooth ?? false), color, width: 2 });
  // a reading between two gaps has no line to show it: its point is drawn however dense the chart
  const lone = (i: number) => points[i] !== null && !points[i - 1] && !points[i + 1];
  // Past 31 categories only lone points get a dot.
  points.forEach((p, i) => {
    if (p && (f.categories.length <= 31 || lone(i))) scene.dots.push({ x: p.x, y: p.y, color });
  });
  if (!settings.showValueLabels) return;
  const size = settings.fontSize ?? 10;
  points.forEach((p, i) => {
    const v = s.data[i];
    if (p && v !== null) scene.texts.push({ x: p.x, y: p.y - 6, text: shortValue(v), anchor: 'middle', size, color: LABEL });
  });
}

export function drawSeries(scene: Scene, settings: ChartSettings, frame: SeriesFrame): void {
  frame.series.forEach((s, k) => {
    const color = frame.colorOf(s, k);
    if (frame.typeOf(s) === 'column') drawColumns(scene, settings, frame, s, color);
    else drawLine(scene, settings, frame, s, color);
  });
}
