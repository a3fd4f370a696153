import { test, expect } from '@playwright/test';
import { expectTabs, openTab, signIn } from './harness/app';

test('walks the four tabs and the screens around them, then signs out', async ({ page }) => {
  await signIn(page);

  // Home: the first unit and its figures
  await expect(page.getByRole('heading', { name: '基础信息' })).toBeVisible();
  await expect(page.getByPlaceholder('请选择单位名称')).not.toHaveValue('');
  await expect(page.getByRole('heading', { name: '电能KPI' })).toBeVisible();
  // the demo's consumption runs into millions of kWh; a figure broken over two lines would read as two figures
  const figures = page.locator('.figure__value');
  await expect(figures.first()).not.toHaveText('0');
  await expect(figures.nth(5)).not.toHaveText('0');
  const broken = await figures.evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().height >= 2 * parseFloat(getComputedStyle(e).fontSize)).map((e) => e.textContent));
  expect(broken).toEqual([]);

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

  // Me: the switches answer a finger-sized touch; about shows the installed version, the legal texts open from it
  await openTab(page, '我的');
  for (const name of ['消息推送', '位置共享']) {
    const box = (await page.getByRole('switch', { name }).boundingBox())!;
    const hits = await page.evaluate(
      ({ x, y }) => [y - 21, y + 21].map((at) => document.elementFromPoint(x, at)?.closest('[role=switch]')?.getAttribute('aria-label') ?? ''),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hits).toEqual([name, name]);
  }
  await page.getByText('个人信息', { exact: true }).click();
  const loginName = page.getByLabel('登录名称');
  await expect(loginName).not.toHaveValue('');
  // read-only values are meant to be read: at least 4.5:1 against their background
  expect(await loginName.evaluate(contrastOnWhite)).toBeGreaterThanOrEqual(4.5);
  await page.goBack();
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

/** the contrast ratio of an element's text colour against white */
function contrastOnWhite(el: Element): number {
  const style = getComputedStyle(el);
  const fill = style.getPropertyValue('-webkit-text-fill-color') || style.color;
  const [r, g, b] = (fill.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const lum = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return 1.05 / (lum + 0.05);
}
