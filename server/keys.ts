// The sign-in RSA key pair: made at first start into the data directory, never committed.
// Node's own privateDecrypt refuses PKCS#1 v1.5 padding, so the raw RSA step runs in OpenSSL
// (no padding) and the padding is checked here: forge's pure-JS decryption blocked the server
// for ~35 ms per sign-in.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

export interface KeyPair {
  privateKey: forge.pki.rsa.PrivateKey;
  publicKey: forge.pki.rsa.PublicKey;
}

export const PRIVATE_KEY_FILE = 'rsa-private.pem';
export const PUBLIC_KEY_FILE = 'rsa-public.pem';

export function generateKeyPair(bits = 2048): KeyPair {
  const pair = forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 });
  return { privateKey: pair.privateKey, publicKey: pair.publicKey };
}

/** Loads `<dir>/rsa-private.pem`, or makes a new 2048-bit pair there (private file mode 0600). */
export function loadOrCreateKeyPair(dir: string): KeyPair {
  const privFile = path.join(dir, PRIVATE_KEY_FILE);
  if (fs.existsSync(privFile)) {
    const privateKey = forge.pki.privateKeyFromPem(fs.readFileSync(privFile, 'utf8'));
    const publicKey = forge.pki.setRsaPublicKey(privateKey.n, privateKey.e);
    return { privateKey, publicKey };
  }
  const keys = generateKeyPair();
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(privFile, forge.pki.privateKeyToPem(keys.privateKey), { mode: 0o600 });
  fs.writeFileSync(path.join(dir, PUBLIC_KEY_FILE), forge.pki.publicKeyToPem(keys.publicKey));
  return keys;
}

/** Base64 DER SubjectPublicKeyInfo without PEM lines: what VITE_RSA_PUBLIC_KEY takes. */
export function publicKeyBase64(keys: Pick<KeyPair, 'publicKey'>): string {
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(keys.publicKey)).getBytes();
  return forge.util.encode64(der);
}

/** RSAES-PKCS1-v1_5 encryption with Base64 output, as the client does (used by tests). */
export function encryptPassword(keys: Pick<KeyPair, 'publicKey'>, plain: string): string {
  return forge.util.encode64(keys.publicKey.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5'));
}

const nativeKeys = new WeakMap<forge.pki.rsa.PrivateKey, crypto.KeyObject>();

function nativeKey(privateKey: forge.pki.rsa.PrivateKey): crypto.KeyObject {
  let key = nativeKeys.get(privateKey);
  if (!key) {
    key = crypto.createPrivateKey(forge.pki.privateKeyToPem(privateKey));
    nativeKeys.set(privateKey, key);
  }
  return key;
}

/** EM = 0x00 ‖ 0x02 ‖ PS (at least 8 non-zero bytes) ‖ 0x00 ‖ M; anything else is refused */
export function unpadPkcs1v15(em: Buffer): Buffer {
  if (em.length < 11 || em[0] !== 0x00 || em[1] !== 0x02) throw new Error('padding');
  const separator = em.indexOf(0x00, 2);
  if (separator < 10) throw new Error('padding');
  return em.subarray(separator + 1);
}

/**
 * Decrypts the Base64 cipher of a sign-in password; undefined for anything that does not decrypt,
 * whatever the reason, so that no answer can tell a bad padding from a bad password.
 */
export function decryptPassword(keys: Pick<KeyPair, 'privateKey'>, base64: string): string | undefined {
  const cleaned = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cleaned)) return undefined;
  try {
    const bytes = Buffer.from(cleaned, 'base64');
    if (bytes.length !== Math.ceil(keys.privateKey.n.bitLength() / 8)) return undefined;
    const em = crypto.privateDecrypt({ key: nativeKey(keys.privateKey), padding: crypto.constants.RSA_NO_PADDING }, bytes);
    return new TextDecoder('utf-8', { fatal: true }).decode(unpadPkcs1v15(em));
  } catch {
    return undefined;
  }
}
