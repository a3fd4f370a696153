/** Counting text the way a reader sees it. */

const INVISIBLE = /[\p{Cf}\p{White_Space}]/gu;

/**
 * Characters that show: format characters (zero-width spaces and joiners, direction marks,
 * the byte-order mark) and white space don't count, so invisible text never meets a minimum length.
 */
export function visibleLength(value: unknown): number {
  return typeof value === 'string' ? [...value.replace(INVISIBLE, '')].length : 0;
}
