/*
 * Runs the same checks on the fault list and the defect list, which share their behaviour and
 * differ in endpoint, texts and the fields shown. Each test opens the screen with `page` as the
 * server's answer, acts on a card, the level picker or the new button, and then reads the requests
 * sent or the router's top entry. The outbox and the store are shared modules, so the queue test
 * removes its own entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import { settle } from '@/test/app';
import { phoneLayout } from '@/test/list';
import { envelope, monitorPlatform, openScreen } from '@/test/monitor';
import { router } from '@/core/router';
import type { HttpRequest } from '@/platform/http';
import { setPlatform } from '@/platform';
import { store } from '@/core/store';
import { discard, enqueue, waiting } from '@/core/outbox';

let wrapper: VueWrapper | undefined;
let layout: ReturnType<typeof phoneLayout> | undefined;
// The layout stub is undone after the screen is gone.
afterEach(() => {
  wrapper?.unmount();
  layout?.restore();
});

/**
 * `status` runs 0, 1, 2 over three rows, so each step tag shows once. The two codes and the two
 * dates differ so that a card reading the other list's field would fail. The description holds
 * quotes, `&`, `?` and `=` to test the trip through the route's query.
 */
const row = (i: number, level: string) => ({ id: i, level, status: i % 3, dwmc: '一号单位', gzCode: `GZ${i}`, qxCode: `QX${i}`, bjName: `${i}#表`, reportTime: '2026-12-20', foundTime: '2026-12-19', gzDesc: '跳闸 & "引号" ?a=b' });
/**
 * Echoes the requested level on the rows; without one they get levels 1, 2 and 3. The total equals
 * the rows sent, so there is no second page to ask for.
 */
const page = (req: HttpRequest) => {
  const q = req.data as { level: string; pageNum: number };
  return envelope({ rows: Array.from({ length: 3 }, (_, i) => row(i, q.level || String(i + 1))), total: 3 });
};

describe.each([
  { path: 'pages/home/errFix' as const, list: 'getErrList' as const, title: '故障抢修', card: ['一号单位', '缺陷编码:GZ0', '缺陷设备:0#表', '发现时间:2026-12-20', '填报'], steps: ['填报', '故障抢修', '验收归档'], third: '危机缺陷' },
  { path: 'pages/home/bugConfig' as const, list: 'getBugList' as const, title: '缺陷管理', card: ['一号单位', '缺陷编码:QX0', '缺陷设备:0#表', '发现时间:2026-12-19', '填报'], steps: ['填报', '分析消缺', '验收归档'], third: '危急缺陷' },
])('the list $path', ({ path, list, title, card, steps, third }) => {
  async function open() {
    const t = monitorPlatform({ [list]: page });
    layout = phoneLayout({ rowHeight: 130 });
    wrapper = await openScreen(path, '.record-card');
    return t;
  }

  it('asks for page 1 once and shows the cards with level icon and step tag', async () => {
    const t = await open();
    expect(router.top.value?.title).toBe(title);
    // One request in all: filling the page must not trigger a second one.
    expect(t.sent(list)).toEqual([{ bjId: '', level: '', length: 10, pageNum: 1 }]);
    const first = wrapper!.find('.record-card');
    expect(first.findAll('span').map((s) => s.text())).toEqual(card);
    expect(wrapper!.findAll('.record-card__step').map((s) => s.text())).toEqual(steps);
    expect(wrapper!.findAll('.record-card__level')).toHaveLength(3);
  });

  it('marks the card of a record whose step waits for the network "待发送", and drops the mark once it is gone', async () => {
    await open();
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userName: 'zhang' });
    // With the network reported as down, the queued step stays waiting instead of being sent.
    setPlatform({ network: { online: () => false, onChange: () => () => undefined } });
    // The queue tells the two lists apart by kind, as both may hold a record with the same id.
    const kind = path === 'pages/home/errFix' ? 'fault' : 'defect';
    await enqueue({ title: 'x', kind, recordId: '1', op: 'editErrGD', body: {}, draftKey: `draft/zhang/${kind}/1`, draft: {} }, []);
    await settle();
    const marks = () => wrapper!.findAll('.record-card').map((c) => c.find('.queued-mark').exists());
    // The rows have ids 0, 1 and 2, and the queued `recordId` is the text `1`, so the second card
    // alone is marked although its own id is a number.
    expect(marks()).toEqual([false, true, false]);
    // Dropping the entry clears the mark without reloading the list, and leaves the shared queue
    // empty for the next case.
    await discard(waiting.value[0]!.key);
    await settle();
    expect(marks()).toEqual([false, false, false]);
  });

  it('a level change asks page 1 once with the level', async () => {
    const t = await open();
    await wrapper!.find('.record-list__level .van-field').trigger('click');
    const picker = wrapper!.findComponent(Picker);
    expect(picker.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['全部', '一般缺陷', '严重缺陷', third]);
    // The choice is emitted by the picker component itself, which avoids simulating a scroll;
    // index 3 is the third level, after the entry for all.
    picker.vm.$emit('confirm', { selectedIndexes: [3], selectedValues: ['3'], selectedOptions: [] });
    await settle();
    // The first request belongs to opening the screen and is cut off.
    expect(t.sent(list).slice(1)).toEqual([{ bjId: '', level: '3', length: 10, pageNum: 1 }]);
  });

  it('opens a new record with the empty text and an existing one with its whole row', async () => {
    await open();
    await wrapper!.find('.record-list__new').trigger('click');
    expect(router.top.value?.query).toEqual({ info: '""' });
    router.navigateBack();
    await settle();
    await wrapper!.find('.record-card').trigger('click');
    // The whole row must come back unchanged, special characters included. Its level is `1`
    // because the list was asked without a level.
    expect(JSON.parse(router.top.value!.query.info!)).toEqual(row(0, '1'));
  });
});
