/*
 * Exercises `useOperation` without a screen or a server: every call returns a promise the test
 * made itself. Most cases use `deferred` promises to choose the moment and order in which answers
 * arrive, then compare the outcome that `run`, `refresh` or `retry` resolves to with the refs the
 * operation exposes. Rows of answer kinds cover success, refusal, rejection and unreadable data.
 * The overlap cases rest on one rule: each new call, a reset or the scope's end makes the earlier
 * answer `stale`, so it must change nothing.
 */
import { describe, it, expect } from 'vitest';
import { effectScope } from 'vue';
import { useOperation } from './useOperation';
import type { ApiResult } from './types';

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ok = (data: unknown): ApiResult => ({ status: 'success', data });
/**
 * Throws on anything but a number, so `ok('seven')` is a success answer that still ends as
 * `failed`, through the catch around `read`.
 */
const readCount = (data: unknown) => {
  if (typeof data !== 'number') throw new Error('not a number');
  return data;
};

describe('useOperation', () => {
  // The default is -1 and the good value 7, so the two cannot be confused. The refused row also
  // carries `data: 7`: a value of -1 afterwards proves that a refusal's data is never read.
  it.each([
    ['a success answer', () => Promise.resolve(ok(7)), 7, false, 'done'],
    ['a refused answer', () => Promise.resolve({ status: 'error', message: '无权访问该单位', data: 7 }), -1, true, 'failed'],
    ['no answer at all', () => Promise.reject(new Error('request:fail')), -1, true, 'failed'],
    ['an answer that is no envelope', () => Promise.resolve(undefined), -1, true, 'failed'],
    ['a reader that throws', () => Promise.resolve(ok('seven')), -1, true, 'failed'],
  ] as const)('%s', async (_name, call, value, failed, outcome) => {
    const op = useOperation({ call, read: readCount, initial: () => -1 });
    const pending = op.run();
    // `run` works synchronously up to its first await, so the flag is already on before the
    // promise is awaited.
    expect(op.loading.value).toBe(true);
    expect(await pending).toBe(outcome);
    expect(op.data.value).toBe(value);
    expect(op.failed.value).toBe(failed);
    expect(op.loading.value).toBe(false);
  });

  it.each([
    ['a success answer', () => Promise.resolve(ok(9)), 9, 'done'],
    ['a refused answer', () => Promise.resolve({ status: 'error', message: '服务异常' }), 7, 'failed'],
    ['no answer at all', () => Promise.reject(new Error('request:fail')), 7, 'failed'],
  ] as const)('a refresh keeps what is shown while it is out; after %s it shows %s', async (_name, call, value, outcome) => {
    // `call` goes through `next`, so the first load can answer 7 at once while the refresh gets a
    // promise that stays open until the test settles it.
    let next: () => Promise<ApiResult | undefined> = () => Promise.resolve(ok(7));
    const op = useOperation({ call: () => next(), read: readCount, initial: () => -1 });
    await op.run();
    const answer = deferred<ApiResult | undefined>();
    next = () => answer.promise;
    const pending = op.refresh();
    // Unlike `run`, a refresh leaves `loading` off and does not go back to the default -1: the 7
    // stays while only `refreshing` is on.
    expect([op.data.value, op.loading.value, op.refreshing.value]).toEqual([7, false, true]);
    call().then(answer.resolve, answer.reject);
    expect(await pending).toBe(outcome);
    // `failed` stays false even in the failing rows, because `refresh` reports a failure only
    // through its outcome and leaves the flag as the earlier `run` set it.
    expect([op.data.value, op.failed.value, op.refreshing.value]).toEqual([value, false, false]);
  });

  it('a refresh overtaken by a new call is dropped', async () => {
    const answers = [deferred<ApiResult>(), deferred<ApiResult>()];
    const op = useOperation({ call: (i: number) => answers[i].promise, read: readCount, initial: () => 0 });
    const refresh = op.refresh(0);
    // The refresh holds ticket 1 and this run takes ticket 2. The run must switch `refreshing` off
    // itself, since the overtaken refresh returns before the line that would do so.
    const run = op.run(1);
    expect(op.refreshing.value).toBe(false);
    answers[0].resolve(ok(1));
    expect(await refresh).toBe('stale');
    expect(op.data.value).toBe(0);
    answers[1].resolve(ok(2));
    expect(await run).toBe('done');
    expect(op.data.value).toBe(2);
  });

  it('applies only the answer to the latest call, whatever order they arrive in', async () => {
    const answers = [deferred<ApiResult>(), deferred<ApiResult>()];
    const op = useOperation({ call: (i: number) => answers[i].promise, read: readCount, initial: () => 0 });
    const first = op.run(0);
    const second = op.run(1);
    // The answers arrive in reverse: call 1 brings 2 and is applied, then call 0 brings 1 and
    // finds a newer ticket, so 2 stays.
    answers[1].resolve(ok(2));
    expect(await second).toBe('done');
    answers[0].resolve(ok(1));
    expect(await first).toBe('stale');
    expect(op.data.value).toBe(2);
    expect(op.loading.value).toBe(false);
  });

  it('a late failure of an older call neither marks the load failed nor ends its loading', async () => {
    const answers = [deferred<ApiResult>(), deferred<ApiResult>()];
    const op = useOperation({ call: (i: number) => answers[i].promise, read: readCount, initial: () => 0 });
    void op.run(0);
    const second = op.run(1);
    answers[0].reject(new Error('request:fail'));
    await Promise.resolve();
    expect(op.failed.value).toBe(false);
    expect(op.loading.value).toBe(true);
    answers[1].resolve(ok(5));
    await second;
    expect(op.data.value).toBe(5);
  });

  it('clears the old value at once when a new call starts, unless told to keep it', async () => {
    const gate = deferred<ApiResult>();
    // The second promise never settles, so the second `run` stays out while the value is checked.
    // Resetting `n` in each round lets both rounds use the same two promises.
    const calls = [Promise.resolve(ok(3)), gate.promise];
    for (const keep of [false, true]) {
      let n = 0;
      const op = useOperation({ call: () => calls[n++], read: readCount, initial: () => 0, keep });
      await op.run();
      void op.run();
      expect(op.data.value).toBe(keep ? 3 : 0);
    }
  });

  it.each([
    ['a refused answer', () => Promise.resolve<ApiResult>({ status: 'error', message: '服务异常' })],
    ['no answer at all', () => Promise.reject(new Error('request:fail'))],
    ['a reader that throws', () => Promise.resolve(ok('seven'))],
  ] as const)('a load told to keep its value keeps it after a failed refresh: %s', async (_name, failure) => {
    for (const keep of [true, false]) {
      // Entries are functions here, so each answer, the rejection included, is made only when its
      // call goes out, and afresh for both values of `keep`.
      const calls = [() => Promise.resolve(ok(3)), failure];
      let n = 0;
      const op = useOperation({ call: () => calls[n++]!(), read: readCount, initial: () => 0, keep });
      await op.run();
      expect(await op.run()).toBe('failed');
      // With `keep` the 3 survives the failure, without it the default 0 returns. `failed` is true
      // either way, which is where `run` differs from `refresh`.
      expect([op.data.value, op.failed.value]).toEqual([keep ? 3 : 0, true]);
    }
  });

  it('clears the failed flag while a retry is loading', async () => {
    const gate = deferred<ApiResult>();
    const calls = [Promise.resolve<ApiResult>({ status: 'error' }), gate.promise];
    let n = 0;
    const op = useOperation({ call: () => calls[n++]!, read: readCount, initial: () => 0 });
    await op.run();
    expect(op.failed.value).toBe(true);
    const retried = op.retry();
    expect([op.loading.value, op.failed.value]).toEqual([true, false]);
    gate.resolve(ok(8));
    expect(await retried).toBe('done');
    expect([op.data.value, op.failed.value]).toEqual([8, false]);
  });

  it('retry repeats the last call with its parameters', async () => {
    const seen: string[] = [];
    let fail = true;
    const op = useOperation({
      call: (dwid: string) => {
        seen.push(dwid);
        return Promise.resolve(fail ? { status: 'error' } : ok(9));
      },
      read: readCount,
      initial: () => 0,
    });
    // No call was made yet, so there are no parameters to repeat: `retry` answers `stale` and asks
    // nothing, which is why `seen` holds just two entries at the end.
    expect(await op.retry()).toBe('stale');
    await op.run('u1');
    expect(op.failed.value).toBe(true);
    fail = false;
    expect(await op.retry()).toBe('done');
    expect(seen).toEqual(['u1', 'u1']);
    expect(op.failed.value).toBe(false);
  });

  it('with the screen\'s parameters, retry asks with them as they are now, and nothing while one is not known', async () => {
    const seen: string[] = [];
    const screen = { dwid: '' };
    const op = useOperation({
      call: (dwid: string) => (seen.push(dwid), Promise.resolve(dwid ? ok(9) : { status: 'error' })),
      // Undefined while the unit is empty, which `retry` takes as nothing to ask.
      params: () => (screen.dwid ? ([screen.dwid] as [string]) : undefined),
      read: readCount,
      initial: () => 0,
    });
    expect(await op.retry()).toBe('stale');
    await op.run('');
    expect(op.failed.value).toBe(true);
    // The last call's parameters exist, yet they are not used as a fallback: `params()` is
    // undefined, so nothing goes out and `seen` still holds only the empty text.
    expect(await op.retry()).toBe('stale');
    screen.dwid = 'u2';
    expect(await op.retry()).toBe('done');
    expect(seen).toEqual(['', 'u2']);
    expect([op.data.value, op.failed.value]).toEqual([9, false]);
  });

  it('drops an answer that arrives after its screen closed, and after reset', async () => {
    const gate = deferred<ApiResult>();
    const scope = effectScope();
    // Created inside a scope because the clean-up is registered only when one is active. Stopping
    // the scope raises the ticket, so the 4 that arrives later is stale.
    const op = scope.run(() => useOperation({ call: () => gate.promise, read: readCount, initial: () => 0 }))!;
    const pending = op.run();
    scope.stop();
    gate.resolve(ok(4));
    expect(await pending).toBe('stale');
    expect(op.data.value).toBe(0);

    // Created outside the scope, so here only `reset` can outdate the call. It must also switch
    // `loading` off, as the stale call returns without touching it.
    const again = useOperation({ call: () => Promise.resolve(ok(4)), read: readCount, initial: () => 0 });
    const late = again.run();
    again.reset();
    expect(await late).toBe('stale');
    expect(again.data.value).toBe(0);
    expect(again.loading.value).toBe(false);
  });
});

describe('useOperation onDone', () => {
  it('runs after a success with the value, before the caller continues, and never after a failure or a stale answer', async () => {
    const seen: string[] = [];
    const stale = deferred<ApiResult>();
    // One answer per call, in call order: a refusal, one held open and a success. The third call
    // starts while the second is still out and so supersedes it.
    const answers = [Promise.resolve({ status: 'error' } as ApiResult), stale.promise, Promise.resolve(ok(3))];
    let n = 0;
    const op = useOperation({ call: () => answers[n++], read: readCount, initial: () => 0, onDone: (v) => seen.push(`done ${v}`) });
    await op.run();
    const superseded = op.run();
    const second = op.run().then(() => seen.push('caller'));
    await second;
    stale.resolve(ok(5));
    expect(await superseded).toBe('stale');
    // `onDone` runs inside `run`, before its promise resolves, so `done 3` precedes `caller`.
    // Neither the refusal nor the late 5 leaves an entry.
    expect(seen).toEqual(['done 3', 'caller']);
    expect(op.data.value).toBe(3);
  });
});
