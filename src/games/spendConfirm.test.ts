/*
 * Checks when a price asks for confirmation first: it must be above 60 and within the balance, so
 * 61 of 300 asks while 60 of 300 and 280 of 110 do not.
 */
import { describe, expect, it } from 'vitest';
import { asksFirst } from './spendConfirm';

describe('asking before a spend', () => {
  it.each([
    [52, 300, false, 'a pack is a small spend'],
    [60, 300, false, 'a few stages’ worth'],
    [61, 300, true, 'more than that'],
    [250, 1000, true, 'a game'],
    [220, 248, true, 'everything missing at once'],
    [280, 110, false, 'more than the player has: refused with its reason instead'],
    [250, 250, true, 'the last VIreru'],
  ])('%i of %i VIreru asks: %s (%s)', (price, vIreru, asks) => {
    expect(asksFirst(price, vIreru)).toBe(asks);
  });
});
