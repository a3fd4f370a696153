/*
 * Checks the client as an installed app: its manifest, its service worker, starting offline, and
 * which requests that worker may touch. Most tests sign in or open the sign-in screen, wait until
 * the worker controls the page, then reload or cut the network. The rule running through them is
 * that the app's own files may come from the worker's copies, while the server's answers must come
 * from the server and never land in a cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, chromium, type Page } from '@playwright/test';
import { openSignIn, signIn, webUrl } from './harness/app';
import { isServerPath } from '../scripts/web/forward';

/**
 * An active worker is not enough: a page loaded before it has no controller until the worker
 * claims it. Without a registration, ready never settles, and the timeout ends the wait.
 */
async function controlled(page: Page) {
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready;
    return Boolean(reg.active && navigator.serviceWorker.controller);
  }, undefined, { timeout: 20000 });
}

test('is installable: a manifest with its icons and a service worker, and Chromium names no installability error', async ({ launchOptions }) => {
  // a throw-away context counts as incognito, where nothing is installable: use a real profile
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quenro-profile-'));
  // This context is not the fixture's, so the launch options are handed on and the phone-sized
  // viewport is set by hand.
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport: { width: 375, height: 812 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openSignIn(page);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser must be closed before its profile is removed, as it keeps files there open while
    // it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the manifest names the app, its start and its icons', async ({ request }) => {
  const manifest = await (await request.get(new URL('manifest.webmanifest', webUrl()).href)).json();
  expect(manifest).toMatchObject({ display: 'standalone', short_name: 'Quenro' });
  // The array fixes the icons' order too; each entry reads as size and purpose.
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
});

test('a second start without network shows the sign-in screen from the kept files', async ({ page, context }) => {
  await openSignIn(page);
  // Going offline before the worker controls the page would leave the reload with nothing to
  // answer it.
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
});

test('says when the network is gone on every screen, keeps what the screen shows, and never answers for the server', async ({ page, context }) => {
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    // The client's server forwards the server's interface under its own origin, so the origin
    // alone does not tell: a server path on the client's origin counts as well. The listener
    // starts before sign-in and stays through the reload.
    if (r.fromServiceWorker() && (url.origin !== new URL(webUrl()).origin || isServerPath(url.pathname))) fromWorker.push(r.url());
  });
  await signIn(page);
  await controlled(page);
  // a second start under the worker: every server answer must still come from the server
  await page.reload();
  await expect(page.getByRole('heading', { name: '基础信息' })).toBeVisible();
  const unit = await page.getByPlaceholder('请选择单位名称').inputValue();
  expect(unit).not.toBe('');

  await context.setOffline(true);
  const bar = page.getByRole('status').filter({ hasText: '网络不可用' });
  await expect(bar).toBeVisible();
  await expect(page.getByPlaceholder('请选择单位名称')).toHaveValue(unit);
  await context.setOffline(false);
  await expect(bar).toBeHidden();

  // Request objects cannot leave the page, so the addresses of all entries in all caches are
  // gathered there as plain strings.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) for (const req of await (await caches.open(key)).keys()) urls.push(req.url);
    return urls;
  });
  const serverOrigin = new URL(process.env.E2E_SERVER_URL!).origin;
  expect(cached.filter((u) => u.startsWith(serverOrigin) || isServerPath(new URL(u).pathname))).toEqual([]);
  expect(fromWorker).toEqual([]);
});

test('the server\'s requests the page itself makes go straight to the network, without waking the worker for each', async ({ page }) => {
  await signIn(page);
  await controlled(page);
  // The first load began without the worker; after a reload the page's resources are requested
  // under its control.
  await page.reload();
  await expect(page.getByRole('heading', { name: '基础信息' })).toBeVisible();
  // Home's own requests come from the request worker, which the routes do not cover (its client is no
  // window); the page still makes some (downloads, uploads, all where that worker cannot start)
  const routes = await page.evaluate(async () => {
    // Makes sure the page itself sends at least one server request; reading the body lets it
    // finish, so that its timing entry exists.
    await fetch('/ignore/app/findUpgradeApp').then((r) => r.text());
    // the source the worker's routes chose for each request; "" when its fetch handler had it
    return (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[]).map((r) => ({ path: new URL(r.name).pathname, source: r.workerMatchedSourceType }));
  });
  const server = routes.filter((r) => isServerPath(r.path));
  // Keeps the next check from passing on an empty list.
  expect(server.length).toBeGreaterThanOrEqual(1);
  expect(server.filter((r) => r.source !== 'network')).toEqual([]);
  // the app's own files still come from the worker's copies
  expect(routes.filter((r) => !isServerPath(r.path) && r.source === 'network')).toEqual([]);
});

test('the worker is installed once Home\'s figures are in, not while the user signs in', async ({ page }) => {
  // getRegistration answers at once, with undefined when there is none, whereas ready would wait
  // for a worker.
  const registered = () => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration()));
  await openSignIn(page);
  // the sign-in screen has stood idle for a while, as it does while a user types
  await page.waitForTimeout(4000);
  expect(await registered()).toBe(false);
  // Typed out here because signIn would load the page anew and lose the idle time just spent.
  await page.getByPlaceholder('请输入手机号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('quenro-demo');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  // No busy section is also true before Home is drawn, so the filled unit field is required too
  // before looking for the worker.
  await expect(page.locator('.home section[aria-busy="true"]')).toHaveCount(0);
  await expect(page.locator('.home .unit-sheet__field input')).not.toHaveValue('');
  await controlled(page);
});
