/**
 * Line and column charts as shapes: the plot is fitted so that every axis label, axis title and the
 * legend lie inside the chart's box, never cut off at an edge or drawn over each other.
 */
import { cleanData, PALETTE, type CleanSeries } from './data';
import { layoutLegend } from './legend';
import { textWidth } from './measure';
import { tickLabel, valueScale, yOf, type ValueScale } from './scale';
import { emptyScene, type BarShape, type HitArea, type Scene } from './scene';
import type { ChartSettings } from './types';

const LABEL = '#5c6270';
const AXIS = '#c9ccd4';
const EDGE = 6;

interface Plot {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function formatValue(v: number | null): string {
  return v === null ? '-' : String(Number(v.toFixed(4)));
}

function axisScale(series: CleanSeries[], settings: ChartSettings, right: boolean): ValueScale {
  const values = series.flatMap((s) => s.data.filter((v): v is number => v !== null));
  return valueScale(values, {
    min: right ? settings.rightMin : settings.min,
    max: right ? settings.rightMax : settings.max,
    fitData: settings.fitData,
    splitNumber: settings.ySplitNumber,
  });
}

function widest(texts: string[], size: number): number {
  return texts.reduce((w, t) => Math.max(w, textWidth(t, size)), 0);
}

/** how many categories each x label stands for, so that labels never overlap */
function labelEvery(slot: number, labelW: number, size: number, rotate: number): number {
  const need = rotate ? (size * 1.2) / Math.sin((Math.abs(rotate) * Math.PI) / 180) : labelW + 6;
  return Math.max(1, Math.ceil(need / Math.max(slot, 0.1)));
}

export function axisScene(kind: 'line' | 'column', data: unknown, settings: ChartSettings, width: number, height: number): Scene {
  const scene = emptyScene(width, height);
  scene.background = settings.background && settings.background !== 'transparent' ? settings.background : undefined;
  const { categories, series } = cleanData(data);
  const colors = settings.colors?.length ? settings.colors : PALETTE;
  const colorOf = (s: CleanSeries, i: number) => s.color ?? colors[i % colors.length];
  const second = settings.secondAxis ?? series.some((s) => s.index === 1);
  const axisFont = settings.axisFontSize ?? settings.fontSize ?? 11;
  const xFont = settings.xLabelFontSize ?? settings.fontSize ?? 11;
  const legendFont = settings.fontSize ?? 12;
  const titles = settings.yAxisTitles ?? [];
  const rotate = settings.xLabelRotate ?? 0;
  const columns = kind === 'column' || series.some((s) => s.type === 'column');
  const typeOf = (s: CleanSeries) => s.type ?? kind;

  const left = axisScale(second ? series.filter((s) => s.index === 0) : series, settings, false);
  const right = second ? axisScale(series.filter((s) => s.index === 1), settings, true) : undefined;
  const leftLabels = left.ticks.map((t) => tickLabel(t, left.decimals));
  const rightLabels = right ? right.ticks.map((t) => tickLabel(t, right.decimals)) : [];

  // the legend first: it takes a band at the top or bottom edge
  const named = series.some((s) => s.name !== '');
  const where = settings.legend ?? (named ? 'bottom' : 'none');
  const entries = where === 'none' ? [] : series.map((s, i) => ({ text: s.name, color: colorOf(s, i), mark: typeOf(s) === 'line' ? ('line' as const) : ('box' as const) }));
  const legendProbe = layoutLegend(entries, legendFont, width, 0);
  const legendTop = where === 'top' ? EDGE : height - EDGE - legendProbe.height;
  scene.legend = layoutLegend(entries, legendFont, width, legendTop).items;

  const labelW = widest(categories, xFont);
  const rad = (Math.abs(rotate) * Math.PI) / 180;
  const xBand = rotate ? labelW * Math.sin(rad) + xFont * Math.cos(rad) + 8 : xFont + 8;
  const titleBand = titles.some(Boolean) ? axisFont + 8 + (settings.yAxisTitleOffset ?? 0) : 0;
  const plot: Plot = {
    left: EDGE + widest(leftLabels, axisFont) + 6,
    right: width - (second ? EDGE + widest(rightLabels, axisFont) + 6 : EDGE + 8),
    top: EDGE + (where === 'top' ? legendProbe.height : 0) + Math.max(titleBand, 0) + axisFont / 2 + 2,
    bottom: height - EDGE - (where === 'bottom' ? legendProbe.height + 4 : 0) - xBand,
  };
  // a first label rotated away from its tick, or centred on the edge, needs room to the left
  const firstW = textWidth(categories[0] ?? '', xFont);
  const lastW = textWidth(categories[categories.length - 1] ?? '', xFont);
  const slotOf = (p: Plot) => (p.right - p.left) / Math.max(columns ? categories.length : categories.length - 1, 1);
  if (rotate) plot.left = Math.max(plot.left, EDGE + firstW * Math.cos(rad) - (columns ? slotOf(plot) / 2 : 0));
  else if (!columns) {
    plot.left = Math.max(plot.left, EDGE + firstW / 2);
    plot.right = Math.min(plot.right, width - EDGE - lastW / 2);
  }
  plot.bottom = Math.max(plot.bottom, plot.top + 20);

  const slot = slotOf(plot);
  const xAt = (i: number) => (columns ? plot.left + slot * (i + 0.5) : categories.length === 1 ? (plot.left + plot.right) / 2 : plot.left + slot * i);

  drawValueAxes(scene, settings, plot, left, leftLabels, right, rightLabels, axisFont, titles);
  drawCategoryAxis(scene, settings, plot, categories, xAt, slot, xFont, rotate, labelW);
  drawSeries(scene, settings, plot, categories, series, xAt, slot, left, right, colorOf, typeOf);
  scene.hits = categories.map((name, i): HitArea => ({
    x: xAt(i) - (columns || categories.length > 1 ? slot / 2 : (plot.right - plot.left) / 2),
    y: plot.top,
    w: columns || categories.length > 1 ? slot : plot.right - plot.left,
    h: plot.bottom - plot.top,
    title: name,
    rows: series.map((s, k) => ({ name: s.name, color: colorOf(s, k), value: formatValue(s.data[i]) })),
  }));
  const h = settings.highlight;
  if (h !== undefined && h >= 0 && h < categories.length) {
    const band = scene.hits[h];
    scene.highlight = { x: band.x, y: band.y, w: band.w, h: band.h, color: 'rgba(150, 150, 150, 0.18)' } satisfies BarShape;
  }
  return scene;
}

function drawValueAxes(
  scene: Scene,
  settings: ChartSettings,
  plot: Plot,
  left: ValueScale,
  leftLabels: string[],
  right: ValueScale | undefined,
  rightLabels: string[],
  size: number,
  titles: string[],
): void {
  const color = settings.axisLabelColor ?? LABEL;
  const dash = settings.dashedGrid ? `${settings.gridDash ?? 4} ${settings.gridDash ?? 4}` : undefined;
  left.ticks.forEach((t, i) => {
    const y = yOf(left, t, plot.top, plot.bottom);
    scene.grid.push({ x1: plot.left, y1: y, x2: plot.right, y2: y, color: settings.gridColor ?? '#e8e8e8', dash });
    scene.texts.push({ x: plot.left - 6, y: y + size * 0.35, text: leftLabels[i], anchor: 'end', size, color });
  });
  // the right axis draws no grid of its own: two grids on one chart read as noise
  right?.ticks.forEach((t, i) => {
    const y = yOf(right, t, plot.top, plot.bottom);
    scene.texts.push({ x: plot.right + 6, y: y + size * 0.35, text: rightLabels[i], anchor: 'start', size, color });
  });
  const titleY = plot.top - size / 2 - 6 - (settings.yAxisTitleOffset ?? 0) / 2;
  if (titles[0]) scene.texts.push({ x: EDGE, y: titleY, text: titles[0], anchor: 'start', size, color });
  if (titles[1] && right) scene.texts.push({ x: scene.width - EDGE, y: titleY, text: titles[1], anchor: 'end', size, color });
}

function drawCategoryAxis(
  scene: Scene,
  settings: ChartSettings,
  plot: Plot,
  categories: string[],
  xAt: (i: number) => number,
  slot: number,
  size: number,
  rotate: number,
  labelW: number,
): void {
  scene.axes.push({ x1: plot.left, y1: plot.bottom, x2: plot.right, y2: plot.bottom, color: AXIS });
  const every = labelEvery(slot, labelW, size, rotate);
  categories.forEach((name, i) => {
    const x = xAt(i);
    if (settings.xGrid) scene.grid.push({ x1: x, y1: plot.top, x2: x, y2: plot.bottom, color: settings.gridColor ?? '#e8e8e8' });
    if (i % every !== 0) return;
    scene.axes.push({ x1: x, y1: plot.bottom, x2: x, y2: plot.bottom + 4, color: AXIS });
    const y = plot.bottom + 6 + (rotate ? size * 0.7 : size);
    scene.texts.push(rotate ? { x, y, text: name, anchor: 'end', size, color: LABEL, rotate: -rotate } : { x, y, text: name, anchor: 'middle', size, color: LABEL });
  });
  if (settings.xAxisTitle) scene.texts.push({ x: plot.right, y: plot.bottom - 4, text: settings.xAxisTitle, anchor: 'end', size, color: LABEL });
}

function linePath(points: ({ x: number; y: number } | null)[], smooth: boolean): string {
  const runs: { x: number; y: number }[][] = [[]];
  for (const p of points) {
    if (p) runs[runs.length - 1].push(p);
    else if (runs[runs.length - 1].length) runs.push([]);
  }
  return runs
    .filter((run) => run.length)
    .map((run) => {
      if (!smooth || run.length < 3) return run.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(1)},${p.y.toFixed(1)}`).join('');
      // a Catmull-Rom curve through every point, written as cubic segments
      let d = `M${run[0].x.toFixed(1)},${run[0].y.toFixed(1)}`;
      for (let i = 0; i < run.length - 1; i++) {
        const p0 = run[i - 1] ?? run[i];
        const [p1, p2] = [run[i], run[i + 1]];
        const p3 = run[i + 2] ?? p2;
        const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
        const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
        d += `C${c1.x.toFixed(1)},${c1.y.toFixed(1)} ${c2.x.toFixed(1)},${c2.y.toFixed(1)} ${p2.x.toFixed(1)},${p2.y.toFixed(1)}`;
      }
      return d;
    })
    .join('');
}

function drawSeries(
  scene: Scene,
  settings: ChartSettings,
  plot: Plot,
  categories: string[],
  series: CleanSeries[],
  xAt: (i: number) => number,
  slot: number,
  left: ValueScale,
  right: ValueScale | undefined,
  colorOf: (s: CleanSeries, i: number) => string,
  typeOf: (s: CleanSeries) => 'line' | 'column',
): void {
  const scaleOf = (s: CleanSeries) => (right && s.index === 1 ? right : left);
  const bars = series.filter((s) => typeOf(s) === 'column');
  const group = Math.max(slot - (settings.categoryGap ?? slot * 0.2), 1);
  const natural = group / (bars.length + Math.max(bars.length - 1, 0) * 0.1 || 1);
  const barW = Math.max(1, Math.min(settings.columnWidth ?? Infinity, settings.columnWidthRatio ? settings.columnWidthRatio * slot : natural, natural));
  const groupW = barW * bars.length + barW * 0.1 * Math.max(bars.length - 1, 0);
  const labelSize = settings.fontSize ?? 10;
  series.forEach((s, k) => {
    const scale = scaleOf(s);
    const color = colorOf(s, k);
    const base = yOf(scale, Math.min(Math.max(0, scale.min), scale.max), plot.top, plot.bottom);
    if (typeOf(s) === 'column') {
      const b = bars.indexOf(s);
      s.data.forEach((v, i) => {
        if (v === null) return;
        const x = xAt(i) - groupW / 2 + b * barW * 1.1;
        const y = yOf(scale, v, plot.top, plot.bottom);
        scene.bars.push({ x, y: Math.min(y, base), w: barW, h: Math.max(Math.abs(base - y), v === 0 ? 0 : 1), color });
        if (settings.showValueLabels) scene.texts.push({ x: x + barW / 2, y: Math.min(y, base) - 4, text: formatValue(v), anchor: 'middle', size: labelSize, color: LABEL });
      });
      return;
    }
    const points = s.data.map((v, i) => (v === null ? null : { x: xAt(i), y: yOf(scale, v, plot.top, plot.bottom) }));
    scene.paths.push({ d: linePath(points, settings.smooth ?? false), color, width: 2 });
    if (categories.length <= 31) for (const p of points) if (p) scene.dots.push({ x: p.x, y: p.y, color });
    if (settings.showValueLabels)
      points.forEach((p, i) => p && scene.texts.push({ x: p.x, y: p.y - 6, text: formatValue(s.data[i]), anchor: 'middle', size: labelSize, color: LABEL }));
  });
}
