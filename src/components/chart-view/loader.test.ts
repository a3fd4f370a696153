/*
 * Checks when the chart library is fetched and that concurrent callers share one copy, importing
 * the loader afresh in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The loader keeps its pending promise in module scope, so without resetModules a later import
// would still see an earlier test's fetch.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.resetModules();
});

describe('prefetchCharts', () => {
  it('waits for the first screen to settle and then for the browser to be idle', async () => {
    // The mock never runs its callback, so this test fetches nothing.
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { prefetchCharts } = await import('./loader');
    prefetchCharts();
    expect(idle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(idle.mock.calls[0][1]).toEqual({ timeout: 4000 });
  });

  it('falls back to a timer where there is no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { prefetchCharts } = await import('./loader');
    prefetchCharts();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('loads one shared ECharts with the charts the app draws', async () => {
    const { loadCharts } = await import('./loader');
    const [a, b] = await Promise.all([loadCharts(), loadCharts()]);
    expect(a).toBe(b);
    expect(typeof a.init).toBe('function');
  });
});
