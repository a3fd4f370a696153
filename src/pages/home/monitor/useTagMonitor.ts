/**
 * A monitor that shows one device's latest tag values in tables and the day
 * curve of the tapped value: real-time metering and the one-table monitors.
 */
import { computed, ref, shallowRef } from 'vue';
import { apis } from '@/core/apis';
import { text } from '@/core/readers';
import { emptyChart } from '@/components/chart-view/types';
import type { ChartData } from '@/core/types';
import { useDay, useMonitor, type EquipmentType } from './useMonitor';
import { blankTable, chartFromHistory, tableFromAnswer, type TagCell } from './tagData';

export interface TagMonitorConfig {
  title: string;
  equipmentType: EquipmentType;
  /** requested in this order */
  tags: readonly string[];
  /**
   * The value charted before any tap: its tag goes into the first device's history request.
   */
  start: TagCell;
}

export function useTagMonitor(config: TagMonitorConfig) {
  // Shallow, so only assigning a whole new record redraws the tables; changing a field inside the
  // record would not.
  const tableData = shallowRef(blankTable(config.tags));
  const selectTags = ref(config.start.tag);
  const pointName = ref(config.start.point);
  const chartData = shallowRef<ChartData>(emptyChart());
  const chartLoading = ref(false);

  const monitor = useMonitor({
    title: config.title,
    equipmentType: config.equipmentType,
    // Runs after `bjId` has been set, so both requests read the new device from it. The chart
    // keeps the tag and day already chosen.
    load() {
      getRealData();
      getHistoryData();
    },
  });
  const { bjId, latest } = monitor;
  // A new day asks for the curve again; the latest values do not depend on the day and are left
  // alone.
  const day = useDay(() => getHistoryData());

  function getRealData() {
    latest
      .run('real', () => apis.getRealData({ bjId: bjId.value, tags: config.tags.join(',') }))
      .then((answer) => {
        const table = tableFromAnswer(answer);
        if (table) tableData.value = table;
      })
      .catch(() => undefined);
  }

  function getHistoryData() {
    // A tap or a day picked before a device is known sends nothing, but the choice is kept, and
    // `load` asks with it once a device arrives.
    if (!bjId.value) return;
    // Held for the answer: its list is looked up under the tag that was asked for, even if another
    // cell has been tapped meanwhile.
    const tag = selectTags.value;
    chartLoading.value = true;
    latest
      .run('history', () => apis.getHistoryData({ bjId: bjId.value, tags: tag, valueTime: day.currentDateStr.value }))
      .then((answer) => {
        chartData.value = chartFromHistory(answer, tag);
      })
      .catch(() => undefined)
      .finally(() => (chartLoading.value = false));
  }

  // The tag is set before the request because `getHistoryData` reads it at once.
  function tdData(cell: TagCell) {
    selectTags.value = cell.tag;
    pointName.value = cell.point;
    getHistoryData();
  }

  const valueTime = computed(() => text(tableData.value.valueTime));

  return { ...monitor, ...day, tableData, valueTime, selectTags, pointName, chartData, chartLoading, tdData };
}
