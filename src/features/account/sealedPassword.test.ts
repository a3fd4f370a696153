/*
 * One scenario takes a sealed password through a failed encryption, a retry, a change of text and
 * an empty text. Each entry in `calls` is one real encryption, so the log shows when a result was
 * reused.
 */
import { describe, expect, it } from 'vitest';
import { createSealedPassword } from './sealedPassword';

describe('the password sealed ahead of the tap', () => {
  it('encrypts once per text, hands out only the text as it stands, and retries after a failure', async () => {
    const calls: string[] = [];
    let fail = true;
    const sealed = createSealedPassword(async (plain) => {
      calls.push(plain);
      if (fail) throw new Error('bad key');
      return `enc(${plain})`;
    });
    sealed.prepare('abc');
    await expect(sealed.take('abc')).rejects.toThrow('bad key');
    fail = false;
    expect(await sealed.take('abc')).toBe('enc(abc)');
    sealed.prepare('abcd');
    sealed.prepare('abcd');
    expect(await sealed.take('abcd')).toBe('enc(abcd)');
    expect(await sealed.take('abc')).toBe('enc(abc)');
    sealed.prepare('');
    // The second 'abc' is the retry after the failure; the third appears because only one text is
    // kept and 'abcd' had displaced it.
    expect(calls).toEqual(['abc', 'abc', 'abcd', 'abc']);
  });
});
