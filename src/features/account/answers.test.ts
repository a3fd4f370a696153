/*
 * Checks that each way of signing in survives a bad answer to its last step. Every path in `paths`
 * is crossed with every row of `answers`, 4 by 5, so 20 cases run. A case sets the fake answer for
 * one route, opens the path's screen, carries out its steps and then looks at the requests sent,
 * the toasts shown and the loading button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakePlatform } from '@/test/fakes';
import { settle } from '@/test/app';
import { button, openScreen, topScreen } from '@/test/screens';
import type { ScreenPath } from '@/core/router';
import type { QueryParams } from '@/platform/navigation';
import { NoAnswerError, type HttpResponse } from '@/platform/http';
import { UNREADABLE_ANSWER_MESSAGE } from '@/core/checks';

const PHONE = '13800000000';

/**
 * Searches the top screen only, by the exact placeholder, so a changed placeholder text breaks the
 * paths here.
 */
async function fill(app: VueWrapper, placeholder: string, value: string) {
  await topScreen(app)!.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

/** each way of signing in: the screen and its query, the route its last step calls, and the steps to send it */
const paths: [string, ScreenPath, QueryParams, string, (app: VueWrapper) => Promise<void>][] = [
  ['password', 'pages/login/login', {}, 'POST /admin/login', async (app) => {
    await fill(app, '请输入手机号', 'demo');
    await fill(app, '请输入密码', 'secret');
    await app.find('[role="checkbox"]').trigger('click');
    await button(app, '登录').trigger('click');
  }],
  ['SMS code', 'pages/login/login', {}, 'POST /ignore/admin/loginByPhone', async (app) => {
    // The form must be switched before filling, since the code field belongs to this way of
    // signing in.
    await button(app, '验证码登录').trigger('click');
    await fill(app, '请输入手机号', PHONE);
    await fill(app, '请输入验证码', '123456');
    await app.find('[role="checkbox"]').trigger('click');
    await button(app, '登录').trigger('click');
  }],
  ['recovery code', 'pages/login/forget', { phoneData: PHONE }, 'GET /ignore/sms/validPhoneCode', async (app) => {
    await fill(app, '请输入验证码', '123456');
    await button(app, '确认').trigger('click');
  }],
  ['new password', 'pages/login/forgetPst', { phoneData: PHONE }, 'GET /ignore/admin/resetPwd', async (app) => {
    await fill(app, '请输入新密码', 'n3w-pass');
    await fill(app, '请再次输入新密码', 'n3w-pass');
    await topScreen(app)!.find('form').trigger('submit');
  }],
];

/**
 * A function, so the rejection is created when the request is made, not when the table is built.
 */
const noAnswer = () => Promise.reject(new NoAnswerError('AbortError'));
const answers: [string, string[], HttpResponse | (() => Promise<HttpResponse>)][] = [
  ["a gateway's page", [UNREADABLE_ANSWER_MESSAGE], { statusCode: 502, header: {}, data: '<html>502 Bad Gateway</html>' }],
  ['an empty body', [UNREADABLE_ANSWER_MESSAGE], { statusCode: 200, header: {}, data: '' }],
  ['a failure without text', [UNREADABLE_ANSWER_MESSAGE], { statusCode: 200, header: {}, data: { status: 'error' } }],
  ["the server's refusal", ['验证码错误'], { statusCode: 200, header: {}, data: { status: 'error', message: '验证码错误' } }],
  ['no answer at all', [], noAnswer],
];

describe.each(paths)('signing in by %s', (_path, screen, query, route, send) => {
  let app: VueWrapper | undefined;
  afterEach(() => app?.unmount());

  it.each(answers)('after %s shows %j and lets the user try again', async (_case, toasts, answer) => {
    const { http, ui } = fakePlatform();
    // The route has to be in place before the steps send their request.
    http.routes[route] = answer;
    app = await openScreen(screen, undefined, query);
    await send(app);
    await settle();
    // The whole list is compared, so an automatic retry or a further call after the bad answer
    // would fail the case. Taking only the pathname leaves out the host and the query.
    expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([route]);
    // Also an exact list: a message shown twice fails, and no answer at all must add no toast
    // here.
    expect(ui.toasts.map((t) => t.message)).toEqual(toasts);
    expect(topScreen(app)!.find('.van-button--loading').exists()).toBe(false);
  });
});
