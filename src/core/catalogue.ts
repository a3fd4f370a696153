/**
 * The server's operations as the client calls them: for each one its method and token mode,
 * its path, how its parameters travel, and the parameter record's type with the interface's
 * own field names, so a misspelt field does not compile. Rows and types come from the
 * contract (contract/): the rows are its plain table, the types are imported as types only,
 * so the schema library stays out of the bundle. The benchmarks read the same table.
 */
import { table, type Mode, type OperationName, type Send, type Table } from '../../contract/table';
import type { SentParams } from '../../contract';

export type { Mode, OperationName };

export interface Row<P = unknown, S extends Send = Send> {
  readonly mode: Mode;
  readonly path: string;
  readonly send: S;
  /** carries the parameter type only; never set */
  readonly params?: P;
}

/** the parameter record (or path value) of an operation; `never` for one that sends nothing */
export type ParamsOf<N extends OperationName> = SentParams<N>;

export type Catalogue = { readonly [N in OperationName]: Row<ParamsOf<N>, Table[N]['send']> };

export const catalogue: Catalogue = table;
