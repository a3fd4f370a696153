import { test, expect } from '@playwright/test';
import { expectTabs, openTab, signIn } from './harness/app';

test('walks the four tabs and the screens around them, then signs out', async ({ page }) => {
  await signIn(page);

  // Home: the first unit and its figures
  await expect(page.getByRole('heading', { name: '基础信息' })).toBeVisible();
  await expect(page.getByPlaceholder('请选择单位名称')).not.toHaveValue('');
  await expect(page.getByRole('heading', { name: '电能KPI' })).toBeVisible();

  // Service: the server's functions, then the customisation screen and back
  await openTab(page, '服务');
  await expect(page.getByText('常用功能').first()).toBeVisible();
  await expect(page.getByText('日用电量报表')).toBeVisible();
  await page.getByText('更多', { exact: true }).click();
  await expect(page.getByText('应用中心')).toBeVisible();
  await page.goBack();
  await expectTabs(page);

  // Alarm
  await openTab(page, '告警');
  await expect(page.getByText('告警等级')).toBeVisible();

  // Me: about shows the installed version, the legal texts open from it
  await openTab(page, '我的');
  await page.getByText('关于', { exact: true }).click();
  await expect(page.getByText('版本号: 1.0.0')).toBeVisible();
  await page.getByText('服务协议', { exact: true }).click();
  await expect(page.getByText('QuenroAPP用户服务协议')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expectTabs(page);

  await page.getByText('退出登录').click();
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
});
