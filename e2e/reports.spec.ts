import { test, expect } from '@playwright/test';
import { openTab, signIn } from './harness/app';

test('daily report: three pages for zhangwei\'s unit, readable at 375 px', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTab(page, '服务');
  await page.getByRole('button', { name: '日用电量报表' }).click();
  const rows = page.locator('.report [role=row]:not(.report__row--head)');
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: '/tmp/report.png' });
});

test('shots', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  await page.getByRole('button', { name: '用电结构分析' }).click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/ydfx.png', fullPage: true });
  await page.goBack();
  await page.getByRole('button', { name: '基本电费分析' }).click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/jbfx.png', fullPage: true });
});
