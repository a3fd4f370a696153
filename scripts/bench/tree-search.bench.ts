/**
 * Searching the tree picker on a big site: the demo server's asset tree of
 * about 5,000 nodes (QUENRO_TREE_SIZE). Goal under a 4× CPU slow-down: the
 * results of a query are on the screen within 100 ms of its last key. The
 * search itself is timed in Node first.
 */
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { indexTree, searchTree } from '../../src/components/tree-view/search';
import { buildClient, launch, phonePage, publicKey, report, signIn, startDemoServer } from './harness';

const NODES = 5000;
const GOAL_MS = 100;
/**
 * The first is a single key on a freshly opened picker (it also indexes the tree); then many
 * matches (more than are shown), a thousand, one, none.
 */
const QUERIES = ['表', '回路电表', 'AH5 扩展', '扩展3#配电房AH10-1#', '变压器室'];

const server = await startDemoServer({ QUENRO_TREE_SIZE: String(NODES) });
const { nodeRows, browserRows } = await measure().finally(() => server.stop());
report(nodeRows);
report(browserRows);
const worst = Math.max(...browserRows.map((r) => Number(r['last key to results drawn (4× CPU), ms'])));
console.info(`picker search: slowest query ${worst} ms from its last key to its results on the screen (goal ≤ ${GOAL_MS})`);
process.exit(worst <= GOAL_MS ? 0 : 1);

async function measure() {
  const tree = await fetchTree();
  const t0 = performance.now();
  const index = indexTree(tree);
  const indexMs = +(performance.now() - t0).toFixed(2);
  const nodeRows = QUERIES.map((query) => {
    const start = performance.now();
    let total = 0;
    for (let i = 0; i < 50; i++) total = searchTree(index, query).total;
    return { query, matches: total, 'search (Node), ms': +((performance.now() - start) / 50).toFixed(3), 'index once (Node), ms': indexMs, nodes: index.entries.length };
  });

  const client = await buildClient(server.url, publicKey(server.dataDir));
  const browser = await launch().catch((err) => {
    client.close();
    throw err;
  });
  try {
    const page = await phonePage(browser, 1);
    await openPicker(page, client.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const browserRows: Record<string, string | number>[] = [];
    for (const query of QUERIES) {
      const typed = await typeAndTime(page, query);
      if (typed.query !== query) throw new Error(`typed ${typed.query}, meant ${query}`);
      browserRows.push({ query, shown: typed.status, 'last key to results drawn (4× CPU), ms': typed.ms });
    }
    return { nodeRows, browserRows };
  } finally {
    await browser.close();
    client.close();
  }
}

/** the tree the picker gets, straight from the demo server */
async function fetchTree(): Promise<unknown> {
  const { publicEncrypt, constants } = await import('node:crypto');
  const key = `-----BEGIN PUBLIC KEY-----\n${publicKey(server.dataDir)}\n-----END PUBLIC KEY-----`;
  const password = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('quenro-demo')).toString('base64');
  const login = await (await fetch(`${server.url}/admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password }) })).json();
  const { token, reFreshToken, customerId } = login.data;
  const answer = await (await fetch(`${server.url}/api/assetMaintenance/initDataAllByParentNode?dwid=${customerId}&levelType=bj&type=&level=5`, { headers: { Authorization: token, reFreshToken } })).json();
  return answer.data;
}

async function openPicker(page: Page, webUrl: string) {
  await signIn(page, webUrl);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).click();
  await page.getByText(/实时监[控测]/).first().click();
  await page.locator('.realtime .location-bar').click();
  await page.getByRole('tree').waitFor();
}

/** taps the field and types the query a key at a time like a person would, then times the last key to the painted results */
async function typeAndTime(page: Page, query: string): Promise<{ ms: number; status: string; query: string }> {
  await page.locator('.tree-search input').tap();
  await page.locator('.tree-search input').fill('');
  await page.waitForTimeout(200);
  for (const ch of [...query].slice(0, -1)) {
    await page.keyboard.insertText(ch);
    await page.waitForTimeout(120);
  }
  // no named helpers in here: the bench's compiler would wrap them in a function the page lacks
  return page.evaluate(async (last) => {
    const input = document.querySelector<HTMLInputElement>('.tree-search input')!;
    const t0 = performance.now();
    input.value += last;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: last, inputType: 'insertText' }));
    // the search and the list are redrawn in the microtask after the key; the next frame paints them
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
    );
    const ms = Math.round(performance.now() - t0);
    return { ms, status: document.querySelector('.tree-search [role=status]')?.textContent?.trim() ?? '', query: input.value };
  }, [...query].at(-1)!);
}
