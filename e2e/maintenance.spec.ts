/*
 * Takes fault orders and defect records through their forms as users do: filling in, checks,
 * pictures, person and device trees, drafts, and the hand-over between accounts. The helpers look
 * things up on the visible screen, so a screen kept below does not answer in its place. A record's
 * code, read from its form, is the thread that finds it again in the lists. Console errors gather
 * in one shared array that is emptied before each test and must still be empty after it.
 */
import { test, expect, type Page } from '@playwright/test';
import { DEMO, expectToast, openTab, signIn, signInByCode } from './harness/app';

// the acceptance person signs in by code: the sign-in journeys reset this account's password
const ACCOUNTS = { reporter: DEMO.user, repairer: 'zhangwei', acceptorPhone: '13800000002' };

// a style, picture or script the content policy blocks shows up as a console error
let errors: string[] = [];
test.beforeEach(({ page }) => {
  // A new array for each test, or one test's errors would fail the next. The listener reads the
  // variable when a message arrives, so it adds to the current array.
  errors = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
});
test.afterEach(() => expect(errors).toEqual([]));

/** a 3,000 × 2,000 photo-like PNG, drawn by the page itself */
async function bigPhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const g = canvas.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 3000, 2000);
    grad.addColorStop(0, '#1989fa');
    grad.addColorStop(1, '#ee0a24');
    g.fillStyle = grad;
    g.fillRect(0, 0, 3000, 2000);
    // A data URL is a header, a comma, then the base64 text; the part after the comma is what
    // Buffer decodes into the file's bytes.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

async function signOut(page: Page) {
  const nav = page.getByRole('navigation', { name: '主导航' });
  // Goes back until the main navigation shows, five times at most. If it is still not there,
  // opening the tab below fails instead of the loop running on.
  for (let i = 0; i < 5 && !(await nav.isVisible()); i++) await page.goBack();
  await openTab(page, '我的');
  await page.getByText('退出登录').click();
  // Waiting for the sign-in screen lets the next account's sign-in start from a settled page.
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
}

async function openList(page: Page, entry: '故障工单' | '缺陷管理') {
  await openTab(page, '服务');
  // Fault orders have an entry on the Service tab itself, while defect records are reached through
  // 更多. Both ways end on a list that must already hold a card, so the demo data needs at least one
  // record of each kind.
  if (entry === '故障工单') await page.getByText(entry, { exact: true }).first().click();
  else {
    await page.getByText('更多', { exact: true }).click();
    await page.getByText(entry, { exact: true }).click();
  }
  await expect(cards(page).first()).toBeVisible();
}

/** the screen on top: the screens below stay mounted, hidden */
const top = (page: Page) => page.locator('section.screen[aria-hidden="false"]');
const cards = (page: Page) => top(page).locator('.record-card');
/**
 * Finds a form row by its exact label, colon included, so '抢修人:' does not also match a longer
 * label. Callers then pick the input or textarea inside the row.
 */
const field = (page: Page, label: string) => top(page).locator('.van-field').filter({ has: page.getByText(label, { exact: true }) });

/** marks the first person of a department in the person tree */
async function pickPerson(page: Page, label: string, department: string) {
  await field(page, label).click();
  const tree = page.getByRole('tree', { name: '人员树' });
  // The tree is opened from the top down: the service centre, then the department, then the people
  // at level 3. Each toggle is named 展开 plus its node's name.
  await tree.getByRole('button', { name: '展开运维服务中心' }).click();
  await tree.getByRole('button', { name: `展开${department}` }).click();
  const person = tree.locator('[role=treeitem][aria-level="3"]').first();
  // The name is read before the choice, since choosing closes the tree. The fault order test needs
  // it later for the text that says whom a step waits for.
  const name = (await person.textContent())!.trim();
  await person.getByRole('radio').click();
  await expect(tree).toBeHidden();
  return name;
}

