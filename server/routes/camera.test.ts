/*
 * Checks the camera list, the signed page addresses and the page they lead to. Most tests ask for
 * an address as a signed-in account, cut it down to its path and load that path without a token,
 * as a web view would. The signature and expiry in the address are then all that decides between
 * the view and an error page. The test of escaping calls the page function directly and needs no
 * server.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { cameraRoutes } from './camera';
import { cameraPage } from './camera-page';
import { monitorServer, ownUnitOnly, type MonitorServer } from '../test/monitor-kit';

let t: MonitorServer;
// The optional call covers a run in which no test has set t yet, such as the escaping test on its
// own.
afterEach(() => t?.close());

const address = async (s: MonitorServer, cameraId: string) => (await s.get(`/api/camera/getAppAddressByCameraId?cameraId=${cameraId}`)).data;
/**
 * Drops the origin, leaving the path and query that inject is given.
 */
const pathOf = (url: string) => url.replace(/^http:\/\/[^/]+/, '');
/**
 * Computes the policy's hash form separately from the page code, so the test does not rely on the
 * function it checks.
 */
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

describe('cameras', () => {
  it('lists the unit’s cameras and gives each an address on this server', async () => {
    t = await monitorServer([cameraRoutes]);
    const cameras = t.ctx.world.camerasOf(t.unitId);
    const list = await t.get(`/api/camera/getAppAlladdress?dwid=${t.unitId}`);
    expect(list.data.map((c: { id: string; name: string }) => [c.id, c.name])).toEqual(cameras.map((c) => [c.id, c.name]));
    const data = await address(t, cameras[0]!.id);
    expect(data).toMatchObject({ id: cameras[0]!.id, name: cameras[0]!.name });
    // The port is optional in the pattern because the origin is taken from the request's Host
    // header.
    expect(data.appUrl).toMatch(new RegExp(`^http://localhost(:80)?/ignore/camera/page/${cameras[0]!.id}\\?exp=\\d+&sig=[\\w-]+$`));
  });

  it('serves a self-contained camera page whose only script and style the policy allows', async () => {
    t = await monitorServer([cameraRoutes]);
    const camera = t.ctx.world.camerasOf(t.unitId)[0]!;
    const page = await t.app.inject({ url: pathOf((await address(t, camera.id)).appUrl) });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('unsafe');
    // The hash covers the exact text between the tags, line breaks included. A single space added
    // around the script in the page would change it, and a browser would then refuse to run the
    // script.
    const script = /<script>([\s\S]*)<\/script>/.exec(page.body)![1]!;
    const style = /<style>([\s\S]*)<\/style>/.exec(page.body)![1]!;
    expect(policy).toContain(`script-src ${sha(script)}`);
    expect(policy).toContain(`style-src ${sha(style)}`);
    expect(page.body).toContain(camera.name);
    expect(page.body).toContain('<canvas');
    // No src or href means that nothing is loaded through such attributes; the policy's
    // default-src 'none' would block it anyway.
    expect(page.body).not.toMatch(/\b(src|href)=/);
  });

  it('escapes the camera name in the page', () => {
    const html = cameraPage({ name: '<img src=x onerror=alert(1)>"', key: 1 }, 0, '2026-12-23 10:30:00');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;');
    expect(html).not.toContain('<img');
  });

  // Each row changes the address, moves the clock, or neither fits the original. The signature
  // covers the id together with the expiry, so another id with the old signature fails. An address
  // given at 10:30 expires at 12:00, two hours after the last whole hour, so three hours later it
  // has always run out.
  it.each([
    ['a forged signature', (url: string) => url.replace(/sig=[\w-]+/, 'sig=forged'), 0, '视频地址无效'],
    ['another camera', (url: string) => url.replace(/page\/\d+/, 'page/70002'), 0, '视频地址无效'],
    ['an address that has run out', (url: string) => url, 3 * 3_600_000, '视频地址已过期'],
  ])('shows no view for %s', async (_, change, later, message) => {
    t = await monitorServer([cameraRoutes]);
    const url = pathOf((await address(t, t.ctx.world.camerasOf(t.unitId)[0]!.id)).appUrl);
    // Moves the clock after the address is given, since the expiry is fixed at that moment.
    t.clock.advance(later);
    const page = await t.app.inject({ url: change(url) });
    expect(page.body).toContain(message);
    // The error page must not carry the view along with its message.
    expect(page.body).not.toContain('<canvas');
  });

  it('is the same for the same seed and clock', async () => {
    const a = await monitorServer([cameraRoutes], { seed: 4 });
    const b = await monitorServer([cameraRoutes], { seed: 4 });
    try {
      const id = a.ctx.world.camerasOf(a.unitId)[0]!.id;
      // The address includes the signature, whose secret is derived from the server's private key,
      // so equality also needs both servers to hold the same key.
      expect(await address(a, id)).toEqual(await address(b, id));
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('bad input and other units', () => {
  // A missing unit, an unknown unit, a missing camera id and an id that is no camera's each have
  // their own message, in the same error shape.
  it.each([
    ['/api/camera/getAppAlladdress', '参数 dwid 缺失'],
    ['/api/camera/getAppAlladdress?dwid=77', '单位不存在'],
    ['/api/camera/getAppAddressByCameraId', '参数 cameraId 缺失'],
    ['/api/camera/getAppAddressByCameraId?cameraId=10001', '摄像头不存在'],
  ])('%s → %s', async (url, message) => {
    t = await monitorServer([cameraRoutes]);
    expect(await t.get(url)).toEqual({ status: 'error', message });
  });

  it('refuses the cameras of a unit the account may not read', async () => {
    t = await monitorServer(ownUnitOnly([cameraRoutes]));
    const other = t.ctx.world.units.find((u) => u.id !== t.unitId)!;
    const camera = t.ctx.world.camerasOf(other.id)[0]!;
    expect(await t.get(`/api/camera/getAppAlladdress?dwid=${other.id}`)).toEqual({ status: 'error', message: '无权访问该单位' });
    // This request names no unit, so the refusal has to come from the unit the camera belongs to.
    expect(await t.get(`/api/camera/getAppAddressByCameraId?cameraId=${camera.id}`)).toEqual({ status: 'error', message: '无权访问该单位' });
  });
});
