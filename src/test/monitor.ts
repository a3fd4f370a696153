/** Test fixtures of the monitoring screens: a signed-in user, fake answers by operation, and what was sent. */
import type { VueWrapper } from '@vue/test-utils';
import { envelope, fakeHttp, fakePlatform, fakeUi, type FakeHttp } from './fakes';
import { operationTable, type OperationName } from '@/core/apis';
import { store } from '@/core/store';
import type { HttpRequest, HttpResponse } from '@/platform/http';

export const UNIT = 'DW-1';

export function route(name: OperationName): string {
  const { mode, path } = operationTable[name];
  return `${mode.startsWith('post') ? 'POST' : 'GET'} ${path}`;
}

type Answer = HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** installs the fake platform with a signed-in user of unit `UNIT` */
export function monitorPlatform(answers: Partial<Record<OperationName, Answer>> = {}) {
  const routes: FakeHttp['routes'] = {};
  for (const [name, answer] of Object.entries(answers)) routes[route(name as OperationName)] = answer;
  const http = fakeHttp(routes);
  const ui = fakeUi();
  fakePlatform({ http, ui });
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: UNIT, dwmc: '一号单位' });
  return {
    http,
    ui,
    answer(name: OperationName, value: Answer) {
      http.routes[route(name)] = value;
    },
    /** the parameters of every call of the operation so far */
    sent(name: OperationName): Record<string, unknown>[] {
      const { path } = operationTable[name];
      return http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => (r.data ?? {}) as Record<string, unknown>);
    },
  };
}

/** an answer the test releases when it wants */
export function deferred() {
  let release!: (res: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve));
  return { answer: () => promise, release };
}

export const meters = (...ids: string[]) => envelope(ids.map((id) => ({ id, bjmc: `表${id}` })));
export const failure = (message = '服务异常'): HttpResponse => ({ statusCode: 200, header: {}, data: { status: 'error', message } });
export const treePath = (...names: string[]) => envelope(names.map((name, i) => ({ id: i, name })));
export { envelope };

export { openScreen } from './screens';

export function closeScreen(wrapper: VueWrapper | undefined): void {
  wrapper?.unmount();
  document.body.innerHTML = '';
}
