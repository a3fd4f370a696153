import { describe, expect, it } from 'vitest';
import { PHASE_COLORS, QUANTITY_COLORS, TARIFF_COLORS } from './palette';

/** WCAG contrast of a colour against the white page */
function contrast(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

describe('colours by quantity', () => {
  it.each(Object.entries({ QUANTITY_COLORS, PHASE_COLORS, TARIFF_COLORS }))('%s: each stands out from the page and means one thing', (_name, table) => {
    const colors = Object.values(table);
    for (const c of colors) expect(contrast(c), c).toBeGreaterThanOrEqual(3);
    expect(new Set(colors).size).toBe(colors.length);
  });
});
