/*
 * Checks which way `save` hands over a file, by giving `createWebFiles` a made-up browser
 * environment. `env` builds it around the test page's real document and records anchor clicks and
 * revoked URLs. The user agent and the optional share function steer the path, and each test
 * compares the returned outcome with what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles, type FileEnv } from './files';

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14) Mobile';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64)';
const file = { name: '月用电量报表_一号厂_2026-12.csv', type: 'text/csv;charset=utf-8', bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x61]) };

function env(userAgent: string, share?: (data: ShareData) => Promise<void>) {
  const clicked: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  const doc = document;
  // Taken before the spy goes in, so the mock can build real elements without calling itself.
  const realCreate = doc.createElement.bind(doc);
  vi.spyOn(doc, 'createElement').mockImplementation((tag: string) => {
    const el = realCreate(tag);
    // Records the click instead of following it; `href` and `download` are read at click time,
    // after `download` in files.ts has set both.
    if (el instanceof HTMLAnchorElement) el.click = () => clicked.push({ href: el.href, download: el.download });
    return el;
  });
  const e: FileEnv = {
    navigator: { userAgent, share, canShare: share ? (data?: ShareData) => Boolean(data?.files?.length) : undefined },
    document: doc,
    URL: { createObjectURL: () => 'blob:quenro/1', revokeObjectURL: (url: string) => void revoked.push(url) },
    nativeShell: false,
  };
  return { e, clicked, revoked };
}

afterEach(() => {
  // Without this the next `env` would bind the spy in place of the real `createElement`.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('handing a file to the user', () => {
  it('downloads in a desktop browser through an object URL, freed afterwards', async () => {
    // Must come before `save`, which schedules the revoke 30 seconds ahead; `runAllTimers` then
    // fires it at once.
    vi.useFakeTimers();
    const share = vi.fn(async () => undefined);
    const { e, clicked, revoked } = env(DESKTOP_UA, share);
    expect(await createWebFiles(() => e).save(file)).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toEqual([{ href: 'blob:quenro/1', download: file.name }]);
    expect(document.querySelector('a[download]')).toBeNull();
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:quenro/1']);
  });

  it('opens the share sheet on a phone with the file, its name, type and bytes', async () => {
    let shared: ShareData | undefined;
    const { e, clicked } = env(PHONE_UA, async (data) => void (shared = data));
    expect(await createWebFiles(() => e).save(file)).toBe('shared');
    expect(clicked).toEqual([]);
    const sent = shared!.files![0]!;
    expect([sent.name, sent.type]).toEqual([file.name, file.type]);
    expect([...new Uint8Array(await sent.arrayBuffer())]).toEqual([...file.bytes]);
  });

  // The last column counts downloads: an AbortError returns before the download step, while other
  // errors fall through to it.
  it.each([
    ['closing the sheet', 'AbortError', 'cancelled', 0],
    ['a refused share (the tap is too long ago)', 'NotAllowedError', 'downloaded', 1],
  ])('on a phone, %s ends as %s', async (_case, errorName, outcome, downloads) => {
    const { e, clicked } = env(PHONE_UA, async () => {
      throw new DOMException('no', errorName);
    });
    expect(await createWebFiles(() => e).save(file)).toBe(outcome);
    expect(clicked).toHaveLength(downloads);
  });

  it('downloads on a phone whose browser cannot share files', async () => {
    const { e, clicked } = env(PHONE_UA);
    expect(await createWebFiles(() => e).save(file)).toBe('downloaded');
    expect(clicked).toHaveLength(1);
  });
});
