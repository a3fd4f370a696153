import { afterEach, describe, expect, it, vi } from 'vitest';
import { prime, takePrimed } from './primed';

afterEach(() => vi.useRealTimers());

describe('an answer asked for ahead', () => {
  it('is taken once, only while fresh, and a failure stays quiet until taken', async () => {
    vi.useFakeTimers();
    prime('units', () => Promise.resolve({ status: 'success', data: [1] }));
    expect(await takePrimed('units')).toEqual({ status: 'success', data: [1] });
    expect(takePrimed('units')).toBeUndefined();

    prime('units', () => Promise.reject(new Error('request:fail')));
    vi.advanceTimersByTime(10001);
    expect(takePrimed('units')).toBeUndefined();
  });
});
