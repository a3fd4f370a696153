/*
 * Mounts the Home screen through the app's router on a fake platform and checks what a user would
 * read from it: figures, placeholders, failure notes and the time of the last fetch. A test fills
 * `http.routes` before calling `open()`, because the screen sends its requests as soon as it is
 * shown. The small lookup helpers read the shared `wrapper` anew at each call, so they follow
 * re-rendering but need `open()` to have run. Retries are tested by swapping the routes, or
 * flipping a flag they read, and then clicking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { ChartView } from '@/components/chart-view';
import { envelope, fakePlatform } from '@/test/fakes';
import { settle } from '@/test/app';
import { mountApp } from '@/test/app';
import { openScreen, topRendered, until } from '@/test/screens';
import { router } from '@/core/router';

let wrapper: VueWrapper | undefined;
// The body is emptied as well as the wrapper unmounted, since one test searches the whole document
// for the picker and would find a leftover. Real timers come back here so that a faked clock ends
// with its test even when an expectation fails.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * A refusal arrives with HTTP status 200; what makes it a failure is `status: 'error'` in the
 * body. Its message is the text expected in the toast.
 */
const refused = { statusCode: 200, header: {}, data: { status: 'error', message: '查询失败' } };

/**
 * Builds a new table at each call, so a test can spread it and replace one route without touching
 * the others. The power factor has its unit in the path, so a test that switches to u2 must add
 * that route itself.
 */
function routes() {
  return {
    'GET /api/powerQuality/index/getCustomerInfo': envelope([
      { id: 'u1', dwmc: '一号厂' },
      { id: 'u2', dwmc: '二号厂' },
    ]),
    'GET /api/powerQuality/index/baseInfo': envelope({ pdfCount: 3, byqCount: 2, yxrl: 400, xl: 300 }),
    'GET /api/pdfznjkpt/ydfx/getYdfx': envelope({ yearDl: 9000, lastMonthDl: 100, monthDl: 120, P: 50, lastMaxP: 60, currentMaxP: 70 }),
    'GET /api/pdfznjkpt/ydfx/getDNKPI': envelope({ IaTHD: 0.0312 }),
    'GET /api/main/getGlys/u1': envelope({ bypj: 0.93 }),
    'GET /api/pdfznjkpt/ydl/ydfx': envelope({ current: 1500, last: 0, name: ['1月'], ydl: [1], df: [2] }),
  };
}

const home = () => wrapper!.get('.home');
const section = (title: string) => home().findAll('section').find((s) => s.find('h2').text() === title)!;
/**
 * Takes the values in document order and includes the hidden placeholders of a section that is
 * still waiting.
 */
const values = (card: DOMWrapper<Element>) => card.findAll('.figure__value, .kpi__value').map((v) => v.text());
const chart = () => wrapper!.findComponent(ChartView);

/** the pull-down let go past its mark (the gesture itself is a browser journey's: e2e/home.spec.ts) */
async function pullDown() {
  // Emits the component's own event in place of a touch gesture, so the test starts where the
  // gesture would have ended.
  wrapper!.findComponent(PullRefresh).vm.$emit('refresh');
  await settle();
}

/** the screen is loaded as its own chunk: wait for it, then for its answers */
async function open() {
  wrapper = await openScreen('pages/serve/serve', '.home');
}

