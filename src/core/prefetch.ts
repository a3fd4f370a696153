/**
 * Fetches code a screen is about to need while the browser has nothing else to do: the sign-in
 * screen readies Home's code and the password encryption, so that after the tap on "登录" the
 * only waits left are the server's answers.
 */
import { resolveScreen } from './registry';

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

export function whenIdle(job: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle.call(globalThis, job, { timeout: timeoutMs });
  else setTimeout(job, 200);
}

/**
 * A failed fetch is harmless here: the screen asks again when it opens. The wait first keeps these
 * fetches behind everything the first screen itself loads (its pictures, its own code): a phone on
 * a slow network must see the screen before it starts on the next one.
 */
export function prefetchScreens(paths: string[], extra: (() => Promise<unknown> | undefined)[] = [], delayMs = 1500): void {
  setTimeout(
    () =>
      whenIdle(() => {
        for (const path of paths) void resolveScreen(path)?.component?.().catch(() => undefined);
        for (const job of extra) void job()?.catch(() => undefined);
      }),
    delayMs,
  );
}
