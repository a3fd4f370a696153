/*
 * Covers the three limits on an answer asked for ahead: one taking, ten seconds of freshness, and
 * the login that asked. The store of answers is module state shared by the tests, and each
 * `takePrimed` removes its entry whether or not it hands it over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/test/fakes';
import { prime, takePrimed } from './primed';
import { store } from './store';

afterEach(() => vi.useRealTimers());

describe('an answer asked for ahead', () => {
  it('is taken once, only while fresh, and a failure stays quiet until taken', async () => {
    vi.useFakeTimers();
    prime('units', () => Promise.resolve({ status: 'success', data: [1] }));
    expect(await takePrimed('units')).toEqual({ status: 'success', data: [1] });
    expect(takePrimed('units')).toBeUndefined();

    prime('units', () => Promise.reject(new Error('request:fail')));
    // One millisecond past the limit of 10000; at exactly 10000 the entry would still count as
    // fresh.
    vi.advanceTimersByTime(10001);
    expect(takePrimed('units')).toBeUndefined();
  });

  it('is taken only by the login that asked it: not after a sign-out, nor by the next sign-in', async () => {
    fakePlatform();
    const signIn = (reFreshToken: string) => store.mutations.login({ token: 't', reFreshToken, userId: '1', userName: 'zhang' });
    signIn('r1');
    prime('units', () => Promise.resolve({ status: 'success', data: [1] }));
    expect(await takePrimed('units')).toEqual({ status: 'success', data: [1] });
    prime('units', () => Promise.resolve({ status: 'success', data: [1] }));
    store.mutations.logout();
    expect(takePrimed('units')).toBeUndefined();
    signIn('r1');
    prime('units', () => Promise.resolve({ status: 'success', data: [1] }));
    // The entry was stored under 'r1' and is compared with 'r2', so the same user signing in again
    // still gets nothing.
    signIn('r2');
    expect(takePrimed('units')).toBeUndefined();
  });
});
