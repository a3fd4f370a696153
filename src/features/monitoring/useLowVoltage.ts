/**
 * `useLowVoltage()`: the state behind the low-voltage monitor's three tabs. Each tab has its own
 * gateway list, asked again whenever the tab is chosen, and its own gateway; regulation shows the
 * chosen quantity before and after treatment with the curve of one phase, the cabinet tab its
 * temperature and humidity with the curve of the tapped point, the status tab the module states.
 *
 *   const lv = useLowVoltage();
 *   lv.start()          // on ready: the signed-in unit, then the regulation tab's gateways
 *   lv.tabChange(i)     // a chosen tab asks its gateways again
 *   lv.refreshValues()  // the shown tab's figures again (auto refresh); lv.refreshCurve() its curve
 *   lv.reload()         // the pull-down: the shown tab's gateway as if chosen again
 */
import { computed, ref, shallowRef } from 'vue';
import { apis } from '@/core/apis';
import { text, type Rec } from '@/core/readers';
import { useUser } from '@/core/store';
import { useOperation } from '@/core/useOperation';
import { emptyChart } from '@/components/chart-view';
import type { SheetEntry } from '@/components/selection-sheet';
import type { ValueCell } from '@/components/value-table';
import { useDay } from './useMonitor';
import { isToday } from './useLiveValues';
import {
  PHASES,
  baseInfoFrom,
  cabinetChart,
  cabinetSettings,
  gatewaysFrom,
  regulationChart,
  regulationRows,
  regulationSettings,
  statusValues,
  type CabinetPoint,
  type Gateway,
  type Phase,
  type Quantity,
  type TabIndex,
} from './lowVoltage';

/**
 * One tab's gateway: its own list, asked again each time the tab is chosen,
 * and the chosen gateway (the list's first after every load). `load` runs for
 * each newly chosen gateway.
 */
function useGatewayTab(dwid: () => string, load: (mac: string) => Promise<unknown>) {
  const gateways = useOperation({ call: (unit: string) => apis.getLowVoltageMac({ dwid: unit }), read: gatewaysFrom, initial: (): Gateway[] => [], keep: true });
  const chosen = shallowRef<Gateway | undefined>();
  const entries = computed(() => gateways.data.value.map((g) => ({ value: g.gatewayMac, label: g.gateway })));

  let choices = 0;

  /** resolves once the gateway's loads have their answers */
  async function choose(mac: string): Promise<void> {
    const gateway = gateways.data.value.find((g) => g.gatewayMac === mac);
    if (!gateway) return;
    choices++;
    chosen.value = gateway;
    await load(gateway.gatewayMac);
  }

  async function loadGateways() {
    const before = choices;
    // an empty or refused list leaves the tab as it was
    if ((await gateways.run(dwid())) !== 'done') return;
    // a gateway the user picked while the list was on its way wins over the list's first
    if (choices !== before) return;
    const first = gateways.data.value[0];
    if (first) await choose(first.gatewayMac);
  }

  // a failed list matters only while the tab has no gateway to show
  const failed = computed(() => gateways.failed.value && !chosen.value);
  return { entries, chosen, failed, mac: computed(() => chosen.value?.gatewayMac ?? '0'), loadGateways, choose };
}

/** the base information of one tab's gateway; a newer gateway's request drops an older answer */
function useBaseInfo() {
  return useOperation({ call: (mac: string) => apis.getLowVoltageBaseInfo({ mac }), read: baseInfoFrom, initial: (): Rec | undefined => undefined });
}

