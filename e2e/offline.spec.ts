/*
 * Tests what the app keeps on the phone when there is no network: drafts, copies of lists and
 * trees, and a queue that is sent later. openReport and openFaultForm lead to the two forms,
 * queueReport takes a report as far as the queue, and draftKeys shows which entries wait as a
 * draft or in the queue. Tabs of one browser context share that storage, so several tests open a
 * second tab to see that it follows along or that nothing is sent twice. Requests are recorded
 * from the start of a test and counted at its end.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectTabs, expectToast, openTab, signIn, webUrl } from './harness/app';

const REPORT_ADD = '/api/znyw/report/add';

/** the names of what the phone keeps sealed (the names say whose and what, never the content) */
function draftKeys(page: Page, area: 'draft' | 'queue' = 'draft'): Promise<string[]> {
  // Runs inside the page, where the test's variables do not exist, so the area is handed over as
  // an argument. Just the keys are read, and a prefix such as 'queue/' sorts them into drafts and
  // queued entries.
  return page.evaluate(
    (area) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, so an existing database is taken at the version the app
        // gave it and no upgrade is started.
        const req = indexedDB.open('quenro-drafts');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction('sizes').objectStore('sizes').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).filter((k) => k.startsWith(`${area}/`)));
        };
      }),
    area,
  );
}

async function openReport(page: Page) {
  await openTab(page, '服务');
  await page.getByText('巡检任务', { exact: true }).first().click();
  await page.locator('.task').first().click();
  await expect(page.getByRole('heading', { name: '周期巡视' })).toBeVisible();
  // The item rows must be there before a test goes offline, as later steps type into them.
  await expect(page.locator('.items__row').first()).toBeVisible();
}

test('an inspection report typed without a network survives a reload as a draft', async ({ page, context }) => {
  await signIn(page);
  await openReport(page);
  await context.setOffline(true);
  await page.getByPlaceholder('请输入温度').fill('24');
  await page.getByLabel('总结').fill('地下室无信号');
  await page.locator('.items__input').first().fill('正常');
  // Saving happens in the background; a reload before the entry exists could lose the text.
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  // Still offline: the app itself has to start without the network, not just find its draft.
  await page.reload();
  await context.setOffline(false);
  await openReport(page);
  await page.getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(page.getByPlaceholder('请输入温度')).toHaveValue('24');
  await expect(page.getByLabel('总结')).toHaveValue('地下室无信号');
  await expect(page.locator('.items__input').first()).toHaveValue('正常');
});

test('without a network the task list and a task\'s items open from their last copies, saying how old they are', async ({ page, context }) => {
  await signIn(page);
  await openReport(page);
  const code = await page.locator('.screen__title').last().innerText();
  // Two steps back: from the report to the task list, and from there to the Service tab.
  await page.goBack();
  await page.goBack();
  await context.setOffline(true);
  await page.getByText('巡检任务', { exact: true }).first().click();
  await expect(page.locator('.offline-bar')).toContainText(/离线数据，更新于 \d\d:\d\d/);
  await page.locator('section.screen[aria-hidden="false"] .task').first().click();
  // The first task offline must be the one opened online, so the copy keeps the list's order, and
  // its items were stored by that visit.
  await expect(page.locator('.screen__title').last()).toHaveText(code);
  await expect(page.locator('.items__row').first()).toBeVisible();
});

async function signOut(page: Page) {
  const nav = page.getByRole('navigation', { name: '主导航' });
  // Stops at the main navigation or after five steps, whichever comes first.
  for (let i = 0; i < 5 && !(await nav.isVisible()); i++) await page.goBack();
  await openTab(page, '我的');
  await page.getByText('退出登录').click();
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
}

