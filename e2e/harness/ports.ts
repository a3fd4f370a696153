/*
 * Helpers for bringing up test servers: one has the system pick an unused loopback port, the other
 * polls a URL until something answers.
 */
import net from 'node:net';

/** a port that is free on loopback right now */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Any HTTP status counts as an answer, since fetch rejects only when no response arrives.
 */
export async function waitForHttp(url: string, timeoutMs = 30000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`nothing answers at ${url}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
