// What one client may make the server hold: how long a request may take to arrive, how many
// connections one address may keep open, and how large a body the routes without a token take.
import type { ServerOptions } from 'node:http';
import type net from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { needsToken } from './auth';
import type { ServerSettings } from './settings';

/** the sign-in, SMS and registration routes take small records from anyone */
export const OPEN_BODY_LIMIT = 4 * 1024;
/** every other route */
export const BODY_LIMIT = 1024 * 1024;

type Timeouts = Pick<ServerSettings, 'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs'>;

/**
 * A request's headers must arrive within headersTimeoutMs and all of it within requestTimeoutMs,
 * and a connection silent for idleTimeoutMs is closed; Node checks the first two every so often,
 * here at a quarter of the shorter one.
 */
export function timeoutOptions(s: Timeouts): Pick<FastifyServerOptions, 'connectionTimeout' | 'requestTimeout' | 'bodyLimit'> & { http: ServerOptions } {
  const checkEvery = Math.max(10, Math.min(30_000, Math.floor(Math.min(s.headersTimeoutMs, s.requestTimeoutMs) / 4)));
  return {
    bodyLimit: BODY_LIMIT,
    connectionTimeout: s.idleTimeoutMs,
    requestTimeout: s.requestTimeoutMs,
    http: { headersTimeout: s.headersTimeoutMs, requestTimeout: s.requestTimeoutMs, connectionsCheckingInterval: checkEvery },
  };
}

/** routes open to anyone (no token) take OPEN_BODY_LIMIT unless they set their own */
export function limitOpenBodies(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const rule = route.config?.auth;
    const open = rule === 'none' || (rule === undefined && !needsToken(route.url));
    if (open && route.bodyLimit === undefined) route.bodyLimit = OPEN_BODY_LIMIT;
  });
}

/** closes a connection at once when its address already holds `perAddress` open ones */
export function limitConnections(server: net.Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
