/*
 * Checks the window whose build starts on first entry. The fixture keeps the settlers of each
 * build promise, so a case decides when a build succeeds or fails and can enter or leave the
 * window in between. Wiring and entry given before the build must reach the real widget
 * afterwards, provided the player is still there.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_BACK } from '../ui/back';
import { lazyWindow } from './lazyWindow';
import type { WindowRow } from './UIApp';

/** A window whose build the test settles by hand, counting builds and entries. */
function deferredWindow() {
  const widget = { setParent: vi.fn(), setBack: vi.fn() };
  const built: WindowRow<typeof widget> = { window: document.createElement('section'), button: document.createElement('button'), widget, onEnter: vi.fn(), onExit: vi.fn() };
  // One item per build started, so the length counts builds and the item settles that build.
  const builds: Array<{ resolve: (row: typeof built) => void; reject: (error: unknown) => void }> = [];
  const failed = vi.fn();
  const lazy = lazyWindow(
    { window: built.window, button: built.button },
    () => new Promise<typeof built>((resolve, reject) => builds.push({ resolve, reject })),
    failed,
  );
  return { lazy, built, widget, builds, failed };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('a window built on first entry', () => {
  it('builds once, hands on the toolbar wiring, and enters once built; later entries are immediate', async () => {
    const { lazy, built, widget, builds } = deferredWindow();
    const parent = { show: vi.fn() };
    lazy.widget!.setParent(parent);
    lazy.widget!.setBack(NO_BACK);
    lazy.onEnter!(lazy.widget!);
    // Joins the build that the entry started; the promise is discarded because only the number of
    // builds matters here.
    void lazy.load();
    expect(builds).toHaveLength(1);
    expect(built.onEnter).not.toHaveBeenCalled();
    builds[0]!.resolve(built);
    await settle();
    // The parent and back handles were kept while no widget existed, and are handed on when the
    // build arrives, before the window is entered.
    expect(widget.setParent).toHaveBeenCalledWith(parent);
    expect(widget.setBack).toHaveBeenCalledWith(NO_BACK);
    expect(built.onEnter).toHaveBeenCalledTimes(1);
    lazy.onExit!(lazy.widget!);
    // The row is built, so exit and entry reach it synchronously, without another `settle`.
    lazy.onEnter!(lazy.widget!);
    expect(built.onExit).toHaveBeenCalledTimes(1);
    expect(built.onEnter).toHaveBeenCalledTimes(2);
    expect(lazy.loaded()).toBe(built);
  });

  it('does not enter a window the player has left before it was built', async () => {
    const { lazy, built, builds } = deferredWindow();
    lazy.onEnter!(lazy.widget!);
    // Only clears the entered flag: no row exists yet to pass the exit to, and the build itself
    // goes on.
    lazy.onExit!(lazy.widget!);
    builds[0]!.resolve(built);
    await settle();
    expect(built.onEnter).not.toHaveBeenCalled();
    expect(built.onExit).not.toHaveBeenCalled();
  });

  it('reports a build that fails and tries again on the next entry', async () => {
    const { lazy, built, builds, failed } = deferredWindow();
    lazy.onEnter!(lazy.widget!);
    builds[0]!.reject(new Error('offline'));
    await settle();
    // The failure is reported because the player is still in the window; one who had left would
    // not be told.
    expect(failed).toHaveBeenCalledTimes(1);
    lazy.onEnter!(lazy.widget!);
    // A failed build clears the stored promise, so this entry starts a new one instead of reusing
    // the rejection.
    expect(builds).toHaveLength(2);
    builds[1]!.resolve(built);
    await settle();
    expect(built.onEnter).toHaveBeenCalledTimes(1);
  });
});
