/*
 * Checks on four monitoring screens that a failed device lookup (getBjequipment) leaves only the
 * offer to load again, and that retrying it goes on to the device. The screens and the kinds of
 * failure are crossed, which gives eight cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { NoAnswerError } from '@/platform/http';
import type { HttpResponse } from '@/platform/http';
import { closeScreen, envelope, failure, meters, monitorPlatform, openScreen, treePath } from '@/test/monitor';

let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

const SCREENS = [
  ['pages/home/realtime', '.realtime'],
  ['pages/home/humidity', '.monitor'],
  ['pages/home/unbalance', '.unbalance'],
  ['pages/home/harmonic', '.harmonic'],
] as const;

/**
 * The endings are functions, so the rejected promise is created only when the request is made and
 * not while the table is built, where it would go unhandled.
 */
const ENDINGS: [string, () => HttpResponse | Promise<HttpResponse>][] = [
  ['a refused lookup', () => failure()],
  ['a lookup that got no answer', () => Promise.reject(new NoAnswerError('request:fail'))],
];

describe.each(SCREENS)('%s, when the device lookup fails', (path, root) => {
  it.each(ENDINGS)('after %s offers to load again, and loading again shows the device', async (_, ending) => {
    const p = monitorPlatform({ getBjequipment: ending, getTreePath: treePath('一号单位', '配电房一', '1#表'), getRealData: envelope({}), getHistoryData: envelope({}) });
    wrapper = await openScreen(path, root);
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(wrapper.find('.value-table').exists()).toBe(false);
    // The tree path is asked by the device's id, so nothing may be sent before the lookup has
    // given one.
    expect(p.sent('getTreePath')).toEqual([]);

    p.answer('getBjequipment', meters('M1'));
    await wrapper.find('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(p.sent('getTreePath')).toEqual([{ id: 'M1', type: 'BJ' }]);
  });
});
