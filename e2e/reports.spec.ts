import { test, expect, type Page, type Request } from '@playwright/test';
import { openTab, signIn } from './harness/app';
import { downloadCsv } from './harness/csv';

const REPORT = '/api/app/appElectric/ydlList';
const params = (req: Request) => Object.fromEntries(new URL(req.url()).searchParams);
const nextReport = (page: Page) => page.waitForRequest((req) => req.url().includes(REPORT));
const pad = (n: number) => String(n).padStart(2, '0');

const bodyRows = (page: Page) => page.locator('.report [role=row]:not(.report__row--head)');

test('daily report: zhangwei\'s unit over three pages, a fixed device column at 375 px, one meter, and its CSV', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTab(page, '服务');
  const pages: string[] = [];
  page.on('request', (req) => req.url().includes(REPORT) && pages.push(params(req).pageNum!));
  const first = nextReport(page);
  await page.getByRole('button', { name: '日用电量报表' }).click();
  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  expect(params(await first)).toMatchObject({ valueTime: today, dateType: 'day', dwid: '2', length: '20', pageNum: '1' });
  await expect(page.locator('.report__date')).toContainText(`${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`);
  await expect(bodyRows(page).first()).toBeVisible();

  // the figures scroll sideways under the device column, which stays where it is
  const list = page.locator('.report__list');
  const nameCell = bodyRows(page).first().locator('[role=rowheader]');
  const before = await nameCell.boundingBox();
  await list.evaluate((el) => (el.scrollLeft = 200));
  expect(await list.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
  expect((await nameCell.boundingBox())!.x).toBe(before!.x);
  await expect(bodyRows(page).first().locator('[role=cell]').last()).toBeInViewport();

  // scrolling to the end asks pages 2 and 3, each once, and no more
  const finished = page.locator('.report .van-list__finished-text');
  for (let i = 0; i < 10 && !(await finished.isVisible()); i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(finished).toHaveText('没有更多了');
  expect(pages).toEqual(['1', '2', '3']);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(bodyRows(page).last().locator('[role=rowheader]')).toHaveText('11#车间4#回路电表');

  // the CSV holds every page, fetched for it
  const file = await downloadCsv(page, () => page.getByRole('button', { name: '导出日用电量报表' }).click());
  const unit = (await page.locator('.report .location-bar').innerText()).trim();
  expect(file.name).toBe(`日用电量报表_${unit}_${today}.csv`);
  expect(file.rows[0]).toEqual(['设备名称', '尖(kWh)', '峰(kWh)', '平(kWh)', '谷(kWh)', '总(kWh)']);
  expect(file.rows).toHaveLength(51);
  expect(file.rows.at(-1)![0]).toBe('11#车间4#回路电表');
  expect(pages).toEqual(['1', '2', '3', '1', '2', '3']);

  // one meter: its id alone, and the bar shows its path from the picker
  await page.locator('.report .location-bar').click();
  const tree = page.getByRole('tree');
  await expect(tree).toBeVisible();
  for (const level of [1, 2]) await tree.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  // the second bay holds an electricity meter (the first only a busbar sensor)
  await tree.locator('[role=treeitem][aria-level="3"] button[aria-label^="展开"]').nth(1).click();
  const meter = tree.locator('[role=treeitem][aria-level="4"]').first();
  const name = (await meter.innerText()).trim();
  await meter.getByRole('radio').click();
  const one = nextReport(page);
  await page.getByRole('button', { name: '确定' }).click();
  expect(params(await one)).toMatchObject({ pageNum: '1', bjIds: expect.stringMatching(/^\d+$/) });
  await expect(page.locator('.report .location-bar__name')).toHaveCount(4);
  await expect(page.locator('.report .location-bar__name').last()).toHaveText(name);
  await expect(bodyRows(page)).toHaveCount(1);
  await expect(bodyRows(page).first().locator('[role=rowheader]')).toHaveText(name);
});

test('monthly report: last month of the demo unit adds up to the analysis screen\'s figure', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  const first = nextReport(page);
  await page.getByRole('button', { name: '月用电量报表' }).click();
  const now = new Date();
  expect(params(await first)).toMatchObject({ valueTime: `${now.getFullYear()}-${pad(now.getMonth() + 1)}`, dateType: 'month', dwid: '1', pageNum: '1' });
  await expect(page.locator('.report__date')).toContainText(`${now.getFullYear()}年${now.getMonth() + 1}月`);

  // last month, through the year-and-month picker
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await page.locator('.report__date').click();
  const columns = page.locator('.van-picker-column');
  await columns.nth(0).locator('.van-picker-column__item').filter({ hasText: String(last.getFullYear()) }).click();
  await columns.nth(1).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${pad(last.getMonth() + 1)}$`) }).click();
  await page.waitForTimeout(400);
  const byMonth = nextReport(page);
  await page.locator('.van-picker__confirm').click();
  const lastMonth = `${last.getFullYear()}-${pad(last.getMonth() + 1)}`;
  expect(params(await byMonth)).toMatchObject({ valueTime: lastMonth, dateType: 'month', pageNum: '1' });
  await expect(page.locator('.report__date')).toContainText(`${last.getFullYear()}年${last.getMonth() + 1}月`);
  await expect(bodyRows(page).first().locator('[role=rowheader]')).not.toBeEmpty();

  const file = await downloadCsv(page, () => page.getByRole('button', { name: '导出月用电量报表' }).click());
  expect(file.name).toMatch(new RegExp(`^月用电量报表_.+_${lastMonth}\\.csv$`));
  const total = file.rows.slice(1).reduce((sum, row) => sum + Number(row[5] === '-' ? 0 : row[5]), 0);

  await page.goBack();
  await page.getByRole('button', { name: '用电结构分析' }).click();
  const lastFigure = page.locator('.ydfx__energy .totals__last');
  await expect(lastFigure).toHaveText(/上月: [\d.]+ kWh/);
  const shown = Number(/上月: ([\d.]+) kWh/.exec(await lastFigure.innerText())![1]);
  expect(Math.round(total * 100) / 100).toBe(shown);
});
