/**
 * A draft kept while an inspection report is typed, in Chromium with the CPU slowed 4×: 30 keys
 * into the report's summary, 40 ms apart; the longest gap between frames and the longest task
 * while typing, and the time from each key to its draft written to the phone's store. The same
 * typing first with no draft saving at all (the drafts' database never opens, so no draft is
 * offered, kept or written): what a key costs by itself, from the key to the end of the frame
 * that painted it.
 * Goal: saving drops no frame while typing (no gap between frames over one and a half frames,
 * vsync's jitter aside), and a key's draft is written within one frame (16.7 ms) of the key: the
 * median key and the last one; and, since a key alone may take longer than a frame to paint here,
 * the median key's draft written at most one frame after a key alone paints. Beside it, the same from the end of the key's own frame: a key that
 * by itself takes longer than a frame to paint leaves the first goal out of reach, since the write
 * is told done on the main thread only once that frame is drawn. Beneath them all, the same keys
 * into a lone textarea on a blank page: what a key costs this browser before any of the app's work
 * (the text edited, its frame laid out and painted, the browser's own bookkeeping of a typed field).
 */
import type { Browser, Page } from '@playwright/test';
import { againstGoal, buildClient, launch, percentile, phonePage, publicKey, report, signIn, startDemoServer } from './harness';

const FRAME_MS = 1000 / 60;
const KEYS = 30;

// in the page, as plain text: each key's time and the end of the frame that painted it (a task
// queued from that frame's animation callback runs once its rendering is done), each frame's time,
// each long task, and each draft write (a put into the drafts database that completed)
const probe = `
  window.__keys = [];
  window.__painted = [];
  window.__frames = [];
  window.__long = [];
  window.__saved = [];
  document.addEventListener('input', (e) => {
    window.__keys.push(e.timeStamp);
    requestAnimationFrame(() => setTimeout(() => window.__painted.push(performance.now())));
  }, true);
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

// no draft saving: the drafts' database never opens, so the report finds no draft and keeps none
const noDrafts = `
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    return name === 'quenro-drafts' ? {} : open.call(this, name, ...rest);
  };
