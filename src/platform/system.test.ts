/*
 * Runs webAddress over a table of inputs: absolute http and https addresses come back, the rest
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './system';

describe('addresses from outside', () => {
  // A bare host gains a slash because the parsed href is returned.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.c', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/relative', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j may be opened as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
