/**
 * One request and its whole answer (status, headers lower-cased, the body read as JSON when asked
 * and when it parses, else as text), with a time-out. Shared by the page and the request worker, so
 * that an answer reads the same wherever it was fetched.
 */
import type { HttpResponse } from './http';

/** Thrown when no answer came (network failure, time-out, abort). */
export class NoAnswerError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'NoAnswerError';
  }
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

export async function fetchAnswer(url: string, init: RequestInit, timeoutMs: number, dataType?: string): Promise<HttpResponse> {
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
