// Precomputes slow, cacheable figures after the server starts listening, one small step per
// event-loop turn and only while no request is under way, so that requests never wait behind
// it: a request that needs a figure before it is warm computes it itself. Only a listening
// server warms: `inject` tests compute on demand and stay fast and deterministic.
import type { FastifyInstance } from 'fastify';

/** while requests are under way, the warm-up looks again this much later, ms */
const BUSY_RETRY_MS = 5;

const underWay = new WeakMap<FastifyInstance['server'], { count: number }>();

/** how many requests the server is answering now (a request ends when its answer is sent or its connection closes) */
function requestsUnderWay(app: FastifyInstance): { count: number } {
  let seen = underWay.get(app.server);
  if (!seen) {
    const counter = { count: 0 };
    app.server.on('request', (_req, res) => {
      counter.count++;
      res.once('close', () => counter.count--);
    });
    underWay.set(app.server, counter);
    seen = counter;
  }
  return seen;
}

/** runs `steps()` one step per idle turn once the server listens; stops when the server closes */
export function warmAfterListen(app: FastifyInstance, steps: () => Iterable<void>): void {
  let closed = false;
  const busy = requestsUnderWay(app);
  app.addHook('onClose', async () => {
    closed = true;
  });
  app.addHook('onListen', async () => {
    const it = steps()[Symbol.iterator]();
    const turn = (): void => {
      if (closed) return;
      if (busy.count > 0) {
        setTimeout(turn, BUSY_RETRY_MS).unref();
        return;
      }
      try {
        if (!it.next().done) setImmediate(turn);
      } catch (e) {
        app.log.error({ err: e instanceof Error ? { message: e.message, stack: e.stack } : String(e) }, 'warm-up failed');
      }
    };
    setImmediate(turn);
  });
}
