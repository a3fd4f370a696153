// Test-only: requests over a raw connection, sent the way a slow or hostile client sends them.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** listens on a free port of 127.0.0.1 and gives it */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

export interface SlowAnswer {
  /** everything the server sent, as text */
  text: string;
  /** body bytes sent when the answer's first byte came */
  sentWhenAnswered: number;
  total: number;
}

const CHUNK = 16 * 1024;
const PACE_MS = 5;

/**
 * Sends `head` at once, then `body` 16 KB at a time a few milliseconds apart, and stops sending
 * once an answer comes; settles when the server closes the connection.
 */
export function sendSlowly(port: number, head: string, body: Buffer): Promise<SlowAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let sent = 0;
    let answeredAt: number | undefined;
    let text = '';
    socket.on('data', (chunk) => {
      answeredAt ??= sent;
      text += chunk.toString('utf8');
    });
    // the server may close while the body is still on its way
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text, sentWhenAnswered: answeredAt ?? sent, total: body.length }));
    const next = (): void => {
      if (answeredAt !== undefined || socket.destroyed || sent >= body.length) return;
      const chunk = body.subarray(sent, sent + CHUNK);
      sent += chunk.length;
      socket.write(chunk);
      setTimeout(next, PACE_MS);
    };
    socket.once('connect', () => {
      socket.write(head);
      next();
    });
  });
}

/** the JSON body of an HTTP answer's text */
export const bodyOf = (text: string): unknown => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

/** the head of a request with `headers` and a body of `length` bytes; the server closes after answering */
export const requestHead = (method: string, target: string, headers: Record<string, string>, length: number): string =>
  [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), `Content-Length: ${length}`, '', ''].join('\r\n');
