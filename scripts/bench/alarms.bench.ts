/**
 * The Alarm tab with 5,000 alarms loaded (500 pages): frame times while the
 * list scrolls under a 4× CPU slow-down, and the cost of one more page at
 * the end. Goal: p95 frame ≤ 50 ms (three frames at 60 Hz) while scrolling.
 * The server is answered in the page, so that only the client is measured.
 */
import { generateKeyPairSync } from 'node:crypto';
import { buildClient, launch, percentile, phonePage, report, signIn } from './harness';
import type { Page, Route } from '@playwright/test';

const ALARMS = 5000;
const GOAL_P95_MS = 50;
const SERVER = 'http://127.0.0.1:9';
// rows answered since the last page 1
let served = 0;
// pages after the first that were asked for
let pagesAsked = 0;
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST', 'access-control-expose-headers': 'newtoken' };

const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const client = await buildClient(SERVER, publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
const browser = await launch();
const page = await phonePage(browser, 1);
await page.route(`${SERVER}/**`, answer);
// tsx keeps function names through a helper that the page lacks
await page.addInitScript({ content: 'window.__name = (f) => f;' });
await signIn(page, client.url);
await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '告警' }).click();
await page.locator('.alarm').first().waitFor();

const REACHES = 20;
const perReach = await pagesPerReach(page, REACHES);
const cdpOne = await page.context().newCDPSession(page);
await cdpOne.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const oneMoreMs = await timeOneMorePage(page);
await cdpOne.send('Emulation.setCPUThrottlingRate', { rate: 1 });

const loadStart = Date.now();
const loaded = await loadAllPages(page);
const loadSeconds = (Date.now() - loadStart) / 1000;

const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const appendMs = await timeNextPage(page);
const frames = await scrollFrames(page);
const blanks = await blankScreens(page);
report([
  { measure: `pages asked for per reach of the end (${REACHES} reaches)`, value: perReach },
  { measure: 'end reached to the next page drawn (4× CPU), ms', value: oneMoreMs },
  { measure: 'cards loaded', value: loaded },
  { measure: 'loading all pages at 1× CPU, s', value: +loadSeconds.toFixed(1) },
  { measure: 'frames while scrolling (4× CPU)', value: frames.length },
  { measure: 'frame p50, ms', value: +percentile(frames, 50).toFixed(1) },
  { measure: 'frame p95, ms', value: +percentile(frames, 95).toFixed(1) },
  { measure: 'frame max, ms', value: +Math.max(...frames).toFixed(1) },
  { measure: 'frames over 50 ms', value: frames.filter((f) => f > 50).length },
  { measure: 'restart to page 1 shown (4× CPU), ms', value: appendMs },
  { measure: 'screens without a card, of 40 jumps', value: blanks },
]);
const p95 = percentile(frames, 95);
console.info(`scrolling 5,000 alarms: p95 frame ${p95.toFixed(1)} ms (goal ≤ ${GOAL_P95_MS} ms)`);
await browser.close();
client.close();
process.exit(loaded >= ALARMS && p95 <= GOAL_P95_MS && blanks === 0 ? 0 : 1);

function answer(route: Route) {
  const url = new URL(route.request().url());
  if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  if (url.pathname === '/api/pdfznjkpt/mail/pageList') return route.fulfill({ headers: CORS, json: alarmPage(url.searchParams) });
  if (url.pathname === '/admin/login') {
    return route.fulfill({ headers: CORS, json: { status: 'success', data: { token: 't', reFreshToken: 'r', customerId: 1, dwmc: '一号厂区', userName: 'demo' } } });
  }
  return route.fulfill({ headers: CORS, json: { status: 'success', message: '', data: null } });
}

