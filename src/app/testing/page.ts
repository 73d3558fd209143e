// Puts the game's real page (its body, partials included) into the test document.
import { afterEach, beforeEach, vi } from 'vitest';
import { readPage } from '../../../tools/html-partials';

let body: string | undefined;

export function loadPage(): void {
  body ??= (/<body[^>]*>([\s\S]*)<\/body>/.exec(readPage())?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.innerHTML = body;
}

/** Each test of the file starts on a fresh page with fake timers, which are undone after. */
export function useGamePage(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    loadPage();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