/** types a report with no network, keeps it through a reload, and sends it while still offline */
async function queueReport(page: Page, context: import('@playwright/test').BrowserContext) {
  // Leaves the browser offline with one entry in the queue and no draft, and returns the task's
  // code. Callers must bring the network back themselves, after setting up whatever should happen
  // to the send.
  await openReport(page);
  const code = await page.locator('.screen__title').last().innerText();
  await context.setOffline(true);
  await page.getByLabel('总结').fill('地下室无信号');
  await page.locator('.items__input').first().fill('正常');
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  await page.reload();
  // back in the room with the list: the same task offers what was typed
  await context.setOffline(false);
  await openReport(page);
  // The draft belongs to a task, so the test first makes sure that the first row is still the same
  // one.
  await expect(page.locator('.screen__title').last()).toHaveText(code);
  await page.getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(page.getByLabel('总结')).toHaveValue('地下室无信号');
  await context.setOffline(true);
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '已保存，网络恢复后自动发送');
  await expect(page.getByRole('heading', { name: '周期巡视' })).toHaveCount(0);
  // Sending offline moves the report: one entry appears in the queue and the draft is gone. If
  // both stayed, the report could be offered for editing after it had been sent.
  await expect.poll(() => draftKeys(page, 'queue')).toHaveLength(1);
  expect(await draftKeys(page)).toEqual([]);
  return code;
}

test('a report queued without a network goes out by itself when the network returns, exactly once from two tabs, with its items', async ({ page, context }) => {
  const sends: string[] = [];
  // Listens on the context and not on the page, so that a send from either tab is counted.
  context.on('request', (req) => void (req.url().includes(REPORT_ADD) && sends.push(req.postData() ?? '')));
  await signIn(page);
  // a second tab of the app, which hears the network return as well
  const second = await context.newPage();
  await second.goto(webUrl());
  await expectTabs(second);
  const code = await queueReport(page, context);
  expect(sends).toEqual([]);
  // the list it came from marks the task, and the Me tab counts what waits
  await page.goBack();
  // Cuts the title down to the task number: 'A XJ123' becomes 'XJ123'. A title that does not end
  // in such a number stays whole.
  const task = page.locator('section.screen[aria-hidden="false"] .task').filter({ hasText: code.replace(/^.*?(XJ\d+)$/, '$1') });
  await expect(task.locator('.queued-mark')).toHaveText('待发送');
  await page.goBack();
  await openTab(page, '我的');
  await expect(page.locator('.me__outbox')).toContainText('1');
  await page.locator('.me__outbox').click();
  await expect(page.locator('.outbox__row')).toContainText('等待网络');
  await context.setOffline(false);
  // An empty queue means the sending is over, so the count taken below is final for this start.
  await expect.poll(() => draftKeys(page, 'queue')).toEqual([]);
  await expect(page.locator('.me__outbox')).toHaveCount(0);
  expect(sends).toHaveLength(1);
  // Parsed twice: the request body is JSON, and its reportContent is a string that holds JSON
  // again.
  const content = JSON.parse(JSON.parse(sends[0]!).reportContent);
  // One item was filled in by hand, yet more than one must arrive: rows left untouched are part of
  // the report as well.
  expect([content.summary, content.xjsb[0].xjjg, content.xjsb.length > 1]).toEqual(['地下室无信号', '正常', true]);
  // a new start sends nothing again
  await page.reload();
  await openTab(page, '服务');
  await second.reload();
  await expectTabs(second);
  expect(sends).toHaveLength(1);
});

test('a queued report the server took just before its tab closed is not sent again at the next start', async ({ page, context }) => {
  const sends: string[] = [];
  context.on('request', (req) => void (req.url().includes(REPORT_ADD) && sends.push(req.postData() ?? '')));
  await signIn(page);
  await queueReport(page, context);
  // the server takes the report; the tab is gone before the answer is back
  let tabClosed: () => void = () => undefined;
  // A promise runs its function at once, so tabClosed is already the real resolver before the
  // route below can call it.
  const closed = new Promise<void>((resolve) => (tabClosed = resolve));
  // Set up before the network returns. route.fetch passes the report on to the server, and closing
  // the page without fulfilling the route means the app never learns the result.
  await page.route(`**${REPORT_ADD}`, async (route) => {
    await route.fetch();
    await page.close();
    tabClosed();
  });
  await context.setOffline(false);
  await closed;
  // A tab of the same context finds the queue as the closed one left it, with the report still
  // marked as waiting.
  const next = await context.newPage();
  await next.goto(webUrl());
  await expectTabs(next);
  // The entry has to leave the queue without another send; the count of 1 below is the one made by
  // the closed tab.
  await expect.poll(() => draftKeys(next, 'queue')).toEqual([]);
  // neither sent again nor given back refused
  expect([sends.length, await draftKeys(next)]).toEqual([1, []]);
});

