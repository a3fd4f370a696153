import { test, expect, type Locator, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

const TREE_PATH = '**/api/assetMaintenance/getTreePath**';

/** the box of an element, and whether its text is cut (and how) */
const measure = (el: Locator) =>
  el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    return { left: r.left, right: r.right, cut: node.scrollWidth > node.clientWidth, ellipsis: getComputedStyle(node).textOverflow === 'ellipsis' };
  });

/** holds the location bar's path requests until the test lets them go */
async function holdPaths(page: Page) {
  let held = 0;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(TREE_PATH, async (route) => {
    held++;
    await gate;
    await route.fallback();
  });
  return { count: () => held, release };
}

test('location bar at 375 px: the meter in full, the places before it shortened, and never the placeholder beside readings', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  const paths = await holdPaths(page);
  await page.getByText(/实时监[测控]/).first().click();

  const bar = page.locator('.realtime .location-bar');
  // the readings may come before the path: the bar says it is on its way, not "用电单位 配电房 监测间隔 表计"
  await expect.poll(paths.count).toBe(1);
  await expect(page.locator('.realtime .acquisition').first()).not.toHaveText('采集时间：--');
  await expect(bar).toHaveText('位置加载中…');
  paths.release();

  const names = bar.locator('.location-bar__name');
  await expect(names).toHaveCount(4);
  const width = page.viewportSize()!.width;
  const meter = await measure(names.last());
  expect(meter.cut).toBe(false);
  expect(meter.right).toBeLessThanOrEqual(width);
  await expect(names.last()).toBeInViewport({ ratio: 1 });
  // the unit's long name gives way, with an ellipsis, not cut in the middle of a character
  const unit = await measure(names.first());
  expect([unit.cut, unit.ellipsis]).toEqual([true, true]);
  for (const name of await names.all()) expect((await measure(name)).right).toBeLessThanOrEqual(meter.right);
  expect(await bar.locator('.location-bar__path').evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await expect(bar).toHaveAttribute('aria-label', /^当前位置：嘉兴南湖恒丰纺织有限公司，/);

  // the path of the next meter fails: the bar says so rather than keep the last meter's place
  await page.route(TREE_PATH, (route) => route.fulfill({ json: { status: 'error', message: '路径查询失败' } }));
  await bar.click();
  const tree = page.getByRole('tree');
  for (const level of [1, 2, 3]) await tree.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  await tree.locator('[role=treeitem][aria-level="4"]').last().getByRole('radio').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(bar).toHaveText('位置获取失败，点按选择设备');
});

test('a long title ends with an ellipsis between the back arrow and the right edge', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  await page.getByText('巡检任务', { exact: true }).first().click();
  const unit = '嘉兴南湖恒丰纺织有限公司';
  await page.locator('.task').filter({ has: page.locator('.task__unit', { hasText: unit }) }).first().click();

  const bar = page.locator('.screen:visible .screen__bar');
  const title = bar.locator('.screen__title');
  await expect(title).toHaveText(new RegExp(`^${unit}XJ\\d+$`));
  const back = (await bar.getByRole('button', { name: '返回' }).boundingBox())!;
  const box = await measure(title);
  expect(box.left).toBeGreaterThanOrEqual(back.x + back.width);
  expect(box.right).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect([box.cut, box.ellipsis]).toEqual([true, true]);
  // it stays centred on the screen
  expect(Math.abs(box.left + box.right - page.viewportSize()!.width)).toBeLessThanOrEqual(1);
});
