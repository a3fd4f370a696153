/**
 * Lighthouse (mobile) on the production build: the sign-in screen, and Home signed in (a persistent
 * profile signed in through the real screen, and storage left as it is). Goals (medians): performance
 * at least 98 on both screens, accessibility at least 95 on both, total blocking
 * time at most 100 ms on the sign-in screen and 150 ms on Home.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { againstGoal, buildClient, publicKey, report, startDemoServer } from './harness';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

const server = await startDemoServer();
const client = await buildClient(server.url, publicKey(server.dataDir));

async function signInProfile(profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: flags.filter((f) => f !== '--headless=new') });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(client.url);
  await page.getByPlaceholder('请输入手机号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('quenro-demo');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await context.close();
}

interface Audit {
  score: number | null;
  numericValue?: number;
  title: string;
  details?: { items?: Record<string, unknown>[] };
}

async function audit(url: string, profile?: string) {
  // a profile of its own even when signed out: the default one may be in use by another browser
  const fresh = profile ? undefined : mkdtempSync(path.join(os.tmpdir(), 'quenro-lh-fresh-'));
  // the launcher learns the browser's port from the first "DevTools listening" line of the profile's log, which
  // it appends to: on a profile used before, that line names the previous browser's port
  if (profile) for (const log of ['chrome-err.log', 'chrome-out.log']) rmSync(path.join(profile, log), { force: true });
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: profile ?? fresh });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: Boolean(profile) });
    const lhr = result!.lhr;
    const audits = lhr.audits as Record<string, Audit>;
    const failing = Object.entries(audits)
      .filter(([id, a]) => a.score !== null && a.score < 1 && lhr.categories.accessibility.auditRefs.some((r) => r.id === id && r.weight > 0))
      .map(([id]) => id);
    // LIGHTHOUSE_TRACE=1: the main thread's long tasks, as the score counts them
    if (process.env.LIGHTHOUSE_TRACE) console.info(url, profile ? 'Home' : 'sign-in', JSON.stringify(audits['long-tasks'].details?.items ?? [], null, 0));
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      tbt: Math.round(audits['total-blocking-time'].numericValue ?? NaN),
      lcp: Math.round(audits['largest-contentful-paint'].numericValue ?? NaN),
      failing,
    };
  } catch (err) {
    const log = path.join(profile ?? fresh ?? '', 'chrome-err.log');
    console.error(`lighthouse failed on ${url}: ${(err as Error).message}`, existsSync(log) ? readFileSync(log, 'utf8').slice(-1500) : '');
    throw err;
  } finally {
    chrome.kill();
    if (fresh) rmSync(fresh, { recursive: true, force: true });
  }
}

const profile = mkdtempSync(path.join(os.tmpdir(), 'quenro-lh-'));
const rows: Record<string, string | number>[] = [];
try {
  for (let i = 0; i < RUNS; i++) rows.push({ screen: 'sign-in', ...flat(await audit(client.url)), load: machineLoad() });
  await signInProfile(profile);
  for (let i = 0; i < RUNS; i++) rows.push({ screen: 'Home', ...flat(await audit(client.url, profile)), load: machineLoad() });
} finally {
  rmSync(profile, { recursive: true, force: true });
  client.close();
  server.stop();
}

/** the machine's load over the last minute: the figures on a busy machine are worse than on a phone */
function machineLoad(): string {
  return `${os.loadavg()[0].toFixed(1)} / ${os.cpus().length} CPUs`;
}

function flat(r: Awaited<ReturnType<typeof audit>>) {
  return { ...r, failing: r.failing.join(' ') };
}

report(rows);
const median = (screen: string, key: 'performance' | 'accessibility' | 'tbt') => {
  const v = rows.filter((r) => r.screen === screen).map((r) => Number(r[key])).sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
};
const GOALS = {
  'sign-in': { performance: 98, accessibility: 95, tbt: 100 },
  Home: { performance: 98, accessibility: 95, tbt: 150 },
};
const results = Object.entries(GOALS).flatMap(([s, goal]) => [
  againstGoal(`${s}: performance`, median(s, 'performance'), { atLeast: goal.performance }),
  againstGoal(`${s}: accessibility`, median(s, 'accessibility'), { atLeast: goal.accessibility }),
  againstGoal(`${s}: TBT`, median(s, 'tbt'), { atMost: goal.tbt }, 'ms'),
]);
process.exit(results.every(Boolean) ? 0 : 1);
