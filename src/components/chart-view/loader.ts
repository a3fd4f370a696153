/**
 * Lazy ECharts: the library is fetched the first time a chart needs it, or
 * earlier when the browser is idle after the first screen (`prefetchCharts`).
 * It never weighs on the first screen's bundle.
 */
import type { Echarts } from './echarts';

let pending: Promise<Echarts> | undefined;

export function loadCharts(): Promise<Echarts> {
  pending ??= import('./echarts').then(
    (m) => m.echarts,
    (err: unknown) => {
      // a failed fetch (offline, a new deployment) may succeed on the next try
      pending = undefined;
      throw err;
    },
  );
  return pending;
}

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/**
 * Starts fetching the chart library once the browser has nothing better to
 * do. The short wait first keeps the 190 KB fetch and its evaluation away from
 * the first screen's own requests, whose answers must not queue behind it.
 */
export function prefetchCharts({ delayMs = 1500, timeoutMs = 4000 } = {}): void {
  const fetchNow = () => void loadCharts().catch(() => undefined);
  setTimeout(() => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (typeof idle === 'function') idle.call(globalThis, fetchNow, { timeout: timeoutMs });
    else fetchNow();
  }, delayMs);
}
