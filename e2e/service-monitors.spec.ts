/*
 * Opens the low-voltage, load and video screens from the Service tab and checks that each choice
 * made there sends the matching request and changes what is shown. Expected names and ids are
 * taken from the lists the server answers with during the test, so they follow the demo data.
 * Listeners for requests and answers are set up before the click that triggers them. The hooks
 * share one array of console errors, emptied before each test and required to be empty after it.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openTab, signIn } from './harness/app';

const params = (req: Request) => Object.fromEntries(new URL(req.url()).searchParams);
/**
 * Resolves with the first matching request after the call, so it has to be created just before the
 * action it belongs to; created earlier, it could catch the request of a previous step.
 */
const nextRequest = (page: Page, path: string) => page.waitForRequest((req) => req.url().includes(path));

/** opens a function from the Service tab's list of every function */
async function openFunction(page: Page, name: string) {
  await openTab(page, '服务');
  await page.getByRole('button', { name: '更多', exact: true }).click();
  // The filter matches part of the text, so several entries can fit; the first one is taken.
  await page.locator('.van-grid-item').filter({ hasText: name }).first().click();
}

/** in an open one-column sheet, confirms the entry with this text */
async function pickInSheet(page: Page, text: string) {
  // Limited to the visible popup, since closed sheets may remain in the document. The text must
  // fit a single entry, as a click on several matches throws.
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: text }).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
}

// a style, frame or script the content policies block shows up as a console error
let errors: string[] = [];
test.beforeEach(({ page }) => {
  // A fresh array for each test keeps one test's errors from failing the next. The listener is
  // attached before the sign-in, so errors during loading count too.
  errors = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
});
test.afterEach(() => expect(errors).toEqual([]));

/**
 * The inner text of a table row separates its cells with tabs, which lets callers split on '\t' to
 * get the first cell. This reads once without retrying, so wait for the table to be filled before
 * calling it.
 */
const rowTexts = (page: Page, scope: string) => page.locator(`${scope} tbody tr`).allInnerTexts();

test('low voltage: each tab with its own gateway, a switch of quantity, gateway and point', async ({ page }) => {
  await signIn(page);
  const gateways = page.waitForResponse((res) => res.url().includes('/bjequipment/getLowVoltageMac'));
  const curve = nextRequest(page, '/api/lowVoltage/dcharts');
  await openFunction(page, '低压治理');
  const list: { gateway: string; gatewayMac: string }[] = (await (await gateways).json()).data;
  // The gateway switch further down picks the second entry, so a single gateway would not be
  // enough.
  expect(list.length).toBeGreaterThanOrEqual(2);
  expect(params(await curve)).toMatchObject({ mac: list[0]!.gatewayMac, tag: 'a', type: 'U' });

  const reg = page.locator('[data-tab="0"]');
  await expect(reg.locator('input').nth(1)).toHaveValue(list[0]!.gateway);
  // The field shows '--' while it has no value, so this waits for a real one.
  await expect(reg.locator('input').first()).not.toHaveValue('--');
  await expect(reg.locator('.chart-view svg path').first()).toBeVisible();
  // The three voltages appear twice, in two groups of rows, and the order is checked as well.
  expect((await rowTexts(page, '[data-tab="0"]')).map((r) => r.split('\t')[0])).toEqual(['Ua(V)', 'Ub(V)', 'Uc(V)', 'Ua(V)', 'Ub(V)', 'Uc(V)']);

  const currents = nextRequest(page, '/api/lowVoltage/dcharts');
  await reg.getByRole('radio', { name: '电流' }).click();
  expect(params(await currents).type).toBe('I');
  await expect(reg.locator('tbody th').first()).toHaveText('Ia(A)');

  const second = nextRequest(page, '/api/lowVoltage/baseInfo');
  await reg.locator('.van-field').filter({ hasText: '网关' }).click();
  await pickInSheet(page, list[1]!.gateway);
  // The sheet shows the gateway's name, but the request must carry the mac that belongs to it in
  // the list.
  expect(params(await second).mac).toBe(list[1]!.gatewayMac);
  await expect(reg.locator('input').nth(1)).toHaveValue(list[1]!.gateway);

  // the status tab asks for its own list and starts with the first gateway again
  const status = nextRequest(page, '/api/lowVoltage/baseInfo');
  await page.getByRole('tab', { name: '状态查询' }).click();
  expect(params(await status).mac).toBe(list[0]!.gatewayMac);
  const stat = page.locator('[data-tab="2"]');
  await expect(stat.locator('tbody tr')).toHaveCount(7);
  await expect(stat.locator('tbody tr').last().locator('td')).toHaveText(/旁路|补偿|调压|其他/);

  await page.getByRole('tab', { name: '柜内温湿度' }).click();
  const cab = page.locator('[data-tab="1"]');
  await expect(cab.locator('.monitor-chart__title')).toHaveText('测量点名称：柜内温度');
  const humidity = nextRequest(page, '/api/lowVoltage/tempAndRHChartsData');
  await cab.locator('td[data-tag="RH"] button').click();
  expect(params(await humidity)).toMatchObject({ mac: list[0]!.gatewayMac, tag: 'RH' });
  await expect(cab.locator('.monitor-chart__title')).toHaveText('测量点名称：柜内湿度');
  // The first tab still has the second gateway although the other two tabs worked with the first
  // one meanwhile: the choice is kept per tab.
  await expect(reg.locator('input').nth(1)).toHaveValue(list[1]!.gateway);
});

