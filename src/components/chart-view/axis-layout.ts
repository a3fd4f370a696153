/**
 * Line and column charts as shapes: the plot is fitted so that every axis label, axis title and the
 * legend lie inside the chart's box, never cut off at an edge or drawn over each other.
 */
import { cleanData, isEmptyData, PALETTE, type CleanSeries } from './data';
import { EMPTY_TEXT, emptyState } from './empty';
import { layoutLegend } from './legend';
import { textWidth } from './measure';
import { CHART_INK } from './palette';
import { alignedScale, tickTexts, valueScale, yOf, type ScaleOptions, type ValueScale } from './scale';
import { emptyScene, type BarShape, type HitArea, type Scene } from './scene';
import { drawSeries, type Plot } from './series-layout';
import { timeLabels } from './time-ticks';
import type { ChartSettings } from './types';
import { axisTitle, fullValue } from './values';

const LABEL = CHART_INK.label;
const AXIS = CHART_INK.axis;
/**
 * Clearance in pixels between the chart's box and the texts and legend nearest to it.
 */
const EDGE = 6;

/** one value axis: its scale, its tick labels, its title and unit */
interface Axis {
  scale: ValueScale;
  /**
   * One label per tick of `scale`, in the same order; drawing pairs them by index.
   */
  labels: string[];
  title: string;
  unit: string;
}

/**
 * Gaps are left out so that they cannot pull a scale towards zero, while a real 0 stays in. The
 * result is empty when the given series hold no reading.
 */
const readingsOf = (series: CleanSeries[]) => series.flatMap((s) => s.data.filter((v): v is number => v !== null));

/**
 * Builds the left axis first, because the right scale is aligned to its ticks. Both share fitData
 * and the split number; only the held ends, titles and units differ by side.
 */
function valueAxes(series: CleanSeries[], settings: ChartSettings, second: boolean): [Axis, Axis | undefined] {
  const units = settings.units ?? [];
  const titles = settings.yAxisTitles ?? [];
  const options = (right: boolean): ScaleOptions => ({
    min: right ? settings.rightMin : settings.min,
    max: right ? settings.rightMax : settings.max,
    fitData: settings.fitData,
    splitNumber: settings.ySplitNumber,
  });
  // Without a second axis every series counts here, even one with index 1, because axisScene then
  // draws them all against the left scale.
  const leftScale = valueScale(readingsOf(second ? series.filter((s) => s.index === 0) : series), options(false));
  const left = { scale: leftScale, labels: tickTexts(leftScale), title: axisTitle(titles[0], units[0]), unit: units[0] ?? '' };
  if (!second) return [left, undefined];
  const rightScale = alignedScale(readingsOf(series.filter((s) => s.index === 1)), leftScale, options(true));
  return [left, { scale: rightScale, labels: tickTexts(rightScale), title: axisTitle(titles[1], units[1]), unit: units[1] ?? '' }];
}

function widest(texts: string[], size: number): number {
  return texts.reduce((w, t) => Math.max(w, textWidth(t, size)), 0);
}

/** the categories that get a label: round hours on a day's time axis, else every k-th, never overlapping */
function labelIndexes(categories: string[], slot: number, labelW: number, size: number, rotate: number): number[] {
  // Slanted labels run parallel, so their spacing depends on line height and angle, not on length:
  // size 8 at 45 degrees needs 9.6 / 0.707, about 13.6 pixels. Upright labels need the widest text
  // plus a gap of 6.
  const need = rotate ? (size * 1.2) / Math.sin((Math.abs(rotate) * Math.PI) / 180) : labelW + 6;
  const times = timeLabels(categories, slot, need);
  if (times) return times;
  // The floor of 0.1 keeps a squeezed plot from dividing by zero or a negative slot. A need of 36
  // on slots of 10 gives 3.6, rounded up to 4, so indexes 0, 4, 8 and so on are labelled.
  const every = Math.max(1, Math.ceil(need / Math.max(slot, 0.1)));
  return categories.flatMap((_, i) => (i % every === 0 ? [i] : []));
}

/**
 * Works from the outside in: clean the data, build the scales, measure the legend and labels, and
 * give the plot what is left. Scales must precede the plot because the side margins depend on the
 * widths of the tick labels, and the slot is final only after every margin correction. Drawing and
 * hit areas then share the same xAt, so columns, points, labels and touch bands line up.
 */
