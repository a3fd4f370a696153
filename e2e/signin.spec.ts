/*
 * Walks a phone-sized browser through the ways to sign in and recover a password, then checks what
 * signing in leaves in storage and puts on the network. Tests get a fresh page and reach the app
 * through the harness, so no login carries over in the browser, while a changed password stays
 * with the server's account. Where events or answers are watched, the listener is attached before
 * the page opens, because Playwright doesn't replay what has already happened.
 */
import { test, expect } from '@playwright/test';
import { DEMO, SMS_CODE, expectTabs, expectToast, openSignIn, signIn, webUrl } from './harness/app';
import { isServerPath } from '../scripts/web/forward';

test('signs in by password, keeps the login across a reload, and shows each check in turn', async ({ page }) => {
  // a blocked request (the content policy) or a script error shows up as a console error
  const errors: string[] = [];
  // Chromium logs a 4xx answer as a console error too; those are let through because the wrong
  // password below is meant to be refused. A "status of 500" would still be collected.
  page.on('console', (m) => m.type() === 'error' && !/status of 4\d\d/.test(m.text()) && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await openSignIn(page);
  const login = page.getByRole('button', { name: '登录' });
  // Nothing is filled in yet, so the toast shows which check comes first: agreement, then user
  // name, then password. Each step below satisfies one check more before clicking again.
  await login.click();
  await expectToast(page, '请阅读并同意《服务协议》和《隐私政策》');
  // the box every sign-in needs ticked takes a finger-sized touch, on its label too
  const agree = page.getByRole('checkbox');
  const box = (await agree.boundingBox())!;
  // The shorter side decides: a box of 60 by 30 gives 30 and fails.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await page.getByText('我已阅读并同意').click();
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await login.click();
  await expectToast(page, '用户名不能为空');
  await page.getByPlaceholder('请输入手机号').fill(DEMO.user);
  await login.click();
  await expectToast(page, '密码不能为空');

  await page.getByPlaceholder('请输入密码').fill('wrong-password');
  await login.click();
  await expectToast(page, '用户名或密码错误');
  // Counts visible toasts only, so a second message stacked on the error fails here but a hidden
  // leftover doesn't.
  await expect(page.locator('.van-toast:visible')).toHaveCount(1);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.user);
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong-password');

  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await login.click();
  await expectTabs(page);

  // A reload drops everything held in memory, so the tabs can only come back from a stored login.
  await page.reload();
  await expectTabs(page);
  // Comes after the tabs are seen; on a page still blank, a count of 0 would pass at once.
  await expect(page.getByRole('tab', { name: '密码登录' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('signs in by SMS code with the count-down rules', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  const phone = page.getByPlaceholder('请输入手机号');
  const codeButton = page.getByRole('button', { name: '发送验证码' });
  // Ten digits, one short of a mobile number, so the form must answer with its own message.
  await phone.fill('1380000000');
  await codeButton.click();
  await expectToast(page, '手机号不正确');
  await phone.fill(DEMO.phone);
  await codeButton.click();
  await expectToast(page, '验证码已发送');
  const running = page.getByRole('button', { name: /秒后重新获取/ });
  await expect(running).toBeVisible();
  // The button stays clickable during the count-down and explains itself; the agreement is still
  // unticked here, so asking for a code doesn't depend on it.
  await running.click();
  await expectToast(page, '倒计时结束后再发送');

  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expectToast(page, '验证码不能为空');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录' }).click();
  await expectTabs(page);
});

test('recovers a password and ends signed in, then signs in with the new one', async ({ page, browser }) => {
  const phone = '13800000002';
  await openSignIn(page);
  await page.getByRole('button', { name: '重置密码?' }).click();
  await expectToast(page, '请输入接收验证码的手机号');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '重置密码?' }).click();

  await expect(page.getByText('为确保是本人操作，请完成以下验证')).toBeVisible();
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '请填入验证码');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expectToast(page, '验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '确认' }).click();

  const submit = page.getByRole('button', { name: '确认并登录' });
  await expect(submit).toBeVisible();
  await submit.click();
  await expectToast(page, '新密码不能为空');
  await page.getByPlaceholder('请输入新密码').fill('new-secret-1');
  await submit.click();
  // Only the repeat field is empty now, and the same message covers it; the mismatch is reported
  // once both are filled.
  await expectToast(page, '新密码不能为空');
  await page.getByPlaceholder('请再次输入新密码').fill('new-secret-2');
  await submit.click();
  await expectToast(page, '两次输入的密码不一致');
  await page.getByPlaceholder('请再次输入新密码').fill('new-secret-1');
  await submit.click();
  await expectTabs(page);

  // A new context shares no storage with the first, so this sign-in rests on the new password
  // alone.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await signIn(await other.newPage(), phone, 'new-secret-1');
  await other.close();
});

test('keeps the login record sealed: no token in readable storage, a key that cannot be exported', async ({ page }) => {
  // Left un-awaited on purpose: the wait has to be running before signIn sends the request, or the
  // answer could pass unseen.
  const signInAnswer = page.waitForResponse((res) => res.url().endsWith('/admin/login'));
  await signIn(page);
  const token = ((await (await signInAnswer).json()) as { data: { token: string } }).data.token;
  // Guards the search at the end, as a very short token could turn up in stored text by chance.
  expect(token.length).toBeGreaterThan(10);
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database keeps the one it has and no upgrade is
      // triggered.
      const req = indexedDB.open('quenro');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
      });
    const entries = await all<{ iv: Uint8Array; cipher: ArrayBuffer }>('entries');
    const keys = await all<CryptoKey>('keys');
    // latin1 turns each byte into one character, so a token stored in plain ASCII would stay
    // readable and cipher bytes can't raise a decoding error.
    const decoded = entries.map((e) => new TextDecoder('latin1').decode(e.cipher)).join('');
    return { decoded, count: entries.length, extractable: keys.map((k) => k.extractable), local: JSON.stringify({ ...localStorage }), session: JSON.stringify({ ...sessionStorage }) };
  });
  // With no entries the decoded text would be empty and the token check would prove nothing.
  expect(stored.count).toBeGreaterThan(0);
  // Exactly one key, and not extractable: a second key would fail this as well.
  expect(stored.extractable).toEqual([false]);
  for (const text of [stored.decoded, stored.local, stored.session]) expect(text).not.toContain(token);
});

