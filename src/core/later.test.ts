import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './later';

afterEach(() => vi.unstubAllGlobals());

describe('work after the next frame', () => {
  it('waits for the frame, then for the page to be idle, at most as long as asked', () => {
    const frames: (() => void)[] = [];
    const idle: [() => void, { timeout: number } | undefined][] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    vi.stubGlobal('requestIdleCallback', (fn: () => void, options?: { timeout: number }) => idle.push([fn, options]));
    const job = vi.fn();
    afterPaint(job, 300);
    expect(idle).toHaveLength(0);
    frames.shift()!();
    expect(job).not.toHaveBeenCalled();
    expect(idle[0][1]).toEqual({ timeout: 300 });
    idle[0][0]();
    expect(job).toHaveBeenCalledOnce();
  });
});
