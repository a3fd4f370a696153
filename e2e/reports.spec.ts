/*
 * Drives the daily and the monthly electricity report in a browser and holds the query sent, the
 * rows and totals on screen, and the downloaded CSV against each other. Each test starts listening
 * for a request before the click that causes it, and reads that request's parameters afterwards.
 * The daily test builds on its own steps: one page shown, then the CSV, then all pages scrolled
 * in, then a single meter, with one running record of the pages asked. The monthly test ends by
 * comparing its CSV total with another screen's figure.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openTab, signIn } from './harness/app';
import { downloadCsv } from './harness/csv';

const REPORT = '/api/app/appElectric/ydlList';
/**
 * Query values come out as text, so the expectations write '20' and '1' rather than numbers.
 */
const params = (req: Request) => Object.fromEntries(new URL(req.url()).searchParams);
/**
 * Sees only requests sent after the call: take the promise before the click and await it after, or
 * the request is missed and the wait times out.
 */
const nextReport = (page: Page) => page.waitForRequest((req) => req.url().includes(REPORT));
const pad = (n: number) => String(n).padStart(2, '0');

const bodyRows = (page: Page) => page.locator('.report__list [role=row]:not(.report__row--head)');
const totals = (page: Page) => page.locator('.report__totals [role=row]');
/**
 * Direct children in order: the label at index 0, then the five figures, so index 5 is the total
 * column.
 */
const totalsCells = async (page: Page) => (await totals(page).locator('> *').allInnerTexts()).map((t) => t.trim());

/** a figure as the report shows it: two decimals, in 万 past 100,000 */
const asShown = (n: number) => {
  // Only an exact zero becomes a dash; 0.001 would still read 0.00.
  if (n === 0) return '-';
  // Exactly 100,000 stays as it is and gives 100000.00, while 123,456 is divided to 12.3456 and
  // gives 12.35万.
  const [value, suffix] = n > 1e5 ? [n / 1e4, '万'] : [n, ''];
  return (Math.round(value * 100) / 100).toFixed(2) + suffix;
};

