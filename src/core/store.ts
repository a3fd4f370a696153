/**
 * The login store: the only state all screens share. The record lives in
 * memory for this run and in `$cache` under `_userInfo` across runs.
 */
import { shallowRef, ref, computed } from 'vue';
import { apis } from './apis';
import { cache } from './cache';
import { onExpiredLogin, UNREADABLE_ANSWER } from './checks';
import { USER_INFO_KEY } from './request';
import { router, type ScreenPath, type TabPath } from './router';
import { record } from './readers';
import type { ApiResult, UserInfo } from './types';

export const HOME_SCREEN: TabPath = 'pages/serve/serve';
export const SIGN_IN_SCREEN: ScreenPath = 'pages/login/login';

const state = { user: shallowRef<UserInfo | undefined>(undefined) };
// cache reads are not reactive; this bumps whenever the store changes the record
const revision = ref(0);

const getters = {
  /** the in-memory record, else the cached one (read afresh on every access) */
  get user(): UserInfo | undefined {
    void revision.value;
    return state.user.value ?? cache.get<UserInfo>(USER_INFO_KEY);
  },
};

const mutations = {
  login(user: UserInfo) {
    state.user.value = user;
    cache.set(USER_INFO_KEY, user, 0);
    revision.value++;
  },
  logout() {
    state.user.value = undefined;
    cache.delete(USER_INFO_KEY);
    revision.value++;
  },
};

/** a record the app can call with: both tokens are non-empty texts */
function hasTokens(user: UserInfo | undefined): boolean {
  return Boolean(user && typeof user.token === 'string' && user.token && typeof user.reFreshToken === 'string' && user.reFreshToken);
}

/**
 * A "success" without both tokens is no sign-in: storing it would open Home,
 * whose first call would then end the login again. It fails like an answer
 * the app cannot read.
 */
async function signIn(call: Promise<ApiResult>): Promise<ApiResult> {
  const answer = await call;
  if (answer?.status !== 'success') throw answer;
  const user = { ...record(answer.data) } as UserInfo;
  if (!hasTokens(user)) throw UNREADABLE_ANSWER;
  mutations.login(user);
  return answer;
}

const actions = {
  autoLogin() {
    router.reLaunch(hasTokens(getters.user) ? HOME_SCREEN : SIGN_IN_SCREEN);
  },
  login(credentials: { username: string; password: string }) {
    return signIn(apis.login(credentials));
  },
  loginByPhone(credentials: { phone: string; phoneCode: string }) {
    return signIn(apis.loginByPhone(credentials));
  },
  loginByForgetPst(credentials: { loginName: string; newPassword: string }) {
    return signIn(apis.resetPwd(credentials));
  },
  logout() {
    mutations.logout();
    router.reLaunch(SIGN_IN_SCREEN);
  },
};

onExpiredLogin(() => actions.logout());

export const store = { state, getters, mutations, actions };

/** screens read the signed-in user as a computed value */
export function useUser() {
  return computed(() => getters.user);
}
