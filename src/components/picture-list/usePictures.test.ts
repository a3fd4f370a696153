/*
 * Runs `usePictures` without a component, against a fake platform and uploads that the test
 * answers itself. A test adds files, lets the shrinking settle with `tick`, then reports progress
 * or an outcome through `waiting` and reads the resulting state. Stored pictures take another
 * path, through `address` and `download`. A last group checks the size arithmetic of `fitWithin`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '@/test/fakes';
import { fitWithin } from '@/platform/picture';
import type { UploadOutcome } from '@/core/pictures';
import { usePictures, ONLY_PICTURES, TOO_MANY } from './usePictures';

let p: FakePlatform;
beforeEach(() => {
  // Toasts and released addresses are compared in full, so no test may see those of another.
  p = fakePlatform();
});

const photo = (name: string, type = 'image/jpeg') => new File(['bytes'], name, { type });

/** an upload the test answers; `sent` lists the files in the order they went */
function uploads() {
  const waiting: { name: string; progress: (n: number) => void; answer: (o: UploadOutcome) => void }[] = [];
  return {
    waiting,
    // The promise's own resolver is kept as `answer`, so an upload stays under way until the test
    // ends it. A retry adds a new entry at the end of `waiting`.
    upload: (_file: Blob, name: string, progress: (n: number) => void) => new Promise<UploadOutcome>((answer) => waiting.push({ name, progress, answer })),
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so the chain from shrinking to
 * upload, or from answer to status, has finished when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('usePictures', () => {
  it('uploads each picture at once, shows its progress, and sends the names in the order added', async () => {
    const u = uploads();
    const c = usePictures({ upload: u.upload, address: () => undefined, download: async () => new Blob() });
    // `add` waits for its uploads, so awaiting it before they are answered would hang the test.
    void c.add([photo('a.jpg'), photo('b.jpg')]);
    await tick();
    expect(u.waiting.map((w) => w.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(c.uploading.value).toBe(true);
    u.waiting[0]!.progress(0.4);
    expect(c.pictures.value.map((x) => [x.status, x.progress])).toEqual([['uploading', 0.4], ['uploading', 0]]);
    // b is answered before a, yet the names come out as a1, b1: they are read from the list of
    // pictures, which keeps the order of adding, not of finishing.
    u.waiting[1]!.answer({ ok: true, fileName: 'b1.jpg' });
    u.waiting[0]!.answer({ ok: true, fileName: 'a1.jpg' });
    await tick();
    expect(c.uploadedNames()).toEqual(['a1.jpg', 'b1.jpg']);
    expect(c.uploading.value).toBe(false);
  });

  it('marks a failed upload, leaves it out of what is sent, and sends it again on retry', async () => {
    const u = uploads();
    const c = usePictures({ upload: u.upload, address: () => undefined, download: async () => new Blob() });
    void c.add([photo('a.jpg')]);
    await tick();
    u.waiting[0]!.answer({ ok: false });
    await tick();
    expect(c.pictures.value[0]).toMatchObject({ status: 'failed' });
    expect([c.uploadedNames(), c.failed.value]).toEqual([[], 1]);
    // The key stays the same across the failure, and the kept file is sent under it; the new
    // request is therefore `waiting[1]`.
    c.retry(c.pictures.value[0]!.key);
    await tick();
    u.waiting[1]!.answer({ ok: true, fileName: 'a1.jpg' });
    await tick();
    expect([c.uploadedNames(), c.failed.value]).toEqual([['a1.jpg'], 0]);
  });

  it('sends every failed upload again at once, and only those', async () => {
    const u = uploads();
    const c = usePictures({ upload: u.upload, address: () => undefined, download: async () => new Blob() });
    void c.add([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    await tick();
    u.waiting[0]!.answer({ ok: false });
    u.waiting[1]!.answer({ ok: true, fileName: 'b1.jpg' });
    u.waiting[2]!.answer({ ok: false });
    await tick();
    expect(c.failed.value).toBe(2);
    c.retryFailed();
    await tick();
    // The first three entries are the original uploads; what follows them was sent by
    // `retryFailed`.
    expect(u.waiting.slice(3).map((w) => w.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(c.pictures.value.map((x) => x.status)).toEqual(['uploading', 'done', 'uploading']);
  });

  it('tells the uploads the server refused from those that got no answer, and takes out only the refused', async () => {
    const u = uploads();
    const c = usePictures({ upload: u.upload, address: () => undefined, download: async () => new Blob() });
    void c.add([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    await tick();
    u.waiting[0]!.answer({ ok: false });
    // Without `unanswered` a failure counts as refused, so a is refused and b unanswered, while
    // `failed` counts both: 2, 1, 1.
    u.waiting[1]!.answer({ ok: false, unanswered: true });
    u.waiting[2]!.answer({ ok: true, fileName: 'c1.jpg' });
    await tick();
    expect([c.failed.value, c.refused.value, c.unanswered.value]).toEqual([2, 1, 1]);
    c.removeRefused();
    // b stays although it failed, with '' as its name because the server never gave it one; c
    // carries the name from its answer.
    expect([c.pictures.value.map((x) => x.label), c.keptFiles().map((k) => k.fileName)]).toEqual([['b.jpg', 'c.jpg'], ['', 'c1.jpg']]);
  });

  it('takes a removed picture out of what is sent, also when its upload ends later', async () => {
    const u = uploads();
    const c = usePictures({ upload: u.upload, address: () => undefined, download: async () => new Blob() });
    void c.add([photo('a.jpg'), photo('b.jpg')]);
    await tick();
    u.waiting[0]!.answer({ ok: true, fileName: 'a1.jpg' });
    await tick();
    const [a, b] = c.pictures.value;
    c.remove(a!.key);
    // b is still uploading here. When its answer comes, `send` no longer finds the key and records
    // nothing, so the picture does not reappear.
    c.remove(b!.key);
    u.waiting[1]!.answer({ ok: true, fileName: 'b1.jpg' });
    await tick();
    expect(c.pictures.value).toEqual([]);
    expect(c.uploadedNames()).toEqual([]);
    // Each thumbnail address is given back once, on removal; the late answer for b adds none.
    expect(p.picture.released).toHaveLength(2);
  });

  it('accepts only pictures, up to the limit', async () => {
    const u = uploads();
    const c = usePictures({ upload: u.upload, address: () => undefined, download: async () => new Blob(), max: 2 });
    // The PDF is dropped first, which gives the first toast. Three images remain for two places,
    // so c.jpg is cut off with the second toast. Files that are not pictures take up no room.
    void c.add([photo('note.pdf', 'application/pdf'), photo('a.png', 'image/png'), photo('b.webp', 'image/webp'), photo('c.jpg')]);
    await tick();
    // The names keep .png and .webp because the original file itself goes up here; a file changed
    // by shrinking would be renamed to .jpg.
    expect(u.waiting.map((w) => w.name)).toEqual(['a.png', 'b.webp']);
    expect(p.ui.toasts.map((t) => t.message)).toEqual([ONLY_PICTURES, TOO_MANY]);
  });

  it('shows stored pictures from their download address, and none whose address may not be shown', async () => {
    const fetched: string[] = [];
    const c = usePictures({
      upload: async () => ({ ok: false }),
      address: (name) => (name.startsWith('bad') ? undefined : `https://files.example/${name}`),
      // The address is noted before the outcome is decided, so `fetched` lists failed downloads
      // too.
      download: async (url) => (fetched.push(url), url.includes('gone') ? Promise.reject(new Error('404')) : new Blob(['x'])),
    });
    c.showStored(['a.png', 'bad.png', 'gone.png']);
    await tick();
    // bad.png is absent: without an address `showStored` marks it unavailable and asks for
    // nothing. gone.png is asked for and becomes unavailable when the download rejects.
    expect(fetched).toEqual(['https://files.example/a.png', 'https://files.example/gone.png']);
    expect(c.pictures.value.map((x) => [x.fileName, x.status, x.url !== ''])).toEqual([
      ['a.png', 'stored', true],
      ['bad.png', 'unavailable', false],
      ['gone.png', 'unavailable', false],
    ]);
    // pictures already on the record are never sent again, and count as nothing the user added
    expect(c.uploadedNames()).toEqual([]);
    expect(c.touched.value).toBe(false);
  });
});

// The longer side comes down to 1600 and the other follows: 4000 × 3000 is scaled by 0.4 to 1600 ×
// 1200. Smaller pictures are not enlarged. 20000 × 10 would come to a height of 0.8, and 1 is
// expected, since a picture needs at least one pixel each way.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [20000, 10, { width: 1600, height: 1 }],
  ])('%i × %i fits as %o', (w, h, expected) => {
    expect(fitWithin(w, h, 1600)).toEqual(expected);
  });
});
