/*
 * Checks when deferred work runs, by taking control of the frame, idle and timer functions it
 * relies on. Callbacks are either collected and fired by hand, to see each stage, or called at
 * once, to leave only the timers in play. The figures flag and its queue live in the module and
 * outlast a test, so a test that needs them must first set the flag itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { afterFiguresOr, afterPaint, figuresComing, figuresShown, inTurns, nextTask } from './later';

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
    // Firing the frame only registers the idle callback; the job must still be waiting after it.
    frames.shift()!();
    expect(job).not.toHaveBeenCalled();
    expect(idle[0][1]).toEqual({ timeout: 300 });
    idle[0][0]();
    expect(job).toHaveBeenCalledOnce();
  });
});

describe('the next task', () => {
  it('goes on only after the tasks queued before it, not among the promises of this one', async () => {
    const order: string[] = [];
    // Queued before `nextTask` with the same zero delay, so it must fire first; the promise
    // callback below runs before either timer.
    setTimeout(() => order.push('queued task'));
    const after = nextTask().then(() => order.push('after'));
    await Promise.resolve().then(() => order.push('this task'));
    await after;
    expect(order).toEqual(['this task', 'queued task', 'after']);
  });
});

describe('work that waits for the first figures, but not for ever', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the figures are drawn', true, 0],
    ['no figures come', false, 3000],
  ])('runs once, when %s', (_case, figures, wait) => {
    vi.useFakeTimers();
    // the frame and the idle moment after it come at once here
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => fn());
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn());
    // The first case leaves the flag set. Without this reset the second would run its job at once
    // instead of waiting for the timeout.
    figuresComing();
    const job = vi.fn();
    afterFiguresOr(3000, job);
    // Stops one millisecond short of the limit, so a job that has run by now was started by the
    // figures and not by the timer.
    vi.advanceTimersByTime(2999);
    if (figures) figuresShown();
    else expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(job).toHaveBeenCalledOnce();
    // the other way of getting there does not run it again
    if (!figures) figuresShown();
    // Goes well past the limit: a timer left uncleared after the figures came would have fired by
    // now.
    vi.advanceTimersByTime(wait + 5000);
    expect(job).toHaveBeenCalledOnce();
  });
});

describe('a screen set up in turns', () => {
  afterEach(() => vi.useRealTimers());

  function setUp(parts: number) {
    // Assigned inside `setup`, which `mount` runs before it returns, hence the `!`.
    let turn!: Readonly<Ref<number>>;
    const wrapper = mount(defineComponent({ setup: () => ((turn = inTurns(parts)), () => h('i')) }));
    return { wrapper, turn: () => turn.value };
  }

  it('has its first part at once and one more in each task after it, up to the last', () => {
    vi.useFakeTimers();
    const { wrapper, turn } = setUp(3);
    const seen = [turn()];
    for (let task = 0; task < 3; task++) {
      vi.advanceTimersToNextTimer();
      seen.push(turn());
    }
    // With three parts the first two timers give 2 and 3. No timer is set after that, so the third
    // advance finds nothing and the count stays at 3.
    expect(seen).toEqual([1, 2, 3, 3]);
    wrapper.unmount();
  });

  it('stops when its screen goes before the last turn', () => {
    vi.useFakeTimers();
    const { wrapper, turn } = setUp(4);
    vi.advanceTimersToNextTimer();
    wrapper.unmount();
    vi.runAllTimers();
    // One turn took the count from 1 to 2; unmounting cleared the timer for the third, so running
    // all timers changes nothing.
    expect(turn()).toBe(2);
  });
});
