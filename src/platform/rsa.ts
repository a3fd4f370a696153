/** RSAES-PKCS1-v1_5 encryption with Base64 output; the library loads only when a sign-in needs it. */

export interface RsaService {
  encrypt(publicKeyBase64: string, plain: string): Promise<string>;
  /** loads what encryption needs ahead of the first use */
  prepare?(): Promise<void>;
}

export const webRsa: RsaService = {
  async encrypt(publicKeyBase64, plain) {
    const { JSEncrypt } = await import('jsencrypt');
    const enc = new JSEncrypt();
    enc.setPublicKey(publicKeyBase64);
    const cipher = enc.encrypt(plain);
    if (cipher === false) throw new Error('encryption failed');
    return cipher;
  },
  async prepare() {
    await import('jsencrypt');
  },
};
