// Fault injection for trying the client against a misbehaving server (QUENRO_FAULTS), and the
// fixed added latency (QUENRO_LATENCY_MS). Off by default. The rolls come from a seeded PRNG,
// so a run with the same seed and request order misbehaves the same way.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import type { FaultSettings } from './settings';
import { prng } from './world/random';

export type FaultKind = 'fail' | 'drop' | 'malformed' | null;

export const FAULT_MESSAGE = '模拟故障：服务暂时不可用，请稍后再试';
export const MALFORMED_BODY = '{"status":"success","message":"操作成功","data":{"rows":[{"id":';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Picks the fault of one request from a roll in [0, 1): fail, then drop, then malformed. */
export function chooseFault(faults: FaultSettings, roll: number): FaultKind {
  if (roll < faults.fail) return 'fail';
  if (roll < faults.fail + faults.drop) return 'drop';
  if (roll < faults.fail + faults.drop + faults.malformed) return 'malformed';
  return null;
}

export function installFaults(app: FastifyInstance, faults: FaultSettings | null, latencyMs: number, seed: number): void {
  if (!faults && latencyMs <= 0) return;
  const next = prng(seed, 'faults');
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const extra = faults && faults.latency > 0 ? next() * faults.latency : 0;
    if (latencyMs + extra > 0) await sleep(latencyMs + extra);
    if (!faults) return;
    const kind = chooseFault(faults, next());
    if (kind === 'fail') {
      return reply.code(200).send(fail(FAULT_MESSAGE));
    }
    if (kind === 'drop') {
      reply.hijack();
      request.raw.socket?.destroy();
      reply.raw.destroy();
      return;
    }
    if (kind === 'malformed') {
      reply.hijack();
      const headers: Record<string, string | number | string[]> = {};
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
      reply.raw.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
      reply.raw.end(MALFORMED_BODY);
    }
  });
}
