/**
 * Copies for a phone without a signal: the last answer of the unit lists, the device and person
 * trees, the user's frequent functions and the function menus, a task's equipment items, and the first page of the task, fault and defect lists, kept sealed per account in
 * `$cache`. When such a call gets no answer, its copy answers instead and `copyTime` says how old
 * it is. Readings are never kept: a value measured then is no value now.
 */
import { shallowRef } from 'vue';
import { cache } from './cache';
import type { OperationName } from './catalogue';
import { accountOf } from './drafts';
import { isRecord, num, text } from './readers';
import { USER_INFO_KEY } from './request';
import type { ApiResult, UserInfo } from './types';

/** the operations kept, and which of their calls: a list's first page only */
export const KEPT: Partial<Record<OperationName, (params: unknown) => boolean>> = {
  getDWMC: () => true,
  getCustomerInfo: () => true,
  getQxsb: () => true,
  getFound: () => true,
  // a task's equipment items: what its report is filled in against
  getXJSBList: () => true,
  // the Service tab's grid and the Service centre's menus: the way from Home to the field work
  getAllwaysMode: () => true,
  getAllMenuList: () => true,
  // the task list's, not a look-up of one item's tasks: a task's state is asked of the server or not known
  getSeeConfig: (p) => isRecord(p) && num(p.pageNum) === 1 && text(p.bjId) === '',
  getErrList: (p) => isRecord(p) && num(p.pageNum) === 1,
  getBugList: (p) => isRecord(p) && num(p.pageNum) === 1,
};

interface Copy {
  at: number;
  answer: ApiResult;
}

/** when the copy shown last was fetched (epoch ms); undefined while every answer is fresh */
export const copyTime = shallowRef<number | undefined>(undefined);

/**
 * Whose copies: the account's id, which the sign-in answer gives and no other account ever has (a
 * login name may pass to another account), else its login name. Read from the login record at the
 * moment of the call, so a copy is read and written only for the login that asks.
 */
function ownerOf(user: UserInfo | undefined): string {
  return text(user?.userId) || accountOf(user);
}

function copyKey(name: OperationName, params: unknown): string | undefined {
  const account = ownerOf(cache.get<UserInfo>(USER_INFO_KEY));
  return account ? `copy/${encodeURIComponent(account)}/${name}/${JSON.stringify(params ?? null)}` : undefined;
}

/** the answer kept for the signed-in account, read without showing it (`copyTime` stays as it is) */
export function keptAnswer(name: OperationName, params?: unknown): ApiResult | undefined {
  const key = KEPT[name]?.(params) ? copyKey(name, params) : undefined;
  return key ? cache.get<Copy>(key)?.answer : undefined;
}

/** the call, keeping its successful answers and giving the copy back when no answer comes */
export function keptCall(name: OperationName, call: (params?: unknown) => Promise<ApiResult>): (params?: unknown) => Promise<ApiResult> {
  const kept = KEPT[name];
  if (!kept) return call;
  return async (params) => {
    const key = kept(params) ? copyKey(name, params) : undefined;
    try {
      const answer = await call(params);
      if (key && answer?.status === 'success') {
        // nobody waits for the copy: it is stored once the screen's figures are drawn
        cache.set(key, { at: Date.now(), answer } satisfies Copy, 0, true);
        copyTime.value = undefined;
      }
      return answer;
    } catch (error) {
      const copy = key ? cache.get<Copy>(key) : undefined;
      if (!copy) throw error;
      copyTime.value = copy.at;
      return copy.answer;
    }
  };
}

/** "离线数据，更新于 10:42" */
export function copyLine(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `离线数据，更新于 ${two(d.getHours())}:${two(d.getMinutes())}`;
}
