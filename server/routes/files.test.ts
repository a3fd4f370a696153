/*
 * Sends pictures through the upload route, reads them back and checks what lands on disk, all in
 * one temporary data dir. The first groups share the server `t`; the groups on limits and on
 * sweeping start servers of their own with other settings, but in the same dir, so file counts are
 * compared before and after instead of being fixed. Most requests are injected, while the tests on
 * refusing early use a real port to see how much of a body was sent. Time is the server's own
 * clock, moved by hand, apart from the interval that triggers a sweep.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../accounts';
import { TEST_START, makeTestServer, type TestServer } from '../test/server';
import { callsAs, pageOf, type Calls } from '../test/calls';
import { FIELD_TOO_LONG, MAX_PICTURE_BYTES, NOT_A_PICTURE, ONE_PICTURE, TOO_BIG, TOO_MANY_FIELDS } from './files';
import { PICTURE_NOT_HELD } from './work-record-pictures';
import { TOO_MANY_AT_ONCE } from '../../contract/upload-limits';
import { bodyOf, listen, requestHead, sendSlowly } from '../test/raw-http';

let t: TestServer;
let info: UserInfo;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenro-files-'));
  t = await makeTestServer({ settings: { dataDir } });
  info = await t.signIn();
});
// Close before deleting: the routes' close hook waits for a running sweep, which works in this
// directory.
afterAll(async () => {
  await t.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Detection reads just the leading bytes, so these samples need a proper start and no decodable
 * picture behind it. This one is 8 + 17 = 25 bytes long, a size the limit tests below count on.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.from('GIF89a.....');
/**
 * The four bytes between RIFF and WEBP are not looked at, so zeros will do, but they must be
 * there: WEBP is matched at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

type FormPart = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

/**
 * Builds the multipart body by hand so a test can send forms a normal client would not, such as
 * two pictures. The parts are joined as buffers because picture bytes would not survive a string.
 * The framing must be exact: two dashes before the boundary named in the header, an empty line
 * between head and content, a line break after the content, and two more dashes after the last
 * boundary.
 */
