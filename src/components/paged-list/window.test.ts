/*
 * Checks the block arithmetic of a windowed list on plain numbers, without a DOM. One group gives
 * `rowWindow` heights and a span and compares the blocks and spacers; the other gives `lastShown`
 * a window with an earlier and a current block count.
 */
import { describe, it, expect } from 'vitest';
import { lastShown, rowWindow, type RowWindow } from './window';

describe('rowWindow', () => {
  // Equal heights put block b at 100 × b. For 210 to 290, blocks 0 and 1 end at 100 and 200,
  // before the span, so `before` is 200 and block 2 stands alone.
  const heights = [100, 100, 100, 100, 100];
  it.each([
    { name: 'the top of the list', from: -50, to: 150, want: { start: 0, end: 1, before: 0, after: 300 } },
    { name: 'the middle', from: 210, to: 290, want: { start: 2, end: 2, before: 200, after: 200 } },
    { name: 'a span over block edges', from: 150, to: 350, want: { start: 1, end: 3, before: 100, after: 100 } },
    { name: 'past the end', from: 900, to: 1200, want: { start: 4, end: 4, before: 400, after: 0 } },
  ])('covers $name', ({ from, to, want }) => {
    expect(rowWindow(heights, from, to)).toEqual(want);
  });

  it('keeps the total height whatever the window', () => {
    const mixed = [120, 80, 300, 40, 95, 210];
    for (let from = -100; from < 900; from += 37) {
      const w = rowWindow(mixed, from, from + 200);
      // `end` is inclusive, hence the + 1. From 85 to 285, blocks 0 to 2 show 500, with 0 before
      // and 345 after: 845 again.
      const shown = mixed.slice(w.start, w.end + 1).reduce((s, h) => s + h, 0);
      expect(w.before + shown + w.after).toBe(845);
    }
  });

  it('renders nothing for no blocks', () => {
    // An inclusive `end` of -1 makes `slice(start, end + 1)` empty.
    expect(rowWindow([], 0, 800)).toEqual({ start: 0, end: -1, before: 0, after: 0 });
  });
});

describe('lastShown', () => {
  const at = (end: number): RowWindow => ({ start: 0, end, before: 0, after: 0 });
  it.each([
    { name: 'a window at the end takes in the blocks of a page appended since', win: at(4), laidOut: 5, count: 6, want: 5 },
    { name: 'a window short of the end stays where it was laid out', win: at(2), laidOut: 5, count: 6, want: 2 },
    { name: 'the first draw shows everything', win: at(Number.MAX_SAFE_INTEGER), laidOut: 0, count: 3, want: 2 },
    { name: 'fewer blocks after a restart', win: at(4), laidOut: 5, count: 1, want: 0 },
  ])('$name', ({ win, laidOut, count, want }) => {
    expect(lastShown(win, laidOut, count)).toBe(want);
  });
});
