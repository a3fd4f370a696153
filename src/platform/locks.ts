/**
 * One holder at a time across the app's tabs: the Web Locks API where the browser has it, else a
 * lease in localStorage that the holder renews while it works and that lapses if its tab dies.
 */

const LEASE_MS = 10000;
const me = `${Date.now()}-${Math.random().toString(36).slice(2)}`;

interface Lease {
  owner: string;
  until: number;
}

function readLease(key: string): Lease | undefined {
  try {
    const lease = JSON.parse(localStorage.getItem(key) ?? 'null') as Lease | null;
    return lease ?? undefined;
  } catch {
    return undefined;
  }
}

async function withLease(name: string, fn: () => Promise<void>): Promise<boolean> {
  const key = `quenro-lease:${name}`;
  const held = readLease(key);
  if (held && held.until > Date.now()) return false;
  const take = () => localStorage.setItem(key, JSON.stringify({ owner: me, until: Date.now() + LEASE_MS } satisfies Lease));
  take();
  // two tabs that wrote at once: the last write holds it
  if (readLease(key)?.owner !== me) return false;
  const renew = setInterval(take, LEASE_MS / 3);
  try {
    await fn();
    return true;
  } finally {
    clearInterval(renew);
    if (readLease(key)?.owner === me) localStorage.removeItem(key);
  }
}

/** runs `fn` unless another tab (or this one) holds `name`; resolves whether it ran */
export function exclusive(name: string, fn: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return typeof localStorage === 'undefined' ? fn().then(() => true) : withLease(name, fn);
  return locks.request(name, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await fn();
    return true;
  });
}
