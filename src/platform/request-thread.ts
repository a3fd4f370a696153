/**
 * The page's side of the request worker: each request posted to it, its answer matched back by
 * number. When the worker cannot start (its script did not load, a browser that cannot run it),
 * the requests it never saw go from the page instead, as do all after them; a request the worker
 * had already taken is never sent twice: it fails as unanswered. Whatever becomes of the worker,
 * each request has its answer or its failure shortly after its own time-out.
 */
import { fetchAnswer, NoAnswerError } from './fetch-answer';
import type { HttpResponse } from './http';

export interface RequestThread {
  send(url: string, init: AskInit, timeoutMs: number, dataType?: string): Promise<HttpResponse>;
  /** starts the worker now, so that the first request does not wait for its script */
  warm(): void;
}

export interface AskInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** what the page posts: one request, by number */
export interface WorkerAsk {
  id: number;
  url: string;
  init: AskInit;
  timeoutMs: number;
  dataType?: string;
}

/** what the worker posts: `ready` once its script runs, then one message for each request */
export type WorkerSays = { ready: true } | { id: number; answer: HttpResponse } | { id: number; failure: string };

/** how long past a request's own time-out the page waits for the worker's word on it */
const GRACE_MS = 5000;

interface Waiting {
  ask: WorkerAsk;
  resolve: (answer: HttpResponse) => void;
  reject: (failure: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** a worker resolves an address against its script's, not the page's; one that does not parse is sent as it is (and fails as unanswered) */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

export function createRequestThread(start: () => Worker): RequestThread {
  let worker: Worker | undefined;
  let ready = false;
  let broken = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  function take(id: number): Waiting | undefined {
    const entry = waiting.get(id);
    waiting.delete(id);
    if (entry) clearTimeout(entry.timer);
    return entry;
  }

  function direct(ask: WorkerAsk): Promise<HttpResponse> {
    return fetchAnswer(ask.url, ask.init, ask.timeoutMs, ask.dataType);
  }

  function hear(said: WorkerSays): void {
    if ('ready' in said) {
      ready = true;
      return;
    }
    const entry = take(said.id);
    if ('answer' in said) entry?.resolve(said.answer);
    else entry?.reject(new NoAnswerError(said.failure));
  }

  function fail(): void {
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const id of [...waiting.keys()]) {
      const entry = take(id)!;
      // before its script ran, the worker sent none of them
      if (ready) entry.reject(new NoAnswerError('network'));
      else direct(entry.ask).then(entry.resolve, entry.reject);
    }
  }

  function started(): Worker | undefined {
    if (broken || worker) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return undefined;
    }
    worker.onmessage = (e: MessageEvent<WorkerSays>) => hear(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      fail();
    };
    return worker;
  }

  return {
    warm: () => void started(),
    send(url, init, timeoutMs, dataType) {
      const ask: WorkerAsk = { id: ++lastId, url: absolute(url), init, timeoutMs, dataType };
      const to = started();
      if (!to) return direct(ask);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => take(ask.id)?.reject(new NoAnswerError('TimeoutError')), timeoutMs + GRACE_MS);
        waiting.set(ask.id, { ask, resolve, reject, timer });
        to.postMessage(ask);
      });
    },
  };
}
