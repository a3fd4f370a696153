/**
 * Forwards the demo server's interface under the client's own origin, as a reverse proxy in front
 * of a deployment does: the app and its server share one origin, so no request needs a CORS
 * preflight. Bodies stream both ways (an upload or a download of any size is never held in
 * memory) and headers pass as they are, the token headers and the `newtoken` answer included.
 * Whatever a client or the server does, only that one exchange fails.
 */
import http from 'node:http';

/** the paths of the server's interface; every other path is one of the client's files */
export const SERVER_PATHS = ['/admin/', '/api/', '/common/', '/ignore/'] as const;

export const isServerPath = (url: string | undefined): boolean => SERVER_PATHS.some((p) => url?.startsWith(p));

// headers of one connection, not of the exchange; `expect` is answered here already
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'expect']);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.includes(name)));
}

function answerUnreachable(res: http.ServerResponse): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  res.writeHead(502, { connection: 'close', 'content-length': 0 });
  res.end();
}

export type Forward = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export function forwarder(upstream: string): Forward {
  const target = new URL(upstream);
  // fewer connections than the demo server lets one address hold (64): a burst waits here
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  return (req, res) => {
    const out = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: endToEnd(req.headers), agent });
    out.on('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.headers));
      answer.pipe(res);
      // a server that stops halfway: the client must not take a cut answer for a whole one
      answer.on('error', () => res.destroy());
      answer.on('close', () => !answer.complete && res.destroy());
    });
    out.on('error', () => answerUnreachable(res));
    // a client that goes away halfway, sending or receiving, ends the exchange upstream too
    req.on('error', () => out.destroy());
    res.on('error', () => out.destroy());
    res.on('close', () => !res.writableFinished && out.destroy());
    req.pipe(out);
  };
}
