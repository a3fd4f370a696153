/**
 * A monitor that shows one device's latest tag values in tables and the day
 * curve of the tapped value: real-time metering and the one-table monitors.
 *
 * What belongs to one device, tag or day is cleared the moment the choice
 * changes: a slow answer then leaves dashes and the empty chart, never the
 * previous meter's readings under the new meter's name; a failed one "--"
 * and the chart's failed state, each with its retry.
 */
import { computed, ref } from 'vue';
import { apis } from '@/core/apis';
import { text } from '@/core/readers';
import { useOperation } from '@/core/useOperation';
import { emptyChart, type ChartSettings } from '@/components/chart-view';
import { useDay, useMonitor, type EquipmentType } from './useMonitor';
import { blankTable, chartFromHistory, tableFromData, type TagCell } from './tagData';
import { isToday } from './useLiveValues';

export interface TagMonitorConfig {
  title: string;
  equipmentType: EquipmentType;
  /** requested in this order */
  tags: readonly string[];
  start: TagCell;
  /** each tag's unit, for its curve's axis and values (`tagUnits` of the rows that show it) */
  units: Readonly<Record<string, string>>;
}

export function useTagMonitor(config: TagMonitorConfig) {
  const selectTags = ref(config.start.tag);
  const pointName = ref(config.start.point);

  const real = useOperation({
    call: (bjId: string) => apis.getRealData({ bjId, tags: config.tags.join(',') }),
    read: tableFromData,
    initial: () => blankTable(config.tags),
  });

  // only the latest call's answer is read, so the tag it asked for is the last one sent
  let askedTag = config.start.tag;
  const history = useOperation({
    call: (bjId: string, tag: string, valueTime: string) => {
      askedTag = tag;
      return apis.getHistoryData({ bjId, tags: tag, valueTime });
    },
    read: (data) => chartFromHistory(data, askedTag, config.units[askedTag]),
    initial: emptyChart,
  });

  const monitor = useMonitor({
    title: config.title,
    equipmentType: config.equipmentType,
    load() {
      getRealData();
      getHistoryData();
    },
  });
  const { bjId, finding } = monitor;
  const day = useDay(() => getHistoryData());

  function getRealData() {
    void real.run(bjId.value);
  }

  function getHistoryData() {
    if (!bjId.value) return;
    void history.run(bjId.value, selectTags.value, day.currentDateStr.value);
  }

  function tdData(cell: TagCell) {
    selectTags.value = cell.tag;
    pointName.value = cell.point;
    getHistoryData();
  }

  /** the latest values again, keeping the shown ones meanwhile; a turn with one still out is skipped */
  function refreshValues() {
    if (!bjId.value || real.loading.value || real.refreshing.value) return;
    return real.refresh(bjId.value);
  }

  /** today's curve again (another day's does not grow); skipped while one is out */
  function refreshCurve() {
    if (!bjId.value || history.loading.value || history.refreshing.value || !isToday(day.currentDateStr.value)) return;
    return history.refresh(bjId.value, selectTags.value, day.currentDateStr.value);
  }

  /** the pull-down: the loads of a device change, or the device lookup while there is none */
  async function reload(): Promise<void> {
    if (!bjId.value) return monitor.findDevice();
    await Promise.all([real.run(bjId.value), history.run(bjId.value, selectTags.value, day.currentDateStr.value)]);
  }

  const tableData = real.data;
  const valueTime = computed(() => text(tableData.value.valueTime));
  const tableLoading = computed(() => finding.value || real.loading.value);
  const tableFailed = computed(() => !tableLoading.value && real.failed.value);
  const chartData = history.data;
  const chartLoading = computed(() => finding.value || history.loading.value);
  const chartFailed = computed(() => !chartLoading.value && history.failed.value);
  const chartSettings = computed<ChartSettings>(() => ({ units: [config.units[selectTags.value] ?? ''] }));
  const retryTable = () => void real.retry();
  const retryChart = () => void history.retry();

  return {
    ...monitor,
    ...day,
    tableData,
    valueTime,
    tableLoading,
    tableFailed,
    retryTable,
    selectTags,
    pointName,
    chartData,
    chartLoading,
    chartFailed,
    chartSettings,
    retryChart,
    tdData,
    refreshValues,
    refreshCurve,
    reload,
  };
}
