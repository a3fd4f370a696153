// Routes from the contract's rows: the method and path of the table, the parameter schema of
// the contract (ajv checks it; a violation becomes a failure envelope naming the field), and
// the handler's `request.query` / `request.body` / `request.params` typed from that schema by
// the TypeBox type provider. A handler gives back the envelope of the contract's answer, or
// the reply it has sent itself.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import { operations, type AnswerOf, type Mode, type Operation, type OperationName, type OperationRow } from '../contract';
import type { SuccessEnvelope } from './envelope';

/** where the parameter record travels: the path's last segment, the JSON body or the query */
type Part<N extends OperationName> = Operation<N>['send'] extends 'path'
  ? 'params'
  : Operation<N>['mode'] extends 'post' | 'postNoToken'
    ? 'body'
    : 'querystring';

export type RouteSchema<N extends OperationName> = { [K in Part<N>]: Operation<N>['params'] };

export type ContractRequest<N extends OperationName> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RouteSchema<N>,
  TypeBoxTypeProvider
>;

export type ContractReply<N extends OperationName> = FastifyReply<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  ContextConfigDefault,
  RouteSchema<N>,
  TypeBoxTypeProvider
>;

/** a value as the server may hold it: frozen lists and records are as good as fresh ones */
type Frozen<T> = T extends readonly (infer I)[] ? readonly Frozen<I>[] : T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

export type Handler<N extends OperationName> = (
  request: ContractRequest<N>,
  reply: ContractReply<N>,
) => Promise<SuccessEnvelope<Frozen<AnswerOf<N>>> | FastifyReply>;

export interface ServeOptions {
  /** the body is a multipart form that the handler reads itself, so no schema checks it */
  form?: boolean;
}

export const methodOf = (mode: Mode): 'GET' | 'POST' => (mode === 'get' || mode === 'getNoToken' ? 'GET' : 'POST');

/** the one field of a `path` operation's record, which the route names as its last segment */
function pathField(op: OperationRow): string {
  const names = Object.keys((op.params as { properties?: object }).properties ?? {});
  if (names.length !== 1) throw new Error(`${op.path}: a path operation carries exactly one field`);
  return names[0]!;
}

/** the route's URL as Fastify matches it */
export function routeUrl(op: OperationRow): string {
  return op.send === 'path' ? `${op.path}:${pathField(op)}` : op.path;
}

function schemaOf(op: OperationRow): Record<string, unknown> {
  if (op.send === 'path') return { params: op.params };
  return methodOf(op.mode) === 'POST' ? { body: op.params } : { querystring: op.params };
}

/** Registers the contract's operation `name` on `app` with `handler`. */
export function serve<N extends OperationName>(app: FastifyInstance, name: N, handler: Handler<N>, options: ServeOptions = {}): void {
  const op: OperationRow = operations[name];
  app.route({
    method: methodOf(op.mode),
    url: routeUrl(op),
    ...(options.form ? {} : { schema: schemaOf(op) }),
    // the request's parts are the schema's types: that is what ajv has just checked
    handler: handler as unknown as RouteHandlerMethod,
  });
}