function form(parts: readonly FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quenro-test-boundary';
  const bodies = parts.map((p) => {
    const head = 'bytes' in p
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`;
    return Buffer.concat([Buffer.from(head), 'bytes' in p ? p.bytes : Buffer.from(p.value), Buffer.from('\r\n')]);
  });
  return {
    payload: Buffer.concat([...bodies, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const picturePart = (bytes: Buffer, type = 'image/png', filename = 'photo.png'): FormPart => ({ name: 'file', filename, type, bytes });
const multipart = (bytes: Buffer, type?: string, filename?: string) => form([picturePart(bytes, type, filename)]);

/**
 * Leaving out `type` falls through to the `image/png` default of `picturePart`. Refusals come back
 * as parsed answers too, so callers look at `status` instead of catching an error.
 */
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
    // All four formats are sent with the same neutral type and the name photo.png, so the
    // extension and the content type checked below can come only from the bytes.
    const answer = await upload(bytes, 'application/octet-stream');
    expect(answer).toMatchObject({ status: 'success' });
    const name = answer.data!.fileName;
    // 16 random bytes written in hex give the 32 digits.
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
    // The bytes are identical and sent together, so a name derived from content or time could
    // collide here.
    const [a, b] = await Promise.all([upload(PNG), upload(PNG)]);
    expect(a.data!.fileName).not.toBe(b.data!.fileName);
  });

  // Each row fails at another step. The SVG text matches no signature despite its declared type.
  // The empty file is still a buffer, so it passes the check for a missing picture and is refused
  // by its length in `store`. The last is 25 bytes over the file limit but within the 64 KB
  // allowed for framing, so its declared length is accepted and the limit trips while the file is
  // read.
  it.each([
    ['text declared as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), NOT_A_PICTURE],
    ['an empty file', Buffer.alloc(0), '图片内容为空'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), TOO_BIG],
  ])('refuses %s', async (_what, bytes, message) => {
    // The folder is made on the first upload, so it may not exist yet; that counts as zero files.
    const before = fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')).length : 0;
    expect(await upload(bytes, 'image/png')).toEqual({ status: 'error', message });
    const after = fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')).length : 0;
    expect(after).toBe(before);
  });

  // Nine fields and a picture are ten parts, which exceeds both the field limit of 8 and the part
  // limit of 9; both map to the same message. With two pictures the first is already in memory
  // when the second trips the limit, yet nothing is stored, because `store` runs only after the
  // whole form has been read.
  it.each([
    ['a text field over 1 KB', [{ name: 'note', value: 'x'.repeat(100_000) }, picturePart(PNG)], FIELD_TOO_LONG],
    ['more than eight fields', [...Array.from({ length: 9 }, (_, i) => ({ name: `f${i}`, value: 'x' })), picturePart(PNG)], TOO_MANY_FIELDS],
    ['two pictures', [picturePart(PNG), picturePart(PNG)], ONE_PICTURE],
  ])('refuses a form with %s and keeps nothing of it', async (_what, parts, message) => {
    const stored = () => (fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')).length : 0);
    const before = stored();
    const { payload, headers } = form(parts);
    const res = await t.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...t.headers(info) } });
    expect(res.json()).toEqual({ status: 'error', message });
    expect(stored()).toBe(before);
  });

  it('takes exactly 5 MB', async () => {
    // Subtracting the signature sample's length makes the file exactly 5,242,880 bytes. The limit
    // is on the file alone; the form around it may add to that.
    expect(await upload(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)]))).toMatchObject({ status: 'success' });
  });

  it('needs a token and a form', async () => {
    expect(await upload(PNG, 'image/png', false)).toMatchObject({ status: 'error', errorCode: 605 });
    // An object payload is injected as JSON, so this request has a valid token but is not
    // multipart.
    const json = await t.app.inject({ method: 'POST', url: '/common/upload', payload: { file: 'x' }, headers: t.headers(info) });
    expect(json.json()).toEqual({ status: 'error', message: '请以表单方式上传图片' });
  });
});

describe('download', () => {
  it('needs a token', async () => {
    const name = (await upload(PNG)).data!.fileName;
    expect((await download(name, 'none')).json()).toMatchObject({ status: 'error', errorCode: 605 });
  });

  // The first five names fail the stored-name pattern: separators, an extension outside the four,
  // capital letters. The sixth is well formed, so it gets as far as the disk and is merely not
  // found. The empty name has a message of its own, so it is turned away before the handler's
  // pattern check.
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

describe('upload limits', () => {
  let own: TestServer | undefined;
  afterEach(() => own?.close());

  const sendAs = (server: TestServer, who: UserInfo, bytes: Buffer) => {
    const { payload, headers } = multipart(bytes);
    return server.app
      .inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...server.headers(who) } })
      .then((r) => r.json() as { status: string; message: string; data?: { fileName: string } });
  };
  // Counts in the folder that the upload tests above have already created.
  const stored = () => fs.readdirSync(path.join(dataDir, 'uploads')).length;

  it('takes so many pictures a minute from one account, however fast they come, and no more', async () => {
    own = await makeTestServer({ settings: { dataDir, uploadsPerMinute: 3 } });
    const [demo, zhang] = [await own.signIn(), await own.signIn('zhangwei')];
    const before = stored();
    // Ten at once, not one after another: a limit that was checked early but counted late would
    // let more than three through.
    const burst = await Promise.all(Array.from({ length: 10 }, () => sendAs(own!, demo, PNG)));
    expect(burst.filter((a) => a.status === 'success')).toHaveLength(3);
    // A set with one message shows that all seven refusals came from the minute limit, not from
    // the limit on uploads under way at once.
    expect(new Set(burst.filter((a) => a.status !== 'success').map((a) => a.message))).toEqual(new Set(['上传过于频繁，每分钟最多3张，请稍后再试']));
    expect(stored()).toBe(before + 3);
    expect((await sendAs(own, zhang, PNG)).status).toBe('success');
    // This moves the server's clock, so nothing waits in real time. At exactly 60 seconds the
    // earlier uploads no longer count.
    own.clock.advance(60_000);
    expect((await sendAs(own, demo, PNG)).status).toBe('success');
  });

  // Goes over a real socket and declares the full length in the head, so the server can answer
  // while the body is still on its way. An injected request cannot show how much had been sent by
  // then.
  const slowly = (server: TestServer, who: UserInfo, port: number, bytes: number) => {
    const { payload, headers } = multipart(Buffer.concat([PNG, Buffer.alloc(bytes)]));
    return sendSlowly(port, requestHead('POST', '/common/upload', { ...headers, ...server.headers(who) }, payload.length), payload);
  };

  // `first` uses up the limit under test: any picture does for one a minute, while the quota row
  // needs exactly 1,048,576 bytes, which still fits 1 MB.
  it.each([
    ['its minute is full', { uploadsPerMinute: 1 }, PNG, '上传过于频繁，每分钟最多1张，请稍后再试'],
    ['it holds its quota', { uploadQuotaMb: 1 }, Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length)]), '图片总量已达上限（1MB）'],
  ])('refuses an account whose %s before the picture is sent', async (_what, settings, first, message) => {
    own = await makeTestServer({ settings: { dataDir, ...settings } });
    const demo = await own.signIn();
    expect((await sendAs(own, demo, first)).status).toBe('success');
    // 4 MB is under the picture limit, so size cannot be the reason for the refusal.
    const answer = await slowly(own, demo, await listen(own.app), 4 * 1024 * 1024);
    expect(bodyOf(answer.text)).toEqual({ status: 'error', message });
    // Less than a quarter sent means the refusal came from `admitUnread`, before the form was
    // read.
    expect(answer.sentWhenAnswered).toBeLessThan(answer.total / 4);
  });

  it('has four uploads of one account under way at once, and refuses a fifth before it is sent', async () => {
    own = await makeTestServer({ settings: { dataDir } });
    const demo = await own.signIn();
    const port = await listen(own.app);
    // The bodies must be slow enough to overlap, as each upload holds its ticket until it is
    // stored or refused.
    const answers = await Promise.all(Array.from({ length: 5 }, () => slowly(own!, demo, port, 1024 * 1024)));
    const refused = answers.filter((a) => (bodyOf(a.text) as { status: string }).status !== 'success');
    // Comparing the whole list checks the count as well: exactly one refusal, so the other four
    // succeeded.
    expect(refused.map((a) => bodyOf(a.text))).toEqual([{ status: 'error', message: TOO_MANY_AT_ONCE }]);
    expect(refused[0]!.sentWhenAnswered).toBeLessThan(refused[0]!.total / 4);
    // Succeeds only if the tickets were given back when the uploads ended.
    expect((await sendAs(own, demo, PNG)).status).toBe('success');
  });

  it('counts only its own pictures against an account\'s total', async () => {
    own = await makeTestServer({ settings: { dataDir, uploadQuotaMb: 1 } });
    const [demo, zhang] = [await own.signIn(), await own.signIn('zhangwei')];
    const full = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length)]);
    expect((await sendAs(own, demo, full)).status).toBe('success');
    expect(await sendAs(own, demo, PNG)).toEqual({ status: 'error', message: '图片总量已达上限（1MB）' });
    expect((await sendAs(own, zhang, full)).status).toBe('success');
  });

  it('keeps each account within its total', async () => {
    own = await makeTestServer({ settings: { dataDir, uploadQuotaMb: 1 } });
    const demo = await own.signIn();
    // 614,425 bytes: one fits into 1 MB, two make 1,228,850 and do not.
    const half = Buffer.concat([PNG, Buffer.alloc(600 * 1024)]);
    expect((await sendAs(own, demo, half)).status).toBe('success');
    const before = stored();
    expect(await sendAs(own, demo, half)).toEqual({ status: 'error', message: '图片总量已达上限（1MB）' });
    // The booking is refused before the file is written, so no file is left behind.
    expect(stored()).toBe(before);
    // The refused picture must not stay booked: 614,425 + 25 bytes fit, but not if the second half
    // had been counted.
    expect((await sendAs(own, demo, PNG)).status).toBe('success');
  });
});

const DEFECTS = '/api/znyw/solveproblem';

/** a defect record by `calls` (the demo account) listing `tbFiles`, described by `qxDesc` */
async function addDefect(server: TestServer, calls: Calls, tbFiles: string, qxDesc = '柜门密封条老化') {
  const code = (await calls.get(`${DEFECTS}/createCode`)).data as string;
  const meter = server.ctx.world.metersOf('1', 'A')[0]!.id;
  return calls.post(`${DEFECTS}/add`, {
    dwmc: '', dwid: '1', bjId: meter, bjName: '', qxCode: code, level: '1', qxDesc, foundTime: '2026-12-22', foundUser: '李娜', foundUserId: '3',
    xqTerm: '2026-12-30', reportTime: '2026-12-23', reportUser: '陈思远', reportUserId: '1', xqUserName: '张伟', xqUserId: '2', tbFiles, xqFiles: '',
  });
}

/**
 * Returns just the name, for tests in which the upload is a preparation. A refused upload has no
 * `data`, so reading the name throws and the test stops here.
 */
const uploadedBy = async (server: TestServer, who: UserInfo): Promise<string> => {
  const { payload, headers } = multipart(PNG);
  const res = await server.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...server.headers(who) } });
  return (res.json() as { data: { fileName: string } }).data.fileName;
};

describe('pictures a record names', () => {
  it('takes only pictures the sender uploaded, on both steps that add pictures', async () => {
    const [demo, zhang] = [await t.signIn(), await t.signIn('zhangwei')];
    const [mine, theirs] = [await uploadedBy(t, demo), await uploadedBy(t, zhang)];
    const demoCalls = callsAs(t, demo);
    // A well-formed name nobody uploaded, another account's picture, and a mix: one name the
    // sender does not hold refuses the whole record, even beside a valid one.
    for (const names of [`${'0'.repeat(32)}.png`, theirs, `${mine},${theirs}`]) {
      expect(await addDefect(t, demoCalls, names)).toEqual({ status: 'error', message: PICTURE_NOT_HELD });
    }
    const added = await addDefect(t, demoCalls, mine);
    expect(added.status).toBe('success');
    const { id } = added.data as { id: number };
    const eliminate = (xqFiles: string) =>
      callsAs(t, zhang).post(`${DEFECTS}/edit`, { id, status: 1, xqFiles, xqResult: '更换密封条', xqTime: '2026-12-25', checkUser: '李娜', checkUserId: '3' });
    // The roles are swapped here: zhangwei sends this step, so the demo account's picture is
    // refused although the record already lists it. The refusal must leave the record as it was,
    // since the next call repeats the step with zhangwei's own picture.
    expect(await eliminate(mine)).toEqual({ status: 'error', message: PICTURE_NOT_HELD });
    expect(await eliminate(theirs)).toMatchObject({ status: 'success' });
  });
});

describe('pictures no record names', () => {
  const DAY = 24 * 3600_000;
  let own: TestServer | undefined;
  afterEach(() => {
    // Done in the hook so that a failed test cannot leave fake timers to the next one.
    vi.useRealTimers();
    return own?.close();
  });

  const onDisk = (name: string) => fs.existsSync(path.join(dataDir, 'uploads', name));

  /**
   * one picture listed by a defect record, one named only in that record's description, one
   * named only in an inspection report's text, and one named by nothing
   */
  async function fourPictures(server: TestServer) {
    const who = await server.signIn();
    const calls = callsAs(server, who);
    const [inRecord, inText, inReport, orphan] = [await uploadedBy(server, who), await uploadedBy(server, who), await uploadedBy(server, who), await uploadedBy(server, who)];
    expect((await addDefect(server, calls, inRecord, `柜门密封条老化，见 ${inText}`)).status).toBe('success');
    // Takes the first task that has no report yet, because the report has to belong to a task.
    const task = (pageOf<{ id: number }>(await calls.get('/api/znyw/task/pageList', { bjId: '', status: 1, report: 0, level: '', length: 1, pageNum: 1 })).rows[0])!;
    const content = JSON.stringify({ pdfHJ: {}, pdfAQ: {}, xjsb: [], problem: `见图 ${inReport}`, summary: '' });
    expect((await calls.post('/api/znyw/report/add', { taskId: task.id, reportContent: content })).status).toBe('success');
    // The order of `unlisted` matters: the tests take index 2 as the picture named by nothing.
    return { inRecord, unlisted: [inText, inReport, orphan], who };
  }

  it('removes a picture a day after its upload when no record lists it, every hour', async () => {
    // Must come before the server is ready, as the ready hook sets the sweep interval.
    // `setTimeout` stays real, so the short pause below really waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    own = await makeTestServer({ settings: { dataDir } });
    await own.app.ready();
    const { inRecord, unlisted, who } = await fourPictures(own);
    // Two clocks are at work: the server's decides how old a picture is, the faked interval
    // decides when a sweep runs. The four pictures are now one minute short of a day old, and
    // `young` is new.
    own.clock.advance(DAY - 60_000);
    const young = await uploadedBy(own, who);
    await vi.advanceTimersByTimeAsync(3600_000);
    // the sweep does file work of its own; give it time to have done wrong
    await new Promise((r) => setTimeout(r, 100));
    // One sweep has run and removed nothing, not even the picture without any record.
    expect([inRecord, ...unlisted, young].map(onDisk)).toEqual([true, true, true, true, true]);
    // Now the four are exactly a day old, which is enough, and `young` is one minute old.
    own.clock.advance(60_000);
    await vi.advanceTimersByTimeAsync(3600_000);
    // a name in a description or a report's text keeps no picture
    await vi.waitFor(() => expect(unlisted.map(onDisk)).toEqual([false, false, false]));
    // `inRecord` is as old as the removed ones and stays because a record lists it; `young` stays
    // because of its age.
    expect([inRecord, young].map(onDisk)).toEqual([true, true]);
    const orphan = unlisted[2]!;
    expect((await own.app.inject({ url: '/common/download/resource', query: { resource: orphan }, headers: own.headers(who) })).json()).toEqual({ status: 'error', message: '文件不存在' });
    // and a record can no longer name a swept picture
    expect(await addDefect(own, callsAs(own, who), orphan)).toEqual({ status: 'error', message: PICTURE_NOT_HELD });
  });

  it('sweeps at start what an earlier run left', async () => {
    // Both servers open the same database file, so the second one knows the first one's pictures
    // and records.
    const dbPath = path.join(dataDir, 'sweep.sqlite');
    own = await makeTestServer({ settings: { dataDir, dbPath } });
    const { inRecord, unlisted } = await fourPictures(own);
    await own.close();
    // Starting the clock a day later ages the pictures without any interval firing, so only the
    // sweep at start can remove them.
    own = await makeTestServer({ settings: { dataDir, dbPath }, start: TEST_START + DAY });
    await own.app.ready();
    // The ready hook starts the sweep without waiting for it, so the file may still be there when
    // `ready` resolves.
    await vi.waitFor(() => expect(onDisk(unlisted[2]!)).toBe(false));
    expect(onDisk(inRecord)).toBe(true);
  });
});
