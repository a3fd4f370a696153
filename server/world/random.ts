// Seeded, stateless randomness for the world: integer hashing, never Math.random.

/** 32-bit integer finaliser (lowbias32): a good avalanche for small inputs. */
export function mix32(x: number): number {
  x = (x ^ (x >>> 16)) >>> 0;
  x = Math.imul(x, 0x7feb352d) >>> 0;
  x = (x ^ (x >>> 15)) >>> 0;
  x = Math.imul(x, 0x846ca68b) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

/** FNV-1a over the text's UTF-16 units, finalised. */
export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return mix32(h);
}

/** A number in [0, 1) that depends only on the three integers. */
export function rnd(a: number, b: number, c = 0): number {
  const h = mix32((mix32((mix32(a >>> 0) ^ (b >>> 0)) >>> 0) + Math.imul(c | 0, 0x9e3779b1)) >>> 0);
  return h / 4294967296;
}

/** Symmetric noise in [-1, 1). */
export function noise(a: number, b: number, c = 0): number {
  return rnd(a, b, c) * 2 - 1;
}

/** Smooth value noise in [-1, 1]: knots every `period` units of x, smoothstep between. */
export function smoothNoise(key: number, x: number, period: number): number {
  const k = Math.floor(x / period);
  const f = x / period - k;
  const s = f * f * (3 - 2 * f);
  const a = noise(key, k | 0, 7);
  const b = noise(key, (k + 1) | 0, 7);
  return a + (b - a) * s;
}

/** A sequential PRNG (mulberry32) for building the world in a fixed order. */
export function prng(seed: number, label: string): () => number {
  let state = (mix32(seed >>> 0) ^ hashString(label)) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

export function intBetween(next: () => number, min: number, max: number): number {
  return min + Math.floor(next() * (max - min + 1));
}

export function shuffled<T>(next: () => number, items: readonly T[]): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
