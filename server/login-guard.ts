// Locks password sign-in after repeated failures, per typed name, per account and per client
// address. An attempt is counted the moment it arrives, before the password is decrypted or its
// slow hash awaited: a burst of concurrent guesses cannot all be checked before the first
// failures are counted.
//
// Only the typed name's and the address's locks are ever shown. An account's own lock (over all
// its names, its login name and its phone) is kept silent: its password goes unchecked and the
// attempt fails as a wrong password would. So "locked" follows only from the attempts at the very
// name typed, known or not, and never tells which phone belongs to which account, or whether a
// name is registered at all.

export interface LoginLimits {
  /** failures at one typed name, or at one account over all its names, before it is locked */
  perAccount: number;
  /** failures from one client address, over all names, before it is locked */
  perAddress: number;
  /** how long failures are remembered and a lock lasts, ms */
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAccount: 5, perAddress: 20, windowMs: 10 * 60_000 };

interface Counter {
  count: number;
  /** start of the counting window */
  since: number;
  /** 0 = not locked */
  lockedUntil: number;
}

/** one held attempt: settle it with `succeeded()` or leave it counted as a failure */
export interface Attempt {
  /** false while the account is locked: its password is not to be checked */
  checkable: boolean;
  succeeded(): void;
}

export class LoginGuard {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly now: () => number,
    private readonly limits: LoginLimits = LOGIN_LIMITS,
  ) {}

  /**
   * Counts an attempt at the typed `name` from `address`, and on `account` (the account's own
   * key, whatever alias was typed) when the name is one. Undefined when the name or the address
   * is locked, and then nothing is counted.
   */
  begin(name: string, account: string | undefined, address: string): Attempt | undefined {
    const now = this.now();
    const shown: [string, number][] = [
      [`name:${name}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
    if (shown.some(([key]) => this.lockedAt(key, now))) return undefined;
    const silent = account === undefined ? undefined : `account:${account}`;
    const checkable = silent === undefined || !this.lockedAt(silent, now);
    const counted: [string, number][] = checkable && silent ? [...shown, [silent, this.limits.perAccount]] : shown;
    for (const [key, limit] of counted) this.count(key, limit, now);
    return { checkable, succeeded: () => this.succeeded(name, silent, address) };
  }

  private lockedAt(key: string, now: number): boolean {
    return this.current(key, now).lockedUntil > now;
  }

  private count(key: string, limit: number, now: number): void {
    const c = this.current(key, now);
    c.count++;
    if (c.count >= limit) c.lockedUntil = now + this.limits.windowMs;
    this.counters.set(key, c);
  }

  // The name and the account start afresh; the address only gets this one attempt back, so that
  // signing in to one's own account between guesses at others does not clear the address's count.
  private succeeded(name: string, account: string | undefined, address: string): void {
    this.counters.delete(`name:${name}`);
    if (account) this.counters.delete(account);
    const a = this.counters.get(`address:${address}`);
    if (!a) return;
    a.count = Math.max(0, a.count - 1);
    if (a.count < this.limits.perAddress) a.lockedUntil = 0;
  }

  private current(key: string, now: number): Counter {
    const c = this.counters.get(key);
    if (c && (c.lockedUntil > now || now - c.since < this.limits.windowMs)) return c;
    // an expired entry goes, so the map holds only the last window's names and addresses
    this.counters.delete(key);
    return { count: 0, since: now, lockedUntil: 0 };
  }
}
