// The demo server's factory: database, clock, seed, key pair and settings come in, so tests
// build it in memory with a fixed clock.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { AccountStore, accountSeeds } from './accounts';
import { TokenService, installAuth } from './auth';
import type { AppContext, Clock, RoutePlugin } from './context';
import { openDatabase, type Db } from './db';
import { frameworkErrors, installEnvelopeHandlers } from './envelope';
import { installFaults } from './faults';
import { limitConnections, limitOpenBodies, timeoutOptions } from './http-limits';
import { installJsonBody } from './json-body';
import { loadOrCreateKeyPair, type KeyPair } from './keys';
import { redactUrl } from './redact';
import { routeFamilies } from './routes/index';
import { readSettings, type ServerSettings } from './settings';
import { SmsService, consoleSink, type SmsSink } from './sms';
import { createMeasurements, createWorld } from './world';

export interface BuildOptions {
  /** full settings, or overrides of the defaults (readSettings({})) */
  settings?: Partial<ServerSettings>;
  /** SQLite file or ":memory:"; default settings.dbPath */
  dbPath?: string;
  /** the clock; default the system clock */
  now?: () => Date;
  /** world seed; default settings.seed */
  seed?: number;
  /** sign-in key pair; default loaded or made in settings.dataDir */
  keys?: KeyPair;
  /** true: every request (redacted) and every failure; "errors": failures only; default none */
  log?: boolean | 'errors';
  /** where SMS codes go; default the console */
  smsSink?: SmsSink;
  /** route families; default routes/index.ts */
  routes?: RoutePlugin[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the context every route family received */
    quenro: AppContext;
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...readSettings({}), ...options.settings };
  const now = options.now ?? (() => new Date());
  const clock: Clock = { now };
  const nowMs = (): number => now().getTime();
  const seed = options.seed ?? settings.seed;
  const db: Db = openDatabase(options.dbPath ?? settings.dbPath);
  const keys = options.keys ?? loadOrCreateKeyPair(settings.dataDir);
  const world = createWorld({ seed, treeSize: settings.treeSize });
  const measure = createMeasurements(world);
  const accounts = new AccountStore(db, world, nowMs);
  await accounts.seed(accountSeeds(settings), settings.demoPassword);
  const tokens = new TokenService(db, nowMs, settings.accessTtlSeconds * 1000, settings.refreshTtlSeconds * 1000);
  const sms = new SmsService(db, nowMs, settings.smsCode, options.smsSink ?? consoleSink, settings.smsResendSeconds * 1000);
  const ctx: AppContext = { db, world, measure, clock, settings: { ...settings, seed }, keys, accounts, tokens, sms };

  const app = Fastify({
    logger: options.log
      ? {
          // requests and refusals are logged at info, failures at error
          level: options.log === 'errors' ? 'warn' : 'info',
          serializers: {
            // method and path with secret query values masked; never headers or bodies
            req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? '') }),
          },
        }
      : false,
    ...timeoutOptions(settings),
    frameworkErrors,
  });
  limitConnections(app.server, settings.connectionsPerAddress);
  app.decorate('quenro', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });

  installJsonBody(app);
  limitOpenBodies(app);

  installEnvelopeHandlers(app);
  await app.register(cors, {
    origin: settings.corsOrigins === '*' ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'Authorization', 'reFreshToken'],
    exposedHeaders: ['newtoken'],
    maxAge: 600,
  });
  installFaults(app, settings.faults, settings.latencyMs, seed);
  installAuth(app, tokens);

  for (const family of options.routes ?? routeFamilies) await family(app, ctx);
  await app.ready();
  return app;
}
