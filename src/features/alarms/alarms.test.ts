/*
 * Drives the Alarm tab through its filters, paging and tab switches, checking both the requests
 * sent and the cards shown; a last block tests the pure card and range functions. `alarmsRoute`
 * plays the server and writes the filter and position into each meter name, so a card's text tells
 * which request it came from. `openAlarmTab` prepares the route, the login and the layout before
 * it opens the screen, and the hook after each test takes the screen and layout down again.
 */
import { describe, it, expect, afterEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Calendar, Picker } from 'vant';
import { fakePlatform, envelope } from '@/test/fakes';
import { settle } from '@/test/app';
import { openScreen } from '@/test/screens';
import { phoneLayout } from '@/test/list';
import { router } from '@/core/router';
import { store } from '@/core/store';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { alarmCard, rangeFilter } from './alarms';

const ALARMS = 'GET /api/pdfznjkpt/mail/pageList';
const PATH = 'GET /api/assetMaintenance/getTreePath';

let wrapper: VueWrapper | undefined;
let layout: ReturnType<typeof phoneLayout> | undefined;
afterEach(() => {
  wrapper?.unmount();
  layout?.restore();
});

/** 35 alarms per filter; each row tells which filter and page it answers */
function alarmsRoute(req: HttpRequest): HttpResponse {
  const q = req.data as Record<string, string | number>;
  const size = Number(q.length);
  const start = (Number(q.pageNum) - 1) * size;
  // The rows run out at 35: page 4 starts at 30 and gets min(10, 5) = 5 rows, and a page 5 would
  // get max(0, -5) = 0 instead of a negative length.
  const rows = Array.from({ length: Math.max(0, Math.min(size, 35 - start)) }, (_, i) => ({
    grade: ((start + i) % 3) + 1,
    createTime: '2026-01-05 08:00:00',
    equipmentName: `${q.bjId || '表'}-${q.grade || '全部'}-${start + i}`,
    alarmValue: 231.5,
    thresholdValue: 230,
    dwmc: '一号厂区',
  }));
  return envelope({ rows, total: 35 });
}

/**
 * The route and the login must be in place before the screen opens, because opening already sends
 * the first request, and its unit comes from the login: customerId 7 is sent as dwid '7'.
 */
async function openAlarmTab() {
  const p = fakePlatform();
  p.http.routes[ALARMS] = alarmsRoute;
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: 7, dwmc: '一号厂区' });
  layout = phoneLayout();
  wrapper = await openScreen('pages/warning/warning', '.alarm');
  // A function, not a list: each call filters the request log again, so a test can compare the
  // count before and after an action.
  const alarmRequests = () => p.http.requests.filter((r) => r.url.endsWith('/mail/pageList')).map((r) => r.data as Record<string, unknown>);
  return { p, alarmRequests };
}

/**
 * Takes the first line of each card, which holds the meter's name.
 */
const cards = () => [...document.querySelectorAll('.alarm')].map((el) => el.querySelector('.alarm__line')?.textContent);
const barText = () => document.querySelector('.location-bar')?.textContent?.trim();
/**
 * The label only has to occur somewhere in the field's text. If no field matches, the cast hides
 * an undefined, and the test fails when it reads a property of it.
 */
const fieldValue = (label: string) => {
  const field = [...document.querySelectorAll('.van-field')].find((el) => el.textContent?.includes(label));
  return field?.querySelector('input') as HTMLInputElement;
};