test("a queued report the server refuses comes back as a draft with the server's message; another account sees none of it", async ({ page, context }) => {
  // Answered here without asking the server. The refusal is in the body's status field, while the
  // HTTP status stays 200, so an app that looked at the HTTP status alone would take it for a
  // success.
  await page.route(`**${REPORT_ADD}`, (route) => route.fulfill({ json: { status: 'error', message: '该任务已提交巡视报告，请勿重复提交' } }));
  await signIn(page);
  await queueReport(page, context);
  await context.setOffline(false);
  // The refused report leaves the queue and turns up again as a draft, so what was typed is not
  // lost.
  await expect.poll(() => draftKeys(page, 'queue')).toEqual([]);
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  await page.reload();
  await openReport(page);
  await expect(page.locator('.van-dialog')).toContainText('该任务已提交巡视报告，请勿重复提交');
  await page.getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(page.getByLabel('总结')).toHaveValue('地下室无信号');

  // the draft stays the first account's: another one opening the same task finds nothing
  await signOut(page);
  // Same browser, same storage, same first task: the account is the one thing that differs, so an
  // empty form shows that drafts are kept apart by account.
  await signIn(page, 'zhangwei');
  await openReport(page);
  await expect(page.getByLabel('总结')).toHaveValue('');
  await expect(page.getByRole('button', { name: '继续编辑草稿' })).toHaveCount(0);
});

/**
 * Parts of addresses, used to recognise the three kinds of request a fault order makes.
 */
const CREATE_CODE = 'createCode';
const UPLOAD = '/common/upload';
const FAULT_ADD = '/api/znyw/faultproblem/add';

/** the screen on top: the screens below stay mounted, hidden */
const top = (page: Page) => page.locator('section.screen[aria-hidden="false"]');
const field = (page: Page, label: string) => top(page).locator('.van-field').filter({ has: page.getByText(label, { exact: true }) });

async function openFaultForm(page: Page) {
  await openTab(page, '服务');
  await page.getByText('故障工单', { exact: true }).first().click();
  // Works online and offline alike, provided that the list can be shown from a kept copy.
  await expect(top(page).locator('.record-card').first()).toBeVisible();
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await expect(page.locator('.steps-bar__title')).toHaveText(['填报', '故障抢修', '验收及归档']);
}

