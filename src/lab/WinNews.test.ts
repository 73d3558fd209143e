/*
 * Checks the news screen through the text a player would read, using the game's English strings, a
 * real NewsList and a fake platform. Each test stores some entries, builds the screen, and
 * compares the rows in the document after a refresh or a newly added gift. The order of those two
 * steps matters: a gift may arrive before the first refresh, which draws the whole list, or after
 * it, when only its own row is added.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../app/testing/page';
import { Localisation } from '../i18n/Localisation';
import { NewsList } from '../model/news';
import { fakePlatform } from '../platform/fakes';
import { testUi } from '../ui/testing';
import { WinNews } from './WinNews';

const english = readFileSync('public/res/strings', 'utf8');

/**
 * The entries must be stored before WinNews is built, because its constructor already takes its
 * list from the model. Calling rows reads the document afresh, squeezes white space and leaves out
 * blank parts, so an entry without custom content starts with its title.
 */
function screen(stored: object[] = []) {
  const platform = fakePlatform();
  platform.store.save('NewsFeed', stored);
  const i18n = new Localisation(platform.resources);
  const table = JSON.parse(english) as { table: Record<string, string> };
  i18n.addResource('strings', [], table.table);
  const ui = testUi({ translate: (key) => i18n.translate(key), translateTree: (set) => i18n.translateTree(set) });
  const news = new NewsList(platform.store, platform.clock);
  const win = new WinNews(document.getElementById('news')!, news, ui);
  const text = (row: Element, part: string) => (row.querySelector(part)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const rows = () => Array.from(document.querySelectorAll('#news .newsEntry'), (row) => [text(row, '.custom'), text(row, '.title'), text(row, '.message'), text(row, '.newsValue')].filter(Boolean).join(' | '));
  return { news, win, rows };
}

/**
 * The time rises with i, so a higher number is a newer gift and belongs nearer the top.
 */
const entry = (i: number, more: object = {}) => ({ title: `Gift ${i}`, message: 'Well played', type: 'PointsPrize', count: i, custom: null, ts: 1000 + i, ...more });

beforeEach(() => loadPage());

describe('WinNews', () => {
  it('shows nothing for no entries, then a gift received later at the top', () => {
    const { win, news, rows } = screen();
    win.refresh();
    expect(rows()).toEqual([]);
    news.addNewsFeed({ type: 'LevelPrize', count: 4, title: '$labtitle', message: '$labmessage' });
    expect(rows()[0]).toMatch(/^Notification \| Congratulations.* \| Level 4$/);
  });

  it('shows the 20 newest of 25, and never more than 20 when a gift arrives', () => {
    const { win, news, rows } = screen(Array.from({ length: 25 }, (_, i) => entry(i)));
    win.refresh();
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toContain('Gift 24');
    news.addNewsFeed({ type: 'VIreruPrize', count: 10, title: '$dailydeal', message: '$dailymessage' });
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toMatch(/^Daily Gift \| Welcome back! .* \| \+10$/);
    // Gifts 24 down to 5 filled the 20 rows; the new one on top pushes out Gift 5.
    expect(rows().at(-1)).toContain('Gift 6');
    // This second screen shares the page with the first, whose rows are still there. Its first
    // refresh replaces them all, so only its own 20 entries are counted.
    const early = screen(Array.from({ length: 20 }, (_, i) => entry(i)));
    early.news.addNewsFeed({ type: 'PointsPrize', count: 5, title: '$labtitle' });
    early.win.refresh();
    expect([early.rows().length, early.rows().at(-1)]).toEqual([20, 'Gift 1 | Well played | +1 Xp']);
  });

  it('draws each kind of entry with its labels, the defaults for missing texts, and titles that are no keys as plain text', () => {
    const { win, rows } = screen([
      entry(1, { type: 'PointsPrize', count: 150, title: '' }),
      entry(2, { type: 'LevelPrize', count: 4, message: '' }),
      entry(3, { type: 'GameItemPrize', count: 3, title: 'Barcelona', custom: '<div class="sticker">S</div>' }),
      entry(4, { type: 'PointsPrize', count: 1, title: '<img src="x">Tom & Jerry', message: 'a <b>bold</b> win' }),
    ]);
    win.refresh();
    // Newest first, so the rows come back in the reverse of the stored order: entry 4 is the
    // markup, entry 1 the points.
    const [markup, stickers, level, points] = rows();
    // The tags appear as text here; had the title been parsed as HTML, the img would have left no
    // text behind.
    expect(markup).toBe('<img src="x">Tom & Jerry | a <b>bold</b> win | +1 Xp');
    expect(points).toBe('Notification | Well played | +150 Xp');
    expect(level).toContain('Level 4');
    expect(level).not.toContain('$labmessage');
    expect(stickers).toBe('S | Barcelona | Well played | x 3');
  });

  it('never shows more than 20 when gifts arrive before the first visit', () => {
    const { win, news, rows } = screen(Array.from({ length: 20 }, (_, i) => entry(i)));
    news.addNewsFeed({ type: 'PointsPrize', count: 25, title: '$labtitle' });
    win.refresh();
    expect(rows()).toHaveLength(20);
    expect(rows().at(-1)).toContain('Gift 1');
  });

  it('draws entries that arrive before the first visit only once', () => {
    const { win, news, rows } = screen([entry(1)]);
    news.addNewsFeed({ type: 'PointsPrize', count: 25, title: '$labtitle' });
    win.refresh();
    // The gift got a row when it arrived and is in the list too. The first refresh replaces the
    // rows instead of adding to them, and the second draws none.
    win.refresh();
    expect(rows()).toEqual([expect.stringMatching(/^Notification \| Congratulations.* \| \+25 Xp$/), 'Gift 1 | Well played | +1 Xp']);
  });
});