async function addPicture(page: Page, photo: Buffer) {
  // The wait is set up before the file is chosen; started afterwards, it could miss a quick answer
  // and hang until the timeout.
  const uploaded = page.waitForResponse((r) => r.url().includes('/common/upload'));
  await page.locator('.record input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await uploaded;
  // The last finished thumbnail is the one just added. Its expected size follows from the 3,000 ×
  // 2,000 source: 2,000 × 1,600 / 3,000 = 1,066.7, rounded to 1,067.
  const thumb = top(page).locator('.picture-list__item[data-status=done] img').last();
  await expect(thumb).toBeVisible();
  // shrunk on the phone: the longer side is 1,600 px, not 3,000
  expect(await thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1600, 1067]);
}

async function openRecord(page: Page, code: string) {
  // Found by code and not by position, as other records may stand above it. The steps bar shows
  // that the record has opened.
  await cards(page).filter({ hasText: code }).click();
  await expect(page.locator('.steps-bar')).toBeVisible();
}

test('walks a fault order from filling in to archiving across the three demo accounts', async ({ page }) => {
  // Three sign-ins, two uploads and many screens run in one test, so it gets two minutes.
  test.setTimeout(120_000);
  await signIn(page, ACCOUNTS.reporter);
  const photo = await bigPhoto(page);
  await openList(page, '故障工单');
  await page.getByRole('button', { name: '填报', exact: true }).click();

  await expect(page.locator('.steps-bar__title')).toHaveText(['填报', '故障抢修', '验收及归档']);
  const codeField = field(page, '故障编码:').locator('input');
  // This check waits for the code to arrive: GZ and twelve digits. Reading the input without it
  // could pick up an empty value, and the code is needed in each later part of the test.
  await expect(codeField).toHaveValue(/^GZ\d{12}$/);
  const code = await codeField.inputValue();
  await expect(field(page, '所属单位:').locator('input')).not.toHaveValue('');
  await expect(field(page, '故障等级:').locator('input')).toHaveValue('一般缺陷');
  await expect(field(page, '填报时间:').locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);

  // the first form is checked first; the second only once it passes
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText('请选择故障设备')).toBeVisible();
  await expect(page.getByText('请输入故障描述,不少于5个字')).toBeVisible();
  // The repair form's message must be absent here, which shows that a failing first form stops the
  // check before the second.
  await expect(page.getByText('请选择抢修时间')).toHaveCount(0);

  await field(page, '故障设备:').click();
  const devices = page.getByRole('tree', { name: '设备树' });
  // Opens the first branch on levels 1 to 3 in turn, as a meter to choose sits on level 4.
  for (const level of [1, 2, 3]) await devices.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  const meter = devices.locator('[role=treeitem][aria-level="4"]').first();
  const meterName = (await meter.textContent())!.trim();
  await meter.getByRole('radio').click();
  await expect(field(page, '故障设备:').locator('input')).toHaveValue(meterName);
  // The message from the failed send must go away with the choice, without another send.
  await expect(page.getByText('请选择故障设备')).toHaveCount(0);

  await field(page, '故障描述:').locator('textarea').fill('出线柜断路器频繁跳闸，需现场排查');
  await addPicture(page, photo);
  // a tap shows the picture full screen
  await top(page).locator('.picture-list__thumb').first().click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  // With the first form valid, this send reaches the second form and brings up its messages. The
  // order itself goes out with the next send, once time and person are chosen.
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText('请选择抢修时间')).toBeVisible();
  await expect(page.getByText('请选择抢修人员')).toBeVisible();
  await field(page, '抢修时间:').click();
  // The picker has two pages: 下一步 leads from the date to the time, and 确认 takes both. Nothing is
  // turned, so the preselected values are used, and the field shows them down to the second.
  await page.locator('.van-picker-group').getByRole('button', { name: '下一步' }).click();
  await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).click();
  await expect(field(page, '抢修时间:').locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const repairer = await pickPerson(page, '抢修人:', '运维二部');

  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(page, '填报成功!');
  // a fresh list in the screen's place, with the new order on top
  await expect(cards(page).first()).toContainText(code);
  await expect(cards(page).first()).toContainText('填报');

  // the reporter is not the repairer: the step opens read-only, saying whom it waits for, and a send anyway is refused
  await openRecord(page, code);
  await expect(top(page).getByRole('status')).toHaveText(`等待 ${repairer} 抢修`);
  await expect(field(page, '抢修概述:').locator('textarea')).toHaveAttribute('readonly', '');
  // Tapping the person row of a read-only step must not open the tree, and the file input is not
  // there at all.
  await field(page, '验收人:').click();
  await expect(page.getByRole('tree', { name: '人员树' })).toBeHidden();
  await expect(top(page).locator('.record input[type=file]')).toHaveCount(0);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(page, '您不是指定的抢修人员,无法操作!');
  // One step back leaves the record for its list; signOut finds its own way from there to the
  // tabs.
  await page.goBack();
  await signOut(page);

  // step 1 by the designated repairer
  await signIn(page, ACCOUNTS.repairer);
  await openList(page, '故障工单');
  await openRecord(page, code);
  await field(page, '抢修概述:').locator('textarea').fill('更换断路器并紧固接线，送电正常');
  // The test counts on the first person of this department being the account that signs in by
  // phone number for the archiving step.
  await pickPerson(page, '验收人:', '安全质量部');
  await addPicture(page, photo);
  // step 0 reads back the reporter's picture, from the download address
  await page.getByRole('button', { name: '第1步 填报' }).click();
  await expect(top(page).locator('.picture-list__item[data-status=stored] img')).toBeVisible();
  await expect(page.getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '第2步 故障抢修' }).click();
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(page, '抢修成功!');
  await expect(cards(page).filter({ hasText: code })).toContainText('故障抢修');
  await signOut(page);

  // step 2 by the acceptance person archives the order
  await signInByCode(page, ACCOUNTS.acceptorPhone);
  await openList(page, '故障工单');
  await openRecord(page, code);
  // The first press, with the form still empty, must bring up a message and not archive; the
  // second press below does the archiving.
  await page.getByRole('button', { name: '归档', exact: true }).click();
  await expect(page.getByText('请选择验收时间')).toBeVisible();
  await field(page, '验收时间:').click();
  await page.locator('.van-picker-group').getByRole('button', { name: '下一步' }).click();
  await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).click();
  await field(page, '验收结论:').locator('textarea').fill('现场复核运行正常，同意归档');
  await page.getByRole('button', { name: '归档', exact: true }).click();
  await expectToast(page, '验收归档成功!');
  await expect(cards(page).filter({ hasText: code })).toContainText('验收归档');

  // archived: read-only, no button, earlier steps readable
  await openRecord(page, code);
  await expect(field(page, '验收结论:').locator('textarea')).toHaveValue('现场复核运行正常，同意归档');
  await expect(page.getByRole('button', { name: '归档', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '第2步 故障抢修' }).click();
  await expect(top(page).locator('.picture-list__item[data-status=stored] img')).toBeVisible();
  await expect(page.getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
});

