import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { makeTestServer, type TestServer } from '../../../server/test/server';
import { encryptPassword } from '../../../server/keys';
import { injectTransport } from '@/test/demo';
import { fakePlatform } from '@/test/fakes';
import { mountApp, settle } from '@/test/app';
import { button, topScreen, until } from '@/test/screens';
import { cache, loadCache } from '@/core/cache';
import { store } from '@/core/store';
import { router } from '@/core/router';
import { autoLogin } from '@/core/startup';
import { NoAnswerError, type HttpRequest, type HttpResponse } from '@/platform/http';
import { createMemoryStore, type PersistentStore } from '@/platform/storage';

const UNITS = '/api/powerQuality/index/getCustomerInfo';
/** the five loads of a unit, by the unit id each names */
const FIVE: Record<string, (req: HttpRequest) => unknown> = {
  '/api/powerQuality/index/baseInfo': (r) => (r.data as { dwid: string }).dwid,
  '/api/pdfznjkpt/ydfx/getYdfx': (r) => (r.data as { dwid: string }).dwid,
  '/api/pdfznjkpt/ydfx/getDNKPI': (r) => (r.data as { dwid: string }).dwid,
  '/api/pdfznjkpt/ydl/ydfx': (r) => (r.data as { dwid: string }).dwid,
};

let server: TestServer;
let app: VueWrapper | undefined;
let storage: PersistentStore;
let log: (HttpRequest & { top?: string })[];
let observer: MutationObserver | undefined;
/** requests answered so far */
let answered: number;
/** the unit list's answers wait for `release` while set; `reversed` turns the list around (an older order) */
let listing: { held: boolean; reversed: boolean; waiting: (() => void)[] };

function demoPlatform(offline = false) {
  const transport = injectTransport(server.app);
  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    // and which screen was on top when it left
    log.push({ ...req, top: router.top.value?.path });
    if (offline) throw new NoAnswerError('TimeoutError');
    if (new URL(req.url).pathname !== UNITS) return transport.request(req).finally(() => answered++);
    if (listing.held) await new Promise<void>((resolve) => listing.waiting.push(resolve));
    const answer = await transport.request(req);
    const body = answer.data as { data: unknown[] };
    return listing.reversed ? { ...answer, data: { ...body, data: [...body.data].reverse() } } : answer;
  };
  fakePlatform({ http: { ...transport, request }, storage, rsa: { encrypt: async (_key: string, plain: string) => encryptPassword(server.keys, plain) } });
}

function release() {
  listing.held = false;
  for (const go of listing.waiting.splice(0)) go();
}

beforeEach(async () => {
  server = await makeTestServer();
  storage = createMemoryStore();
  log = [];
  answered = 0;
  listing = { held: false, reversed: false, waiting: [] };
  demoPlatform();
  store.state.user.value = undefined;
  await loadCache();
});
afterEach(async () => {
  observer?.disconnect();
  app?.unmount();
  app = undefined;
  await server.close();
});

const world = () => server.ctx.world.unitsVisibleTo('');
const inHome = (selector: string) => topScreen(app!)?.findAll(`.home ${selector}`) ?? [];
const unitShown = () => (inHome('.unit-sheet__field input')[0]?.element as HTMLInputElement | undefined)?.value ?? '';
const baseShown = () => inHome('.figure__value').slice(0, 4).map((v) => v.text());
/** every set of base figures Home shows from now on (not the placeholders of a section still waiting) */
function watchBase(): string[][] {
  const seen: string[][] = [];
  const look = () => {
    const card = inHome('section[aria-busy="false"]').find((c) => c.text().includes('基础信息'));
    if (card) seen.push(card.findAll('.figure__value').slice(0, 4).map((v) => v.text()));
  };
  observer = new MutationObserver(look);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  return seen;
}
/** Home drawn, its unit named and no section waiting */
const settled = () => unitShown() !== '' && inHome('[aria-busy="true"]').length === 0;
const baseOf = (id: string) => {
  const u = server.ctx.world.unit(id)!;
  return [u.rooms.length, u.byqCount, u.yxrl, u.xl].map(String);
};
const isLoad = (r: HttpRequest) => new URL(r.url).pathname.startsWith('/api/main/getGlys/') || Boolean(FIVE[new URL(r.url).pathname]);
/** the units that Home's loads named since `from`, in the order asked */
const loadsFor = (from = 0) =>
  log
    .slice(from)
    .filter(isLoad)
    .map((r) => {
      const path = new URL(r.url).pathname;
      return path.startsWith('/api/main/getGlys/') ? path.split('/').pop() : FIVE[path]!(r);
    });
/** the screen on top as each of Home's loads left */
const loadsLeftFrom = (from = 0) => log.slice(from).filter(isLoad).map((r) => r.top);
const listAsked = (from = 0) => log.slice(from).filter((r) => new URL(r.url).pathname === UNITS).length;

