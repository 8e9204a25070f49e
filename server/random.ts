// Deterministic randomness for the seed: every entity draws from its own stream,
// derived from the seed and its identity, so adding one kind of data does not
// shift the values of another.

function hash32(text: string): number {
  // FNV-1a, then a final avalanche so that near-identical inputs diverge.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  int(min: number, max: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** `count` distinct items, in a random order. */
  sample<T>(items: readonly T[], count: number): T[];
  hex(length: number): string;
  digits(length: number): string;
}

/** The item at an index that lies inside the list. */
function at<T>(items: readonly T[], index: number): T {
  for (const item of items.slice(index, index + 1)) {
    return item;
  }
  throw new RangeError(`no item at ${index} of ${items.length}`);
}

export function rngFor(seed: number, ...parts: (string | number)[]): Rng {
  let state = hash32(`${seed}|${parts.join('|')}`) || 0x9e3779b9;
  const next = (): number => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) {
      throw new Error('pick from an empty list');
    }
    return at(items, Math.floor(next() * items.length));
  };
  return {
    next,
    int,
    chance: p => next() < p,
    pick,
    sample<T>(items: readonly T[], count: number): T[] {
      const copy = items.slice();
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        const swapped = at(copy, i);
        copy[i] = at(copy, j);
        copy[j] = swapped;
      }
      return copy.slice(0, Math.min(count, copy.length));
    },
    hex(length: number): string {
      let out = '';
      while (out.length < length) {
        out += Math.floor(next() * 16).toString(16);
      }
      return out;
    },
    digits(length: number): string {
      let out = '';
      while (out.length < length) {
        out += String(Math.floor(next() * 10));
      }
      return out;
    },
  };
}
