// Test helpers of the monitoring families: a signed-in demo server, GET as JSON, and a variant
// whose account sees only its own unit (the default world lets every account see every unit).
import { expect } from 'vitest';
import type { RoutePlugin } from '../context';
import { makeTestServer, type TestServer } from './server';
import type { ServerSettings } from '../settings';
import type { World } from '../world';
import { accountRoutes } from '../routes/account';

export interface Envelope {
  status: string;
  message: string;
  // answers are JSON of many shapes; tests read them field by field
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

export interface MonitorServer extends TestServer {
  unitId: string;
  get(url: string): Promise<Envelope>;
}

/** the families as registered, but each sees a world where an account reads only its own unit */
export const ownUnitOnly =
  (families: RoutePlugin[]): RoutePlugin[] =>
  families.map(
    (family): RoutePlugin =>
      (app, ctx) => {
        const world = Object.create(ctx.world) as World;
        world.unitsVisibleTo = (customerId: string) => ctx.world.unitsVisibleTo(customerId).filter((u) => u.id === customerId);
        return family(app, { ...ctx, world });
      },
  );

export async function monitorServer(
  families: RoutePlugin[],
  options: { settings?: Partial<ServerSettings>; start?: number; seed?: number } = {},
): Promise<MonitorServer> {
  const t = await makeTestServer({ ...options, routes: [accountRoutes, ...families] });
  const info = await t.signIn();
  const headers = t.headers(info);
  return {
    ...t,
    unitId: info.customerId,
    get: async (url) => (await t.app.inject({ url, headers })).json() as Envelope,
  };
}

/** two servers of the same seed (and the same fixed clock) answer every address alike */
export async function expectSameForSameSeed(families: RoutePlugin[], seed: number, urlsOf: (s: MonitorServer) => string[]): Promise<void> {
  const a = await monitorServer(families, { seed });
  const b = await monitorServer(families, { seed });
  try {
    for (const url of urlsOf(a)) expect(await a.get(url)).toEqual(await b.get(url));
  } finally {
    await a.close();
    await b.close();
  }
}
