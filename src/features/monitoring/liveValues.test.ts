/*
 * Checks how the monitors keep their figures fresh: the text for a value's age, the automatic
 * refresh with its switch, and pulling the screen down. The refresh tests open the screen on the
 * real clock, then put the clock under the test's control and move it on by hand, counting the
 * requests after each step. Because the switch is remembered per account, the tests log in under
 * changing user ids so that one does not switch on the next. Answers carry the current time, which
 * the shown age is measured from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { store } from '@/core/store';
import { sendDateTime, sendDay } from '@/core/format';
import { setPlatform } from '@/platform';
import type { NetworkService } from '@/platform/network';
import { closeScreen, envelope, meters, monitorPlatform, openScreen, treePath, UNIT } from '@/test/monitor';
import { ageText } from './useLiveValues';

let wrapper: VueWrapper | undefined;
// Runs after a failed test too, so a faked clock cannot leak into the next one. The real timers
// come back before the screen is closed.
afterEach(() => {
  vi.useRealTimers();
  closeScreen(wrapper);
});

describe('ageText', () => {
  // Built from local parts (month 2 is March), to match 2026-03-02 10:00:00 read as local time;
  // the cases therefore hold in any time zone.
  const at = new Date(2026, 2, 2, 10, 0, 0).getTime();
  // The age is rounded down and moves to the next unit at its full value: 59,999 ms is still 59
  // seconds, 60,000 ms is 1 minute, and 50 hours are 2 days.
  it.each([
    [0, '更新于 0 秒前'],
    [12_000, '更新于 12 秒前'],
    [59_999, '更新于 59 秒前'],
    [60_000, '更新于 1 分钟前'],
    [3 * 3_600_000, '更新于 3 小时前'],
    [50 * 3_600_000, '更新于 2 天前'],
    // the server's clock a little ahead of the phone's
    [-5_000, '更新于 0 秒前'],
  ])('%i ms later: %s', (ms, shown) => {
    expect(ageText('2026-03-02 10:00:00', at + ms)).toBe(shown);
  });
  // Empty text, a dash and a date with month 13 are not readable times, and they give no text
  // instead of a wrong age.
  it.each(['', '-', '2026-13-40 10:00:00'])('no age for %j', (valueTime) => {
    expect(ageText(valueTime, at)).toBe('');
  });
});

/** a network the test takes down and brings back */
function fakeNetwork() {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkService & { set(online: boolean): void } = {
    online: () => up,
    onChange(fn) {
      // Hands back the function that unsubscribes, so a screen that has closed is no longer told
      // of changes.
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    // The state changes before the listeners run, so one that asks `online()` in its callback
    // already gets the new value.
    set(online) {
      up = online;
      listeners.forEach((fn) => fn(online));
    },
  };
  // Declared below the object whose methods use it, which works because they run later. It has to
  // stay above `setPlatform`: a call of `online()` before this line would throw.
  let up = true;
  setPlatform({ network });
  return network;
}

/**
 * Counts on through the whole run, giving u1, u2 and so on, so a switch turned on in one test
 * stays with an account that no other test uses.
 */
let accounts = 0;

/** the real-time screen of meter M1, whose every answer is taken now; each test has its own account unless it names one */
function realtimePlatform(userId = `u${++accounts}`) {
  const p = monitorPlatform({
    getBjequipment: meters('M1'),
    getTreePath: treePath('一号单位', '1#表'),
    // The value of `Ia` is the number of requests so far, the current one included. The figure on
    // screen thus tells which answer it came from: 1 after opening, 2 after the next request.
    getRealData: () => envelope({ Ia: p.sent('getRealData').length, valueTime: sendDateTime(new Date()) }),
    getHistoryData: envelope({ name: ['00:00'], Ia: [1] }),
  });
  // The login names the account under which the switch is remembered, so it has to happen before
  // the screen opens.
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: UNIT, dwmc: '一号单位', userId });
  return p;
}

const switchOf = () => wrapper!.get('[role="switch"][aria-label="自动刷新"]');
const age = () => wrapper!.get('.auto-refresh__age').text();
const ia = () => wrapper!.get('td[data-tag="Ia"]').text();

async function openRealtime(query?: Record<string, string>) {
  // The cell for `Ia` is waited for on the real clock, so the first answer is on screen before
  // time stops.
  wrapper = await openScreen('pages/home/realtime', '.realtime td[data-tag="Ia"]', query);
  // from here on the test moves the clock (answers still arrive through the real immediate queue)
  vi.useFakeTimers({ now: Date.now(), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** moves the clock on by `ms`, then lets what that started (answers, redraws, the timers they set at once) happen */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 3; i++) await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 3; i++) await flushPromises();
}

