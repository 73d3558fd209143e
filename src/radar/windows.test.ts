/*
 * Drives the radar window through its toolbar hooks on a fake platform, checking which screen
 * shows and which sensors run. The setup loads the page, fills the store with a world and active
 * missions, and builds the window without entering it. Tests then enter, emit positions at HOME,
 * flip the page's hidden state, and read the fakes' flags and counters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../services/ScreenContext';
import { loadPage } from '../app/testing/page';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { testUi } from '../ui/testing';
import type { WindowPan } from '../ui/WindowPan';
import { HOME, missionWorld, useMissionDay } from './fixtures';
import { radarWindow } from './windows';

function setup(active: string[]) {
  loadPage();
  const platform = fakePlatform();
  const ui = testUi({ pictures: platform.pictures });
  platform.store.save('World', missionWorld());
  for (const key of active) platform.store.save(`MissionStatus_${key}`, 'active');
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK' });
  const byId = (id: string) => document.getElementById(id)!;
  // The cast lets this partial context stand in: the server, the app and the locale are read only
  // inside callbacks, so building the window needs no more than an empty server.
  const ctx = { platform, model, ui, byId, repo: byId('repo'), settings: { mapBase: '/', alienIcon: 'icon.png' }, server: {} } as unknown as ScreenContext;
  const row = radarWindow(ctx);
  const pan = row.widget as WindowPan;
  return { platform, row, pan, enter: () => row.onEnter!(pan), exit: () => row.onExit!(pan) };
}

useMissionDay();

describe('the radar window', () => {
  it('asks for the motion permission on entry, and with two near missions ends on the capture of the later title', async () => {
    const { platform, pan, enter } = setup(['1', '2']);
    enter();
    // Checked before any timer runs: the request must be made synchronously within the entering
    // tap.
    expect(platform.heading.permissionAsked).toBe(1);
    expect(pan.getCurrentName()).toBe('radar');
    await vi.advanceTimersByTimeAsync(5);
    platform.position.emit(HOME.lat, HOME.lng);
    // Nothing is awaited after the fix, so the near alert, the mission and the screen change must
    // all happen within the emit.
    expect(pan.getCurrentName()).toBe('capture');
    expect(document.querySelector<HTMLImageElement>('#captureWrapper .alien img')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5);
    expect(document.querySelector<HTMLImageElement>('#captureWrapper .alien img')!.src).toContain('img/alien/north.svg');
  });

  it('stops the watches on exit and while the page is hidden, and restarts them only while entered', async () => {
    const { platform, enter, exit } = setup(['3']);
    let hidden = false;
    // An own property shadows the document's inherited getter; being configurable, it can be
    // deleted at the end to uncover that getter again.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const visibility = (value: boolean) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    enter();
    await vi.advanceTimersByTimeAsync(5);
    expect([platform.position.watching, platform.heading.watching]).toEqual([true, true]);
    visibility(true);
    expect([platform.position.watching, platform.heading.watching]).toEqual([false, false]);
    visibility(false);
    expect([platform.position.watching, platform.heading.watching]).toEqual([true, true]);
    exit();
    // The visibility listener outlives the exit and still calls resume, which must start nothing
    // once the radar is down.
    visibility(true);
    visibility(false);
    expect([platform.position.watching, platform.heading.watching]).toEqual([false, false]);
    delete (document as { hidden?: boolean }).hidden;
  });

  it('keeps the chosen camera on while the capture shows, back after the page is shown again, and off while hidden, on the radar or after leaving', async () => {
    const { platform, pan, enter, exit } = setup(['1', '2']);
    platform.store.save('DeviceChoices', { muted: false, camera: true });
    let hidden = false;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const visibility = (value: boolean) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const fix = async () => {
      platform.position.emit(HOME.lat, HOME.lng);
      await vi.advanceTimersByTimeAsync(5);
    };
    const camera = () => [platform.camera.asked, platform.camera.running];
    enter();
    await vi.advanceTimersByTimeAsync(5);
    await fix();
    // A second fix at the same place must not ask for the camera again: asked stays at 1.
    await fix();
    expect(camera()).toEqual([1, 1]);
    visibility(true);
    expect(camera()).toEqual([1, 0]);
    visibility(false);
    await vi.advanceTimersByTimeAsync(5);
    expect(camera()).toEqual([2, 1]);
    // Showing the radar leaves the capture at once, so running drops to 0 without a wait while
    // asked keeps its 2.
    pan.show('radar');
    expect(camera()).toEqual([2, 0]);
    // Still near: the radar does not open the capture again until the player has walked away.
    await fix();
    expect(camera()).toEqual([2, 0]);
    visibility(true);
    // The page returns with the radar showing, so the capture is not resumed and asked stays at 2.
    visibility(false);
    expect(camera()).toEqual([2, 0]);
    exit();
    expect(camera()).toEqual([2, 0]);
    delete (document as { hidden?: boolean }).hidden;
  });
});
