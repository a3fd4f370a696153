// Precomputes slow, cacheable figures after the server starts listening, one small step per
// event-loop turn and only while the server is quiet (no request under way, none begun or
// answered just now), so that requests never wait behind it: a request that needs a figure
// before it is warm computes it itself. Only a listening server warms: `inject` tests compute
// on demand and stay fast and deterministic.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';

/** how long the server must have been quiet before a step, and how often the warm-up looks, ms */
const QUIET_MS = 10;

interface Traffic {
  /** requests being answered now (one ends when its answer is sent or its connection closes) */
  count: number;
  /** when one last began or ended, performance.now() */
  last: number;
}

const traffic = new WeakMap<FastifyInstance['server'], Traffic>();

function trafficOf(app: FastifyInstance): Traffic {
  let seen = traffic.get(app.server);
  if (!seen) {
    const t: Traffic = { count: 0, last: 0 };
    app.server.on('request', (_req, res) => {
      t.count++;
      t.last = performance.now();
      res.once('close', () => {
        t.count--;
        t.last = performance.now();
      });
    });
    traffic.set(app.server, t);
    seen = t;
  }
  return seen;
}

/** runs `steps()` one step per quiet turn once the server listens; stops when the server closes */
export function warmAfterListen(app: FastifyInstance, steps: () => Iterable<void>): void {
  let closed = false;
  const seen = trafficOf(app);
  app.addHook('onClose', async () => {
    closed = true;
  });
  app.addHook('onListen', async () => {
    const it = steps()[Symbol.iterator]();
    const turn = (): void => {
      if (closed) return;
      if (seen.count > 0 || performance.now() - seen.last < QUIET_MS) {
        setTimeout(turn, QUIET_MS).unref();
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
