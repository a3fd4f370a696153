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
 * Whether a request belongs to the login signed in at the moment of asking:
 * it carried that login's refresh token. A slow answer may arrive after a
 * sign-out and another sign-in; neither its replacement token nor its
 * "login expired" may touch the new login.
 */
function ofLogin(sent: Record<string, string> | undefined): () => boolean {
  const carried = headerValue(sent, 'reFreshToken');
  return () => {
    const user = cache.get<UserInfo>(USER_INFO_KEY);
    return Boolean(user && carried && user.reFreshToken === carried);
  };
}

function replaceToken(answered: Record<string, string> | undefined, ofCurrentLogin: () => boolean): void {
  const token = headerValue(answered, 'newtoken');
  const user = cache.get<UserInfo>(USER_INFO_KEY);
  if (!token || !user || !ofCurrentLogin()) return;
  cache.set(USER_INFO_KEY, { ...user, token }, 0);
}

/** an answer body and whether its request belongs to the current login */
interface Exchange {
  body: unknown;
  ofCurrentLogin: () => boolean;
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
    return (await this.exchange(options)).body;
  }

  private async exchange(options: RequestOptions): Promise<Exchange> {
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
    const ofCurrentLogin = ofLogin(final.header);
    replaceToken(answer.header, ofCurrentLogin);
    return { body: RequestClient.requestAfter(answer), ofCurrentLogin };
  }

  private call<T>(method: string, url: string, data: unknown, header: Record<string, string> | undefined, options: RequestOptions): Promise<T> {
    const opts: RequestOptions = { ...options, method, url, data, header: header ?? options.header };
    return this.exchange(opts).then(({ body, ofCurrentLogin }) => checkResult(checkLogin(body, ofCurrentLogin))) as Promise<T>;
  }

  /**
   * One picture to a path of the base address, with the token headers; the answer passes the
   * response checks like any other (`unsaid`: a refusal's text the caller deals with itself is not
   * shown). Rejects only when no answer came.
   */
  async upload(path: string, file: Blob, fileName: string, onProgress?: (sent: number) => void, unsaid?: (text: string) => boolean): Promise<unknown> {
    const header = { ...tokenHeaders() };
    delete header['content-type'];
    let answer: HttpResponse;
    try {
      answer = await platform().http.upload({ url: this.config.baseURL + path, header, fieldName: 'file', file, fileName, timeoutMs: settings.timeoutMs, onProgress });
    } catch (err) {
      throw RequestClient.requestAfter({ errMsg: err instanceof NoAnswerError ? err.message : 'upload:fail' } satisfies TransportAnswer);
    }
    const ofCurrentLogin = ofLogin(header);
    replaceToken(answer.header, ofCurrentLogin);
    return checkResult(checkLogin(RequestClient.requestAfter(answer), ofCurrentLogin), unsaid);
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
