/**
 * `useOperation`: the one way a screen loads. One instance owns one kind of
 * load (a unit's base figures, a meter's history, …): it calls the catalogue,
 * applies only the answer to its latest call, passes a success answer's
 * `data` through the screen's reader, and exposes the result with a loading
 * flag, a failed flag and `retry`.
 *
 * Nothing is retried on its own. A refused answer's message was already shown
 * once by the response checks; a failed load shows the screen's defaults.
 */
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import type { ApiResult } from './types';

export interface OperationOptions<P extends unknown[], T> {
  /** the catalogue call, e.g. `(dwid: string) => apis.getBaseInfo({ dwid })` */
  call: (...params: P) => Promise<ApiResult | undefined>;
  /** turns a success answer's `data` (untrusted) into the screen's value; may throw */
  read: (data: unknown, answer: ApiResult) => T;
  /** the screen's defaults: shown before the first answer, while loading and after a failure */
  initial: () => T;
  /**
   * the parameters as the screen has them now, read by `retry`: a retry after the unit arrived asks
   * for that unit, not for the empty one of the failed call. `undefined` while one is not known
   * yet: then nothing is asked. Without it, a retry repeats the last call's parameters
   */
  params?: () => P | undefined;
  /** keep the value on screen while a new call is out (paging, refreshing the same thing) */
  keep?: boolean;
  /**
   * runs at once after a success, before the screen redraws: a load that the answer starts (the
   * first unit's figures once the unit list is in) goes out without waiting for that drawing
   */
  onDone?: (value: T) => void;
}

/** how one call ended: `stale` when a newer call (or the screen closing) superseded it */
export type LoadOutcome = 'done' | 'failed' | 'stale';

export interface Operation<P extends unknown[], T> {
  data: ShallowRef<T>;
  loading: ShallowRef<boolean>;
  failed: ShallowRef<boolean>;
  /** true once any call of this kind has been made */
  started: ShallowRef<boolean>;
  run: (...params: P) => Promise<LoadOutcome>;
  /**
   * runs the call again: with `params()` when the operation has them (nothing while they are not
   * known), else with the last call's parameters (nothing when there was none)
   */
  retry: () => Promise<LoadOutcome>;
  /**
   * asks again for what is shown (a timed refresh): the value stays on screen while the call is
   * out, and also when it fails; `loading` stays off, `refreshing` is on meanwhile. Like `run`, a
   * newer call drops its answer
   */
  refresh: (...params: P) => Promise<LoadOutcome>;
  refreshing: ShallowRef<boolean>;
  /** drops the call in flight and shows the defaults again */
  reset: () => void;
}

function isSuccess(answer: unknown): answer is ApiResult {
  return typeof answer === 'object' && answer !== null && (answer as ApiResult).status === 'success';
}

export function useOperation<P extends unknown[], T>(options: OperationOptions<P, T>): Operation<P, T> {
  const data = shallowRef(options.initial()) as ShallowRef<T>;
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  const started = shallowRef(false);
  const refreshing = shallowRef(false);
  let ticket = 0;
  let last: P | undefined;

  function settle(value: T, hasFailed: boolean): LoadOutcome {
    data.value = value;
    failed.value = hasFailed;
    loading.value = false;
    return hasFailed ? 'failed' : 'done';
  }

  /** the call's answer read, or undefined when it failed or could not be read */
  async function ask(params: P): Promise<{ value: T } | undefined> {
    let answer: ApiResult | undefined;
    try {
      answer = await options.call(...params);
    } catch {
      return undefined;
    }
    if (!isSuccess(answer)) return undefined;
    try {
      return { value: options.read(answer.data, answer) };
    } catch {
      return undefined;
    }
  }

  async function run(...params: P): Promise<LoadOutcome> {
    const mine = ++ticket;
    last = params;
    started.value = true;
    loading.value = true;
    refreshing.value = false;
    failed.value = false;
    if (!options.keep) data.value = options.initial();
    const got = await ask(params);
    if (mine !== ticket) return 'stale';
    if (!got) return settle(options.keep ? data.value : options.initial(), true);
    const outcome = settle(got.value, false);
    options.onDone?.(got.value);
    return outcome;
  }

  async function refresh(...params: P): Promise<LoadOutcome> {
    const mine = ++ticket;
    last = params;
    started.value = true;
    refreshing.value = true;
    const got = await ask(params);
    if (mine !== ticket) return 'stale';
    refreshing.value = false;
    if (!got) return 'failed';
    const outcome = settle(got.value, false);
    options.onDone?.(got.value);
    return outcome;
  }

  function reset(): void {
    ticket++;
    refreshing.value = false;
    loading.value = false;
    failed.value = false;
    data.value = options.initial();
  }

  // an answer arriving after the screen closed must not touch its state
  if (getCurrentScope()) onScopeDispose(() => void ticket++);

  return {
    data,
    loading,
    failed,
    started,
    refreshing,
    run,
    refresh,
    retry: () => {
      const now = options.params ? options.params() : last;
      return now ? run(...now) : Promise.resolve<LoadOutcome>('stale');
    },
    reset,
  };
}