describe('the Alarm tab', () => {
  it('asks for page 1 of the unit with every filter empty, and shows the unit in the bar', async () => {
    const { alarmRequests } = await openAlarmTab();
    // Unused filters are sent as empty texts, not left out, so the comparison lists every key.
    expect(alarmRequests()).toEqual([{ bjId: '', startTime: '', endTime: '', grade: '', dwid: '7', length: 10, pageNum: 1 }]);
    expect(barText()).toBe('一号厂区');
    expect(document.querySelector('.location-bar [data-icon="home"]')).not.toBeNull();
    expect(cards()).toHaveLength(10);
    expect([fieldValue('告警等级').placeholder, fieldValue('时间范围').placeholder]).toEqual(['请选择告警等级', '请选择时间范围']);
  });

  it('shows a card with the grade, time, meter, values and unit', async () => {
    await openAlarmTab();
    const card = document.querySelector('.alarm')!;
    expect(card.querySelector('.alarm__icon')?.getAttribute('src')).toBe(alarmCard({ grade: 1 }).gradeIcon);
    expect([...card.querySelectorAll('.alarm__title span, .alarm__line')].map((el) => el.textContent)).toEqual([
      '一级告警',
      '2026-01-05 08:00:00',
      '表-全部-0',
      '报警值：231.5',
      '阈值：230',
      '一号厂区',
    ]);
  });

  it('a grade change sends one page-1 request whose rows replace every page; the empty entry clears it', async () => {
    const { alarmRequests } = await openAlarmTab();
    // Two scrolls add pages 2 and 3 to the first, giving 30 cards. Ending with 10 after the grade
    // change therefore proves that the rows were replaced and not appended.
    for (let i = 0; i < 2; i++) {
      layout!.scrollToEnd();
      await settle();
    }
    expect(cards()).toHaveLength(30);
    const before = alarmRequests().length;
    // The second pass picks the empty entry, so it starts from a set grade and must clear it.
    // Requests are counted from `before`, which is why the first pass expects one and the second
    // two.
    for (const [index, grade, shown] of [[1, '1', '一级告警'], [0, '', '']] as const) {
      fieldValue('告警等级').closest('.van-field')!.dispatchEvent(new Event('click'));
      await settle();
      const picker = wrapper!.findComponent(Picker);
      const options = picker.findAll('.van-picker-column__item');
      // the empty entry shows nothing; a screen reader reads the field's placeholder for it
      expect(options.map((o) => o.find('.van-ellipsis').element.firstChild?.textContent ?? '')).toEqual(['', '一级告警', '二级告警', '三级告警']);
      expect(options[0].text()).toBe('请选择告警等级');
      // The event is emitted directly, without scrolling the column, so the entry chosen is
      // exactly the one named in the payload.
      picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [grade], selectedOptions: [] });
      await settle();
      expect(fieldValue('告警等级').value).toBe(shown);
      expect(alarmRequests().slice(before)).toHaveLength(index === 1 ? 1 : 2);
      expect(alarmRequests().at(-1)).toMatchObject({ grade, pageNum: 1 });
      expect(cards()).toEqual(Array.from({ length: 10 }, (_, i) => `表-${grade || '全部'}-${i}`));
    }
  });

  // Months count from 0 in `Date`, so (2026, 0, 5) is 5 January: shown without padding, sent as
  // 2026-01-05. The second row takes a single day, which is sent as both start and end.
  it.each([
    { days: [new Date(2026, 0, 5), new Date(2026, 0, 9)], shown: '2026年1月5日 ~ 2026年1月9日', sent: ['2026-01-05', '2026-01-09'] },
    { days: [new Date(2026, 10, 23), new Date(2026, 10, 23)], shown: '2026年11月23日 ~ 2026年11月23日', sent: ['2026-11-23', '2026-11-23'] },
  ])('a range from the calendar shows $shown and sends $sent', async ({ days, shown, sent }) => {
    const { alarmRequests } = await openAlarmTab();
    wrapper!.findComponent(Calendar).vm.$emit('confirm', days);
    await settle();
    expect(fieldValue('时间范围').value).toBe(shown);
    // One request from opening the tab and one from the new range.
    expect(alarmRequests()).toHaveLength(2);
    expect(alarmRequests()[1]).toMatchObject({ startTime: sent[0], endTime: sent[1], pageNum: 1 });
  });

  it('a meter from the picker filters page 1 at once, and the bar shows its path when it arrives', async () => {
    const { p, alarmRequests } = await openAlarmTab();
    // Keeps the path's resolver, so the bar can be checked while the answer is still out.
    let answerPath: (r: HttpResponse) => void = () => {};
    p.http.routes[PATH] = () => new Promise((resolve) => (answerPath = resolve));
    (document.querySelector('.location-bar') as HTMLElement).click();
    await settle();
    const picker = router.top.value!;
    expect(picker.path).toBe('pages/home/trees');
    expect(picker.query).toMatchObject({ dwid: '7', levelType: 'bj', type: 'A' });
    // `picker` was taken before going back, so its event can still deliver the choice after the
    // picker has left the top of the stack.
    router.navigateBack();
    picker.events.acceptSearchKey({ checkedData: { id: 'm9', type: 'BJ', name: '1#进线' }, treePath: [] });
    await settle();
    // The list does not wait for the path: the filtered request is sent, and its cards are shown
    // below, while the path is still pending.
    expect(alarmRequests().at(-1)).toMatchObject({ bjId: 'm9', pageNum: 1 });
    expect(p.http.requests.find((r) => r.url.endsWith('/getTreePath'))?.data).toEqual({ id: 'm9', type: 'BJ' });
    // the unit alone is no place of the meter: the bar says its path is on its way
    expect(barText()).toBe('位置加载中…');
    expect(cards()[0]).toBe('m9-全部-0');
    answerPath(envelope([{ name: '一号厂区' }, { name: '1#配电房' }, { name: '1#进线' }]));
    await settle();
    expect([...document.querySelectorAll('.location-bar__name')].map((el) => el.textContent)).toEqual(['一号厂区', '1#配电房', '1#进线']);
  });

  it('keeps its filters and pages across a tab switch and asks nothing on return', async () => {
    const { alarmRequests } = await openAlarmTab();
    wrapper!.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 0, 5), new Date(2026, 0, 9)]);
    await settle();
    layout!.scrollToEnd();
    await settle();
    // Counted before leaving the tab, so an equal count after the return proves that nothing was
    // fetched again; the 20 cards are the two pages loaded earlier.
    const asked = alarmRequests().length;
    router.switchTab('pages/user/index');
    await settle();
    router.switchTab('pages/warning/warning');
    await settle();
    expect(alarmRequests()).toHaveLength(asked);
    expect(cards()).toHaveLength(20);
    expect(fieldValue('时间范围').value).toBe('2026年1月5日 ~ 2026年1月9日');
  });
});