/**
 * Switching on asks at once. Waiting 0 ms lets that answer arrive without moving the clock, so the
 * following steps count from the moment of the tap.
 */
async function turnOn() {
  await switchOf().trigger('click');
  await wait(0);
}

describe('auto refresh of the real-time screen', () => {
  it('is off at first: nothing is asked again and no age is shown', async () => {
    const p = realtimePlatform();
    await openRealtime();
    expect(switchOf().attributes('aria-checked')).toBe('false');
    // A minute is four turns of 15 s; with the switch off both counts must stay at the one request
    // from opening.
    await wait(60_000);
    expect([p.sent('getRealData').length, p.sent('getHistoryData').length]).toEqual([1, 1]);
    expect(age()).toBe('');
  });

  it('on: the values every 15 s, the curve once a minute, the shown values kept meanwhile, and their age', async () => {
    const p = realtimePlatform();
    await openRealtime();
    expect(ia()).toBe('1');
    await turnOn();
    // One request from opening and one from the tap on the switch, before any time has passed.
    expect(p.sent('getRealData')).toHaveLength(2);
    // The refresh repeats the same request, so meter and tag stay as they were.
    expect(p.sent('getRealData')[1]).toEqual(p.sent('getRealData')[0]);
    expect(ia()).toBe('2');
    await wait(12_000);
    expect(age()).toBe('更新于 12 秒前');
    // the next answer is held: the last values stay instead of dashes
    let release!: () => void;
    // The answer function waits for this promise, so the request counts as sent while its answer
    // is still out.
    const held = new Promise<void>((r) => (release = r));
    p.answer('getRealData', async () => {
      await held;
      return envelope({ Ia: 9, valueTime: sendDateTime(new Date()) });
    });
    // Together with the 12 s before, this completes the first turn of 15 s.
    await wait(3_000);
    expect(p.sent('getRealData')).toHaveLength(3);
    expect(ia()).toBe('2');
    // still out 15 s later: that turn is skipped
    await wait(15_000);
    expect(p.sent('getRealData')).toHaveLength(3);
    release();
    await wait(0);
    // The age is 0 seconds because the answer takes its time when it is released, not when it was
    // asked for.
    expect(ia()).toBe('9');
    expect(age()).toBe('更新于 0 秒前');
    await wait(15_000);
    expect(p.sent('getRealData')).toHaveLength(4);
    // 45 s on: the curve of today once more, for the same tag
    expect(p.sent('getHistoryData')).toEqual([
      { bjId: 'M1', tags: 'Ia', valueTime: sendDay(new Date()) },
      { bjId: 'M1', tags: 'Ia', valueTime: sendDay(new Date()) },
    ]);
  });

  it('stops while another screen covers it or the network is gone, and goes on after', async () => {
    const p = realtimePlatform();
    // Installed before the screen opens, so that the screen works with this network from the
    // start.
    const network = fakeNetwork();
    await openRealtime();
    await turnOn();
    wrapper!.get('.realtime .location-bar').element.dispatchEvent(new Event('click'));
    await wait(0);
    expect(router.top.value?.path).toBe('pages/home/trees');
    await wait(60_000);
    // Still the two requests from opening and switching on, although four turns have gone by under
    // the picker.
    expect(p.sent('getRealData')).toHaveLength(2);
    router.navigateBack();
    await wait(0);
    // Coming back asks at once instead of waiting for the next turn; the return of the network
    // does the same further down.
    expect(p.sent('getRealData')).toHaveLength(3);
    network.set(false);
    await wait(60_000);
    expect(p.sent('getRealData')).toHaveLength(3);
    network.set(true);
    await wait(0);
    expect(p.sent('getRealData')).toHaveLength(4);
  });

  it('is remembered for the screen and the account', async () => {
    // Closes the screen, returns to the real clock and logs in again on a new platform, so what
    // the switch shows afterwards can only have been remembered outside the screen. It waits for
    // the switch's own block, which both screens have, and not for a table cell.
    const reopen = async (userId: string, path: 'pages/home/realtime' | 'pages/home/humidity' = 'pages/home/realtime') => {
      closeScreen(wrapper);
      vi.useRealTimers();
      realtimePlatform(userId);
      wrapper = await openScreen(path, '.auto-refresh');
      return switchOf().attributes('aria-checked');
    };
    // A fixed name instead of the counter, because the same account has to come back later.
    realtimePlatform('keeper');
    await openRealtime();
    await turnOn();
    // Same account and screen: on. Changing either the screen or the account alone gives off, so
    // both belong to what is remembered.
    expect(await reopen('keeper')).toBe('true');
    expect(await reopen('keeper', 'pages/home/humidity')).toBe('false');
    expect(await reopen('another')).toBe('false');
  });
});

