// Precomputes slow, cacheable figures after the server starts listening, one small step per
// event-loop turn so that requests arriving meanwhile are not held up. Only a listening server
// warms: `inject` tests compute on demand and stay fast and deterministic.
import type { FastifyInstance } from 'fastify';

/** runs `steps()` one step per turn once the server listens; stops when the server closes */
export function warmAfterListen(app: FastifyInstance, steps: () => Iterable<void>): void {
  let closed = false;
  app.addHook('onClose', async () => {
    closed = true;
  });
  app.addHook('onListen', async () => {
    const it = steps()[Symbol.iterator]();
    const turn = (): void => {
      if (closed) return;
      try {
        if (!it.next().done) setImmediate(turn);
      } catch (e) {
        app.log.error({ err: e instanceof Error ? { message: e.message, stack: e.stack } : String(e) }, 'warm-up failed');
      }
    };
    setImmediate(turn);
  });
}
