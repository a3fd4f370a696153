// Picture upload and download for the maintenance screens. A stored name is random and the
// only thing a client ever names, so no path is ever built from what a client sends. Uploads
// are limited per account (upload-store.ts), and pictures no record names are removed.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { unlisted } from '../../contract';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { ApiError, ok } from '../envelope';
import { serve, type Handler } from '../serve';
import { SWEEP_INTERVAL_MS, UploadStore } from './upload-store';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const TOO_BIG = '图片不能超过5MB';
export const NOT_A_PICTURE = '只能上传图片（PNG、JPEG、GIF、WebP）';

interface PictureKind {
  ext: string;
  type: string;
  matches(head: Buffer): boolean;
}

const ascii = (head: Buffer, at: number, text: string): boolean => head.toString('latin1', at, at + text.length) === text;

// The declared content type and the file name are the sender's claims; the bytes decide.
const KINDS: readonly PictureKind[] = [
  { ext: 'png', type: 'image/png', matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { ext: 'gif', type: 'image/gif', matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a') },
  { ext: 'webp', type: 'image/webp', matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
];

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** true for a name this server could have given to an uploaded picture */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

export function pictureKind(bytes: Buffer): PictureKind | undefined {
  return KINDS.find((k) => k.matches(bytes));
}

async function readPicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError('请以表单方式上传图片');
  const part = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, parts: 40 } });
  if (!part) throw new ApiError('请选择要上传的图片');
  try {
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(TOO_BIG);
    throw error;
  }
}

export function fileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const dir = path.join(ctx.settings.dataDir, 'uploads');
  let made: Promise<unknown> | null = null;
  // made on the first upload, so a server that never takes one leaves the data dir alone
  const ensureDir = (): Promise<unknown> => (made ??= fs.mkdir(dir, { recursive: true }));
  const uploads = new UploadStore(ctx.db, () => ctx.clock.now().getTime(), {
    perMinute: ctx.settings.uploadsPerMinute,
    quotaBytes: ctx.settings.uploadQuotaMb * 1024 * 1024,
  });

  // unattached pictures go a day after their upload: swept at start and every hour
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    sweeping = sweeping.then(() => uploads.sweep(dir)).catch((error: unknown) => app.log.error({ err: error }, 'picture sweep failed'));
    return sweeping;
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void sweep();
    timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });

  // Its own scope, so the multipart parser serves only the upload route.
  app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });

    const upload: Handler<'uploadImg'> = async (request) => {
      const { userId } = currentUser(request);
      const bytes = await readPicture(request);
      const kind = pictureKind(bytes);
      if (!kind) throw new ApiError(bytes.length === 0 ? '图片内容为空' : NOT_A_PICTURE);
      const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      uploads.reserve(userId, fileName, bytes.length);
      try {
        await ensureDir();
        await fs.writeFile(path.join(dir, fileName), bytes, { flag: 'wx' });
      } catch (error) {
        uploads.release(fileName);
        throw error;
      }
      return ok({ fileName });
    };
    serve(scope, 'uploadImg', upload, { form: true });
  });

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    unlisted.download.path,
    { schema: { querystring: unlisted.download.querystring } },
    async (request, reply) => {
      const name = request.query.resource;
      if (!isStoredName(name)) throw new ApiError('文件名无效');
      const bytes = await fs.readFile(path.join(dir, name)).catch(() => null);
      if (!bytes) throw new ApiError('文件不存在');
      const type = pictureKind(bytes)?.type ?? 'application/octet-stream';
      return reply
        .type(type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=86400')
        .send(bytes);
    },
  );
}
