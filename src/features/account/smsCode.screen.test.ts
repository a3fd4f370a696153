/*
 * Opens both screens that have a code button on a fake platform and taps the button twice before
 * any answer arrives. The resolver of each request is kept in `answers`, so the test decides when
 * the server replies and can look at the state in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpResponse } from '@/platform/http';
import { settle } from '@/test/app';
import { envelope, fakePlatform } from '@/test/fakes';
import { openScreen } from '@/test/screens';

const CODE = 'GET /ignore/sms/getPhoneCode';
const PHONE = '13800000000';

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('the code button', () => {
  // Sign-in needs its second tab and a typed number before the button can be used; recovery takes
  // the number from its query.
  it.each([
    [
      'sign-in by code',
      'pages/login/login',
      {},
      async (w: VueWrapper) => {
        await w.findAll('[role=tab]')[1].trigger('click');
        await w.get('input[placeholder="请输入手机号"]').setValue(PHONE);
        return w.get('.login__code');
      },
    ],
    ['password recovery', 'pages/login/forget', { phoneData: PHONE }, async (w: VueWrapper) => w.get('.forget__code')],
  ] as const)('on %s sends one request at a time', async (_screen, path, query, codeButton) => {
    const { http, ui } = fakePlatform();
    const answers: ((answer: HttpResponse) => void)[] = [];
    http.routes[CODE] = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
    app = await openScreen(path, undefined, query);
    const tap = await codeButton(app);
    await tap.trigger('click');
    await tap.trigger('click');
    await settle();
    // The second tap must be dropped while the first request is unanswered; a second entry here
    // would mean two messages sent to the phone.
    expect(http.requests).toHaveLength(1);
    answers[0](envelope(null));
    await settle();
    expect(ui.toasts.map((t) => t.message)).toEqual(['验证码已发送']);
    expect(tap.text()).toMatch(/秒后重新获取/);
  });
});
