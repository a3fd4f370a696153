/*
 * Tests how the real-time screen renews its values, by its timer and by a pull. The first test
 * replaces the page's clock and rewrites the reading time in each answer, so half a minute passes
 * at once and every answer can be told from the last; its request counter shows when the screen
 * asked. The second sends raw touch events.
 */
import { test, expect, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

const REAL_DATA = '/api/iotData/getRealData';
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

async function openRealtime(page: Page) {
  await openTab(page, '服务');
  await page.getByText(/实时监[测控]/).first().click();
  // The placeholder gives way once a reading is in, so callers start with the first answer shown.
  await expect(page.locator('.realtime .acquisition').first()).not.toHaveText('采集时间：--');
}

test('自动刷新 asks again every 15 s while it is on, and tells how old the values are', async ({ page }) => {
  const start = Date.now();
  // Installed before the app loads, so that its timers run on this clock. The same start time
  // dates the answers below.
  await page.clock.install({ time: start });
  // the server takes its readings once a minute: here each answer is taken at the phone's time of asking
  let asked = 0;
  await page.route(`**${REAL_DATA}?*`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    // The counter rises with each request and sets its time: the first reading is at start, the
    // second 15 s later, the third 30 s later.
    const taken = new Date(start + asked++ * 15_000);
    await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, valueTime: stamp(taken) } } });
  });
  await signIn(page);
  await openRealtime(page);

  const acquisition = page.locator('.realtime .acquisition').first();
  const age = page.locator('.realtime .auto-refresh__age');
  const autoRefresh = page.getByRole('switch', { name: '自动刷新' });
  await expect(autoRefresh).toHaveAttribute('aria-checked', 'false');
  await expect(age).toHaveText('');
  const first = await acquisition.textContent();

  // off: nothing more is asked
  await page.clock.fastForward(30_000);
  // 30 s would cover two refreshes if the switch were on.
  await expect(acquisition).toHaveText(first!);
  expect(asked).toBe(1);

  // on: asked again at once, then after 15 s, each answer newer than the last
  await autoRefresh.click();
  await expect(autoRefresh).toHaveAttribute('aria-checked', 'true');
  await expect(acquisition).not.toHaveText(first!);
  const second = await acquisition.textContent();
  await expect(age).toHaveText(/^更新于 \d+ 秒前$/);
  await page.clock.fastForward(15_000);
  await expect(acquisition).not.toHaveText(second!);
  // One request from opening the screen, one from the switch, one from the 15 s tick.
  expect(asked).toBe(3);

  // covered by the tree picker: nothing is asked until the screen is back on top
  await page.locator('.realtime .location-bar').click();
  await expect(page.getByRole('tree')).toBeVisible();
  await page.clock.fastForward(45_000);
  expect(asked).toBe(3);
  await page.goBack();
  // Three periods passed while covered, yet coming back asks once and does not catch up on them.
  // Polled, since the request follows the closing.
  await expect.poll(() => asked).toBe(4);
});

test('pulling a monitor down loads its values again', async ({ page }) => {
  await signIn(page);
  await openRealtime(page);
  // Set up after the first values are in, so only the pull's request can satisfy it.
  const again = page.waitForRequest((req) => req.url().includes(REAL_DATA));
  const box = (await page.locator('.realtime .acquisition').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 40, y }] });
  await touch('touchStart', box.y);
  // Moves in 20 px steps, twelve in all, as a drag and not a single jump.
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', box.y + dy);
  await touch('touchEnd', box.y + 240);
  await again;
  await expect(page.locator('.realtime .van-pull-refresh__head')).toHaveText('');
});