export function useLowVoltage() {
  const user = useUser();
  const dwid = ref('');
  const active = ref<TabIndex>(0);

  // regulation data
  const quantity = ref<Quantity>('U');
  const phase = ref<Phase>('a');
  const regValues = useBaseInfo();
  const regCurve = useOperation({
    call: (mac: string, tag: Phase, type: Quantity, date: string) => apis.getLowVoltageCharts({ mac, tag, type, date }),
    read: regulationChart,
    initial: emptyChart,
  });
  const regDay = useDay(() => void loadRegCurve());
  const reg = useGatewayTab(() => dwid.value, () => loadRegulation());

  function loadRegulation() {
    return Promise.all([regValues.run(reg.mac.value), loadRegCurve()]);
  }
  function loadRegCurve() {
    // no gateway yet: there is nothing to ask about
    if (!reg.chosen.value) return;
    return regCurve.run(reg.mac.value, phase.value, quantity.value, regDay.currentDateStr.value);
  }
  function quantityChange() {
    if (reg.chosen.value) void loadRegulation();
  }
  function phaseConfirm(entry: SheetEntry) {
    phase.value = entry.value as Phase;
    void loadRegCurve();
  }

  // cabinet temperature and humidity
  const point = ref<CabinetPoint>('Temp');
  const cabValues = useBaseInfo();
  // only the latest call's answer is read, so the point it asked for is the last one sent
  let askedPoint: CabinetPoint = 'Temp';
  const cabCurve = useOperation({
    call: (mac: string, valueTime: string, tag: CabinetPoint) => {
      askedPoint = tag;
      return apis.tempAndRHChartsData({ mac, valueTime, tag });
    },
    read: (data) => cabinetChart(data, askedPoint),
    initial: emptyChart,
  });
  const cabDay = useDay(() => void loadCabCurve());
  const cab = useGatewayTab(() => dwid.value, () => Promise.all([cabValues.run(cab.mac.value), loadCabCurve()]));
  function loadCabCurve() {
    if (!cab.chosen.value) return;
    return cabCurve.run(cab.mac.value, cabDay.currentDateStr.value, point.value);
  }
  function pointSelect(cell: ValueCell) {
    point.value = cell.tag as CabinetPoint;
    void loadCabCurve();
  }

  // status query
  const statValues = useBaseInfo();
  const stat = useGatewayTab(() => dwid.value, () => statValues.run(stat.mac.value));

  const tabs = [reg, cab, stat] as const;
  const phaseEntries = PHASES.map((p) => ({ value: p.value, label: p.label }));
  const beforeRows = computed(() => regulationRows(quantity.value, 'before'));
  const afterRows = computed(() => regulationRows(quantity.value, 'after'));
  const status = computed(() => statusValues(statValues.data.value));
  const regSettings = computed(() => regulationSettings(quantity.value));
  const cabSettings = computed(() => cabinetSettings(point.value));

  function tabChange(index: number) {
    void tabs[index as TabIndex]?.loadGateways();
  }

  // the shown tab's figures and curve, for the refreshes; status has no curve
  const shown = computed(() => [
    { tab: reg, values: regValues, curve: () => regCurve.refresh(reg.mac.value, phase.value, quantity.value, regDay.currentDateStr.value), curveOp: regCurve, day: regDay },
    { tab: cab, values: cabValues, curve: () => cabCurve.refresh(cab.mac.value, cabDay.currentDateStr.value, point.value), curveOp: cabCurve, day: cabDay },
    { tab: stat, values: statValues, curve: undefined, curveOp: undefined, day: undefined },
  ][active.value]!);
  const out = (op: { loading: { value: boolean }; refreshing: { value: boolean } }) => op.loading.value || op.refreshing.value;

  /** the shown tab's figures again, keeping the shown ones meanwhile; skipped while one is out */
  function refreshValues() {
    const { tab, values } = shown.value;
    if (!tab.chosen.value || out(values)) return;
    return values.refresh(tab.mac.value);
  }

  /** the shown tab's curve of today again; skipped while one is out */
  function refreshCurve() {
    const { tab, curve, curveOp, day } = shown.value;
    if (!curve || !curveOp || !day || !tab.chosen.value || out(curveOp) || !isToday(day.currentDateStr.value)) return;
    return curve();
  }

  /** the acquisition time of the shown tab's figures */
  const valueTime = computed(() => text(shown.value.values.data.value?.valueTime));

  /** the pull-down: the shown tab's gateway chosen again, or its gateway list while it has none */
  async function reload(): Promise<void> {
    const { tab } = shown.value;
    const chosen = tab.chosen.value;
    await (chosen ? tab.choose(chosen.gatewayMac) : tab.loadGateways());
  }

  function start() {
    dwid.value = text(user.value?.customerId);
    void reg.loadGateways();
  }

  return {
    active,
    start,
    tabChange,
    quantity,
    phase,
    phaseEntries,
    reg,
    regValues,
    regCurve,
    regSettings,
    regDay,
    beforeRows,
    afterRows,
    quantityChange,
    phaseConfirm,
    point,
    cab,
    cabValues,
    cabCurve,
    cabSettings,
    cabDay,
    pointSelect,
    stat,
    statValues,
    status,
    refreshValues,
    refreshCurve,
    valueTime,
    reload,
  };
}

export type LowVoltage = ReturnType<typeof useLowVoltage>;