/** a small PNG of one colour, drawn by the page */
async function photo(page: Page, colour: string): Promise<Buffer> {
  // The colour is passed in as an argument because this function runs in the page. Two colours
  // give two different files.
  const data = await page.evaluate((colour) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

test('a fault order filled in after a start without a network, against the kept trees, gets its code, then its pictures, then goes out once', async ({ page, context }) => {
  test.setTimeout(90_000);
  const sent: { path: string; body: string }[] = [];
  page.on('request', (req) => {
    const url = req.url();
    // Keeps the marker instead of the full address, so the order of requests can be compared as a
    // plain list later.
    const path = [CREATE_CODE, UPLOAD, FAULT_ADD].find((p) => url.includes(p));
    if (path) sent.push({ path, body: req.postData() ?? '' });
  });
  // what the server answered: the code it gave and the names of the pictures it took
  const answers: Record<string, Promise<string>> = {};
  const uploads: Promise<string>[] = [];
  page.on('response', (res) => {
    // Promises are stored because the listener cannot wait for the body. A later code answer
    // replaces an earlier one, so the code from the online visit gives way to the one fetched for
    // the queued order.
    if (res.url().includes(CREATE_CODE)) answers[CREATE_CODE] = res.json().then((a: { data: string }) => a.data);
    if (res.url().includes(UPLOAD)) uploads.push(res.json().then((a: { data: { fileName: string } }) => a.data.fileName));
  });
  await signIn(page);
  const photos = [await photo(page, '#1989fa'), await photo(page, '#ee0a24')];
  // one online visit: the list, the form and both of its trees
  await openFaultForm(page);
  // Both trees are opened once so that the phone has copies of them; the offline form below
  // depends on these.
  await field(page, '故障设备:').click();
  await expect(page.getByRole('tree', { name: '设备树' }).locator('[role=treeitem]').first()).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click({ position: { x: 10, y: 10 } });
  await field(page, '抢修人:').click();
  await expect(page.getByRole('tree', { name: '人员树' }).getByRole('button', { name: '展开运维服务中心' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click({ position: { x: 10, y: 10 } });
  await page.goBack();
  await page.goBack();

  await context.setOffline(true);
  await page.reload();
  sent.length = 0;
  // Chromium's navigator.onLine forgets the emulated state across a reload (requests still fail);
  // a phone started without a signal knows it has none
  await context.setOffline(false);
  await context.setOffline(true);
  // Makes sure that the page itself knows it is offline before the form opens.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await openFaultForm(page);
  // Without a network no code can be given, so the form shows 待分配 in its place and must still be
  // sendable.
  await expect(field(page, '故障编码:').locator('input')).toHaveValue('待分配');
  await field(page, '故障设备:').click();
  const devices = page.getByRole('tree', { name: '设备树' });
  for (const level of [1, 2, 3]) await devices.locator(`[role=treeitem][aria-level="${level}"] button[aria-label^="展开"]`).first().click();
  const meter = devices.locator('[role=treeitem][aria-level="4"]').first();
  const meterName = (await meter.textContent())!.trim();
  await meter.getByRole('radio').click();
  await expect(field(page, '故障设备:').locator('input')).toHaveValue(meterName);
  await field(page, '故障描述:').locator('textarea').fill('配电室无信号，出线柜跳闸');
  for (const [i, buffer] of photos.entries()) {
    await page.locator('.record input[type=file]').setInputFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer });
    // Waits for 1 picture after the first file and 2 after the second, so the next file is not
    // chosen while the last is still being taken in.
    await expect(top(page).locator('.picture-list__item img')).toHaveCount(i + 1);
  }
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await field(page, '抢修时间:').click();
  await page.locator('.van-picker-group').getByRole('button', { name: '下一步' }).click();
  await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).click();
  await field(page, '抢修人:').click();
  const people = page.getByRole('tree', { name: '人员树' });
  await people.getByRole('button', { name: '展开运维服务中心' }).click();
  await people.getByRole('button', { name: '展开运维二部' }).click();
  await people.locator('[role=treeitem][aria-level="3"]').first().getByRole('radio').click();
  await expect(people).toBeHidden();
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(page, '已保存，网络恢复后自动发送');
  // How many entries one order makes is left open here; it is enough that something waits.
  await expect.poll(() => draftKeys(page, 'queue')).not.toHaveLength(0);
  // what the form tried while offline got no answer: only what goes out from here counts
  expect(sent.map((s) => s.path)).not.toContain(FAULT_ADD);
  // Emptied in place, because the listeners go on adding to these same arrays.
  sent.length = 0;
  uploads.length = 0;

  await context.setOffline(false);
  // Four requests have to follow one another before the queue is empty, so this wait is longer
  // than the usual one.
  await expect.poll(() => draftKeys(page, 'queue'), { timeout: 20_000 }).toEqual([]);
  // The order matters: the record's body carries the new code and the names given to the pictures,
  // so it cannot go out before those answers are in.
  expect(sent.map((s) => s.path)).toEqual([CREATE_CODE, UPLOAD, UPLOAD, FAULT_ADD]);
  const record = JSON.parse(sent[3]!.body) as { gzCode: string; gzDesc: string; bjName: string; tbFiles: string };
  expect([record.gzCode, record.gzDesc, record.bjName]).toEqual([await answers[CREATE_CODE], '配电室无信号，出线柜跳闸', meterName]);
  // The file names travel in one string, separated by commas. Both sides are sorted since the
  // uploads may be answered in either order: 'b,a' and ['a', 'b'] count as equal.
  expect(record.tbFiles.split(',').sort()).toEqual((await Promise.all(uploads)).sort());
});

/** back to the tabs from whatever screen is on top */
async function backToTabs(page: Page) {
  const nav = page.getByRole('navigation', { name: '主导航' });
  for (let i = 0; i < 5 && !(await nav.isVisible()); i++) await page.goBack();
}

// The same journey runs once for each way the tabs can talk to each other, so neither may lag
// behind the other.
for (const way of ['a BroadcastChannel', 'the storage event']) {
  test(`a second tab follows, over ${way}, what the first holds, throws away and sends: the Service tab's counts, the Me row and its sheet`, async ({ page, context }) => {
    test.setTimeout(60_000);
    // a browser without the channel speaks through localStorage instead
    if (way === 'the storage event') await context.addInitScript(() => delete (window as { BroadcastChannel?: unknown }).BroadcastChannel);
    await signIn(page);
    const second = await context.newPage();
    await second.goto(webUrl());
    await expectTabs(second);
    await openTab(second, '服务');
    // The exact name means no count is attached yet; further down the same entry is sought with
    // 待发送 2 added.
    await expect(second.getByRole('button', { name: '巡检任务', exact: true })).toBeVisible();

    await openReport(page);
    await context.setOffline(true);
    for (const [i, summary] of ['一号', '二号'].entries()) {
      // The first task is already open from openReport, so just the second has to be tapped, in
      // the list that sending returns to.
      if (i > 0) await top(page).locator('.task').nth(i).click();
      await page.getByLabel('总结').fill(summary);
      await page.getByRole('button', { name: '确认' }).click();
      await expectToast(page, '已保存，网络恢复后自动发送');
      await expect(page.getByRole('heading', { name: '周期巡视' })).toHaveCount(0);
    }
    // what a screen reader hears on the entry: its name, then what waits
    await expect(second.getByRole('button', { name: '巡检任务 待发送 2' })).toBeVisible();
    // The badge shows the bare number, although the button's name spells out what it means.
    await expect(second.getByRole('button', { name: '巡检任务 待发送 2' }).locator('.van-badge')).toHaveText('2');
    await openTab(second, '我的');
    await expect(second.locator('.me__outbox')).toContainText('2');
    await second.locator('.me__outbox').click();
    await expect(second.locator('.outbox__row')).toHaveCount(2);

    await backToTabs(page);
    await openTab(page, '我的');
    await page.locator('.me__outbox').click();
    await page.locator('.outbox__row').first().getByRole('button', { name: '放弃' }).click();
    // Two buttons share the name 放弃: the one in the row asks, and the one in the dialog does it.
    // The second tab must then go from two rows to one without being touched.
    await page.locator('.van-dialog').getByRole('button', { name: '放弃' }).click();
    await expect(second.locator('.outbox__row')).toHaveCount(1);
    await expect(second.locator('.outbox__row')).toContainText('等待网络');

    // whichever tab sends it, the other's sheet empties too
    await context.setOffline(false);
    // Which tab does the sending is left open; both sheets must end up empty, and the second tab's
    // Me row must go.
    await expect(second.locator('.outbox__empty')).toBeVisible();
    await expect(page.locator('.outbox__empty')).toBeVisible();
    await expect(second.locator('.me__outbox')).toHaveCount(0);
  });
}

test('a draft of a task reported meanwhile can be copied before it is thrown away: the clipboard holds what was typed', async ({ page, context }) => {
  // Reading the clipboard back needs a permission of its own; both are granted just for the app's
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(webUrl()).origin });
  await signIn(page);
  await openReport(page);
  await page.getByPlaceholder('请输入温度').fill('24');
  await page.getByLabel('总结').fill('地下室无信号\n明日复查');
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  await page.goBack();
  // reported meanwhile from another phone: the server says so when the task is opened again
  await page.route('**/api/znyw/task/pageList**', async (route) => {
    // Takes the server's real answer and marks its rows as reported, so the rest of the list stays
    // genuine. An answer without rows passes through unchanged.
    const answer = (await (await route.fetch()).json()) as { data?: { rows?: { report?: number }[] } };
    for (const row of answer.data?.rows ?? []) row.report = 1;
    await route.fulfill({ json: answer });
  });
  await top(page).locator('.task').first().click();
  const sheet = page.getByRole('dialog', { name: '草稿' });
  await expect(sheet).toContainText('该任务已提交巡视报告，草稿中的内容无法再发送');
  await sheet.getByRole('button', { name: '复制内容' }).click();
  await expectToast(page, '已复制');
  // The copy has one line for each filled field, with its label and unit, and keeps the line break
  // typed inside the summary.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('温度: 24℃\n总结: 地下室无信号\n明日复查');
  // asked again: the draft can still be thrown away
  await sheet.getByRole('button', { name: '放弃草稿' }).click();
  // Copying leaves the draft in place; it goes when it is thrown away, and the form behind the
  // sheet must be empty too.
  await expect.poll(() => draftKeys(page)).toEqual([]);
  await expect(page.getByLabel('总结')).toHaveValue('');
});
