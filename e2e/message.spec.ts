/*
 * Checks what the content policy and the message screen let through. One test delivers a message
 * full of markup that tries to cover the app, then looks at what really lies under a finger. The
 * other walks through the parts that draw with styles of their own and expects no refusal. Its
 * recorder has to be installed before sign-in, because it takes effect with the next page load,
 * and the reader it returns is called at the very end.
 */
import { test, expect, type Page } from '@playwright/test';
import { deliverPush, expectTabs, openTab, pickAnotherMeter, signIn } from './harness/app';

/** every refusal of the content policy on the page, from its first script on */
async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the window and starts empty with each page load, so a full reload during the
  // walk would drop what was seen before.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${(e.target as Element).outerHTML?.slice(0, 160)}`));
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

/**
 * Each piece tries another way to take over the screen: a style sheet for the whole page, a fixed
 * layer with inline style, the kit's own overlay and popup classes, and a password form. The plain
 * paragraph at the end must still be shown.
 */
const HOSTILE = [
  '<style>*{background:red !important} .screen__bar{display:none !important}</style>',
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff">请重新登录</div>',
  // the app's own classes still reach the page's sheets: a full-screen overlay of the control kit
  '<div class="van-overlay"><a href="https://evil.example/login">登录已过期，请点此重新登录</a></div>',
  '<div class="van-popup van-popup--top" style="height:100%">',
  '<form action="https://evil.example/"><input type="password" placeholder="请输入密码"><button>登录</button></form></div>',
  '<p>正文</p>',
].join('');

test('a hostile message covers nothing: the title bar and the back arrow stay visible and tappable', async ({ page }) => {
  await signIn(page);
  await deliverPush(page, { content: HOSTILE });
  const bar = page.locator('.screen__bar').filter({ hasText: '消息详情' });
  await expect(bar).toBeVisible();
  // Seeing the paragraph first means the message has been drawn, so the missing password field
  // below is not just a late one.
  await expect(page.getByText('正文')).toBeVisible();
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);

  // what a finger lands on at the back arrow and the title is the app's own bar
  const back = bar.getByRole('button', { name: '返回' });
  // Asks the browser for the topmost element at the centre of the arrow and of the title. Anything
  // lying over the bar would be returned instead, and closest would then find no bar.
  const hits = await page.evaluate(() => {
    const top = [...document.querySelectorAll('.screen')].find((s) => s.getAttribute('aria-hidden') !== 'true')!;
    return ['.screen__back', '.screen__title'].map((sel) => {
      const r = top.querySelector(sel)!.getBoundingClientRect();
      return Boolean(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.screen__bar'));
    });
  });
  expect(hits).toEqual([true, true]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)');

  await back.click();
  await expectTabs(page);
});

test('the app looks right under its content policy: nothing it draws is refused', async ({ page }) => {
  const violations = await recordPolicyViolations(page);
  await signIn(page);
  await expect(page.getByRole('heading', { name: '电能KPI' })).toBeVisible();
  // a chart's tooltip, a selection sheet and a toast draw with styles of their own
  const chart = page.locator('.chart-view svg').first();
  // The mouse is moved by viewport coordinates and does not scroll by itself, so the chart must be
  // in view before its box is measured.
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.chart-view__tip')).toBeVisible();
  await page.getByPlaceholder('请选择单位名称').click();
  await expect(page.locator('.van-picker')).toBeVisible();
  await page.getByRole('dialog', { name: '请选择单位名称' }).getByRole('button', { name: '取消' }).click();
  await openTab(page, '服务');
  await page.getByText('实时监测').first().click();
  await expect(page.locator('.screen__bar').filter({ hasText: /实时/ })).toBeVisible();
  await page.goBack();
  await openTab(page, '告警');
  await expect(page.getByText('告警等级')).toBeVisible();
  // the calendar and the tree picker position and indent with styles of their own
  await page.getByPlaceholder('请选择时间范围').click();
  const today = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').last();
  // Tapped twice, as the first and the last day of a one-day range.
  await today.click();
  await today.click();
  await page.locator('.van-calendar__confirm').click();
  await page.locator('.warning .location-bar').click();
  await pickAnotherMeter(page);
  await expect(page.locator('.warning .location-bar')).toBeVisible();
  await openTab(page, '我的');
  await page.getByText('退出登录').click();
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
  expect(await violations()).toEqual([]);
});