test('fills in a defect record, its input kept as a draft when the screen closes', async ({ page }) => {
  await signIn(page);
  await openList(page, '缺陷管理');
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await expect(page.locator('.steps-bar__title')).toHaveText(['填报', '分析及消缺', '验收及归档']);
  // Kept to prove further down that the draft comes back under the same code, not under a newly
  // given one.
  const code = await field(page, '缺陷编码:').locator('input').inputValue();
  expect(code).toMatch(/^QX\d{12}$/);

  await field(page, '缺陷描述:').locator('textarea').fill('柜门密封条老化脱落');
  // leaving with input needs no question: the draft holds it, and "填报" offers it again
  await page.getByRole('button', { name: '返回' }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '填报', exact: true }).click();
  // An earlier draft makes the form ask first, and continuing must restore the text as well as the
  // code.
  await page.locator('.van-dialog').getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(field(page, '缺陷描述:').locator('textarea')).toHaveValue('柜门密封条老化脱落');
  await expect(field(page, '缺陷编码:').locator('input')).toHaveValue(code);

  await field(page, '缺陷设备:').click();
  const devices = page.getByRole('tree', { name: '设备树' });
  for (const level of [1, 2, 3]) await devices.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  await devices.locator('[role=treeitem][aria-level="4"]').first().getByRole('radio').click();

  // Description and device are filled, so this send gets past the first form, and the second
  // reports its four missing fields together.
  await page.getByRole('button', { name: '发送', exact: true }).click();
  for (const message of ['请选择发现人', '请选择发现时间', '请选择消缺期限', '请选择消缺人员']) await expect(page.getByText(message)).toBeVisible();

  await pickPerson(page, '发现人:', '安全质量部');
  for (const label of ['发现时间:', '消缺期限:']) {
    await field(page, label).click();
    // Confirms the day the calendar has preselected. These fields hold a date without a time,
    // unlike the repair time of a fault order.
    await page.locator('.van-calendar__confirm').click();
    await expect(field(page, label).locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  }
  await pickPerson(page, '消缺人:', '运维二部');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(page, '填报成功!');
  await expect(cards(page).first()).toContainText(code);
  await expect(cards(page).first()).toContainText('填报');
});