describe('auto refresh of the low-voltage monitor', () => {
  it("asks the shown tab's figures again, and only that tab's", async () => {
    const p = monitorPlatform({
      getLowVoltageMac: envelope([{ gateway: '网关1', gatewayMac: 'AA' }]),
      // A function and not a fixed answer, so that each answer carries the time at which it was
      // asked for and the age can return to 0.
      getLowVoltageBaseInfo: () => envelope({ Ua: 220, valueTime: sendDateTime(new Date()) }),
      getLowVoltageCharts: envelope({ name: ['00:00'], dwc: [1], fzc: [2] }),
      tempAndRHChartsData: envelope({ name: ['00:00'], value: [1] }),
    });
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: UNIT, userId: `u${++accounts}` });
    wrapper = await openScreen('pages/home/lowVoltage', '[data-tab="0"] td');
    vi.useFakeTimers({ now: Date.now(), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await turnOn();
    await wait(15_000);
    // Three requests for the figures: opening, switching on and one turn of 15 s. The curves were
    // asked for twice, as a turn of 15 s does not include them.
    expect(p.sent('getLowVoltageBaseInfo')).toHaveLength(3);
    expect(p.sent('getLowVoltageCharts')).toHaveLength(2);
    expect(age()).toBe('更新于 0 秒前');
    await wrapper.findAll('.van-tab')[2]!.trigger('click');
    await wait(0);
    // Read after the change of tab has settled, since that change may send a request of its own;
    // the next line then measures a single turn.
    const before = p.sent('getLowVoltageBaseInfo').length;
    await wait(15_000);
    expect(p.sent('getLowVoltageBaseInfo')).toHaveLength(before + 1);
    // Unchanged since the first tab was left: its curves are not asked for while another tab is
    // shown.
    expect(p.sent('getLowVoltageCharts')).toHaveLength(2);
  });
});

describe('the real-time screen opened for a meter', () => {
  it('shows the meter of its query without looking one up', async () => {
    const p = realtimePlatform();
    await openRealtime({ bjId: 'M9' });
    // The platform would have offered M1, so an empty list here and M9 in the requests below show
    // that the query wins over the lookup.
    expect(p.sent('getBjequipment')).toEqual([]);
    expect(p.sent('getTreePath')).toEqual([{ id: 'M9', type: 'BJ' }]);
    expect(p.sent('getRealData').map((r) => r.bjId)).toEqual(['M9']);
  });
});

describe('pulling the monitors down', () => {
  // Each screen comes with a cell of its own table to wait for, so the first load is done before
  // the pull.
  it.each([
    ['pages/home/realtime', '.realtime td[data-tag="Ia"]'],
    ['pages/home/busbar', '.monitor td[data-tag="WaterTemp"]'],
  ] as const)('%s loads the values and the curve again', async (path, ready) => {
    const p = realtimePlatform();
    p.answer('getBjequipment', meters('M1'));
    wrapper = await openScreen(path, ready);
    const pull = wrapper.findComponent(PullRefresh);
    // The component reports a pull in two steps, first its loading state and then the refresh.
    // Both are emitted here so that the screen starts from the state a real pull leaves.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await settle();
    expect([p.sent('getRealData').length, p.sent('getHistoryData').length]).toEqual([2, 2]);
    // The component keeps showing its loading state until the model is set back, so the screen has
    // to do that when the answers are in.
    expect(pull.props('modelValue')).toBe(false);
  });

  it('the low-voltage monitor loads the shown gateway again', async () => {
    const p = monitorPlatform({
      getLowVoltageMac: envelope([{ gateway: '网关1', gatewayMac: 'AA' }]),
      getLowVoltageBaseInfo: envelope({ Ua: 220, valueTime: '2026-12-23 10:30:00' }),
      getLowVoltageCharts: envelope({ name: ['00:00'], dwc: [1], fzc: [2] }),
    });
    wrapper = await openScreen('pages/home/lowVoltage', '[data-tab="0"] td');
    await settle();
    const pull = wrapper.findComponent(PullRefresh);
    pull.vm.$emit('refresh');
    await settle();
    // The list of gateways is not asked for again; the pull repeats the figures and curves of the
    // gateway already shown, with the same `mac`.
    expect(p.sent('getLowVoltageMac')).toHaveLength(1);
    expect(p.sent('getLowVoltageBaseInfo')).toEqual([{ mac: 'AA' }, { mac: 'AA' }]);
    expect(p.sent('getLowVoltageCharts')).toHaveLength(2);
  });
});
