// Builders for the answers' `data`, as far as the interface fixes it. The client still reads
// every answer as untrusted (src/core/readers.ts); these say what the server sends, and the
// server's tests hold its answers to them.
import { Type, type TArray, type TNumber, type TObject, type TSchema, type TString } from 'typebox';

export const text = () => Type.String();
export const num = () => Type.Number();
export const count = () => Type.Integer({ minimum: 0 });
/** no data: the envelope's status and message are the answer */
export const nothing = () => Type.Null();

/** values under names the request or the record chose (tags, record fields) */
export const named = <T extends TSchema>(value: T) => Type.Record(Type.String(), value);
/** one page of a list: the asked rows and the exact total */
export const page = <T extends TSchema>(row: T) => Type.Object({ rows: Type.Array(row), total: count() });

type Curve<L extends string, S extends string> = TObject<{ [K in L | S]: K extends L ? TArray<TString> : TArray<TNumber> }>;

/** a day or month curve: the labels and, in each series, one number per label */
export function curve<L extends string, S extends string>(labels: L, ...series: readonly S[]): Curve<L, S> {
  const properties: Record<string, TSchema> = { [labels]: Type.Array(Type.String()) };
  for (const s of series) properties[s] = Type.Array(Type.Number());
  return Type.Object(properties) as unknown as Curve<L, S>;
}
