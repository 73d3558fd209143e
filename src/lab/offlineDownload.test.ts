/*
 * Drives the real button handler in a DOM with a hand-settled download: the fake keeper reports
 * two shares at once and returns a promise that stays pending until the test calls `finish`. This
 * lets one run check the line under the button both during the download and after its outcome.
 */
import { expect, it } from 'vitest';
import { bindOfflineDownload } from './offlineDownload';

/**
 * Only the progress key has a text here; another key comes back unchanged, so the final lines are
 * compared as keys.
 */
const ui = { touch: (element: Element | null, handler: () => void) => element?.addEventListener('click', handler), translate: (key: string) => ({ '$offline.progress': '{percent} %' } as Record<string, string>)[key] ?? key };

it.each([
  [true, '$offline.ready', true],
  [false, '$offline.failed', false],
])('tells the download\'s progress, then that the game plays offline only once it is kept (kept: %s)', async (kept, last, disabled) => {
  const button = document.createElement('button');
  const status = document.createElement('p');
  status.hidden = true;
  let finish = (_: boolean) => undefined as void;
  const seen: string[] = [];
  bindOfflineDownload(button, status, (progress) => {
    progress(0.4);
    seen.push(status.textContent ?? '');
    // Shares are rounded down: 0.999 gives 99, so 100 % cannot show before the share reaches 1.
    progress(0.999);
    seen.push(status.textContent ?? '');
    return new Promise((resolve) => (finish = resolve));
  }, ui as never);
  button.click();
  button.click(); // a second tap while it runs starts nothing more
  expect([seen, status.hidden, button.disabled]).toEqual([['40 %', '99 %'], false, true]);
  finish(kept);
  // The outcome passes through a chain of promise callbacks; a timer turn lets them finish before
  // the check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([status.textContent, button.disabled]).toEqual([last, disabled]);
});
