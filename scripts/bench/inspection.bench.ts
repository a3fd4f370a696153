/**
 * The inspection report of a task with 200 equipment items, in Chromium with
 * the CPU slowed 4×: from the items' answer to the screen painted with the
 * table's first rows (the rest land a slice a frame: also timed, with the
 * longest task meanwhile), and from a key press in a result cell (or in the
 * summary) to the next painted frame.
 * Goals: the screen opens within 300 ms of the answer; a key never takes
 * longer than three frames (50 ms) at p95.
 */
import { buildClient, launch, percentile, phonePage, publicKey, report, signIn, startDemoServer } from './harness';
import type { Page } from '@playwright/test';
import { ANSWERS_SEEN } from './answers-probe';

const ITEMS = 200;
const RUNS = 6;
const OPEN_GOAL_MS = 300;
const KEY_GOAL_MS = 50;

// the big asset tree gives the first unit its 200-item task, the newest in the list
const server = await startDemoServer({ QUENRO_TREE_SIZE: '400' });
// a failed run must not leave the server behind
process.on('exit', () => server.stop());
const client = await buildClient(server.url, publicKey(server.dataDir));
const browser = await launch();

// in the page, as plain text (the bench's transpiler would add helpers the page lacks):
// when the items' answer reached the page, the first frame painted with the table's first rows (the screen
// open: its first screenful is a slice, the rest follows a slice a frame), the first frame with all
// rows in, and the longest task the page ran in between
const probe = ANSWERS_SEEN + `
  window.__open = [];
  window.__full = [];
  window.__longest = [];
  window.__tapToTable = [];
  let tapped = 0;
  document.addEventListener('click', (e) => { if (e.target.closest && e.target.closest('.task')) tapped = e.timeStamp; }, true);
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
  let seen = 0;
  let end = 0;
  let stage = 'idle';
  const afterPaint = (then) => requestAnimationFrame(() => setTimeout(then, 0));
  new MutationObserver(() => {
    if (stage === 'idle') {
      const answers = window.__answers.filter((e) => e.url.includes('getEquipmentBaseInfos'));
      if (answers.length <= seen || !document.querySelector('section.screen[aria-hidden="false"] .items__row')) return;
      seen = answers.length;
      end = answers[answers.length - 1].answered;
      stage = 'first';
      afterPaint(() => {
        window.__open.push(performance.now() - end);
        window.__tapToTable.push(performance.now() - tapped);
        stage = 'rest';
        check();
      });
    } else if (stage === 'rest') check();
  }).observe(document, { subtree: true, childList: true });
  function check() {
    if (document.querySelectorAll('section.screen[aria-hidden="false"] .items__row').length < ${ITEMS}) return;
    stage = 'full';
    afterPaint(() => {
      window.__full.push(performance.now() - end);
      // the observer reports a task some time after it ended: give it a moment
      setTimeout(() => {
        window.__longest.push(Math.max(0, ...longTasks.filter((t) => t.startTime + t.duration > end).map((t) => t.duration)));
        longTasks.length = 0;
        stage = 'idle';
      }, 100);
    });
  }
  window.__keys = [];
  document.addEventListener('input', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - t0), 0));
  }, true);
`;

const page = await phonePage(browser, 1);
await page.addInitScript({ content: probe });
await signIn(page, client.url);
await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).click();
await page.getByText('巡检任务', { exact: true }).first().click();
const bigTask = page.locator('.task').first();
await bigTask.waitFor();
// an inspector reads the list before tapping a task
await page.waitForTimeout(2500);

const cdp = await page.context().newCDPSession(page);
const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

for (let i = 0; i < RUNS; i++) {
  await throttle(4);
  await bigTask.click();
  await page.waitForFunction((n) => (window as unknown as { __longest: number[] }).__longest.length >= n, i + 1, { timeout: 30000 });
  await throttle(1);
  if (i < RUNS - 1) {
    await page.goBack();
    await page.locator('.report').waitFor({ state: 'detached' });
  }
}
const open = await page.evaluate(() => (window as unknown as { __open: number[] }).__open);
const full = await page.evaluate(() => (window as unknown as { __full: number[] }).__full);
const longest = await page.evaluate(() => (window as unknown as { __longest: number[] }).__longest);
const tapToTable = await page.evaluate(() => (window as unknown as { __tapToTable: number[] }).__tapToTable);
const rows = await page.locator('.items__row').count();

await throttle(4);
const cellKeys = await keyTimes(page, page.locator('.items__input').nth(150));
const summaryKeys = await keyTimes(page, page.locator('#report-summary'));
await throttle(1);

report([
  { measure: 'equipment rows', value: rows },
  { measure: 'answer to first rows painted, each run (4× CPU), ms', value: open.map((t) => Math.round(t)).join(' ') },
  { measure: 'answer to first rows painted, median (4× CPU), ms', value: Math.round(percentile(open, 50)) },
  { measure: 'answer to first rows painted, worst of ' + RUNS + ' (4× CPU), ms', value: Math.round(Math.max(...open)) },
  { measure: 'answer to all rows painted, each run (4× CPU), ms', value: full.map((t) => Math.round(t)).join(' ') },
  { measure: 'answer to all rows painted, median / worst (4× CPU), ms', value: `${Math.round(percentile(full, 50))} / ${Math.round(Math.max(...full))}` },
  { measure: 'longest task from the answer to all rows, each run (4× CPU), ms', value: longest.map((t) => Math.round(t)).join(' ') },
  { measure: 'tap on the task to table painted, median (4× CPU), ms', value: Math.round(percentile(tapToTable, 50)) },
  { measure: 'key in result cell 151 to frame, p50 (4× CPU), ms', value: +percentile(cellKeys, 50).toFixed(1) },
  { measure: 'key in result cell 151 to frame, p95 (4× CPU), ms', value: +percentile(cellKeys, 95).toFixed(1) },
  { measure: 'key in 总结 to frame, p95 (4× CPU), ms', value: +percentile(summaryKeys, 95).toFixed(1) },
]);
const worst = Math.max(...open);
const keyP95 = Math.max(percentile(cellKeys, 95), percentile(summaryKeys, 95));
console.info(`200-item report: opens ${Math.round(worst)} ms after the answer at worst (goal ≤ ${OPEN_GOAL_MS} ms); key p95 ${keyP95.toFixed(1)} ms (goal ≤ ${KEY_GOAL_MS} ms)`);
await browser.close();
client.close();
process.exit(rows === ITEMS && worst <= OPEN_GOAL_MS && keyP95 <= KEY_GOAL_MS ? 0 : 1);

/** types 30 keys into a field, one at a time, and gives each key's time to the next painted frame */
async function keyTimes(p: Page, field: ReturnType<Page['locator']>): Promise<number[]> {
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await p.evaluate(() => ((window as unknown as { __keys: number[] }).__keys.length = 0));
  for (let i = 0; i < 30; i++) await p.keyboard.type(String(i % 10), { delay: 40 });
  await p.waitForTimeout(200);
  return p.evaluate(() => (window as unknown as { __keys: number[] }).__keys.slice());
}
