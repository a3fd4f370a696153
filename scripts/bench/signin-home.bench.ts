/**
 * The whole wait of a sign-in: from the tap on "登录" to the Home figures painted, on the production
 * build with the CPU slowed 4×, on the page's own clock. Two networks:
 * - the demo server delays every answer by 100 ms, and the client asks it directly;
 * - the client is served as `npm start` serves it (one origin, the interface forwarded to a demo
 *   server that delays nothing) and every request to that origin, the app's files as much as the
 *   interface's, waits 100 ms on its way, as on a phone's slow network. (Chromium's own network
 *   emulation would not reach the app's request worker, whose requests it leaves undelayed.)
 * Goal, each: three round trips (the sign-in, the unit list, the five loads) plus 150 ms, with the
 * round trip measured on the same network. SIGNIN_TRACE=1 prints each run's long tasks and requests;
 * SIGNIN_PROFILE=dir writes each run's Chromium trace, its CPU profile included, for DevTools'
 * Performance panel.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { HOME_FILLED } from './home-probe';
import { ANSWERS_SEEN, type SeenRequest } from './answers-probe';
import { againstGoal, buildClient, buildSameOriginClient, launch, percentile, phonePage, publicKey, report, startDemoServer, type BenchClient } from './harness';

const LATENCY_MS = 100;
const RUNS = Number(process.env.SIGNIN_RUNS ?? 7);

// painted = the frame after the last figure was filled in has been presented
const probe = HOME_FILLED + ANSWERS_SEEN + `
  const filled = window.homeFilledNow;
  window.longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (!window.homeFilled && filled()) {
      window.homeFilled = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.homePainted = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

interface Network {
  label: string;
  client: BenchClient;
  /** one round trip of the interface's smallest question, as this network makes it */
  roundTrip(page: Page): Promise<number>;
}

async function trace(page: Page): Promise<void> {
  console.info(
    await page.evaluate(() => {
      const t = (window as unknown as { tapped: number }).tapped;
      const lt = (window as unknown as { longTasks: number[][] }).longTasks.filter(([s0]) => s0 > t - 100).map(([s0, d]) => `long task ${Math.round(s0 - t)}+${Math.round(d)}`);
      const w0 = window as unknown as { homeFilled: number; homePainted: number };
      const marks = [`filled ${Math.round(w0.homeFilled - t)} painted ${Math.round(w0.homePainted - t)}`, ...performance.getEntriesByType('mark').map((m) => `mark ${m.name} ${Math.round(m.startTime - t)}`)];
      const requests = (window as unknown as { __answers: SeenRequest[] }).__answers.filter((r) => r.sent > t);
      return [...lt, ...marks, ''].join('\n') + requests.map((r) => `${r.url.split('/').pop()?.slice(0, 30)} ${Math.round(r.sent - t)}→${Math.round(r.answered - t)}`).join('\n');
    }),
  );
}

const TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler,loading';

/** starts a trace of the page; the returned call ends it and writes it to `file` */
async function profile(page: Page, file: string): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

let traced = 0;

/** one sign-in through the real screen: tap to figures painted, in ms */
async function signInOnce(browser: Browser, network: Network): Promise<{ wait: number; roundTrip: number }> {
  const page = await phonePage(browser, 4);
  await page.addInitScript({ content: probe });
  await page.goto(network.client.url);
  await page.getByPlaceholder('请输入手机号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('quenro-demo');
  await page.getByRole('checkbox').click();
  // the sign-in screen has been idle for a moment, as it is while a user types
  await page.waitForTimeout(1500);
  const dir = process.env.SIGNIN_PROFILE;
  const endProfile = dir ? await profile(page, path.join(dir, `signin-${++traced}.json`)) : undefined;
  const button = page.getByRole('button', { name: '登录' });
  await button.evaluate((el) => el.addEventListener('pointerdown', () => ((window as unknown as { tapped: number }).tapped = performance.now()), { once: true }));
  await button.click();
  // polled on a timer: polling on every frame would itself keep the page drawing frames
  await page.waitForFunction(() => (window as unknown as { homePainted?: number }).homePainted, null, { timeout: 20000, polling: 250 });
  await endProfile?.();
  if (process.env.SIGNIN_TRACE) await trace(page);
  const wait = await page.evaluate(() => {
    const w = window as unknown as { tapped: number; homePainted: number };
    return w.homePainted - w.tapped;
  });
  const roundTrip = await network.roundTrip(page);
  await page.context().close();
  return { wait, roundTrip };
}

async function measure(browser: Browser, network: Network): Promise<boolean> {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await signInOnce(browser, network));
  const waits = runs.map((r) => r.wait);
  const roundTrip = percentile(
    runs.map((r) => r.roundTrip),
    50,
  );
  console.info(`\n${network.label}`);
  report(waits.map((t, i) => ({ run: i + 1, 'tap 登录 → Home figures painted (ms)': Math.round(t) })));
  const median = percentile(waits, 50);
  console.info(`round trip ≈ ${Math.round(roundTrip)} ms; median ${Math.round(median)} ms, worst ${Math.round(Math.max(...waits))} ms`);
  return againstGoal(`${network.label}: tap → figures painted (median)`, Math.round(median), { atMost: Math.round(3 * roundTrip + 150) }, 'ms');
}

const UPGRADE_CHECK = '/ignore/app/findUpgradeApp';

const delayingServer = await startDemoServer({ QUENRO_LATENCY_MS: String(LATENCY_MS) });
const plainServer = await startDemoServer();
const direct = await buildClient(delayingServer.url, publicKey(delayingServer.dataDir));
const sameOrigin = await buildSameOriginClient(plainServer.url, publicKey(plainServer.dataDir), LATENCY_MS);
const browser = await launch();

const networks: Network[] = [
  {
    label: `server answers delayed ${LATENCY_MS} ms`,
    client: direct,
    roundTrip: async () => {
      const start = performance.now();
      await fetch(`${delayingServer.url}${UPGRADE_CHECK}`).then((r) => r.text());
      return performance.now() - start;
    },
  },
  {
    label: `every request of one origin delayed ${LATENCY_MS} ms`,
    client: sameOrigin,
    // asked by the page, through the same delay, on the page's clock
    roundTrip: (page) =>
      page.evaluate(async (path) => {
        const start = performance.now();
        await fetch(path, { cache: 'no-store' }).then((r) => r.text());
        return performance.now() - start;
      }, UPGRADE_CHECK),
  },
];

const results: boolean[] = [];
for (const network of networks) results.push(await measure(browser, network));
await browser.close();
direct.close();
sameOrigin.close();
delayingServer.stop();
plainServer.stop();
process.exit(results.every(Boolean) ? 0 : 1);
