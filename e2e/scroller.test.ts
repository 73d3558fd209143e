/*
 * Drives the list scroller on a small fixture page served from a local folder, by touch and by
 * direct calls. The page exposes a `test` object, and the checks wait on its page number, moving
 * flag and count of scroll ends instead of on fixed delays. That object appears only once the
 * fixture's script has run, so each test waits for it first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { FIXTURES_OUT } from './harness/global-setup';
import { serveFolder } from './harness/static-server';
import { drag } from './harness/touch';

interface ScrollerWindow {
  test: { taps: number[]; scroller: { currentPage: number; isMoving: boolean }; scrollEnds: () => number };
}

describeBrowser('list scroller with bound rows', ({ open }) => {
  let site: Awaited<ReturnType<typeof serveFolder>>;
  beforeAll(async () => {
    site = await serveFolder(FIXTURES_OUT);
  });
  afterAll(() => site?.close());

  // Takes the values in one call, so they belong to the same moment; the taps are copied out of
  // the live list.
  const state = (page: Page) =>
    page.evaluate(() => {
      const { test } = window as unknown as ScrollerWindow;
      return { taps: [...test.taps], page: test.scroller.currentPage, moving: test.scroller.isMoving, ends: test.scrollEnds() };
    });

  it('scrolls by a drag that starts on a row, without running its handler; a tap runs it once', async () => {
    const { page } = await open();
    await page.goto(new URL('scroller.html', site.url).href);
    await page.waitForFunction(() => 'test' in window);

    // The finger moves up by 240 pixels, which must turn the list exactly one page.
    await drag(page, { x: 240, y: 420 }, { x: 240, y: 180 });
    // Both conditions are needed: the page number alone could already be right while the list is
    // still moving.
    await page.waitForFunction(() => {
      const { test } = window as unknown as ScrollerWindow;
      return !test.scroller.isMoving && test.scroller.currentPage === 1;
    }, undefined, { timeout: 5000 });
    let seen = await state(page);
    expect(seen.taps).toEqual([]);
    expect(seen.page).toBe(1);
    expect(seen.ends).toBeGreaterThan(0);

    await page.touchscreen.tap(240, 300);
    await page.waitForFunction(() => (window as unknown as ScrollerWindow).test.taps.length > 0);
    seen = await state(page);
    // One entry means the handler ran once, and its value 1 identifies the row now under the
    // finger.
    expect(seen.taps).toEqual([1]);
  });

  it('scrolls to a page at once or over a duration, within its highest page, and reports the end', async () => {
    const { page } = await open();
    await page.goto(new URL('scroller.html', site.url).href);
    await page.waitForFunction(() => 'test' in window);
    const jump = (target: number, duration: number) =>
      page.evaluate(([p, d]) => (window as unknown as { test: { scroller: { scrollToPage(p: number, d: number): void } } }).test.scroller.scrollToPage(p!, d!), [target, duration]);
    expect(await page.evaluate(() => (window as unknown as { test: { scroller: { maxPage: number } } }).test.scroller.maxPage)).toBe(4);
    await jump(3, 0);
    await page.waitForFunction(() => (window as unknown as ScrollerWindow).test.scroller.currentPage === 3, undefined, { timeout: 5000 });
    // Page 9 lies beyond the highest page, 4, so the scroller must stop at 4.
    await jump(9, 400);
    await page.waitForFunction(() => {
      const { test } = window as unknown as ScrollerWindow;
      // Two ends are expected at least, one for the immediate jump to page 3 and one for the timed
      // scroll.
      return test.scroller.currentPage === 4 && !test.scroller.isMoving && test.scrollEnds() >= 2;
    }, undefined, { timeout: 5000 });
  });
});
