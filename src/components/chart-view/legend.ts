/** The legend: one line of marks and names per row, centred, wrapping when the row is full. */
import { textWidth } from './measure';
import type { LegendItem } from './scene';

export interface LegendEntry {
  text: string;
  color: string;
  mark: 'line' | 'box';
}

const MARK = 14;
const GAP = 12;

export function legendRowHeight(fontSize: number): number {
  return fontSize + 10;
}

/** lays the entries out from `top`; gives the items and the height they take */
export function layoutLegend(entries: LegendEntry[], fontSize: number, width: number, top: number): { items: LegendItem[]; height: number } {
  const rows: { entry: LegendEntry; w: number }[][] = [[]];
  let used = 0;
  for (const entry of entries) {
    const w = MARK + 4 + textWidth(entry.text, fontSize);
    if (used > 0 && used + GAP + w > width - 8) {
      rows.push([]);
      used = 0;
    }
    rows[rows.length - 1].push({ entry, w });
    used += (used > 0 ? GAP : 0) + w;
  }
  const rowHeight = legendRowHeight(fontSize);
  const items: LegendItem[] = [];
  rows.forEach((row, r) => {
    const total = row.reduce((sum, item, i) => sum + item.w + (i > 0 ? GAP : 0), 0);
    let x = (width - total) / 2;
    for (const { entry, w } of row) {
      items.push({ x, y: top + r * rowHeight + rowHeight / 2, text: entry.text, color: entry.color, mark: entry.mark, size: fontSize });
      x += w + GAP;
    }
  });
  return { items, height: entries.length ? rows.length * rowHeight : 0 };
}
