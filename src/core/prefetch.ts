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

/** a failed fetch is harmless here: the screen asks again when it opens */
export function prefetchScreens(paths: string[], extra: (() => Promise<unknown> | undefined)[] = []): void {
  whenIdle(() => {
    for (const path of paths) void resolveScreen(path)?.component?.().catch(() => undefined);
    for (const job of extra) void job()?.catch(() => undefined);
  });
}
