/**
 * The monitors' charts as Chromium draws their texts: every label inside the
 * chart, no two labels of one axis on top of each other, and phase values
 * around 220 V on an axis fitted to them. The layout estimates text widths
 * without a DOM; only a browser shows whether the real glyphs fit.
 */
import { test, expect, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

interface Box { text: string; x: number; y: number; w: number; h: number }

/** every text of the first chart under `root` with its box in the chart's own pixels, and the chart's size */
async function chartTexts(page: Page, root: string) {
  const svg = page.locator(`${root} .chart-view svg`).first();
  await expect(svg.locator('text').first()).toBeAttached();
  return svg.evaluate((el: SVGSVGElement) => {
    const texts = [...el.querySelectorAll('text')].map((t) => {
      const b = t.getBBox();
      return { text: t.textContent ?? '', x: b.x, y: b.y, w: b.width, h: b.height };
    });
    return { width: el.width.baseVal.value, height: el.height.baseVal.value, texts };
  });
}

function expectFitted({ width, height, texts }: { width: number; height: number; texts: Box[] }) {
  expect(texts.length).toBeGreaterThan(3);
  for (const b of texts) {
    expect(b.x, `"${b.text}" cut at the left`).toBeGreaterThanOrEqual(0);
    expect(b.x + b.w, `"${b.text}" cut at the right`).toBeLessThanOrEqual(width);
    expect(b.y, `"${b.text}" cut at the top`).toBeGreaterThanOrEqual(0);
    expect(b.y + b.h, `"${b.text}" cut at the bottom`).toBeLessThanOrEqual(height);
  }
  // texts of one axis stand in a row (the time axis, the legend) or in a column aligned at one edge (a value axis)
  const sameAxis = (a: Box, b: Box) => Math.abs(a.y - b.y) < 1 || Math.abs(a.x - b.x) < 1 || Math.abs(a.x + a.w - (b.x + b.w)) < 1;
  for (const [i, a] of texts.entries()) {
    for (const b of texts.slice(i + 1).filter((other) => sameAxis(a, other))) {
      const apart = a.x + a.w <= b.x + 0.5 || b.x + b.w <= a.x + 0.5 || a.y + a.h <= b.y + 0.5 || b.y + b.h <= a.y + 0.5;
      expect(apart, `"${a.text}" drawn over "${b.text}"`).toBe(true);
    }
  }
}

test('the monitors draw their day curves with every label inside and apart', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  await page.getByText(/实时监[测控]/).first().click();
  await expect(page.locator('.realtime .acquisition').first()).not.toHaveText('采集时间：--');
  expectFitted(await chartTexts(page, '.realtime'));
  await page.locator('.realtime td[data-tag="Ua"] button').click();
  await expect(page.locator('.realtime .monitor-chart__title')).toHaveText('测量点名称：A相电压');
  await expect(page.locator('.realtime .chart-view__mask')).toHaveCount(0);
  const voltage = await chartTexts(page, '.realtime');
  expectFitted(voltage);
  // a voltage around 220 V on an axis fitted to it, not one from 0
  const ticks = voltage.texts.filter((t) => /^\d+(\.\d+)?$/.test(t.text) && t.x < voltage.width / 3).map((t) => Number(t.text));
  expect(Math.min(...ticks)).toBeGreaterThan(100);

  await page.goBack();
  await page.getByText('三相不平衡').first().click();
  await expect(page.locator('.unbalance .van-field input[readonly]')).not.toHaveValue('--');
  await expect(page.locator('.unbalance .chart-view__mask')).toHaveCount(0);
  expectFitted(await chartTexts(page, '.unbalance'));
});
