/*
 * Runs a table of values through visibleLength and pins the count for each; rows that mix unseen
 * code points with visible letters fail if too much is stripped as well as too little.
 */
import { describe, expect, it } from 'vitest';
import { visibleLength } from './visible-text';

describe('visibleLength', () => {
  // Each row is a label, the input and its expected count. The two emoji are surrogate pairs, so
  // `length` would give 4 where counting code points gives 2.
  it.each([
    ['plain Chinese', '五个字正好', 5],
    ['emoji', '😀👍', 2],
    ['a letter with its accent as a combining mark', 'e\u0301te\u0301', 3],
    ['zero-width spaces', '\u200b\u200b\u200b\u200b\u200b', 0],
    ['white space of every width', ' a\u00a0b\u3000c\td\n\u2028', 4],
    ['format characters and the byte-order mark', '\ufeff\u200e\u2060\u200d字', 1],
    ['variation selectors', '\ufe00\ufe0f\u{e0100}\u{e01ef}字', 1],
    ['Hangul fillers', '\u3164\uffa0\u115f\u1160', 0],
    ['the blank Braille pattern', '\u2800\u2800\u2800\u2800\u2800', 0],
    ['control characters', '\u0001\u0007\u007f\u0085\u009f', 0],
    ['the combining grapheme joiner', '\u034f\u034f\u034f\u034f\u034f', 0],
    ['combining marks alone', '\u0301\u0302\u0303\u0304\u0305', 0],
    ['tag characters and the soft hyphen', '\u{e0041}\u{e007f}\u00ad', 0],
    ['a lone surrogate', '\ud800', 0],
    ['not a text', undefined, 0],
    ['a number', 12345, 0],
  ])('%s: %j counts %i', (_what, value, n) => {
    expect(visibleLength(value)).toBe(n);
  });
});