test('the sign-in screen uses what the page preloads for it, so nothing is fetched twice', async ({ page }) => {
  const warnings: string[] = [];
  // Chromium warns on the console about a preload that goes unused or doesn't match the later
  // request.
  page.on('console', (m) => /preload/i.test(m.text()) && warnings.push(m.text()));
  await openSignIn(page);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(warnings).toEqual([]);
});

test('the request worker fetches for the app alone: from its own origin and the server\'s, from nowhere else', async ({ page }) => {
  const elsewhere: string[] = [];
  page.on('request', (r) => new URL(r.url()).hostname === 'example.com' && elsewhere.push(r.url()));
  await openSignIn(page);
  // the sign-in screen starts the app's worker once it stands idle
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  const said = await page.evaluate(async (script) => {
    // a page script of its own (as an injected one would be) starting the app's worker script
    const worker = new Worker(script, { type: 'module' });
    const ask = (id: number, url: string) =>
      new Promise<unknown>((resolve) => {
        // Replies are matched by id, and the listener is added before the question is posted.
        worker.addEventListener('message', (e: MessageEvent<{ id?: number }>) => e.data.id === id && resolve(e.data));
        worker.postMessage({ id, url, init: { method: 'GET', headers: {} }, timeoutMs: 5000, dataType: 'json' });
      });
    // The second question goes to the same worker after the refusal, showing that it still works
    // and turned down the first by its address.
    return [await ask(1, 'https://example.com/collect?token=secret'), await ask(2, `${location.origin}/ignore/app/findUpgradeApp`)];
  }, page.workers()[0].url());
  expect(said[0]).toEqual({ id: 1, failure: 'refused' });
  expect(said[1]).toMatchObject({ id: 2, answer: { statusCode: 200, data: { status: 'success' } } });
  // The refusal is only what the worker says; this shows that no request to that host was seen
  // leaving.
  expect(elsewhere).toEqual([]);
});

test('talks to the server on the page\'s own origin: sign-in and Home need no preflight', async ({ page }) => {
  // preflights never reach `page.on('request')`: the browser's own network log lists them (the page's;
  // the request worker's requests, which it lists apart, go to the page's origin, which never needs one)
  const cdp = await page.context().newCDPSession(page);
  // Network events are sent only once the domain is enabled, so this precedes the sign-in.
  await cdp.send('Network.enable');
  const logged: { method: string; url: string }[] = [];
  cdp.on('Network.requestWillBeSent', (e: { request: { method: string; url: string } }) => logged.push(e.request));
  const sent: { method: string; url: string }[] = [];
  page.on('request', (r) => sent.push({ method: r.method(), url: r.url() }));
  await signIn(page);
  await expect(page.getByRole('heading', { name: '基础信息' })).toBeVisible();
  // Picked by path and not by origin, so a server call to another origin stays in the list and
  // fails below.
  const server = sent.filter((r) => isServerPath(new URL(r.url).pathname));
  // The sign-in POST must be among them, or the origin check could pass on an empty list.
  expect(server.map((r) => r.method)).toContain('POST');
  expect(server.filter((r) => new URL(r.url).origin !== new URL(webUrl()).origin)).toEqual([]);
  expect(logged.filter((r) => r.method === 'OPTIONS')).toEqual([]);
});
