/*
 * Drives the alarm screen in a browser and checks two sides of each action: what the screen shows
 * and what the page sends to the server. The first test narrows one list by grade, day and meter
 * in turn, the second follows an alarm into its detail, its live values and a fault order, and the
 * third works the grade sheet by keyboard. Each test signs in and opens the tab itself, so none
 * relies on another. Requests are listened for before the click or key that sends them and awaited
 * after it.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { expectToast, openTab, pickAnotherMeter, signIn } from './harness/app';

const ALARMS = '/api/pdfznjkpt/mail/pageList';
const params = (req: Request) => new URL(req.url()).searchParams;
/**
 * Sees only requests sent after the call, so create the promise before the action and await it
 * afterwards; it resolves with the first match.
 */
const nextAlarmRequest = (page: Page) => page.waitForRequest((req) => req.url().includes(ALARMS));

test('filters the alarms by grade, by a day and by a meter', async ({ page }) => {
  await signIn(page);
  const first = nextAlarmRequest(page);
  await openTab(page, '告警');
  // Query values are strings, hence '1' and '10', and a filter not yet set is sent as an empty
  // string rather than left out.
  expect(Object.fromEntries(params(await first))).toMatchObject({ bjId: '', startTime: '', endTime: '', grade: '', dwid: '1', pageNum: '1', length: '10' });
  const grades = page.locator('.warning .alarm__grade');
  await expect(grades.first()).toBeVisible();

  // grade: the sheet's entry for grade 1
  await page.getByPlaceholder('请选择告警等级').click();
  await page.locator('.van-picker-column__item').filter({ hasText: '一级告警' }).click();
  // Listening starts after the entry is picked, so the request caught is one sent from the confirm
  // on.
  const byGrade = nextAlarmRequest(page);
  await page.locator('.van-picker__confirm').click();
  expect(params(await byGrade).get('grade')).toBe('1');
  await expect(page.getByPlaceholder('请选择告警等级')).toHaveValue('一级告警');
  // This also waits for a card to be there; without it the zero count below would pass on an empty
  // list.
  await expect(grades.first()).toHaveText('一级告警');
  await expect(grades.filter({ hasText: /二级告警|三级告警/ })).toHaveCount(0);

  // range: one day, today, sends the same date twice
  await page.getByPlaceholder('请选择时间范围').click();
  const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)');
  const today = days.last();
  // The first click sets the start of the range and the second its end, both on the last day that
  // can be chosen.
  await today.click();
  await today.click();
  const byDay = nextAlarmRequest(page);
  await page.locator('.van-calendar__confirm').click();
  const sent = params(await byDay);
  expect(sent.get('startTime')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(sent.get('endTime')).toBe(sent.get('startTime'));
  // Number drops the leading zeros, as the field does: 2024-03-05 is expected as 2024年3月5日.
  const [y, m, d] = sent.get('startTime')!.split('-').map(Number);
  await expect(page.getByPlaceholder('请选择时间范围')).toHaveValue(`${y}年${m}月${d}日 ~ ${y}年${m}月${d}日`);

  // meter: through the location bar's picker; the filters chosen before stay
  await page.locator('.warning .location-bar').click();
  const byMeter = nextAlarmRequest(page);
  const meter = await pickAnotherMeter(page);
  const withMeter = params(await byMeter);
  expect(withMeter.get('bjId')).not.toBe('');
  expect(withMeter.get('grade')).toBe('1');
  expect(withMeter.get('pageNum')).toBe('1');
  await expect(page.locator('.warning .location-bar')).toContainText(meter);
});

/** the screen on top: the screens below stay mounted, hidden */
const top = (page: Page) => page.locator('section.screen[aria-hidden="false"]');
/**
 * Searches the top screen alone, as the mounted screens below may hold a field with the same
 * label. The label must match in full, colon included.
 */
const field = (page: Page, label: string) => top(page).locator('.van-field').filter({ has: page.getByText(label, { exact: true }) });
const detailCell = (page: Page, title: string) => top(page).locator('.van-cell').filter({ has: page.getByText(title, { exact: true }) }).locator('.van-cell__value');

