/*
 * Drives `useAutoRefresh` on a fake clock and compares the moments at which its runs start. Most
 * of the behaviour sits in a table of timelines: conditions flip at given times, and one loop
 * plays each timeline and records the starts. Two further tests cover the end of the scope and a
 * run that rejects.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { useAutoRefresh } from './autoRefresh';

interface Conditions {
  on: boolean;
  onTop: boolean;
  visible: boolean;
  online: boolean;
}

/** a change of one condition at a time (ms after the start), or how long the runs take */
interface Case {
  name: string;
  start?: Partial<Conditions>;
  changes?: [at: number, change: Partial<Conditions>][];
  /** how long each run stays out */
  runMs?: number;
  until: number;
  /** when runs started, in ms after the start */
  runs: number[];
}

/**
 * Two rows worth tracing. Back at 10 000 after a run at 0, the wait is 0 + 15 000 - 10 000 = 5
 * 000, so the next run starts at 15 000. With runs of 20 000, the turn at 15 000 finds the first
 * one still out and is skipped, and the next turn comes at 30 000.
 */
const cases: Case[] = [
  { name: 'off: nothing is asked', start: { on: false }, until: 60_000, runs: [] },
  { name: 'on: at once, then every interval', until: 45_000, runs: [0, 15_000, 30_000, 45_000] },
  { name: 'switched on later: at once then', start: { on: false }, changes: [[7_000, { on: true }]], until: 25_000, runs: [7_000, 22_000] },
  { name: 'switched off: stops', changes: [[20_000, { on: false }]], until: 60_000, runs: [0, 15_000] },
  { name: 'covered by another screen, then shown again', changes: [[20_000, { onTop: false }], [50_000, { onTop: true }]], until: 70_000, runs: [0, 15_000, 50_000, 65_000] },
  { name: 'app hidden, then visible again', changes: [[20_000, { visible: false }], [50_000, { visible: true }]], until: 70_000, runs: [0, 15_000, 50_000, 65_000] },
  { name: 'network gone, then back', changes: [[20_000, { online: false }], [50_000, { online: true }]], until: 70_000, runs: [0, 15_000, 50_000, 65_000] },
  { name: 'back within the interval: waits for the rest of it', changes: [[5_000, { onTop: false }], [10_000, { onTop: true }]], until: 30_000, runs: [0, 15_000, 30_000] },
  { name: 'one in flight: the turn that finds it out is skipped', runMs: 20_000, until: 60_000, runs: [0, 30_000, 60_000] },
];

describe('useAutoRefresh', () => {
  beforeEach(() => {
    // This fakes `Date` along with the timers; the schedule reckons with both, so they must move
    // together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('$name', async ({ start, changes = [], runMs = 0, until, runs }) => {
    const t0 = Date.now();
    const state = reactive<Conditions>({ on: true, onTop: true, visible: true, online: true, ...start });
    const started: number[] = [];
    const scope = effectScope();
    scope.run(() =>
      useAutoRefresh({
        interval: 15_000,
        run: () => {
          started.push(Date.now() - t0);
          return new Promise((resolve) => setTimeout(resolve, runMs));
        },
        active: () => state.on && state.onTop && state.visible && state.online,
      }),
    );
    let now = 0;
    // The added last step changes nothing; it only plays the clock on to `until`.
    for (const [at, change] of [...changes, [until, {}] as [number, Partial<Conditions>]]) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      Object.assign(state, change);
      // The watcher runs after the change, not during it, so it gets its turn before the clock
      // moves on.
      await nextTick();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(runs);
    scope.stop();
  });

  it('stops with its scope', async () => {
    const run = vi.fn();
    const scope = effectScope();
    scope.run(() => useAutoRefresh({ interval: 15_000, run, active: () => true }));
    await vi.advanceTimersByTimeAsync(0);
    scope.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a run that fails does not stop the schedule', async () => {
    const run = vi.fn(() => Promise.reject(new Error('no answer')));
    const scope = effectScope();
    scope.run(() => useAutoRefresh({ interval: 15_000, run, active: () => true }));
    await vi.advanceTimersByTimeAsync(30_000);
    // Starts at 0, 15 000 and 30 000; a rejection that left the run marked as in flight would give
    // one call only.
    expect(run).toHaveBeenCalledTimes(3);
    scope.stop();
  });
});