function alarmPage(q: URLSearchParams) {
  const size = Number(q.get('length') ?? 10);
  const start = (Number(q.get('pageNum') ?? 1) - 1) * size;
  const rows = Array.from({ length: Math.max(0, Math.min(size, ALARMS - start)) }, (_, i) => ({
    grade: ((start + i) % 3) + 1,
    createTime: '2026-01-05 08:00:00',
    equipmentName: `${(start + i) % 40}#出线柜 多功能表`,
    alarmValue: (230 + ((start + i) % 17) * 0.7).toFixed(1),
    thresholdValue: 230,
    dwmc: '一号厂区',
  }));
  served = (start === 0 ? 0 : served) + rows.length;
  if (start > 0) pagesAsked++;
  return { status: 'success', message: '操作成功', data: { rows, total: ALARMS } };
}

/** scrolls to the list's end `times` times, each time waiting until the list is quiet; gives the pages asked for per time */
async function pagesPerReach(p: Page, times: number): Promise<number> {
  const before = pagesAsked;
  for (let i = 0; i < times; i++) {
    await p.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('.warning .paged-list')!;
      scroller.scrollTop = scroller.scrollHeight;
      for (let f = 0; f < 10; f++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));
    });
  }
  return +((pagesAsked - before) / times).toFixed(2);
}

/** scrolls to the list's end once and times it to the first painted frame that shows the next page's rows */
async function timeOneMorePage(p: Page): Promise<number> {
  return p.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.warning .paged-list')!;
    const before = scroller.scrollHeight;
    const t0 = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    while (scroller.scrollHeight === before) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    return Math.round(performance.now() - t0);
  });
}

/** scrolls to the end until the list says there is no more; gives the rows served since the last page 1 */
async function loadAllPages(p: Page): Promise<number> {
  await p.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.warning .paged-list')!;
    const done = () => Boolean(scroller.querySelector('.van-list__finished-text'));
    const deadline = Date.now() + 300_000;
    while (!done() && Date.now() < deadline) {
      const before = scroller.scrollHeight;
      scroller.scrollTop = scroller.scrollHeight;
      const waitUntil = Date.now() + 5000;
      while (scroller.scrollHeight === before && !done() && Date.now() < waitUntil) await new Promise((r) => setTimeout(r, 5));
    }
  });
  return served;
}

/** a pull-down's worth of work: page 1 replacing 500 pages, timed to the next painted frame */
async function timeNextPage(p: Page): Promise<number> {
  await p.evaluate(() => document.querySelector<HTMLElement>('.warning .paged-list')!.scrollTo(0, 0));
  const started = await p.evaluate(() => performance.now());
  await p.locator('.van-field').filter({ hasText: '告警等级' }).click();
  await p.locator('.van-picker-column__item').nth(1).click();
  await p.getByRole('button', { name: '确认' }).click();
  return p.evaluate(async (t0) => {
    const scroller = document.querySelector<HTMLElement>('.warning .paged-list')!;
    while (scroller.scrollHeight > 3 * scroller.clientHeight) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    return Math.round(performance.now() - t0);
  }, started);
}

/** frame intervals during touch scroll gestures over the loaded list */
async function scrollFrames(p: Page): Promise<number[]> {
  // the restart left page 1: load back to 5,000 before scrolling (at 1× CPU)
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await loadAllPages(p);
  await p.evaluate(() => document.querySelector<HTMLElement>('.warning .paged-list')!.scrollTo(0, 0));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__frames = [];
    w.__on = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const y of [-6000, -6000, 3000, -8000]) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: y, speed: 3000, gestureSourceType: 'touch', repeatCount: 1 });
  }
  return p.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__on = false;
    return w.__frames.slice(1);
  });
}

/** jumps through the list and counts the screens where no card shows (rows rendered only near the screen must keep up) */
async function blankScreens(p: Page): Promise<number> {
  return p.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.warning .paged-list')!;
    const box = scroller.getBoundingClientRect();
    let blank = 0;
    for (let i = 0; i < 40; i++) {
      scroller.scrollTop = Math.round(((i * 7919) % 40) / 40 * (scroller.scrollHeight - scroller.clientHeight));
      for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const hits = [0.25, 0.5, 0.75].map((y) => document.elementFromPoint(box.left + box.width / 2, box.top + box.height * y)?.closest('.alarm'));
      if (!hits.some(Boolean)) blank++;
    }
    return blank;
  });
}