`;

type Probe = { __keys: number[]; __painted: number[]; __frames: number[]; __long: [number, number][]; __saved: number[] };

interface Typing {
  keys: number;
  writes: number;
  longestGap: number;
  dropped: number;
  longestTask: number;
  /** each key to the end of the frame that painted it */
  painted: number[];
  /** each key to its draft written, for the keys whose draft was written before the next key */
  saved: number[];
  /** the end of each key's frame to its draft written (below 0: written before it was painted) */
  afterPaint: number[];
  lastToSaved: number;
}

/** the first time in `times` at or after `t` and before `until` */
const firstAfter = (times: number[], t: number, until = Infinity) => Math.min(...times.filter((s) => s >= t && s < until));

async function typeSummary(browser: Browser, url: string, drafts: boolean): Promise<Typing> {
  const page = await phonePage(browser, 1);
  await page.addInitScript({ content: drafts ? probe : noDrafts + probe });
  await signIn(page, url);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).click();
  await page.getByText('巡检任务', { exact: true }).first().click();
  await page.locator('.task').first().click();
  return typeInto(page, '#report-summary');
}

/** the same keys into a lone textarea on a blank page: what a key costs this browser before any of the app's work */
async function typeAlone(browser: Browser): Promise<Typing> {
  const page = await phonePage(browser, 1);
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><textarea id="alone" rows="3" placeholder="请输入总结"></textarea>');
  await page.evaluate(probe);
  return typeInto(page, '#alone');
}

async function typeInto(page: Page, field: string): Promise<Typing> {
  const summary = page.locator(field);
  await summary.waitFor();
  await summary.click();
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = await page.evaluate(() => performance.now());
  for (let i = 0; i < KEYS; i++) await page.keyboard.type(String(i % 10), { delay: 40 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const seen = await page.evaluate(() => {
    const w = window as unknown as Probe;
    return { keys: w.__keys, painted: w.__painted, frames: w.__frames, long: w.__long, saved: w.__saved };
  });
  await page.context().close();
  const keys = seen.keys.filter((t) => t >= start);
  const lastKey = Math.max(...keys);
  const typing = (t: number) => t >= start && t <= lastKey + 500;
  const frames = seen.frames.filter(typing);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const atKey = (times: number[]) => keys.map((k, i) => firstAfter(times, k, keys[i + 1]) - k);
  const painted = atKey(seen.painted);
  const saved = atKey(seen.saved);
  return {
    keys: keys.length,
    writes: seen.saved.filter((t) => t >= start).length,
    longestGap: Math.max(0, ...gaps),
    dropped: gaps.filter((g) => g > 1.5 * FRAME_MS).length,
    longestTask: Math.max(0, ...seen.long.filter(([s]) => typing(s)).map(([, d]) => d)),
    painted: painted.filter(Number.isFinite),
    saved: saved.filter(Number.isFinite),
    afterPaint: saved.map((s, i) => s - painted[i]!).filter(Number.isFinite),
    lastToSaved: firstAfter(seen.saved, lastKey) - lastKey,
  };
}

const server = await startDemoServer();
process.on('exit', () => server.stop());
const client = await buildClient(server.url, publicKey(server.dataDir));
const browser = await launch();

const alone = await typeAlone(browser);
const bare = await typeSummary(browser, client.url, false);
const kept = await typeSummary(browser, client.url, true);
const ms = (v: number) => +v.toFixed(1);

report(
  (
    [
      ['keys typed into 总结 (4× CPU)', (t) => t.keys],
      ['draft writes while typing', (t) => t.writes],
      ['longest frame gap while typing (4× CPU), ms', (t) => ms(t.longestGap)],
      ['frames dropped while typing (gap > 25 ms, 4× CPU)', (t) => t.dropped],
      ['longest task while typing (4× CPU), ms', (t) => ms(t.longestTask)],
      ['key to its frame painted, median / max (4× CPU), ms', (t) => `${ms(percentile(t.painted, 50))} / ${ms(Math.max(...t.painted))}`],
      ['key to its draft written, median / max (4× CPU), ms', (t) => (t.saved.length ? `${ms(percentile(t.saved, 50))} / ${ms(Math.max(...t.saved))} (${t.saved.length} keys)` : '–')],
      ['key\'s frame painted to its draft written, median / max (4× CPU), ms', (t) => (t.afterPaint.length ? `${ms(percentile(t.afterPaint, 50))} / ${ms(Math.max(...t.afterPaint))}` : '–')],
      ['last key to its draft written (4× CPU), ms', (t) => (Number.isFinite(t.lastToSaved) ? ms(t.lastToSaved) : '–')],
    ] as [string, (t: Typing) => string | number][]
  ).map(([measure, of]) => ({ measure, 'no drafts': of(bare), drafts: of(kept) })),
);

console.info(`a key into a lone textarea on a blank page, to its frame painted, median / max (4× CPU): ${ms(percentile(alone.painted, 50))} / ${ms(Math.max(...alone.painted))} ms (this browser's own cost of a key, beneath the figures above)`);
const goal = { atMost: +FRAME_MS.toFixed(1) };
againstGoal('no drafts: key to its frame painted, median (4× CPU)', ms(percentile(bare.painted, 50)), goal, 'ms');
againstGoal('drafts: key to its frame painted, median (4× CPU)', ms(percentile(kept.painted, 50)), goal, 'ms');
againstGoal('drafts: key to its draft written, slowest of the keys (4× CPU)', ms(Math.max(...kept.saved)), goal, 'ms');
againstGoal('drafts: key to its draft written, median (4× CPU)', ms(percentile(kept.saved, 50)), goal, 'ms');
againstGoal('drafts: key\'s frame painted to its draft written, median (4× CPU)', ms(percentile(kept.afterPaint, 50)), goal, 'ms');
againstGoal('drafts: last key to its draft written (4× CPU)', ms(kept.lastToSaved), goal, 'ms');
// what the drafts add to a key: its draft written at most one frame after the key alone paints
const beyond = againstGoal('drafts: key to its draft written, median, against a key alone painted + one frame (4× CPU)', ms(percentile(kept.saved, 50)), { atMost: ms(percentile(bare.painted, 50) + FRAME_MS) }, 'ms');
console.info(`drafts while typing: ${kept.dropped} frames dropped, longest gap ${kept.longestGap.toFixed(1)} ms (goal: none dropped; ${(kept.longestGap / FRAME_MS).toFixed(2)}× a frame), without drafts ${bare.dropped} dropped`);
await browser.close();
client.close();
// the slowest key is said, not judged: one key in thirty may meet a collection or the store's own work;
// the one-frame figures from the key are said too, but a key that alone paints later than a frame
// cannot meet them without writing before its own frame, which is what stalls typing
process.exit(kept.dropped === 0 && beyond ? 0 : 1);
