/*
 * Drives the video list and video player screens through the mounted app, with canned answers in
 * place of the server, and checks what is shown and which requests went out. The answers are set
 * before a screen opens, since opening it already sends the first request; a test that needs
 * another answer later swaps it by request name before the tap that asks again. The mounted screen
 * sits in one shared variable that the helpers read and that is closed after each test. The last
 * test calls the address check directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { router } from '@/core/router';
import { settings } from '@/core/settings';
import { playableAddress } from '@/core/camera';
import type { HttpRequest } from '@/platform/http';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen, treePath, UNIT } from '@/test/monitor';

/**
 * The helpers below read this with `!`, so a test has to assign it from `openScreen` before it
 * calls one of them.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => closeScreen(wrapper));

/**
 * The third camera has no id and so must not become a tile: three records in, two tiles out.
 */
const CAMERAS = [
  { id: 'C1', name: '1#配电房进线柜摄像头' },
  { id: 'C2', name: '1#配电房全景摄像头' },
  { name: '没有编号' },
];
/**
 * The camera leaf differs from the list on purpose-relevant points: its `id` is C2 while its
 * `levelId` is sxt_C2, and the requests are expected to carry C2. Its name is 全景, so a tile that
 * reads 1#配电房全景摄像头 took its name from the address answer and not from the tree.
 */
const TREE = [{ levelId: 'u', name: '一号单位', type: 'DW', children: [{ levelId: 'r', name: '1#配电房', type: 'PDF', children: [{ id: 'C2', levelId: 'sxt_C2', name: '全景', type: 'SXT' }] }] }];
/**
 * Taken from the settings, so the address built from it stays playable when the configured origins
 * change; the list needs at least one entry.
 */
const CAMERA_ORIGIN = settings.cameraOrigins[0];
const cameraId = (req: HttpRequest) => String((req.data as { cameraId: string }).cameraId);
/**
 * Answers for whichever camera was asked: a request for C2 gets id C2, its name from CAMERAS and
 * an address ending in /C2?exp=1&sig=x. An id that is not in CAMERAS gets no name.
 */
const address = (req: HttpRequest) => envelope({ id: cameraId(req), name: CAMERAS.find((c) => c.id === cameraId(req))?.name, appUrl: `${CAMERA_ORIGIN}/ignore/camera/page/${cameraId(req)}?exp=1&sig=x` });

function platform() {
  return monitorPlatform({
    getAppAlladdress: envelope(CAMERAS),
    getAppAddressByCameraId: address,
    treeselectItems: envelope(TREE),
    getTreePath: treePath('一号单位', '1#配电房', '环境监测', '1#配电房全景摄像头'),
  });
}

/**
 * The tile puts a # before the name, so 1#配电房进线柜摄像头 is expected as #1#配电房进线柜摄像头.
 */
const tiles = () => wrapper!.findAll('.video-monitor__name').map((t) => t.text());
const bar = () => wrapper!.findAll('.video-monitor .location-bar__name').map((n) => n.text());

/**
 * Takes the tree's name of the camera, not the tile's. The branches have to be opened from the top
 * down, because the tree starts with its root alone and the lookup of the radio fails on a node
 * that is not shown yet.
 */
async function pickCamera(name: string) {
  await wrapper!.get('.video-monitor .location-bar__path').trigger('click');
  await vi.waitFor(() => wrapper!.get('.trees'), { timeout: 10000 });
  await settle();
  for (const branch of ['一号单位', '1#配电房']) await wrapper!.get(`button[aria-label="展开${branch}"]`).trigger('click');
  await wrapper!.findAll('[role=radio]').find((r) => r.text() === name)!.trigger('click');
  await wrapper!.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
  await settle();
}

