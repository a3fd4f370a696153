/*
 * Checks that `decryptPassword` recovers what `encryptPassword` made, and gives undefined instead
 * of throwing for unreadable ciphers. The padding rules are tested directly on `unpadPkcs1v15`,
 * which does throw.
 */
import { describe, it, expect } from 'vitest';
import forge from 'node-forge';
import { decryptPassword, encryptPassword, generateKeyPair, unpadPkcs1v15 } from './keys';
import { testKeys } from './test/server';

describe('sign-in password decryption', () => {
  it.each(['quenro-demo', '密码Ab1!', 'x'.repeat(100)])('reads back what the phone encrypted: %s', (plain) => {
    const keys = testKeys();
    expect(decryptPassword(keys, encryptPassword(keys, plain))).toBe(plain);
  });

  it('works with a key of another size', () => {
    // A 1024-bit key makes 128-byte ciphers, so this fails if the expected length is fixed instead
    // of taken from the modulus.
    const keys = generateKeyPair(1024);
    expect(decryptPassword(keys, encryptPassword(keys, 'short key'))).toBe('short key');
  });

  it.each([
    ['a cipher of the right length that is no encryption', () => forge.util.encode64('\x01'.repeat(256))],
    ['a cipher under another key', () => encryptPassword(generateKeyPair(2048), 'x')],
    ['a cipher of the wrong length', () => forge.util.encode64('abc')],
  ])('refuses %s', (_label, cipher) => {
    expect(decryptPassword(testKeys(), cipher())).toBeUndefined();
  });

  // Seven padding bytes put the separator at index 9, below the required 10; a missing separator
  // gives -1, refused by the same test.
  it.each([
    ['wrong first byte', [0x01, 0x02, ...Array(8).fill(7), 0x00, 0x41]],
    ['wrong block type', [0x00, 0x01, ...Array(8).fill(7), 0x00, 0x41]],
    ['padding shorter than 8 bytes', [0x00, 0x02, ...Array(7).fill(7), 0x00, 0x41, 0x42]],
    ['no separator', [0x00, 0x02, ...Array(12).fill(7)]],
  ])('rejects a block with %s', (_label, bytes) => {
    expect(() => unpadPkcs1v15(Buffer.from(bytes))).toThrow();
  });
});
