/**
 * HTTP transport: with `fetch-answer.ts` and the request worker, the only code that calls fetch. The
 * interface's requests go through the worker once one is set up (`useRequestWorker`): a request's
 * sending and its answer's arrival and reading are work for the page's own thread, a
 * few milliseconds each on a phone, which Home's six at a sign-in added to what the user waits for.
 * Uploads (their progress) and downloads (their bytes) stay on the page.
 */
import { fetchAnswer, NoAnswerError } from './fetch-answer';
import type { RequestThread } from './request-thread';

export { NoAnswerError };

export interface HttpRequest {
  url: string;
  method: string;
  header: Record<string, string>;
  /** query record for GET/DELETE, JSON body for POST */
  data?: unknown;
  dataType?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  statusCode: number;
  header: Record<string, string>;
  data: unknown;
}

export interface UploadRequest {
  url: string;
  header: Record<string, string>;
  fieldName: string;
  file: Blob;
  fileName: string;
  timeoutMs: number;
  /** the share of the file sent so far, 0 to 1 */
  onProgress?: (sent: number) => void;
}

export interface DownloadRequest {
  url: string;
  header: Record<string, string>;
  timeoutMs: number;
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  /** a file's bytes; fails with NoAnswerError when none came, and when the answer is not a file */
  download(req: DownloadRequest): Promise<Blob>;
}

export function toQueryString(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue;
    params.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

export function withQuery(url: string, data: unknown): string {
  const qs = toQueryString(data);
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

let thread: RequestThread | undefined;

/** the interface's requests go through this worker from now on (it starts with the first of them, or `warm`) */
export function useRequestWorker(next: RequestThread | undefined): void {
  thread = next;
}

export const webHttp: HttpTransport = {
  request(req) {
    const hasBody = req.method !== 'GET' && req.method !== 'DELETE';
    const url = hasBody ? req.url : withQuery(req.url, req.data);
    const body = hasBody && req.data !== undefined ? JSON.stringify(req.data) : undefined;
    const init = { method: req.method, headers: req.header, body };
    const dataType = req.dataType ?? 'json';
    return thread ? thread.send(url, init, req.timeoutMs, dataType) : fetchAnswer(url, init, req.timeoutMs, dataType);
  },
  upload(req) {
    const form = new FormData();
    form.append(req.fieldName, req.file, req.fileName);
    // the browser sets the multipart boundary itself, so no content-type here
    const header = Object.fromEntries(Object.entries(req.header).filter(([k]) => k.toLowerCase() !== 'content-type'));
    // fetch reports no upload progress; XMLHttpRequest does
    if (req.onProgress && typeof XMLHttpRequest !== 'undefined') return uploadWithProgress(req, header, form);
    return fetchAnswer(req.url, { method: 'POST', headers: header, body: form }, req.timeoutMs, 'json');
  },
  async download(req) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const res = await fetch(req.url, { headers: req.header, signal: controller.signal });
      const type = res.headers.get('content-type') ?? '';
      // the server answers a refusal with its JSON envelope: that is no picture
      if (!res.ok || type.includes('json')) throw new NoAnswerError('not a file');
      return await res.blob();
    } catch (err) {
      throw err instanceof NoAnswerError ? err : new NoAnswerError(err instanceof Error ? err.name : 'network');
    } finally {
      clearTimeout(timer);
    }
  },
};

function uploadWithProgress(req: UploadRequest, header: Record<string, string>, form: FormData): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeoutMs;
    for (const [name, value] of Object.entries(header)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress?.(e.loaded / e.total);
    };
    xhr.onload = () => {
      let data: unknown = xhr.responseText;
      try {
        data = JSON.parse(xhr.responseText);
      } catch {
        // not JSON: the body stays text, as fetch leaves it
      }
      const out: Record<string, string> = {};
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const at = line.indexOf(':');
        if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ statusCode: xhr.status, header: out, data });
    };
    xhr.onerror = () => reject(new NoAnswerError('network'));
    xhr.ontimeout = () => reject(new NoAnswerError('TimeoutError'));
    xhr.onabort = () => reject(new NoAnswerError('AbortError'));
    xhr.send(form);
  });
}
