/**
 * The real demo server, in memory, behind the client's transport: client
 * tests send their requests through `fastify.inject` instead of a socket.
 */
import type { FastifyInstance } from 'fastify';
import type { HttpTransport, HttpRequest } from '@/platform/http';
import { withQuery } from '@/platform/http';

export function injectTransport(app: FastifyInstance, log?: HttpRequest[]): HttpTransport {
  return {
    async request(req) {
      log?.push(req);
      const hasBody = req.method !== 'GET' && req.method !== 'DELETE';
      const url = new URL(hasBody ? req.url : withQuery(req.url, req.data));
      const res = await app.inject({
        method: req.method as 'GET' | 'POST' | 'DELETE',
        url: url.pathname + url.search,
        headers: req.header,
        payload: hasBody && req.data !== undefined ? JSON.stringify(req.data) : undefined,
      });
      let data: unknown = res.body;
      try {
        data = JSON.parse(res.body);
      } catch {
        // not JSON: the body stays text, as the web transport leaves it
      }
      const header: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) header[k.toLowerCase()] = String(v);
      return { statusCode: res.statusCode, header, data };
    },
    async upload() {
      throw new Error('upload through inject is not wired; use the browser tests');
    },
  };
}
