/*
 * Checks which calls leave a copy behind and who gets it back. Each case signs a user in, lets one
 * call succeed through `keptCall`, then makes the same call fail and looks at whether the copy or
 * the error comes out. The account is read from the login record at every call, so signing in
 * someone else between two calls changes whose copies are found.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@/test/fakes';
import { NoAnswerError } from '@/platform/http';
import { copyLine, copyTime, keptAnswer, keptCall } from './copies';
import { store } from './store';
import type { OperationName } from './catalogue';
import type { ApiResult } from './types';

const ok = (data: unknown): ApiResult => ({ status: 'success', data });

/** a call that answers `first`, then never again */
function flaky(first: ApiResult) {
  // The count belongs to one `flaky` result, so each wrapped call has its own single success.
  let calls = 0;
  return async () => {
    if (calls++ === 0) return first;
    throw new NoAnswerError('TimeoutError');
  };
}

describe('copies for a phone without a signal', () => {
  it.each([
    ['the unit list', 'getDWMC', {}, true],
    ['a device tree', 'getQxsb', { dwid: '1', levelType: 'bj', level: '5', type: 'A' }, true],
    ['the frequent functions', 'getAllwaysMode', {}, true],
    ['the function menus', 'getAllMenuList', undefined, true],
    ['the task list\'s first page', 'getSeeConfig', { pageNum: 1, length: 10 }, true],
    ['the tasks of one item, where a report asks its task\'s state', 'getSeeConfig', { bjId: '10001', pageNum: 1, length: 100 }, false],
    ['a fault list\'s second page', 'getErrList', { pageNum: 2, length: 10 }, false],
    ['live readings', 'getBjequipment', { dwid: '1' }, false],
  ] as [string, OperationName, Record<string, unknown> | undefined, boolean][])('%s: kept %s', async (_case, name, params, kept) => {
    fakePlatform();
    store.mutations.login({ token: 't', reFreshToken: 'r', userName: 'zhang' });
    // `copyTime` lives in the module and would carry over from an earlier row.
    copyTime.value = undefined;
    const call = keptCall(name, flaky(ok(['answer'])));
    expect(await call(params)).toEqual(ok(['answer']));
    // Left unawaited because the two outcomes differ: a resolved copy or a rejection. Equal params
    // serialise to the same key, which is how the copy is found.
    const again = call(params);
    if (kept) {
      expect(await again).toEqual(ok(['answer']));
      expect(copyLine(copyTime.value!)).toMatch(/^离线数据，更新于 \d\d:\d\d$/);
    } else await expect(again).rejects.toBeInstanceOf(NoAnswerError);
  });

  it("keeps a copy for its account only, and never a refusal's", async () => {
    fakePlatform();
    store.mutations.login({ token: 't', reFreshToken: 'r', userName: 'zhang' });
    await keptCall('getFound', flaky(ok(['people'])))({});
    store.mutations.login({ token: 't', reFreshToken: 'r', userName: 'li' });
    // One wrapper serves both logins below. Its key is built inside each call, so it looks under
    // `copy/li/` first and under `copy/zhang/` after the next sign-in.
    const unanswered = keptCall('getFound', () => Promise.reject(new NoAnswerError('TimeoutError')));
    await expect(unanswered({})).rejects.toBeInstanceOf(NoAnswerError);
    store.mutations.login({ token: 't', reFreshToken: 'r', userName: 'zhang' });
    expect(await unanswered({})).toEqual(ok(['people']));
    store.mutations.login({ token: 't', reFreshToken: 'r', userName: 'wang' });
    // The refusal reaches its caller, but only a `success` status is stored, so the second call
    // has nothing to fall back on and rethrows.
    const refused = keptCall('getDWMC', flaky({ status: 'error', message: '无权访问' }));
    await refused({});
    await expect(refused({})).rejects.toBeInstanceOf(NoAnswerError);
  });

  it('keeps them by the account id: a login name passed to another account finds none; read ahead, a copy is not said to be shown', async () => {
    fakePlatform();
    copyTime.value = undefined;
    // An account id wins over the login name in the key: both sign-ins as `1` share `copy/1/`,
    // whatever the name.
    const as = (userId: string, userName: string) => store.mutations.login({ token: 't', reFreshToken: 'r', userId, userName });
    as('1', 'zhang');
    await keptCall('getCustomerInfo', flaky(ok([{ id: 'u2' }])))();
    as('2', 'zhang');
    expect(keptAnswer('getCustomerInfo')).toBeUndefined();
    as('1', 'zhang.renamed');
    expect(keptAnswer('getCustomerInfo')).toEqual(ok([{ id: 'u2' }]));
    // `keptAnswer` leaves `copyTime` alone, whereas a failed `keptCall` that falls back on a copy
    // sets it.
    expect(copyTime.value).toBeUndefined();
    // only what is kept is read ahead
    expect(keptAnswer('getBjequipment', { dwid: 'u2' })).toBeUndefined();
  });
});
