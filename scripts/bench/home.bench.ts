/**
 * Home dashboard: with the demo server answering after 100 ms and the CPU slowed
 * 4×, how long from the tab opening until every figure is on screen.
 * Goal: within 2 round trips (unit list, then the five loads) plus 150 ms.
 */
import { HOME_FILLED } from './home-probe';
import { buildClient, launch, percentile, phonePage, publicKey, report, signIn, startDemoServer } from './harness';

const LATENCY_MS = 100;
const RUNS = 5;

const server = await startDemoServer({ QUENRO_LATENCY_MS: String(LATENCY_MS) });
const client = await buildClient(server.url, publicKey(server.dataDir));
const browser = await launch();

// measured in the page: first the Home screen's element, then the moment every figure is filled in
// (a plain text script: the bench's own transpiler would add helpers the page doesn't have)
const probe = HOME_FILLED + `
  const filled = window.homeFilledNow;
  new MutationObserver(() => {
    if (!window.homeOpen && document.querySelector('.home')) window.homeOpen = performance.now();
    if (window.homeOpen && !window.homeDone && filled()) window.homeDone = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

const rtt: number[] = [];
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const page = await phonePage(browser, 4);
  await page.addInitScript({ content: probe });
  await signIn(page, client.url);
  // a fresh start with the cached login opens the Home tab straight away
  await page.reload();
  try {
    await page.waitForFunction(() => (window as unknown as { homeDone?: number }).homeDone, null, { timeout: 20000, polling: 250 });
  } catch (err) {
    const seen = await page.evaluate(() => ({
      unit: document.querySelector<HTMLInputElement>('input[placeholder="请选择单位名称"]')?.value,
      values: [...document.querySelectorAll('.figure__value')].map((e) => e.textContent?.trim()),
      kpi: document.querySelector('.kpi__value')?.textContent,
      charges: document.querySelector('.charges')?.textContent,
      marks: [(window as unknown as { homeOpen?: number }).homeOpen, (window as unknown as { homeDone?: number }).homeDone],
    }));
    console.error('the dashboard never filled in:', JSON.stringify(seen));
    server.stop();
    throw err;
  }
  const t = await page.evaluate(() => {
    const w = window as unknown as { homeOpen: number; homeDone: number };
    return w.homeDone - w.homeOpen;
  });
  const start = performance.now();
  await fetch(`${server.url}/ignore/app/findUpgradeApp`).then((r) => r.text());
  rtt.push(performance.now() - start);
  times.push(t);
  await page.context().close();
}

const roundTrip = percentile(rtt, 50);
const goal = Math.round(2 * roundTrip + 150);
report(times.map((t, i) => ({ run: i + 1, 'open → all figures (ms)': Math.round(t) })));
console.info(`round trip ≈ ${Math.round(roundTrip)} ms; median ${Math.round(percentile(times, 50))} ms, worst ${Math.round(Math.max(...times))} ms (goal ≤ ${goal} ms)`);
await browser.close();
client.close();
server.stop();
process.exit(percentile(times, 50) <= goal ? 0 : 1);
