/*
 * Checks the number of new alarms on the Alarm tab, first as the pure countSince function, then in
 * the mounted app. In the app tests a fake alarm route answers from the alarms array, the faked
 * clock sets the moment of each visit, and switching tabs triggers the counting. Each test logs in
 * under its own user id, because the last visit is kept per account and would otherwise carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { envelope, fakePlatform, type FakePlatform } from '@/test/fakes';
import { mountApp, settle } from '@/test/app';
import { until } from '@/test/screens';
import { countSince, visitAlarms } from '@/core/alarmBadge';
import { parseDay } from '@/core/format';
import { router } from '@/core/router';
import { store } from '@/core/store';
import { setTabBarText } from '@/core/startup';
import type { HttpRequest } from '@/platform/http';

const at = (time: string) => parseDay(time)!;

describe('countSince', () => {
  const rows = (...times: string[]) => times.map((createTime) => ({ createTime }));
  const since = at('2026-03-02 09:00:00');
  // Columns are the name, the rows, the total and the expected count. An alarm at exactly 09:00:00
  // is not new, so the second case counts 09:30:00 and 09:00:01 and gives 2. When the whole page
  // is new the total is taken instead, hence 250 from two rows.
  it.each([
    ['none newer', rows('2026-03-02 08:59:59', '2026-03-01 23:00:00'), 2, 0],
    ['the newer ones before the older', rows('2026-03-02 09:30:00', '2026-03-02 09:00:01', '2026-03-02 09:00:00'), 3, 2],
    ['a page of new ones only, more behind it', rows('2026-03-02 11:00:00', '2026-03-02 10:00:00'), 250, 250],
    ['every one new, nothing behind', rows('2026-03-02 11:00:00'), 1, 1],
    ['a row without a time is not new', [{ createTime: '' }, {}], 2, 0],
  ])('%s', (_case, list, total, count) => {
    expect(countSince(list, total, since)).toBe(count);
  });
});

describe('the Alarm tab badge', () => {
  let wrapper: VueWrapper | undefined;
  let p: FakePlatform;
  /** the alarms the server holds, newest first */
  let alarms: string[] = [];
  // Recognises the badge's own requests by their page length of 100; requests to the same address
  // with another length are ignored.
  const counts = () => p.http.requests.filter((r) => r.url.endsWith('/mail/pageList') && (r.data as { length: number }).length === 100).map((r) => r.data);

  beforeEach(() => {
    // Faking just Date leaves real timers running, which waiting for the app to settle may depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    p = fakePlatform();
    // Cuts the rows to the requested length but reports the full total, as a paged answer does:
    // 120 alarms give 100 rows and total 120.
    p.http.routes['GET /api/pdfznjkpt/mail/pageList'] = (req: HttpRequest) => {
      const { length } = req.data as { length: number };
      return envelope({ rows: alarms.slice(0, length).map((createTime, i) => ({ id: i, grade: 1, createTime })), total: alarms.length });
    };
    setTabBarText();
  });
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  const alarmTab = () => wrapper!.get('.tabbar button[aria-label^="告警"]');
  const badge = () => wrapper!.find('.tabbar__badge');
  // The clock is set before the switch, so whatever the switch triggers already sees the new time.
  // Judging by the .home element, Home is pages/serve/serve; pages/home/index is a different tab,
  // used here to leave Home and come back.
  async function showTab(path: 'pages/serve/serve' | 'pages/home/index' | 'pages/warning/warning', now: string) {
    vi.setSystemTime(at(now));
    router.switchTab(path);
    await settle();
  }

  it('counts the alarms raised since the last visit whenever Home shows, and clears them when the tab opens', async () => {
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: 'DW-1', userId: 'badge-1' });
    vi.setSystemTime(at('2026-03-02 09:00:00'));
    wrapper = await mountApp('pages/serve/serve');
    // Home counts once its own figures are drawn
    await until(() => wrapper!.find('.home').exists() && wrapper!.find('.tabbar').exists());
    await settle();
    // the first start counts from now on: nothing to ask yet
    expect(counts()).toEqual([]);
    expect(badge().exists()).toBe(false);

    // Two of these are later than the first start at 09:00, the one at 08:00 is not, so the badge
    // should say 2.
    alarms = ['2026-03-02 09:45:00', '2026-03-02 09:30:00', '2026-03-02 08:00:00'];
    await showTab('pages/home/index', '2026-03-02 10:00:00');
    expect(counts()).toEqual([]);
    await showTab('pages/serve/serve', '2026-03-02 10:00:00');
    // The request carries whole days, so it can bring back alarms from earlier on the day of the
    // visit; comparing times afterwards sorts those out.
    expect(counts()).toEqual([{ dwid: 'DW-1', bjId: '', grade: '', startTime: '2026-03-02', endTime: '2026-03-02', length: 100, pageNum: 1 }]);
    expect(badge().text()).toBe('2');
    expect(alarmTab().attributes('aria-label')).toBe('告警，2条新告警');

    await alarmTab().trigger('click');
    await settle();
    expect(router.top.value?.path).toBe('pages/warning/warning');
    expect(badge().exists()).toBe(false);
    expect(alarmTab().attributes('aria-label')).toBe('告警');

    // two days later, one more alarm since the visit
    alarms = ['2026-03-04 07:00:00', ...alarms];
    await showTab('pages/serve/serve', '2026-03-04 08:00:00');
    // The range now starts on the day of the visit at 10:00 on 2 March and ends today. Of the four
    // alarms just the one of 4 March is later than that visit.
    expect(counts().at(-1)).toMatchObject({ startTime: '2026-03-02', endTime: '2026-03-04' });
    expect(badge().text()).toBe('1');

    // another account on this phone has its own last visit
    store.mutations.login({ token: 't2', reFreshToken: 'r2', customerId: 'DW-1', userId: 'badge-2' });
    await settle();
    expect(badge().exists()).toBe(false);
  });

  it('counts only once Home\'s own figures are drawn, out of the way of its questions', async () => {
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: 'DW-1', userId: 'badge-4' });
    // Login has to come first, since the visit is recorded for the current account. With a visit
    // at 08:00 on record, the first showing of Home already has something to count.
    visitAlarms(at('2026-03-02 08:00:00'));
    alarms = ['2026-03-02 08:30:00'];
    let answerUnits: (answer: ReturnType<typeof envelope>) => void = () => undefined;
    // The answer is held back until the test calls answerUnits, which keeps Home's figures
    // undrawn; no count may go out in that time.
    p.http.routes['GET /api/powerQuality/index/getCustomerInfo'] = () => new Promise((resolve) => (answerUnits = resolve));
    vi.setSystemTime(at('2026-03-02 09:00:00'));
    wrapper = await mountApp('pages/serve/serve');
    await until(() => wrapper!.find('.home').exists() && wrapper!.find('.tabbar').exists());
    await settle();
    expect(counts()).toEqual([]);
    answerUnits(envelope([]));
    await settle();
    expect(counts()).toHaveLength(1);
    expect(badge().text()).toBe('1');
  });

  it('shows 99+ for a page of new ones only, and keeps its count when a count fails', async () => {
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: 'DW-1', userId: 'badge-3' });
    vi.setSystemTime(at('2026-03-02 09:00:00'));
    wrapper = await mountApp('pages/serve/serve');
    // Home counts once its own figures are drawn
    await until(() => wrapper!.find('.home').exists() && wrapper!.find('.tabbar').exists());
    await settle();
    // All 100 returned rows are new, so the count becomes the total of 120, which the badge shows
    // as 99+.
    alarms = Array.from({ length: 120 }, () => '2026-03-02 09:30:00');
    await showTab('pages/home/index', '2026-03-02 10:00:00');
    await showTab('pages/serve/serve', '2026-03-02 10:00:00');
    expect(badge().text()).toBe('99+');
    // The failure is in the body's status while the HTTP status is 200, and the earlier count has
    // to survive it.
    p.http.routes['GET /api/pdfznjkpt/mail/pageList'] = { statusCode: 200, header: {}, data: { status: 'error', message: '服务异常' } };
    await showTab('pages/home/index', '2026-03-02 10:05:00');
    await showTab('pages/serve/serve', '2026-03-02 10:05:00');
    expect(badge().text()).toBe('99+');
  });
});
