/** How a chart answers a finger or the keyboard: which category comes next, where its values are shown. */
import type { HitArea } from './scene';

/** the category an arrow, Home or End key moves to; undefined for any other key */
export function stepIndex(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return Math.min(count - 1, current + 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** where a category's values are shown when it is reached by the keyboard: its band, or its slice's middle */
export function hitCentre(hit: HitArea): { x: number; y: number } {
  if (!hit.arc) return { x: hit.x + hit.w / 2, y: hit.y + hit.h / 3 };
  const { cx, cy, inner, outer, from, to } = hit.arc;
  const [mid, r] = [(from + to) / 2, (inner + outer) / 2];
  return { x: cx + r * Math.cos(mid), y: cy + r * Math.sin(mid) };
}

const TIP_WIDTH = 180;
const TIP_HEIGHT = 96;

/** the value box stays inside the chart, on the side away from the finger */
export function tipPlace(x: number, y: number, width: number, height: number): { left: number; top: number } {
  const left = x > width / 2 ? Math.max(4, x - TIP_WIDTH - 12) : Math.max(4, Math.min(x + 12, width - TIP_WIDTH - 4));
  return { left, top: Math.max(4, Math.min(y - 24, height - TIP_HEIGHT)) };
}

/** what a screen reader says for a category: its name and every value with its unit */
export function hitLabel(hit: HitArea): string {
  return `${hit.title}：${hit.rows.map((r) => (r.name ? `${r.name} ${r.value}` : r.value)).join('，')}`;
}
