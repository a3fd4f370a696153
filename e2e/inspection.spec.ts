/*
 * Browser journeys through the inspection tasks: filtering and reporting, keeping a draft, and
 * fitting equipment names on a narrow screen. They check the requests the client sends as well as
 * what it shows, so each wait for a request is set up before the tap that causes it. Screens
 * stack, and a covered list stays in the page with aria-hidden set, which is why some locators ask
 * for the visible screen. The first journey really reports a task, so the demo server's list
 * changes for whatever runs after it.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { expectToast, openTab, signIn } from './harness/app';

const TASKS = '/api/znyw/task/pageList';
const nextTaskRequest = (page: Page) => page.waitForRequest((req) => req.url().includes(TASKS));
/**
 * Query values come out as strings, so the expectations below compare with '1' and not 1.
 */
const params = (req: Request) => Object.fromEntries(new URL(req.url()).searchParams);

test('filters the tasks, reports on one and sees it leave the list', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  // Not awaited yet: waitForRequest sees only requests sent after it is called, so awaiting it
  // after the tap could miss the one wanted.
  const first = nextTaskRequest(page);
  await page.getByText('巡检任务', { exact: true }).first().click();
  // The first request is compared whole, empty parameters included; later ones check only what the
  // step changes.
  expect(params(await first)).toEqual({ bjId: '', status: '1', report: '0', level: '', length: '10', pageNum: '1' });
  const filter = page.getByPlaceholder('请选择巡视类型');
  await expect(filter).toHaveValue('全部');
  const cards = page.locator('.task');
  await expect(cards.first()).toBeVisible();

  // periodic tasks only
  await filter.click();
  await page.locator('.van-picker-column__item').filter({ hasText: '周期任务' }).click();
  // Set up between choosing and confirming, so it catches the request the confirm button causes,
  // which must start again at page 1.
  const periodic = nextTaskRequest(page);
  await page.locator('.van-picker__confirm').click();
  expect(params(await periodic)).toMatchObject({ level: '2', pageNum: '1' });
  await expect(filter).toHaveValue('周期任务');
  // The count is retried until the unfiltered cards are gone; only then does the first card's
  // picture tell about the new list.
  await expect(cards.locator('img[alt="临时任务"]')).toHaveCount(0);
  await expect(cards.first().locator('img')).toHaveAttribute('alt', '周期任务');

  const card = cards.first();
  // The bare task code, without its label, identifies this task on the report screen and later
  // proves it absent from the list.
  const code = (await card.locator('.task__line').first().innerText()).replace('任务编码:', '');
  await expect(card.locator('.task__line').nth(1)).toContainText('巡视时间:');
  await card.click();

  // the report screen
  await expect(page.getByRole('heading', { name: '周期巡视' })).toBeVisible();
  await expect(page.locator('.screen__title').last()).toContainText(code);
  const rows = page.locator('.items__row');
  await expect(rows.first()).toBeVisible();
  await page.getByPlaceholder('请输入温度').fill('26.5');
  await page.getByPlaceholder('请输入湿度').fill('55');
  await page.getByRole('radio', { name: '多云' }).click();
  await page.getByRole('radiogroup', { name: '是否积水:' }).getByRole('radio', { name: '是' }).click();
  await page.getByLabel('是否积水:备注').fill('东侧电缆沟少量积水');
  await rows.first().getByRole('textbox').fill('正常');
  await page.getByLabel('存在问题').fill('电缆沟需排水');
  await page.getByLabel('总结').fill('整体运行良好');

  const sent = page.waitForRequest((req) => req.url().includes('/api/znyw/report/add'));
  // One tap causes both requests, the report and the reloaded list, so both waits must exist
  // before it.
  const fresh = nextTaskRequest(page);
  await page.getByRole('button', { name: '确认' }).click();
  const body = (await sent).postDataJSON() as { taskId: number; reportContent: string };
  const content = JSON.parse(body.reportContent);
  // reportContent is JSON text inside the JSON body, hence the second parse. Comparing key arrays
  // fixes the order of the sections as well as their names.
  expect(Object.keys(content)).toEqual(['pdfHJ', 'pdfAQ', 'xjsb', 'problem', 'summary']);
  expect(content.pdfHJ).toMatchObject({ pdfhjwd: '26.5', pdfsd: '55', pdftqqk: '多云', pdfsfjs: '1', jsRemark: '东侧电缆沟少量积水' });
  expect(content.xjsb[0].xjjg).toBe('正常');
  // Only the first row was filled in: an unanswered item leaves the key out instead of sending an
  // empty string.
  expect(content.xjsb[1]).not.toHaveProperty('xjjg');
  await expectToast(page, '下发成功!');

  // a fresh list takes the report screen's place, without the task reported
  expect(params(await fresh)).toMatchObject({ level: '', pageNum: '1' });
  await expect(page.getByRole('heading', { name: '周期巡视' })).toHaveCount(0);
  // The older list underneath may still hold the reported task, so only the screen on top is
  // searched.
  const shown = page.locator('section.screen[aria-hidden="false"] .task');
  await expect(shown.first()).toBeVisible();
  await expect(shown.filter({ hasText: code })).toHaveCount(0);
  // below it, the list it was opened from stays as it was
  await page.goBack();
  await expect(page.locator('section.screen[aria-hidden="false"]').getByPlaceholder('请选择巡视类型')).toHaveValue('周期任务');
});

