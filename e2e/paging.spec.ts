/**
 * Reaching the end of a paged list asks for exactly one more page, as a real
 * browser lays the list out (the windowed drawing must show the new rows in
 * the same tick the page arrives, or the list control sees no new height and
 * asks again).
 */
import { test, expect, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

const ALARMS = '/api/pdfznjkpt/mail/pageList';

/** page numbers asked for from now on */
function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (req) => {
    if (req.url().includes(ALARMS)) asked.push(Number(new URL(req.url()).searchParams.get('pageNum')));
  });
  return asked;
}

/** waits for the answer to page `pageNum`, then gives the list control the frames in which it checks its position again */
async function pageShown(page: Page, pageNum: number, action: () => Promise<unknown>) {
  const answered = page.waitForResponse((res) => res.url().includes(ALARMS) && new URL(res.url()).searchParams.get('pageNum') === String(pageNum));
  await action();
  await answered;
  for (let i = 0; i < 6; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
}

test('each reach of the Alarm list\'s end asks for one page', async ({ page }) => {
  await signIn(page);
  const asked = pagesAsked(page);
  await pageShown(page, 1, () => openTab(page, '告警'));
  const list = page.locator('.warning .paged-list');
  await expect(list.locator('.alarm')).not.toHaveCount(0);
  expect(asked).toEqual([1]);

  for (let reach = 1; reach <= 5; reach++) {
    const before = asked.length;
    await pageShown(page, reach + 1, () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight)));
    expect(asked.slice(before), `reach ${reach} of the end`).toEqual([reach + 1]);
  }
});
