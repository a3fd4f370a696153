// Small JSON-schema builders for route input. Query values arrive as text; Fastify's ajv
// coerces them ("2" → 2 for an integer field). A violation becomes a failure envelope naming
// the field (envelope.ts), e.g. "参数 phone 缺失".

export type JsonSchema = Record<string, unknown>;

/** a required text: present and non-empty */
export const reqText = (maxLength = 200): JsonSchema => ({ type: 'string', minLength: 1, maxLength });
/** an optional text (may be empty) */
export const optText = (maxLength = 200): JsonSchema => ({ type: 'string', maxLength });
/** 11-digit mobile number */
export const phone = (): JsonSchema => ({ type: 'string', minLength: 1, pattern: '^1\\d{10}$' });
/** an integer in a range */
export const int = (minimum: number, maximum: number, dflt?: number): JsonSchema =>
  dflt === undefined ? { type: 'integer', minimum, maximum } : { type: 'integer', minimum, maximum, default: dflt };
/** one of the given texts */
export const oneOf = (...values: string[]): JsonSchema => ({ type: 'string', enum: values });
/** "YYYY-MM-DD" */
export const day = (): JsonSchema => ({ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** "YYYY-MM" */
export const month = (): JsonSchema => ({ type: 'string', pattern: '^\\d{4}-\\d{2}$' });

/** `pageNum` from 1 (default 1) and `length` 1..100 (default 10) of every paged list */
export const pageFields = (defaultLength = 10): Record<string, JsonSchema> => ({
  pageNum: int(1, 1_000_000, 1),
  length: int(1, 100, defaultLength),
});

/**
 * An object schema: `required` fields must be present, `optional` may be.
 * Unknown fields are dropped (Fastify's ajv runs with removeAdditional).
 */
export function object(required: Record<string, JsonSchema>, optional: Record<string, JsonSchema> = {}): JsonSchema {
  return {
    type: 'object',
    properties: { ...required, ...optional },
    required: Object.keys(required),
  };
}

/** Page slice helper: exact `total`, the asked page of `rows`, stable order. */
export function pageOf<T>(all: readonly T[], pageNum: number, length: number): { rows: T[]; total: number } {
  const start = (pageNum - 1) * length;
  return { rows: all.slice(start, start + length), total: all.length };
}
