/**
 * The whole wait of a sign-in: from the tap on "登录" to the Home figures painted, on the production
 * build, with every server answer delayed 100 ms and the CPU slowed 4×.
 * Goal: three round trips (the sign-in, the unit list, the five loads) plus 150 ms.
 */
import { HOME_FILLED } from './home-probe';
import { buildClient, launch, percentile, phonePage, publicKey, report, startDemoServer } from './harness';

const LATENCY_MS = 100;
const RUNS = 7;

const server = await startDemoServer({ QUENRO_LATENCY_MS: String(LATENCY_MS) });
const client = await buildClient(server.url, publicKey(server.dataDir));
const browser = await launch();

// painted = the frame after the last figure was filled in has been presented
const probe = HOME_FILLED + `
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

const times: number[] = [];
const rtt: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const page = await phonePage(browser, 4);
  await page.addInitScript({ content: probe });
  await page.goto(client.url);
  await page.getByPlaceholder('请输入手机号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('quenro-demo');
  await page.getByRole('checkbox').click();
  // the sign-in screen has been idle for a moment, as it is while a user types
  await page.waitForTimeout(1500);
  const button = page.getByRole('button', { name: '登录' });
  await button.evaluate((el) => el.addEventListener('pointerdown', () => ((window as unknown as { tapped: number }).tapped = performance.now()), { once: true }));
  await button.click();
  // polled on a timer: polling on every frame would itself keep the page drawing frames
  await page.waitForFunction(() => (window as unknown as { homePainted?: number }).homePainted, null, { timeout: 20000, polling: 250 });
  if (process.env.SIGNIN_TRACE)
    console.info(await page.evaluate(() => {
      const t = (window as unknown as { tapped: number }).tapped;
      const lt = (window as unknown as { longTasks: number[][] }).longTasks.filter(([s0]) => s0 > t - 100).map(([s0, d]) => `long task ${Math.round(s0 - t)}+${Math.round(d)}`);
      const w0 = window as unknown as { homeFilled: number; homePainted: number };
      const marks = [`filled ${Math.round(w0.homeFilled - t)} painted ${Math.round(w0.homePainted - t)}`, ...performance.getEntriesByType('mark').map((m) => `mark ${m.name} ${Math.round(m.startTime - t)}`)];
      return [...lt, ...marks, ''].join('\n') + (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime > t).map((r) => `${r.name.split('/').pop()?.slice(0, 30)} ${Math.round(r.startTime - t)}→${Math.round(r.responseEnd - t)}`).join('\n');
    }));
  times.push(await page.evaluate(() => {
    const w = window as unknown as { tapped: number; homePainted: number };
    return w.homePainted - w.tapped;
  }));
  const start = performance.now();
  await fetch(`${server.url}/ignore/app/findUpgradeApp`).then((r) => r.text());
  rtt.push(performance.now() - start);
  await page.context().close();
}

const roundTrip = percentile(rtt, 50);
const goal = Math.round(3 * roundTrip + 150);
report(times.map((t, i) => ({ run: i + 1, 'tap 登录 → Home figures painted (ms)': Math.round(t) })));
const median = percentile(times, 50);
console.info(`round trip ≈ ${Math.round(roundTrip)} ms; median ${Math.round(median)} ms, worst ${Math.round(Math.max(...times))} ms; goal ≤ ${goal} ms (ratio ${(median / goal).toFixed(2)})`);
await browser.close();
client.close();
server.stop();
process.exit(median <= goal ? 0 : 1);
