/*
 * Cuts off one screen's script while the app is running, expects an alert in its place, then
 * restores the route and expects the retry button to bring the screen up.
 */
import { test, expect } from '@playwright/test';
import { openTab, signIn } from './harness/app';

// the worker would answer from its own store, out of the test's reach
test.use({ serviceWorkers: 'block' });

test('a screen whose code does not arrive says so, and a retry fetches it again', async ({ page }) => {
  await signIn(page);
  await openTab(page, '我的');
  // The wildcard covers the part of the built file's name that can change between builds.
  const chunk = /\/assets\/AboutScreen-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.getByText('关于', { exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: '页面加载失败' })).toBeVisible();

  await page.unroute(chunk);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('版本号: 1.0.0')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