test('an alarm leads to its detail, its live values and a fault order filled in from it', async ({ page }) => {
  await signIn(page);
  await openTab(page, '告警');
  const card = page.locator('.warning .alarm').first();
  await expect(card).toBeVisible();
  // Device, unit and grade are read before the card is left: they are the expected values for the
  // detail, the form and the request body.
  const device = (await card.locator('.alarm__line').first().innerText()).trim();
  const unit = (await card.locator('.alarm__line').last().innerText()).trim();
  const grade = (await card.locator('.alarm__grade').innerText()).trim();

  // the card itself stays still; its button opens the detail
  await card.locator('.alarm__line').first().click();
  await expect(page.locator('.alarm-detail')).toHaveCount(0);
  await card.getByRole('button', { name: /^查看告警详情：/ }).click();
  await expect(page.locator('.alarm-detail')).toBeVisible();
  await expect(detailCell(page, '告警设备')).toHaveText(device);
  await expect(detailCell(page, '所属单位')).toHaveText(unit);
  await expect(detailCell(page, '设备位置')).toContainText(` / ${device}`);
  const content = (await detailCell(page, '告警内容').innerText()).trim();

  await page.getByRole('button', { name: '查看实时数据' }).click();
  await expect(top(page).locator('.location-bar')).toContainText(device);
  // Waits until a real time has replaced the dashes, so the test goes back only after readings
  // have arrived.
  await expect(top(page).locator('.acquisition')).not.toHaveText('采集时间：--');
  await page.goBack();

  await page.getByRole('button', { name: '创建故障工单' }).click();
  await expect(page.locator('.steps-bar')).toBeVisible();
  const code = field(page, '故障编码:').locator('input');
  await expect(code).toHaveValue(/^GZ\d{12}$/);
  await expect(field(page, '所属单位:').locator('input')).toHaveValue(unit);
  await expect(field(page, '故障设备:').locator('input')).toHaveValue(device);
  const description = field(page, '故障描述:').locator('textarea');
  await expect(description).toHaveValue(`【告警】${grade} ${content}`);
  // fill replaces the whole text. The added ending shows that the body carries the edited
  // description, not the one filled in from the alarm.
  await description.fill(`【告警】${grade} ${content}，现场复核`);

  await field(page, '抢修时间:').click();
  await page.locator('.van-picker-group').getByRole('button', { name: '下一步' }).click();
  await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).click();
  await field(page, '抢修人:').click();
  const people = page.getByRole('tree', { name: '人员树' });
  // The people sit at level 3, so two levels are opened first. Choosing one closes the tree
  // without a confirm.
  await people.getByRole('button', { name: '展开运维服务中心' }).click();
  await people.getByRole('button', { name: '展开运维二部' }).click();
  await people.locator('[role=treeitem][aria-level="3"]').first().getByRole('radio').click();
  await expect(people).toBeHidden();

  const sent = page.waitForRequest((req) => req.url().includes('/api/znyw/faultproblem/add'));
  // Read before sending: `code` is looked up afresh on the top screen at each use, and after
  // sending that screen is the record list.
  const number = await code.inputValue();
  await page.getByRole('button', { name: '发送', exact: true }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ gzCode: number, dwmc: unit, bjName: device, gzDesc: `【告警】${grade} ${content}，现场复核` });
  await expectToast(page, '填报成功!');
  await expect(top(page).locator('.record-card').first()).toContainText(number);
});

test('the grade sheet works from the keyboard alone, and gives the focus back to its field', async ({ page }) => {
  await signIn(page);
  await openTab(page, '告警');
  // the kit's read-only input gives its focus away: the field's cell is what a keyboard reaches
  const field = page.locator('.van-field').filter({ has: page.getByPlaceholder('请选择告警等级') });
  const sheet = page.getByRole('dialog', { name: '告警等级' });
  await field.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(field).toBeFocused();

  // No click or focus call comes before this key, so it reaches the field only because Escape gave
  // the focus back.
  await page.keyboard.press('Space');
  await expect(sheet).toBeFocused();
  await sheet.locator('.van-picker-column__item').filter({ hasText: '二级告警' }).focus();
  await page.keyboard.press('Enter');
  await sheet.getByRole('button', { name: '确认' }).focus();
  // Armed between the two Enter presses: the first picks the entry, the second confirms it and
  // sends the request.
  const byGrade = nextAlarmRequest(page);
  await page.keyboard.press('Enter');
  expect(params(await byGrade).get('grade')).toBe('2');
  await expect(page.getByPlaceholder('请选择告警等级')).toHaveValue('二级告警');
  await expect(field).toBeFocused();
});
