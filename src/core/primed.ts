/**
 * Answers asked for ahead of the screen that needs them: the sign-in screen and the start ask for
 * Home's first answers the moment there is a login to ask with, while Home's code is still being
 * fetched or set up, and Home takes those answers instead of asking again. An answer is taken
 * once, only while fresh, and only by the login that asked it: after a sign-out and another
 * sign-in, one account's answers never reach the next.
 */
import { cache } from './cache';
import { text } from './readers';
import { USER_INFO_KEY } from './request';
import type { ApiResult, UserInfo } from './types';

const FRESH_MS = 10000;

interface Primed {
  at: number;
  login: string;
  answer: Promise<ApiResult | undefined>;
}

const primed = new Map<string, Primed>();

/** the login signed in now, by its refresh token: every sign-in gets a new one */
export function currentLogin(): string {
  return text(cache.get<UserInfo>(USER_INFO_KEY)?.reFreshToken);
}

export function prime(kind: string, call: () => Promise<ApiResult | undefined>): void {
  const answer = call();
  // nobody may take it: a failure must not surface as an unhandled rejection
  answer.catch(() => undefined);
  primed.set(kind, { at: Date.now(), login: currentLogin(), answer });
}

export function takePrimed(kind: string): Promise<ApiResult | undefined> | undefined {
  const entry = primed.get(kind);
  primed.delete(kind);
  return entry && Date.now() - entry.at <= FRESH_MS && entry.login === currentLogin() ? entry.answer : undefined;
}
