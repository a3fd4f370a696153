/** Response checks run on every answer before the screen's continuation sees it. */
import { platform } from '@/platform';
import type { ApiResult } from './types';
import { debounce } from './debounce';

export const HTTP_STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误',
  401: '未授权，请登陆',
  403: '拒绝访问',
  404: '请求地址出错',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
};

export const LOGIN_EXPIRED = 605;
export const SIGN_OUT_DEBOUNCE_MS = 250;

let signOut: () => void = () => undefined;

/**
 * An answer ends only the login that asked: `ofCurrentLogin` tells whether the
 * request carried the signed-in login's refresh token. It is asked when the
 * answer comes and again when the sign-out is due, since another user may have
 * signed in while the old login's answers were on their way.
 */
const debouncedSignOut = debounce((ofCurrentLogin: () => boolean) => {
  if (ofCurrentLogin()) signOut();
}, SIGN_OUT_DEBOUNCE_MS);

/** the login store registers its sign-out here, which keeps the import graph one-way */
export function onExpiredLogin(handler: () => void): void {
  signOut = handler;
}

function asRecord(body: unknown): ApiResult | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ApiResult) : undefined;
}

export function checkLogin<T>(body: T, ofCurrentLogin: () => boolean): T {
  const code = asRecord(body)?.errorCode;
  if ((code === LOGIN_EXPIRED || code === String(LOGIN_EXPIRED)) && ofCurrentLogin()) debouncedSignOut(ofCurrentLogin);
  return body;
}

/** the server's text for the user: `message`, else `msg`, when either is a non-empty text */
function serverText(record: ApiResult | undefined): string | undefined {
  const text = [record?.message, record?.msg].find((m) => typeof m === 'string' && m !== '');
  return typeof text === 'string' ? text : undefined;
}

/** shows the server's text of a refusal once; `unsaid` keeps to itself a text its caller deals with */
export function checkResult<T>(body: T, unsaid?: (text: string) => boolean): T {
  const record = asRecord(body);
  if (record?.status === 'success') return body;
  const text = serverText(record);
  // a body that is no envelope has no text of the server's: an empty toast helps nobody
  if (text && !unsaid?.(text)) platform().ui.toast(text);
  return body;
}

export const UNREADABLE_ANSWER_MESSAGE = '网络异常，请稍后再试';

/** the failure for an answer that says "success" but cannot be used: no text of the server's, so `explainRefusal` gives the generic word */
export const UNREADABLE_ANSWER: Readonly<ApiResult> = Object.freeze({});

/**
 * A sign-in that did not succeed, with what the call gave: an answer without
 * a text of the server's (a gateway's page, an empty body) gets one generic
 * word, since the response checks had nothing to show. No answer at all
 * (`undefined`) stays silent, and a server's own text was shown already.
 */
export function explainRefusal(failure: unknown): void {
  if (failure !== undefined && unexplained(failure)) platform().ui.toast(UNREADABLE_ANSWER_MESSAGE);
}

/**
 * True when a call did not succeed and the user was told nothing: no answer came (`undefined`),
 * or it carried no text of the server's for the response checks to show.
 */
export function unexplained(answer: unknown): boolean {
  const record = asRecord(answer);
  return record?.status !== 'success' && !serverText(record);
}

// nothing shows HTTP status texts: every answer the app reads is judged by its envelope
const showStatusMessage = debounce((_text: string) => undefined, SIGN_OUT_DEBOUNCE_MS);

export function checkStatus(res: { statusCode: number; statusText?: string; data: unknown }): unknown {
  if (res.statusCode === 200 || res.statusCode === 304) return res.data;
  const msg = HTTP_STATUS_MESSAGES[res.statusCode] ?? res.statusText ?? '';
  showStatusMessage(msg);
  return { code: res.statusCode, msg };
}

/**
 * Awaits a send (a save, a record's step) and says why it did not succeed when the server said
 * nothing: no answer at all, an empty one or one nobody can read gets the generic word; a
 * refusal's own text was shown by the response checks. Resolves to the answer as a record, or
 * undefined when there is none to read.
 */
export async function awaitSend(call: Promise<unknown>): Promise<ApiResult | undefined> {
  const answer = await call.catch(() => undefined);
  if (answer === undefined) platform().ui.toast(UNREADABLE_ANSWER_MESSAGE);
  else explainRefusal(answer);
  return asRecord(answer);
}
