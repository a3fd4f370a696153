// The builders the operations' schemas are written with. They emit plain JSON Schema, which the
// server's ajv checks as it stands. Query values arrive as text and ajv coerces them ("2" → 2
// for an integer field); a violation becomes a failure envelope naming the field, e.g.
// "参数 phone 缺失". Unknown fields are dropped (the server's ajv runs with removeAdditional).
import { Type, type TEnum, type TInteger, type TObject, type TOptional, type TProperties, type TSchema, type TString } from 'typebox';

/** a required text: present and non-empty */
export const reqText = (maxLength = 200): TString => Type.String({ minLength: 1, maxLength });
/** an optional text (may be empty) */
export const optText = (maxLength = 200): TString => Type.String({ maxLength });
/** "YYYY-MM-DD" */
export const day = (): TString => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** a list of tag names: letters, digits and underscores joined by commas */
export const tags = (): TString => Type.String({ minLength: 1, maxLength: 2000, pattern: '^[A-Za-z0-9_, ]+$' });
/** ids joined by commas (may be empty) */
export const idList = (maxLength: number): TString => Type.String({ maxLength, pattern: '^[0-9, ]*$' });

/**
 * A field with a default: the sender may leave it out, and the handler always finds it, since
 * ajv fills it in. Its type says so to both sides (see `Sent` in ./sent).
 */
export interface Defaulted {
  readonly default: unknown;
}

/** an integer in a range, with the default ajv fills in when it is left out */
export function int(minimum: number, maximum: number): TInteger;
export function int(minimum: number, maximum: number, dflt: number): TInteger & Defaulted;
export function int(minimum: number, maximum: number, dflt?: number): TInteger {
  return Type.Integer(dflt === undefined ? { minimum, maximum } : { minimum, maximum, default: dflt });
}

/** one of the given texts */
export const oneOf = <const V extends readonly string[]>(...values: V): TEnum<[...V]> => Type.Enum<[...V]>(values, { type: 'string' });

/** `pageNum` from 1 (default 1) and `length` 1..100 (default 10) of every paged list */
export const pageFields = (defaultLength = 10) => ({
  pageNum: int(1, 1_000_000, 1),
  length: int(1, 100, defaultLength),
});

declare const forwardedMark: unique symbol;
/** marks a field the server requires but a client may hand over missing (see `forwarded`) */
export interface Forwarded {
  readonly [forwardedMark]: true;
}

/**
 * A required field that a client forwards from a record it read from an untrusted answer, so it
 * may be missing when sent; the server refuses the missing one by name. Only the sender's type
 * changes (it may leave the field out): the schema stays as given.
 */
export const forwarded = <T extends TSchema>(schema: T): T & Forwarded => schema as T & Forwarded;

/** the optional half of `object`: a defaulted field is always present for the handler */
type Optionals<O extends TProperties> = { [K in keyof O]: O[K] extends Defaulted ? O[K] : TOptional<O[K]> };
type Joined<R extends TProperties, O extends TProperties> = { [K in keyof (R & Optionals<O>)]: (R & Optionals<O>)[K] };

/** An object schema: `required` fields must be present, `optional` may be. */
export function object<R extends TProperties, O extends TProperties = Record<never, never>>(required: R, optional?: O): TObject<Joined<R, O>> {
  const properties: Record<string, TSchema> = { ...required };
  for (const [name, schema] of Object.entries(optional ?? {})) properties[name] = Type.Optional(schema);
  return Type.Object(properties) as unknown as TObject<Joined<R, O>>;
}

/** one operation's schemas: the parameter record and the answer's `data` */
export const op = <P extends TSchema, A extends TSchema>(params: P, answer: A) => ({ params, answer });
