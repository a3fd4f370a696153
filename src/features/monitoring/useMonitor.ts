/**
 * What every monitor of one device shares: the unit, the first device of the
 * screen's type, the location bar with its picker, and the chosen day.
 * `load` runs for every new device: the lookup's first one at start (or the
 * meter the query's `bjId` names, which another screen opened it for), then
 * each one chosen in the picker. No device found means nothing more is sent.
 */
import { computed, ref } from 'vue';
import { apis } from '@/core/apis';
import { records, text } from '@/core/readers';
import { useScreen } from '@/core/screen';
import { useUser } from '@/core/store';
import { sendDay } from '@/core/format';
import { useOperation } from '@/core/useOperation';
import { useLocationBar } from '@/components/location-bar';

export type EquipmentType = 'A' | 'B' | 'D' | 'H';

export interface MonitorOptions {
  title: string;
  equipmentType: EquipmentType;
  load: (bjId: string) => void;
}

/** the id of the first device the lookup lists, "" for none */
export const firstDevice = (data: unknown): string => text(records(data)[0]?.id);

export function useMonitor(options: MonitorOptions) {
  const screen = useScreen();
  const user = useUser();
  const dwid = computed(() => text(user.value?.customerId));
  const bjId = ref('');

  const lookup = useOperation({
    call: (unit: string) => apis.getBjequipment({ dwid: unit, equipmentType: options.equipmentType }),
    read: firstDevice,
    initial: () => '',
  });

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
      lookup.reset();
      // the bar has already asked for the chosen node's path
      setDevice(node.id, false);
    },
  });

  async function getByDwid() {
    if ((await lookup.run(dwid.value)) === 'done') setDevice(lookup.data.value, true);
  }

  /** the lookup is out: nothing the screen shows is a reading yet */
  const finding = computed(() => lookup.loading.value);
  /** the unit has no device of the screen's kind, and none was chosen in the picker */
  const noDevice = computed(() => !bjId.value && lookup.started.value && !lookup.loading.value && !lookup.failed.value && !lookup.data.value);
  /** the lookup failed before any device was known: nothing below the bar can load until it is asked again */
  const lookupFailed = computed(() => !bjId.value && lookup.failed.value && !lookup.loading.value);
  const retryLookup = () => void getByDwid();

  screen.onReady(() => {
    screen.setTitle(options.title);
    const given = text(screen.query.bjId);
    if (given) setDevice(given, true);
    else void getByDwid();
  });

  return { dwid, bjId, bar, finding, noDevice, lookupFailed, retryLookup };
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
