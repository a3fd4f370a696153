/** Test fixture for the Service tab and its customisation screen: a small function list behind the fake transport. */
import { envelope, fakePlatform, type FakeHttp } from './fakes';
import { store } from '@/core/store';
import { route } from './monitor';

/**
 * These keys have the "METHOD path" form under which the fake transport looks up its answers, so
 * the same constant can set an answer in `routes` and pick out requests through `calls`.
 */
export const FREQUENT = route('getAllwaysMode');
export const GROUPS = route('getAllMenuList');
export const SAVE = route('configSave');

/**
 * The default shortcut's `menuId` 1 matches the `id` 1 in the groups below.
 */
export function hubPlatform(frequent: unknown[] = [{ menuName: '负荷监测', icon: 'load.svg', component: '/pages/home/load', menuId: 1 }]) {
  const parts = fakePlatform();
  parts.http.routes[FREQUENT] = envelope(frequent);
  parts.http.routes[GROUPS] = envelope([
    {
      title: '监测',
      children: [
        { id: 1, title: '负荷监测', icon: 'load.svg', component: '/pages/home/load', cache: true },
        { id: 2, title: '实时监测', icon: 'realtime.svg', component: '/pages/home/realtime', cache: false },
      ],
    },
  ]);
  parts.http.routes[SAVE] = envelope(null);
  store.mutations.login({ token: 't', reFreshToken: 'r', userId: 'u7', userName: '张工' });
  return parts;
}

/**
 * Compares without base address and query; a request that had no fake answer counts too, since it
 * is recorded before the lookup.
 */
export const calls = (http: FakeHttp, route: string) => http.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === route);
