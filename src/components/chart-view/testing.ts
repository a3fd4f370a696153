/**
 * What the chart view's geometric tests share: the ink of a text in chart pixels, from the same
 * width estimate the layout uses, and the checks that every text is inside the box and none over
 * another. Only tests import this.
 */
import { expect } from 'vitest';
import { textWidth } from './measure';
import type { Scene, TextShape } from './scene';

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** one box for level text, a chain of glyph-sized boxes along a rotated one */
export function inkOf(t: TextShape): Box[] {
  const w = textWidth(t.text, t.size);
  if (!t.rotate) {
    const x0 = t.anchor === 'start' ? t.x : t.anchor === 'end' ? t.x - w : t.x - w / 2;
    return [{ left: x0, right: x0 + w, top: t.y - t.size * 0.85, bottom: t.y + t.size * 0.2 }];
  }
  const a = (t.rotate * Math.PI) / 180;
  const out: Box[] = [];
  for (let d = t.size / 2; d < w; d += t.size / 2) {
    const [cx, cy] = [t.x - (w - d) * Math.cos(a) + (t.size / 2) * Math.sin(a), t.y - (w - d) * Math.sin(a) - (t.size / 2) * Math.cos(a)];
    out.push({ left: cx - t.size / 3, right: cx + t.size / 3, top: cy - t.size / 3, bottom: cy + t.size / 3 });
  }
  return out;
}

export const overlaps = (a: Box[], b: Box[]) => a.some((p) => b.some((q) => p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom));

/** the scene's texts and its legend's names */
export const allTexts = (s: Scene): TextShape[] => [...s.texts, ...s.legend.map((l) => ({ x: l.x + 18, y: l.y + l.size * 0.35, text: l.text, anchor: 'start' as const, size: l.size, color: '' }))];

export function expectReadable(s: Scene): void {
  const inks = allTexts(s).map(inkOf);
  for (const b of inks.flat()) {
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(s.width);
    expect(b.top).toBeGreaterThanOrEqual(0);
    expect(b.bottom).toBeLessThanOrEqual(s.height);
  }
  const names = allTexts(s).map((t) => t.text);
  for (let i = 0; i < inks.length; i++) for (let j = i + 1; j < inks.length; j++) expect(overlaps(inks[i], inks[j]), `${names[i]} over ${names[j]}`).toBe(false);
}
