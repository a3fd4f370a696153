import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { webUi } from './ui';

afterEach(() => {
  closeToast(true);
  document.body.innerHTML = '';
});

describe('toasts without icon', () => {
  it.each([
    ['the text toast', () => webUi.toast('请填入验证码', { position: 'bottom' })],
    ['the error toast', () => webUi.error('常用功能至少保留1个')],
  ])('%s draws its text and no icon', async (_kind, show) => {
    show();
    await flushPromises();
    const toast = document.querySelector('.van-toast')!;
    expect(toast.textContent).toMatch(/请填入验证码|常用功能至少保留1个/);
    expect(toast.querySelector('.van-toast__icon, .van-icon')).toBeNull();
  });
});
