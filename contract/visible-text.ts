/**
 * Counting text the way a reader sees it, one rule for the phone and the server: a minimum
 * length is met by characters that show, never by ones that draw nothing.
 *
 * Not counted: default-ignorable code points (zero-width spaces and joiners, direction marks,
 * variation selectors, the byte-order mark, the soft hyphen, tag characters, the Hangul fillers),
 * combining marks (they only dress the character before them, so text made of marks alone shows
 * nothing of its own), control and format characters, lone surrogates, white space and
 * separators, and the blank Braille pattern, which is a visible-width blank in most fonts.
 */
const UNSEEN = /[\p{Default_Ignorable_Code_Point}\p{M}\p{Cc}\p{Cf}\p{Cs}\p{Z}\p{White_Space}\u2800\u115F\u1160\u3164\uFFA0]/gu;

/** the characters of `value` that show; anything but a text counts 0 */
export function visibleLength(value: unknown): number {
  return typeof value === 'string' ? [...value.replace(UNSEEN, '')].length : 0;
}
