/*
 * Takes one fixed page through three states, welcome open, popup open over it, then both closed,
 * calling holdFocusInTopLayer after each change, so a later step starts from the marks the
 * previous one left.
 */
import { describe, expect, it } from 'vitest';
import { holdFocusInTopLayer } from './modal';

describe('the top layer', () => {
  it('makes what it covers inert, frees it on closing, and leaves what another made inert', () => {
    document.body.innerHTML = `<div id="webApp"><main><button class="play">Play</button></main><div id="welcome" hidden><button class="next">Next</button></div></div>
      <div id="popup" hidden><button class="ok">OK</button></div><div id="other"></div>`;
    const byId = (id: string) => document.getElementById(id)!;
    const main = document.querySelector('main')!;
    // Set directly, without the data-covered mark, so the final call must leave it alone.
    byId('other').inert = true;
    byId('welcome').hidden = false;
    holdFocusInTopLayer(document);
    // The popup lies beside webApp too, yet stays free: while hidden it matches CLOSED_LAYER.
    // webApp holds the welcome, so only main is covered.
    expect([main.inert, byId('webApp').inert, byId('popup').inert, document.activeElement?.className]).toEqual([true, false, false, 'next']);

    byId('popup').hidden = false;
    holdFocusInTopLayer(document);
    // The whole game, the welcome with it, is inert behind the popup.
    expect([byId('webApp').inert, byId('popup').inert]).toEqual([true, false]);

    byId('popup').hidden = true;
    byId('welcome').hidden = true;
    holdFocusInTopLayer(document);
    expect([byId('webApp').inert, main.inert, byId('other').inert]).toEqual([false, false, true]);
  });
});
