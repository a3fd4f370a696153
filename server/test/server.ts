// Test helpers for route families: an in-memory demo server with a fixed, movable clock, a key
// pair made once per test file, captured SMS codes and signed-in headers.
import type { FastifyInstance } from 'fastify';
import type { UserInfo } from '../accounts';
import { buildServer } from '../app';
import type { AppContext, RoutePlugin } from '../context';
import { encryptPassword, generateKeyPair, type KeyPair } from '../keys';
import type { ServerSettings } from '../settings';
import { localDate } from '../world';

let sharedKeys: KeyPair | null = null;
/** one 2048-bit pair per test file (generation takes a second or two) */
export function testKeys(): KeyPair {
  sharedKeys ??= generateKeyPair(2048);
  return sharedKeys;
}

/** 2026-12-23 10:30 China time, a Wednesday */
export const TEST_START = localDate(2026, 12, 23, 10, 30);

export interface TestClock {
  now(): Date;
  set(t: number | Date): void;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  keys: KeyPair;
  /** SMS codes "sent", latest last */
  sent: { phone: string; code: string }[];
  /** signs in by password through the real route; default the demo account */
  signIn(username?: string, password?: string): Promise<UserInfo>;
  /** the token headers of a login record */
  headers(info: Pick<UserInfo, 'token' | 'reFreshToken'>): Record<string, string>;
  close(): Promise<void>;
}

export async function makeTestServer(
  options: { settings?: Partial<ServerSettings>; start?: number; seed?: number; routes?: RoutePlugin[] } = {},
): Promise<TestServer> {
  let now = options.start ?? TEST_START;
  const clock: TestClock = {
    now: () => new Date(now),
    set: (t) => {
      now = typeof t === 'number' ? t : t.getTime();
    },
    advance: (ms) => {
      now += ms;
    },
  };
  const keys = testKeys();
  const sent: { phone: string; code: string }[] = [];
  const dbPath = options.settings?.dbPath ?? ':memory:';
  const app = await buildServer({
    settings: { smsCode: '246810', ...options.settings, dbPath },
    dbPath,
    now: clock.now,
    seed: options.seed,
    keys,
    smsSink: (phone, code) => sent.push({ phone, code }),
    routes: options.routes,
  });
  const s = app.quenro.settings;
  return {
    app,
    ctx: app.quenro,
    clock,
    keys,
    sent,
    async signIn(username = s.demoUser, password = s.demoPassword) {
      const res = await app.inject({
        method: 'POST',
        url: '/admin/login',
        payload: { username, password: encryptPassword(keys, password) },
      });
      const body = res.json() as { status: string; message: string; data: UserInfo };
      if (body.status !== 'success') throw new Error(`sign-in failed: ${body.message}`);
      return body.data;
    },
    headers: (info) => ({ Authorization: info.token, reFreshToken: info.reFreshToken }),
    close: () => app.close(),
  };
}