async function signIn(name = 'demo') {
  app ??= await mountApp('pages/login/login');
  await until(() => Boolean(topScreen(app!)?.find('.login').exists()));
  const field = (placeholder: string) => topScreen(app!)!.get(`input[placeholder="${placeholder}"]`);
  await field('请输入手机号').setValue(name);
  await field('请输入密码').setValue(server.ctx.settings.demoPassword);
  await topScreen(app!)!.get('[role="checkbox"]').trigger('click');
  await button(app!, '登录').trigger('click');
  await until(() => inHome('').length > 0);
}

/** signed in once and out again: the phone keeps that account's unit list */
async function seenBefore(name = 'demo', reversed = false) {
  listing.reversed = reversed;
  await signIn(name);
  await until(settled);
  store.actions.logout();
  listing.reversed = false;
}

/** signed in, Home filled, the app closed: the next start reads the same sealed store */
async function signedInAndClosed() {
  await signIn();
  await until(settled);
  app!.unmount();
  await cache.flush();
  await loadCache();
  store.state.user.value = undefined;
}

describe('a returning user', () => {
  it.each([
    ['its kept list still starts with the same unit', false, 0],
    ['its kept list is from before the unit order changed', true, -1],
  ])('%s: the kept first unit is asked with the list, and Home ends on the list\'s first unit', async (_case, reversed, keptIndex) => {
    const [first, kept] = [world()[0]!.id, world().at(keptIndex)!.id];
    await seenBefore('demo', reversed);
    const from = log.length;
    const already = answered;
    listing.held = true;
    await signIn();
    // the list is still out, the kept first unit's five were asked beside it and are in: none is shown
    await until(() => answered - already >= 5);
    await settle();
    expect(listAsked(from)).toBe(1);
    expect(loadsFor(from)).toEqual(Array(5).fill(kept));
    // with the list, at the sign-in's answer: not once Home is up
    expect(loadsLeftFrom(from)).toEqual(Array(5).fill('pages/login/login'));
    expect(unitShown()).toBe('');
    const seen = watchBase();
    release();
    await until(settled);
    expect(unitShown()).toBe(world()[0]!.dwmc);
    expect(baseShown()).toEqual(baseOf(first));
    if (reversed) expect(baseOf(kept)).not.toEqual(baseOf(first));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((figures) => figures.join() !== baseOf(first).join())).toEqual([]);
    // the same unit: nothing asked twice; another: its five once more, for the list's first
    expect(loadsFor(from)).toEqual(reversed ? [...Array(5).fill(kept), ...Array(5).fill(first)] : Array(5).fill(first));
  });

  it('another account signing in on the same phone asks for its own unit, nothing of the kept list of the first', async () => {
    await seenBefore('demo', true);
    const from = log.length;
    listing.held = true;
    await signIn('zhangwei');
    await settle();
    // his own unit is the world's second; the first account's kept list starts with the last
    const own = server.ctx.accounts.profile(server.ctx.accounts.findByLogin('zhangwei')!.userId)!.customerId;
    expect(own).toBe(world()[1]!.id);
    expect(listAsked(from)).toBe(1);
    expect(loadsFor(from)).toEqual(Array(5).fill(own));
    const seen = watchBase();
    release();
    await until(settled);
    // his list starts with another unit: its five once more, and only its figures are ever shown
    expect(loadsFor(from)).toEqual([...Array(5).fill(own), ...Array(5).fill(world()[0]!.id)]);
    expect(baseShown()).toEqual(baseOf(world()[0]!.id));
    expect(seen.filter((figures) => figures.join() !== baseOf(world()[0]!.id).join())).toEqual([]);
  });

  it('an account new to this phone whose list starts with its own unit waits for one round after the sign-in', async () => {
    const from = log.length;
    listing.held = true;
    await signIn();
    await until(() => loadsFor(from).length === 5);
    expect(loadsFor(from)).toEqual(Array(5).fill(world()[0]!.id));
    expect(loadsLeftFrom(from)).toEqual(Array(5).fill('pages/login/login'));
    release();
    await until(settled);
    expect(baseShown()).toEqual(baseOf(world()[0]!.id));
    expect(loadsFor(from)).toHaveLength(5);
  });

  it('a start with the kept login asks the kept first unit beside the list before Home\'s code is in', async () => {
    await signedInAndClosed();
    listing.held = true;
    const from = log.length;
    autoLogin();
    expect(loadsFor(from)).toEqual(Array(5).fill(world()[0]!.id));
    expect(listAsked(from)).toBe(1);
    app = await mountApp();
    release();
    await until(settled);
    expect(baseShown()).toEqual(baseOf(world()[0]!.id));
    expect(loadsFor(from)).toHaveLength(5);
  });

  it('a start without a network shows the kept unit, its figures saying they failed, and asks each once', async () => {
    await signedInAndClosed();
    demoPlatform(true);
    const from = log.length;
    autoLogin();
    app = await mountApp();
    await until(settled);
    expect(unitShown()).toBe(world()[0]!.dwmc);
    expect(baseShown()).toEqual(Array(4).fill('--'));
    expect(inHome('.retry-line').length).toBeGreaterThan(0);
    expect(loadsFor(from)).toHaveLength(5);
  });
});
