/*
 * Covers an alarm's detail in two steps: first the pure functions that turn a record into rows, a
 * live-values target and a fault order, then the screen itself, opened from the alarm list on a
 * fake platform. Both steps use the same `ROW`, so the texts expected of the functions are also
 * those expected on the screen. Screen tests store what they open in `wrapper`, which the hook
 * after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { shown } from '@/test/screens';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen, treePath } from '@/test/monitor';
import { router } from '@/core/router';
import { detailRows, faultOrderFrom, liveScreen, recordPath } from './alarmDetail';

let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

const ROW = {
  id: 'A1',
  grade: 1,
  createTime: '2026-03-02 10:15:00',
  equipmentName: '1#母排',
  equipmentType: 'B',
  alarmType: '母排A相温度越限',
  alarmValue: '61.2℃',
  thresholdValue: '60℃',
  content: '母排A相温度 61.2℃，超过阈值 60℃',
  dwid: 'DW-1',
  dwmc: '一号单位',
  bjId: 'M7',
  pdfName: '1#配电房',
  pgName: '进线间隔',
};

describe('an alarm in rows', () => {
  it('shows every field of the record, "-" where one is missing', () => {
    expect(detailRows(ROW).map((r) => `${r.label} ${r.value}`)).toEqual([
      '告警等级 一级告警',
      '告警时间 2026-03-02 10:15:00',
      '告警类型 母排A相温度越限',
      '告警内容 母排A相温度 61.2℃，超过阈值 60℃',
      '报警值 61.2℃',
      '阈值 60℃',
      '告警设备 1#母排',
      '设备类型 母排测温',
      '所属单位 一号单位',
      '配电房 1#配电房',
      '监测间隔 进线间隔',
      '告警编号 A1',
    ]);
    // The two lookups fall back differently: grade 7 has no name and ends as "-", while the
    // unknown type 'Z' is shown as it stands.
    expect(detailRows({ grade: 7, equipmentType: 'Z' }).map((r) => r.value)).toEqual(['-', '-', '-', '-', '-', '-', '-', 'Z', '-', '-', '-', '-']);
    expect(recordPath(ROW)).toBe('一号单位 / 1#配电房 / 进线间隔 / 1#母排');
  });

  // B, D and H have a screen of their own; A and an empty type both reach the real-time screen
  // through the fallback.
  it.each([
    ['A', 'pages/home/realtime'],
    ['B', 'pages/home/busbar'],
    ['D', 'pages/home/humidity'],
    ['H', 'pages/home/SVG'],
    ['', 'pages/home/realtime'],
  ])('a meter of type %j shows its live values on %s', (equipmentType, path) => {
    expect(liveScreen({ ...ROW, equipmentType })).toEqual({ path, query: { bjId: 'M7' } });
  });

  // The meter's id is all the live screen is given, so without one there is no target and the
  // action is not available.
  it('has no live values without a meter', () => {
    expect(liveScreen({ ...ROW, bjId: '' })).toBeUndefined();
  });

  // The grade name and the content are joined by a space after empty parts are dropped, so grade 9
  // leaves no gap behind the prefix. The two values step in only when the content is empty.
  it.each([
    ['the grade and the content', ROW, '【告警】一级告警 母排A相温度 61.2℃，超过阈值 60℃'],
    ['the values when there is no content', { ...ROW, content: '' }, '【告警】一级告警 报警值：61.2℃，阈值：60℃'],
    ['no grade name for an unknown grade', { ...ROW, grade: 9 }, '【告警】母排A相温度 61.2℃，超过阈值 60℃'],
  ])('a fault order from it is described by %s', (_case, row, description) => {
    expect(JSON.parse(faultOrderFrom(row).alarm)).toEqual({ dwid: 'DW-1', dwmc: '一号单位', bjId: 'M7', bjName: '1#母排', description });
  });
});

describe('the alarm detail screen', () => {
  // `answers` is spread last, so a test can replace either default answer, as the one with the
  // held-back path does. The platform is returned so that sent requests can be read.
  async function openFromList(answers: Parameters<typeof monitorPlatform>[0] = {}) {
    const p = monitorPlatform({ warningList: envelope({ rows: [ROW], total: 1 }), getTreePath: treePath('一号单位', '1#配电房', '进线间隔', '1#母排'), ...answers });
    wrapper = await openScreen('pages/warning/warning', '.alarm');
    // a tap on the card itself still does nothing
    wrapper.get('.alarm').element.dispatchEvent(new Event('click', { bubbles: true }));
    await settle();
    expect(router.top.value?.path).toBe('pages/warning/warning');
    // The label is made of the meter's name and the alarm's time, so it has to follow any change
    // to those fields in `ROW`.
    await wrapper.get('button[aria-label="查看告警详情：1#母排 2026-03-02 10:15:00"]').trigger('click');
    await shown(wrapper);
    return p;
  }
  const detail = () => wrapper!.get('.alarm-detail');
  // Matches the title exactly; when no cell has it the result is undefined, which then fails in
  // the comparison instead of throwing here.
  const cellValue = (title: string) => detail().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)?.find('.van-cell__value').text();

  it("opens from the card's button with the record, and shows the meter's path in the tree", async () => {
    const p = await openFromList();
    expect(router.top.value?.path).toBe('pages/warning/detail');
    expect(router.top.value?.title).toBe('告警详情');
    // The whole record travels as JSON in the query, so it must come back with every field
    // unchanged.
    expect(JSON.parse(router.top.value!.query.info!)).toEqual(ROW);
    expect(p.sent('getTreePath')).toEqual([{ id: 'M7', type: 'BJ' }]);
    expect(cellValue('告警内容')).toBe(ROW.content);
    expect(cellValue('设备位置')).toBe('一号单位 / 1#配电房 / 进线间隔 / 1#母排');
  });

  // Holding the tree's answer back makes the loading text visible. After the failure the path
  // stays empty, and the names in the record take over.
  it("shows the record's own names while the path is out and when it fails", async () => {
    const path = deferred();
    await openFromList({ getTreePath: path.answer });
    expect(cellValue('设备位置')).toBe('加载中…');
    path.release(failure());
    await settle();
    expect(cellValue('设备位置')).toBe('一号单位 / 1#配电房 / 进线间隔 / 1#母排');
  });

  it("leads to the meter's live values and to a fault order filled in from the alarm", async () => {
    await openFromList();
    await detail().findAll('button').find((b) => b.text() === '查看实时数据')!.trigger('click');
    await settle();
    expect(router.top.value).toMatchObject({ path: 'pages/home/busbar', query: { bjId: 'M7' } });
    router.navigateBack();
    await shown(wrapper!);
    await detail().findAll('button').find((b) => b.text() === '创建故障工单')!.trigger('click');
    await settle();
    expect(router.top.value?.path).toBe('pages/home/gzDetail');
    // The prefilled fields go under `alarm`; `info` has to stay unset on this way in.
    expect(router.top.value?.query.info).toBeUndefined();
    expect(JSON.parse(router.top.value!.query.alarm!)).toMatchObject({ bjId: 'M7', description: `【告警】一级告警 ${ROW.content}` });
  });

  it('says so and steps back when its record cannot be read', async () => {
    const p = monitorPlatform({ warningList: envelope({ rows: [], total: 0 }) });
    wrapper = await openScreen('pages/warning/warning');
    // '{broken' is not valid JSON, so the screen has no record to show: it gives the message and
    // returns to the list.
    router.navigateTo('pages/warning/detail', { query: { info: '{broken' } });
    await settle();
    await settle();
    expect(p.ui.toasts.at(-1)?.message).toBe('无法读取该告警');
    expect(router.top.value?.path).toBe('pages/warning/warning');
  });
});
