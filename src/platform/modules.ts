/**
 * Fetching code again. A browser remembers a module whose fetch failed under
 * its address and answers every later import of it with the same failure, so
 * a retry has to ask for the module under a fresh address. Only modules of
 * the app's own origin are fetched this way.
 */

// Chromium and Firefox name the module's address in the message
const FAILED_MODULE = /(https?:\/\/[^\s'"]+?\.m?js)(?=[\s'"?#]|$)/;

let attempt = 0;

/** imports the module that `error` says failed, under a fresh address; undefined when it names none of ours */
export function refetchModule(error: unknown): Promise<unknown> | undefined {
  const match = error instanceof Error ? FAILED_MODULE.exec(error.message) : null;
  if (!match || typeof location === 'undefined') return undefined;
  const url = new URL(match[1]);
  if (url.origin !== location.origin) return undefined;
  url.searchParams.set('retry', String(++attempt));
  return import(/* @vite-ignore */ url.href);
}