test('keeps typed answers through a rotation and a keyboard, and as a draft when the back button closes the report', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  await page.getByText('巡检任务', { exact: true }).first().click();
  await page.locator('.task').first().click();
  await expect(page.getByRole('heading', { name: '周期巡视' })).toBeVisible();
  await page.getByLabel('总结').fill('未完');
  await page.locator('.items__input').first().fill('正常');
  await page.getByRole('radio', { name: '雨' }).click();
  // a rotation, then a keyboard taking half the screen
  for (const size of [{ width: 812, height: 375 }, { width: 375, height: 400 }, { width: 375, height: 812 }]) await page.setViewportSize(size);
  // Checked after all three sizes, a text field, an item row and a radio button each standing for
  // one kind of answer that a redrawn form could lose.
  await expect(page.getByLabel('总结')).toHaveValue('未完');
  await expect(page.locator('.items__input').first()).toHaveValue('正常');
  await expect(page.getByRole('radio', { name: '雨' })).toHaveAttribute('aria-checked', 'true');
  // the draft holds every answer: back closes at once, and the same task offers them again
  await page.goBack();
  await expect(page.getByRole('heading', { name: '周期巡视' })).toHaveCount(0);
  await page.locator('.task').first().click();
  await page.getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(page.getByLabel('总结')).toHaveValue('未完');
  await expect(page.locator('.items__input').first()).toHaveValue('正常');
  await expect(page.getByRole('radio', { name: '雨' })).toHaveAttribute('aria-checked', 'true');
  // Going back with the resumed answers keeps the draft, so the same task offers it once more,
  // this time to be discarded.
  await page.goBack();
  await page.locator('.task').first().click();
  await page.getByRole('button', { name: '放弃草稿' }).click();
  await expect(page.getByLabel('总结')).toHaveValue('');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '周期巡视' })).toHaveCount(0);
  await expect(page.getByPlaceholder('请选择巡视类型')).toBeVisible();
});

test('shows every equipment name of the first page\'s tasks in full at 375 px', async ({ page }) => {
  await signIn(page);
  await openTab(page, '服务');
  await page.getByText('巡检任务', { exact: true }).first().click();
  const cards = page.locator('section.screen[aria-hidden="false"] .task');
  await expect(cards.first()).toBeVisible();
  // count() does not wait, so without the visibility check above it could give 0 and the loop
  // would test nothing.
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    await cards.nth(i).click();
    await expect(page.locator('.items__row').first()).toBeVisible();
    // A name is cut when its content is larger than its box, say 180 px of text in 150 px. The
    // texts are returned so that a failure lists the names concerned.
    const cut = await page.locator('.items__row .items__cut').evaluateAll((names) =>
      names.filter((n) => n.scrollWidth > n.clientWidth || n.scrollHeight > n.clientHeight).map((n) => n.textContent),
    );
    expect(cut, `task ${i + 1}`).toEqual([]);
    await page.goBack();
    // The report must be gone before the next round, or it could still cover the card to be
    // tapped.
    await expect(page.getByRole('heading', { name: '周期巡视' })).toHaveCount(0);
  }
});
