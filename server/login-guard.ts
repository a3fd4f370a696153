// Locks password sign-in after repeated failures, per account and per client address.
// An attempt is counted the moment it arrives, before the slow password hash is awaited: a
// burst of concurrent guesses cannot all be checked before the first failures are counted.

export interface LoginLimits {
  /** failures of one account before it is locked */
  perAccount: number;
  /** failures from one client address, over all accounts, before it is locked */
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
  succeeded(): void;
}

export class LoginGuard {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly now: () => number,
    private readonly limits: LoginLimits = LOGIN_LIMITS,
  ) {}

  /**
   * Counts an attempt on `account` (the account's own key, whatever alias was typed) from
   * `address`; undefined when either is locked, and then nothing is counted.
   */
  begin(account: string, address: string): Attempt | undefined {
    const now = this.now();
    const keys: [string, number][] = [
      [`account:${account}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
    const counters = keys.map(([key]) => this.current(key, now));
    if (counters.some((c) => c.lockedUntil > now)) return undefined;
    for (const [i, [key, limit]] of keys.entries()) {
      const c = counters[i] as Counter;
      c.count++;
      if (c.count >= limit) c.lockedUntil = now + this.limits.windowMs;
      this.counters.set(key, c);
    }
    return {
      succeeded: () => {
        // the account starts afresh; the address only gets this one attempt back, so that signing
        // in to one's own account between guesses at others does not clear the address's count
        this.counters.delete(`account:${account}`);
        const a = this.counters.get(`address:${address}`);
        if (!a) return;
        a.count = Math.max(0, a.count - 1);
        if (a.count < this.limits.perAddress) a.lockedUntil = 0;
      },
    };
  }

  private current(key: string, now: number): Counter {
    const c = this.counters.get(key);
    if (c && (c.lockedUntil > now || now - c.since < this.limits.windowMs)) return c;
    // an expired entry goes, so the map holds only the last window's names and addresses
    this.counters.delete(key);
    return { count: 0, since: now, lockedUntil: 0 };
  }
}
