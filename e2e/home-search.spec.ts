import { test, expect } from '@playwright/test';
import { signIn } from './harness/app';

test("Home's search: a meter's name opens its real-time screen, a unit's name switches Home to it", async ({ page }) => {
  const unitList = page.waitForResponse((res) => res.url().includes('/getCustomerInfo'));
  await signIn(page);
  const units = ((await (await unitList).json()) as { data: { id: string; dwmc: string }[] }).data;
  expect(units.length, 'the demo account sees more than one unit').toBeGreaterThan(1);

  const field = page.getByRole('searchbox', { name: '搜索' });
  const results = page.getByRole('region', { name: '搜索结果' });
  const group = (title: string) => results.getByRole('region', { name: title });
  const unitField = page.getByPlaceholder('请选择单位名称');
  await expect(unitField).toHaveValue(units[0]!.dwmc);

  // a meter of the unit Home shows, not the first (the real-time screen starts there anyway):
  // typed in full, it is the one hit of its group
  await field.fill('电表');
  const listed = group('设备').getByRole('button');
  await expect(listed.nth(1)).toBeVisible();
  const meter = (await listed.last().locator('.home-search__name').innerText()).trim();
  await field.fill(meter);
  const hit = group('设备').getByRole('button', { name: new RegExp(`^${meter}`) });
  await expect(hit).toHaveCount(1);
  await hit.click();

  const bar = page.locator('.realtime .location-bar');
  await expect(bar).toContainText(meter);
  await expect(page.locator('.realtime .acquisition').first()).not.toHaveText('采集时间：--');
  await page.goBack();

  // the results closed behind it; another unit by its name
  await expect(field).toHaveValue('');
  await expect(results).toHaveCount(0);
  const other = units[1]!.dwmc;
  await field.fill(other.slice(0, 4));
  await group('单位').getByRole('button', { name: other }).click();
  await expect(unitField).toHaveValue(other);
  await expect(results).toHaveCount(0);

  // "取消" empties the field and closes the results
  await field.fill('监测');
  await expect(group('功能').getByRole('button', { name: /实时监[测控]/ })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(field).toHaveValue('');
  await expect(results).toHaveCount(0);
});
