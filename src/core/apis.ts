/**
 * The operation catalogue: `apis.<name>(params)` for every row of the table
 * in ./catalogue. Each call hands its path and parameters to the one request
 * client and gives back the answer body after the response checks.
 */
import { catalogue, type Catalogue, type OperationName, type Row } from './catalogue';
import { RequestClient } from './request';
import { settings } from './settings';
import { keptCall } from './copies';
import type { ApiResult } from './types';

export { catalogue as operationTable, type OperationName, type ParamsOf } from './catalogue';

/** the call of one row: its parameter record, nothing, or the path value */
type CallOf<R> =
  R extends Row<unknown, 'none'>
    ? () => Promise<ApiResult>
    : R extends Row<infer P, 'path' | 'record'>
      ? (params: P) => Promise<ApiResult>
      : never;

export type Apis = { readonly [N in OperationName]: CallOf<Catalogue[N]> };

export const client = new RequestClient();
client.interceptors.request();
// screens see the answer body; a missing answer has no `data`, so callers get an empty failure value
client.interceptors.response((answer) => (answer as { data?: unknown } | undefined)?.data);
client.setConfig((config) => ({ ...config, baseURL: settings.baseUrl }));

function operation({ mode, path, send }: Row): (params?: unknown) => Promise<ApiResult> {
  switch (send) {
    case 'none':
      return () => client[mode]<ApiResult>(path);
    case 'path':
      return (value) => client[mode]<ApiResult>(path + encodeURIComponent(String(value ?? '')));
    case 'record':
      return (params) => client[mode]<ApiResult>(path, params);
  }
}

export const apis = Object.fromEntries(Object.entries(catalogue).map(([name, row]) => [name, keptCall(name as OperationName, operation(row))])) as unknown as Apis;

/** the same calls without the kept copies, for a question a stale answer would get wrong: did the server take a send? */
export const freshApis = Object.fromEntries(Object.entries(catalogue).map(([name, row]) => [name, operation(row)])) as unknown as Apis;

/** `$minApi` of every screen */
export const minApi = { apis };