describe('alarm cards and ranges', () => {
  // The grade is read as a number, so the text '2' works like 2. Anything unreadable becomes NaN,
  // which equals no grade, and the card then has neither name nor icon.
  it.each([
    [1, '一级告警'],
    ['2', '二级告警'],
    [3, '三级告警'],
    [4, ''],
    [0, ''],
    [null, ''],
    ['一级', ''],
  ])('grade %j shows %j', (grade, name) => {
    const card = alarmCard({ grade, equipmentName: '1#进线' });
    expect(card.gradeName).toBe(name);
    expect(Boolean(card.gradeIcon)).toBe(name !== '');
    expect(card.equipmentName).toBe('1#进线');
  });

  it('each grade has its own icon', () => {
    expect(new Set([1, 2, 3].map((grade) => alarmCard({ grade }).gradeIcon)).size).toBe(3);
  });

  // An object where a text is expected is treated like a missing field, so it cannot reach the
  // card as "[object Object]".
  it('missing or mistyped fields show empty', () => {
    expect(alarmCard({ alarmValue: { v: 1 }, thresholdValue: null })).toMatchObject({ alarmValue: '', thresholdValue: '', createTime: '', dwmc: '' });
  });

  it('a range keeps its order and pads only what is sent', () => {
    expect(rangeFilter(new Date(2026, 0, 5), new Date(2026, 11, 31))).toEqual({ timeRange: '2026年1月5日 ~ 2026年12月31日', startTime: '2026-01-05', endTime: '2026-12-31' });
  });
});
