/**
 * Text widths without a DOM, so the layout stays a pure function: CJK and other full-width
 * characters take the font size, narrow punctuation a third of it, the rest about 0.6 of it.
 * Slightly generous on purpose: an estimate that errs wide leaves room, one that errs narrow cuts.
 */
const NARROW = new Set(['.', ',', ':', ';', '!', '|', "'", ' ', 'i', 'l', '1', '-']);

export function textWidth(text: string, fontSize: number): number {
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x2e80) units += 1;
    else if (NARROW.has(ch)) units += 0.36;
    else units += 0.62;
  }
  return units * fontSize;
}
