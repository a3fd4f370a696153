/**
 * The real demo server, in memory, behind the client's transport: client
 * tests send their requests through `fastify.inject` instead of a socket.
 */
import type { FastifyInstance } from 'fastify';
import type { HttpTransport, HttpRequest } from '@/platform/http';
import { NoAnswerError, withQuery } from '@/platform/http';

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
    async upload(req) {
      const form = new FormData();
      form.append(req.fieldName, req.file, req.fileName);
      // the standard Response writes the multipart body and its boundary, as a browser would
      const encoded = new Response(form);
      const body = Buffer.from(await encoded.arrayBuffer());
      const header = { ...Object.fromEntries(Object.entries(req.header).filter(([k]) => k.toLowerCase() !== 'content-type')), 'content-type': encoded.headers.get('content-type') ?? '' };
      const url = new URL(req.url);
      const res = await app.inject({ method: 'POST', url: url.pathname + url.search, headers: header, payload: body });
      req.onProgress?.(1);
      return { statusCode: res.statusCode, header: {}, data: JSON.parse(res.body) as unknown };
    },
    async download(req) {
      const url = new URL(req.url);
      const res = await app.inject({ method: 'GET', url: url.pathname + url.search, headers: req.header });
      const type = String(res.headers['content-type'] ?? '');
      if (type.includes('json')) throw new NoAnswerError('not a file');
      return new Blob([new Uint8Array(res.rawPayload)], { type });
    },
  };
}
