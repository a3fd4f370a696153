// What every route family receives: the database, the world, the clock, the settings and the
// account services. A family is `(app, ctx) => void` listed in routes/index.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore } from './accounts';
import type { TokenService, AuthUser } from './auth';
import type { Db } from './db';
import type { KeyPair } from './keys';
import type { ServerSettings } from './settings';
import type { SmsService } from './sms';
import type { Measurements, World } from './world';
import { ApiError, ERROR_LOGIN_EXPIRED } from './envelope';

export interface Clock {
  now(): Date;
}

export interface AppContext {
  db: Db;
  world: World;
  measure: Measurements;
  clock: Clock;
  settings: ServerSettings;
  keys: KeyPair;
  accounts: AccountStore;
  tokens: TokenService;
  sms: SmsService;
}

export type RoutePlugin = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

/** The signed-in user of a token route (the auth hook has set it). */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError('登录已过期，请重新登录', ERROR_LOGIN_EXPIRED);
  return request.user;
}
