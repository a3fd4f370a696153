// The ApiResult envelope of every answer, the error type routes throw, and the error handler
// that turns anything thrown (validation errors included) into a failure envelope.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { redactUrl } from './redact';

export const OK_MESSAGE = '操作成功';
export const ERROR_LOGIN_EXPIRED = 605;

export interface SuccessEnvelope<T> {
  status: 'success';
  message: string;
  data: T;
  /**
   * Lets `ok` carry extra top-level fields beside `data`; what they hold is unchecked.
   */
  [extra: string]: unknown;
}

export interface FailureEnvelope {
  status: 'error';
  message: string;
  errorCode?: number | string;
}

/** `{ status: "success", message: "操作成功", data }`, with `extra` fields laid on top */
export function ok<T>(data: T, extra: Record<string, unknown> = {}): SuccessEnvelope<T> {
  // `extra` is spread last, so a key in it named `data` or `message` replaces the standard one.
  return { status: 'success', message: OK_MESSAGE, data, ...extra };
}

export function fail(message: string, errorCode?: number | string): FailureEnvelope {
  // The key is left out when there is no code; the test is against undefined, so a code of 0 or ''
  // is still sent.
  return errorCode === undefined ? { status: 'error', message } : { status: 'error', message, errorCode };
}

/** Throw from a route to answer a failure envelope with this message (HTTP 200). */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    message: string,
    readonly errorCode?: number | string,
  ) {
    super(message);
  }
}

export const NOT_IN_DEMO = '演示服务器暂未提供该功能';

/**
 * The part of an Ajv error object that the messages below read.
 */
interface AjvErrorLike {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Turns Ajv's JSON pointer into a dotted name: `/items/0/id` becomes `items.0.id`, and the root
 * becomes ''. For `required` the pointer names the object that lacks the property, so the name
 * comes from `params`, without its parent's path.
 */
function fieldOf(e: AjvErrorLike): string {
  if (e.keyword === 'required') return String(e.params.missingProperty ?? '');
  const p = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // Here too the pointer stops at the enclosing object: `/user` with an unknown `x` gives
  // `user.x`, and at the root just `x`.
  if (e.keyword === 'additionalProperties' && e.params.additionalProperty) {
    return (p ? `${p}.` : '') + String(e.params.additionalProperty);
  }
  return p;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
};

/** One clear Chinese sentence for the first schema violation, naming the field. */
export function validationMessage(errors: readonly AjvErrorLike[], context?: string): string {
  const e = errors[0];
  if (!e) return '参数错误';
  const field = fieldOf(e);
  // An empty field means the violation is at the root, so the sentence speaks of the whole body
  // or, for other contexts, of the parameters.
  const name = field ? `参数 ${field}` : context === 'body' ? '请求体' : '参数';
  switch (e.keyword) {
    case 'required':
      return `${name} 缺失`;
    case 'type': {
      // Ajv gives an array when the schema allows several types; String joins it with commas, so
      // ['string', 'null'] becomes "string,null" and then `文本或null`, a type without a Chinese name
      // staying as it is.
      const t = String(e.params.type ?? '')
        .split(',')
        .map((x) => TYPE_NAMES[x] ?? x)
        .join('或');
      return `${name} 类型错误，应为${t}`;
    }
    case 'minLength':
      // A minimum of 1 reads as "must not be empty"; a minimum of 6 names the number.
      return Number(e.params.limit) <= 1 ? `${name} 不能为空` : `${name} 长度不能少于 ${String(e.params.limit)}`;
    case 'maxLength':
      return `${name} 长度不能超过 ${String(e.params.limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name} 不能小于 ${String(e.params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name} 不能大于 ${String(e.params.limit)}`;
    case 'minItems':
      return `${name} 至少需要 ${String(e.params.limit)} 项`;
    case 'maxItems':
      return `${name} 最多 ${String(e.params.limit)} 项`;
    case 'enum':
      return `${name} 取值无效`;
    case 'pattern':
    case 'format':
      return `${name} 格式不正确`;
    case 'additionalProperties':
      return `${name} 不受支持`;
    default:
      return `${name} 不符合要求`;
  }
}

const PARSE_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
};

/**
 * Goes from the most specific case to the least, and the first match wins. `expected` tells the
 * error handler whether to log a plain refusal or a failure with its stack.
 */
export function errorToEnvelope(error: unknown): { envelope: FailureEnvelope; expected: boolean } {
  if (error instanceof ApiError) return { envelope: fail(error.message, error.errorCode), expected: true };
  const e = error as Partial<FastifyError> & { validation?: AjvErrorLike[] };
  // Must come before the status check below: Fastify gives validation errors status 400, so they
  // would otherwise lose the field name and read just `请求错误`.
  if (Array.isArray(e.validation)) {
    return { envelope: fail(validationMessage(e.validation, e.validationContext)), expected: true };
  }
  if (e.code && PARSE_ERRORS[e.code]) return { envelope: fail(PARSE_ERRORS[e.code]!), expected: true };
  if (e instanceof SyntaxError || e.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { envelope: fail('请求体不是有效的 JSON'), expected: true };
  }
  // Other 4xx errors are the client's doing but get a general text; a 5xx or an error without a
  // status falls through to the last line.
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { envelope: fail('请求错误'), expected: true };
  }
  // The real message stays out of the answer and reaches only the log.
  return { envelope: fail('服务器内部错误，请稍后再试'), expected: false };
}

/** Fastify's own refusals before routing (a path that does not decode, say) answer an envelope too. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // The reply is thenable, so `void` marks it as deliberately not awaited.
  void reply.code(200).type('application/json; charset=utf-8').send(fail(error.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求错误'));
}

/** Installs the error handler and the not-found handler: every answer is an envelope, HTTP 200. */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const { envelope, expected } = errorToEnvelope(error);
    const err = error as { name?: string; code?: string; message?: string; stack?: string };
    const where = { method: request.method, url: redactUrl(request.url) };
    if (expected) {
      request.log.info({ ...where, answer: envelope.message }, 'request refused');
    } else {
      // Message and stack only: never the request body, headers or query values.
      request.log.error({ ...where, err: { name: err.name, code: err.code, message: err.message, stack: err.stack } }, 'route failed');
    }
    // An error raised after the answer went out can only be logged; a second send is not possible.
    if (reply.sent) return;
    return reply.code(200).type('application/json; charset=utf-8').send(envelope);
  });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // The query is cut off before the path is echoed, so `/x?a=1` is answered as `/x`.
    const path = request.url.split('?')[0] ?? '';
    return reply.code(200).send(fail(`${NOT_IN_DEMO}（${request.method} ${path}）`));
  });
}