export function axisScene(kind: 'line' | 'column', data: unknown, settings: ChartSettings, width: number, height: number): Scene {
  const { categories, series } = cleanData(data);
  // Past this point there is at least one reading that is not null.
  if (isEmptyData({ categories, series })) return emptyState(settings, width, height, settings.emptyText ?? EMPTY_TEXT);
  const scene = emptyScene(width, height);
  scene.background = settings.background && settings.background !== 'transparent' ? settings.background : undefined;
  const colors = settings.colors?.length ? settings.colors : PALETTE;
  // The series' own colour wins; otherwise the list repeats, so with the nine palette colours the
  // tenth series looks like the first.
  const colorOf = (s: CleanSeries, i: number) => s.color ?? colors[i % colors.length];
  // The setting overrides the data both ways: false puts index 1 series on the left axis, true
  // gives a right axis even when no series asks for it.
  const second = settings.secondAxis ?? series.some((s) => s.index === 1);
  const axisFont = settings.axisFontSize ?? settings.fontSize ?? 11;
  const xFont = settings.xLabelFontSize ?? settings.fontSize ?? 11;
  const legendFont = settings.fontSize ?? 12;
  const rotate = settings.xLabelRotate ?? 0;
  // One column series is enough to put the whole chart on slot centres, so that the points of a
  // line stand over the middle of the columns.
  const columns = kind === 'column' || series.some((s) => s.type === 'column');
  const typeOf = (s: CleanSeries) => s.type ?? kind;
  const [left, right] = valueAxes(series, settings, second);
  const axisOf = (s: CleanSeries) => (right && s.index === 1 ? right : left);

  // the legend first: it takes a band at the top or bottom edge
  const named = series.some((s) => s.name !== '');
  const where = settings.legend ?? (named ? 'bottom' : 'none');
  const entries = where === 'none' ? [] : series.map((s, i) => ({ text: s.name, color: colorOf(s, i), mark: typeOf(s) === 'line' ? ('line' as const) : ('box' as const) }));
  // Laid out at 0 only to learn its height, since the top of a bottom legend depends on it; the
  // real layout follows.
  const legendProbe = layoutLegend(entries, legendFont, width, 0);
  const legendTop = where === 'top' ? EDGE : height - EDGE - legendProbe.height;
  scene.legend = layoutLegend(entries, legendFont, width, legendTop).items;

  const labelW = widest(categories, xFont);
  const rad = (Math.abs(rotate) * Math.PI) / 180;
  // The height of a slanted text's bounding box: a label 30 wide in size 8 at 45 degrees takes
  // 21.2 + 5.7, plus 8 of spacing.
  const xBand = rotate ? labelW * Math.sin(rad) + xFont * Math.cos(rad) + 8 : xFont + 8;
  // One title on either side reserves the band for both. A negative offset can take this below
  // zero, which the plot's top clamps.
  const titleBand = left.title || right?.title ? axisFont + 8 + (settings.yAxisTitleOffset ?? 0) : 0;
  const plot: Plot = {
    left: EDGE + widest(left.labels, axisFont) + 6,
    right: width - (right ? EDGE + widest(right.labels, axisFont) + 6 : EDGE + 8),
    top: EDGE + (where === 'top' ? legendProbe.height : 0) + Math.max(titleBand, 0) + axisFont / 2 + 2,
    bottom: height - EDGE - (where === 'bottom' ? legendProbe.height + 4 : 0) - xBand,
  };
  // a first label rotated away from its tick, or centred on the edge, needs room to the left
  const firstW = textWidth(categories[0] ?? '', xFont);
  const lastW = textWidth(categories[categories.length - 1] ?? '', xFont);
  // Columns fill one slot per category, while a line has one interval fewer than its points: 96
  // quarter hours make 96 slots or 95 intervals. The minimum of 1 keeps a single category from
  // dividing by zero.
  const slotOf = (p: Plot) => (p.right - p.left) / Math.max(columns ? categories.length : categories.length - 1, 1);
  // With columns the first tick already stands half a slot inside the plot, so that much less
  // margin is needed.
  if (rotate) plot.left = Math.max(plot.left, EDGE + firstW * Math.cos(rad) - (columns ? slotOf(plot) / 2 : 0));
  else if (!columns) {
    plot.left = Math.max(plot.left, EDGE + firstW / 2);
    plot.right = Math.min(plot.right, width - EDGE - lastW / 2);
  }
  // Keeps a very low chart from turning its plot upside down, at the cost of the space kept for
  // the labels underneath.
  plot.bottom = Math.max(plot.bottom, plot.top + 20);

  // Measured again because the corrections above may have moved the plot's sides.
  const slot = slotOf(plot);
  const xAt = (i: number) => (columns ? plot.left + slot * (i + 0.5) : categories.length === 1 ? (plot.left + plot.right) / 2 : plot.left + slot * i);

  drawValueAxes(scene, settings, plot, left, right, axisFont);
  drawCategoryAxis(scene, settings, plot, categories, xAt, labelIndexes(categories, slot, labelW, xFont, rotate), xFont, rotate);
  drawSeries(scene, settings, { plot, categories, series, xAt, slot, scaleOf: (s) => axisOf(s).scale, colorOf, typeOf });
  const band = columns || categories.length > 1 ? slot : plot.right - plot.left;
  // One area per category in the same order, so its index is also the category index that
  // `highlight` uses. On a line chart the first and last areas reach half a slot beyond the plot.
  // Gaps keep their row.
  scene.hits = categories.map((name, i): HitArea => ({
    x: xAt(i) - band / 2,
    y: plot.top,
    w: band,
    h: plot.bottom - plot.top,
    title: name,
    rows: series.map((s, k) => ({ name: s.name, color: colorOf(s, k), value: fullValue(s.data[i], axisOf(s).unit) })),
  }));
  const h = settings.highlight;
  if (h !== undefined && h >= 0 && h < categories.length) {
    const hit = scene.hits[h];
    scene.highlight = { x: hit.x, y: hit.y, w: hit.w, h: hit.h, color: 'rgba(150, 150, 150, 0.18)' } satisfies BarShape;
  }
  return scene;
}

