import type { Clock } from '../platform/clock';
import type { JsonStore } from '../platform/store';
import { NEWS_KEY } from './statusStore';

/** One entry of the news list: a gift the player received. */
export interface NewsFeed {
  title: string;
  message: string;
  type: string;
  count: number;
  custom: string | null;
  ts: number;
}

export type NewsEntry = Partial<NewsFeed> & { type: string };

/** The stored copy keeps only the newest entries, so gifts can never fill the device's store. */
export const STORED_NEWS_LIMIT = 200;
const DEFAULT_MAX = 20;

/**
 * The news list: the stored entries newest first, then the entries of this run in the order added.
 * Written back after each addition.
 */
export class NewsList {
  private entries: NewsFeed[] | undefined;
  private readonly listeners: Array<(entry: NewsFeed) => void> = [];

  constructor(
    private readonly store: JsonStore,
    private readonly clock: Clock,
  ) {}

  getNewsFeed(max?: number): NewsFeed[] {
    return this.list().slice(0, max || DEFAULT_MAX);
  }

  addNewsFeed(entry: NewsEntry): NewsFeed {
    const news = toNews(entry, this.clock.now());
    const list = this.list();
    list.push(news);
    this.store.save(NEWS_KEY, newest(list, STORED_NEWS_LIMIT));
    for (const listener of this.listeners) listener(news);
    return news;
  }

  /** Hears of every entry added; returns the remover. */
  onNewsFeed(listener: (entry: NewsFeed) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  private list(): NewsFeed[] {
    if (!this.entries) {
      const stored = this.store.load<unknown>(NEWS_KEY);
      const records = Array.isArray(stored) ? stored.filter((item): item is NewsEntry => typeof item === 'object' && item !== null) : [];
      const now = this.clock.now();
      this.entries = records.map((record) => toNews(record, now)).sort((a, b) => b.ts - a.ts);
    }
    return this.entries;
  }
}

function toNews(entry: NewsEntry, now: number): NewsFeed {
  return {
    title: typeof entry.title === 'string' ? entry.title : '',
    message: typeof entry.message === 'string' ? entry.message : '',
    type: String(entry.type ?? ''),
    count: typeof entry.count === 'number' ? entry.count : Number(entry.count) || 0,
    custom: typeof entry.custom === 'string' ? entry.custom : null,
    ts: typeof entry.ts === 'number' && Number.isFinite(entry.ts) ? entry.ts : now,
  };
}

/** The newest `limit` entries, in the list's own order. */
function newest(list: NewsFeed[], limit: number): NewsFeed[] {
  if (list.length <= limit) return list;
  const cut = [...list].sort((a, b) => b.ts - a.ts)[limit - 1]!.ts;
  const kept = list.filter((entry) => entry.ts >= cut);
  return kept.slice(kept.length - limit);
}
