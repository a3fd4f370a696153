// Passwords (salted scrypt hashes), random tokens stored as SHA-256 hashes, and the hook that
// guards every /api/* and /common/* route with the Authorization / reFreshToken headers.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unlisted } from '../contract';
import { statement, type Db } from './db';
import { ERROR_LOGIN_EXPIRED, fail } from './envelope';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, len: 32 };

export async function hashPassword(plain: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(plain, salt, SCRYPT.len, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const actual = await scrypt(plain, salt, expected.length, { N, r, p });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

export const randomToken = (): string => crypto.randomBytes(32).toString('base64url');
export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('base64url');

export interface AuthUser {
  userId: string;
  sessionId: string;
}

export interface IssuedTokens {
  token: string;
  reFreshToken: string;
  /** access-token expiry, epoch ms */
  expiresAt: number;
}

export type AuthResult =
  | { ok: true; user: AuthUser; newToken?: string }
  | { ok: false };

/** Issues and checks tokens. Times come from the injected clock. */
export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
  ) {}

  /** a new login (session) for the user: a refresh token and its first access token */
  issue(userId: string): IssuedTokens {
    const now = this.now();
    this.purge(now);
    const sessionId = randomToken();
    const reFreshToken = randomToken();
    statement(this.db, 'INSERT INTO sessions (session_id, user_id, refresh_hash, refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(sessionId, userId, sha256(reFreshToken), now + this.refreshTtlMs, now);
    const { token, expiresAt } = this.addAccess(sessionId, now);
    return { token, reFreshToken, expiresAt };
  }

  private addAccess(sessionId: string, now: number): { token: string; expiresAt: number } {
    const token = randomToken();
    const expiresAt = now + this.accessTtlMs;
    statement(this.db, 'INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(sha256(token), sessionId, expiresAt);
    return { token, expiresAt };
  }

  private purge(now: number): void {
    statement(this.db, 'DELETE FROM sessions WHERE refresh_expires_at <= ?').run(now);
    statement(this.db, 'DELETE FROM access_tokens WHERE expires_at <= ?').run(now - this.refreshTtlMs);
  }

  /**
   * A valid access token passes. An expired or unknown access token with a valid refresh token
   * of the same login gets a new access token (`newToken`). Anything else fails.
   */
  authenticate(access: string | undefined, refresh: string | undefined): AuthResult {
    const now = this.now();
    const row = access
      ? (statement(this.db, 'SELECT a.session_id AS sessionId, a.expires_at AS expiresAt, s.user_id AS userId FROM access_tokens a JOIN sessions s ON s.session_id = a.session_id WHERE a.token_hash = ?')
          .get(sha256(access)) as { sessionId: string; expiresAt: number; userId: string } | undefined)
      : undefined;
    if (row && row.expiresAt > now) return { ok: true, user: { userId: row.userId, sessionId: row.sessionId } };
    if (!refresh) return { ok: false };
    const session = statement(this.db, 'SELECT session_id AS sessionId, user_id AS userId, refresh_expires_at AS expiresAt FROM sessions WHERE refresh_hash = ?')
      .get(sha256(refresh)) as { sessionId: string; userId: string; expiresAt: number } | undefined;
    if (!session || session.expiresAt <= now) return { ok: false };
    // an expired access token of another login does not combine with this refresh token
    if (row && row.sessionId !== session.sessionId) return { ok: false };
    const { token } = this.addAccess(session.sessionId, now);
    return { ok: true, user: { userId: session.userId, sessionId: session.sessionId }, newToken: token };
  }

  /** only a valid access token (the download route's `token` query) */
  authenticateAccess(access: string | undefined): AuthResult {
    if (!access) return { ok: false };
    const row = statement(this.db, 'SELECT a.session_id AS sessionId, a.expires_at AS expiresAt, s.user_id AS userId FROM access_tokens a JOIN sessions s ON s.session_id = a.session_id WHERE a.token_hash = ?')
      .get(sha256(access)) as { sessionId: string; expiresAt: number; userId: string } | undefined;
    return row && row.expiresAt > this.now() ? { ok: true, user: { userId: row.userId, sessionId: row.sessionId } } : { ok: false };
  }

  /** ends every login of a user (after a password reset) */
  revokeUser(userId: string): void {
    statement(this.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user on token routes; null elsewhere */
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** overrides the path rule: "none" needs no token, "token" needs the headers */
    auth?: 'none' | 'token';
  }
}

/** The one route where a `token` query parameter may stand in for the headers (an <img> sends none). */
export const QUERY_TOKEN_PATHS: ReadonlySet<string> = new Set([unlisted.download.path]);

export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** token routes by path: /api/* and /common/*; /ignore/* and /admin/login are open */
export function needsToken(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/common/');
}

const header = (v: string | string[] | undefined): string | undefined => {
  const s = Array.isArray(v) ? v[0] : v;
  if (!s) return undefined;
  const t = s.trim().replace(/^Bearer\s+/i, '');
  return t === '' || t === 'undefined' || t === 'null' ? undefined : t;
};

export function installAuth(app: FastifyInstance, tokens: TokenService): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || request.is404) return;
    const path = request.url.split('?')[0] ?? '';
    const rule = request.routeOptions.config?.auth;
    if (rule === 'none' || (rule === undefined && !needsToken(path))) return;
    let result = tokens.authenticate(header(request.headers.authorization), header(request.headers.refreshtoken));
    if (!result.ok && QUERY_TOKEN_PATHS.has(path)) {
      const q = request.query as Record<string, unknown> | undefined;
      result = tokens.authenticateAccess(typeof q?.token === 'string' ? q.token : undefined);
    }
    if (!result.ok) {
      return reply.code(200).send(fail(LOGIN_EXPIRED_MESSAGE, ERROR_LOGIN_EXPIRED));
    }
    request.user = result.user;
    if (result.newToken) reply.header('newtoken', result.newToken);
  });
}
