/**
 * `useAutoRefresh`: asking again on a schedule, for the screens whose user turned it on.
 *
 *   useAutoRefresh({ interval: 15_000, run: () => values.refresh(id), active: () => on.value && live.value })
 *
 * While `active()` holds, `run` goes out every `interval` ms; it stops the moment `active()` turns
 * false and resumes when it holds again: at once when the last run is at least an interval old,
 * else when it will be, so switching on and off never asks more often than once an interval. A run
 * still out when the next one is due skips that turn: one request of a kind in flight at most.
 *
 * `useScreenLive(screen)`: whether refreshing makes sense at all: the screen is on top, the app is
 * in front of the user and the phone has a network.
 */
import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import type { Screen } from './screen';

export interface AutoRefreshOptions {
  /** ms between the starts of two runs */
  interval: number;
  /** one refresh; the schedule waits for what it gives before it lets the next one out */
  run: () => unknown;
  /** read reactively: the schedule follows it */
  active: () => boolean;
}

export function useAutoRefresh(options: AutoRefreshOptions): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let inFlight = false;
  let lastStart = -Infinity;

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function wait(ms: number): void {
    stop();
    timer = setTimeout(tick, ms);
  }

  function tick(): void {
    timer = undefined;
    if (!options.active()) return;
    if (!inFlight) {
      inFlight = true;
      lastStart = Date.now();
      Promise.resolve()
        .then(options.run)
        .catch(() => undefined)
        .finally(() => (inFlight = false));
    }
    wait(options.interval);
  }

  watch(
    options.active,
    (on) => {
      if (on) wait(Math.max(0, lastStart + options.interval - Date.now()));
      else stop();
    },
    { immediate: true },
  );
  onScopeDispose(stop);
}

/** the screen is on top, the app visible and the network up; follows all three */
export function useScreenLive(screen: Screen): ComputedRef<boolean> {
  const { network, visibility } = platform();
  const onTop = ref(false);
  const online = ref(network.online());
  const visible = ref(visibility.visible());
  screen.onShow(() => (onTop.value = true));
  screen.onHide(() => (onTop.value = false));
  onScopeDispose(network.onChange((up) => (online.value = up)));
  onScopeDispose(visibility.onChange((shown) => (visible.value = shown)));
  return computed(() => onTop.value && online.value && visible.value);
}
