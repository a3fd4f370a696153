/*
 * Runs `useLowVoltage` without a screen, inside an effect scope that is stopped after each test,
 * and compares the requests sent with the state the tabs expose. `started` sets the answers, calls
 * `start` and waits, so a test begins with the regulation tab's gateway list already answered or
 * failed. From there the tests cover what is asked again, and what stays when an answer fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { settle } from '@/test/app';
import { envelope, failure, monitorPlatform, UNIT } from '@/test/monitor';
import { emptyChart } from '@/components/chart-view';
import { stateText } from './lowVoltage';
import { useLowVoltage } from './useLowVoltage';

let scope: EffectScope | undefined;
afterEach(() => scope?.stop());

/**
 * Two entries, so that the automatic choice of the first ('AA') can be told from a later choice of
 * 'BB'.
 */
const GATEWAYS = [{ gateway: '1#网关', gatewayMac: 'AA' }, { gateway: '2#网关', gatewayMac: 'BB' }];
const CURVE = envelope({ name: ['00:00'], dwc: [1], fzc: [2], value: [3] });

async function started(answers: Parameters<typeof monitorPlatform>[0] = {}) {
  // The test's own answers are spread last and so replace the defaults of the same name.
  const t = monitorPlatform({ getLowVoltageMac: envelope(GATEWAYS), getLowVoltageBaseInfo: envelope({ yxzt: 1 }), getLowVoltageCharts: CURVE, tempAndRHChartsData: CURVE, ...answers });
  scope = effectScope();
  const lv = scope.run(() => useLowVoltage())!;
  // `start` does not return its loads' promise, so only `settle` makes their results visible.
  lv.start();
  await settle();
  return { t, lv };
}

type LowVoltage = Awaited<ReturnType<typeof started>>['lv'];
/**
 * The order must match the tab indexes, as the position is passed to `tabChange`. Accessors are
 * used because `lv` exists only once a test has started.
 */
const TABS = [['regulation', (lv: LowVoltage) => lv.reg], ['cabinet', (lv: LowVoltage) => lv.cab], ['status', (lv: LowVoltage) => lv.stat]] as const;

describe('useLowVoltage', () => {
  it('starts with the unit\'s regulation gateways and asks only about the first; a phase re-asks only the curve', async () => {
    const { t, lv } = await started();
    expect([t.sent('getLowVoltageMac'), t.sent('getLowVoltageBaseInfo')]).toEqual([[{ dwid: UNIT }], [{ mac: 'AA' }]]);
    expect([lv.reg.mac.value, stateText(lv.regValues.data.value), lv.regCurve.data.value.categories]).toEqual(['AA', '补偿', ['00:00']]);
    lv.phaseConfirm({ value: 'b', label: 'B相' });
    await settle();
    // The phase changes only the curve's `tag`, so the figures are not requested a second time.
    expect(t.sent('getLowVoltageCharts').map((q) => q.tag)).toEqual(['a', 'b']);
    expect(t.sent('getLowVoltageBaseInfo')).toHaveLength(1);
  });

  it.each(TABS.map(([name, tab], i) => [name, i, tab] as const))('the %s tab stays failed through a failed retry of its gateway list, asking nothing else', async (_name, index, tab) => {
    const { t, lv } = await started({ getLowVoltageMac: failure() });
    lv.tabChange(index);
    await settle();
    // '0' is the placeholder `mac` while no gateway is chosen; the empty request lists below show
    // that it is never sent.
    expect([tab(lv).failed.value, tab(lv).mac.value]).toEqual([true, '0']);
    void tab(lv).loadGateways();
    await settle();
    expect(tab(lv).failed.value).toBe(true);
    // without a gateway a phase, quantity or point has nothing to ask about
    lv.phaseConfirm({ value: 'b', label: 'B相' });
    lv.quantityChange();
    lv.pointSelect({ tag: 'RH' });
    await settle();
    expect([t.sent('getLowVoltageBaseInfo'), t.sent('getLowVoltageCharts'), t.sent('tempAndRHChartsData')]).toEqual([[], [], []]);
    t.answer('getLowVoltageMac', envelope(GATEWAYS));
    void tab(lv).loadGateways();
    await settle();
    expect([tab(lv).failed.value, tab(lv).mac.value, t.sent('getLowVoltageBaseInfo')]).toEqual([false, 'AA', [{ mac: 'AA' }]]);
  });

  it('keeps its gateway, unmarked, when the list fails on coming back to the tab', async () => {
    const { t, lv } = await started();
    // `choose` sets the gateway before it awaits the loads, so 'BB' already stands when the list
    // fails. A failed list returns early from `loadGateways`, and `failed` stays false while a
    // gateway is chosen.
    lv.reg.choose('BB');
    t.answer('getLowVoltageMac', failure());
    lv.tabChange(0);
    await settle();
    expect([lv.reg.failed.value, lv.reg.mac.value]).toEqual([false, 'BB']);
  });

  it('shows the defaults, marked failed, when the figures and the curve fail, until a gateway answers', async () => {
    // The gateway list succeeds here, so 'AA' is chosen and the failures belong to the figures and
    // the curve alone.
    const { t, lv } = await started({ getLowVoltageBaseInfo: failure(), getLowVoltageCharts: failure() });
    expect([lv.regValues.failed.value, stateText(lv.regValues.data.value), lv.regCurve.failed.value, lv.regCurve.data.value]).toEqual([true, '--', true, emptyChart()]);
    lv.quantity.value = 'I';
    // Reads `quantity` when called, so the value has to be set first; it asks for figures and
    // curve again, and both still fail.
    lv.quantityChange();
    await settle();
    expect([lv.regValues.failed.value, lv.regCurve.failed.value]).toEqual([true, true]);
    t.answer('getLowVoltageBaseInfo', envelope({ yxzt: 2 }));
    t.answer('getLowVoltageCharts', CURVE);
    lv.reg.choose('BB');
    await settle();
    expect([lv.regValues.failed.value, stateText(lv.regValues.data.value), lv.regCurve.failed.value]).toEqual([false, '调压', false]);
    // Choosing another gateway keeps the chosen quantity, so 'BB' is asked with 'I'.
    expect(t.sent('getLowVoltageCharts').at(-1)).toEqual(expect.objectContaining({ mac: 'BB', type: 'I' }));
  });
});
