/*
 * Drives `exclusive` down its localStorage path by hiding Web Locks, then reads or plants the
 * lease under the key `withLease` builds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exclusive } from './locks';

const held = () => localStorage.getItem('quenro-lease:outbox');

describe('one holder at a time, without Web Locks (a lease in storage)', () => {
  // a browser without the Web Locks API
  beforeEach(() => Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true }));
  afterEach(() => {
    // Removes the own property set above, uncovering whatever the prototype provides.
    Reflect.deleteProperty(navigator, 'locks');
    localStorage.clear();
  });

  it('refuses a second holder while the first works, and lets the next one in once it is done', async () => {
    let release!: () => void;
    // `release` is set by the time this line ends, as the lease path runs up to `fn` without
    // awaiting.
    const first = exclusive('outbox', () => new Promise<void>((r) => (release = r)));
    expect(await exclusive('outbox', async () => undefined)).toBe(false);
    expect(held()).not.toBeNull();
    release();
    expect(await first).toBe(true);
    expect([held(), await exclusive('outbox', async () => undefined)]).toEqual([null, true]);
  });

  it.each([
    ['a lease of another tab that lapsed is taken over', -1000, true],
    ['a live lease of another tab is respected', 60000, false],
  ])('%s', async (_case, left, ran) => {
    // An `until` 1000 ms in the past has lapsed and is overwritten; one 60000 ms ahead makes the
    // call return false.
    localStorage.setItem('quenro-lease:outbox', JSON.stringify({ owner: 'other-tab', until: Date.now() + left }));
    expect(await exclusive('outbox', async () => undefined)).toBe(ran);
  });
});
