// Cameras: a unit's camera list, one camera's address, and the camera page behind it. The
// address carries an expiring signature, so the page (loaded by a web view that sends no token
// headers) shows only to someone who was given the address by a signed-in request.
import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import forge from 'node-forge';
import { unlisted } from '../../contract';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';
import { formatDateTime, type Camera, type World } from '../world';
import { cameraErrorPage, cameraPage, cameraPagePolicy } from './camera-page';
import { makeScope } from './monitor-shared';

const HOUR_MS = 3_600_000;
export const CAMERA_PAGE_PATH = unlisted.cameraPage.path;

function cameraRecord(world: World, c: Camera) {
  return {
    id: c.id,
    cameraId: c.id,
    name: c.name,
    serial: c.serial,
    dwid: c.unitId,
    pdfId: c.roomId,
    pdfName: world.room(c.roomId)?.name ?? '',
    pgId: c.bayId,
    pgName: world.bay(c.bayId)?.name ?? '',
  };
}

/** the origin the client reached this server by, when the Host header is a plain host[:port] */
function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  return /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `${request.protocol}://${host}` : fallback;
}

export function cameraRoutes(app: FastifyInstance, ctx: AppContext): void {
  const scope = makeScope(ctx);
  // derived from the sign-in key, so addresses stay valid across restarts with the same data dir
  const secret = crypto.createHash('sha256').update('camera-page\n').update(forge.pki.privateKeyToPem(ctx.keys.privateKey)).digest();
  const sign = (id: string, exp: number): string => crypto.createHmac('sha256', secret).update(`${id}.${exp}`).digest('base64url');
  const fallbackOrigin = `http://${ctx.settings.host}:${ctx.settings.port}`;
  const policy = cameraPagePolicy(ctx.settings.corsOrigins);

  const addressOf = (request: FastifyRequest, c: Camera): string => {
    // valid for one to two hours; whole hours keep answers the same for the same clock
    const exp = Math.floor(ctx.clock.now().getTime() / HOUR_MS) * HOUR_MS + 2 * HOUR_MS;
    return `${originOf(request, fallbackOrigin)}${CAMERA_PAGE_PATH}${c.id}?exp=${exp}&sig=${sign(c.id, exp)}`;
  };

  serve(app, 'getAppAlladdress', async (request) => {
    const unit = scope.unit(request, request.query.dwid);
    return ok(ctx.world.camerasOf(unit.id).map((c) => cameraRecord(ctx.world, c)));
  });

  serve(app, 'getAppAddressByCameraId', async (request) => {
    const camera = scope.camera(request, request.query.cameraId);
    return ok({ ...cameraRecord(ctx.world, camera), appUrl: addressOf(request, camera) });
  });

  const page = (reply: FastifyReply, html: string): FastifyReply =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(html);

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    `${CAMERA_PAGE_PATH}:id`,
    { config: { auth: 'none' }, schema: { params: unlisted.cameraPage.params, querystring: unlisted.cameraPage.querystring } },
    async (request, reply) => {
      const { id } = request.params;
      const { exp, sig } = request.query;
      const now = ctx.clock.now().getTime();
      const expected = Buffer.from(sign(id, exp));
      const given = Buffer.from(sig);
      const signed = expected.length === given.length && crypto.timingSafeEqual(expected, given);
      const camera = ctx.world.camera(id);
      if (!signed || !camera) return page(reply, cameraErrorPage('视频地址无效'));
      if (now >= exp) return page(reply, cameraErrorPage('视频地址已过期，请返回后重新打开'));
      return page(reply, cameraPage(camera, now, formatDateTime(now)));
    },
  );
}
