/**
 * The interface between the client and the server, defined once: for each operation its route
 * (./table), its parameter record and its answer's `data` (the family files), joined here into
 * `operations`. The server validates and types its routes with it; the client takes the plain
 * table and, with `import type` only, the parameter types, so its bundle does not carry the
 * schema library. Nothing here imports from src/ or server/.
 */
import type { Static, TSchema } from 'typebox';
import { table, type OperationName, type Route, type Table } from './table';
import type { Sent, SentInPath } from './sent';
import { accounts } from './accounts';
import { alarms } from './alarms';
import { cameraPage, cameras } from './cameras';
import { dashboard } from './dashboard';
import { energy } from './energy';
import { equipmentOperations } from './equipment';
import { download, files } from './files';
import { inspection } from './inspection';
import { menu } from './menu';
import { monitoring } from './monitoring';
import { trees } from './trees';
import { workRecords } from './work-records';

export type { Mode, OperationName } from './table';
export { MAX_EQUIPMENT_IDS } from './equipment';
export { DEFECT_FIELDS, FAULT_FIELDS } from './work-records';

export interface Schemas {
  /** the parameter record: the query, the JSON body, or (`path`) the record of the path's one value */
  readonly params: TSchema;
  /** the answer's `data` */
  readonly answer: TSchema;
}

const schemas = {
  ...accounts,
  ...trees,
  ...equipmentOperations,
  ...monitoring,
  ...cameras,
  ...dashboard,
  ...energy,
  ...alarms,
  ...inspection,
  ...workRecords,
  ...menu,
  ...files,
};

/** a row of `operations`, whichever it is */
export interface OperationRow extends Route, Schemas {}

type Joined<S> = { readonly [N in OperationName]: Table[N] & (N extends keyof S ? S[N] : never) };

/** every row of the table with its schemas; a name missing from either side, or extra, does not compile */
function join<S extends { readonly [N in OperationName]: Schemas }>(s: S & Record<Exclude<keyof S, OperationName>, never>): Joined<S> {
  const rows = Object.entries(table).map(([name, route]: [string, Route]) => [name, { ...route, ...s[name as OperationName] }]);
  return Object.fromEntries(rows) as Joined<S>;
}

export const operations = join(schemas);

export type Operations = typeof operations;
export type Operation<N extends OperationName = OperationName> = Operations[N];
/** the parameter record as the server's handler finds it: checked, coerced, defaults filled in */
export type Received<N extends OperationName> = Static<Operations[N]['params']>;
/** the answer's `data` as the server sends it */
export type AnswerOf<N extends OperationName> = Static<Operations[N]['answer']>;
/** what a caller hands over: nothing, the path's one value, or the parameter record */
export type SentParams<N extends OperationName> = Table[N]['send'] extends 'none'
  ? never
  : Table[N]['send'] extends 'path'
    ? SentInPath<Operations[N]['params']>
    : Sent<Operations[N]['params']>;

/** routes the client's table does not list: the picture download and the camera page */
export const unlisted = { download, cameraPage };
