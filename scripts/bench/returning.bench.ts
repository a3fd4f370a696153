/**
 * A returning user's wait for the Home figures, on the production build, with every server answer
 * delayed 100 ms and the CPU slowed 4×. The phone kept the account's unit list from before, so the
 * first unit's five loads go out beside the list.
 *
 * (a) sign-in: from the tap on "登录" (a fresh start on the sign-in screen of an account that was
 *     signed in on this phone before) to the figures painted. Goal: two round trips (the sign-in,
 *     then the list with the five) plus 150 ms.
 * (b) start with a kept login: from the app's code loaded, that is the moment the first screen,
 *     Home, has mounted (the main script has run and Home's own code has been fetched, run and
 *     drawn), to the figures painted. Goal: one round trip plus 150 ms. Also printed, from the
 *     moment the main script has run (the kept login record read, the app's shell mounted, Home's
 *     first round asked): when the list and the five left, when Home mounted, when the figures
 *     were painted. The round trip is hidden behind Home's code from there.
 */
import os from 'node:os';
import type { Page } from '@playwright/test';
import { HOME_FILLED } from './home-probe';
import { ANSWERS_SEEN, type SeenRequest } from './answers-probe';
import { againstGoal, buildClient, launch, percentile, phonePage, publicKey, report, signIn, startDemoServer } from './harness';

const LATENCY_MS = 100;
const RUNS = 7;

const server = await startDemoServer({ QUENRO_LATENCY_MS: String(LATENCY_MS) });
const client = await buildClient(server.url, publicKey(server.dataDir));
const browser = await launch();

