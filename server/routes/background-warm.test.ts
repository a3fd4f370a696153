/*
 * Checks on a really listening server that the warm-up holds back during slow requests and still
 * completes. The generator notes steps taken while the handler is answering, and its end resolves
 * the promise the test waits for.
 */
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { warmAfterListen } from './background-warm';

const turns = (n: number): Promise<void> => (n === 0 ? Promise.resolve() : new Promise((r) => setImmediate(() => void turns(n - 1).then(r))));

describe('the warm-up of a listening server', () => {
  it('takes no step while a request is under way, and finishes once the server is idle', async () => {
    const app = Fastify();
    let answering = false;
    const stepsWhileAnswering: number[] = [];
    let finished!: () => void;
    // The executor runs at once, so finished is set before any step can call it.
    const done = new Promise<void>((r) => (finished = r));
    warmAfterListen(app, function* () {
      for (let i = 0; i < 200; i++) {
        // Recorded and not thrown: the warm-up would catch and log an error, and the test would
        // wait in vain.
        if (answering) stepsWhileAnswering.push(i);
        yield;
      }
      finished();
    });
    // an answer that takes many turns of the event loop, as a slow one does
    app.get('/slow', async () => {
      answering = true;
      await turns(50);
      answering = false;
      return { ok: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      for (let i = 0; i < 3; i++) expect((await fetch(`http://127.0.0.1:${port}/slow`)).status).toBe(200);
      await done;
      expect(stepsWhileAnswering).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
