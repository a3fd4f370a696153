/**
 * The one request client: completes the address, merges headers, adds the
 * login record's tokens, stores a replacement token, and runs the response
 * checks before the caller sees the answer body.
 */
import { platform } from '@/platform';
import { NoAnswerError, type HttpResponse } from '@/platform/http';
import { cache } from './cache';
import { checkLogin, checkResult } from './checks';
import { settings } from './settings';
import type { UserInfo } from './types';

export const USER_INFO_KEY = '_userInfo';

export interface RequestConfig {
  baseURL: string;
  header: Record<string, string>;
  method: string;
  dataType: string;
  responseType: string;
}

export interface RequestOptions {
  url?: string;
  data?: unknown;
  method?: string;
  header?: Record<string, string>;
  baseURL?: string;
  dataType?: string;
}

/** what the transport gives back, or the failure when no answer came */
export interface TransportAnswer extends Partial<HttpResponse> {
  errMsg?: string;
}

type Interceptor<T> = (value: T) => T;

function defaultConfig(): RequestConfig {
  return { baseURL: '', header: { 'content-type': 'application/json' }, method: 'GET', dataType: 'json', responseType: 'text' };
}

const identity = <T>(value: T) => value;

/** token headers of authenticated calls, read from the cached record at the moment of the call */
export function tokenHeaders(): Record<string, string> {
  const user = cache.get<UserInfo>(USER_INFO_KEY);
  // without a record (a start before sign-in) the call goes out without token values
  return {
    'content-type': 'application/json',
    Authorization: typeof user?.token === 'string' ? user.token : '',
    reFreshToken: typeof user?.reFreshToken === 'string' ? user.reFreshToken : '',
  };
}

function headerValue(header: Record<string, string> | undefined, wanted: string): string {
  if (!header) return '';
  const name = Object.keys(header).find((k) => k.toLowerCase() === wanted.toLowerCase());
  const value = name ? header[name] : '';
  return typeof value === 'string' ? value : '';
}

/**
 * A replacement token belongs to the login whose refresh token the request
 * carried. A slow answer may arrive after a sign-out and another sign-in; its
 * token must not land in the new login's record.
 */
function replaceToken(answered: Record<string, string> | undefined, sent: Record<string, string> | undefined): void {
  const token = headerValue(answered, 'newtoken');
  if (!token) return;
  const carried = headerValue(sent, 'reFreshToken');
  const user = cache.get<UserInfo>(USER_INFO_KEY);
  if (!user || !carried || user.reFreshToken !== carried) return;
  cache.set(USER_INFO_KEY, { ...user, token }, 0);
}

export class RequestClient {
  static requestBefore: Interceptor<RequestOptions> = identity;
  static requestAfter: Interceptor<unknown> = identity;

  config: RequestConfig = defaultConfig();

  readonly interceptors = {
    request(fn?: Interceptor<RequestOptions>) {
      RequestClient.requestBefore = fn ?? identity;
    },
    response(fn?: Interceptor<unknown>) {
      RequestClient.requestAfter = fn ?? identity;
    },
  };

  setConfig(fn: (config: RequestConfig) => RequestConfig): void {
    this.config = fn(this.config);
  }

  isCompleteURL(url: string): boolean {
    return /(http|https):\/\/([\w.]+\/?)\S*/.test(url);
  }

  async request(options: RequestOptions = {}): Promise<unknown> {
    const baseURL = options.baseURL ?? this.config.baseURL;
    const dataType = options.dataType ?? this.config.dataType;
    const url = options.url ?? '';
    const prepared: RequestOptions = {
      ...options,
      baseURL,
      dataType,
      url: this.isCompleteURL(url) ? url : baseURL + url,
      header: { ...(options.header ?? {}), ...this.config.header },
      method: options.method ?? this.config.method,
    };
    const final = { ...prepared, ...RequestClient.requestBefore(prepared) };
    let answer: HttpResponse;
    try {
      answer = await platform().http.request({
        url: final.url ?? '',
        method: (final.method ?? 'GET').toUpperCase(),
        header: final.header ?? {},
        data: final.data,
        dataType: final.dataType,
        timeoutMs: settings.timeoutMs,
      });
    } catch (err) {
      const failure: TransportAnswer = { errMsg: err instanceof NoAnswerError ? err.message : 'request:fail' };
      throw RequestClient.requestAfter(failure);
    }
    replaceToken(answer.header, final.header);
    return RequestClient.requestAfter(answer);
  }

  private call<T>(method: string, url: string, data: unknown, header: Record<string, string> | undefined, options: RequestOptions): Promise<T> {
    const opts: RequestOptions = { ...options, method, url, data, header: header ?? options.header };
    return this.request(opts).then(checkLogin).then(checkResult) as Promise<T>;
  }

  /**
   * One picture to a path of the base address, with the token headers; the answer passes the
   * response checks like any other. Rejects only when no answer came.
   */
  async upload(path: string, file: Blob, fileName: string, onProgress?: (sent: number) => void): Promise<unknown> {
    const header = { ...tokenHeaders() };
    delete header['content-type'];
    let answer: HttpResponse;
    try {
      answer = await platform().http.upload({ url: this.config.baseURL + path, header, fieldName: 'file', file, fileName, timeoutMs: settings.timeoutMs, onProgress });
    } catch (err) {
      throw RequestClient.requestAfter({ errMsg: err instanceof NoAnswerError ? err.message : 'upload:fail' } satisfies TransportAnswer);
    }
    replaceToken(answer.header, header);
    return checkResult(checkLogin(RequestClient.requestAfter(answer)));
  }

  /** a stored file's bytes from a complete address, with the token headers (an image tag could not send them) */
  download(url: string): Promise<Blob> {
    const header = { ...tokenHeaders() };
    delete header['content-type'];
    return platform().http.download({ url, header, timeoutMs: settings.timeoutMs });
  }

  get<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.call<T>('GET', url, data, tokenHeaders(), options);
  }
  getNoToken<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.call<T>('GET', url, data, undefined, options);
  }
  post<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.call<T>('POST', url, data, tokenHeaders(), options);
  }
  postNoToken<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.call<T>('POST', url, data, undefined, options);
  }
  delete<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.call<T>('DELETE', url, data, undefined, options);
  }
}
