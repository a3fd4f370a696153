/**
 * Which blocks of rows a long list renders: only those that meet the screen
 * and a margin around it; the rest are stood in for by two spacers of their
 * measured (or, before their first render, estimated) heights.
 */
export const BLOCK_ROWS = 10;

export interface RowWindow {
  /** first and last block rendered, inclusive */
  start: number;
  end: number;
  /** heights of the spacers before and after them */
  before: number;
  after: number;
}

/** `heights[b]` is block b's height; `from`/`to` the part of the list to cover, in the same coordinates */
export function rowWindow(heights: readonly number[], from: number, to: number): RowWindow {
  const last = heights.length - 1;
  if (last < 0) return { start: 0, end: -1, before: 0, after: 0 };
  let top = 0;
  let start = 0;
  while (start < last && top + heights[start] < from) top += heights[start++];
  const before = top;
  let end = start;
  top += heights[start];
  while (end < last && top < to) top += heights[++end];
  let after = 0;
  for (let b = end + 1; b <= last; b++) after += heights[b];
  return { start, end, before, after };
}

export const sameWindow = (a: RowWindow, b: RowWindow) => a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/**
 * The last block to draw. A window that reached the list's end when it was laid out over
 * `laidOut` blocks also draws the blocks appended since: a new page's rows must add their
 * height in the tick they arrive, or the list control, measuring before the window catches
 * up, finds itself still at the end and asks for yet another page.
 */
export function lastShown(win: RowWindow, laidOut: number, count: number): number {
  return win.end >= laidOut - 1 ? count - 1 : Math.min(win.end, count - 1);
}
