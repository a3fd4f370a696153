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

async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  // the list control checks its position after each page; give it the frames to do so
  for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  await page.waitForLoadState('networkidle');
}

test('each reach of the Alarm list\'s end asks for one page', async ({ page }) => {
  await signIn(page);
  const asked = pagesAsked(page);
  await openTab(page, '告警');
  const list = page.locator('.warning .paged-list');
  await expect(list.locator('.alarm').first()).toBeVisible();
  await settled(page);
  expect(asked).toEqual([1]);

  const reaches = 5;
  for (let reach = 1; reach <= reaches; reach++) {
    const before = asked.length;
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    expect(asked.slice(before), `reach ${reach} of the end`).toEqual([reach + 1]);
  }
});