describe('video list', () => {
  it('lists the unit\'s cameras under its name; a tap plays the tile\'s camera', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/videoMonitor', '.video-monitor');
    expect(router.top.value?.title).toBe('视频监控');
    // The single entry also shows that opening the screen asks for the list once.
    expect(p.sent('getAppAlladdress')).toEqual([{ dwid: UNIT }]);
    expect(bar()).toEqual(['一号单位']);
    expect(wrapper.get('.video-monitor__title').text()).toBe('摄像头列表');
    expect(tiles()).toEqual(['#1#配电房进线柜摄像头', '#1#配电房全景摄像头']);
    await wrapper.get('button[aria-label="播放#1#配电房全景摄像头"]').trigger('click');
    expect(router.top.value?.path).toBe('pages/home/videoInfo');
    expect(router.top.value?.query).toEqual({ id: 'C2' });
  });

  it('a camera chosen in the picker leaves its tile alone with its path; the home icon brings the whole list back', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/videoMonitor', '.video-monitor');
    await pickCamera('全景');
    // Three requests make up one choice: the picker's tree, then for the marked leaf its path for
    // the location bar and its address answer for the tile.
    expect(p.sent('treeselectItems')).toEqual([{ dwid: UNIT, levelType: 'camera', type: '', level: 5 }]);
    expect(p.sent('getTreePath')).toEqual([{ id: 'C2', type: 'SXT' }]);
    expect(p.sent('getAppAddressByCameraId')).toEqual([{ cameraId: 'C2' }]);
    expect(bar()).toEqual(['一号单位', '1#配电房', '环境监测', '1#配电房全景摄像头']);
    expect(tiles()).toEqual(['#1#配电房全景摄像头']);

    // Holding this answer back makes the moment between the tap and the answer visible. Both tiles
    // must return at once from the list already loaded; the answer then holds one camera, so a
    // drop from two tiles to one proves that the fresh list was applied too.
    const lateAll = deferred();
    p.answer('getAppAlladdress', lateAll.answer);
    await wrapper.get('button[aria-label="显示全部摄像头"]').trigger('click');
    await settle();
    // The home icon resets the list in place and must not leave the screen.
    expect(router.top.value?.path).toBe('pages/home/videoMonitor');
    expect(bar()).toEqual(['一号单位']);
    expect(tiles()).toHaveLength(2);
    lateAll.release(envelope(CAMERAS.slice(0, 1)));
    await settle();
    expect(tiles()).toEqual(['#1#配电房进线柜摄像头']);
    expect(p.sent('getAppAlladdress')).toEqual([{ dwid: UNIT }, { dwid: UNIT }]);
  });

  it('a refused address keeps the list; an answer arriving after the home icon is dropped', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/videoMonitor', '.video-monitor');
    // Set after the screen has opened, so the list itself loads well and the refusal hits the
    // chosen camera alone.
    p.answer('getAppAddressByCameraId', failure());
    await pickCamera('全景');
    expect(tiles()).toHaveLength(2);

    // The order is the point: choose, tap the home icon, and only then let the address answer
    // arrive. If the screen still applied it, the two tiles would shrink to the one for C2.
    const late = deferred();
    p.answer('getAppAddressByCameraId', late.answer);
    await pickCamera('全景');
    await wrapper.get('button[aria-label="显示全部摄像头"]').trigger('click');
    // The answer is built by hand from a bare request, which is enough because `address` reads
    // nothing but `data.cameraId`.
    late.release(address({ data: { cameraId: 'C2' } } as HttpRequest));
    await settle();
    expect(tiles()).toHaveLength(2);
  });

  it('offers to ask again when the list failed, and when the player\'s address failed', async () => {
    const p = platform();
    p.answer('getAppAlladdress', failure());
    wrapper = await openScreen('pages/home/videoMonitor', '.video-monitor');
    // The good answer has to be in place before the tap, since the retry sends its request
    // straight away.
    p.answer('getAppAlladdress', envelope(CAMERAS));
    await wrapper.get('.load-failed__retry').trigger('click');
    await settle();
    expect(p.sent('getAppAlladdress')).toEqual([{ dwid: UNIT }, { dwid: UNIT }]);
    expect(tiles()).toHaveLength(2);

    p.answer('getAppAddressByCameraId', failure());
    await wrapper.get('button[aria-label="播放#1#配电房全景摄像头"]').trigger('click');
    // The player is a second screen opened by the tap, so its failed state is polled for instead
    // of being expected at once.
    await vi.waitFor(() => wrapper!.get('.video-info .load-failed__retry'), { timeout: 10000 });
    p.answer('getAppAddressByCameraId', address);
    await wrapper.get('.video-info .load-failed__retry').trigger('click');
    await settle();
    // The retry asks for the same camera again; the id must survive the failure.
    expect(p.sent('getAppAddressByCameraId')).toEqual([{ cameraId: 'C2' }, { cameraId: 'C2' }]);
    expect(wrapper.find('.video-info iframe').exists()).toBe(true);
  });

  it('shows an empty state for a unit without cameras', async () => {
    // An empty list is a good answer and gets its own text, unlike a failed one, which offers a
    // retry.
    monitorPlatform({ getAppAlladdress: envelope([]) });
    wrapper = await openScreen('pages/home/videoMonitor', '.video-monitor');
    expect(wrapper.get('.video-monitor').text()).toContain('暂无摄像头');
  });
});

