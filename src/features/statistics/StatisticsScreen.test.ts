/*
 * Opens the statistics screen through the router on a fake platform and checks its fixed content:
 * figures, chart, week rows and title. The last check guards that the demo sends no request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakePlatform } from '@/test/fakes';
import { openScreen } from '@/test/screens';
import { router } from '@/core/router';


let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  // Removes what a screen put into the body outside its wrapper.
  document.body.innerHTML = '';
});

describe('the statistics demo screen', () => {
  it('shows the key figures, the chart and seven empty days, asking the server nothing', async () => {
    const { http } = fakePlatform();
    wrapper = await openScreen('pages/analysis/index', '.stats');
    const stats = wrapper.get('.stats');
    expect(stats.text()).toContain('128');
    expect(stats.text()).toContain('注册用户');
    expect(stats.text()).toContain('199');
    expect(stats.find('.chart-view').exists()).toBe(true);
    // The last four characters are the weekday in brackets; the date before them changes with the
    // day of the run.
    expect(stats.findAll('.week__day').map((d) => d.text().slice(-4))).toEqual(['(周一)', '(周二)', '(周三)', '(周四)', '(周五)', '(周六)', '(周日)']);
    expect(stats.findAll('.week__card')).toHaveLength(0);
    expect(router.top.value?.title).toBe('统计');
    expect(http.requests).toHaveLength(0);
  });
});
