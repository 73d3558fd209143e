/**
 * A sliding-window count per key, from two whole time buckets: the current one and the one before,
 * the older weighted by how much of it still lies inside the window. A bucket is dropped whole when
 * time moves past it, so no request ever walks the keys. Counts made here are "unsent" until a
 * flush (shared.ts) adds them to the database and hands back every process's total.
 *
 * A key's counts are shared by steps of 1/64 of its rule, and each one once the key has used half
 * of it: most keys (a player's few requests, a flood's one-off devices) never cost the database
 * anything, busy ones a row now and then. A key past an eighth of its rule is shared within a few
 * milliseconds, so a burst spread over several processes is allowed little more than one allows.
 */
export interface WindowRule {
  /** The rule's name, also its scope in the shared table. */
  name: string;
  /** Counts allowed within one window. */
  max: number;
  windowMs: number;
  /**
   * Keys one bucket holds at most. A key that finds its bucket full is served uncounted until the
   * next bucket: a client that fills the bucket slows no one and locks no one out, and the keys
   * already counted keep their counts.
   */
  maxKeys: number;
}

export interface Count {
  readonly key: string;
  readonly bucket: number;
  /** Every process's total as of the last flush (this process's sent counts included). */
  known: number;
  /** Counted here since the last flush began. */
  unsent: number;
  /** Counted here and on its way to the database. */
  sending: number;
  /** Waiting for the next flush. */
  queued: boolean;
}

interface Bucket {
  index: number;
  counts: Map<string, Count>;
}

const total = (count: Count | undefined) => (count ? count.known + count.sending + count.unsent : 0);

const STEP = 1 / 64;
/**
 * The share of its rule a key has used in this process's sight when its counts become urgent to
 * share: with the load spread over up to eight processes, it has used less than all of it by then.
 */
const URGENT = 1 / 8;

export class SlidingWindow {
  private current: Bucket = { index: -Infinity, counts: new Map() };
  private previous: Bucket = { index: -Infinity, counts: new Map() };
  private dirty: Count[] = [];
  private readonly step: number;

  /** `urgent` is told when a key has used URGENT of its rule: its counts should be shared soon, not at the next timed flush. */
  constructor(readonly rule: WindowRule, private readonly urgent: () => void = () => undefined) {
    this.step = Math.max(1, Math.floor(rule.max * STEP));
  }

  /** The key's count within the window ending now. */
  count(key: string, now: number): number {
    this.roll(now);
    const elapsed = (now % this.rule.windowMs) / this.rule.windowMs;
    return total(this.current.counts.get(key)) + total(this.previous.counts.get(key)) * (1 - elapsed);
  }

  /** Whether one more would stay within the rule. */
  allows(key: string, now: number): boolean {
    return this.count(key, now) < this.rule.max;
  }

  /** Counts one for the key (nothing when the bucket is full of other keys). */
  record(key: string, now: number): void {
    this.roll(now);
    const counts = this.current.counts;
    let count = counts.get(key);
    if (!count) {
      if (counts.size >= this.rule.maxKeys) return;
      count = { key, bucket: this.current.index, known: 0, unsent: 0, sending: 0, queued: false };
      counts.set(key, count);
    }
    count.unsent++;
    const used = this.count(key, now);
    if (!count.queued && (count.unsent >= this.step || used >= this.rule.max / 2)) this.queue(count);
    if (used >= this.rule.max * URGENT) this.urgent();
  }

  /** Counts one and says yes when the rule allows it; a refusal is not counted. */
  hit(key: string, now: number): boolean {
    if (!this.allows(key, now)) return false;
    this.record(key, now);
    return true;
  }

  /** The counts made since the last call, moved to `sending`; buckets already dropped are left out. */
  takeUnsent(): Count[] {
    for (const count of this.dirty) count.queued = false;
    const taken = this.dirty.filter((count) => count.bucket >= this.previous.index);
    this.dirty = [];
    for (const count of taken) {
      count.sending = count.unsent;
      count.unsent = 0;
    }
    return taken;
  }

  /** A flush reached the database: the totals it returned replace what was sent. */
  sent(count: Count, databaseTotal: number): void {
    count.known = databaseTotal;
    count.sending = 0;
  }

  /** A flush failed: its counts go out with the next one. */
  unsent(count: Count): void {
    count.unsent += count.sending;
    count.sending = 0;
    if (!count.queued) this.queue(count);
  }

  /** The oldest bucket still in use; older rows of the shared table can go. */
  oldestBucket(now: number): number {
    return this.bucketOf(now) - 1;
  }

  private queue(count: Count): void {
    count.queued = true;
    this.dirty.push(count);
  }

  private bucketOf(now: number): number {
    return Math.floor(now / this.rule.windowMs);
  }

  private roll(now: number): void {
    const index = this.bucketOf(now);
    // A clock stepped back keeps counting in the newest bucket.
    if (index <= this.current.index) return;
    this.previous = index === this.current.index + 1 ? this.current : { index: index - 1, counts: new Map() };
    this.current = { index, counts: new Map() };
  }
}
