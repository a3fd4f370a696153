/** What the two analysis screens share: the unit list they start from, the tariff periods, and axis labels. */
import { shallowRef } from 'vue';
import { apis } from '@/core/apis';
import { amount } from '@/core/format';
import { text, unitsFrom, type Unit } from '@/core/readers';
import { useOperation } from '@/core/useOperation';
import { TARIFF_COLORS as TARIFF_COLOR } from '@/components/chart-view';

/** the four tariff periods, always in this order, each in the colour it has on every screen */
export const TARIFF = [
  { key: 'jian', name: '尖', color: TARIFF_COLOR.尖 },
  { key: 'feng', name: '峰', color: TARIFF_COLOR.峰 },
  { key: 'ping', name: '平', color: TARIFF_COLOR.平 },
  { key: 'gu', name: '谷', color: TARIFF_COLOR.谷 },
] as const;

export const TARIFF_COLORS = TARIFF.map((t) => t.color);

/** a figure of the analysis screens (energy, money, and the capacities they are billed by): two decimals, 0.00 when absent */
export const figure = (value: unknown): string => amount(value);

/**
 * A chart label "2026-12-05" shows its part between the first and the second
 * "-" ("12"); "2026-12" everything after the first ("12"); a label without
 * "-" shows nothing.
 */
export function axisLabel(name: unknown): string {
  const parts = text(name).split('-');
  return parts.length < 2 ? '' : (parts[1] as string);
}

/**
 * The unit list of the screen and the chosen unit: the list's first unit
 * once it arrives, then whatever the sheet confirms. `onUnit` runs the
 * screen's loads for the unit; a failed list can be asked again by `start`.
 */
export function useAnalysisUnits(onUnit: (unit: Unit) => void) {
  const list = useOperation({ call: () => apis.getDWMC({}), read: unitsFrom, initial: (): Unit[] => [] });
  const unit = shallowRef<Unit | undefined>();

  async function start(): Promise<void> {
    if ((await list.run()) !== 'done') return;
    const first = list.data.value[0];
    if (!first) return;
    unit.value = first;
    onUnit(first);
  }

  function selectConfirm(next: Unit): void {
    unit.value = next;
    onUnit(next);
  }

  return { units: list.data, unit, start, selectConfirm, failed: list.failed, loading: list.loading };
}
