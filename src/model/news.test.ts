/*
 * Checks the news list's order, limits and stored form against a fake platform. Entries are saved
 * under the news key before a NewsList is built, and a second NewsList on the same store stands
 * for the next run, since sorting happens when the stored list is first read.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { NewsList, STORED_NEWS_LIMIT } from './news';
import { NEWS_KEY } from './statusStore';

/**
 * Times rise with the index, so the highest count is the newest entry and count 0 the oldest.
 */
const stored = (count: number) => Array.from({ length: count }, (_, i) => ({ title: `t${i}`, message: 'm', type: 'PointsPrize', count: i, custom: null, ts: 1000 + i }));

describe('news list', () => {
  it('gives the 20 newest stored entries by default, newest first', () => {
    const platform = fakePlatform();
    platform.store.save(NEWS_KEY, stored(25));
    const news = new NewsList(platform.store, platform.clock);
    const first = news.getNewsFeed();
    expect(first).toHaveLength(20);
    expect(first[0]!.count).toBe(24);
    // Zero falls back to the default of 20 rather than giving an empty list.
    expect(news.getNewsFeed(0)).toHaveLength(20);
    expect(news.getNewsFeed(3).map((e) => e.count)).toEqual([24, 23, 22]);
  });

  it('adds an entry at the end for this run, stores it, tells the listeners, and sorts it first next run', () => {
    const platform = fakePlatform();
    platform.store.save(NEWS_KEY, stored(20));
    vi.setSystemTime(50_000);
    const news = new NewsList(platform.store, platform.clock);
    const heard = vi.fn();
    news.onNewsFeed(heard);
    news.addNewsFeed({ type: 'VIreruPrize', count: 10, title: '$dailydeal' });
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ type: 'VIreruPrize', count: 10, ts: 50_000, custom: null, message: '' }));
    // The 20 stored entries fill the default page, and the new one sits behind them at index 20. A
    // fresh list sorts by time, where 50000 beats the newest stored 1019.
    expect(news.getNewsFeed().map((e) => e.type)).not.toContain('VIreruPrize');
    expect(new NewsList(platform.store, platform.clock).getNewsFeed(1)[0]!.type).toBe('VIreruPrize');
    vi.useRealTimers();
  });

  it('keeps only the newest entries in the store, but the whole list of the run', () => {
    const platform = fakePlatform();
    platform.store.save(NEWS_KEY, stored(STORED_NEWS_LIMIT));
    const news = new NewsList(platform.store, platform.clock);
    news.addNewsFeed({ type: 'LevelPrize', count: 2, ts: 999_999 });
    // The default maximum would hide the extra entry, so the test asks for far more than the 201
    // held.
    expect(news.getNewsFeed(1000)).toHaveLength(STORED_NEWS_LIMIT + 1);
    const kept = platform.store.load<Array<{ count: number; type: string }>>(NEWS_KEY)!;
    expect(kept).toHaveLength(STORED_NEWS_LIMIT);
    expect(kept.some((e) => e.type === 'LevelPrize')).toBe(true);
    // The entry with count 0 has the oldest time, 1000, so it is the one dropped to keep 200.
    expect(kept.some((e) => e.count === 0)).toBe(false);
  });

  it('gives a stored entry without a time the current time, so it sorts as new', () => {
    const platform = fakePlatform();
    vi.setSystemTime(50_000);
    // The entry without a time is saved last, yet comes first: it gets 50000, against 1000 and
    // 1001 for the others.
    platform.store.save(NEWS_KEY, [...stored(2), { type: 'LevelPrize', count: 3 }]);
    const first = new NewsList(platform.store, platform.clock).getNewsFeed()[0]!;
    expect([first.type, first.ts]).toEqual(['LevelPrize', 50_000]);
    vi.useRealTimers();
  });

  it('reads a corrupt stored list as empty', () => {
    const platform = fakePlatform();
    // Written through the raw storage, because the store's own save would produce valid JSON.
    platform.storage.setItem(NEWS_KEY, '[{"title": ');
    expect(new NewsList(platform.store, platform.clock).getNewsFeed()).toEqual([]);
  });
});
