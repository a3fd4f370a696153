import { test, expect, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

/** the names of what the phone keeps sealed (the names say whose and what, never the content) */
function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('quenro-drafts');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction('sizes').objectStore('sizes').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

async function openReport(page: Page) {
  await openTab(page, '服务');
  await page.getByText('巡检任务', { exact: true }).first().click();
  await page.locator('.task').first().click();
  await expect(page.getByRole('heading', { name: '周期巡视' })).toBeVisible();
  await expect(page.locator('.items__row').first()).toBeVisible();
}

test('an inspection report typed without a network survives a reload as a draft', async ({ page, context }) => {
  await signIn(page);
  await openReport(page);
  await context.setOffline(true);
  await page.getByPlaceholder('请输入温度').fill('24');
  await page.getByLabel('总结').fill('地下室无信号');
  await page.locator('.items__input').first().fill('正常');
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  await page.reload();
  await context.setOffline(false);
  await openReport(page);
  await page.getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(page.getByPlaceholder('请输入温度')).toHaveValue('24');
  await expect(page.getByLabel('总结')).toHaveValue('地下室无信号');
  await expect(page.locator('.items__input').first()).toHaveValue('正常');
});