function drawValueAxes(scene: Scene, settings: ChartSettings, plot: Plot, left: Axis, right: Axis | undefined, size: number): void {
  const color = settings.axisLabelColor ?? LABEL;
  const dash = settings.dashedGrid ? `${settings.gridDash ?? 4} ${settings.gridDash ?? 4}` : undefined;
  left.scale.ticks.forEach((t, i) => {
    const y = yOf(left.scale, t, plot.top, plot.bottom);
    scene.grid.push({ x1: plot.left, y1: y, x2: plot.right, y2: y, color: settings.gridColor ?? CHART_INK.grid, dash });
    // Lowering the baseline by about a third of the font size centres the digits on the grid line.
    scene.texts.push({ x: plot.left - 6, y: y + size * 0.35, text: left.labels[i], anchor: 'end', size, color });
  });
  // the right axis draws no grid of its own: its ticks sit on the left axis's lines
  right?.scale.ticks.forEach((t, i) => {
    const y = yOf(right.scale, t, plot.top, plot.bottom);
    scene.texts.push({ x: plot.right + 6, y: y + size * 0.35, text: right.labels[i], anchor: 'start', size, color });
  });
  const titleY = plot.top - size / 2 - 6 - (settings.yAxisTitleOffset ?? 0) / 2;
  if (left.title) scene.texts.push({ x: EDGE, y: titleY, text: left.title, anchor: 'start', size, color });
  if (right?.title) scene.texts.push({ x: scene.width - EDGE, y: titleY, text: right.title, anchor: 'end', size, color });
}

function drawCategoryAxis(
  scene: Scene,
  settings: ChartSettings,
  plot: Plot,
  categories: string[],
  xAt: (i: number) => number,
  labelled: number[],
  size: number,
  rotate: number,
): void {
  scene.axes.push({ x1: plot.left, y1: plot.bottom, x2: plot.right, y2: plot.bottom, color: AXIS });
  // Draws a line for every category, labelled or not. These come after the value grid, so the
  // first grid entries still match the left ticks.
  if (settings.xGrid) categories.forEach((_, i) => scene.grid.push({ x1: xAt(i), y1: plot.top, x2: xAt(i), y2: plot.bottom, color: settings.gridColor ?? CHART_INK.grid }));
  for (const i of labelled) {
    const [x, name] = [xAt(i), categories[i]];
    scene.axes.push({ x1: x, y1: plot.bottom, x2: x, y2: plot.bottom + 4, color: AXIS });
    const y = plot.bottom + 6 + (rotate ? size * 0.7 : size);
    // The end anchor sets the last character at the tick, so a slanted name extends away from it
    // to the left; this is the room axisScene adds for the first label.
    scene.texts.push(rotate ? { x, y, text: name, anchor: 'end', size, color: LABEL, rotate: -rotate } : { x, y, text: name, anchor: 'middle', size, color: LABEL });
  }
  if (settings.xAxisTitle) scene.texts.push({ x: plot.right, y: plot.bottom - 4, text: settings.xAxisTitle, anchor: 'end', size, color: LABEL });
}
