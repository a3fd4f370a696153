/**
 * Text widths without a DOM, so the layout stays a pure function: CJK and other full-width
 * characters take the font size, narrow punctuation a third of it, the rest about 0.6 of it.
 * Slightly generous on purpose: an estimate that errs wide leaves room, one that errs narrow cuts.
 */
const NARROW = new Set(['.', ',', ':', ';', '!', '|', "'", ' ', 'i', 'l', '-']);
// digits are all as wide as "0" in the phones' fonts, so a "1" is not narrow; these are wider
const WIDE = new Set(['W', 'M', 'm', 'w', '%', '@']);

export function textWidth(text: string, fontSize: number): number {
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x2e80) units += 1;
    else if (NARROW.has(ch)) units += 0.36;
    else if (WIDE.has(ch)) units += 0.9;
    else units += 0.62;
  }
  return units * fontSize;
}

/** a text that goes on: as much of it as fits `width` with "…" after it */
export function cutText(text: string, fontSize: number, width: number): string {
  const chars = [...text];
  while (chars.length && textWidth(`${chars.join('')}…`, fontSize) > width) chars.pop();
  return chars.length ? `${chars.join('')}…` : '';
}

/** a text cut with "…" where it would take more than `width` */
export function clipText(text: string, fontSize: number, width: number): string {
  return textWidth(text, fontSize) <= width ? text : cutText(text, fontSize, width);
}
