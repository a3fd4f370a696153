/*
 * Covers registration in two layers: the pure rules through `registerError`, then the mounted
 * screen with its toasts, busy button and count-down. The screen cases open and fill the form with
 * real timers and switch to fake ones just before the tap that starts a wait. They also check that
 * no request leaves the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakePlatform } from '@/test/fakes';
import { button, openScreen } from '@/test/screens';
import { registerError, type RegisterForm } from './register';

/**
 * Passes every rule. Each case overrides just the fields it wants broken.
 */
const ok: RegisterForm = { showAgree: true, phoneData: '13800000000', passData: '123456', verCode: '1234' };

describe('registration rules', () => {
  // Several rows break more than one rule at once to pin the order: with a 10-digit phone and a
  // 1-character password, the phone's message must win.
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['all valid, 6-character password', {}, undefined],
    ['agreement off, whatever the fields', { showAgree: false, phoneData: '', passData: '', verCode: '' }, '请先同意《协议》'],
    ['10-digit phone, before the bad password', { phoneData: '1380000000', passData: '1' }, '手机号不正确'],
    ['5-character password, before the bad code', { passData: '12345', verCode: '' }, '密码不正确'],
    ['3-digit code', { verCode: '123' }, '验证码不正确'],
  ])('%s', (_case, change, message) => {
    expect(registerError({ ...ok, ...change })).toBe(message);
  });
});

describe('registration screen', () => {
  let app: VueWrapper | undefined;
  afterEach(() => {
    // Restored here rather than in the tests, so a case that fails half way does not leave fake
    // timers to the next one.
    vi.useRealTimers();
    app?.unmount();
  });

  async function fill(values: Partial<Record<'手机号' | '登录密码' | '验证码', string>>) {
    for (const [placeholder, value] of Object.entries(values)) await app!.find(`input[placeholder="${placeholder}"]`).setValue(value);
  }
  // Looks the button up afresh on each use, so its classes are read as they are at that moment.
  const submit = () => app!.find('.register__submit');

  it('is busy for 3000 ms after a passing tap, ignores taps meanwhile, and sends nothing', async () => {
    const { http, ui } = fakePlatform();
    app = await openScreen('pages/login/register');
    await fill({ 手机号: ok.phoneData, 登录密码: ok.passData, 验证码: ok.verCode });
    // Only these two functions are replaced, so promises still settle for real between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit().trigger('click');
    await flushPromises();
    expect(submit().classes()).toContain('van-button--loading');
    // One millisecond short of `BUSY_MS`: the button must still be busy, and the second tap falls
    // inside the wait.
    vi.advanceTimersByTime(2999);
    await submit().trigger('click');
    await flushPromises();
    expect(submit().classes()).toContain('van-button--loading');
    // the second tap started nothing of its own
    expect(vi.getTimerCount()).toBe(1);
    // Completes 3000 ms counted from the first tap. Had the second tap restarted the wait, the
    // button would still be loading here.
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(submit().classes()).not.toContain('van-button--loading');
    expect(ui.toasts).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('turns the agreement off with its mark and then refuses at the bottom of the screen', async () => {
    const { ui } = fakePlatform();
    app = await openScreen('pages/login/register');
    await fill({ 手机号: ok.phoneData, 登录密码: ok.passData, 验证码: ok.verCode });
    const toggle = app.find('[role="checkbox"]');
    // The agreement starts switched on, so one tap turns it off. All fields are valid, which
    // leaves the agreement as the only rule that can refuse.
    expect(toggle.attributes('aria-checked')).toBe('true');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('false');
    await submit().trigger('click');
    expect(ui.toasts).toEqual([{ message: '请先同意《协议》', position: 'bottom', kind: 'text' }]);
    expect(submit().classes()).not.toContain('van-button--loading');
  });

  it('runs the code count-down for 3000 ms only with an 11-digit phone number', async () => {
    const { http, ui } = fakePlatform();
    app = await openScreen('pages/login/register');
    // Three digits instead of 11: the tap must give the phone message and start no count-down.
    await fill({ 手机号: '138' });
    await button(app, '获取验证码').trigger('click');
    expect(ui.toasts.map((t) => t.message)).toEqual(['手机号不正确']);
    await fill({ 手机号: ok.phoneData });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await button(app, '获取验证码').trigger('click');
    await flushPromises();
    expect(app.find('.van-count-down').exists()).toBe(true);
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(app.find('.van-count-down').exists()).toBe(false);
    // The list covers both taps: the refusal from the short number stays first, followed by the
    // start and stop messages.
    expect(ui.toasts.map((t) => [t.message, t.position])).toEqual([['手机号不正确', 'bottom'], ['模拟倒计时触发', 'bottom'], ['模拟倒计时终止', 'bottom']]);
    expect(http.requests).toEqual([]);
  });
});
