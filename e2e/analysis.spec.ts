/*
 * Checks the two analysis screens of the service tab against the requests behind them and the CSV
 * files they export. Recorders set up before sign-in collect the query of each matching request,
 * so a test can tell which unit and period were asked for and also that nothing was asked twice.
 * Each test reads the figures on the screen, compares the exported rows with them, then picks the
 * second unit and expects the data to be requested again for it.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openTab, signIn } from './harness/app';
import { downloadCsv } from './harness/csv';

const params = (req: Request) => Object.fromEntries(new URL(req.url()).searchParams);
/**
 * Returns a live array that keeps growing while the page sends requests. Call it before the action
 * of interest, since earlier requests are not recorded.
 */
const asked = (page: Page, path: string) => {
  const seen: Record<string, string>[] = [];
  page.on('request', (req) => req.url().includes(path) && seen.push(params(req)));
  return seen;
};

/**
 * `index` counts from 0, so 1 is the second unit. The name is returned for the caller to compare
 * with the field.
 */
async function chooseUnit(page: Page, screen: string, index: number): Promise<string> {
  await page.locator(`${screen} .unit-sheet .van-field`).click();
  const option = page.locator('.van-picker-column__item').nth(index);
  const name = (await option.innerText()).trim();
  await option.click();
  // Leaves the picker's column time to settle on the clicked option before it is confirmed.
  await page.waitForTimeout(400);
  await page.locator('.van-picker__confirm').click();
  return name;
}

test('energy-use analysis: zhangwei starts with the first unit of his list, each section switches alone, a unit reloads both', async ({ page }) => {
  const ynfx = asked(page, '/ydjgfxYnfx');
  const dffx = asked(page, '/ydjgfxDffx');
  await signIn(page, 'zhangwei');
  await openTab(page, '服务');
  await page.getByRole('button', { name: '用电结构分析' }).click();

  const energy = page.locator('.ydfx__energy');
  const charge = page.locator('.ydfx__charge');
  // These two waits must come before the checks on the recorders, which are plain comparisons and
  // do not retry.
  await expect(energy.locator('.totals__current')).toHaveText(/^本月:[\d.]+ kWh$/);
  await expect(charge.locator('.totals__current')).toHaveText(/^本月:[\d.]+ 元$/);
  // his own unit is the second; the analysis starts with the first of the list
  expect(ynfx).toEqual([{ dwid: '1', dateType: 'month' }]);
  expect(dffx).toEqual([{ dwid: '1', dateType: 'month' }]);
  // this month's days that are over against the same days of last month: on the 1st none is over yet
  if (new Date().getDate() === 1) await expect(energy.locator('.change')).toHaveCount(0);
  else await expect(energy.locator('.change')).toHaveText(/^较上月同期 (--|0\.00%|[+-][\d.]+%)$/);
  // A list of patterns demands exactly four entries in this order.
  await expect(energy.locator('.tariff li')).toHaveText([/^尖: [\d.]+ kWh$/, /^峰: /, /^平: /, /^谷: /]);
  await expect(energy.locator('.chart-view svg[role=img]')).toHaveCount(2);

  await energy.getByRole('button', { name: '年', exact: true }).click();
  await expect(energy.locator('.totals__current')).toHaveText(/^当年:[\d.]+ kWh$/);
  await expect(energy.locator('.totals__last')).toHaveText(/^去年: [\d.]+ kWh$/);
  await expect(charge.locator('.totals__current')).toHaveText(/^本月:/);
  expect(ynfx.at(-1)).toEqual({ dwid: '1', dateType: 'year' });
  // Still the one request from opening: switching the energy section to the year must not reload
  // the charge section.
  expect(dffx).toHaveLength(1);

  const file = await downloadCsv(page, () => energy.getByRole('button', { name: '导出用能分析' }).click());
  const unit = await page.locator('.ydfx .unit-sheet input').inputValue();
  expect(file.name).toBe(`用电结构分析_用能分析_${unit}_${new Date().getFullYear()}.csv`);
  // The pattern takes the bare number out of the total, so 当年:123.4 kWh gives '123.4'. It is
  // compared as text, so the file must show the same digits as the screen.
  expect(file.rows.slice(0, 2)).toEqual([['项目', '数值', '单位'], ['当年', /当年:([\d.]+)/.exec(await energy.locator('.totals__current').innerText())![1], 'kWh']]);
  // the year's curve by whole month
  expect(file.rows.at(-1)![0]).toMatch(/^\d{4}年\d{2}月$/);

  const second = await chooseUnit(page, '.ydfx', 1);
  await expect(page.locator('.ydfx .unit-sheet input')).toHaveValue(second);
  // Polled because the requests arrive some time after the confirm. The unit changes for both
  // sections while each keeps its own period: year for energy, month for charge.
  await expect.poll(() => [ynfx.at(-1), dffx.at(-1)]).toEqual([{ dwid: '2', dateType: 'year' }, { dwid: '2', dateType: 'month' }]);
  await expect(energy.locator('.totals__current')).toHaveText(/^当年:[\d.]+ kWh$/);
});

