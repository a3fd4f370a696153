import { test, expect, type Page } from '@playwright/test';
import { signIn, webUrl } from './harness/app';

const OUTSIDE = 'https://outside.example';

/** a 200 × 100 picture from the page itself, which the content policy lets through */
const PICTURE = `data:image/svg+xml,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='200' height='100'><rect width='200' height='100' fill='#39f'/></svg>")}`;
const IMAGE_MAP = `<p>正文</p><img src="${PICTURE}" width="200" height="100" alt="地图" usemap="#m"><map name="m"><area shape="rect" coords="0,0,200,100" href="${OUTSIDE}/login" alt="登录"></map>`;

type Win = { quenroRouter: { navigateTo(path: string, options: { query: Record<string, string> }): void } };

/** the message detail screen, opened by its path with this content */
async function openMessage(page: Page, content: string) {
  await page.evaluate((c) => (window as unknown as Win).quenroRouter.navigateTo('pages/serve/view', { query: { content: c } }), content);
  await expect(page.locator('.screen__bar').filter({ hasText: '消息详情' })).toBeVisible();
  await expect(page.getByText('正文')).toBeVisible();
}

/**
 * Watches the app's own window from here on: every navigation towards another origin that it starts
 * (the navigation API announces each as it starts, before any answer) and that nothing refused, every
 * one it completes, and the window's origin.
 */
async function watchWindow(page: Page) {
  const origin = new URL(webUrl()).origin;
  const arrived: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).origin !== origin) arrived.push(frame.url());
  });
  await page.evaluate(() => {
    const started: string[] = [];
    const nav = (window as unknown as { navigation: EventTarget }).navigation;
    nav.addEventListener('navigate', (e) => {
      const to = new URL((e as Event & { destination: { url: string } }).destination.url);
      if (to.origin !== location.origin && !e.defaultPrevented) started.push(to.href);
    });
    Object.assign(window, { quenroLeaving: started });
  });
  return async () => {
    const [at, started] = await page.evaluate(() => [location.origin, (window as { quenroLeaving?: string[] }).quenroLeaving] as const);
    expect({ at, started, arrived }).toEqual({ at: origin, started: [], arrived: [] });
    await expect(page.getByText('正文')).toBeVisible();
  };
}

test.beforeEach(async ({ context }) => {
  await context.route(`${OUTSIDE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
});

test('a tap on an image map in a message leaves the app where it is', async ({ page }) => {
  await signIn(page);
  await openMessage(page, IMAGE_MAP);
  const stayed = await watchWindow(page);
  await page.locator('.message img').click({ position: { x: 20, y: 20 } });
  await stayed();
});

test('a link outside the app that reached the page anyhow opens outside, never in the app window', async ({ page, context }) => {
  await signIn(page);
  await openMessage(page, '<p>正文</p>');
  // past the sanitiser and outside the message's own tap handling: what any hole could place in the app
  await page.locator('.message').evaluate((box, html) => box.insertAdjacentHTML('afterend', html), IMAGE_MAP.replace('<p>正文</p>', ''));
  const stayed = await watchWindow(page);
  const opened = context.waitForEvent('page');
  await page.locator('.message + img').click({ position: { x: 20, y: 20 } });
  expect((await opened).url()).toBe(`${OUTSIDE}/login`);
  await stayed();
});

test("a script sending the app's window elsewhere is refused", async ({ page }) => {
  await signIn(page);
  await openMessage(page, '<p>正文</p>');
  const stayed = await watchWindow(page);
  await page.evaluate((to) => {
    location.href = to;
  }, `${OUTSIDE}/login`);
  await stayed();
});
