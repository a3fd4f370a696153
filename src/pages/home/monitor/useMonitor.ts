/**
 * What every monitor of one device shares: the unit, the first device of the
 * screen's type, the location bar with its picker, and the chosen day.
 * `load` runs for every new device: the lookup's first one at start, then
 * each one chosen in the picker. No device found means nothing more is sent.
 */
import { computed, ref } from 'vue';
import { apis } from '@/core/apis';
import { createLatest } from '@/core/latest';
import { records, successData, text } from '@/core/readers';
import { useScreen } from '@/core/screen';
import { useUser } from '@/core/store';
import { sendDay } from '@/core/format';
import { useLocationBar } from '@/components/location-bar';

export type EquipmentType = 'A' | 'B' | 'D' | 'H';

export interface MonitorOptions {
  title: string;
  equipmentType: EquipmentType;
  load: (bjId: string) => void;
}

export function useMonitor(options: MonitorOptions) {
  const screen = useScreen();
  const user = useUser();
  const dwid = computed(() => text(user.value?.customerId));
  const bjId = ref('');
  const latest = createLatest();

  function setDevice(id: unknown, askPath: boolean) {
    const next = text(id);
    if (!next) return;
    bjId.value = next;
    if (askPath) bar.getTreePath(next);
    options.load(next);
  }

  const bar = useLocationBar({
    levelType: 'bj',
    type: options.equipmentType,
    onChoose(node) {
      // the user's choice wins over a lookup still on its way
      latest.begin('device');
      // the bar has already asked for the chosen node's path
      setDevice(node.id, false);
    },
  });

  function getByDwid() {
    latest
      .run('device', () => apis.getBjequipment({ dwid: dwid.value, equipmentType: options.equipmentType }))
      .then((answer) => {
        const first = records(successData(answer))[0];
        if (first) setDevice(first.id, true);
      })
      .catch(() => undefined);
  }

  screen.onReady(() => {
    screen.setTitle(options.title);
    getByDwid();
  });

  return { dwid, bjId, bar, latest };
}

/** the chosen day (the day picker shows it as 2026年1月5日), sent as 2026-01-05; `onChange` runs after a pick */
export function useDay(onChange: () => void) {
  const day = ref(new Date());
  const currentDateStr = computed(() => sendDay(day.value));
  function dateChange(date: Date) {
    day.value = date;
    onChange();
  }
  return { day, currentDateStr, dateChange };
}