test('basic-charge analysis: both ways side by side, the year month by month, and again for another unit', async ({ page }) => {
  const loads = ['/listByCurrentMonth', '/listByCurrentYear', '/jbdfChartData'].map((path) => asked(page, path));
  await signIn(page);
  await openTab(page, '服务');
  await page.getByRole('button', { name: '基本电费分析' }).click();

  const cells = page.locator('.billing td');
  // allInnerTexts below reads once without waiting, so the starting 0 has to be gone first.
  await expect(cells.first()).not.toHaveText('0');
  await expect(page.locator('.billing caption')).toHaveText(['按运行容量计费', '按最大需量计费']);
  const [capacity, price, charge] = (await cells.allInnerTexts()).map(Number);
  // Two decimals allow a difference under 0.005, which leaves room for a rounded price: a charge
  // of 1000 over 300 is 3.333…, and 3.33 passes.
  expect(price).toBeCloseTo(charge! / capacity!, 2);
  const rows = page.locator('.year tbody tr');
  await expect(rows).toHaveCount(12);
  const firstRow = await rows.first().locator('td').allInnerTexts();
  expect(Number(firstRow[3])).toBeCloseTo(Number(firstRow[1]) - Number(firstRow[2]), 2);
  await expect(page.locator('.jbfx__history .chart-view svg[role=img]')).toHaveCount(1);
  // One inner list per path, in the order of `loads`; a single '1' in each means one request for
  // the first unit.
  expect(loads.map((l) => l.map((q) => q.dwid))).toEqual([['1'], ['1'], ['1']]);

  const file = await downloadCsv(page, () => page.getByRole('button', { name: '导出基本电费分析' }).click());
  expect(file.name).toMatch(new RegExp(`^基本电费分析_.+_${new Date().getFullYear()}\\.csv$`));
  // each figure with its unit, and the months written so that no spreadsheet takes them for other dates
  const capacityCard = (await cells.allInnerTexts()).slice(0, 3);
  expect(file.rows.slice(0, 4)).toEqual([
    ['计费方式', '项目', '数值', '单位'],
    ['按运行容量计费', '运行容量', capacityCard[0], 'kVA'],
    ['按运行容量计费', '单价', capacityCard[1], '元/kVA·月'],
    ['按运行容量计费', '电费', capacityCard[2], '元'],
  ]);
  // Index 8 holds the heading of the monthly part, and the twelve months after it run to the end
  // of the file.
  expect(file.rows[8]).toEqual(['时间', '按容量电费(元)', '按需量电费(元)', '差价(元)']);
  expect(file.rows.slice(9)).toHaveLength(12);
  expect(firstRow[0]).toMatch(/^\d{4}-\d{2}$/);
  // Only the month is rewritten, 2024-01 to 2024年01月; the other cells must equal the table's text.
  expect(file.rows[9]).toEqual([firstRow[0]!.replace(/^(\d{4})-(\d{2})$/, '$1年$2月'), ...firstRow.slice(1)]);

  const second = await chooseUnit(page, '.jbfx', 1);
  await expect(page.locator('.jbfx .unit-sheet input')).toHaveValue(second);
  await expect.poll(() => loads.map((l) => l.at(-1)?.dwid)).toEqual(['2', '2', '2']);
  await expect(rows).toHaveCount(12);
});
