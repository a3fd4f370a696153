/**
 * Home as a finger uses it: pulled down from the top it asks its five answers again, says when
 * they came, draws kWh and 元 on two axes, and a failed answer says so where its figures stand.
 */
import { test, expect, type Page } from '@playwright/test';
import { signIn } from './harness/app';

const asked = (page: Page, path: string) => {
  let count = 0;
  page.on('request', (req) => req.url().includes(path) && count++);
  return () => count;
};

/** a finger pulling the page down from `from` by 200 px and letting go, as the touch screen reports it */
async function pullDown(page: Page, from: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pulled down, Home asks its figures again and says when they came', async ({ page }) => {
  const baseInfo = asked(page, '/powerQuality/index/baseInfo');
  await signIn(page);
  const fetched = page.locator('.home__fetched');
  await expect(fetched).toHaveText(/^更新于 \d\d:\d\d$/);
  expect(baseInfo()).toBe(1);

  const card = (await page.getByRole('heading', { name: '基础信息' }).boundingBox())!;
  await pullDown(page, { x: card.x + card.width / 2, y: card.y });
  await expect.poll(baseInfo).toBe(2);
  await expect(page.locator('.van-pull-refresh__head')).toHaveText('');
  await expect(fetched).toHaveText(/^更新于 \d\d:\d\d$/);

  // the chart's two quantities, each on its own axis
  const chart = page.locator('.home__chart-card .chart-view svg');
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.locator('text').filter({ hasText: /^单位: (kWh|元)$/ })).toHaveText(['单位: kWh', '单位: 元']);
});

test('a failed answer shows "--" and its 重试 in sight, over the figures, not a 0', async ({ page }) => {
  let refuse = true;
  await page.route('**/api/pdfznjkpt/ydfx/getYdfx**', (route) => (refuse ? route.fulfill({ json: { status: 'error', message: '查询失败' } }) : route.fallback()));
  await signIn(page);
  const usage = page.locator('section.section-card').filter({ has: page.getByRole('heading', { name: '用电情况' }) });
  await expect(usage.locator('.figure__value')).toHaveText(Array(8).fill('--'));
  const retry = usage.getByRole('button', { name: '重试' });
  await retry.scrollIntoViewIfNeeded();
  await expect(retry).toBeInViewport();
  // the line sits between the heading and the figures, where the eye goes
  const [line, figures] = [(await usage.locator('.retry-line').boundingBox())!, (await usage.locator('.figures').first().boundingBox())!];
  expect(line.y + line.height).toBeLessThanOrEqual(figures.y);
  refuse = false;
  await retry.click();
  await expect(usage.locator('.figure__value').first()).toHaveText(/^\d+\.\d\d\s*$/);
  await expect(usage.locator('.retry-line')).toHaveCount(0);
});
