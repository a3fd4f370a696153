/**
 * A returning user whose units came in another order last time: the kept list's first unit is asked
 * beside the unit list at the sign-in, and when the list now starts with another unit Home shows
 * that one, its own figures, with nothing of the early answers ever on screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { openTab, signIn } from './harness/app';

const UNITS = '**/api/powerQuality/index/getCustomerInfo';
const BASE = '/api/powerQuality/index/baseInfo';

const unitField = (page: Page) => page.locator('.home .unit-sheet__field input');
const baseCard = (page: Page) => page.locator('section.section-card').filter({ has: page.getByRole('heading', { name: '基础信息' }) });
const baseFigures = async (page: Page) => (await baseCard(page).locator('.figure__value').allInnerTexts()).map((t) => t.trim());

async function homeSettled(page: Page) {
  await expect(unitField(page)).not.toHaveValue('');
  await expect(page.locator('.home section[aria-busy="true"]')).toHaveCount(0);
}

test('the kept first unit is asked with the list, and Home ends on the list\'s first unit without a glimpse of the other', async ({ page }) => {
  // last time the account's units came the other way round
  await page.route(UNITS, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: unknown[] };
    await route.fulfill({ response: answer, json: { ...body, data: [...body.data].reverse() } });
  });
  await signIn(page);
  await homeSettled(page);
  const kept = { name: await unitField(page).inputValue(), figures: await baseFigures(page) };
  await page.unroute(UNITS);
  await openTab(page, '我的');
  await page.getByText('退出登录').click();
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();

  // what Home shows from the next page load on, each time it changes: the unit's name and, once in, its base figures
  await page.addInitScript(() => {
    const seen: { unit: string; figures: string[] | undefined }[] = [];
    Object.assign(window, { homeSeen: seen });
    new MutationObserver(() => {
      const unit = document.querySelector<HTMLInputElement>('.home .unit-sheet__field input')?.value ?? '';
      const card = [...document.querySelectorAll('.home section[aria-busy="false"]')].find((s) => s.textContent?.includes('基础信息'));
      seen.push({ unit, figures: card ? [...card.querySelectorAll('.figure__value')].map((v) => v.textContent?.trim() ?? '') : undefined });
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // the order of events on the wire; the list takes its time, so early answers are in well before it
  const wire: string[] = [];
  const firstBase: Promise<string[]>[] = [];
  page.on('request', (req) => req.url().includes(BASE) && wire.push(`asked ${new URL(req.url()).searchParams.get('dwid')}`));
  page.on('response', (res) => {
    if (res.url().includes('getCustomerInfo')) wire.push('list in');
    if (res.url().includes(BASE)) firstBase.push(res.json().then((a: { data: Record<string, unknown> }) => ['pdfCount', 'byqCount', 'yxrl', 'xl'].map((f) => String(a.data[f] || 0))));
  });
  await page.route(UNITS, async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });

  await signIn(page);
  await expect.poll(() => wire.includes('list in')).toBe(true);
  await homeSettled(page);
  const first = { name: await unitField(page).inputValue(), figures: await baseFigures(page) };
  expect(first.name).not.toBe(kept.name);
  expect(first.figures).not.toEqual(kept.figures);

  // asked beside the list (before its answer), then the list's first unit once it said so
  const [early, fresh] = wire.filter((w) => w.startsWith('asked'));
  expect(wire.indexOf(early!)).toBeLessThan(wire.indexOf('list in'));
  expect(wire.indexOf(fresh!)).toBeGreaterThan(wire.indexOf('list in'));
  expect(wire.filter((w) => w.startsWith('asked'))).toHaveLength(2);
  expect(first.figures.slice(0, 4)).toEqual(await firstBase[1]);

  const seen = (await page.evaluate(() => (window as unknown as { homeSeen: { unit: string; figures?: string[] }[] }).homeSeen)).filter((s) => s.unit || s.figures);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((s) => s.unit === kept.name)).toEqual([]);
  expect(seen.filter((s) => s.figures && s.figures.join() === kept.figures.join())).toEqual([]);
});
