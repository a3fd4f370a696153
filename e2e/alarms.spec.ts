import { test, expect, type Page, type Request } from '@playwright/test';
import { openTab, pickAnotherMeter, signIn } from './harness/app';

const ALARMS = '/api/pdfznjkpt/mail/pageList';
const params = (req: Request) => new URL(req.url()).searchParams;
const nextAlarmRequest = (page: Page) => page.waitForRequest((req) => req.url().includes(ALARMS));

test('filters the alarms by grade, by a day and by a meter', async ({ page }) => {
  await signIn(page);
  const first = nextAlarmRequest(page);
  await openTab(page, '告警');
  expect(Object.fromEntries(params(await first))).toMatchObject({ bjId: '', startTime: '', endTime: '', grade: '', dwid: '1', pageNum: '1', length: '10' });
  const grades = page.locator('.warning .alarm__grade');
  await expect(grades.first()).toBeVisible();

  // grade: the sheet's entry for grade 1
  await page.getByPlaceholder('请选择告警等级').click();
  await page.locator('.van-picker-column__item').filter({ hasText: '一级告警' }).click();
  const byGrade = nextAlarmRequest(page);
  await page.locator('.van-picker__confirm').click();
  expect(params(await byGrade).get('grade')).toBe('1');
  await expect(page.getByPlaceholder('请选择告警等级')).toHaveValue('一级告警');
  await expect(grades.first()).toHaveText('一级告警');
  await expect(grades.filter({ hasText: /二级告警|三级告警/ })).toHaveCount(0);

  // range: one day, today, sends the same date twice
  await page.getByPlaceholder('请选择时间范围').click();
  const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)');
  const today = days.last();
  await today.click();
  await today.click();
  const byDay = nextAlarmRequest(page);
  await page.locator('.van-calendar__confirm').click();
  const sent = params(await byDay);
  expect(sent.get('startTime')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(sent.get('endTime')).toBe(sent.get('startTime'));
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

  await page.keyboard.press('Space');
  await expect(sheet).toBeFocused();
  await sheet.locator('.van-picker-column__item').filter({ hasText: '二级告警' }).focus();
  await page.keyboard.press('Enter');
  await sheet.getByRole('button', { name: '确认' }).focus();
  const byGrade = nextAlarmRequest(page);
  await page.keyboard.press('Enter');
  expect(params(await byGrade).get('grade')).toBe('2');
  await expect(page.getByPlaceholder('请选择告警等级')).toHaveValue('二级告警');
  await expect(field).toBeFocused();
});
