// Shared pieces of the monitoring families: which units the signed-in user may read, the
// lookups that refuse other units' devices, tag lists, days, and answers kept as JSON text.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { ApiError, ok } from '../envelope';
import { visibleUnitIds } from './visibility';
import { parseDay, startOfDay, type Camera, type Gateway, type Meter, type Unit } from '../world';

export const NO_ACCESS = '无权访问该单位';
export const NO_DEVICE = '设备不存在';

export interface Scope {
  unit(request: FastifyRequest, dwid: string): Unit;
  meter(request: FastifyRequest, bjId: string): Meter;
  camera(request: FastifyRequest, cameraId: string): Camera;
  gateway(request: FastifyRequest, mac: string): Gateway;
  /** refuses a unit the user may not read (the unit itself exists) */
  check(request: FastifyRequest, unitId: string): void;
}

/** Access rules of one server: a user reads the units `unitsVisibleTo(customerId)` gives. */
export function makeScope(ctx: AppContext): Scope {
  // customerId comes from the immutable world, so the visible set of a user never changes
  const visible = new Map<string, ReadonlySet<string>>();
  const visibleTo = (userId: string): ReadonlySet<string> => {
    const hit = visible.get(userId);
    if (hit) return hit;
    const profile = ctx.accounts.profile(userId);
    const ids = new Set(profile ? visibleUnitIds(ctx, profile) : []);
    visible.set(userId, ids);
    return ids;
  };
  const check = (request: FastifyRequest, unitId: string): void => {
    if (!visibleTo(currentUser(request).userId).has(unitId)) throw new ApiError(NO_ACCESS);
  };
  return {
    check,
    unit(request, dwid) {
      const unit = ctx.world.unit(dwid.trim());
      if (!unit) throw new ApiError('单位不存在');
      check(request, unit.id);
      return unit;
    },
    meter(request, bjId) {
      const meter = ctx.world.meter(bjId.trim());
      if (!meter) throw new ApiError(NO_DEVICE);
      check(request, meter.unitId);
      return meter;
    },
    camera(request, cameraId) {
      const camera = ctx.world.camera(cameraId.trim());
      if (!camera) throw new ApiError('摄像头不存在');
      check(request, camera.unitId);
      return camera;
    },
    gateway(request, mac) {
      const gateway = ctx.world.gateway(mac);
      if (!gateway) throw new ApiError('网关不存在');
      check(request, gateway.unitId);
      return gateway;
    },
  };
}

const MAX_TAGS = 100;

/** the tag names of a `tags` text in the order sent, without blanks and repeats */
export function parseTags(text: string): string[] {
  const tags = [...new Set(text.split(',').map((t) => t.trim()).filter((t) => t !== ''))];
  if (tags.length === 0) throw new ApiError('参数 tags 不能为空');
  if (tags.length > MAX_TAGS) throw new ApiError(`参数 tags 最多 ${MAX_TAGS} 个标签`);
  return tags;
}

/** local midnight of a "YYYY-MM-DD" text that the schema has let through, or a failure naming the field */
export function dayStart(text: string, field: string): number {
  const t = parseDay(text);
  if (t === null) throw new ApiError(`参数 ${field} 不是有效日期`);
  return t;
}

/** the acquisition instant of "latest" values: devices report once a minute */
export function acquiredAt(now: number): number {
  return Math.floor(now / 60_000) * 60_000;
}

export const today = (ctx: AppContext): number => startOfDay(ctx.clock.now());

/** A bounded map of answers kept as their JSON text; the oldest entry goes first. */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  constructor(private readonly limit = 2000) {}

  /** the cached text of `key`, or the text of `make()` stored under it */
  text(key: string, make: () => unknown): string {
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const text = JSON.stringify(ok(make()));
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, text);
    return text;
  }
}

/** sends an envelope already serialised */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

export const r2 = (x: number): number => Math.round(x * 100) / 100;
