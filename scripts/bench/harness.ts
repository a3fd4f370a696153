/** Shared pieces of the benchmarks: building the client, a demo server, a throttled browser page. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { freePort, waitForHttp } from '../../e2e/harness/ports';
import { serveStatic } from '../web/static';

export const root = path.resolve(import.meta.dirname, '..', '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

export interface BenchServer {
  url: string;
  dataDir: string;
  stop(): void;
}

/** a demo server in its own process, in-memory database, with extra settings */
export async function startDemoServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quenro-bench-'));
  const port = await freePort();
  const child: ChildProcess = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, QUENRO_SERVER_PORT: String(port), QUENRO_DATA_DIR: dataDir, QUENRO_DB: ':memory:', QUENRO_SMS_CODE: '246810', QUENRO_CORS_ORIGIN: '*', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(`${url}/ignore/app/findUpgradeApp`);
  return { url, dataDir, stop: () => child.kill('SIGTERM') };
}

export function publicKey(dataDir: string): string {
  const r = spawnSync(bin('tsx'), ['server/print-public-key.ts', dataDir], { cwd: root, encoding: 'utf8' });
  return r.stdout.trim();
}

export interface BenchClient {
  url: string;
  outDir: string;
  close(): void;
}

async function buildFor(baseUrl: string, rsaKey: string): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'quenro-bench-dist-'));
  process.env.VITE_BASE_URL = baseUrl;
  process.env.VITE_RSA_PUBLIC_KEY = rsaKey;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** builds the client for a server and serves it; gives the address and the output folder */
export async function buildClient(serverUrl: string, rsaKey: string): Promise<BenchClient> {
  const outDir = await buildFor(serverUrl, rsaKey);
  const port = await freePort();
  const server = await serveStatic(outDir, port);
  return { url: `http://127.0.0.1:${port}`, outDir, close: () => server.close() };
}

/**
 * The client as `npm start` serves it: it asks its own origin, which forwards the interface to the
 * server. With `delayMs`, every request to that origin (files and interface) waits that long on its
 * way, as on a slow network.
 */
export async function buildSameOriginClient(serverUrl: string, rsaKey: string, delayMs = 0): Promise<BenchClient> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const outDir = await buildFor(url, rsaKey);
  if (delayMs <= 0) {
    const server = await serveStatic(outDir, port, serverUrl);
    return { url, outDir, close: () => server.close() };
  }
  const inner = await freePort();
  const server = await serveStatic(outDir, inner, serverUrl);
  const front = await delayingFront(port, inner, delayMs);
  return { url, outDir, close: () => (front.close(), server.close()) };
}

/** a server on `port` that passes every request on to `target` after `delayMs` */
function delayingFront(port: number, target: number, delayMs: number): Promise<http.Server> {
  const front = http.createServer((req, res) => {
    setTimeout(() => {
      const out = http.request({ host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers }, (back) => {
        res.writeHead(back.statusCode ?? 502, back.headers);
        back.pipe(res);
      });
      // an answer broken off halfway ends the response; none at all is a 502
      out.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
      req.pipe(out);
    }, delayMs);
  });
  return new Promise((resolve) => front.listen(port, '127.0.0.1', () => resolve(front)));
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** a phone-sized page with the CPU slowed down `rate` times */
export async function phonePage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** signs the demo account in through the real sign-in screen */
export async function signIn(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  await page.getByPlaceholder('请输入手机号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('quenro-demo');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function report(rows: Record<string, string | number>[]): void {
  console.table(rows);
}

/**
 * Prints a figure beside its goal and their ratio (figure / goal: at most 1 meets an upper bound, at
 * least 1 a lower one); true when the figure meets the goal.
 */
export function againstGoal(label: string, figure: number, goal: { atMost: number } | { atLeast: number }, unit = ''): boolean {
  const [sign, bound, ok] = 'atMost' in goal ? ['≤', goal.atMost, figure <= goal.atMost] : ['≥', goal.atLeast, figure >= goal.atLeast];
  const u = unit ? ` ${unit}` : '';
  console.info(`${label}: ${figure}${u} (goal ${sign} ${bound}${u}, ratio ${(figure / bound).toFixed(2)})${ok ? '' : ' MISSED'}`);
  return ok;
}
