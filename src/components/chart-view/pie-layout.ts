/** Pie and ring charts as shapes: one slice per category, valued by the first series. */
import { cleanData, isEmptyData, PALETTE } from './data';
import { EMPTY_TEXT, emptyState } from './empty';
import { layoutLegend } from './legend';
import { CHART_INK } from './palette';
import { placeLabels, type SliceLabel } from './pie-labels';
import { emptyScene, type Arc, type Scene } from './scene';
import type { ChartSettings } from './types';
import { fullValue, shortValue } from './values';

const EDGE = 6;
/** how far a highlighted slice moves out */
const LIFT = 8;

function radiusOf(r: number | string, half: number): number {
  if (typeof r === 'number') return r;
  const pct = /^(\d+(?:\.\d+)?)%$/.exec(r);
  return pct ? (Number(pct[1]) / 100) * half : 0.7 * half;
}

const at = (cx: number, cy: number, r: number, a: number) => `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;

export function arcPath({ cx, cy, inner, outer, from, to }: Arc): string {
  // a whole circle is drawn as two halves: an arc cannot end where it starts
  if (to - from >= 2 * Math.PI - 1e-6) {
    const mid = from + Math.PI;
    return arcPath({ cx, cy, inner, outer, from, to: mid }) + arcPath({ cx, cy, inner, outer, from: mid, to });
  }
  const large = to - from > Math.PI ? 1 : 0;
  const outerArc = `M${at(cx, cy, outer, from)}A${outer},${outer} 0 ${large} 1 ${at(cx, cy, outer, to)}`;
  if (inner <= 0) return `${outerArc}L${cx.toFixed(2)},${cy.toFixed(2)}Z`;
  return `${outerArc}L${at(cx, cy, inner, to)}A${inner},${inner} 0 ${large} 0 ${at(cx, cy, inner, from)}Z`;
}

/** the slice under a point, if any */
export function inArc(arc: Arc, x: number, y: number): boolean {
  const r = Math.hypot(x - arc.cx, y - arc.cy);
  if (r < arc.inner || r > arc.outer) return false;
  let a = Math.atan2(y - arc.cy, x - arc.cx);
  while (a < arc.from) a += 2 * Math.PI;
  return a <= arc.to;
}

interface Slice {
  name: string;
  value: number;
  color: string;
  index: number;
}

/** the radii asked for: a pie's outer one, a ring's inner and outer */
function radii(kind: 'pie' | 'ring', settings: ChartSettings, half: number): [number, number] {
  const radius = settings.radius ?? (kind === 'ring' ? ['45%', '70%'] : '70%');
  const [innerR, outerR] = Array.isArray(radius) ? radius : kind === 'ring' ? [radiusOf(radius, half) * 0.6, radius] : [0, radius];
  return [radiusOf(innerR, half), radiusOf(outerR, half)];
}

/** nothing to share out: an empty circle and what the chart has to say, not equal slices of nothing */
function emptyPie(kind: 'pie' | 'ring', settings: ChartSettings, width: number, height: number): Scene {
  const [cx, cy] = [width / 2, height / 2];
  const [inner, outer] = radii(kind, settings, Math.min(width, height - 2 * EDGE) / 2);
  const scene = emptyState(settings, width, height, settings.emptyText ?? EMPTY_TEXT, { x: cx, y: cy });
  scene.paths.push({ d: arcPath({ cx, cy, inner, outer, from: 0, to: 2 * Math.PI }), color: CHART_INK.outline, fill: 'none', width: 1 });
  return scene;
}

export function pieScene(kind: 'pie' | 'ring', data: unknown, settings: ChartSettings, width: number, height: number): Scene {
  const clean = cleanData(data);
  const colors = settings.colors?.length ? settings.colors : PALETTE;
  const slices: Slice[] = clean.categories.map((name, i) => ({ name, value: clean.series[0]?.data[i] ?? 0, color: colors[i % colors.length], index: i }));
  // a negative value has no share of a whole: it draws no slice and takes nothing from the others
  const total = slices.reduce((sum, s) => sum + Math.max(s.value, 0), 0);
  if (isEmptyData(clean) || !(total > 0)) return emptyPie(kind, settings, width, height);

  const scene = emptyScene(width, height);
  scene.background = settings.background && settings.background !== 'transparent' ? settings.background : undefined;
  const where = settings.legend ?? (slices.some((s) => s.name !== '') ? 'bottom' : 'none');
  const fontSize = settings.fontSize ?? 12;
  const entries = where === 'none' ? [] : slices.map((s) => ({ text: s.name, color: s.color, mark: 'box' as const }));
  const probe = layoutLegend(entries, fontSize, width, 0);
  scene.legend = layoutLegend(entries, fontSize, width, where === 'top' ? EDGE : height - EDGE - probe.height).items;

  const top = EDGE + (where === 'top' ? probe.height : 0);
  const bottom = height - EDGE - (where === 'bottom' ? probe.height : 0);
  const [cx, cy] = [width / 2, (top + bottom) / 2];
  const [innerAsked, outerAsked] = radii(kind, settings, Math.min(width, bottom - top) / 2);
  // however large a radius is asked for, the pie (moved out where highlighted) stays in its box
  const outer = Math.max(1, Math.min(outerAsked, (bottom - top) / 2 - (settings.highlight !== undefined ? LIFT : 0), width / 2 - EDGE));
  const inner = (innerAsked * outer) / outerAsked;
  const start = (-(settings.startAngle ?? 90) * Math.PI) / 180;
  const shown = slices.filter((s) => s.value > 0);
  const angles = shareOut(shown, total, start);
  const lift = (s: Slice) => (settings.highlight === s.index ? LIFT : 0);

  let [innerR, outerR] = [inner, outer];
  if (settings.showValueLabels ?? kind === 'pie') {
    const labels: SliceLabel[] = shown.map((s, i) => ({ mid: (angles[i] + angles[i + 1]) / 2, text: `${s.name}: ${shortValue(s.value)}`, color: s.color, value: s.value, lift: lift(s) }));
    const box = { left: EDGE, right: width - EDGE, top, bottom };
    const placed = placeLabels(labels, outer, { cx, cy, box, offset: settings.sliceLabelOffset ?? 10, size: settings.fontSize ?? 11 });
    // a ring keeps its proportions when it gives up radius to its labels
    [innerR, outerR] = [(inner * placed.radius) / outer, placed.radius];
    for (const l of placed.labels) {
      scene.paths.push(l.line);
      scene.texts.push(l.text);
    }
  }
  shown.forEach((s, i) => {
    const [from, to] = [angles[i], angles[i + 1]];
    const mid = (from + to) / 2;
    const arc: Arc = { cx: cx + lift(s) * Math.cos(mid), cy: cy + lift(s) * Math.sin(mid), inner: innerR, outer: outerR, from, to };
    const share = ((s.value / total) * 100).toFixed(2).replace(/\.?0+$/, '');
    scene.paths.push({ d: arcPath(arc), color: settings.sliceBorderColor ?? CHART_INK.face, fill: s.color, width: settings.sliceBorder ?? 0 });
    const value = `${fullValue(s.value, settings.units?.[0])} (${share}%)`;
    scene.hits.push({ x: 0, y: 0, w: 0, h: 0, arc, path: scene.paths.length - 1, title: s.name, rows: [{ name: s.name, color: s.color, value }] });
  });
  return scene;
}

/** the slices' boundary angles: they close the circle exactly, so no sliver is left over or drawn twice */
function shareOut(shown: Slice[], total: number, start: number): number[] {
  let sum = 0;
  const angles = [start];
  shown.forEach((s, i) => {
    sum += s.value;
    angles.push(i === shown.length - 1 ? start + 2 * Math.PI : start + (sum / total) * 2 * Math.PI);
  });
  return angles;
}
