/*
 * Holds three colour tables to two rules: every colour reaches a contrast of 3 against both cards,
 * and no colour occurs twice within its table. A colour shared by two tables passes.
 */
import { describe, expect, it } from 'vitest';
import { PHASE_COLORS, QUANTITY_COLORS, TARIFF_COLORS } from './palette';

const luminance = (hex: string) =>
  [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);

/** WCAG contrast of two colours */
function contrast(a: string, b: string): number {
  // Sorting the lighter colour first makes the ratio independent of argument order and at least 1;
  // black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** the cards a chart stands on: white, and the dark look's (`--q-surface` in styles.css) */
const CARDS = ['#ffffff', '#1c1c1e'];

describe('colours by quantity', () => {
  it.each(Object.entries({ QUANTITY_COLORS, PHASE_COLORS, TARIFF_COLORS }))('%s: each stands out from the card in either look and means one thing', (_name, table) => {
    const colors = Object.values(table);
    for (const c of colors) for (const card of CARDS) expect(contrast(c, card), `${c} on ${card}`).toBeGreaterThanOrEqual(3);
    expect(new Set(colors).size).toBe(colors.length);
  });
});
