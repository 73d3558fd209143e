import { digestOf } from '../digest';
import { sql } from 'kysely';
import type { DB } from '../store/db';
import { type Count, SlidingWindow, type WindowRule } from './window';

interface Row {
  scope: string;
  bucket: number;
  key: string;
  count: number;
}

// Adds a batch of counts in one statement and returns the totals every process has counted.
const ADD_SQLITE = (rows: string) => sql<Row>`
  insert into limit_counts (scope, bucket, key, count)
  select value ->> 'scope', value ->> 'bucket', value ->> 'key', value ->> 'count' from json_each(${rows}) where true
  on conflict (scope, bucket, key) do update set count = limit_counts.count + excluded.count
  returning scope, bucket, key, count`;
// Sorted, so two hosts flushing the same keys lock their rows in the same order.
const ADD_POSTGRES = (rows: string) => sql<Row>`
  insert into limit_counts (scope, bucket, key, count)
  select r.scope, r.bucket, r.key, r.count
  from jsonb_to_recordset(cast(${rows} as jsonb)) as r(scope text, bucket bigint, key text, count integer)
  order by 1, 2, 3
  on conflict (scope, bucket, key) do update set count = limit_counts.count + excluded.count
  returning scope, bucket, key, count`;

/** How soon the counts of a key near its limit are shared. */
const URGENT_MS = 5;

/** Keys (addresses, e-mails, devices) are kept in the database only as a digest, made once per key and bucket. */
const digests = new WeakMap<Count, string>();
function digest(count: Count): string {
  let text = digests.get(count);
  if (text === undefined) {
    text = digestOf(count.key);
    digests.set(count, text);
  }
  return text;
}

/**
 * The limiter rules of this process, kept in step with every other process and host through the
 * database: each counts in memory, and every `flushMs` one statement adds this process's new counts
 * and brings back the totals. A request never waits for the database; every process sees another's
 * counts within one flush.
 */
export class SharedLimits {
  private readonly windows: SlidingWindow[] = [];
  private readonly dropped = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;
  private following: Promise<void> | undefined;
  private soon: NodeJS.Timeout | undefined;

  constructor(private readonly db: DB, private readonly now: () => number = Date.now) {}

  window(rule: WindowRule): SlidingWindow {
    if (this.windows.some((window) => window.rule.name === rule.name)) throw new Error(`two limit rules named ${rule.name}`);
    const window = new SlidingWindow(rule, () => this.flushSoon());
    this.windows.push(window);
    return window;
  }

  start(flushMs: number): void {
    this.timer = setInterval(() => void this.flush(), flushMs);
    this.timer.unref();
  }

  /** Stops the timer and sends what is left. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    clearTimeout(this.soon);
    this.soon = undefined;
    await this.flush();
  }

  /**
   * One flush at a time; a call during one gets the next, which starts when it ends: what was
   * counted before the call is always in what the call waits for.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.following ??= this.flushing.then(() => {
        this.following = undefined;
        return this.flush();
      });
      return this.following;
    }
    this.flushing = this.flushOnce().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  /**
   * A flush within URGENT_MS for a key that nears its limit, so a key under a burst is shared every
   * few milliseconds while the rest wait for the timer.
   */
  private flushSoon(): void {
    if (this.soon !== undefined) return;
    this.soon = setTimeout(() => {
      this.soon = undefined;
      void this.flush();
    }, URGENT_MS);
  }

  private async flushOnce(): Promise<void> {
    const batch = new Map<string, { window: SlidingWindow; count: Count }>();
    const rows: Row[] = [];
    for (const window of this.windows) {
      for (const count of window.takeUnsent()) {
        const row = { scope: window.rule.name, bucket: count.bucket, key: digest(count), count: count.sending };
        batch.set(`${row.scope} ${row.bucket} ${row.key}`, { window, count });
        rows.push(row);
      }
    }
    try {
      if (rows.length > 0) {
        const json = JSON.stringify(rows);
        const { rows: totals } = await (this.db.kind === 'sqlite' ? ADD_SQLITE(json) : ADD_POSTGRES(json)).execute(this.db.db);
        for (const total of totals) {
          const sent = batch.get(`${total.scope} ${total.bucket} ${total.key}`);
          sent?.window.sent(sent.count, Number(total.count));
        }
      }
      await this.dropExpired();
    } catch {
      // The database is away (restarting, busy): the counts stay here and go with the next flush.
      for (const { window, count } of batch.values()) if (count.sending > 0) window.unsent(count);
    }
  }

  /** Each rule's buckets older than its window, deleted once per bucket. */
  private async dropExpired(): Promise<void> {
    const now = this.now();
    for (const window of this.windows) {
      const oldest = window.oldestBucket(now);
      if ((this.dropped.get(window.rule.name) ?? -Infinity) >= oldest) continue;
      await this.db.db.deleteFrom('limit_counts').where('scope', '=', window.rule.name).where('bucket', '<', oldest).execute();
      this.dropped.set(window.rule.name, oldest);
    }
  }
}
