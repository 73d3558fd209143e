/*
 * Checks the upright puzzle's sizes, the classes and style properties the layout leaves on the
 * page root, and the arrows as read on a turned board. The layout test works on the document's own
 * root, so each step starts from the classes the step before it left.
 */
import { describe, expect, it } from 'vitest';
import { turnedArrow } from './keys';
import { boardTurned, layGameScreens, UPRIGHT_GAMES, uprightPuzzle, WIDE_PAGE } from './upright';

describe('the upright puzzle', () => {
  it.each([
    // page height → board side, picture height
    ['a tall phone (390 × 844)', 1038, 456, 273],
    ['the layout’s own page', 800, 456, 140],
    ['the phone sheet’s short page', 720, 396, 120],
  ])('%s: the board as wide as it can be, the picture above it, both on the page', (_, height, board, picture) => {
    // For height 800 the room is 800 - 84 - 84 - 36 = 596: the board takes its full 456 and the
    // picture the remaining 140. At 720 the room is 516, so the board shrinks to 396 to leave the
    // picture its 120.
    const fit = uprightPuzzle(height);
    expect([fit.board, fit.picture]).toEqual([board, picture]);
    expect(fit.pictureMiddle + fit.picture / 2).toBeLessThan(fit.boardMiddle - fit.board / 2);
    // Clear of the title bar above and the shields and Restart below.
    expect(fit.pictureMiddle - fit.picture / 2).toBeGreaterThanOrEqual(84);
    expect(fit.boardMiddle + fit.board / 2).toBeLessThanOrEqual(height - 84);
  });

  it('lays the screens upright or as drawn, and a board lies a quarter turn from the screen either way', () => {
    const root = document.documentElement;
    layGameScreens(root, { upright: true, height: 800 });
    expect(root.classList.contains(UPRIGHT_GAMES)).toBe(true);
    expect(root.style.getPropertyValue('--upright-board')).toBe('456');
    expect(boardTurned(document)).toBe(true);
    // The scale is the smaller of 720 / 480 and 960 / 720, so 4/3, and the length is 960 / (4/3) =
    // 720.
    layGameScreens(root, { upright: false, height: 720, wide: { width: 960, designHeight: 720 } });
    expect([root.classList.contains(UPRIGHT_GAMES), root.classList.contains(WIDE_PAGE), boardTurned(document)]).toEqual([false, true, true]);
    // A sideways tablet's game screen: as drawn, the picture's whole length on the page's width.
    expect(root.style.getPropertyValue('--wide-game-length')).toBe('720px');
    layGameScreens(root, { upright: false, height: 800 });
    root.classList.add('turned');
    expect(boardTurned(document)).toBe(true);
    root.classList.remove('turned');
    expect(boardTurned(document)).toBe(false);
  });

  it('reads the arrows a child sees in the directions of the turned board', () => {
    expect(['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'Enter'].map(turnedArrow)).toEqual(['ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'Enter']);
  });
});
