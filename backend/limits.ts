/**
 * A fixed-window request count per key, kept in this process. The rate-limit plugin runs one limiter
 * per request, and saveProfile needs two (its device and its e-mail).
 */
export class WindowLimit {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(private readonly max: number, private readonly windowMs: number, private readonly now: () => number = Date.now) {}

  /** Counts one request of the key; false once the key has used up its window. */
  hit(key: string): boolean {
    const now = this.now();
    if (this.counts.size > 100_000) this.forgetExpired(now);
    const entry = this.counts.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      this.counts.set(key, { start: now, count: 1 });
      return true;
    }
    entry.count++;
    return entry.count <= this.max;
  }

  private forgetExpired(now: number): void {
    for (const [key, entry] of this.counts) if (now - entry.start >= this.windowMs) this.counts.delete(key);
  }
}