test('keeps a new record’s input as a draft when the browser back button closes it, until it is thrown away', async ({ page }) => {
  await signIn(page);
  await openList(page, '缺陷管理');
  // nothing typed: back closes at once
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await expect(field(page, '缺陷编码:')).toBeVisible();
  // The form was opened but not touched, so no draft may come of it: the next 填报 below goes
  // straight to an empty form with no dialog in the way.
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();

  await page.getByRole('button', { name: '填报', exact: true }).click();
  await field(page, '缺陷描述:').locator('textarea').fill('母排连接处有氧化');
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(field(page, '缺陷描述:').locator('textarea')).toHaveValue('母排连接处有氧化');
  // Leaving a second time, now from a restored draft, must keep it again, or the dialog with 放弃草稿
  // would not appear.
  await page.goBack();
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '放弃草稿' }).click();
  // Throwing the draft away gives an empty form in the same visit.
  await expect(field(page, '缺陷描述:').locator('textarea')).toHaveValue('');
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();
  await expect(page).toHaveURL(/bugConfig/);
  // the history is where the screens are: one more step back reaches the screen the list came from
  await page.goBack();
  await expect(page).toHaveURL(/morePage/);
  await expect(page.getByText('应用中心')).toBeVisible();
});

test('a record’s text grows with its lines, never scrolling inside, and shrinks back to its three rows; a read-only one is as tall as its text', async ({ page }) => {
  await signIn(page);
  await openList(page, '故障工单');
  await page.getByRole('button', { name: '填报', exact: true }).click();
  const text = field(page, '故障描述:').locator('textarea');
  /** the text's height, and the height of what it holds, in lines */
  const lines = (area = text) => area.evaluate((t) => [t.clientHeight, t.scrollHeight].map((h) => h / parseFloat(getComputedStyle(t).lineHeight)));
  // Heights are divided by the line height, so the figures do not depend on the font size: at 24
  // px a line, a box of 72 px counts as 3. The first number is the visible box, the second its
  // content; if the second were larger, the text would scroll inside.
  expect(await lines()).toEqual([3, 3]);
  // Eight lines too short to wrap, so the expected height is exactly 8.
  await text.fill(['一', '二', '三', '四', '五', '六', '七', '八'].map((n) => `第${n}行`).join('\n'));
  await expect.poll(() => lines()).toEqual([8, 8]);
  await text.fill('短');
  await expect.poll(() => lines()).toEqual([3, 3]);

  await page.getByRole('button', { name: '返回' }).click();
  // The question on leaving may or may not appear. The click waits two seconds for it, and a miss
  // is swallowed so that the test goes on either way.
  await page.locator('.van-dialog').getByRole('button', { name: '离开' }).click({ timeout: 2000 }).catch(() => undefined);
  await cards(page).first().click();
  // The description belongs to the first step, while a record may open on a later one.
  await page.locator('.steps-bar__title').first().click();
  const kept = field(page, '故障描述:').locator('textarea');
  // Measuring has to wait for the record's text; an empty area would give a height that says
  // nothing.
  await expect(kept).not.toHaveValue('');
  const [shown, held] = await lines(kept);
  // The three-row minimum does not hold here: a one-line text may give 1, as long as the box and
  // its content are equally high.
  expect([shown, shown >= 1]).toEqual([held, true]);
});
