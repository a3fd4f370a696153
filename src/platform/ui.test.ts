import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { webUi } from './ui';

afterEach(() => {
  closeToast(true);
  document.body.innerHTML = '';
});

/** the toasts on the page that are not closing */
const shownToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast:not(.van-fade-leave-active)')].filter((t) => t.style.display !== 'none');

// first in the file: the kit's code is fetched on the first call, once for the whole file
it('keeps the order of the calls made while the kit is still on the way', async () => {
  webUi.loading('加载中');
  webUi.hideLoading();
  await webUi.prepare!();
  await flushPromises();
  expect(shownToasts()).toEqual([]);
});

describe('toasts without icon', () => {
  it.each([
    ['the text toast', () => webUi.toast('请填入验证码', { position: 'bottom' })],
    ['the error toast', () => webUi.error('常用功能至少保留1个')],
  ])('%s draws its text and no icon', async (_kind, show) => {
    show();
    await webUi.prepare!();
    await flushPromises();
    const toast = document.querySelector('.van-toast')!;
    expect(toast.textContent).toMatch(/请填入验证码|常用功能至少保留1个/);
    expect(toast.querySelector('.van-toast__icon, .van-icon')).toBeNull();
  });
});
