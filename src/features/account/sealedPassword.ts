/**
 * Encrypts the typed password while the user is still on the screen (when they pause), so the tap
 * on "登录" sends at once instead of first spending tens of milliseconds on RSA on a slow phone.
 * Only the encryption of the password as it stands now is ever handed out.
 */
export function createSealedPassword(encrypt: (plain: string) => Promise<string>) {
  let ready: { plain: string; cipher: Promise<string> } | undefined;

  function seal(plain: string): Promise<string> {
    if (ready?.plain !== plain) {
      const cipher = encrypt(plain);
      // a failed early try is retried at the tap, where its message belongs
      cipher.catch(() => (ready = undefined));
      ready = { plain, cipher };
    }
    return ready.cipher;
  }

  return {
    /** encrypt ahead; quiet about failures */
    prepare(plain: string): void {
      if (plain) void seal(plain).catch(() => undefined);
    },
    /** the encryption of exactly `plain` */
    take: (plain: string) => seal(plain),
    clear(): void {
      ready = undefined;
    },
  };
}