describe('the Home dashboard screen', () => {
  it('shows the first unit with its figures', async () => {
    fakePlatform().http.routes = routes();
    await open();
    const text = home().text();
    // The unit's name is the value of an input, which `text()` does not include.
    expect((home().get('.unit-sheet__field input').element as HTMLInputElement).value).toBe('一号厂');
    // Two of the eight are calculated: the change is (120 - 100) / 100 = 20.00 %, and the load
    // rate is P 50 of the capacity 400 = 12.50 %.
    expect(values(section('用电情况'))).toEqual(['9000.00', '100.00', '120.00', '20.00', '50.00', '60.00', '70.00', '12.50']);
    expect(text).toContain('3.12 %');
    expect(text).toContain('0.93');
    expect(text).toContain('当年电费:1500.00 元');
    // A charge of 0 that was really answered shows as 0.00; "--" is kept for a charge that is not
    // known.
    expect(text).toContain('去年电费: 0.00 元');
    expect(home().find('[aria-label="上升"]').exists()).toBe(true);
    expect(home().find('.screen__bar').exists()).toBe(false);
    expect(home().find('.retry-line').exists()).toBe(false);
    // kWh on the left axis, the charge in 元 on the right one
    const axes = chart().findAll('svg text').map((t) => t.text());
    expect(axes).toEqual(expect.arrayContaining(['单位: kWh', '单位: 元']));
    // A series without `index` belongs to the left axis, hence the default of 0 for the energy.
    expect(chart().props('data').series.map((s) => s.index ?? 0)).toEqual([0, 1]);
  });

  it('draws the chart\'s answer only once the frame with the figures is out', async () => {
    fakePlatform().http.routes = routes();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, which holds the screen at the moment before its next
    // frame. `push` returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    try {
      await open();
      expect(values(section('基础信息'))[0]).toBe('3');
      expect(chart().props('loading')).toBe(true);
      // `splice(0)` empties the list while handing its callbacks over, so a frame requested by one
      // of them waits for a later pass.
      frames.splice(0).forEach((fn) => fn(0));
      await settle();
      expect(chart().props('loading')).toBe(false);
      expect(chart().props('data').categories).toEqual(['1月']);
    } finally {
      // Undone in `finally` because `afterEach` restores timers but not stubbed globals; a failed
      // expectation would otherwise leave later tests without frames.
      vi.unstubAllGlobals();
    }
  });

  it('built ahead behind the sign-in screen, asks nothing until it is shown', async () => {
    const platform = fakePlatform();
    platform.http.routes = routes();
    wrapper = await mountApp('pages/login/login');
    router.prepare('pages/serve/serve');
    await until(() => wrapper!.find('.home').exists());
    await settle();
    // The element is kept to compare its identity later: `toBe` after the relaunch proves that the
    // prepared screen was shown and not built a second time.
    const ahead = wrapper.get('.home').element;
    expect(ahead.closest('section.screen')!.getAttribute('aria-hidden')).toBe('true');
    expect(platform.http.requests).toEqual([]);
    router.reLaunch('pages/serve/serve');
    await until(() => topRendered(wrapper!));
    await settle();
    expect(wrapper.get('.home').element).toBe(ahead);
    expect(platform.http.requests.map((r) => r.url.split('/').pop())).toContain('getCustomerInfo');
    expect(home().text()).toContain('当年电费:1500.00 元');
  });

  it('without a unit list says so under the unit field, shows "--" for every figure and asks again on 重试', async () => {
    const platform = fakePlatform();
    platform.http.routes = { ...routes(), 'GET /api/powerQuality/index/getCustomerInfo': { statusCode: 200, header: {}, data: { status: 'error', message: '未登录' } } };
    await open();
    // The one request is the unit list itself. Without a unit the five figure loads have nothing
    // to ask for.
    expect(platform.http.requests).toHaveLength(1);
    expect((home().get('.unit-sheet__field input').element as HTMLInputElement).placeholder).toBe('请选择单位名称');
    expect(home().get('.home__unit .retry-line').text()).toBe('单位列表加载失败 重试');
    expect(values(section('基础信息'))).toEqual(['--', '--', '--', '--', '--']);
    expect(values(section('用电情况'))).toEqual(Array(8).fill('--'));
    expect(values(section('电能KPI')).every((v) => v === '--')).toBe(true);
    expect(section('用电分析').text()).toContain('当年电费:--去年电费: --');
    expect(chart().props('failed')).toBe(true);
    // one message for the one cause: the sections don't each offer a retry that could ask nothing
    expect(home().findAll('.retry-line')).toHaveLength(1);

    // The working routes must be in place before the click, since the click sends the request.
    platform.http.routes = routes();
    await home().get('.home__unit .retry-line__button').trigger('click');
    await settle();
    expect(home().find('.retry-line').exists()).toBe(false);
    expect(values(section('基础信息'))).toEqual(['3', '2', '400', '300', '0.93']);
  });

  it('confirming another unit in the sheet reloads for it', async () => {
    const platform = fakePlatform();
    // The other four loads keep the same path for u2, so this is the one route to add.
    platform.http.routes = { ...routes(), 'GET /api/main/getGlys/u2': envelope({ bypj: 0.5 }) };
    await open();
    await home().get('.unit-sheet__field').trigger('click');
    await settle();
    const picker = wrapper!.findComponent({ name: 'van-picker' });
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '二号厂', value: 'u2' }], selectedValues: ['u2'], selectedIndexes: [1] });
    await settle();
    expect((home().get('.unit-sheet__field input').element as HTMLInputElement).value).toBe('二号厂');
    expect(platform.http.requests.filter((r) => r.url.includes('/getGlys/u2'))).toHaveLength(1);
    expect(home().text()).toContain('0.5');
  });

  it('shows placeholders, not zeros, while a section\'s answer is out', async () => {
    // This promise never settles, so the base record stays out for the whole test.
    fakePlatform().http.routes = { ...routes(), 'GET /api/powerQuality/index/baseInfo': () => new Promise<never>(() => undefined) };
    await open();
    // Leaves out the hidden placeholders, so a waiting section gives an empty list here where
    // `values` would return them.
    const shown = (title: string) => section(title).findAll('.figure__value:not([aria-hidden="true"])').map((v) => v.text());
    // the answers that are in show once the first has waited a moment for the missing one
    await until(() => section('用电情况').attributes('aria-busy') === 'false');
    expect(section('基础信息').attributes('aria-busy')).toBe('true');
    expect(shown('基础信息')).toEqual([]);
    // Five placeholders, although the power factor has been answered: the section shows its
    // figures together or not at all.
    expect(section('基础信息').findAll('.figure__value[aria-hidden="true"]')).toHaveLength(5);
    // the consumption is in, but the load rate needs the capacity too
    expect(section('用电情况').attributes('aria-busy')).toBe('false');
    expect(shown('用电情况')).toEqual(['9000.00', '100.00', '120.00', '20.00', '50.00', '60.00', '70.00']);
    expect(section('用电情况').findAll('.figure__value--wait')).toHaveLength(1);
    expect(section('电能KPI').text()).toContain('3.12 %');
  });

  // A row holds the section, the route that refuses, the values while it does and the values after
  // the retry. The power factor 0.93 survives a refused base record because it has its own route.
  // In the KPI row just IaTHD is answered, so the other five show a bare unit.
  it.each([
    ['基础信息', 'GET /api/powerQuality/index/baseInfo', ['--', '--', '--', '--', '0.93'], ['3', '2', '400', '300', '0.93']],
    ['用电情况', 'GET /api/pdfznjkpt/ydfx/getYdfx', Array(8).fill('--'), ['9000.00', '100.00', '120.00', '20.00', '50.00', '60.00', '70.00', '12.50']],
    ['电能KPI', 'GET /api/pdfznjkpt/ydfx/getDNKPI', Array(6).fill('--'), ['3.12 %', '%', '%', '%', '%', '%']],
  ] as const)('%s: a refused answer shows "--", says so over the figures, and 重试 fills them', async (title, route, failedValues, filled) => {
    const platform = fakePlatform();
    let refuse = true;
    const ok = routes()[route];
    // The flag is read at request time, so the same route refuses first and answers after `refuse
    // = false`. The clone gives each request its own object.
    platform.http.routes = { ...routes(), [route]: () => (refuse ? refused : structuredClone(ok)) };
    await open();
    expect(platform.ui.toasts.map((t) => t.message)).toEqual(['查询失败']);
    const card = section(title);
    // Cut to the compared length, as the KPI section holds more values than the six listed.
    expect(values(card).slice(0, failedValues.length)).toEqual(failedValues);
    expect(card.get('.retry-line').text()).toBe('加载失败 重试');
    expect(home().findAll('.retry-line')).toHaveLength(1);
    refuse = false;
    await card.get('.retry-line__button').trigger('click');
    await settle();
    expect(values(section(title)).slice(0, filled.length)).toEqual(filled);
    expect(home().find('.retry-line').exists()).toBe(false);
  });

  it('a refused chart answer: "--" for both charges and the chart\'s failed state, not an axis', async () => {
    fakePlatform().http.routes = { ...routes(), 'GET /api/pdfznjkpt/ydl/ydfx': refused };
    await open();
    expect(section('用电分析').text()).toContain('当年电费:--去年电费: --');
    expect(section('用电分析').find('.retry-line').exists()).toBe(true);
    expect(chart().props('failed')).toBe(true);
    expect(chart().get('svg').attributes('aria-label')).toBe('电量与电费柱状图：加载失败');
    // No line in the drawing means that no axis was drawn that could be read as zero consumption.
    expect(chart().findAll('svg line')).toHaveLength(0);
  });

  it('says when its figures came, by the device clock, and a pull-down asks the five again and says so anew', async () => {
    // Faking `Date` alone fixes the clock while timeouts keep running for whatever waits on them.
    // Month 11 in the next line is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 10, 42));
    const platform = fakePlatform();
    platform.http.routes = routes();
    await open();
    expect(home().get('.home__fetched').text()).toBe('更新于 10:42');
    // Names each request by its last path segment, so the power factor appears as `u1`. The list
    // request is left out, which leaves five for a round.
    const asked = () => platform.http.requests.map((r) => new URL(r.url).pathname.split('/').pop()).filter((n) => n !== 'getCustomerInfo');
    expect(asked()).toHaveLength(5);

    vi.setSystemTime(new Date(2026, 11, 26, 11, 5));
    platform.http.routes = { ...routes(), 'GET /api/powerQuality/index/baseInfo': envelope({ pdfCount: 4, byqCount: 2, yxrl: 400, xl: 300 }) };
    await pullDown();
    await settle();
    // Skips the first round's five and sorts the rest, so the order of sending does not matter
    // here.
    expect(asked().slice(5).sort()).toEqual(['baseInfo', 'getDNKPI', 'getYdfx', 'u1', 'ydfx']);
    expect(values(section('基础信息'))[0]).toBe('4');
    expect(home().get('.home__fetched').text()).toBe('更新于 11:05');
    expect(home().find('.van-pull-refresh__head').text()).not.toContain('加载中');
  });

  // The last column says whether the sheet offers a retry: an empty list is a valid answer, a
  // refused one is a failure that can be asked again.
  it.each([
    ['an empty unit list', envelope([]), false],
    ['a refused unit list', { statusCode: 200, header: {}, data: { status: 'error', message: '未登录' } }, true],
  ])('says so in the unit sheet for %s', async (_case, answer, retry) => {
    fakePlatform().http.routes = { ...routes(), 'GET /api/powerQuality/index/getCustomerInfo': answer };
    await open();
    await home().get('.unit-sheet__field').trigger('click');
    await settle();
    const sheet = document.querySelector('.van-picker')!;
    expect(sheet.textContent).toContain('暂无可选单位');
    expect(Boolean(sheet.querySelector('.selection-sheet__retry'))).toBe(retry);
  });
});
