/**
 * The two refusals of a picture upload that say "later", not "no": the account's minute is full,
 * or it has as many uploads under way as it may. The server refuses with these texts and the
 * phone, sending held pictures by itself, waits and tries again instead of giving up, so their
 * wording is one text on both sides.
 */

/** the span the per-minute limit counts an account's uploads over */
export const UPLOAD_WINDOW_MS = 60_000;

const TOO_FAST = ['上传过于频繁，每分钟最多', '张，请稍后再试'] as const;

/** the account's minute is full */
export const uploadsTooFast = (perMinute: number): string => `${TOO_FAST[0]}${perMinute}${TOO_FAST[1]}`;

const isTooFast = (message: string): boolean =>
  message.startsWith(TOO_FAST[0]) && message.endsWith(TOO_FAST[1]) && /^\d+$/.test(message.slice(TOO_FAST[0].length, -TOO_FAST[1].length));

/** the account has as many uploads under way as it may */
export const TOO_MANY_AT_ONCE = '同时上传的图片过多，请稍后再试';

/** uploads under way end within moments: a short pause is enough */
const AFTER_UPLOADS_UNDER_WAY_MS = 5_000;

/**
 * How long a refused upload should wait before it is tried again, or undefined for a refusal
 * that stands. A full minute is retried a whole window after the refusal: every upload it
 * counted was made before it, so by then the whole allowance is back.
 */
export function uploadRetryMs(message: unknown): number | undefined {
  if (typeof message !== 'string') return undefined;
  if (isTooFast(message)) return UPLOAD_WINDOW_MS;
  if (message === TOO_MANY_AT_ONCE) return AFTER_UPLOADS_UNDER_WAY_MS;
  return undefined;
}
