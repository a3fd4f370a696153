/** Shared steps of the browser journeys. */
import { expect, type Page } from '@playwright/test';

export const DEMO = { user: 'demo', password: 'quenro-demo', phone: '13800000000' };
export const SMS_CODE = '246810';

export function webUrl(): string {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('the global setup did not run');
  return url;
}

export async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text }).last()).toBeVisible();
}

export async function openSignIn(page: Page) {
  await page.goto(webUrl());
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
}

export async function signIn(page: Page, user = DEMO.user, password = DEMO.password) {
  await openSignIn(page);
  await page.getByPlaceholder('请输入手机号').fill(user);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expectTabs(page);
}

/** signs in by SMS code, which holds whatever password an earlier journey gave the account */
export async function signInByCode(page: Page, phone: string) {
  await openSignIn(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expectToast(page, '验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expectTabs(page);
}

export async function expectTabs(page: Page) {
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible();
  for (const caption of ['首页', '服务', '告警', '我的']) await expect(nav.getByRole('button', { name: caption })).toBeVisible();
}

export async function openTab(page: Page, caption: string) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: caption }).click();
}

/** in the tree picker, marks the last meter of the unit's first bay and confirms; gives its name */
export async function pickAnotherMeter(page: Page) {
  const tree = page.getByRole('tree');
  await expect(tree).toBeVisible();
  for (const level of [1, 2, 3]) await tree.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  const meter = tree.locator('[role=treeitem][aria-level="4"]').last();
  const name = (await meter.innerText()).trim();
  await meter.getByRole('radio').click();
  await page.getByRole('button', { name: '确定' }).click();
  return name;
}

/** a tapped push notification with this payload, as the push service hands it to the app */
export function deliverPush(page: Page, payload: unknown) {
  return page.evaluate((p) => window.dispatchEvent(new CustomEvent('quenro-push', { detail: { event: 'click', payload: JSON.stringify(p) } })), payload);
}
