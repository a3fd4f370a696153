/**
 * The request worker: fetches the interface's requests for the page (`platform/http.ts` says why)
 * and posts each whole answer back. It fetches only from the app's own origin and from the
 * server's and the file host's of the build's settings: the page's content policy holds the page's
 * own requests to those, but it does not reach a worker.
 */
import { settings } from '@/core/settings';
import { originOf } from '@/core/origins';
import { fetchAnswer } from '@/platform/fetch-answer';
import type { WorkerAsk, WorkerSays } from '@/platform/request-thread';

interface WorkerScope {
  location: { origin: string };
  postMessage(message: WorkerSays): void;
  onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const allowed = new Set([scope.location.origin, originOf(settings.baseUrl), originOf(settings.fileAddr)].filter(Boolean));

async function answer(ask: WorkerAsk): Promise<WorkerSays> {
  const origin = originOf(ask.url);
  if (!origin || !allowed.has(origin)) return { id: ask.id, failure: 'refused' };
  try {
    return { id: ask.id, answer: await fetchAnswer(ask.url, ask.init, ask.timeoutMs, ask.dataType) };
  } catch (err) {
    return { id: ask.id, failure: err instanceof Error ? err.message : 'network' };
  }
}

scope.onmessage = (e) => void answer(e.data).then((said) => scope.postMessage(said));
scope.postMessage({ ready: true });
