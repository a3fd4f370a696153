/**
 * Paged lists ask for pages as the user scrolls, as a real browser lays them out: opening a list
 * asks for page 1 alone, even when its short rows already lie within the look-ahead distance, and
 * each reach of the end asks for exactly one more page (the windowed drawing must show the new
 * rows in the same tick the page arrives, or the list control sees no new height and asks again).
 */
import { test, expect, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

const ALARMS = '/api/pdfznjkpt/mail/pageList';
const TASKS = '/api/znyw/task/pageList';

const pageNumOf = (url: string) => new URL(url).searchParams.get('pageNum');

/** page numbers of `path` asked for from now on */
function pagesAsked(page: Page, path: string): number[] {
  const asked: number[] = [];
  page.on('request', (req) => {
    if (req.url().includes(path)) asked.push(Number(pageNumOf(req.url())));
  });
  return asked;
}

/** waits for the answer to page `pageNum`, then gives the list control the frames in which it checks its position again */
async function pageShown(page: Page, path: string, pageNum: number, action: () => Promise<unknown>) {
  const answered = page.waitForResponse((res) => res.url().includes(path) && pageNumOf(res.url()) === String(pageNum));
  await action();
  await answered;
  for (let i = 0; i < 6; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
}

const shownList = (page: Page) => page.locator('section.screen[aria-hidden="false"] .paged-list');
const scrollToEnd = (page: Page) => shownList(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

async function fromService(page: Page, entry: string) {
  await openTab(page, '服务');
  await page.getByText(entry, { exact: true }).first().click();
}

const LISTS = [
  { name: 'inspection tasks', path: TASKS, open: (page: Page) => fromService(page, '巡检任务') },
  { name: 'fault orders', path: '/api/znyw/faultproblem/pageList', open: (page: Page) => fromService(page, '故障工单') },
  {
    name: 'defect records',
    path: '/api/znyw/solveproblem/pageList',
    open: async (page: Page) => {
      await fromService(page, '更多');
      await page.getByText('缺陷管理', { exact: true }).click();
    },
  },
  { name: 'alarms', path: ALARMS, open: (page: Page) => openTab(page, '告警') },
  {
    name: 'the daily report',
    path: '/api/app/appElectric/ydlList',
    open: async (page: Page) => {
      await openTab(page, '服务');
      await page.getByRole('button', { name: '日用电量报表' }).click();
    },
  },
];

for (const { name, path, open } of LISTS) {
  test(`opening ${name} asks for page 1 alone, and page 2 once scrolled to the end`, async ({ page }) => {
    // zhangwei's unit has more than a page of each
    await signIn(page, 'zhangwei');
    const asked = pagesAsked(page, path);
    await pageShown(page, path, 1, () => open(page));
    await expect(shownList(page).locator('.paged-list__row')).not.toHaveCount(0);
    expect(asked).toEqual([1]);
    await pageShown(page, path, 2, () => scrollToEnd(page));
    expect(asked).toEqual([1, 2]);
  });
}

test('a filter change of the inspection tasks asks for page 1 alone, however far the list was scrolled', async ({ page }) => {
  await signIn(page, 'zhangwei');
  const asked = pagesAsked(page, TASKS);
  await pageShown(page, TASKS, 1, () => fromService(page, '巡检任务'));
  await pageShown(page, TASKS, 2, () => scrollToEnd(page));
  for (const type of ['周期任务', '全部']) {
    const before = asked.length;
    await page.getByPlaceholder('请选择巡视类型').click();
    await page.locator('.van-picker-column__item').filter({ hasText: type }).click();
    await pageShown(page, TASKS, 1, () => page.locator('.van-picker__confirm').click());
    expect(asked.slice(before), type).toEqual([1]);
  }
  await pageShown(page, TASKS, 2, () => scrollToEnd(page));
  expect(asked.slice(-2)).toEqual([1, 2]);
});

test('each reach of the Alarm list\'s end asks for one page', async ({ page }) => {
  await signIn(page);
  const asked = pagesAsked(page, ALARMS);
  await pageShown(page, ALARMS, 1, () => openTab(page, '告警'));
  const list = page.locator('.warning .paged-list');
  await expect(list.locator('.alarm')).not.toHaveCount(0);
  expect(asked).toEqual([1]);

  for (let reach = 1; reach <= 5; reach++) {
    const before = asked.length;
    await pageShown(page, ALARMS, reach + 1, () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight)));
    expect(asked.slice(before), `reach ${reach} of the end`).toEqual([reach + 1]);
  }
});
