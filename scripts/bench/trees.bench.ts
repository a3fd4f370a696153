/**
 * The tree picker on a big site: an asset tree of about 5,000 nodes with a
 * bay of 200 meters. Goals under a 4× CPU slow-down: the top level shows
 * within 300 ms of the tree's answer; opening the 200-meter bay is drawn
 * within 100 ms (instant to the eye). The flattening itself is timed in
 * Node first. Where the demo server has no tree or monitoring routes yet,
 * they are answered here.
 */
import { performance } from 'node:perf_hooks';
import type { Page, Route } from '@playwright/test';
import { visibleRows, childrenOf, type TreeRecord } from '../../src/components/tree-view/tree';
import { buildClient, launch, phonePage, publicKey, report, signIn, startDemoServer } from './harness';

const NODES = 5000;
const GOAL_TOP_MS = 300;
const GOAL_OPEN_MS = 100;

/** 1 unit, 18 rooms × 5 bays; every fifth bay holds 200 meters, the others 20 */
function bigTree(): TreeRecord[] {
  let n = 0;
  const node = (type: string, name: string, children?: TreeRecord[]): TreeRecord => ({ id: `N${++n}`, levelId: `L${n}`, name, type, children });
  const rooms = Array.from({ length: 18 }, (_, r) =>
    node('PDF', `${r + 1}#配电房`, Array.from({ length: 5 }, (_, b) => node('JG', `${b + 1}#间隔`, Array.from({ length: b === 0 ? 200 : 20 }, (_, m) => node('BJ', `${m + 1}#表`))))),
  );
  return [node('DW', '大型园区', rooms)];
}

function nodeTimings() {
  const tree = bigTree();
  const count = (nodes: TreeRecord[]): number => nodes.reduce((s, x) => s + 1 + count(childrenOf(x)), 0);
  const unit = tree[0];
  const room = childrenOf(unit)[0];
  const bay = childrenOf(room)[0];
  const time = (expanded: Set<object>) => {
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) visibleRows(tree, { nodeKey: 'levelId', labelKey: 'name', expanded });
    return +((performance.now() - t0) / 100).toFixed(3);
  };
  return { total: count(tree), top: time(new Set()), open: time(new Set([unit, room, bay])) };
}

const node = nodeTimings();
report([
  { measure: 'tree nodes', value: node.total },
  { measure: 'rows of the top level (Node), ms', value: node.top },
  { measure: 'rows with a 200-meter bay open (Node), ms', value: node.open },
]);

const tree = bigTree();
const server = await startDemoServer({ QUENRO_TREE_SIZE: String(NODES) });
// also when the browser is missing: no demo server may outlive the bench
const { topMs, openMs } = await measureInBrowser().finally(() => server.stop());
report([
  { measure: 'tree answer to top level drawn (4× CPU), ms', value: topMs },
  { measure: 'open a bay of 200 meters to its first screenful drawn (4× CPU), ms', value: openMs },
]);
console.info(`picker: top level ${topMs} ms (goal ≤ ${GOAL_TOP_MS}), 200-meter bay ${openMs} ms (goal ≤ ${GOAL_OPEN_MS})`);
process.exit(topMs <= GOAL_TOP_MS && openMs <= GOAL_OPEN_MS ? 0 : 1);

async function measureInBrowser() {
  const client = await buildClient(server.url, publicKey(server.dataDir));
  const browser = await launch().catch((err) => {
    client.close();
    throw err;
  });
  try {
    return await pickerTimings(client.url, await phonePage(browser, 1));
  } finally {
    await browser.close();
    client.close();
  }
}

async function pickerTimings(webUrl: string, page: Page) {
  await answerWhenMissing(page, '**/api/app/appusefunction/getList**', [{ menuName: '实时监控', icon: 'realtime.svg', component: '/pages/home/realtime', menuId: 1 }]);
  await answerWhenMissing(page, '**/api/pdfznjkpt/bjequipment/getByDwid**', [{ id: 'N1' }]);
  await answerWhenMissing(page, '**/api/assetMaintenance/getTreePath**', [{ name: '大型园区' }, { name: '1#配电房' }, { name: '1#间隔' }, { name: '1#表' }]);
  await answerWhenMissing(page, '**/api/iotData/getRealData**', { Ia: 12.3, valueTime: '2026-01-05 08:00:00' });
  await answerWhenMissing(page, '**/api/iotData/getHistoryDataByDay**', { name: ['00:00', '01:00'], Ia: [1, 2] });
  let treeAnsweredAt = 0;
  await page.route('**/api/assetMaintenance/initDataAllByParentNode**', async (route) => {
    // always the same big tree, so the figures don't depend on the server's world
    await route.fulfill({ json: { status: 'success', message: '操作成功', data: tree } });
    treeAnsweredAt = await page.evaluate(() => performance.now());
  });

  await signIn(page, webUrl);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).click();
  await page.getByText(/实时监[控测]/).first().click();
  await page.locator('.realtime').waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('.location-bar').click();
  await page.getByRole('button', { name: '展开大型园区' }).waitFor();
  const topShownAt = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
  const topMs = Math.round(topShownAt - treeAnsweredAt);

  await page.getByRole('button', { name: '展开大型园区' }).click();
  await page.getByRole('button', { name: '展开1#配电房' }).click();
  // no named helpers in here: the bench's compiler would wrap them in a function the page lacks
  const open = await page.evaluate(async () => {
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="展开1#间隔"]')!;
    const t0 = performance.now();
    button.click();
    // the first frame after the click shows the opened branch's first screenful: counted in its
    // animation callback (what it paints), timed by a message that arrives once it is painted
    const firstFrame = await new Promise<{ ms: number; rows: number }>((resolve) =>
      requestAnimationFrame(() => {
        const rows = document.querySelectorAll('[role=treeitem][aria-level="4"]').length;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ms: performance.now() - t0, rows });
        channel.port2.postMessage(0);
      }),
    );
    while (document.querySelectorAll('[role=treeitem]').length < 200) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { openMs: Math.round(firstFrame.ms), firstRows: firstFrame.rows, allMs: Math.round(performance.now() - t0) };
  });
  const { openMs } = open;
  console.info(`200-meter bay: ${open.firstRows} meters in the first frame after ${openMs} ms, all 200 after ${open.allMs} ms`);
  return { topMs, openMs };
}

async function answerWhenMissing(p: Page, pattern: string, data: unknown) {
  await p.route(pattern, async (route: Route) => {
    const real = await route.fetch().catch(() => undefined);
    const body = real ? await real.json().catch(() => undefined) : undefined;
    if (real && body?.status === 'success') return route.fulfill({ response: real });
    return route.fulfill({ json: { status: 'success', message: '操作成功', data } });
  });
}
