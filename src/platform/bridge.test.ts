/*
 * Checks that the plain-browser bridge answers after `onReady` returns, but ahead of a timer that
 * was set earlier.
 */
import { describe, expect, it } from 'vitest';
import { browserBridge } from './bridge';

describe('the browser bridge', () => {
  it('is ready and tells the locale after the call returns, without waiting for a timer turn', async () => {
    const bridge = browserBridge();
    const seen: string[] = [];
    setTimeout(() => seen.push('timer'), 0);
    bridge.onReady(() => {
      seen.push('ready');
      bridge.getLocale(
        (locale) => seen.push(`locale ${locale.value}`),
        () => seen.push('no locale'),
      );
    });
    expect(seen).toEqual([]);
    await new Promise((done) => setTimeout(done, 0));
    // Microtasks run before the next timer, so 'timer' can only come third, though it was queued
    // first.
    expect(seen.slice(0, 2)).toEqual(['ready', expect.stringMatching(/^locale \w+/)]);
  });
});