/** the total column lies within the phone's width: nothing scrolls sideways, and no figure spills out of its cell or breaks */
async function expectTotalsInView(page: Page) {
  const width = page.viewportSize()!.width;
  // The last cell of the header, of the first meter row and of the totals row, so all three parts
  // of the table are checked at the right edge.
  const cells = [
    page.locator('.report__row--head [role=columnheader]').last(),
    bodyRows(page).first().locator('[role=cell]').last(),
    totals(page).locator('[role=cell]').last(),
  ];
  await expect(cells[0]).toHaveText('总(kWh)');
  for (const cell of cells) {
    // A ratio of 1 asks for the whole cell; without it a single visible pixel would pass.
    await expect(cell).toBeInViewport({ ratio: 1 });
    const box = (await cell.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  // A scrollWidth above the clientWidth means there is something to scroll sideways to, in the
  // list itself or in the page as a whole.
  for (const scroller of [page.locator('.report__list'), page.locator('html')]) {
    expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  }
  // each figure on one line of its own cell
  const broken = await page.locator('.report [role=cell]').evaluateAll((els) =>
    els.filter((el) => {
      // A range over the cell's contents gives a rectangle for each line of text, so two different
      // tops mean the figure wrapped. Rounding keeps fractions of a pixel from counting as another
      // line.
      const range = document.createRange();
      range.selectNodeContents(el);
      return el.scrollWidth > el.clientWidth || new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
    }).map((el) => el.textContent),
  );
  expect(broken).toEqual([]);
}

test('daily report: zhangwei\'s unit over three pages, the total in view at 375 px over a totals row, its CSV, one meter', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTab(page, '服务');
  const pages: string[] = [];
  // Stays attached for the whole test, so the pages asked by the CSV export are recorded along
  // with those asked by opening and scrolling.
  page.on('request', (req) => req.url().includes(REPORT) && pages.push(params(req).pageNum!));
  const first = nextReport(page);
  await page.getByRole('button', { name: '日用电量报表' }).click();
  const now = new Date();
  // getMonth counts from 0, hence the + 1. The query and file name use the padded form, the screen
  // the plain one: 2024-03-05 against 2024年3月5日.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  expect(params(await first)).toMatchObject({ valueTime: today, dateType: 'day', dwid: '2', length: '20', pageNum: '1' });
  await expect(page.locator('.report__date')).toContainText(`${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`);
  await expect(bodyRows(page).first()).toBeVisible();

  await expectTotalsInView(page);
  await expect(totals(page).locator('[role=rowheader]')).toHaveText('合计（已加载 20/50 行）');

  // with one page shown, the CSV keeps it and asks the rest of the same query
  const asked: Record<string, string>[] = [];
  // Kept in a constant because page.off removes a listener only when given the same function.
  const listen = (req: Request) => req.url().includes(REPORT) && asked.push(params(req));
  page.on('request', listen);
  const partial = await downloadCsv(page, () => page.getByRole('button', { name: '导出日用电量报表' }).click());
  page.off('request', listen);
  const firstQuery = params(await first);
  // The export may differ from the opening query in nothing but the page number: with 20 rows a
  // page, 50 meters leave pages 2 and 3, asked in that order.
  expect(asked).toEqual(['2', '3'].map((pageNum) => ({ ...firstQuery, pageNum })));
  const unit = (await page.locator('.report .location-bar').innerText()).trim();
  expect(partial.name).toBe(`日用电量报表_${unit}_${today}.csv`);
  expect(partial.rows[0]).toEqual(['设备名称', '尖(kWh)', '峰(kWh)', '平(kWh)', '谷(kWh)', '总(kWh)']);
  // One header row, 50 meters and one totals row, though only 20 meters are loaded on screen at
  // this point.
  expect(partial.rows).toHaveLength(1 + 50 + 1);
  expect(partial.rows[1]![0]).toBe(await bodyRows(page).first().locator('[role=rowheader]').innerText());
  expect(partial.rows.at(-2)![0]).toBe('11#车间4#回路电表');
  expect(partial.rows.at(-1)![0]).toBe('合计');
  // figures as figures: a zero is 0, no "-"
  expect(partial.rows.slice(1).flatMap((row) => row.slice(1)).filter((cell) => !/^\d+(\.\d+)?$/.test(cell))).toEqual([]);

  // scrolling to the end asks pages 2 and 3, each once, and no more
  const list = page.locator('.report__list');
  const finished = page.locator('.report .van-list__finished-text');
  // Ten rounds at most, so a list that never finishes fails at the next expectation instead of
  // looping for good.
  for (let i = 0; i < 10 && !(await finished.isVisible()); i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(finished).toHaveText('没有更多了');
  // Page 1 from the opening, 2 and 3 from the export, and 2 and 3 again from scrolling: the rows
  // fetched for the CSV did not count as loaded in the list.
  expect(pages).toEqual(['1', '2', '3', '2', '3']);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(bodyRows(page).last().locator('[role=rowheader]')).toHaveText('11#车间4#回路电表');
  await expect(totals(page).locator('[role=rowheader]')).toHaveText('合计');

  // every page shown: the CSV writes those rows without asking again, and its totals are the screen's
  const file = await downloadCsv(page, () => page.getByRole('button', { name: '导出日用电量报表' }).click());
  expect(pages).toEqual(['1', '2', '3', '2', '3']);
  expect(file.rows).toHaveLength(1 + 50 + 1);
  const shownTotals = await totalsCells(page);
  // The file holds plain numbers, so each goes through the screen's format first: 0 becomes a
  // dash, 123456 becomes 12.35万. The label in the first cell is compared as it is.
  expect(file.rows.at(-1)!.map((cell, i) => (i === 0 ? cell : asShown(Number(cell))))).toEqual(shownTotals);

  // one meter: its id alone, and the bar shows its path from the picker
  await page.locator('.report .location-bar').click();
  const tree = page.getByRole('tree');
  await expect(tree).toBeVisible();
  // The order matters: a level 2 button can be clicked only once its parent at level 1 is open,
  // and the click waits for it to appear.
  for (const level of [1, 2]) await tree.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  // the second bay holds an electricity meter (the first only a busbar sensor)
  await tree.locator('[role=treeitem][aria-level="3"] button[aria-label^="展开"]').nth(1).click();
  const meter = tree.locator('[role=treeitem][aria-level="4"]').first();
  const name = (await meter.innerText()).trim();
  await meter.getByRole('radio').click();
  const one = nextReport(page);
  await page.getByRole('button', { name: '确定' }).click();
  // Digits alone: an empty value or a comma-separated list of ids would fail.
  expect(params(await one)).toMatchObject({ pageNum: '1', bjIds: expect.stringMatching(/^\d+$/) });
  // One name for each tree level down to the meter, which sits at level 4.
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
  // The year is taken from the computed date, not from today: in January, month index -1 rolls
  // back to December of the year before.
  await columns.nth(0).locator('.van-picker-column__item').filter({ hasText: String(last.getFullYear()) }).click();
  await columns.nth(1).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${pad(last.getMonth() + 1)}$`) }).click();
  // Leaves the two columns time to come to rest before the choice is confirmed.
  await page.waitForTimeout(400);
  const byMonth = nextReport(page);
  await page.locator('.van-picker__confirm').click();
  const lastMonth = `${last.getFullYear()}-${pad(last.getMonth() + 1)}`;
  expect(params(await byMonth)).toMatchObject({ valueTime: lastMonth, dateType: 'month', pageNum: '1' });
  await expect(page.locator('.report__date')).toContainText(`${last.getFullYear()}年${last.getMonth() + 1}月`);
  await expect(bodyRows(page).first().locator('[role=rowheader]')).not.toBeEmpty();

  // the largest figures of the demo: still the total column in view, and a totals row over every meter
  await expect(totals(page).locator('[role=rowheader]')).toHaveText('合计');
  await expectTotalsInView(page);

  const file = await downloadCsv(page, () => page.getByRole('button', { name: '导出月用电量报表' }).click());
  expect(file.name).toMatch(new RegExp(`^月用电量报表_.+_${lastMonth}\\.csv$`));
  // Leaves out the header and totals rows. The final rounding removes floating-point residue: 0.1
  // + 0.2 adds up to 0.30000000000000004 and becomes 0.3.
  const sum = (column: number) => Math.round(file.rows.slice(1, -1).reduce((s, row) => s + Number(row[column]), 0) * 100) / 100;
  // Compared as text, so the file must write its totals without padding zeros: 0.3, not 0.30.
  expect(file.rows.at(-1)).toEqual(['合计', ...[1, 2, 3, 4, 5].map((c) => String(sum(c)))]);
  const total = Number(file.rows.at(-1)![5]);
  expect((await totalsCells(page))[5]).toBe(asShown(total));

  await page.goBack();
  await page.getByRole('button', { name: '用电结构分析' }).click();
  const lastFigure = page.locator('.ydfx__energy .totals__last');
  await expect(lastFigure).toHaveText(/上月: [\d.]+ kWh/);
  const shown = Number(/上月: ([\d.]+) kWh/.exec(await lastFigure.innerText())![1]);
  // Compared as numbers, so 12.30 on the screen equals 12.3 from the file.
  expect(Math.round(total * 100) / 100).toBe(shown);
});
