// What a caller may hand over for an operation, read from its schema: the field names, which
// of them must be there and the shape (record, list, value) are the schema's. A value is text
// or number, even where the schema lists the texts it allows: query values travel as text, the
// server coerces JSON fields too, and it judges every value with the failure envelope that names
// the field, so callers may pass on what they read from a screen's query or an answer.
import type { TArray, TObject, TProperties, TSchema } from 'typebox';
import type { Defaulted, Forwarded } from './schema';

/** a field's value as sent */
type Scalar = string | number;
/** the record of an operation that takes no fields: nothing may be put in it */
type Empty = Record<string, never>;

type Flat<T> = { [K in keyof T]: T[K] };
/** the fields a sender may leave out: the optional ones, those with a default, and forwarded ones */
type LeftOut<P extends TProperties> = { [K in keyof P]: P[K] extends { readonly '~optional': true } | Defaulted | Forwarded ? K : never }[keyof P];

type SentRecord<P extends TProperties> = [keyof P] extends [never]
  ? Empty
  : Flat<{ readonly [K in Exclude<keyof P, LeftOut<P>>]: Sent<P[K]> } & { readonly [K in LeftOut<P>]?: Sent<P[K]> }>;

/** what a caller may hand over where the schema `S` stands */
export type Sent<S extends TSchema> =
  S extends TArray<infer I> ? readonly Sent<I>[] : S extends TObject<infer P> ? SentRecord<P> : Scalar;

/** the one value of a record whose only field travels as the path's last segment */
export type SentInPath<S extends TSchema> = S extends TObject<infer P> ? Sent<P[keyof P]> : never;
