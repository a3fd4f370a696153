/** Pie and ring charts as shapes: one slice per category, valued by the first series. */
import { cleanData, PALETTE } from './data';
import { formatValue } from './axis-layout';
import { layoutLegend } from './legend';
import { emptyScene, type Arc, type Scene } from './scene';
import type { ChartSettings } from './types';

const EDGE = 6;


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

export function pieScene(kind: 'pie' | 'ring', data: unknown, settings: ChartSettings, width: number, height: number): Scene {
  const scene = emptyScene(width, height);
  scene.background = settings.background && settings.background !== 'transparent' ? settings.background : undefined;
  const { categories, series } = cleanData(data);
  const values = (series[0]?.data ?? []).map((v) => v ?? 0);
  const colors = settings.colors?.length ? settings.colors : PALETTE;
  const slices = categories.map((name, i) => ({ name, value: values[i] ?? 0, color: colors[i % colors.length], index: i }));
  const named = slices.some((s) => s.name !== '');
  const where = settings.legend ?? (named ? 'bottom' : 'none');
  const fontSize = settings.fontSize ?? 12;
  const entries = where === 'none' ? [] : slices.map((s) => ({ text: s.name, color: s.color, mark: 'box' as const }));
  const probe = layoutLegend(entries, fontSize, width, 0);
  scene.legend = layoutLegend(entries, fontSize, width, where === 'top' ? EDGE : height - EDGE - probe.height).items;

  const top = EDGE + (where === 'top' ? probe.height : 0);
  const bottom = height - EDGE - (where === 'bottom' ? probe.height : 0);
  const cx = width / 2;
  const cy = (top + bottom) / 2;
  const half = Math.min(width, bottom - top) / 2;
  const radius = settings.radius ?? (kind === 'ring' ? ['45%', '70%'] : '70%');
  const [innerR, outerR] = Array.isArray(radius) ? radius : kind === 'ring' ? [radiusOf(radius, half) * 0.6, radius] : [0, radius];
  const inner = radiusOf(innerR, half);
  const outer = radiusOf(outerR, half);
  const total = slices.reduce((sum, s) => sum + Math.max(s.value, 0), 0);
  if (!(total > 0)) {
    // nothing to share out: an empty circle, not equal slices of nothing
    scene.paths.push({ d: arcPath({ cx, cy, inner, outer, from: 0, to: 2 * Math.PI }), color: '#d9d9d9', fill: 'none', width: 1 });
    return scene;
  }
  let from = (-(settings.startAngle ?? 90) * Math.PI) / 180;
  for (const s of slices) {
    if (s.value <= 0) continue;
    const to = from + (s.value / total) * 2 * Math.PI;
    const mid = (from + to) / 2;
    const lift = settings.highlight === s.index ? 8 : 0;
    const arc: Arc = { cx: cx + lift * Math.cos(mid), cy: cy + lift * Math.sin(mid), inner, outer, from, to };
    const share = ((s.value / total) * 100).toFixed(2).replace(/\.?0+$/, '');
    scene.paths.push({ d: arcPath(arc), color: settings.sliceBorderColor ?? '#ffffff', fill: s.color, width: settings.sliceBorder ?? 0 });
    scene.hits.push({ x: 0, y: 0, w: 0, h: 0, arc, path: scene.paths.length - 1, title: s.name, rows: [{ name: s.name, color: s.color, value: `${formatValue(s.value)} (${share}%)` }] });
    if (settings.showValueLabels ?? kind === 'pie') sliceLabel(scene, arc, mid, `${s.name}: ${formatValue(s.value)}`, s.color, settings);
    from = to;
  }
  return scene;
}

function sliceLabel(scene: Scene, arc: Arc, mid: number, text: string, color: string, settings: ChartSettings): void {
  const off = settings.sliceLabelOffset ?? 10;
  const size = settings.fontSize ?? 11;
  const [x1, y1] = [arc.cx + arc.outer * Math.cos(mid), arc.cy + arc.outer * Math.sin(mid)];
  const [x2, y2] = [arc.cx + (arc.outer + off) * Math.cos(mid), arc.cy + (arc.outer + off) * Math.sin(mid)];
  const side = Math.cos(mid) >= 0 ? 1 : -1;
  const x3 = x2 + side * off;
  scene.paths.push({ d: `M${x1.toFixed(1)},${y1.toFixed(1)}L${x2.toFixed(1)},${y2.toFixed(1)}L${x3.toFixed(1)},${y2.toFixed(1)}`, color, fill: 'none', width: 1 });
  scene.texts.push({ x: x3 + side * 3, y: y2 + size * 0.35, text, anchor: side > 0 ? 'start' : 'end', size, color: '#5c6270' });
}
