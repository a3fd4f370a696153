/**
 * The trees of a new fault order on a big site: the device tree (the demo server's asset tree
 * with QUENRO_TREE_SIZE nodes) and a person tree of 5,000 people in 50 departments. Goal under
 * a 4× CPU slow-down: each tree's top level shows in the side panel within 300 ms of its answer.
 */
import type { Page } from '@playwright/test';
import { buildClient, launch, percentile, phonePage, publicKey, report, signIn, startDemoServer } from './harness';

const NODES = 5000;
const GOAL_MS = 300;
const RUNS = 5;

/**
 * One root, 50 departments and 100 people in each make 5,051 nodes. Ids stay distinct because each
 * department takes its own hundred: for d = 1 and p = 2 the person is user_1102 with id 201:1102,
 * under dept_201.
 */
function bigPeopleTree() {
  const departments = Array.from({ length: 50 }, (_, d) => ({
    id: `${200 + d}`,
    levelId: `dept_${200 + d}`,
    name: `运维${d + 1}部`,
    type: 'DEPT',
    children: Array.from({ length: 100 }, (_, p) => ({ id: `${200 + d}:${1000 + d * 100 + p}`, levelId: `user_${1000 + d * 100 + p}`, name: `员工${d + 1}-${p + 1}`, type: 'user', children: [] })),
  }));
  return [{ id: '100', levelId: 'dept_100', name: '运维服务中心', type: 'DEPT', children: departments }];
}

const server = await startDemoServer({ QUENRO_TREE_SIZE: String(NODES) });
/**
 * The server is stopped whether measuring succeeds or throws; the report needs only the figures.
 */
const figures = await measure().finally(() => server.stop());
report([
  { measure: 'device tree answer to top level drawn (4× CPU), median ms', value: percentile(figures.device, 50) },
  { measure: 'device tree, worst of 5, ms', value: Math.max(...figures.device) },
  { measure: 'person tree (5,000 people) answer to top level drawn (4× CPU), median ms', value: percentile(figures.people, 50) },
  { measure: 'person tree, worst of 5, ms', value: Math.max(...figures.people) },
]);
/**
 * The goal is held against the slowest of all ten openings, not the medians; exactly 300 ms still
 * passes.
 */
const worst = Math.max(...figures.device, ...figures.people);
console.info(`device runs ${figures.device.join(', ')} ms; person runs ${figures.people.join(', ')} ms`);
console.info(`record trees: worst ${worst} ms (goal ≤ ${GOAL_MS})`);
process.exit(worst <= GOAL_MS ? 0 : 1);

async function measure() {
  const client = await buildClient(server.url, publicKey(server.dataDir));
  // The try below has not begun yet, so a failed launch has to close the client here.
  const browser = await launch().catch((err) => {
    client.close();
    throw err;
  });
  try {
    const page = await phonePage(browser, 1);
    // The await matters: without it the finally block would close the browser while the timings
    // were still running.
    return await timings(client.url, page);
  } finally {
    await browser.close();
    client.close();
  }
}

async function timings(webUrl: string, page: Page) {
  // Written by the two route handlers and read by once, always in the page's own clock, so it can
  // be subtracted from shownAt.
  let answeredAt = 0;
  await page.route('**/api/assetMaintenance/initDataAll?**', async (route) => {
    const real = await route.fetch();
    // The real answer is fetched in full before it is passed on, so the server's time to build the
    // device tree stays out of the figure.
    await route.fulfill({ response: real });
    answeredAt = await page.evaluate(() => performance.now());
  });
  const people = bigPeopleTree();
  await page.route('**/api/system/dept/initDeptUserTreeData**', async (route) => {
    // The person tree never comes from the server: the request is answered here with the tree
    // built above.
    await route.fulfill({ json: { status: 'success', message: '操作成功', data: people } });
    answeredAt = await page.evaluate(() => performance.now());
  });

  await signIn(page, webUrl);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).click();
  await page.getByText('故障工单', { exact: true }).first().click();
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.record').waitFor();
  const cdp = await page.context().newCDPSession(page);
  // The slow-down starts only now, so sign-in and the way to the form run at full speed, while
  // every timed opening runs under it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const field = (label: string) => page.locator('.record .van-field').filter({ has: page.getByText(label, { exact: true }) });
  const once = async (label: string, firstRow: string) => {
    // Each opening has to fetch its tree again. Were no answer to come, this 0 would stay and the
    // figure would be the page's whole age, far over the goal.
    answeredAt = 0;
    await field(label).click();
    await page.getByRole('button', { name: firstRow }).waitFor();
    // Read in the next animation frame after the row is visible. With an answer at 1,100.2 and the
    // frame at 1,250.4, the result is 150 ms.
    const shownAt = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
    const ms = Math.round(shownAt - answeredAt);
    // close the panel by tapping beside it
    await page.mouse.click(20, 400);
    // The next opening clicks a field on the form, so the panel must be gone first.
    await page.locator('.tree-popup').waitFor({ state: 'hidden' });
    return ms;
  };
  // The device tree's top row is found by the unit name the form already shows, while the person
  // tree's root name is fixed in bigPeopleTree.
  const unitName = await field('所属单位:').locator('input').inputValue();
  const device: number[] = [];
  const persons: number[] = [];
  for (let i = 0; i < RUNS; i++) device.push(await once('故障设备:', `展开${unitName}`));
  for (let i = 0; i < RUNS; i++) persons.push(await once('抢修人:', '展开运维服务中心'));
  return { device, people: persons };
}