describe('video player', () => {
  // Uses `find` and not `get`, so that a test can also assert that there is no frame; `get` would
  // throw.
  const frame = () => wrapper!.find('iframe');

  it('asks for the camera of its id and frames its address sandboxed, with a red line until it has loaded', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/videoInfo', '.video-info', { id: 'C1' });
    expect(router.top.value?.title).toBe('视频监控');
    expect(p.sent('getAppAddressByCameraId')).toEqual([{ cameraId: 'C1' }]);
    // The attribute values are compared whole, so adding a further sandbox token such as
    // allow-same-origin fails here. Without that token the framed page runs in an opaque origin of
    // its own. The query of the address must arrive unchanged.
    expect(frame().attributes()).toMatchObject({
      src: `${CAMERA_ORIGIN}/ignore/camera/page/C1?exp=1&sig=x`,
      sandbox: 'allow-scripts',
      referrerpolicy: 'no-referrer',
    });
    expect(wrapper.find('.video-info__progress').exists()).toBe(true);
    // The load event is fired by hand, which separates the state before it from the state after
    // it.
    await frame().trigger('load');
    expect(wrapper.find('.video-info__progress').exists()).toBe(false);
  });

  it('without an id asks nothing and frames nothing', async () => {
    const p = platform();
    wrapper = await openScreen('pages/home/videoInfo', '.video-info');
    // Looks at the complete request log, so a request of another kind would fail the test as well.
    expect(p.http.requests).toEqual([]);
    expect(frame().exists()).toBe(false);
  });

  // Each row breaks the rule in another way: two schemes other than http(s), an origin that is not
  // in the settings, and an address with no origin at all.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['another origin', 'https://cameras.example.net/page/1'],
    ['a relative address', '/ignore/camera/page/1'],
  ])('refuses %s', async (_case, appUrl) => {
    monitorPlatform({ getAppAddressByCameraId: envelope({ id: 'C1', appUrl }) });
    wrapper = await openScreen('pages/home/videoInfo', '.video-info', { id: 'C1' });
    expect(frame().exists()).toBe(false);
    // The answer itself succeeded, so the player names the address as the problem.
    expect(wrapper.get('[role=alert]').text()).toBe('视频地址无效，无法播放');
  });

  it('frames only http(s) addresses on the camera origins', () => {
    // The origin is compared with scheme and port: https with port 8443 matches its entry and
    // comes back unchanged, while http on the same host does not match the https entry. A value
    // that is not text, like 42, gives undefined.
    expect(playableAddress('https://cam.example.com:8443/live?x=1', ['https://cam.example.com:8443'])).toBe('https://cam.example.com:8443/live?x=1');
    expect(playableAddress('http://cam.example.com/live', ['https://cam.example.com'])).toBeUndefined();
    expect(playableAddress(42, ['https://cam.example.com'])).toBeUndefined();
  });
});
