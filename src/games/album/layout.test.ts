/*
 * Pins the album's layout rules with plain numbers, without a page or a sheet on screen. Each case
 * hands literal input to a pure function and compares what comes back, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { numberStickers, offersFor, placeOf, showsPresentation, stickerData } from './layout';

describe('album layout', () => {
  it('turns a sticker’s place a quarter turn: top = x, left = y, sizes swapped, label at 0.65 of the height', () => {
    expect(placeOf({ x: 185, y: 40, width: 165, height: 380 })).toEqual({
      top: 185, left: 40, width: 380, height: 165, label: { width: 165, left: 247 },
    });
    // 0.65 × 350 is 227.5 and Math.round takes the half up to 228; the 380 above gives exactly 247
    // and would not show the rounding.
    expect(placeOf({ x: 185, y: 50, width: 350, height: 350 }).label).toEqual({ width: 350, left: 228 });
  });

  it('reads a sticker’s data only when it carries its four numbers', () => {
    expect(stickerData({ x: 10, y: 80, width: 165, height: 380 })).toEqual({ x: 10, y: 80, width: 165, height: 380 });
    expect(stickerData({ x: 10, y: 80, width: 165 })).toBeNull();
    expect(stickerData(null)).toBeNull();
  });

  it('numbers 12 sheets of 4 stickers 1 to 48 through the collection', () => {
    // One counter runs on through the sheets: eleven of them use up 44 numbers, so the twelfth
    // opens with 45.
    const numbers = numberStickers(Array.from({ length: 12 }, () => [1, 2, 3, 4]));
    expect(numbers[0]).toEqual([1, 2, 3, 4]);
    expect(numbers[11]).toEqual([45, 46, 47, 48]);
  });

  it.each([
    ['48 stickers, 43 owned', 48, 43, { pack: { price: 15, enabled: false }, complete: { price: 10, enabled: true } }],
    ['24 stickers, none owned', 24, 0, { pack: { price: 15, enabled: true }, complete: { price: 48, enabled: true } }],
    ['exactly a pack missing', 28, 22, { pack: { price: 15, enabled: true }, complete: { price: 12, enabled: true } }],
    ['complete', 28, 28, { pack: { price: 15, enabled: false }, complete: { price: 0, enabled: false } }],
  ])('offers for %s', (_case, total, owned, offers) => {
    // With 43 of 48 owned, 5 are missing: too few for a pack of 6, while the rest costs 5 × 2 =
    // 10. With 22 of 28, exactly 6 are missing and the pack is still offered.
    expect(offersFor(total, owned, { packCost: 15, packNumber: 6, itemCost: 2 })).toEqual(offers);
  });

  it('rounds the complete price it shows', () => {
    expect(offersFor(7, 0, { packCost: 15, packNumber: 6, itemCost: 1.5 }).complete.price).toBe(11);
  });

  it('shows the presentation only for an incomplete collection that has one', () => {
    expect(showsPresentation(28, 27, '<div>Hi</div>')).toBe(true);
    expect(showsPresentation(28, 28, '<div>Hi</div>')).toBe(false);
    expect(showsPresentation(28, 0, '')).toBe(false);
  });
});