// painted = the frame after the last figure was filled in has been presented; shell and Home: when
// each first appeared (a plain text script: the bench's own transpiler would add helpers the page doesn't have)
const probe = HOME_FILLED + ANSWERS_SEEN + `
  const filled = window.homeFilledNow;
  window.longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (!window.shellAt && document.querySelector('#app .app')) window.shellAt = performance.now();
    if (!window.homeAt && document.querySelector('.home')) window.homeAt = performance.now();
    if (!window.homeFilled && filled()) {
      window.homeFilled = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.homePainted = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

interface Marks {
  tapped?: number;
  shellAt: number;
  homeAt: number;
  homePainted: number;
  /** when the unit list and the first of the five loads left */
  listAsked: number;
  loadAsked: number;
}

const load = () => os.loadavg()[0].toFixed(2);

async function painted(page: Page): Promise<Marks> {
  await page.waitForFunction(() => (window as unknown as { homePainted?: number }).homePainted, null, { timeout: 20000, polling: 250 });
  // no named helpers inside: the bench's transpiler would wrap them in one the page doesn't have
  const [w, sent] = await page.evaluate(() => {
    const m = window as unknown as Marks;
    return [{ tapped: m.tapped, shellAt: m.shellAt, homeAt: m.homeAt, homePainted: m.homePainted }, (window as unknown as { __answers: SeenRequest[] }).__answers.map((r) => [r.url, r.sent] as const)] as const;
  });
  const left = (part: string) => Math.min(...sent.filter(([name]) => name.includes(part)).map(([, at]) => at));
  return { tapped: w.tapped, shellAt: w.shellAt, homeAt: w.homeAt, homePainted: w.homePainted, listAsked: left('getCustomerInfo'), loadAsked: left('baseInfo') };
}

/** RETURNING_TRACE=1: the long tasks and the requests after `from`, in ms from it */
function trace(page: Page, from: number): Promise<string> {
  return page.evaluate((t) => {
    const tasks = (window as unknown as { longTasks: number[][] }).longTasks.filter(([at]) => at > t - 100).map(([at, d]) => `long task ${Math.round(at - t)}+${Math.round(d)}`);
    const sent = (window as unknown as { __answers: SeenRequest[] }).__answers.filter((r) => r.sent > t).map((r) => `${r.url.split('/').pop()?.slice(0, 30)} ${Math.round(r.sent - t)}→${Math.round(r.answered - t)}`);
    return [...tasks, ...sent].join('\n');
  }, from);
}

async function roundTrip(): Promise<number> {
  const start = performance.now();
  await fetch(`${server.url}/ignore/app/findUpgradeApp`).then((r) => r.text());
  return performance.now() - start;
}

/** a page whose phone has seen the demo account: signed in once, Home filled */
async function seenPage(): Promise<Page> {
  const page = await phonePage(browser, 4);
  await page.addInitScript({ content: probe });
  await signIn(page, client.url);
  await painted(page);
  return page;
}

const signIns: Record<string, number | string>[] = [];
const starts: Record<string, number | string>[] = [];
const rtt: number[] = [];
// a run that fails still stops the servers and the browser
process.on('exit', () => server.stop());
for (let i = 0; i < RUNS; i++) {
  // (a) signed out, the app started again on the sign-in screen, the form filled
  let page = await seenPage();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByText('退出登录').click();
  await page.reload();
  await page.getByPlaceholder('请输入手机号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('quenro-demo');
  await page.getByRole('checkbox').click();
  // the sign-in screen has been idle for a moment, as it is while a user types
  await page.waitForTimeout(1500);
  const button = page.getByRole('button', { name: '登录' });
  await button.evaluate((el) => el.addEventListener('pointerdown', () => ((window as unknown as { tapped: number }).tapped = performance.now()), { once: true }));
  await button.click();
  const a = await painted(page);
  if (process.env.RETURNING_TRACE) console.info(await trace(page, a.tapped!));
  signIns.push({ run: i + 1, 'tap → painted (ms)': Math.round(a.homePainted - a.tapped!), 'list left (ms)': Math.round(a.listAsked - a.tapped!), 'five left (ms)': Math.round(a.loadAsked - a.tapped!), load: load() });
  await page.context().close();

  // (b) the app started again with the login kept
  page = await seenPage();
  await page.reload();
  const b = await painted(page);
  starts.push({
    run: i + 1,
    'shell mounted (ms)': Math.round(b.shellAt),
    'list left': Math.round(b.listAsked - b.shellAt),
    'five left': Math.round(b.loadAsked - b.shellAt),
    'Home mounted': Math.round(b.homeAt - b.shellAt),
    painted: Math.round(b.homePainted - b.shellAt),
    'Home mounted → painted (ms)': Math.round(b.homePainted - b.homeAt),
    load: load(),
  });
  rtt.push(await roundTrip());
  await page.context().close();
}

const trip = percentile(rtt, 50);
const median = (rows: Record<string, number | string>[], key: string) => Math.round(percentile(rows.map((r) => Number(r[key])), 50));
console.info('(a) a returning user signs in: from the tap on "登录"');
report(signIns);
console.info('(b) a start with a kept login: from the main script having run (the shell mounted), times in ms; and from Home mounted');
report(starts);
console.info(`round trip ≈ ${Math.round(trip)} ms; load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
const okA = againstGoal('(a) sign-in → figures painted, median', median(signIns, 'tap → painted (ms)'), { atMost: Math.round(2 * trip + 150) }, 'ms');
const okB = againstGoal('(b) code loaded (Home mounted) → figures painted, median', median(starts, 'Home mounted → painted (ms)'), { atMost: Math.round(trip + 150) }, 'ms');
const worst = (rows: Record<string, number | string>[], key: string) => Math.max(...rows.map((r) => Number(r[key])));
console.info(`(b) main script run → figures painted, median ${median(starts, 'painted')} ms (Home mounted at ${median(starts, 'Home mounted')} ms)`);
console.info(`worst (a) ${worst(signIns, 'tap → painted (ms)')} ms, (b) ${worst(starts, 'Home mounted → painted (ms)')} ms`);
await browser.close();
client.close();
server.stop();
process.exit(okA && okB ? 0 : 1);
