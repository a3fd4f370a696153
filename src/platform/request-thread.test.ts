// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequestThread, type WorkerAsk, type WorkerSays } from './request-thread';
import { NoAnswerError } from './fetch-answer';

// a real server counts what reaches it, so that a request sent twice shows
let server: http.Server;
let base = '';
/**
 * Swapped for a new array before each test; the server's handler reads the variable at each
 * request, so it fills the current one.
 */
let hits: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ status: 'success', from: 'page' }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections kept alive by `fetch` could otherwise hold the server open after `close`.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  hits = [];
});

/** the worker as the page sees it: what was posted to it, and a hand to make it speak or fail */
class FakeWorker {
  asked: WorkerAsk[] = [];
  terminated = false;
  /**
   * Both handlers are set by the thread when it starts the worker, which happens on the first
   * `send`; before that, `say` and `fail` have no effect.
   */
  onmessage: ((e: MessageEvent<WorkerSays>) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  postMessage(ask: WorkerAsk) {
    this.asked.push(ask);
  }
  terminate() {
    this.terminated = true;
  }
  say(said: WorkerSays) {
    this.onmessage?.({ data: said } as MessageEvent<WorkerSays>);
  }
  fail() {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

function threadWithFake() {
  const worker = new FakeWorker();
  const thread = createRequestThread(() => worker as unknown as Worker);
  return { worker, thread, send: (path: string, timeoutMs = 2000) => thread.send(`${base}${path}`, { method: 'GET', headers: {} }, timeoutMs, 'json') };
}

const answer = (id: number, data: unknown) => ({ id, answer: { statusCode: 200, header: {}, data } });

describe('requests through the worker', () => {
  it('gives each request its own answer, in whatever order they come, and the page sends nothing itself', async () => {
    const { worker, send } = threadWithFake();
    const a = send('/a');
    const b = send('/b');
    // Requests are posted at once, without waiting for `ready`; the thread only remembers whether
    // that message has come.
    expect(worker.asked.map((x) => x.url)).toEqual([`${base}/a`, `${base}/b`]);
    worker.say({ ready: true });
    // Answered in reverse order, so matching by arrival instead of by `id` would swap A and B.
    worker.say(answer(worker.asked[1].id, 'B'));
    worker.say(answer(worker.asked[0].id, 'A'));
    expect([(await a).data, (await b).data]).toEqual(['A', 'B']);
    const c = send('/c');
    worker.say({ id: worker.asked[2].id, failure: 'TimeoutError' });
    await expect(c).rejects.toBeInstanceOf(NoAnswerError);
    expect(hits).toEqual([]);
  });

  it('sends from the page, once each, what a worker whose script never ran was given, and all that follows', async () => {
    const { worker, send } = threadWithFake();
    const waiting = [send('/a'), send('/b')];
    // No `ready` was said, so the worker cannot have sent anything and repeating the requests from
    // the page is harmless.
    worker.fail();
    expect((await Promise.all(waiting)).map((r) => r.data)).toEqual([{ status: 'success', from: 'page' }, { status: 'success', from: 'page' }]);
    await send('/c');
    expect(hits).toEqual(['GET /a', 'GET /b', 'GET /c']);
    expect(worker.terminated).toBe(true);
    // The third request was never posted: after a failure the thread does not start a worker
    // again.
    expect(worker.asked).toHaveLength(2);
  });

  it('never sends twice what a running worker had taken: it fails as unanswered when the worker dies', async () => {
    const { worker, send } = threadWithFake();
    const taken = send('/a');
    // This message alone turns the outcome around. From here on the page cannot know whether the
    // request reached the server, so it rejects instead of repeating it.
    worker.say({ ready: true });
    worker.fail();
    await expect(taken).rejects.toBeInstanceOf(NoAnswerError);
    expect(hits).toEqual([]);
    await send('/b');
    expect(hits).toEqual(['GET /b']);
  });

  it('fails a request the worker never answers shortly after its own time-out', async () => {
    // Faked before `send`, so that the thread's own timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { worker, send } = threadWithFake();
      const silent = send('/a', 1000);
      worker.say({ ready: true });
      // Turns the rejection into a value straight away, so it is already handled when the clock
      // sets it off.
      const outcome = silent.then(
        () => 'answered',
        (e: unknown) => e,
      );
      // The page waits the request's 1000 ms plus 5000 ms of grace, so at 5999 it must still be
      // pending and one more millisecond ends it.
      await vi.advanceTimersByTimeAsync(5999);
      // `outcome` comes first in the race, so it would win over the plain text if it had already
      // settled.
      expect(await Promise.race([outcome, 'still waiting'])).toBe('still waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(NoAnswerError);
      // a late word for it changes nothing
      worker.say(answer(worker.asked[0].id, 'late'));
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('sends from the page where no worker can be started', async () => {
    // The throw happens inside the first `send`, not here: the worker is started lazily, and the
    // thread catches the error and sends the request itself.
    const thread = createRequestThread(() => {
      throw new Error('no workers here');
    });
    await thread.send(`${base}/a`, { method: 'GET', headers: {} }, 2000, 'json');
    expect(hits).toEqual(['GET /a']);
  });
});
