/** `chartScene(kind, data, settings, width, height)`: the one pure mapping from chart data to shapes. */
import { axisScene } from './axis-layout';
import { inArc, pieScene } from './pie-layout';
import type { HitArea, Scene } from './scene';
import type { ChartKind, ChartSettings } from './types';

export function chartScene(kind: ChartKind, data: unknown, settings: ChartSettings, width: number, height: number): Scene {
  if (kind === 'pie' || kind === 'ring') return pieScene(kind, data, settings, width, height);
  return axisScene(kind === 'column' ? 'column' : 'line', data, settings, width, height);
}

/** the category column or slice a tap at (x, y) lands on */
export function hitAt(scene: Scene, x: number, y: number): number {
  return scene.hits.findIndex((h: HitArea) => (h.arc ? inArc(h.arc, x, y) : x >= h.x && x < h.x + h.w && y >= h.y - 8 && y <= h.y + h.h + 8));
}
