/**
 * An answer asked for ahead of the screen that needs it: the sign-in screen asks for Home's unit
 * list the moment the sign-in succeeds, while Home's code is still being set up, and Home takes
 * that answer instead of asking again. An answer is taken once, and only while fresh.
 */
import type { ApiResult } from './types';

const FRESH_MS = 10000;

interface Primed {
  at: number;
  answer: Promise<ApiResult | undefined>;
}

const primed = new Map<string, Primed>();

export function prime(kind: string, call: () => Promise<ApiResult | undefined>): void {
  const answer = call();
  // nobody may take it: a failure must not surface as an unhandled rejection
  answer.catch(() => undefined);
  primed.set(kind, { at: Date.now(), answer });
}

export function takePrimed(kind: string): Promise<ApiResult | undefined> | undefined {
  const entry = primed.get(kind);
  primed.delete(kind);
  return entry && Date.now() - entry.at <= FRESH_MS ? entry.answer : undefined;
}
