// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakePlatform, fakePush } from '@/test/fakes';
import { mountApp, settle } from '@/test/app';
import { openScreen } from '@/test/screens';
import { router } from '@/core/router';
import { handlePush } from '@/core/startup';

let wrapper: VueWrapper | undefined;
// Unmounting comes before the body is emptied, so the components remove their own nodes while
// these still exist.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Returns the message element itself, so the tests can compare its `innerHTML` exactly. The
 * content travels in the route's query.
 */
async function open(query: Record<string, string>) {
  fakePlatform();
  wrapper = await openScreen('pages/serve/view', '.message', query);
  return wrapper.get('.message');
}

describe('the message detail screen', () => {
  it('shows the content as formatted text under its title', async () => {
    const body = await open({ content: '<h2>停电通知</h2><p>明日<strong>9:00</strong>检修</p>' });
    expect(body.element.innerHTML).toBe('<h2>停电通知</h2><p>明日<strong>9:00</strong>检修</p>');
    expect(body.text()).not.toContain('<');
    expect(router.top.value?.title).toBe('消息详情');
  });

  it('never runs what the content carries', async () => {
    const body = await open({ content: '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">a</a>' });
    // The image and the link stay as elements, but the event handler, the script element and the
    // `javascript:` address are gone.
    expect(body.element.innerHTML).toBe('<img src="x"><a>a</a>');
  });

  it('shows an empty body without content', async () => {
    const body = await open({});
    expect(body.element.innerHTML).toBe('');
  });

  it('opens from a push message with its text', async () => {
    const push = fakePush();
    fakePlatform({ push });
    wrapper = await mountApp('pages/serve/serve');
    // Must run before `deliver`, as this is what connects the push click to the router.
    handlePush();
    push.deliver('click', { payload: JSON.stringify({ title: '告警', body: '1号变压器温度高 <85℃>' }) });
    await vi.waitFor(() => wrapper!.get('.message'), { timeout: 10000 });
    await settle();
    // Title and body of a push are plain text, so "<85℃>" is escaped and shown literally, unlike
    // the formatted content of the first test.
    expect(wrapper.get('.message').element.innerHTML).toBe('<h3>告警</h3><p>1号变压器温度高 &lt;85℃&gt;</p>');
  });
});
