// Picture upload and download for the maintenance screens. A stored name is random and the
// only thing a client ever names, so no path is ever built from what a client sends. Uploads
// are limited per account (upload-store.ts), and pictures no record names are removed.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { unlisted } from '../../contract';
import type { AppContext } from '../context';
import { currentUser } from '../context';
import { ApiError, ok } from '../envelope';
import { serve, type Handler } from '../serve';
import { SWEEP_INTERVAL_MS, UploadStore, type UploadTicket } from './upload-store';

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

// One picture and a few short fields at most: nothing else of a form is kept in memory.
const FORM_LIMITS = { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 8, parts: 9, fieldSize: 1024, headerPairs: 16, headerSize: 2048 };
/** the picture and its form's own framing: a longer declared body is refused unread */
const MAX_FORM_BYTES = MAX_PICTURE_BYTES + 64 * 1024;

export const FIELD_TOO_LONG = '上传表单的字段过长';
export const TOO_MANY_FIELDS = '上传表单的字段过多';
export const ONE_PICTURE = '每次只能上传一张图片';

const FORM_ERRORS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: TOO_BIG,
  FST_FILES_LIMIT: ONE_PICTURE,
  FST_FIELDS_LIMIT: TOO_MANY_FIELDS,
  FST_PARTS_LIMIT: TOO_MANY_FIELDS,
};

const formRefusal = (error: unknown): unknown => {
  const message = FORM_ERRORS[(error as { code?: string }).code ?? ''];
  return message ? new ApiError(message) : error;
};

async function readPicture(request: FastifyRequest): Promise<Buffer> {
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') picture = await part.toBuffer();
      else if (part.valueTruncated) throw new ApiError(FIELD_TOO_LONG);
    }
  } catch (error) {
    throw formRefusal(error);
  }
  if (!picture) throw new ApiError('请选择要上传的图片');
  return picture;
}

/**
 * What can be refused before the body is read is refused then, and the connection is closed
 * after the answer, so a refused picture is never taken in.
 */
function admitUnread(request: FastifyRequest, reply: FastifyReply, uploads: UploadStore, userId: string): UploadTicket {
  try {
    if (!request.isMultipart()) throw new ApiError('请以表单方式上传图片');
    if (Number(request.headers['content-length'] ?? 0) > MAX_FORM_BYTES) throw new ApiError(TOO_BIG);
    return uploads.admit(userId);
  } catch (error) {
    reply.header('connection', 'close');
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

  /** checks and books the picture, then writes it under a new random name */
  const store = async (userId: string, bytes: Buffer): Promise<string> => {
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
    return fileName;
  };

  // Its own scope, so the multipart parser serves only the upload route.
  app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });

    const upload: Handler<'uploadImg'> = async (request, reply) => {
      const { userId } = currentUser(request);
      const ticket = admitUnread(request, reply, uploads, userId);
      try {
        return ok({ fileName: await store(userId, await readPicture(request)) });
      } finally {
        ticket.done();
      }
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
