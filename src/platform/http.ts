/** HTTP transport: the only code that calls fetch. */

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

/** Thrown when no answer came (network failure, time-out, abort). */
export class NoAnswerError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'NoAnswerError';
  }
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

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function parseBody(res: Response, dataType: string | undefined): Promise<unknown> {
  const text = await res.text();
  if (dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number, dataType?: string): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const data = await parseBody(res, dataType);
    return { statusCode: res.status, header: headersToRecord(res.headers), data };
  } catch (err) {
    throw new NoAnswerError(err instanceof Error ? err.name : 'network');
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp: HttpTransport = {
  request(req) {
    const hasBody = req.method !== 'GET' && req.method !== 'DELETE';
    const url = hasBody ? req.url : withQuery(req.url, req.data);
    const body = hasBody && req.data !== undefined ? JSON.stringify(req.data) : undefined;
    return send(url, { method: req.method, headers: req.header, body }, req.timeoutMs, req.dataType ?? 'json');
  },
  upload(req) {
    const form = new FormData();
    form.append(req.fieldName, req.file, req.fileName);
    // the browser sets the multipart boundary itself, so no content-type here
    const header = Object.fromEntries(Object.entries(req.header).filter(([k]) => k.toLowerCase() !== 'content-type'));
    // fetch reports no upload progress; XMLHttpRequest does
    if (req.onProgress && typeof XMLHttpRequest !== 'undefined') return uploadWithProgress(req, header, form);
    return send(req.url, { method: 'POST', headers: header, body: form }, req.timeoutMs, 'json');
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