test('load: the first unit of the list, day against yesterday, then a month and another unit', async ({ page }) => {
  await signIn(page);
  const units = page.waitForResponse((res) => res.url().includes('/index/getCustomerInfo'));
  const curve = nextRequest(page, '/api/main/fhqkCharts');
  await openFunction(page, '负荷情况');
  const list: { id: string; dwmc: string }[] = (await (await units).json()).data;
  // toEqual allows no further parameters. The id is turned into text because query values are
  // text, whatever type the JSON carries.
  expect(params(await curve)).toEqual({ dwid: String(list[0]!.id), type: 'day' });
  await expect(page.locator('.load .van-field input').first()).toHaveValue(list[0]!.dwmc);
  await expect(page.locator('.load__figures')).toContainText(/当前负荷: [\d.]+kW/);
  await expect(page.locator('.load .chart-view svg path').first()).toBeVisible();
  // Waits until the first row is neither the "no data" nor the "loading" placeholder.
  await expect(page.locator('.load__table tbody tr').first()).not.toHaveText(/暂无数据|加载中/);
  await expect(page.locator('.load__table th')).toHaveText(['时间', '当日负荷(kW)', '昨日负荷(kW)']);

  const month = nextRequest(page, '/api/main/fhqkList');
  await page.getByRole('radio', { name: '月' }).click();
  expect(params(await month).type).toBe('month');
  await expect(page.locator('.load__figures')).toHaveCount(0);
  await expect(page.locator('.load__table th')).toHaveText(['日期(日)', '当月负荷(kW)', '上月负荷(kW)']);

  // Skipping here ends the test at this point and reports it as skipped; the checks above have
  // already run and could still have failed it.
  test.skip(list.length < 2, 'the demo account sees one unit');
  const other = nextRequest(page, '/api/main/fhqkCharts');
  await page.locator('.load .van-field').filter({ hasText: '单位' }).click();
  await pickInSheet(page, list[1]!.dwmc);
  // The new unit is asked with type month: changing the unit keeps the period chosen before.
  expect(params(await other)).toEqual({ dwid: String(list[1]!.id), type: 'month' });
  await expect(page.locator('.load .van-field input').first()).toHaveValue(list[1]!.dwmc);
});

test('video: find a camera in the picker, back to all with the home icon, play one in the sandboxed frame', async ({ page }) => {
  await signIn(page);
  const cameras = page.waitForResponse((res) => res.url().includes('/api/camera/getAppAlladdress'));
  await openTab(page, '服务');
  await page.locator('.van-grid-item').filter({ hasText: '视频监控' }).first().click();
  const list: { id: string; name: string }[] = (await (await cameras).json()).data;
  const tiles = page.locator('.video-monitor__name');
  // Given an array, toHaveText also checks the number of tiles and their order, so every camera
  // must appear exactly as listed.
  await expect(tiles).toHaveText(list.map((c) => `#${c.name}`));
  await expect(page.locator('.video-monitor .location-bar__name')).toHaveText([/.+/]);
  const wanted = list.at(-1)!;

  await page.locator('.video-monitor .location-bar__path').click();
  await page.getByRole('tree').waitFor();
  await page.locator('.tree-search input').fill(wanted.name);
  const hit = page.locator('.tree-search__hit').filter({ hasText: wanted.name }).first();
  // The separator shows that the hit carries its place in the tree, not just its own name.
  await expect(hit.locator('.tree-search__where')).toContainText('›');
  await hit.click();
  const path = nextRequest(page, '/api/assetMaintenance/getTreePath');
  await page.getByRole('button', { name: '确定' }).click();
  expect(params(await path)).toEqual({ id: String(wanted.id), type: 'SXT' });
  await expect(tiles).toHaveText([`#${wanted.name}`]);
  await expect(page.locator('.video-monitor .location-bar__name').last()).toHaveText(wanted.name);

  await page.getByRole('button', { name: '显示全部摄像头' }).click();
  await expect(tiles).toHaveCount(list.length);
  // Back to a single name, as on opening, so the path of the picked camera is gone.
  await expect(page.locator('.video-monitor .location-bar__name')).toHaveCount(1);

  const first = list[0]!;
  await page.getByRole('button', { name: `播放#${first.name}` }).click();
  const frame = page.locator('.video-info iframe');
  // The value is compared in full. With allow-scripts alone the framed page runs its scripts in an
  // origin of its own and cannot reach the app's document or storage; adding allow-same-origin
  // would lift that and fail here.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(page.locator('.video-info__progress')).toHaveCount(0);
  const clock = page.frameLocator('.video-info iframe').locator('#clock');
  await expect(page.frameLocator('.video-info iframe').locator('.name')).toHaveText(first.name);
  const shown = await clock.innerText();
  // A clock that moves on within five seconds proves that the framed page's script is really
  // running, which a static first picture would not.
  await expect(clock).not.toHaveText(shown, { timeout: 5000 });
  await expect(page.frameLocator('.video-info iframe').locator('canvas')).toBeVisible();
});
