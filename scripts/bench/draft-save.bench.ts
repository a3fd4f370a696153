/**
 * A draft kept while an inspection report is typed, in Chromium with the CPU slowed 4×: 30 keys
 * into the report's summary, 40 ms apart; the longest gap between frames and the longest task
 * while typing, and the time from the last key to its draft written to the phone's store.
 * Goal: saving drops no frame while typing (no gap between frames over one and a half frames,
 * vsync's jitter aside), or the draft is saved within one frame (16.7 ms) of the last key.
 */
import { buildClient, launch, phonePage, publicKey, report, signIn, startDemoServer } from './harness';

const FRAME_MS = 1000 / 60;
const KEYS = 30;

const server = await startDemoServer();
process.on('exit', () => server.stop());
const client = await buildClient(server.url, publicKey(server.dataDir));
const browser = await launch();

// in the page, as plain text: each key's time, each frame's, each long task, and each draft write
// (a put into the drafts database that completed)
const probe = `
  window.__keys = [];
  window.__frames = [];
  window.__long = [];
  window.__saved = [];
  document.addEventListener('input', (e) => window.__keys.push(e.timeStamp), true);
  const frame = (t) => { window.__frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => window.__long.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' });
  const put = IDBObjectStore.prototype.put;
  const watched = new WeakSet();
  IDBObjectStore.prototype.put = function (...args) {
    const tx = this.transaction;
    if (tx.db.name === 'quenro-drafts' && !watched.has(tx)) {
      watched.add(tx);
      tx.addEventListener('complete', () => window.__saved.push(performance.now()));
    }
    return put.apply(this, args);
  };
`;

const page = await phonePage(browser, 1);
await page.addInitScript({ content: probe });
await signIn(page, client.url);
await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).click();
await page.getByText('巡检任务', { exact: true }).first().click();
await page.locator('.task').first().click();
const summary = page.locator('#report-summary');
await summary.waitFor();
await summary.click();
await page.waitForTimeout(500);

const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const start = await page.evaluate(() => performance.now());
for (let i = 0; i < KEYS; i++) await page.keyboard.type(String(i % 10), { delay: 40 });
await page.waitForTimeout(1000);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

type Probe = { __keys: number[]; __frames: number[]; __long: [number, number][]; __saved: number[] };
const seen = await page.evaluate(() => {
  const w = window as unknown as Probe;
  return { keys: w.__keys, frames: w.__frames, long: w.__long, saved: w.__saved };
});
const lastKey = Math.max(...seen.keys);
const typing = (t: number) => t >= start && t <= lastKey + 500;
const frames = seen.frames.filter(typing);
const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
const longestGap = Math.max(0, ...gaps);
const dropped = gaps.filter((g) => g > 1.5 * FRAME_MS).length;
const longestTask = Math.max(0, ...seen.long.filter(([s]) => typing(s)).map(([, d]) => d));
const savedAfter = seen.saved.filter((t) => t >= lastKey);
const lastToSaved = savedAfter.length ? Math.min(...savedAfter) - lastKey : NaN;
const writes = seen.saved.filter((t) => t >= start).length;

report([
  { measure: 'keys typed into 总结 (4× CPU)', value: seen.keys.filter((t) => t >= start).length },
  { measure: 'draft writes while typing', value: writes },
  { measure: 'longest frame gap while typing (4× CPU), ms', value: +longestGap.toFixed(1) },
  { measure: 'frames dropped while typing (gap > 25 ms, 4× CPU)', value: dropped },
  { measure: 'longest task while typing (4× CPU), ms', value: +longestTask.toFixed(1) },
  { measure: 'last key to its draft written (4× CPU), ms', value: +lastToSaved.toFixed(1) },
]);
const ratio = lastToSaved / FRAME_MS;
console.info(
  `drafts while typing: ${dropped} frames dropped, longest gap ${longestGap.toFixed(1)} ms (goal: none dropped; ${(longestGap / FRAME_MS).toFixed(2)}× a frame); ` +
    `draft written ${lastToSaved.toFixed(1)} ms after the last key (${ratio.toFixed(2)}× a frame)`,
);
await browser.close();
client.close();
process.exit(Number.isFinite(lastToSaved) && (dropped === 0 || lastToSaved <= FRAME_MS) ? 0 : 1);
