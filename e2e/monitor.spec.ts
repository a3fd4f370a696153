/*
 * Follows the real-time metering screen from its first meter to another meter and another day. The
 * phase chosen early on, Ib, is carried through: it must survive the change of meter and appear in
 * the history request for the new day.
 */
import { test, expect } from '@playwright/test';
import { openTab, pickAnotherMeter, signIn } from './harness/app';

const pad = (n: number) => String(n).padStart(2, '0');

test('real-time metering: start on the first meter, switch meters through the picker, pick another day', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  await page.getByText(/实时监[测控]/).first().click();

  const bar = page.locator('.realtime .location-bar');
  // The bar's placeholder and the '--' time must both give way to real values before anything is
  // tapped.
  await expect(bar).not.toContainText('监测间隔');
  await expect(page.locator('.realtime .acquisition').first()).not.toHaveText('采集时间：--');
  await expect(page.locator('.realtime td.active')).toHaveAttribute('data-tag', 'Ia');
  await expect(page.locator('.realtime .monitor-chart__title')).toHaveText('测量点名称：A相电流');

  await page.locator('.realtime td[data-tag="Ib"] button').click();
  await bar.click();
  const meter = await pickAnotherMeter(page);
  await expect(bar).toContainText(meter);
  await expect(page.locator('.realtime .monitor-chart__title')).toHaveText('测量点名称：B相电流');

  const yesterday = new Date(Date.now() - 86400000);
  // The wait starts before the picker is opened, so the request cannot slip by. Months count from
  // 0 and both parts are padded: 5 March is sought as 03-05, while the label checked at the end
  // shows 3月5日.
  const history = page.waitForRequest((req) => req.url().includes('/api/iotData/getHistoryDataByDay') && req.url().includes(`valueTime=${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`));
  await page.locator('.realtime .day-picker').click();
  await page.locator('.van-calendar__day--selected').waitFor();
  await page.evaluate(() => {
    // Blank and disabled cells are dropped first, so the entry before the selected day is the
    // previous selectable day, even across a month's edge.
    const days = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].filter((d) => !d.classList.contains('van-calendar__day--disabled') && d.innerText.trim() !== '');
    days[days.findIndex((d) => d.classList.contains('van-calendar__day--selected')) - 1].click();
  });
  const sent = new URL((await history).url()).searchParams;
  expect(sent.get('tags')).toBe('Ib');
  await expect(page.locator('.realtime .day-picker')).toHaveText(`${yesterday.getFullYear()}年${yesterday.getMonth() + 1}月${yesterday.getDate()}日`);
});
