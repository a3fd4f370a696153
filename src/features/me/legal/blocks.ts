/** Legal texts as data: typed blocks in reading order, drawn by `LegalDocument.vue`. */

/** a run of a paragraph: plain text, or bold text */
export type Run = string | { bold: string };

export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  /** first line indented by two characters */
  | { kind: 'paragraph'; runs: Run[] }
  /** first line indented by three characters */
  | { kind: 'subParagraph'; runs: Run[] }
  /** a paragraph set in bold throughout */
  | { kind: 'emphasis'; text: string };

export interface LegalText {
  headingWeight: 'normal' | 'bold';
  blocks: LegalBlock[];
}

export const title = (text: string): LegalBlock => ({ kind: 'title', text });
export const heading = (text: string): LegalBlock => ({ kind: 'heading', text });
export const para = (...runs: Run[]): LegalBlock => ({ kind: 'paragraph', runs });
export const sub = (...runs: Run[]): LegalBlock => ({ kind: 'subParagraph', runs });
export const emphasis = (text: string): LegalBlock => ({ kind: 'emphasis', text });
export const bold = (text: string): Run => ({ bold: text });

