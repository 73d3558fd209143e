/** Small services of the browser: opening an address, starting the game again, identifiers and randomness. */
export interface Browser {
  open(address: string): void;
  /** Loads the page again, so the game starts as on a first run. */
  restart(): void;
}

export const browserWindow: Browser = {
  open(address) {
    window.open(address, '_blank', 'noopener');
  },
  restart() {
    window.location.reload();
  },
};

export type Random = () => number;

export function newUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Older webviews: a version-4 identifier from getRandomValues.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A seeded uniform source in [0, 1) (mulberry32), for tests, benchmarks and the content generator. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
