/**
 * The records' tree panel on a phone: a branch opens by a tap on its name, and the search over the
 * tree finds a bay (opened in the tree, in view) or a meter (chosen at once).
 */
import { test, expect, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

const top = (page: Page) => page.locator('section.screen[aria-hidden="false"]');
const field = (page: Page, label: string) => top(page).locator('.van-field').filter({ has: page.getByText(label, { exact: true }) });

test('the device tree of a new fault order opens branches by their names and finds bays and meters by name', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  await page.getByText('故障工单', { exact: true }).first().click();
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await expect(field(page, '所属单位:').locator('input')).not.toHaveValue('');
  await field(page, '故障设备:').click();

  const devices = page.getByRole('tree', { name: '设备树' });
  const unit = devices.locator('[role=treeitem][aria-level="1"]').first();
  await unit.locator('.tree-view__mark').click();
  await expect(unit).toHaveAttribute('aria-expanded', 'true');
  const room = devices.locator('[role=treeitem][aria-level="2"]').first();
  await room.locator('.tree-view__mark').click();
  await expect(devices.locator('[role=treeitem][aria-level="3"]').first()).toBeVisible();

  // a bay found by name opens where it sits, its meters in view
  const search = page.getByRole('searchbox', { name: '搜索设备' });
  await search.fill('出线柜');
  const bay = page.locator('.tree-search__hit').last();
  const bayName = (await bay.locator('.tree-search__name').innerText()).trim();
  await bay.click();
  await expect(search).toHaveValue('');
  const bayRow = devices.locator('[role=treeitem][aria-level="3"]').filter({ hasText: bayName });
  await expect(bayRow).toHaveAttribute('aria-expanded', 'true');
  await expect(bayRow).toBeInViewport();
  await expect(devices.locator('[role=treeitem][aria-level="4"]').last()).toBeInViewport();

  // a meter found by name is the choice
  await search.fill('电表');
  const meter = page.getByRole('radiogroup', { name: '搜索结果' }).getByRole('radio').first();
  const meterName = (await meter.locator('.tree-search__name').innerText()).trim();
  await meter.click();
  await expect(devices).toBeHidden();
  await expect(field(page, '故障设备:').locator('input')).toHaveValue(meterName);
});
