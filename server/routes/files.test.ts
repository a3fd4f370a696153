import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfo } from '../accounts';
import { makeTestServer, type TestServer } from '../test/server';
import { MAX_PICTURE_BYTES, NOT_A_PICTURE, TOO_BIG } from './files';

let t: TestServer;
let info: UserInfo;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenro-files-'));
  t = await makeTestServer({ settings: { dataDir } });
  info = await t.signIn();
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.from('GIF89a.....');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

function multipart(bytes: Buffer, type = 'image/png', filename = 'photo.png'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quenro-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(bytes: Buffer, type?: string, withToken = true) {
  const { payload, headers } = multipart(bytes, type);
  const res = await t.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...(withToken ? t.headers(info) : {}) } });
  return res.json() as { status: string; message: string; errorCode?: number; data?: { fileName: string } };
}

const download = (resource: string, auth: 'headers' | 'query' | 'none' = 'headers') =>
  t.app.inject({
    url: '/common/download/resource',
    query: auth === 'query' ? { resource, token: info.token } : { resource },
    headers: auth === 'headers' ? t.headers(info) : {},
  });

describe('upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a random name and serves it back', async (ext, bytes, type) => {
    const answer = await upload(bytes, 'application/octet-stream');
    expect(answer).toMatchObject({ status: 'success' });
    const name = answer.data!.fileName;
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(fs.readFileSync(path.join(dataDir, 'uploads', name))).toEqual(bytes);
    for (const auth of ['headers', 'query'] as const) {
      const res = await download(name, auth);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.rawPayload).toEqual(bytes);
    }
  });

  it('gives each upload its own name', async () => {
    const [a, b] = await Promise.all([upload(PNG), upload(PNG)]);
    expect(a.data!.fileName).not.toBe(b.data!.fileName);
  });

  it.each([
    ['text declared as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), NOT_A_PICTURE],
    ['an empty file', Buffer.alloc(0), '图片内容为空'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), TOO_BIG],
  ])('refuses %s', async (_what, bytes, message) => {
    const before = fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')).length : 0;
    expect(await upload(bytes, 'image/png')).toEqual({ status: 'error', message });
    const after = fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')).length : 0;
    expect(after).toBe(before);
  });

  it('takes exactly 5 MB', async () => {
    expect(await upload(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)]))).toMatchObject({ status: 'success' });
  });

  it('needs a token and a form', async () => {
    expect(await upload(PNG, 'image/png', false)).toMatchObject({ status: 'error', errorCode: 605 });
    const json = await t.app.inject({ method: 'POST', url: '/common/upload', payload: { file: 'x' }, headers: t.headers(info) });
    expect(json.json()).toEqual({ status: 'error', message: '请以表单方式上传图片' });
  });
});

describe('download', () => {
  it('needs a token', async () => {
    const name = (await upload(PNG)).data!.fileName;
    expect((await download(name, 'none')).json()).toMatchObject({ status: 'error', errorCode: 605 });
  });

  it.each([
    ['../quenro.sqlite', '文件名无效'],
    ['..%2Fquenro.sqlite', '文件名无效'],
    ['uploads/../../x.png', '文件名无效'],
    [`${'a'.repeat(32)}.svg`, '文件名无效'],
    [`${'A'.repeat(32)}.png`, '文件名无效'],
    [`${'0'.repeat(32)}.png`, '文件不存在'],
    ['', '参数 resource 不能为空'],
  ])('refuses the name %j', async (resource, message) => {
    expect((await download(resource)).json()).toEqual({ status: 'error', message });
  });
});
