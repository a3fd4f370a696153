/*
 * Checks when `cache` lets a value reach the store: a write flagged to wait is readable at once
 * but stored only after `figuresShown`, unless the page hides or a flush comes first. Every test
 * starts from an empty store with the figures still awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '@/test/fakes';
import { until } from '@/test/screens';
import { createMemoryStore } from '@/platform/storage';
import { cache, loadCache } from './cache';
import { figuresComing, figuresShown } from './later';

let stored: ReturnType<typeof createMemoryStore>;
const kept = () => Object.keys(stored.entries).sort();
const valueOf = (key: string) => (stored.entries[key] as { value: unknown } | undefined)?.value;
/** lets every pending write reach the store without writing what waits for the figures */
const drained = () => new Promise((r) => setTimeout(r, 20));

function hide(hidden: boolean) {
  // `visibilityState` has only a getter, so it is shadowed on the document; `configurable` allows
  // the next call to redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  stored = createMemoryStore();
  fakePlatform({ storage: stored });
  await loadCache();
  // Puts the waiting state back, which an earlier test may have ended.
  figuresComing();
});
afterEach(() => hide(false));

describe('writes that wait for the first figures', () => {
  it('are read at once, stored only once the figures are drawn, with the latest value', async () => {
    cache.set('copy', 1, 0, true);
    cache.set('login', 'record');
    cache.set('copy', 2, 0, true);
    await drained();
    expect(cache.get('copy')).toBe(2);
    expect(kept()).toEqual(['login']);
    figuresShown();
    await until(() => kept().includes('copy'));
    expect(valueOf('copy')).toBe(2);
  });

  // The waiting value is 1, so a late write would show as a reappearing key or as 1 in place of 3.
  it.each([
    ['deleted', () => cache.delete('copy'), []],
    ['written at once', () => cache.set('copy', 3), ['copy']],
  ] as const)('a key %s meanwhile is not overwritten by the waiting value', async (_case, change, left) => {
    cache.set('copy', 1, 0, true);
    change();
    figuresShown();
    await drained();
    await drained();
    expect(kept()).toEqual(left);
    if (left.length) expect(valueOf('copy')).toBe(3);
  });

  it.each([
    ['the page is hidden', () => hide(true)],
    ['someone waits for every write', () => void cache.flush()],
  ])('are stored at once when %s', async (_case, now) => {
    cache.set('copy', 1, 0, true);
    now();
    await drained();
    expect(valueOf('copy')).toBe(1);
  });
});
