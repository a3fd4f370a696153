/**
 * `useAlarmDetail()`: the state behind an alarm's screen: the record of its `info` query, its rows,
 * its meter's path in the asset tree, and the two actions.
 *
 *   const detail = useAlarmDetail();
 *   detail.open()            // on ready: the title and the path, or the message and a step back
 *   detail.openLive()        // the live values of the alarm's meter
 *   detail.openFaultOrder()  // a new fault order filled in from the alarm
 */
import { computed } from 'vue';
import { apis } from '@/core/apis';
import { jsonRecord, num, text } from '@/core/readers';
import { useScreen } from '@/core/screen';
import { useOperation } from '@/core/useOperation';
import { platform } from '@/platform';
import { barFromPath } from '@/components/location-bar';
import { FAULT_ORDER_SCREEN, UNREADABLE_ALARM, detailRows, faultOrderFrom, liveScreen, recordPath } from './alarmDetail';
import { gradeIcon, gradeName } from './alarms';

export function useAlarmDetail() {
  const screen = useScreen();
  const alarm = jsonRecord(screen.query.info);

  const path = useOperation({
    call: (id: string) => apis.getTreePath({ id, type: 'BJ' }),
    read: (data) => barFromPath(data).map((item) => item.name).join(' / '),
    initial: () => '',
  });
  const grade = alarm ? gradeName(alarm.grade) : '';
  const live = alarm ? liveScreen(alarm) : undefined;

  /** the title and the meter's path; a record that cannot be read is said so, and the screen steps back */
  function open(): void {
    if (!alarm) {
      platform().ui.toast(UNREADABLE_ALARM);
      screen.back();
      return;
    }
    screen.setTitle('告警详情');
    const bjId = text(alarm.bjId);
    if (bjId) void path.run(bjId);
  }

  return {
    alarm,
    rows: alarm ? detailRows(alarm) : [],
    grade,
    icon: alarm && grade ? gradeIcon(num(alarm.grade)) : '',
    time: text(alarm?.createTime),
    // the tree's path once it is in; the record's own names while it is out or when it failed
    place: computed(() => (path.loading.value ? '加载中…' : path.data.value || (alarm ? recordPath(alarm) : '') || '-')),
    canOpenLive: Boolean(live),
    open,
    openLive: () => live && screen.navigateTo(live.path, { query: live.query }),
    openFaultOrder: () => alarm && screen.navigateTo(FAULT_ORDER_SCREEN, { query: faultOrderFrom(alarm) }),
  };
}
