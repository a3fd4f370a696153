// Test-only: GET and POST as a signed-in account, answering the parsed envelope.
import type { UserInfo } from '../accounts';
import type { TestServer } from './server';

export interface Envelope {
  status: string;
  message: string;
  errorCode?: number;
  /** each test says what shape it reads */
  data?: unknown;
}

export interface Calls {
  get(url: string, query?: Record<string, string | number>): Promise<Envelope>;
  post(url: string, payload: unknown): Promise<Envelope>;
}

export interface Page<T = Record<string, unknown>> {
  rows: T[];
  total: number;
}

/** the data of a paged answer */
export const pageOf = <T = Record<string, unknown>>(answer: Envelope): Page<T> => answer.data as Page<T>;

export function callsAs(t: TestServer, info: UserInfo): Calls {
  const headers = t.headers(info);
  return {
    get: (url, query = {}) =>
      t.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers }).then((r) => r.json<Envelope>()),
    post: (url, payload) =>
      t.app.inject({ method: 'POST', url, payload: payload as object, headers }).then((r) => r.json<Envelope>()),
  };
}
