/**
 * Home's first round, asked the moment there is a login to ask with (a sign-in's answer, a start
 * with a kept login) instead of once Home's code is in and its screen shows: the unit list and,
 * beside it, the five loads of the unit the list is expected to start with: the first of the list
 * kept for the account on this phone, else (an account new to this phone) the account's own unit,
 * which its login record names and which is where most accounts' lists start. So a user waits for
 * one round after the sign-in, not two. Home takes these answers instead of asking again; whether
 * that unit still comes first is its dashboard's to decide, by the list.
 */
import { apis, type Apis, type OperationName } from './apis';
import { keptAnswer } from './copies';
import { currentLogin, prime, takePrimed } from './primed';
import { text, unitsFrom, type Unit } from './readers';
import { store } from './store';
import type { ApiResult } from './types';

type Call = (params?: unknown) => Promise<ApiResult | undefined>;

/** the catalogue's calls differ only in their parameter */
const callOf = (name: OperationName) => apis[name] as Call;

/** one call: its operation and its parameter */
const callKey = (name: OperationName, params: unknown) => `${name} ${JSON.stringify(params ?? null)}`;

function askAhead<N extends OperationName>(name: N, ...params: Parameters<Apis[N]>): void {
  prime(callKey(name, params[0]), () => callOf(name)(params[0]));
}

/** the call, taking the answer asked ahead for the same operation and parameter when there is one */
function taking<N extends OperationName>(name: N) {
  return (...params: Parameters<Apis[N]>): Promise<ApiResult | undefined> => takePrimed(callKey(name, params[0])) ?? callOf(name)(params[0]);
}

/** the first unit of the list kept for the signed-in account; none for an account new to this phone */
function keptFirstUnit(): Unit | undefined {
  return unitsFrom(keptAnswer('getCustomerInfo')?.data)[0];
}

/** the signed-in account's own unit, as its login record names it */
function ownUnit(): Unit | undefined {
  const user = store.getters.user;
  const id = text(user?.customerId);
  return id ? { id, dwmc: text(user?.dwmc) } : undefined;
}

/** the unit the signed-in account's list is expected to start with, if any */
const likelyFirstUnit = (): Unit | undefined => keptFirstUnit() ?? ownUnit();

/** the unit whose loads went out ahead, and for which login */
let askedFor: { login: string; unit: Unit | undefined } | undefined;

export function askHomeAhead(): void {
  const first = likelyFirstUnit();
  askedFor = { login: currentLogin(), unit: first };
  askAhead('getCustomerInfo');
  if (!first) return;
  const dwid = first.id;
  // as Home's dashboard asks them
  askAhead('getBaseInfo', { dwid });
  askAhead('getYdqk', { dwid });
  askAhead('getKPI', { dwid, type: 'I' });
  askAhead('getGlys', dwid);
  askAhead('getYdfx', { dwid, type: 'year' });
}

/**
 * The unit Home expects its list to start with: the one asked ahead for this login, else the
 * kept list's first, else the account's own. The list may since have replaced the kept copy; the
 * loads asked ahead are for the unit as it was kept.
 */
export function expectedFirstUnit(): Unit | undefined {
  const asked = askedFor?.login === currentLogin() ? askedFor : undefined;
  askedFor = undefined;
  return asked ? asked.unit : likelyFirstUnit();
}

/** what Home's dashboard calls */
export const homeApis = {
  getCustomerInfo: taking('getCustomerInfo'),
  getBaseInfo: taking('getBaseInfo'),
  getYdqk: taking('getYdqk'),
  getKPI: taking('getKPI'),
  getGlys: taking('getGlys'),
  getYdfx: taking('getYdfx'),
  expectedFirst: expectedFirstUnit,
};
