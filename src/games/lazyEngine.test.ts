import { describe, expect, it, vi } from 'vitest';
import type { GameEngine, GameEngineClass, GameLoader } from './GameLoader';
import type { GameSection } from '../model/catalogue/GameSection';
import type { GameStage } from '../model/catalogue/GameStage';
import { lazyEngine } from './lazyEngine';

/**
 * A zero timer fires only after the queued promise callbacks have run, so awaiting it lets the
 * fetch, the building of the engine and the waiting calls finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function fixture(fetchResults: Array<'ok' | 'fail'>) {
  const calls: string[] = [];
  const built: Array<[HTMLElement, GameLoader]> = [];
  class RealEngine implements GameEngine {
    constructor(canvas: HTMLElement, loader: GameLoader) {
      built.push([canvas, loader]);
    }
    load = (section: GameSection) => calls.push(`load ${section as unknown as string}`);
    loadStage = (stage: GameStage) => calls.push(`stage ${stage as unknown as string}`);
    init = () => calls.push('init');
    terminate = () => calls.push('terminate');
  }
  // Each fetch takes the next entry of the list: 'fail' rejects, and anything else, an exhausted
  // list included, delivers RealEngine.
  const fetchEngine = vi.fn(() => (fetchResults.shift() === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(RealEngine as GameEngineClass)));
  const popup = { show: vi.fn(), setContent: vi.fn() };
  const loader = { ui: { newPopup: () => popup, template: (name: string) => name } } as unknown as GameLoader;
  const canvas = document.createElement('div');
  return { calls, built, fetchEngine, popup, loader, canvas };
}

describe('an engine fetched when first needed', () => {
  it('forwards the calls made while its code arrives, in order, to one engine on the same canvas and loader', async () => {
    const { calls, built, fetchEngine, loader, canvas } = fixture(['ok']);
    const engine = new (lazyEngine(fetchEngine, true))(canvas, loader);
    engine.loadStage!('s1' as unknown as GameStage);
    engine.init!();
    await settle();
    // The engine is there by now, so this call and the next run at once and need no further
    // settle.
    engine.terminate!();
    engine.load('sec' as unknown as GameSection);
    expect(calls).toEqual(['stage s1', 'init', 'terminate', 'load sec']);
    expect(built).toEqual([[canvas, loader]]);
    expect(fetchEngine).toHaveBeenCalledTimes(1);
  });

  it('offers the stage calls only for an engine that plays stages', () => {
    const { fetchEngine, loader, canvas } = fixture(['ok']);
    const album = new (lazyEngine(fetchEngine, false))(canvas, loader);
    expect([album.loadStage, album.init, album.terminate]).toEqual([undefined, undefined, undefined]);
    expect(fetchEngine).not.toHaveBeenCalled();
  });

  it('tells the player when the code cannot be fetched, and fetches again on the next call', async () => {
    const { calls, fetchEngine, popup, loader, canvas } = fixture(['fail', 'ok']);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = new (lazyEngine(fetchEngine, false))(canvas, loader);
    engine.load('a' as unknown as GameSection);
    // Both calls wait on the same fetch, so its failure is told once and neither is replayed
    // later: after the second fetch the log holds 'load b' alone.
    engine.load('a again' as unknown as GameSection);
    await settle();
    expect(popup.setContent).toHaveBeenCalledWith('commError');
    expect(popup.show).toHaveBeenCalledTimes(1);
    expect(warned).toHaveBeenCalledTimes(1);
    engine.load('b' as unknown as GameSection);
    await settle();
    expect(calls).toEqual(['load b']);
    expect(fetchEngine).toHaveBeenCalledTimes(2);
  });
});
